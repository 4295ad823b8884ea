import type { ActionTree } from 'vuex'
import { queryText, type QueryValue } from '@/api/calls/frame'
import { summarizeFailure } from '@/api/redact'
import type { ProductRecord } from '@/types/market'
import type { RootState } from '../../types'
import type { MarketCollaborators } from './collaborators'
import {
  ADD_PRODUCTS,
  ADD_STORE_PRODUCTS_QUERIE,
  APPEND_PRODUCTS_BROWSING_LIST,
  APPEND_PRODUCTS_LIST,
  CLEAR_PRODUCTS,
  SET_PRODUCTS_BROWSING_LIST,
  SET_STORE,
} from './mutations'
import { hasProductId, isProductTables, normalizeProducts } from './schema'
import type { MarketState } from './state'
import { idText } from './values'

export const UNRECOGNIZED_PRODUCTS = 'Unrecognized products format'

type Id = string | number

export interface StoreProductsAsk {
  storeId?: Id
  page?: Id
  params?: Record<string, QueryValue>
}

/** The filter text of a store-product query: the params that have a value, each value encoded. */
export function filterText(params: Record<string, QueryValue> = {}): string {
  return queryText(Object.entries(params).filter(([, value]) => value !== undefined && value !== null && value !== ''))
}

function isFirstPage(page: Id): boolean {
  return page === '' || Number(page) === 0
}

export function createProductActions({ api, console: log }: MarketCollaborators): ActionTree<MarketState, RootState> {
  // Only the latest ask may change the held store and the browsing list, so a
  // slow answer for the store left behind never shows on the next one's page.
  let storeAsk = 0
  let browsingAsk = 0

  return {
    /** The held store when it is the one asked for; otherwise it is fetched. */
    async fetchStore({ state, commit }, { storeId = '', noCache = false }: { storeId?: Id; noCache?: boolean } = {}) {
      if (!noCache && idText(state.store.store_id) !== '' && idText(state.store.store_id) === idText(storeId)) return state.store
      const ask = ++storeAsk
      try {
        const store = await api.getStore(storeId)
        if (ask === storeAsk) commit(SET_STORE, store)
      } catch (error) {
        log.error('market/fetchStore', summarizeFailure(error))
        if (ask === storeAsk) commit(SET_STORE, {})
      }
      return undefined
    },

    /** One page of a store's products into the tables and the browsing list; a query already asked comes from the cache. */
    async fetchStoreProducts({ state, commit, dispatch }, { storeId = '', page = '', params }: StoreProductsAsk = {}) {
      const query = filterText(params)
      const key = `${storeId}-${page}-${query}`
      const firstPage = isFirstPage(page)
      const ask = firstPage ? ++browsingAsk : browsingAsk
      const browse = (ids: string[]) => {
        if (ask !== browsingAsk) return
        if (firstPage) commit(SET_PRODUCTS_BROWSING_LIST, [])
        commit(APPEND_PRODUCTS_BROWSING_LIST, ids)
      }

      const cached = state.storeProductsQueries[key]
      if (cached) {
        browse(cached.productIds)
        return { pager: cached.pager, list: [...cached.productIds] }
      }
      let answer: Awaited<ReturnType<typeof api.getStoreProducts>>
      try {
        answer = await api.getStoreProducts(storeId, firstPage ? 0 : page, query)
      } catch (error) {
        log.error('market/fetchStoreProducts', summarizeFailure(error))
        commit(CLEAR_PRODUCTS)
        return undefined
      }
      const reply = answer instanceof Error ? undefined : answer
      const results = Array.isArray(reply?.results) ? reply.results : []
      if (!results.length) {
        // A first page without products empties the list, so no earlier query's products stay on show.
        browse([])
        return { pager: reply?.pager, list: [] }
      }
      const { tables, ids } = normalizeProducts(results)
      commit(ADD_STORE_PRODUCTS_QUERIE, { key, value: { productIds: ids, pager: reply?.pager } })
      await dispatch('addProducts', tables)
      browse(ids)
      return { pager: reply?.pager, list: ids }
    },

    /** Variations by "store id:variation id"; a failed request is the result. */
    async fetchVariants({ dispatch }, { variantIds = [] }: { variantIds?: Id[] } = {}) {
      try {
        const reply = await api.getProductVariantsById(variantIds)
        const success = Array.isArray(reply?.success) ? reply.success : []
        const failed = Array.isArray(reply?.failed) ? reply.failed : []
        const ids: string[] = success.length ? ((await dispatch('addProducts', success)) ?? []) : []
        return { success, failed, ids }
      } catch (error) {
        return error
      }
    },

    /** The product id once the product is in the tables; false when the store has no such product; a failure is the result. */
    async fetchProduct({ state, dispatch }, { storeId, productId }: { storeId?: Id; productId?: Id } = {}) {
      if (state.products.roots[idText(productId)]?.product_id) return productId
      try {
        const answer = await api.getStoreProduct(storeId, productId)
        if (answer instanceof Error) return answer
        if (!hasProductId(answer)) return false
        await dispatch('addProduct', answer)
        return answer.product_id
      } catch (error) {
        return error
      }
    },

    /** Merges products, as a list or as tables already normalised; resolves the ids added. */
    async addProducts({ commit }, products?: unknown) {
      if (products === undefined || products === null) return undefined
      if (Array.isArray(products) && products.length) {
        const { tables, ids } = normalizeProducts(products)
        commit(ADD_PRODUCTS, tables)
        commit(APPEND_PRODUCTS_LIST, ids)
        return ids
      }
      if (isProductTables(products)) {
        commit(ADD_PRODUCTS, products)
        const ids = Object.keys(products.roots)
        commit(APPEND_PRODUCTS_LIST, ids)
        return ids
      }
      throw new Error(UNRECOGNIZED_PRODUCTS)
    },

    async addProduct({ dispatch }, product: ProductRecord) {
      await dispatch('addProducts', [product])
    },
  }
}
