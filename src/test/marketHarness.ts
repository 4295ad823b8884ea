/*
 * Builds market records and a Vuex store that runs the real market module against in-memory
 * storage and mocked server calls. The small builders supply valid defaults that a test overrides
 * field by field. `marketStore` joins a fake `auth` and `user` module to the market module and
 * hands back the mocks, the log and the storage, so a test can act through the store and then
 * inspect each side.
 */
import { vi } from 'vitest'
import { createStore, type Module, type Store } from 'vuex'
import type { FileRecord } from '@/types/media'
import type { CartLine, PagedResults, ProductRecord, StoreRecord, VariationRecord } from '@/types/market'
import type { UserRecord } from '@/types/user'
import { memoryLocal, webStorage } from './storeKit'
import type { RootState } from '@/store/types'
import { createMarketModule, type MarketApi, type MarketState } from '@/store/modules/market'

export const image = (fid: string, overrides: Partial<FileRecord> = {}): FileRecord => ({ fid, sources: { thumbnail: `https://img.test/${fid}.png` }, ...overrides })

export const variation = (variationId: string, overrides: Partial<VariationRecord> = {}): VariationRecord => ({
  variation_id: variationId,
  product_id: '1',
  title: `Variation ${variationId}`,
  price: { number: 10, currency_code: 'USD' },
  list_price: null,
  field_product_image: [image(`f${variationId}`)],
  attributes: [],
  ...overrides,
})

/**
 * The one variation's id is the product id followed by 1, and its `product_id` is set explicitly
 * because `variation` defaults to '1': `product('2')` holds variation '21' of product '2'.
 */
export const product = (productId: string, overrides: Partial<ProductRecord> = {}): ProductRecord => ({
  product_id: productId,
  title: `Product ${productId}`,
  store: { store_id: '1', name: "Dana's Goods" },
  variations: [variation(`${productId}1`, { product_id: productId })],
  ...overrides,
})

export const line = (variationId: string, quantity = 1, overrides: Partial<CartLine> = {}): CartLine => ({
  store_id: '1',
  product_id: '1',
  variation_id: variationId,
  quantity,
  ...overrides,
})

/**
 * Keyed by variation id, so two lines for the same variation don't add up: the later one replaces
 * the earlier.
 */
export const cartOf = (...lines: CartLine[]) => Object.fromEntries(lines.map((item) => [item.variation_id, item]))

/**
 * `count` follows the results, but `pages` stays 1 even for an empty list; a test of paging must
 * override it.
 */
export const page = (results: ProductRecord[], overrides: Partial<PagedResults<ProductRecord>['pager']> = {}): PagedResults<ProductRecord> => ({
  results,
  pager: { count: results.length, pages: 1, current_page: 0, items_per_page: 12, ...overrides },
})

export const failure = (status = 500) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: {} } })

/** A promise the test settles by hand. */
export function held<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // `held` returns. That is what makes the `!` declarations above valid.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** The parts of `auth` and `user` the market reads, with the sign-in as the test sets it. */
function fakeSession(token: string, user: Partial<UserRecord>, name: string) {
  const auth: Module<{ token: string }, RootState> = {
    namespaced: true,
    state: () => ({ token }),
    getters: { isAuthenticated: (state) => state.token !== '', token: (state) => state.token },
    mutations: { SET_JWT: (state, next: string) => void (state.token = next) },
  }
  // `name` is kept apart from `record`, so SET_RECORD leaves it unchanged, and `id` is '' while
  // the record has no uid.
  const member: Module<{ record: Partial<UserRecord>; name: string }, RootState> = {
    namespaced: true,
    state: () => ({ record: user, name }),
    getters: { user: (state) => state.record, name: (state) => state.name, id: (state) => state.record.uid ?? '' },
    mutations: { SET_RECORD: (state, record: Partial<UserRecord>) => void (state.record = record) },
  }
  return { auth, user: member }
}

export interface MarketHarness {
  device?: Record<string, unknown>
  /** A bearer token: signed in. */
  token?: string
  /** The member's record as the `user` module holds it. */
  user?: Partial<UserRecord>
  /** The member's user name; the record's by default, known before the record is loaded. */
  name?: string
  api?: Partial<MarketApi>
}

/** The market module over a fresh device, with fake server calls and a fake sign-in. */
export function marketStore({ device = {}, token = '', user = {}, name = user.name ?? '', api = {} }: MarketHarness = {}) {
  // `local` is kept so that `deviceCart` can read the stored text directly, without going through
  // the market module.
  const { storage, local } = webStorage(memoryLocal(device))
  // `api` is spread last, so a test's function replaces the default mock and appears in `calls` as
  // given; it records its calls only if it is a mock itself.
  const calls = {
    getStore: vi.fn(async (storeId: string | number): Promise<StoreRecord> => ({ store_id: String(storeId), name: `Store ${storeId}` })),
    getStoreProducts: vi.fn(async (): Promise<PagedResults<ProductRecord> | Error> => page([])),
    getStoreProduct: vi.fn(async (): Promise<ProductRecord | null | Error> => null),
    getProductVariantsById: vi.fn(async () => ({ success: [] as ProductRecord[], failed: [] as { variation_id: string }[] })),
    getProfileData: vi.fn(async (name?: string): Promise<UserRecord> => ({ uid: '1', name })),
    setMarketCart: vi.fn(async (): Promise<UserRecord | undefined> => ({ uid: '1' })),
    ...api,
  }
  const log = { error: vi.fn() }
  const session = fakeSession(token, user, name)
  const store = createStore<RootState>({
    modules: { ...session, market: createMarketModule({ storage }, { api: calls as unknown as MarketApi, console: log }) } as never,
  })
  // A function rather than a value, so each call reads the store's current market state.
  const state = () => (store.state as unknown as { market: MarketState }).market
  /** The guest's cart as the device holds it. */
  const deviceCart = () => {
    // Null means nothing is stored under the key, which a test can tell apart from a stored empty
    // cart.
    const text = local.getItem('market-cart')
    return text === null ? null : JSON.parse(text)
  }
  return { store, calls, log, local, storage, state, deviceCart }
}

export const marketState = (store: Store<RootState>) => (store.state as unknown as { market: MarketState }).market
