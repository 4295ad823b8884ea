/*
 * Assembles the namespaced auth module and passes one context to both mutations and actions, so a
 * token set by a mutation reaches the same HTTP client the actions send with.
 */
import type { Module } from 'vuex'
import type { RootState, StoreContext } from '../../types'
import { createActions } from './actions'
import { getters } from './getters'
import { createMutations } from './mutations'
import { createState, type AuthState } from './state'

export type { AuthState } from './state'
export type { Credentials } from './actions'
export * from './mutations'

/** The sign-in state: the bearer and CSRF tokens and their statuses. */
export function createAuthModule(context: StoreContext): Module<AuthState, RootState> {
  return {
    namespaced: true,
    state: createState,
    getters,
    mutations: createMutations(context),
    actions: createActions(context),
  }
}
