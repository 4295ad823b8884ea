/*
 * Reads the cache state by field, page number or post id.
 */
import type { GetterTree } from 'vuex'
import type { RootState } from '../../types'
import { findItemIndex, type PostId } from './mutations'
import type { CachedFeedItem, CacheState } from './state'

export const getters = {
  getCached: (state) => (field: keyof CacheState) => state[field],
  getFeedPage: (state) => state.feedPage,
  // Returns a lookup function; an nid that matches no item gives undefined, so callers must handle
  // that.
  getFeedItem:
    (state) =>
    (nid: PostId): CachedFeedItem | undefined =>
      state.feed[findItemIndex(state.feed, nid)],
} satisfies GetterTree<CacheState, RootState>
