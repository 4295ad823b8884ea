import { normalize, schema } from 'normalizr'
import type { FileRecord } from '@/types/media'
import type { ProductRecord, VariationRecord } from '@/types/market'
import { emptyTables, TABLE_NAMES, type ProductTables } from './state'
import { idText, isRecord, type Fields } from './values'


/** A list, where a single record counts as a list of one. */
function asList<T>(value: T | T[] | null | undefined): T[] {
  if (Array.isArray(value)) return value
  return isRecord(value) ? [value] : []
}

/** The held images followed by those of `added` whose `fid` is not there yet. */
export function appendImages(held: unknown, added: unknown): FileRecord[] {
  const list = [...asList(held as FileRecord | FileRecord[])]
  const seen = new Set(list.map((image) => idText(image.fid)))
  for (const image of asList(added as FileRecord | FileRecord[])) {
    const fid = idText(image.fid)
    if (seen.has(fid)) continue
    seen.add(fid)
    list.push(image)
  }
  return list
}

/** A record seen twice under one key is replaced whole, as in the tables. */
const replace = (_held: unknown, added: unknown) => added

/** Prices and pictures are keyed by the variation that carries them. */
const owningVariation = (_value: unknown, parent: Fields) => idText(parent.variation_id)

const priceSchema = new schema.Entity('prices', {}, { idAttribute: owningVariation, mergeStrategy: replace })
const listPriceSchema = new schema.Entity('listPrices', {}, { idAttribute: owningVariation, mergeStrategy: replace })
const imageSchema = new schema.Entity('images', {}, {
  idAttribute: owningVariation,
  processStrategy: (image: FileRecord) => [{ ...image }],
  mergeStrategy: appendImages,
})
const storeSchema = new schema.Entity('stores', {}, { idAttribute: (store: Fields) => idText(store.store_id), mergeStrategy: replace })

const variationSchema = new schema.Entity(
  'variations',
  { price: priceSchema, list_price: listPriceSchema, field_product_image: new schema.Array(imageSchema) },
  {
    idAttribute: (variation: Fields) => idText(variation.variation_id),
    processStrategy: (variation: VariationRecord) =>
      variation.field_product_image === undefined ? { ...variation } : { ...variation, field_product_image: asList(variation.field_product_image) },
    mergeStrategy: replace,
  },
)

const hasVariationId = (variation: unknown) => isRecord(variation) && idText(variation.variation_id) !== ''

const rootSchema = new schema.Entity(
  'roots',
  { variations: new schema.Array(variationSchema), store: storeSchema },
  {
    idAttribute: (product: Fields) => idText(product.product_id),
    processStrategy: (product: ProductRecord) =>
      product.variations === undefined ? { ...product } : { ...product, variations: asList(product.variations).filter(hasVariationId) },
    mergeStrategy: replace,
  },
)

/** A list of products: each with its variations and store, each variation with its prices and pictures. */
export const productSchema = new schema.Array(rootSchema)

export function hasProductId(product: unknown): product is ProductRecord {
  return isRecord(product) && idText(product.product_id) !== ''
}

/** The six tables of a product list, and the list's product ids in order. Products without an id are left out. */
export function normalizeProducts(products: unknown[]): { tables: ProductTables; ids: string[] } {
  const { entities, result } = normalize<unknown, Partial<ProductTables>, string[]>(products.filter(hasProductId), productSchema)
  return { tables: { ...emptyTables(), ...entities }, ids: result }
}

/** Tables already normalised: an object that holds a `roots` table. */
export function isProductTables(value: unknown): value is Partial<ProductTables> & Pick<ProductTables, 'roots'> {
  return isRecord(value) && isRecord(value.roots)
}

/**
 * Merges `added` into `tables` key by key: a record replaces the one held
 * under its key whole, picture lists grow without repeating a `fid`, and a
 * value that is not a record (a missing price) leaves the held one alone.
 */
export function mergeTables(tables: ProductTables, added: Partial<ProductTables>): void {
  for (const name of TABLE_NAMES) {
    const incoming = added[name]
    if (!isRecord(incoming)) continue
    const table = tables[name] as Record<string, unknown>
    for (const [key, value] of Object.entries(incoming)) {
      if (!isRecord(value) && !(name === 'images' && Array.isArray(value))) continue
      table[key] = name === 'images' ? appendImages(table[key], value) : value
    }
  }
}
