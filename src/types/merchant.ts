import type { AddressRecord, ProductAttribute, ProductRecord } from './market'
import type { Flag01 } from './user'

/** The body of the store create and edit calls; the edit call takes any part of it. */
export interface StorePayload {
  name?: string
  mail?: string
  address?: AddressRecord
  field_client_merchant_accounts?: (string | number | null)[]
  field_allow_resellers?: boolean
  field_commission_value?: number | string
  /** The patron store is created with its type alone. */
  type?: string
  /** The patron store's on/off switch. */
  field_enabled?: boolean
}

/** The body of the product create and edit calls, also used for patron tiers. */
export interface ProductPayload {
  store_id?: string
  title?: string
  price?: number | string
  list_price?: number | string
  sku?: string
  fieldProductImage?: (string | number)[]
  body?: string
  field_product_category?: string | number | null
  type?: string
  weight?: { number: number | string; unit: string }
  field_attributes?: ProductAttribute[]
  field_tags?: string[]
}

/** The arguments of `productCreate` and `productEdit`. */
export interface ProductArgs {
  storeId?: string | number
  productId?: string | number
  title?: string
  price?: number | string
  listPrice?: number | string
  sku?: string
  fieldProductImage?: (string | number)[]
  body?: string
  category?: string | number | null
  type?: string
  weight?: { number: number | string; unit: string }
  attributes?: ProductAttribute[]
  tags?: string[]
}

export interface PromotionCondition {
  type: string
  settings: Record<string, unknown>
}

export interface PromotionOffer {
  type: string
  settings: Record<string, unknown>
}

/** The body of the promotion create call. */
export interface PromotionPayload {
  name: string
  start_date: string
  end_date: string
  usage_limit: number | string
  compatibility: string
  coupon_prefix: string
  coupon_suffix: string
  description: string
  conditions: PromotionCondition[]
  offer: PromotionOffer | PromotionOffer[]
}

/** The arguments of `createStorePromotion`. */
export interface PromotionArgs {
  storeId?: string | number
  promoName?: string
  startDate?: string
  endDate?: string
  usageLimit?: number | string
  compatibility?: string
  couponPrefix?: string
  couponSuffix?: string
  description?: string
  conditions?: PromotionCondition[]
  offer?: PromotionOffer | PromotionOffer[]
}

/** A merchant payment account as the server lists it. */
export interface MerchantAccountRecord {
  id: string
  name: string
  /** Read as a number: "1" enabled, "0" disabled. */
  field_enabled: Flag01
  field_stores?: { store_id: string; name: string }[]
  /** The account's dashboard at the payment provider; only when asked for. */
  dashboard?: string
}

/** The answer of the patron tiers call. */
export interface PatronTiersReply {
  store?: { store_id: string; address?: AddressRecord | null; field_enabled: Flag01 }
  /** Products of the type "subscription"; the first variation carries the tier's price. */
  subscription_tiers?: ProductRecord[]
  field_enabled?: Flag01
}

/** The body of the donation and subscription payments. */
export interface PatronPaymentPayload {
  stripe_token: string
  /** The saved address key, or false for a typed address. */
  billing_profile?: string | false
  billing_address?: AddressRecord | Record<string, never>
  mail: string
  donation?: { store_id: string; amount: number | string }
  subscription?: { store_id: string; tier: string | number }
}

/** The arguments of `payDonation` and `paySubscription`. */
export interface PatronPaymentArgs {
  storeId?: string | number
  amount?: number | string
  tier?: string | number
  stripeToken?: string
  billingProfile?: string | false
  billingAddress?: AddressRecord | Record<string, never>
  mail?: string
}

/** An order state the store report can be filtered by: its label and the server's value. */
export interface OrderState {
  label: string
  value: 'draft' | 'fulfillment' | 'completed' | 'canceled'
}
