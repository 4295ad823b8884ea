/*
 * Holds the names, payload types and handlers through which the feed cache is changed. Feed edits
 * and removals look a post up by id with `findItemIndex` and do nothing when it is not held.
 */
import type { MutationTree } from 'vuex'
import { createState, type CachedFeedItem, type CacheState } from './state'

export const CACHE_ITEM = 'CACHE_ITEM'
export const FEED_CACHE = 'FEED_CACHE'
export const FEED_APPEND = 'FEED_APPEND'
export const FEED_CACHE_PAGE = 'FEED_CACHE_PAGE'
export const FEED_CACHE_SCROLL_POS = 'FEED_CACHE_SCROLL_POS'
export const FEED_CACHE_USER_SCROLL_POS = 'FEED_CACHE_USER_SCROLL_POS'
export const FEED_EDIT_ITEM = 'FEED_EDIT_ITEM'
export const FEED_DELETE_ITEM = 'FEED_DELETE_ITEM'
export const CLEAR_CACHES = 'CLEAR_CACHES'

export type PostId = string | number

/**
 * With the default K, `field` and `value` are two separate unions, so only a caller that names K
 * gets them checked as a pair.
 */
export interface CachedField<K extends keyof CacheState = keyof CacheState> {
  field: K
  value: CacheState[K]
}

export interface ItemEdit {
  nid: PostId
  field: string
  value: unknown
}

/** Ids arrive as texts from the server and as numbers from some callers; both name the same post. */
export function findItemIndex(feed: CachedFeedItem[], nid: PostId): number {
  return feed.findIndex((item) => String(item.nid) === String(nid))
}

export const mutations: MutationTree<CacheState> = {
  [CACHE_ITEM](state, { field, value }: CachedField) {
    ;(state as unknown as Record<string, unknown>)[field] = value
  },
  // Copies, so that appending to the cache never changes a list the caller still holds.
  [FEED_CACHE](state, feed: CachedFeedItem[]) {
    state.feed = [...feed]
  },
  // Adds at the end and keeps duplicates; a later edit or delete by id reaches just the first
  // copy.
  [FEED_APPEND](state, feed: CachedFeedItem[]) {
    state.feed.push(...feed)
  },
  [FEED_CACHE_PAGE](state, page: number) {
    state.feedPage = page
  },
  [FEED_CACHE_SCROLL_POS](state, position: number) {
    state.feedScrollPos = position
  },
  [FEED_CACHE_USER_SCROLL_POS](state, position: number) {
    state.userFeedScrollPos = position
  },
  [FEED_EDIT_ITEM](state, { nid, field, value }: ItemEdit) {
    const index = findItemIndex(state.feed, nid)
    if (index >= 0) state.feed[index][field] = value
  },
  [FEED_DELETE_ITEM](state, nid: PostId) {
    const index = findItemIndex(state.feed, nid)
    // Without the guard, an index of -1 would make `splice` remove the last item.
    if (index >= 0) state.feed.splice(index, 1)
  },
  [CLEAR_CACHES](state) {
    // Overwrites the fields of the same state object instead of replacing it, so the store's
    // reference to it holds.
    Object.assign(state, createState())
  },
}
