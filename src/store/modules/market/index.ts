/*
 * Assembles the namespaced Vuex module for the cart and products, and re-exports the names that
 * callers need. The storage from the context goes to the actions alone, while state, getters and
 * mutations need nothing from outside.
 */
import type { Module } from 'vuex'
import type { RootState, StoreContext } from '../../types'
import { createActions } from './actions'
import { defaultCollaborators, type MarketCollaborators } from './collaborators'
import { getters } from './getters'
import { mutations } from './mutations'
import { createState, type MarketState } from './state'

export type { MarketState, ProductTables, ProductRoot, VariationEntry, StoreProductsQuery } from './state'
export type { MarketApi, MarketCollaborators } from './collaborators'
export type { CartAddition, QuantityChange } from './mutations'
export type { StoreProductsAsk } from './productActions'
export { LOAD_CART_FAILED } from './cartActions'
export { UNRECOGNIZED_PRODUCTS } from './productActions'
export { productSchema, normalizeProducts } from './schema'
export { sanitizeCart } from './cart'
export * from './mutations'

/** The cart, kept on the device for guests and in the member's record, and the normalised product tables. */
export function createMarketModule(context: Pick<StoreContext, 'storage'>, collaborators: Partial<MarketCollaborators> = {}): Module<MarketState, RootState> {
  // State is passed as a function, so a module used in two stores does not share one state object.
  // Collaborators handed in override the defaults key by key, which lets a test replace one and
  // keep the rest.
  return {
    namespaced: true,
    state: createState,
    getters,
    mutations,
    actions: createActions(context.storage, { ...defaultCollaborators(), ...collaborators }),
  }
}
