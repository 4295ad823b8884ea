/*
 * Assembles the user store module from its state, getters, mutations and actions, and re-exports
 * what other code needs from the neighbouring files.
 */
import type { Module } from 'vuex'
import type { RootState, StoreContext } from '../../types'
import { createActions } from './actions'
import { defaultCollaborators, type UserCollaborators } from './collaborators'
import { getters } from './getters'
import { mutations } from './mutations'
import { createState, type UserState } from './state'

export type { UserState, PostId } from './state'
export type { UserApi, UserCollaborators } from './collaborators'
export { promptCurrentPassword } from './collaborators'
export { changedFields, readFlag } from './accountChanges'
export { DEFAULT_SOURCE_NETWORKS, NETWORKS_POST_ONLY, OWN_NETWORK, defaultSourceNetworks } from './networks'
export * from './mutations'

/** The signed-in member: record, stores, networks and the seen-posts queue. */
export function createUserModule(context: StoreContext, collaborators: Partial<UserCollaborators> = {}): Module<UserState, RootState> {
  // Given collaborators replace the defaults one by one, so a test can pass a single fake; a key
  // passed explicitly as undefined also overrides its default. State is handed over as a function,
  // which gives each store its own.
  return {
    namespaced: true,
    state: createState,
    getters,
    mutations,
    actions: createActions(context, { ...defaultCollaborators(), ...collaborators }),
  }
}
