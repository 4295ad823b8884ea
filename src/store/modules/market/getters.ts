/*
 * Gives readers the market state, mostly as it is held; `store` falls back to an empty object, so
 * its fields can be read before a store is loaded.
 */
import type { GetterTree } from 'vuex'
import type { RootState } from '../../types'
import { cartCount } from './cart'
import type { MarketState } from './state'

export const getters = {
  cart: (state) => state.cart,
  /** The number of items: the lines' quantities added up. */
  cartCnt: (state) => cartCount(state.cart),
  cartStatus: (state) => state.cartStatus,
  store: (state) => state.store ?? {},
  products: (state) => state.products,
  productsList: (state) => state.productsList,
  productsBrowsingList: (state) => state.productsBrowsingList,
} satisfies GetterTree<MarketState, RootState>
