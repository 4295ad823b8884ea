/*
 * Holds the synchronous writes to the cart, the held store, the product tables, the query cache
 * and the two id lists. Tables, cache and lists are separate pieces of state, so adding products
 * takes one commit for the records and another for the list that shows them. Ids pass through
 * idText before they enter a list, so 3 and "3" count as one product.
 */
import type { MutationTree } from 'vuex'
import type { StoreRecord } from '@/types/market'
import { LoadStatus } from '../../LoadStatus'
import { copyCart, readQuantity } from './cart'
import { mergeTables } from './schema'
import { emptyTables, type MarketState, type ProductTables, type StoreProductsQuery } from './state'
import { idText, isRecord } from './values'

export const ADD_TO_CART = 'ADD_TO_CART'
export const SET_CART = 'SET_CART'
export const SET_CART_ITEM_QUANTITY = 'SET_CART_ITEM_QUANTITY'
export const REMOVE_CART_ITEMS = 'REMOVE_CART_ITEMS'
export const CART_REQUEST = 'CART_REQUEST'
export const CART_SUCCESS = 'CART_SUCCESS'
export const CART_ERROR = 'CART_ERROR'
export const SET_STORE = 'SET_STORE'
export const ADD_PRODUCTS = 'ADD_PRODUCTS'
export const CLEAR_PRODUCTS = 'CLEAR_PRODUCTS'
export const SET_PRODUCTS_LIST = 'SET_PRODUCTS_LIST'
export const APPEND_PRODUCTS_LIST = 'APPEND_PRODUCTS_LIST'
export const SET_PRODUCTS_BROWSING_LIST = 'SET_PRODUCTS_BROWSING_LIST'
export const APPEND_PRODUCTS_BROWSING_LIST = 'APPEND_PRODUCTS_BROWSING_LIST'
export const ADD_STORE_PRODUCTS_QUERIE = 'ADD_STORE_PRODUCTS_QUERIE'

export interface CartAddition {
  storeId: string | number
  productId: string | number
  variationId: string | number
  quantity?: number | string
}

export interface QuantityChange {
  variantId?: string | number
  quantity: number | string
}

type Ids = readonly unknown[] | undefined

/** `held` followed by `added`, as text, without repeats or empty ids; each keeps its first position. */
function uniqueIds(held: readonly string[], added: Ids): string[] {
  // Works on a copy, so the held list stays as it was until the mutation assigns the result. Held
  // ['1', '2'] with added [3, '2', ''] gives ['1', '2', '3'].
  const list = [...held]
  const seen = new Set(list)
  for (const value of added ?? []) {
    const id = idText(value)
    if (!id || seen.has(id)) continue
    seen.add(id)
    list.push(id)
  }
  return list
}

export const mutations: MutationTree<MarketState> = {
  [ADD_TO_CART](state, { storeId, productId, variationId, quantity }: CartAddition) {
    const key = idText(variationId)
    const held = state.cart[key]
    // Adding a variation already in the cart sums the quantities: 2 held and 3 added gives 5. The
    // rest of the line is replaced by what this addition says.
    state.cart[key] = {
      store_id: idText(storeId),
      product_id: idText(productId),
      variation_id: key,
      quantity: readQuantity(quantity, 1) + (held ? readQuantity(held.quantity, 0) : 0),
    }
  },
  [SET_CART](state, cart: unknown) {
    state.cart = copyCart(cart)
  },
  [SET_CART_ITEM_QUANTITY](state, { variantId, quantity }: QuantityChange) {
    const line = state.cart[idText(variantId)]
    // NaN marks a quantity that could not be read. Such a change, or one for a variation not in
    // the cart, leaves the cart as it is.
    const next = readQuantity(quantity, NaN)
    if (line && !Number.isNaN(next)) line.quantity = next
  },
  [REMOVE_CART_ITEMS](state, keys: readonly string[]) {
    for (const key of keys) delete state.cart[key]
  },
  [CART_REQUEST](state) {
    state.cartStatus = LoadStatus.LOADING
  },
  [CART_SUCCESS](state) {
    state.cartStatus = LoadStatus.SUCCESS
  },
  [CART_ERROR](state) {
    state.cartStatus = LoadStatus.ERROR
  },
  [SET_STORE](state, store: Partial<StoreRecord> | undefined) {
    // Anything but a record becomes {}, which has no store_id, so the next fetchStore asks the
    // server again.
    state.store = isRecord(store) ? { ...store } : {}
  },
  [ADD_PRODUCTS](state, tables: Partial<ProductTables>) {
    mergeTables(state.products, tables)
  },
  [CLEAR_PRODUCTS](state) {
    // The cache and both lists must go together with the tables: they hold ids alone, and a cached
    // page served over empty tables would name products that have no record.
    state.products = emptyTables()
    state.storeProductsQueries = {}
    state.productsList = []
    state.productsBrowsingList = []
  },
  [SET_PRODUCTS_LIST](state, ids: Ids) {
    state.productsList = uniqueIds([], ids)
  },
  [APPEND_PRODUCTS_LIST](state, ids: Ids) {
    state.productsList = uniqueIds(state.productsList, ids)
  },
  [SET_PRODUCTS_BROWSING_LIST](state, ids: Ids) {
    state.productsBrowsingList = uniqueIds([], ids)
  },
  [APPEND_PRODUCTS_BROWSING_LIST](state, ids: Ids) {
    state.productsBrowsingList = uniqueIds(state.productsBrowsingList, ids)
  },
  [ADD_STORE_PRODUCTS_QUERIE](state, { key, value }: { key: string; value: StoreProductsQuery }) {
    state.storeProductsQueries[key] = value
  },
}
