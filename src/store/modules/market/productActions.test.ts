/*
 * Exercises the product actions through a real store whose api calls are replaced by mocks, so
 * dispatches run through the actions and mutations into the state. The cases cover caching, late
 * answers, failures and the accepted input shapes. Where order matters, a held promise keeps one
 * request open while a later one finishes. Failures are checked by their resolved value, since the
 * fetch actions catch request errors instead of rejecting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStoreProduct } from '@/api/calls/market'
import type { PagedResults, ProductRecord } from '@/types/market'
import { UNRECOGNIZED_PRODUCTS } from './productActions'
import { failure, held, marketStore, page, product, variation } from '@/test/marketHarness'

beforeEach(() => {
  // The fetch actions log failed requests, so the cases that fail on purpose would fill the test
  // output without this.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/** A store whose product pages answer from `pages`, keyed by page number; no product matches a filter. */
function withPages(pages: Record<number, ProductRecord[]>) {
  const getStoreProducts = vi.fn(async (_storeId?: unknown, pageNumber: unknown = 0, filter = '') =>
    page(filter ? [] : (pages[Number(pageNumber)] ?? []), { current_page: Number(pageNumber) }),
  )
  return marketStore({ api: { getStoreProducts } })
}

describe('market: a store page', () => {
  it('fills the tables and the browsing list, and pages on', async () => {
    // Page 1 repeats product 2 on purpose: appending it must not list it twice or move it.
    const { store, state } = withPages({ 0: [product('1'), product('2')], 1: [product('3'), product('2')] })
    const first = await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 0 })
    expect(first).toEqual({ pager: expect.objectContaining({ current_page: 0 }), list: ['1', '2'] })
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 1 })
    expect(state().productsBrowsingList).toEqual(['1', '2', '3'])
    expect(state().productsList).toEqual(['1', '2', '3'])
    expect(Object.keys(state().products.roots)).toEqual(['1', '2', '3'])
    // A variation holds the key of its price, not the amount. Prices are keyed by variation id,
    // hence '31' in both places.
    expect(store.getters['market/products'].variations['31']).toMatchObject({ price: '31' })
  })

  it('asks the server once per store, page and query; "" and 0 are two entries, and both start the list anew', async () => {
    const { store, calls, state } = withPages({ 0: [product('1')], 1: [product('2')] })
    // A page of '' counts as a first page and is requested as page 0, but the cache key keeps it
    // as given: '1--'.
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: '' })
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 1 })
    expect(state().productsBrowsingList).toEqual(['1', '2'])
    // Page 0 misses the '1--' entry and goes to the server as a third key. As a first page it also
    // empties the list, so product 2 drops out.
    await expect(store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 0 })).resolves.toMatchObject({ list: ['1'] })
    expect(state().productsBrowsingList).toEqual(['1'])
    // This page and the next come from the cache. Cached answers still go through the browsing
    // list: page 1 appends 2, then page '' starts over with 1.
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 1 })
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: '' })
    expect(calls.getStoreProducts).toHaveBeenCalledTimes(3)
    // The keys read store, page, filter text, joined by hyphens. They come in the order they were
    // first asked, because none of them is an integer-like key that an object would sort.
    expect(Object.keys(state().storeProductsQueries)).toEqual(['1--', '1-1-', '1-0-'])
    expect(state().productsBrowsingList).toEqual(['1'])
  })

  it('sends the params that have a value as a filter, each value encoded', async () => {
    const { store, calls } = withPages({})
    // The null and the empty string are left out of the filter. Encoding turns & into %26 and =
    // into %3D, so the value of q cannot split into further params.
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 2, params: { sort_by: 'price', empty: '', none: null, q: 'a&b=c' } })
    expect(calls.getStoreProducts).toHaveBeenCalledWith('1', 2, 'sort_by=price&q=a%26b%3Dc')
  })

  it('a first page without products empties the list, so no earlier query stays on show', async () => {
    const { store, state } = withPages({ 0: [product('1')] })
    await store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 0 })
    // The params make a new cache key, '1-0-category=9', so the request goes out, and withPages
    // answers a filtered one with no products. The action then clears the list before it returns.
    await expect(store.dispatch('market/fetchStoreProducts', { storeId: '1', page: 0, params: { category: '9' } })).resolves.toMatchObject({ list: [] })
    expect(state().productsBrowsingList).toEqual([])
  })

  it('a store id that is missing gives an empty page', async () => {
    // The call resolves to an Error here instead of rejecting. That path ends as an empty page and
    // skips the clearing that a rejected request causes.
    const { store } = marketStore({ api: { getStoreProducts: vi.fn(async () => new Error('Store id required')) } })
    await expect(store.dispatch('market/fetchStoreProducts', {})).resolves.toEqual({ pager: undefined, list: [] })
  })

  it('a failed page empties the tables, the query cache and both lists, and gives nothing', async () => {
    // The first answer fills the state, so the emptiness checked below is the work of the second,
    // rejected request.
    const getStoreProducts = vi.fn<() => Promise<PagedResults<ProductRecord> | Error>>().mockResolvedValueOnce(page([product('1')])).mockRejectedValueOnce(failure())
    const { store, state } = marketStore({ api: { getStoreProducts } })
    await store.dispatch('market/fetchStoreProducts', { storeId: '1' })
    // Clearing is not limited to the store that failed: the products loaded for store 1 go too.
    await expect(store.dispatch('market/fetchStoreProducts', { storeId: '2' })).resolves.toBeUndefined()
    expect(state()).toMatchObject({ productsList: [], productsBrowsingList: [], storeProductsQueries: {} })
    expect(state().products).toEqual({ roots: {}, variations: {}, prices: {}, listPrices: {}, images: {}, stores: {} })
  })

  it('the answer for a store left behind does not overwrite the next store\'s list', async () => {
    const slow = held<PagedResults<ProductRecord>>()
    // Store A waits on the held promise while any other store answers at once, which puts the two
    // answers in the reverse order of the asks.
    const getStoreProducts = vi.fn((storeId?: unknown) => (storeId === 'A' ? slow.promise : Promise.resolve(page([product('2')]))))
    const { store, state } = marketStore({ api: { getStoreProducts } })
    // Not awaited, so A's ask is number 1 and still open when B's first page takes number 2. When
    // A answers, its number no longer matches and the list is left alone.
    const left = store.dispatch('market/fetchStoreProducts', { storeId: 'A' })
    await store.dispatch('market/fetchStoreProducts', { storeId: 'B' })
    slow.resolve(page([product('1')]))
    // The caller of the outdated ask still gets its own page; only the shared browsing list is
    // guarded.
    await expect(left).resolves.toMatchObject({ list: ['1'] })
    expect(state().productsBrowsingList).toEqual(['2'])
    // Its products still went into the tables and the cache.
    expect(state().products.roots['1']).toBeDefined()
  })

  it('SET_PRODUCTS_BROWSING_LIST drops repeats and empty ids', () => {
    const { store, state } = marketStore()
    // The number 3 and the text '3' are the same id once turned to text, so the first position
    // wins and the later ones fall away.
    store.commit('market/SET_PRODUCTS_BROWSING_LIST', ['3', '', 3, null, '4', '3'])
    expect(state().productsBrowsingList).toEqual(['3', '4'])
  })
})

describe('market: the held store', () => {
  it('is reused while the same store is asked for; noCache asks again', async () => {
    const { store, calls } = marketStore()
    await store.dispatch('market/fetchStore', { storeId: '1' })
    // Ids are compared as text, so 1 matches the held '1' and no request is made. Only this path
    // resolves to the record; after a fetch the action resolves to undefined and the store is read
    // from the getter.
    await expect(store.dispatch('market/fetchStore', { storeId: 1 })).resolves.toMatchObject({ store_id: '1' })
    await store.dispatch('market/fetchStore', { storeId: '1', noCache: true })
    expect(calls.getStore).toHaveBeenCalledTimes(2)
    expect(store.getters['market/store']).toEqual({ store_id: '1', name: 'Store 1' })
  })

  it('a failed load leaves an empty record', async () => {
    const { store } = marketStore({ api: { getStore: vi.fn().mockRejectedValueOnce(failure(404)) } })
    // A different store is held beforehand, to show that a failed load for store 2 does not leave
    // store 1 on show.
    store.commit('market/SET_STORE', { store_id: '1', name: 'Old' })
    await store.dispatch('market/fetchStore', { storeId: '2' })
    expect(store.getters['market/store']).toEqual({})
  })

  it('a slow answer for a store left behind does not replace the next one', async () => {
    const slow = held<{ store_id: string }>()
    // The same reversal as for the pages: A stays open while B completes. A late store answer is
    // dropped whole, since there is no table or cache for it to go into.
    const getStore = vi.fn((storeId: unknown) => (storeId === 'A' ? slow.promise : Promise.resolve({ store_id: 'B' })))
    const { store } = marketStore({ api: { getStore } })
    const left = store.dispatch('market/fetchStore', { storeId: 'A' })
    await store.dispatch('market/fetchStore', { storeId: 'B' })
    slow.resolve({ store_id: 'A' })
    await left
    expect(store.getters['market/store']).toEqual({ store_id: 'B' })
  })
})

describe('market: variations and single products', () => {
  it('fetchVariants puts the found products into the tables and passes the missing ones back', async () => {
    // One product with two variations, of which only 5 is asked for. The whole product is
    // normalised, so 6 reaches the tables as well.
    const mug = product('2', { variations: [variation('5', { product_id: '2' }), variation('6', { product_id: '2' })] })
    const getProductVariantsById = vi.fn(async () => ({ success: [mug], failed: [{ variation_id: '99' }] }))
    const { store, state } = marketStore({ api: { getProductVariantsById } })
    const result = await store.dispatch('market/fetchVariants', { variantIds: ['1:5', '1:99'] })
    expect(getProductVariantsById).toHaveBeenCalledWith(['1:5', '1:99'])
    // The ids are those of the products added, not of the variations asked for: asking for
    // variation 5 gives '2'.
    expect(result).toEqual({ success: [mug], failed: [{ variation_id: '99' }], ids: ['2'] })
    expect(Object.keys(state().products.variations)).toEqual(['5', '6'])
  })

  it.each([
    ['nothing found', { success: [], failed: [{ variation_id: '5' }] }, { success: [], failed: [{ variation_id: '5' }], ids: [] }],
    ['an answer without lists', {}, { success: [], failed: [], ids: [] }],
  ])('fetchVariants with %s adds nothing', async (_case, reply, expected) => {
    // The action must skip addProducts when nothing was found, because that action throws on an
    // empty list and the error would then come back in place of the result.
    const { store, state } = marketStore({ api: { getProductVariantsById: vi.fn(async () => reply as never) } })
    await expect(store.dispatch('market/fetchVariants', { variantIds: ['1:5'] })).resolves.toEqual(expected)
    expect(state().productsList).toEqual([])
  })

  it('fetchVariants gives a failed request back instead of failing', async () => {
    const refused = failure(500)
    const { store } = marketStore({ api: { getProductVariantsById: vi.fn().mockRejectedValue(refused) } })
    // Resolves to the very same error object, so a caller has to inspect the result; a catch would
    // not see the failure.
    await expect(store.dispatch('market/fetchVariants', { variantIds: ['1:5'] })).resolves.toBe(refused)
  })

  it('fetchProduct adds the product and gives its id; a product already held is not asked for again', async () => {
    const { store, calls, state } = marketStore({ api: { getStoreProduct: vi.fn(async () => product('4')) } })
    // After a fetch the id comes from the server's record. For a product already held, the id is
    // returned just as it was asked, which is why the number 4 comes back below.
    await expect(store.dispatch('market/fetchProduct', { storeId: '1', productId: '4' })).resolves.toBe('4')
    expect(state().products.roots['4']).toMatchObject({ product_id: '4' })
    await expect(store.dispatch('market/fetchProduct', { storeId: '1', productId: 4 })).resolves.toBe(4)
    expect(calls.getStoreProduct).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the store lists no such product', null],
    ['an answer without a product id', { title: 'Ghost' }],
  ])('fetchProduct: %s gives false and adds nothing', async (_case, answer) => {
    const { store, state } = marketStore({ api: { getStoreProduct: vi.fn(async () => answer as never) } })
    // False tells an unknown product apart from a failed request, which resolves to the error
    // itself.
    await expect(store.dispatch('market/fetchProduct', { storeId: '1', productId: '404' })).resolves.toBe(false)
    expect(state().products.roots).toEqual({})
    expect(state().productsList).toEqual([])
  })

  it.each([
    ['without a product id', { storeId: '1' }, 'Product ID required'],
    ['without a store id', { productId: '4' }, 'Store ID required'],
  ])('fetchProduct %s gives the error back, sending nothing and adding nothing', async (_case, ask, message) => {
    // The real API call is used here, because the checks for missing ids and their messages are
    // its own, not the action's.
    const { store, state } = marketStore({ api: { getStoreProduct } })
    const result = await store.dispatch('market/fetchProduct', ask)
    expect(result).toBeInstanceOf(Error)
    expect(result.message).toBe(message)
    expect(state().products.roots).toEqual({})
  })

  it('fetchProduct gives a failed request back instead of failing', async () => {
    const refused = failure(503)
    const { store } = marketStore({ api: { getStoreProduct: vi.fn().mockRejectedValue(refused) } })
    await expect(store.dispatch('market/fetchProduct', { storeId: '1', productId: '4' })).resolves.toBe(refused)
  })
})

describe('market: adding products', () => {
  it('takes a list or tables already normalised, and lists each id once', async () => {
    const { store, state } = marketStore()
    await expect(store.dispatch('market/addProducts', [product('1'), product('2')])).resolves.toEqual(['1', '2'])
    // A single product is wrapped in a list and sent through addProducts. Its record is replaced,
    // while id 1 keeps its place in productsList.
    await store.dispatch('market/addProduct', product('1', { title: 'Renamed' }))
    // Tables are recognised without all six being present, and the ids are then read from the keys
    // of roots.
    await expect(store.dispatch('market/addProducts', { roots: { 3: { product_id: '3' } } })).resolves.toEqual(['3'])
    expect(state().productsList).toEqual(['1', '2', '3'])
    expect(state().products.roots['1'].title).toBe('Renamed')
  })

  it.each([
    ['an empty list', []],
    ['a record that is no tables', { product_id: '1' }],
    ['text', 'products'],
  ])('refuses %s', async (_case, products) => {
    const { store } = marketStore()
    // The action is async, so its throw arrives as a rejection. Null and undefined are not
    // refused: for those it resolves to undefined and adds nothing.
    await expect(store.dispatch('market/addProducts', products)).rejects.toThrow(UNRECOGNIZED_PRODUCTS)
  })

  it('CLEAR_PRODUCTS empties the tables, the query cache and both lists', async () => {
    const { store, state } = withPages({ 0: [product('1')] })
    await store.dispatch('market/fetchStoreProducts', { storeId: '1' })
    store.commit('market/CLEAR_PRODUCTS')
    expect(state()).toMatchObject({ productsList: [], productsBrowsingList: [], storeProductsQueries: {} })
    // Going over the values instead of naming the tables means a table added later is checked too.
    expect(Object.values(state().products).every((table) => Object.keys(table).length === 0)).toBe(true)
  })
})
