/*
 * Joins the cart and product actions into one tree; if both defined the same name, the product
 * action would win. Just the cart actions get the device storage.
 */
import type { ActionTree } from 'vuex'
import type { KeyValueStore } from '../../DeviceStorage'
import type { RootState } from '../../types'
import { createCartActions } from './cartActions'
import type { MarketCollaborators } from './collaborators'
import { createProductActions } from './productActions'
import type { MarketState } from './state'

export function createActions(storage: KeyValueStore, collaborators: MarketCollaborators): ActionTree<MarketState, RootState> {
  return { ...createCartActions(storage, collaborators), ...createProductActions(collaborators) }
}
