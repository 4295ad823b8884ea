/*
 * Drives the feed list through a fake scroller and a fake wire, and checks paging, refresh,
 * caching, seen posts and the return from a post. A case usually sets its answers first, as the
 * list asks for its first page while `mountList` runs, unless the cache already holds a feed. It
 * then reports scroll ranges by hand through `range`. Results are read from two sides: the
 * requests sent, through `feedAsks`, and the posts kept in the store, through `cachedNids`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Directive, type PropType } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { AxiosRequestConfig } from 'axios'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { installFakePhone, restoreBridge } from '@/test/fakeBridge'
import { held } from '@/test/marketHarness'
import { post, postWorld } from '@/test/postKit'
import { ad } from '@/test/feedKit'
import { quietErrors } from '@/test/storeKit'
import type { VisibilityOptions } from '@/boot/visibility'
import type { CachedFeedItem } from '@/store/modules/cache'
import type { PostRecord } from '@/types/social'
import { emitAppEvent } from '@/utils/appEvents'
import FeedList, { RANGE_DEBOUNCE_MS } from './FeedList.vue'

enableAutoUnmount(afterEach)
const wire = useFakeWire()

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// The iOS case installs a fake phone; undoing it after each case keeps that platform from reaching
// the next one.
afterEach(() => restoreBridge())

/** The scroller draws every item and lets the test send its range reports. */
const FakeScroller = defineComponent({
  props: { items: { type: Array as PropType<CachedFeedItem[]>, required: true } },
  emits: ['update'],
  // Every item is drawn whatever the range, so a test can find any post without a real layout, and
  // ranges change only when the test sends one.
  setup(props, { slots }) {
    return () => h('div', { class: 'fake-scroller' }, props.items.map((item, index) => slots.default?.({ item, index, active: true })))
  },
})
const FakeScrollerItem = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })

/** Requests of the feed, as "key&page=N". */
const feedAsks = () => wire.sent.filter((sent) => sent.address.includes('social/feed')).map((sent) => sent.address.split('?')[1].replace('_format=json&', ''))

/** Answers each feed request in turn from `pages`; an array entry is the page, an Error a failure. */
function answerPages(pages: (PostRecord[] | Error)[]) {
  // Counts feed requests only: other addresses are answered before the counter moves, so they
  // can't use up a page. Once `pages` runs out, further feed requests get an empty page.
  let next = 0
  wire.reply = async (settings: AxiosRequestConfig) => {
    if (!String(settings.url).includes('social/feed')) return { data: {} }
    const page = pages[next++] ?? []
    if (page instanceof Error) throw page
    return { data: page }
  }
}

/**
 * Ids run from `from` upwards: `manyPosts(30, 6)` gives 30 to 35, which share nothing with the 1
 * to 20 of `manyPosts(1, 20)`.
 */
const manyPosts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(String(from + i)))

/**
 * `feed` fills the store's cache before the mount, and the route is in place by then too, so the
 * list starts as if it had been opened there. Each call builds a new world, so two lists share a
 * store only if the test carries it over.
 */
async function mountList({ props = {}, signedIn = false, feed = [] as CachedFeedItem[], route = '/' } = {}) {
  const world = await postWorld({ signedIn, feed })
  await world.router.push(route)
  const watched: { options: VisibilityOptions; el: Element }[] = []
  // Replaces the real visibility directive: it records the options each element was given, so a
  // test can call the callback itself instead of scrolling.
  const observe: Directive<HTMLElement, VisibilityOptions> = {
    mounted: (el, binding) => {
      watched.push({ el, options: binding.value })
    },
  }
  const wrapper = mount(FeedList, {
    props,
    global: { ...world.global, mocks: { ...world.global.mocks, $errors: quietErrors().errors }, stubs: { DynamicScroller: FakeScroller, DynamicScrollerItem: FakeScrollerItem, PostView: true }, directives: { observeVisibility: observe } },
  })
  await flushPromises()
  /** The scroller reports its range; the list acts once the burst has settled. */
  const range = async (end: number) => {
    wrapper.findComponent(FakeScroller).vm.$emit('update', 0, end)
    // Goes 10 ms past the debounce, so the list has acted on the range by the time the promises
    // are flushed.
    await vi.advanceTimersByTimeAsync(RANGE_DEBOUNCE_MS + 10)
    await flushPromises()
  }
  // A function rather than a value, so each call reads the store as it is at that moment.
  const cachedNids = () => world.store.state.cache.feed.map((item: CachedFeedItem) => item.nid)
  return { ...world, wrapper, range, watched, cachedNids }
}

describe('FeedList: paging and the end of the feed', () => {
  it('a first page of 0 items shows the empty box and never loads more', async () => {
    answerPages([[]])
    const list = await mountList()
    // A range report on an empty list would be within reach of the end, so this shows that the
    // empty first page has already stopped the paging.
    await list.range(0)
    expect(list.wrapper.text()).toContain('Feed empty')
    expect(list.wrapper.text()).toContain('Follow users and add trending topics to populate your feed')
    expect(feedAsks()).toEqual(['network=all&page=0'])
  })

  it('a first page of 1 item does not end the feed; the next, empty, page shows "End of feed."', async () => {
    answerPages([[post('1')], []])
    const list = await mountList()
    expect(list.wrapper.text()).not.toContain('End of feed.')
    await list.range(1)
    expect(feedAsks()).toEqual(['network=all&page=0', 'network=all&page=1'])
    expect(list.wrapper.text()).toContain('End of feed.')
    // The same report that loaded page 1 now asks nothing: the empty page has ended the feed, and
    // the count stays at 2.
    await list.range(1)
    expect(feedAsks()).toHaveLength(2)
  })

  it('loads more only when the end index comes within 9 items of the end', async () => {
    answerPages([manyPosts(1, 20), manyPosts(30, 6)])
    const list = await mountList()
    // With 20 items, an end index of 11 leaves 9 after it and asks nothing; 12 leaves 8 and loads
    // page 1, which brings the cache to 20 + 6 = 26.
    await list.range(11)
    expect(feedAsks()).toHaveLength(1)
    await list.range(12)
    expect(feedAsks()).toEqual(['network=all&page=0', 'network=all&page=1'])
    expect(list.cachedNids()).toHaveLength(26)
  })

  it('a failed page with a server answer shows the connection text and ends the feed until a refresh', async () => {
    // The three answers serve the first page, the failing second page and the refresh, in that
    // order.
    answerPages([[post('1'), post('2')], serverFailure(500), [post('9'), post('8')]])
    const list = await mountList()
    await list.range(2)
    expect(list.wrapper.text()).toContain('Please check your network connection.')
    // Still near the end, but the failure has stopped the paging, so no third request goes out
    // until the button is pressed.
    await list.range(2)
    expect(feedAsks()).toHaveLength(2)
    await list.wrapper.findAll('button').find((button) => button.text().includes('Refresh Feed'))!.trigger('click')
    await flushPromises()
    // The refresh replaces the list rather than adding to it: posts 1 and 2 are gone.
    expect(list.cachedNids()).toEqual(['9', '8'])
    expect(list.wrapper.text()).not.toContain('Please check your network connection.')
  })

  it('a refresh pressed during a load keeps the older answer out of the new list', async () => {
    const first = held<{ data: unknown }>()
    const second = held<{ data: unknown }>()
    // Requests take these in the order they are sent: the mount's load gets `first`, the refresh
    // gets `second`. The test then resolves them the other way round, so the older answer arrives
    // last.
    const answers = [first, second]
    wire.reply = () => answers.shift()!.promise
    const list = await mountList()
    list.wrapper.vm.refreshFeed()
    await flushPromises()
    second.resolve({ data: [post('new')] })
    await flushPromises()
    first.resolve({ data: [post('old-1'), post('old-2')] })
    await flushPromises()
    expect(list.cachedNids()).toEqual(['new'])
    // Only the refresh's page is counted; had the late answer counted as well, the next request
    // would skip a page.
    expect(list.wrapper.vm.page).toBe(1)
  })

  it('a user feed without a user id sends nothing and keeps the spinner', async () => {
    const list = await mountList({ props: { source: 'user', userId: '' }, route: '/quo/ann/posts' })
    expect(feedAsks()).toEqual([])
    expect(list.wrapper.vm.isLoadingFirstPage).toBe(true)
    // The answer can be set this late because nothing has been sent yet; the arrival of the user
    // id is what starts the load.
    answerPages([[post('1'), post('2')]])
    await list.wrapper.setProps({ userId: '7' })
    await flushPromises()
    expect(feedAsks()).toEqual(['uid=7&page=0'])
  })

  it('a cached feed comes back at its page without a request', async () => {
    const list = await mountList({ feed: [post('1'), post('2')] })
    expect(feedAsks()).toEqual([])
    expect(list.cachedNids()).toEqual(['1', '2'])
  })

  it.each([
    ['while the list is shown', true],
    ['while the list was away', false],
  ])('a post created %s drops the cached feed, so the new post shows on return', async (_name, mountedMeanwhile) => {
    // This page is for the second mount; the first one takes its feed from the cache.
    answerPages([[post('9'), post('1')]])
    const first = await mountList({ feed: [post('1'), post('2')] })
    // Unmounted before the event, so the cache has to be dropped without a mounted list to do it.
    if (!mountedMeanwhile) first.wrapper.unmount()
    emitAppEvent('postCreated')
    if (mountedMeanwhile) {
      expect(first.cachedNids()).toEqual([])
      first.wrapper.unmount()
    }
    // The second list gets a world of its own, so what the first store still holds is handed over
    // as its cached feed.
    const again = await mountList({ feed: first.store.state.cache.feed })
    expect(feedAsks()).toEqual(['network=all&page=0'])
    expect(again.cachedNids()).toEqual(['9', '1'])
  })
})

describe('FeedList: seen posts', () => {
  it('queues a post seen once, never a post already seen, and never an ad', async () => {
    // One post of each kind: unseen, already seen, an ad, and a post with no seen flag, which
    // counts as unseen.
    answerPages([[post('1'), post('2', { field_is_seen: '1' }), ad('3'), post('4', { field_is_seen: undefined as unknown as '0' })]])
    const list = await mountList({ signedIn: true })
    const queued = () => [...list.store.state.user.seenPosts]
    expect(list.watched).toHaveLength(3)
    for (const { options } of list.watched) options.callback(true)
    // Reports the first element a second time; its post must still be queued only once.
    list.watched[0].options.callback(true)
    expect(list.watched.every(({ options }) => options.once && options.throttle === 400)).toBe(true)
    expect(queued()).toEqual(['1', '4'])
  })
})

describe('FeedList: on the phone app under iOS', () => {
  it('opens a post on its page, saving the offset, and scrolls back to it on return from the post', async () => {
    installFakePhone({ platform: 'ios' })
    answerPages([[post('1'), post('2')]])
    const list = await mountList()
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    // Fixes the scroll offset at 640, the value that has to be saved on leaving and used again on
    // return.
    vi.spyOn(window, 'scrollY', 'get').mockReturnValue(640)
    list.wrapper.vm.openPost('/quo/ann/post/1', 'quorvel')
    await vi.waitFor(() => expect(list.router.currentRoute.value.name).toBe('postView'))
    expect(list.store.state.cache.feedScrollPos).toBe(640)

    list.wrapper.unmount()
    await list.router.push('/')
    // What the router's guard keeps: the route left last.
    list.store.commit('app/SET_ROUTE_PREVIOUS', { name: 'postView', path: '/quo/ann/post/1', fullPath: '/quo/ann/post/1', params: {}, query: {} })
    // Mounted directly rather than through `mountList`, which would build a new world: the store
    // with the saved offset and cached page has to be the same one.
    const again = mount(FeedList, {
      global: { ...list.global, mocks: { ...list.global.mocks, $errors: quietErrors().errors }, stubs: { DynamicScroller: FakeScroller, DynamicScrollerItem: FakeScrollerItem, PostView: true }, directives: { observeVisibility: {} } },
    })
    await flushPromises()
    // An end index of 2 on two cached posts is at the end of the list, so this report also leads
    // to the request for page 1.
    again.findComponent(FakeScroller).vm.$emit('update', 0, 2)
    await vi.advanceTimersByTimeAsync(RANGE_DEBOUNCE_MS + 10)
    await flushPromises()
    expect(scrollTo).toHaveBeenCalledWith(0, 640)
    // The cached page came back: the next request asks for the page after it.
    expect(feedAsks()).toEqual(['network=all&page=0', 'network=all&page=1'])
  })
})
