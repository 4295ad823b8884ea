/*
 * Checks the feed cache: how pages are appended or replaced, how single items are edited and
 * deleted by nid, and how everything is emptied between members. Most of it runs on a bare store
 * that has only the cache module, where commits and dispatches act directly on the state. The
 * sign-out case needs the full test store, because the link from signing out to clearing lies
 * outside this module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import type { PostRecord } from '@/types/social'
import { testStore } from '@/test/storeKit'
import type { RootState } from '../../types'
import { createCacheModule, withDisplayFields, type CachedFeedItem } from '.'

/**
 * The cast lets a test leave out the display fields and add any others through `overrides`, which
 * win over the defaults.
 */
const post = (overrides: Partial<PostRecord> & Record<string, unknown> = {}): CachedFeedItem =>
  ({ nid: '1', uuid: 'u-1', uid: '7', created: '', body: 'Hello', field_liked: '0', field_interaction_count: 0, comment_count: 0, ...overrides }) as CachedFeedItem

/**
 * Each uuid follows from the nid, so '2' gives `u-2`.
 */
const feedOf = (...nids: string[]) => nids.map((nid) => post({ nid, uuid: `u-${nid}` }))

function cacheStore() {
  return createStore<RootState>({ modules: { cache: createCacheModule() } })
}

const nids = (store: ReturnType<typeof cacheStore>) => store.state.cache.feed.map((item) => item.nid)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('cache: the feed', () => {
  it('pages append in order and the next page follows the last one appended', async () => {
    const store = cacheStore()
    await store.dispatch('cache/feedAppend', { page: 1, feed: feedOf('1', '2') })
    await store.dispatch('cache/feedAppend', { page: 2, feed: feedOf('3') })
    expect(nids(store)).toEqual(['1', '2', '3'])
    expect(store.getters['cache/getFeedPage']).toBe(2)
  })

  it('caching a feed replaces the one held; appending later leaves the caller\'s list alone', async () => {
    const store = cacheStore()
    await store.dispatch('cache/feedAppend', { page: 3, feed: feedOf('1', '2') })
    const fresh = feedOf('9')
    await store.dispatch('cache/cacheFeed', { page: 0, feed: fresh })
    // The append comes after `fresh` was handed over, so its unchanged length below shows that the
    // cache keeps an array of its own.
    await store.dispatch('cache/feedAppend', { page: 1, feed: feedOf('10') })
    expect(nids(store)).toEqual(['9', '10'])
    expect(fresh.map((item) => item.nid)).toEqual(['9'])
  })

  it('an edit reaches the cached item with that nid, and only it', async () => {
    const store = cacheStore()
    await store.dispatch('cache/cacheFeed', { page: 1, feed: feedOf('1', '2') })
    store.commit('cache/FEED_EDIT_ITEM', { nid: '2', field: 'field_liked', value: '1' })
    // Posts are built without this field, so the edit adds it to the one item instead of changing
    // a value.
    store.commit('cache/FEED_EDIT_ITEM', { nid: '2', field: 'isHeightCached', value: true })
    expect(store.getters['cache/getFeedItem']('2')).toMatchObject({ field_liked: '1', isHeightCached: true })
    expect(store.getters['cache/getFeedItem']('1')).toMatchObject({ field_liked: '0' })
    expect(store.getters['cache/getFeedItem']('1')).not.toHaveProperty('isHeightCached')
  })

  it('a delete removes only the first item with that nid', async () => {
    const store = cacheStore()
    await store.dispatch('cache/cacheFeed', { page: 1, feed: [...feedOf('1', '2'), post({ nid: '2', uuid: 'dup' })] })
    store.commit('cache/FEED_DELETE_ITEM', '2')
    // Both deleted and kept item have nid '2', so only the uuid tells them apart: of `u-1`, `u-2`
    // and `dup`, the middle one goes.
    expect(store.state.cache.feed.map((item) => item.uuid)).toEqual(['u-1', 'dup'])
  })

  it('a post id given as a number finds the item the server sent with a text id', async () => {
    const store = cacheStore()
    await store.dispatch('cache/cacheFeed', { page: 1, feed: feedOf('5') })
    // The number 5 must match the text '5' in the edit here and in the lookup below.
    store.commit('cache/FEED_EDIT_ITEM', { nid: 5, field: 'comment_count', value: 3 })
    expect(store.getters['cache/getFeedItem'](5)).toMatchObject({ nid: '5', comment_count: 3 })
  })

  it.each([
    ['an edit', (store: ReturnType<typeof cacheStore>) => store.commit('cache/FEED_EDIT_ITEM', { nid: '404', field: 'field_liked', value: '1' })],
    ['a delete', (store: ReturnType<typeof cacheStore>) => store.commit('cache/FEED_DELETE_ITEM', '404')],
  ])('%s for an nid nobody has changes nothing', async (_name, act) => {
    const store = cacheStore()
    await store.dispatch('cache/cacheFeed', { page: 1, feed: feedOf('1', '2') })
    // Taken as text, because a reference to the state would change along with it and always
    // compare equal.
    const before = JSON.stringify(store.state.cache)
    act(store)
    expect(JSON.stringify(store.state.cache)).toBe(before)
    expect(store.getters['cache/getFeedItem']('404')).toBeUndefined()
  })
})

describe('cache: emptied for the next member', () => {
  it('clearing empties the feed, its page and positions, and the composer draft', async () => {
    const store = cacheStore()
    await store.dispatch('cache/feedAppend', { page: 4, feed: feedOf('1') })
    store.commit('cache/CACHE_ITEM', { field: 'postBody', value: 'draft' })
    store.commit('cache/CACHE_ITEM', { field: 'userFeedUsername', value: 'demo' })
    // Together with the commits above, this moves the page, feed, draft, username and scroll
    // position off their starting values, so the check below can see them reset.
    store.commit('cache/FEED_CACHE_SCROLL_POS', 900)
    await store.dispatch('cache/clearAllCaches')
    // Compares the whole state, so a field added to the cache must be added here with its empty
    // value.
    expect(store.state.cache).toEqual({ feed: [], feedPage: 0, feedScrollPos: 0, userFeedScrollPos: 0, isUserFeed: false, userFeedUsername: '', postBody: '' })
  })

  it('a sign-out clears the caches through the store\'s reset', async () => {
    const app = testStore({ device: { 'user-token': 'jwt-old' } })
    await app.started
    const { store } = app
    await store.dispatch('cache/feedAppend', { page: 1, feed: feedOf('1') })
    store.commit('cache/CACHE_ITEM', { field: 'postBody', value: 'a draft of the first member' })
    await store.dispatch('auth/signOut', false)
    // The reset may finish after the dispatch resolves, so the draft is polled first; the feed and
    // page are then checked directly.
    await vi.waitFor(() => expect(store.state.cache.postBody).toBe(''))
    expect(store.state.cache.feed).toEqual([])
    expect(store.getters['cache/getFeedPage']).toBe(0)
  })
})

describe('withDisplayFields', () => {
  it('gives two copies of one post keys of their own, a first size dependency of 0, and leaves the page as it was', () => {
    // The same nid twice, as when a post comes in two pages; the list then needs `localUid` to
    // tell the items apart.
    const page = [post({ nid: '4' }), post({ nid: '4' })]
    const items = withDisplayFields(page)
    expect(items.map((item) => item.triggerResize)).toEqual([0, 0])
    expect(items[0].localUid).toEqual(expect.any(String))
    expect(items[0].localUid).not.toBe(items[1].localUid)
    // The fields went onto copies, so the records passed in did not gain them.
    expect(page[0]).not.toHaveProperty('localUid')
  })
})
