// Lookups over the market store's product tables. Every id the tables lack
// gives its fallback; nothing here throws on missing data.
import type { FileRecord } from '@/types/media'
import type { PriceRecord, ProductAttribute, ProductRecord, StoreRecord } from '@/types/market'
import type { OmitKnown, ProductTables, TableName, VariationEntry } from '@/store/modules/market/state'

/** The kit's empty price: formatted, zero US dollars. */
export const UNDEFINED_PRICE: Readonly<PriceRecord> = Object.freeze({ number: undefined, currency_code: undefined })

/** A product with its store record and its variations' pictures and prices by variation id. */
export type MergedProduct = OmitKnown<ProductRecord, 'variations' | 'store'> & {
  /** The variation ids in the server's order. */
  variations?: string[]
  store?: StoreRecord
  images?: Record<string, FileRecord[]>
  prices?: Record<string, PriceRecord>
  listPrices?: Record<string, PriceRecord>
}

export interface SelectOption {
  label: string
  value: string
}

export interface AttributeEntry {
  type: string
  name: string
}

type Entry<T extends TableName> = ProductTables[T][string]

/** The table's entry for the id, else the fallback. */
export function tableEntry<T extends TableName, F>(tables: ProductTables, table: T, id: unknown, fallback: F): Entry<T> | F {
  const rows = tables[table] as Record<string, Entry<T>> | undefined
  const key = String(id ?? '')
  // `in` first: on the store's reactive tables it is what makes a reader notice an entry added later.
  return rows && key in rows && Object.hasOwn(rows, key) ? rows[key] : fallback
}

/** A variation id as a whole number, for ordering; others sort last, in their given order. */
function idOrder(id: string): number {
  const value = Number(id)
  return Number.isSafeInteger(value) ? value : Number.POSITIVE_INFINITY
}

/** The product's own record with its store, and its variations' images, prices and list prices in variation-id order. */
export function getProduct(tables: ProductTables, productId: unknown): MergedProduct | Record<string, never> {
  const root = tableEntry(tables, 'roots', productId, undefined)
  if (!root) return {}
  const { store: storeId, ...fields } = root
  const merged: MergedProduct = { ...fields }
  const store = tableEntry(tables, 'stores', storeId, undefined)
  if (store) merged.store = store
  const ids = [...(root.variations ?? [])].map(String).sort((a, b) => idOrder(a) - idOrder(b))
  for (const table of ['images', 'prices', 'listPrices'] as const) {
    const found = ids.filter((id) => Object.hasOwn(tables[table], id))
    if (found.length) merged[table] = Object.fromEntries(found.map((id) => [id, tables[table][id]])) as never
  }
  return merged
}

const hasSources = (file: FileRecord | undefined): file is FileRecord => Boolean(file && file.sources && typeof file.sources === 'object')

export function getVariantIdAtIndex(tables: ProductTables, productId: unknown, index: number): string | undefined {
  const id = tableEntry(tables, 'roots', productId, undefined)?.variations?.[index]
  return id === undefined ? undefined : String(id)
}

export function getVariant(tables: ProductTables, variationId: unknown): VariationEntry | undefined {
  return tableEntry(tables, 'variations', variationId, undefined)
}

export function getVariantByIndex(tables: ProductTables, productId: unknown, index: number): VariationEntry | undefined {
  return getVariant(tables, getVariantIdAtIndex(tables, productId, index))
}

/** The product's own first picture, else its first variation's first picture, else nothing. */
export function getDefaultImg(tables: ProductTables, productId: unknown): FileRecord | undefined {
  const first = tableEntry(tables, 'roots', productId, undefined)?.field_product_files?.[0]
  if (hasSources(first)) return first
  const variation = getVariantByIndex(tables, productId, 0)
  if (!variation?.variation_id) return undefined
  const image = tableEntry(tables, 'images', variation.variation_id, [])[0]
  return hasSources(image) ? image : undefined
}

const isNumber = (price: PriceRecord | undefined): price is PriceRecord => typeof price?.number === 'number'

export function getDefaultPrice(tables: ProductTables, productId: unknown): PriceRecord | undefined {
  const price = tableEntry(tables, 'roots', productId, undefined)?.field_default_price
  return isNumber(price) ? price : undefined
}

/** The lowest and the highest of the product's prices; equal amounts keep variation-id order. */
export function getPriceRange(tables: ProductTables, productId: unknown): [PriceRecord, PriceRecord] | undefined {
  const prices = getProduct(tables, productId).prices
  if (!prices) return undefined
  const sorted = Object.values(prices).sort((a, b) => Number(a.number) - Number(b.number))
  if (!sorted.length) return undefined
  return [sorted[0], sorted[sorted.length - 1]]
}

function priceAtIndex(tables: ProductTables, productId: unknown, index: number, table: 'prices' | 'listPrices'): PriceRecord | undefined {
  const map = getProduct(tables, productId)[table]
  const price = map ? Object.values(map)[index] : undefined
  return isNumber(price) ? price : undefined
}

export const getVariantPriceByIndex = (tables: ProductTables, productId: unknown, index: number) => priceAtIndex(tables, productId, index, 'prices')
export const getVariantListPriceByIndex = (tables: ProductTables, productId: unknown, index: number) => priceAtIndex(tables, productId, index, 'listPrices')

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The first variation whose every attribute has a value equal, in any letter case, to the choice under its lowered name. */
export function getVariantMatchingAttributes(tables: ProductTables, ids: unknown[] = [], choice: Record<string, unknown> = {}): string | undefined {
  const match = ids.find((id) => {
    const attributes = getVariant(tables, id)?.attributes
    if (!Array.isArray(attributes) || !attributes.length) return false
    return attributes.every(({ name, value }) => {
      const chosen = choice[String(name).toLowerCase()]
      return nonEmptyText(value) && nonEmptyText(chosen) && value.toLowerCase() === chosen.toLowerCase()
    })
  })
  return match === undefined ? undefined : String(match)
}

/** One option list per attribute, keyed by its lowered name; a later definition of the same key replaces an earlier one. */
export function generateSelectLists(definitions: ProductAttribute[] = []): Record<string, SelectOption[]> {
  const lists: Record<string, SelectOption[]> = {}
  for (const { name, values } of definitions) {
    lists[String(name).toLowerCase()] = (values ?? []).map((value) => ({ label: value.name, value: String(value.name).toLowerCase() }))
  }
  return lists
}

export function getAllAttributes(definitions: ProductAttribute[] = []): AttributeEntry[] {
  return definitions.flatMap(({ name, values }) => (values ?? []).map((value) => ({ type: name, name: value.name })))
}

/** The stores of the ids that have a record with an id, in the ids' order. */
export function getStores(tables: ProductTables, ids: unknown[] = []): StoreRecord[] {
  return ids.map((id) => tableEntry(tables, 'stores', id, undefined)).filter((store): store is StoreRecord => Boolean(store?.store_id))
}

/** A merged product that the tables hold, as opposed to the empty record of an unknown id. */
export function isKnownProduct(product: MergedProduct | Record<string, never>): product is MergedProduct {
  return Boolean(product.product_id)
}
