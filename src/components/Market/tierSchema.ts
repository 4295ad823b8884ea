import { normalize, schema } from 'normalizr'
import type { FileRecord } from '@/types/media'
import type { PriceRecord, ProductRecord, StoreRecord } from '@/types/market'
import { idText, isRecord, type Fields } from '@/store/modules/market/values'

/** A tier's store as its table keeps it: the store with every tier product and variation that names it. */
export interface TierStore extends StoreRecord {
  products: string[]
  variations: string[]
}

export interface TierTables {
  /** A product with its variations and store as their keys. */
  products: Record<string, { product_id: string; title?: string; body?: string; variations?: string[]; store?: string; [field: string]: unknown }>
  /** A variation with its price and pictures as their keys. */
  variations: Record<string, { variation_id: string; price?: string; field_product_image?: string[]; [field: string]: unknown }>
  prices: Record<string, PriceRecord>
  images: Record<string, FileRecord>
  stores: Record<string, TierStore>
}

export interface NormalizedTiers extends TierTables {
  /** The tier keys (each tier's first variation id) in the order of the input. */
  result: string[]
}

const replace = (_held: unknown, added: unknown) => added

/** Prices and pictures are keyed by the variation that carries them. */
const owningVariation = (_value: unknown, parent: Fields) => idText(parent.variation_id)

const priceSchema = new schema.Entity('prices', {}, { idAttribute: owningVariation, mergeStrategy: replace })
const imageSchema = new schema.Entity('images', {}, { idAttribute: owningVariation, mergeStrategy: replace })

const variationSchema = new schema.Entity(
  'variations',
  { price: priceSchema, field_product_image: new schema.Array(imageSchema) },
  { idAttribute: (variation: Fields) => idText(variation.variation_id), mergeStrategy: replace },
)

const unique = (list: string[]) => [...new Set(list)]

const storeSchema = new schema.Entity(
  'stores',
  {},
  {
    idAttribute: (store: Fields) => idText(store.store_id),
    processStrategy: (store: StoreRecord, product: ProductRecord): TierStore => ({
      ...store,
      products: [idText(product.product_id)],
      // The product's variations may be turned into their keys already.
      variations: ((product.variations ?? []) as unknown[]).map((variation) => (isRecord(variation) ? idText(variation.variation_id) : idText(variation))),
    }),
    mergeStrategy: (held: TierStore, added: TierStore): TierStore => ({
      ...held,
      ...added,
      products: unique([...held.products, ...added.products]),
      variations: unique([...held.variations, ...added.variations]),
    }),
  },
)

/** A tier is keyed by its first variation, the one that carries its id and monthly price. */
const tierKey = (product: ProductRecord) => idText(product.variations?.[0]?.variation_id)

const productSchema = new schema.Entity(
  'products',
  { variations: new schema.Array(variationSchema), store: storeSchema },
  { idAttribute: tierKey, mergeStrategy: replace },
)

/** A list of tier products: each with its variations and store, each variation with its price and pictures. */
export const tierSchema = new schema.Array(productSchema)

function isTier(value: unknown): value is ProductRecord {
  return isRecord(value) && Array.isArray(value.variations) && tierKey(value as ProductRecord) !== ''
}

/** The tables of a tier list and its keys in order; a tier without a variation cannot be chosen and is left out. */
export function normalizeTiers(tiers: unknown): NormalizedTiers {
  const list = Array.isArray(tiers) ? tiers.filter(isTier) : []
  const { entities, result } = normalize<unknown, Partial<TierTables>, string[]>(list, tierSchema)
  return { products: {}, variations: {}, prices: {}, images: {}, stores: {}, ...entities, result }
}
