/*
 * Stores feed pages: `cacheFeed` replaces the list held and `feedAppend` adds to it, and both then
 * record the given page number as the last one loaded. Clearing goes through a single commit.
 */
import type { ActionTree } from 'vuex'
import type { RootState } from '../../types'
import { CLEAR_CACHES, FEED_APPEND, FEED_CACHE, FEED_CACHE_PAGE } from './mutations'
import type { CachedFeedItem, CacheState } from './state'

export interface FeedPage {
  page: number
  feed: CachedFeedItem[]
}

export const actions: ActionTree<CacheState, RootState> = {
  async cacheFeed({ commit }, { page, feed }: FeedPage) {
    commit(FEED_CACHE, feed)
    commit(FEED_CACHE_PAGE, page)
  },

  async feedAppend({ commit }, { page, feed }: FeedPage) {
    commit(FEED_APPEND, feed)
    commit(FEED_CACHE_PAGE, page)
  },

  async clearAllCaches({ commit }) {
    commit(CLEAR_CACHES)
  },
}
