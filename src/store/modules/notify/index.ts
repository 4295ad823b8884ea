/*
 * Builds the namespaced Vuex module for notifications, binding its actions to the given storage
 * and API while state and mutations depend on neither.
 */
import type { Module } from 'vuex'
import type { RootState, StoreContext } from '../../types'
import { createActions } from './actions'
import { defaultNotifyApi, type NotifyApi } from './collaborators'
import { mutations } from './mutations'
import { createState, type NotifyState } from './state'

export type { NotifyState } from './state'
export type { NotifyApi } from './collaborators'
export type { FetchResult } from './actions'
export * from './mutations'
export * from './notifications'

/**
 * Types only: merges `notify` into RootState and registers nothing at run time.
 */
declare module '../../types' {
  interface RootState {
    notify: NotifyState
  }
}

/** The notifications held on the device, under a cap, and the count of new ones. */
export function createNotifyModule(context: Pick<StoreContext, 'storage'>, api: NotifyApi = defaultNotifyApi()): Module<NotifyState, RootState> {
  // `createState` is passed uncalled, so each store gets its own list.
  return {
    namespaced: true,
    state: createState,
    mutations,
    actions: createActions(context, api),
  }
}
