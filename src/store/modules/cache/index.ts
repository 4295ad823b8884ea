import type { Module } from 'vuex'
import type { RootState } from '../../types'
import { actions } from './actions'
import { getters } from './getters'
import { mutations } from './mutations'
import { createState, type CacheState } from './state'

export type { CacheState, CachedFeedItem, FeedDisplayFields } from './state'
export { withDisplayFields } from './displayFields'
export type { FeedPage } from './actions'
export * from './mutations'

declare module '../../types' {
  interface RootState {
    cache: CacheState
  }
}

/** The feed cache: the feed shown last, its page and scroll positions, and the composer's draft. Memory only. */
export function createCacheModule(): Module<CacheState, RootState> {
  return {
    namespaced: true,
    state: createState,
    getters,
    mutations,
    actions,
  }
}
