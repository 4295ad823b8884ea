/*
 * Joins the state factory, getters, mutations and actions into one namespaced Vuex module; only
 * the actions receive the context, for its storage.
 */
import type { Module } from 'vuex'
import type { RootState, StoreContext } from '../../types'
import { createActions } from './actions'
import { getters } from './getters'
import { mutations } from './mutations'
import { createState, type AppModuleState } from './state'

export type { AppModuleState } from './state'
export { DEFAULT_LANG, startRoute } from './state'
export { savedFieldKey } from './actions'
export * from './mutations'

/**
 * Adds `app` to the shared RootState by declaration merging, so the root type need not list this
 * module.
 */
declare module '../../types' {
  interface RootState {
    app: AppModuleState
  }
}

/** The app frame's state: modals, route bookkeeping, language, tutorial, versions, placeholders. */
export function createAppModule(context: Pick<StoreContext, 'storage'>): Module<AppModuleState, RootState> {
  return {
    namespaced: true,
    state: createState,
    getters,
    mutations,
    actions: createActions(context),
  }
}
