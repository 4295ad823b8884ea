/*
 * Mounts a group of albums with a router and a small store, and checks which links, heading and
 * empty note appear. What shows depends on the category text, on whether there is any media, and
 * on whether the store's member name equals the name in the route. The helper therefore moves the
 * router to a member's media page before it mounts the group.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createStore } from 'vuex'
import { blankRouter } from '@/test/routerKit'
import type { MediaNode } from '@/types/media'
import MediaGroup from './MediaGroup.vue'

const album = (nid: string): MediaNode => ({ nid, uid: '1', type: 'album', title: `Album ${nid}` })

/**
 * `member` is the name the store gives, `routeName` the one in the address. Both are `demo` by
 * default, so the group counts as the member's own unless a test passes another name.
 */
async function mountGroup(props: { category?: string; media: MediaNode[] }, { member = 'demo', routeName = 'demo' } = {}) {
  const router = blankRouter([
    ['/quo/:name/media', 'userMedia'],
    ['/quo/:name/albums', 'userAlbums'],
    ['/albums/:albumId?', 'albumBuilder'],
  ])
  await router.push({ name: 'userMedia', params: { name: routeName } })
  const store = createStore({ modules: { user: { namespaced: true, getters: { name: () => member } } } })
  const wrapper = mount(MediaGroup, { props, global: { plugins: [[Quasar, {}], router, store], stubs: { FileBrowser: true } } })
  await flushPromises()
  return wrapper
}

describe('MediaGroup', () => {
  // Each `fault` names the mistake its row would catch, not the expected behaviour. `Demo` in the
  // route is not the member `demo`, so nothing can be created there, while `PURCHASED` in capitals
  // still hides See All.
  it.each([
    { fault: 'no way to create an album in the own empty group', category: 'Albums', media: [], routeName: 'demo', create: true, seeAll: false, empty: true },
    { fault: 'creating in another member\'s group', category: 'Albums', media: [album('1')], routeName: 'rosa', create: false, seeAll: true, empty: false },
    { fault: 'the name compared without regard to case', category: 'albums', media: [album('1')], routeName: 'Demo', create: false, seeAll: true, empty: false },
    { fault: 'See All offered for purchased albums', category: 'PURCHASED Albums', media: [album('1')], routeName: 'demo', create: false, seeAll: false, empty: false },
    { fault: 'no empty line for an empty purchased group', category: 'Purchased Albums', media: [], routeName: 'demo', create: false, seeAll: false, empty: true },
  ])('$fault', async ({ category, media, routeName, create, seeAll, empty }) => {
    const wrapper = await mountGroup({ category, media }, { routeName })
    const text = wrapper.text()
    expect(wrapper.get('h2').text()).toBe(category)
    expect(text.includes('Create Album')).toBe(create)
    expect(text.includes('See All')).toBe(seeAll)
    expect(text.includes("You haven't created any albums yet")).toBe(empty)
  })

  it('leads See All to the album list of the route\'s member, and shows no heading without a category', async () => {
    const wrapper = await mountGroup({ media: [album('1')] }, { routeName: 'rosa' })
    expect(wrapper.find('h2').exists()).toBe(false)
    // The link follows the route's `rosa`, although the store's member is `demo`.
    expect(wrapper.get('a').attributes('href')).toBe('/quo/rosa/albums')
  })
})
