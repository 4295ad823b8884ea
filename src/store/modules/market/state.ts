import type { FileRecord } from '@/types/media'
import type { Cart, Pager, PriceRecord, ProductRecord, StoreRecord, VariationRecord } from '@/types/market'
import { LoadStatus } from '../../LoadStatus'

/** The named fields of a record type, without its index signature (which `Omit` would keep alone). */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }
export type OmitKnown<T, K extends PropertyKey> = Pick<T, Exclude<KnownKeys<T>, K>> & { [field: string]: unknown }

/** A product in the tables: its variations and its store by id. */
export type ProductRoot = OmitKnown<ProductRecord, 'variations' | 'store'> & {
  variations?: string[]
  store?: string
}

/** A variation in the tables: its prices and pictures by the variation's own id. */
export type VariationEntry = OmitKnown<VariationRecord, 'price' | 'list_price' | 'field_product_image'> & {
  price?: string
  list_price?: string | null
  field_product_image?: string[]
}

/** The normalised product tables, each keyed by id as text. */
export interface ProductTables {
  roots: Record<string, ProductRoot>
  variations: Record<string, VariationEntry>
  /** Keyed by the owning variation's id. */
  prices: Record<string, PriceRecord>
  /** Keyed by the owning variation's id. */
  listPrices: Record<string, PriceRecord>
  /** Keyed by the owning variation's id; no `fid` twice. */
  images: Record<string, FileRecord[]>
  stores: Record<string, StoreRecord>
}

export type TableName = keyof ProductTables

export const TABLE_NAMES: readonly TableName[] = ['roots', 'variations', 'prices', 'listPrices', 'images', 'stores']

/** One cached page of a store's products. */
export interface StoreProductsQuery {
  productIds: string[]
  pager: Pager | undefined
}

export interface MarketState {
  /** Lines keyed by variation id. */
  cart: Cart
  cartStatus: LoadStatus
  /** The store last fetched, or an empty record. */
  store: Partial<StoreRecord>
  products: ProductTables
  /** Every product id added to the tables, without repeats. */
  productsList: string[]
  /** Keyed by store id, page and query text. */
  storeProductsQueries: Record<string, StoreProductsQuery>
  /** The products the store page lists, in order, without repeats. */
  productsBrowsingList: string[]
}

export function emptyTables(): ProductTables {
  return { roots: {}, variations: {}, prices: {}, listPrices: {}, images: {}, stores: {} }
}

export function createState(): MarketState {
  return {
    cart: {},
    cartStatus: LoadStatus.UNINITIALIZED,
    store: {},
    products: emptyTables(),
    productsList: [],
    storeProductsQueries: {},
    productsBrowsingList: [],
  }
}
