import type { FileRecord } from './media'
import type { Flag01 } from './user'

/** A money amount; on orders `number` may arrive as text. */
export interface PriceRecord {
  number?: number | string
  currency_code?: string
}

/** A postal address with the server's field names. */
export interface AddressRecord {
  given_name?: string
  family_name?: string
  langcode?: string
  country_code?: string
  /** An object in forms and stored addresses; sent as its code in orders and stores. */
  administrative_area?: { code: string; name: string } | string
  locality?: string
  postal_code?: string
  address_line1?: string
  address_line2?: string
  additional_name?: string
  dependent_locality?: string
  organization?: string
  sorting_code?: string
}

/** One option of a product with its values. */
export interface ProductAttribute {
  name: string
  values: { name: string }[]
}

export interface VariationRecord {
  variation_id: string
  product_id: string
  title?: string
  price?: PriceRecord
  list_price?: PriceRecord | null
  field_product_image?: FileRecord[]
  attributes?: { name: string; value: string }[]
  field_custom_sku?: string
  /** Not empty for a variation that sells digital content. */
  field_purchasable_content?: unknown[]
  [field: string]: unknown
}

/** A merchant account as a store lists it. */
export interface StoreMerchantAccount {
  id?: string
  name: string
  field_enabled: Flag01 | boolean
}

export interface StoreRecord {
  store_id: string
  name?: string
  mail?: string
  uid?: string
  author_avatar?: string
  author_username?: string
  author_name?: string
  address?: AddressRecord | null
  field_allow_resellers?: Flag01
  /** The resellers' commission in per cent. */
  field_commission_value?: number | string
  has_merchant_account?: boolean
  field_client_merchant_accounts?: StoreMerchantAccount[]
  field_is_reseller?: Flag01
  field_relationship_status?: string
  field_json_path?: string
  [field: string]: unknown
}

export interface ProductRecord {
  product_id: string
  title?: string
  body?: string
  uid?: string
  author_username?: string
  type?: string
  store?: StoreRecord
  variations?: VariationRecord[]
  field_product_files?: FileRecord[]
  field_default_price?: PriceRecord
  field_attributes?: ProductAttribute[]
  field_product_category?: { id: string }[]
  field_default_weight?: { number: number | string; unit: string }
  field_tags?: string[]
  field_json_path?: string
  [field: string]: unknown
}

/** One cart line; the cart is an object of lines keyed by variation id. */
export interface CartLine {
  store_id: string
  product_id: string
  variation_id: string
  quantity: number
}

export type Cart = Record<string, CartLine>

export interface Pager {
  /** Items in all. */
  count: number
  pages: number
  /** Index of this page, from 0. */
  current_page: number
  items_per_page: number
}

/** A list answer with its pager. */
export interface PagedResults<T> {
  results: T[]
  pager: Pager
}

/** The answer of the variations-by-id read. */
export interface VariationsReply {
  /** Products whose first variation is the one asked for. */
  success: ProductRecord[]
  failed: { variation_id: string }[]
}

/** A member's reseller relation to a store. */
export interface StoreRelationRecord {
  /** "requested", "approved", or anything else for no relation. */
  field_relationship_status?: string
  /** The member's own store in the relation. */
  field_store?: { store_id: string; name?: string; has_merchant_account?: boolean } | null
  [field: string]: unknown
}

export interface OrderAdjustment {
  type: 'shipping' | 'tax' | 'promotion' | string
  label: string
  amount: PriceRecord
  /** For a promotion: the promotion's id. */
  source_id?: string
}

export interface CouponRecord {
  id: string
  code: string
  promotion_id: string
}

export interface OrderItem {
  order_item_id?: string
  product_id: string
  title: string
  /** May arrive as text with decimals. */
  quantity: number | string
  unit_price?: PriceRecord
  total_price: PriceRecord
  purchased_entity: VariationRecord
}

export interface OrderRecord {
  order_id: string
  store: { store_id: string; name: string }
  created: string
  mail: string
  state?: string
  total_price: PriceRecord
  total_paid?: PriceRecord
  order_items: OrderItem[]
  adjustments: OrderAdjustment[]
  coupons: CouponRecord[]
  [field: string]: unknown
}

/** The body of the create-order call. */
export interface OrderPayload {
  shipping_same_as_billing?: boolean
  orders?: { store_id: string; product_variations: { id: string; quantity: number }[] }[]
  billing_profile?: string
  billing_address?: AddressRecord
  shipping_profile?: string
  shipping_address?: AddressRecord | Record<string, never>
  mail?: string
  uid?: null
}

/** The answer of the order finalisation. */
export interface FinalizeReply {
  order: OrderRecord
}
