/*
 * Runs the TV profile page under a real in-memory router with the media request mocked, to pin
 * when it loads, what it shows after a failure or with missing pictures, how the player opens and
 * closes, and when an item counts as the member's own. Each test queues its answers on
 * getSeriesMedia before openAt, because the page asks for its item as soon as it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { QLayout, QPageContainer, Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createAppI18n } from '@/i18n'
import type { TvMediaItem } from '@/types/media'

/**
 * Made with vi.hoisted because the mock factory below is itself hoisted and needs this function to
 * exist when it runs.
 */
const getSeriesMedia = vi.hoisted(() => vi.fn<(id: string) => Promise<TvMediaItem>>())
vi.mock('@/api', () => ({ getSeriesMedia }))

/**
 * Imported after the mock is in place, so the page gets the mocked request and not the real one.
 */
const { default: TvProfile } = await import('./TvProfile.vue')

/**
 * The defaults serve several tests: uid 10 decides ownership, the body carries an onerror handler
 * for the sanitising check, and the empty field_image brings up the silhouette.
 */
function item(nid: string, overrides: Partial<TvMediaItem> = {}): TvMediaItem {
  return { nid, uid: '10', type: 'series', title: `Show ${nid}`, body: '<p>About it<img src=x onerror="alert(1)"></p>', field_image: [], ...overrides }
}

/**
 * Declares just the two props under test, so the whole props object can be compared, and keeps the
 * name by which the real player is stubbed.
 */
const PlayerStub = defineComponent({
  name: 'MediaPlayer',
  props: { isOpen: { type: Boolean, default: false }, src: { type: String, default: '' } },
  template: '<div class="player-stub" />',
})

/**
 * Opens a path as a given member, or as a guest when memberId is left empty. The three tvProfile
 * paths share one component, so moving between them keeps the mounted instance, which is what the
 * loading test depends on.
 */
async function openAt(path: string, memberId = '') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/tv/:series/:type/:id', name: 'tvProfile', component: TvProfile },
      { path: '/tv/:series/:type/:id/cast-and-crew', name: 'tvSeriesCastCrew', component: TvProfile },
      { path: '/tv/:series/:type/:id/store', name: 'tvSeriesStore', component: TvProfile },
      { path: '/u/:name', name: 'profile', component: { template: '<div />' } },
    ],
  })
  // Awaited before mounting, so the first render already has the id from the path.
  await router.push(path)
  const wrapper = mount(
    { components: { QLayout, QPageContainer }, template: '<q-layout><q-page-container><router-view /></q-page-container></q-layout>' },
    {
      attachTo: document.body,
      global: {
        plugins: [[Quasar, {}], createAppI18n(), router],
        mocks: { $store: { getters: { 'user/id': memberId } } },
        stubs: { MediaPlayer: PlayerStub, AdHtml: true, MediaList: true },
      },
    },
  )
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  // A reset also discards queued one-time answers, so one left unused cannot reach the next test.
  getSeriesMedia.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // The wrappers are attached to the body and not unmounted, so their markup is removed here
  // before the next test.
  document.body.innerHTML = ''
})

describe('TvProfile loading', () => {
  it('loads on open and on a new id, not on a tab switch, and keeps what it shows when a load fails', async () => {
    // Two answers in order: 601 loads, then the request for 612 fails.
    getSeriesMedia.mockResolvedValueOnce(item('601')).mockRejectedValueOnce(new Error('offline'))
    const { wrapper, router } = await openAt('/tv/show-601/series/601/cast-and-crew')
    expect(getSeriesMedia.mock.calls).toEqual([['601']])
    expect(wrapper.text()).toContain('Show 601')

    // Both moves change the tab but keep id 601, so the list of calls must stay at one.
    await router.push('/tv/show-601/series/601/store')
    await router.push('/tv/show-601/series/601')
    await flushPromises()
    expect(getSeriesMedia.mock.calls).toEqual([['601']])

    // A new id does trigger a load. It is the rejected one, so the page goes on showing 601
    // although the path says 612.
    await router.replace('/tv/show-601/episode/612')
    await flushPromises()
    expect(getSeriesMedia.mock.calls).toEqual([['601'], ['612']])
    expect(wrapper.text()).toContain('Show 601')
    // The failed id counts as loaded: switching its tabs does not ask again.
    await router.push('/tv/show-601/episode/612/cast-and-crew')
    await flushPromises()
    expect(getSeriesMedia).toHaveBeenCalledTimes(2)
  })

  it('shows the description sanitised, and the silhouette where a picture is missing', async () => {
    // Pictures are missing in two places, the cast member's and the item's own, and each must fall
    // back to the silhouette.
    getSeriesMedia.mockResolvedValueOnce(item('601', { field_cast_and_crew: [{ name: 'rosa', display_name: 'Rosa', field_profile_bg_images: [] }] }))
    const { wrapper } = await openAt('/tv/show-601/series/601/cast-and-crew')
    // The handler must be gone while the text beside it in the same paragraph stays, so dropping
    // the whole body would fail too.
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.text()).toContain('About it')
    expect(wrapper.find('.tv-cast-crew img').attributes('src')).toBe('statics/user_silhouette.png')
    expect(wrapper.find('.tv-profile-viewport').attributes('style')).toContain('statics/user_silhouette.png')
  })

  it('opens the player at "Watch Now" with the item\'s own video, and closes it again', async () => {
    getSeriesMedia.mockResolvedValueOnce(item('650', { type: 'video', field_video_file: { url: 'https://cdn.test/650.mp4', mimetype: 'video/mp4', hls: '', hls_mimetype: '' } }))
    const { wrapper } = await openAt('/tv/series/film/650')
    await wrapper.find('.viewport-dash-tv__watch').trigger('click')
    await flushPromises()
    const player = wrapper.findComponent(PlayerStub)
    expect(player.props()).toEqual({ isOpen: true, src: 'https://cdn.test/650.mp4' })
    // The same play event that asks for the player closes it when it is already open; the modal's
    // value shows the change.
    await wrapper.findComponent({ name: 'ViewportDashTv' }).vm.$emit('play')
    await flushPromises()
    expect(wrapper.findComponent({ name: 'BaseModal' }).props('value')).toBe(false)
  })

  // The item's uid is 10, so only the member with id 10 owns it. A guest has an empty id, which
  // must not match.
  it.each([
    ["the signed-in member's item is own", '10', true],
    ["another member's item is not", '11', false],
    ['nothing is own to a guest', '', false],
  ])('%s', async (_case, memberId, own) => {
    getSeriesMedia.mockResolvedValueOnce(item('601'))
    const { wrapper } = await openAt('/tv/show-601/series/601', memberId)
    expect(wrapper.findComponent({ name: 'ViewportDashTv' }).props('isOwn')).toBe(own)
  })
})
