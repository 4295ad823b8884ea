import type { AddressRecord, CartLine, CouponRecord, OrderPayload, OrderRecord, PriceRecord, ProductRecord } from '@/types/market'
import type { StripeTokenData } from '@/types/stripe'
import type { CustomerProfile, SavedAddress } from '@/types/user'
import { DEFAULT_CURRENCY } from '../Mixins/numberUtils'

/** The states of order creation and of payment. */
export const states = { empty: 'EMPTY', loading: 'LOADING', success: 'SUCCESS', error: 'ERROR' } as const
export type CheckoutState = (typeof states)[keyof typeof states]

/** What the Address step last submitted. */
export interface CheckoutForm {
  email: string
  billingAddress?: AddressRecord
  shippingAddress?: AddressRecord
  billingProfile?: string | false
  shippingProfile?: string | false
  isShippingSameAsBilling: boolean
}

export type StoreOrderEntry = NonNullable<OrderPayload['orders']>[number]

const WHOLE = /^\d+$/

/**
 * The keys of an object keyed by id, in the order every walk over it takes:
 * rising numeric order when all are whole numbers, else the order they were added.
 */
export function idOrder(keyed: object): string[] {
  const keys = Object.keys(keyed)
  return keys.every((key) => WHOLE.test(key)) ? [...keys].sort((a, b) => Number(a) - Number(b)) : keys
}

/** The values of an object keyed by id, in walking order. */
export function inIdOrder<T>(keyed: Record<string, T>): T[] {
  return idOrder(keyed).map((key) => keyed[key])
}

/** One `orders` entry per store of the cart; lines of quantity 0 are left out, their store keeps its entry. */
export function storesOfCart(lines: CartLine[]): StoreOrderEntry[] {
  // Object insertion order keeps text ids as added; whole-number ids are walked numerically.
  const byStore: Record<string, StoreOrderEntry> = {}
  for (const line of lines) {
    const storeId = String(line.store_id)
    byStore[storeId] ??= { store_id: storeId, product_variations: [] }
    const quantity = Number(line.quantity)
    if (quantity !== 0) byStore[storeId].product_variations.push({ id: String(line.variation_id), quantity })
  }
  return inIdOrder(byStore)
}

function areaCode(area: AddressRecord['administrative_area']): string | undefined {
  if (area === undefined || area === null) return undefined
  return typeof area === 'string' ? area : area.code
}

/** A deep copy of plain data; reactive objects included, which `structuredClone` refuses. */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** A deep copy of the address, its area replaced by the area's code (only when it has an area). */
export function addressForOrder(address: AddressRecord): AddressRecord {
  const copy = plainCopy(address)
  if (copy.administrative_area !== undefined && copy.administrative_area !== null) copy.administrative_area = areaCode(copy.administrative_area)
  return copy
}

const hasKey = (key: string | false | undefined): key is string => typeof key === 'string' && key !== ''

/** The create-order body, in its field order. */
export function orderPayload(form: CheckoutForm, orders: StoreOrderEntry[], isGuest: boolean): OrderPayload {
  const payload: OrderPayload = { shipping_same_as_billing: form.isShippingSameAsBilling, orders }
  if (hasKey(form.billingProfile)) payload.billing_profile = form.billingProfile
  else payload.billing_address = addressForOrder(form.billingAddress ?? {})
  if (hasKey(form.shippingProfile)) payload.shipping_profile = form.shippingProfile
  else if (form.isShippingSameAsBilling) payload.shipping_address = {}
  else payload.shipping_address = addressForOrder(form.shippingAddress ?? {})
  if (isGuest) {
    payload.mail = form.email
    payload.uid = null
  }
  return payload
}

/** The billing address as card token data; the name on card is filled in by the payment step. */
export function tokenDataOf(address: AddressRecord | undefined): StripeTokenData {
  const code = areaCode(address?.administrative_area)
  return {
    name: '',
    address_line1: address?.address_line1 ?? '',
    address_line2: '',
    address_city: address?.locality ?? '',
    ...(code ? { address_state: code } : {}),
    address_zip: address?.postal_code ?? '',
    address_country: address?.country_code ?? '',
  }
}

/** The member's saved profiles as the address form's saved entries; an empty answer holds none. */
export function savedAddressesOf(profiles: CustomerProfile[] | null | '' | undefined): SavedAddress[] {
  if (!Array.isArray(profiles)) return []
  return profiles.map((profile) => ({ address: profile.address, key: profile.profile_id, isDefault: String(profile.is_default) === '1' }))
}

/** The currency of an amount; an empty code counts as US dollars. */
export function currencyOf(price: PriceRecord | null | undefined): string {
  const code = price?.currency_code
  return typeof code === 'string' && code !== '' ? code : DEFAULT_CURRENCY
}

export const amountOf = (price: PriceRecord | null | undefined): number => Number(price?.number ?? 0) || 0

/** One currency's figures of the summary. */
export interface CurrencyFigures {
  currency: string
  items: number
  shipping: number
  tax: number
  total: number
}

export interface CouponLine {
  code: string
  promotionId: string
  /** The promotion's discount over all orders, per currency. */
  amounts: { currency: string; amount: number }[]
}

export interface Summary {
  count: number
  perCurrency: CurrencyFigures[]
  coupons: CouponLine[]
}

type Sums = Map<string, CurrencyFigures>

function sumsFor(sums: Sums, currency: string): CurrencyFigures {
  let found = sums.get(currency)
  if (!found) {
    found = { currency, items: 0, shipping: 0, tax: 0, total: 0 }
    sums.set(currency, found)
  }
  return found
}

// Sums of cents, so that repeated additions of decimal amounts do not drift.
const cents = (value: number) => Math.round(value * 100) / 100

function rounded(sums: Sums): CurrencyFigures[] {
  return [...sums.values()].map((row) => ({ ...row, items: cents(row.items), shipping: cents(row.shipping), tax: cents(row.tax), total: cents(row.total) }))
}

/** Before any order exists: the item amount per currency of the current variation prices, and the cart's count. */
export function cartSummary(cart: Record<string, CartLine>, fetched: ProductRecord[]): Summary {
  const sums: Sums = new Map()
  for (const product of fetched) {
    const variation = product.variations?.[0]
    if (!variation) continue
    const quantity = Number(cart[variation.variation_id]?.quantity ?? 0) || 0
    sumsFor(sums, currencyOf(variation.price)).items += amountOf(variation.price) * quantity
  }
  const count = Object.values(cart).reduce((sum, line) => sum + (Number(line.quantity) || 0), 0)
  return { count, perCurrency: rounded(sums), coupons: [] }
}

/** The discount of every promotion over all orders, per currency: promotion id → currency → amount. */
export function promotionTotals(orders: OrderRecord[]): Map<string, Map<string, number>> {
  const totals = new Map<string, Map<string, number>>()
  for (const order of orders) {
    for (const adjustment of order.adjustments ?? []) {
      if (adjustment.type !== 'promotion' || adjustment.source_id === undefined) continue
      const id = String(adjustment.source_id)
      const perCurrency = totals.get(id) ?? new Map<string, number>()
      const currency = currencyOf(adjustment.amount)
      perCurrency.set(currency, cents((perCurrency.get(currency) ?? 0) + amountOf(adjustment.amount)))
      totals.set(id, perCurrency)
    }
  }
  return totals
}

/** Once orders exist: every figure from the orders, per currency; one coupon line per coupon id. */
export function ordersSummary(orders: OrderRecord[]): Summary {
  const sums: Sums = new Map()
  let count = 0
  const coupons: Record<string, CouponRecord> = {}
  for (const order of orders) {
    sumsFor(sums, currencyOf(order.total_price)).total += amountOf(order.total_price)
    for (const item of order.order_items ?? []) {
      count += Number(item.quantity) || 0
      sumsFor(sums, currencyOf(item.total_price)).items += amountOf(item.total_price)
    }
    for (const adjustment of order.adjustments ?? []) {
      if (adjustment.type === 'shipping') sumsFor(sums, currencyOf(adjustment.amount)).shipping += amountOf(adjustment.amount)
      else if (adjustment.type === 'tax') sumsFor(sums, currencyOf(adjustment.amount)).tax += amountOf(adjustment.amount)
    }
    for (const coupon of order.coupons ?? []) if (coupon.id !== undefined && coupon.id !== '') coupons[String(coupon.id)] ??= coupon
  }
  const promotions = promotionTotals(orders)
  const couponLines = inIdOrder(coupons).map((coupon) => {
    const perCurrency = promotions.get(String(coupon.promotion_id))
    return {
      code: coupon.code,
      promotionId: String(coupon.promotion_id),
      amounts: perCurrency ? [...perCurrency].map(([currency, amount]) => ({ currency, amount })) : [{ currency: DEFAULT_CURRENCY, amount: 0 }],
    }
  })
  return { count, perCurrency: rounded(sums), coupons: couponLines }
}

/** Ids of the variations that the variations read takes: "store id:variation id" per line. */
export function variationIdsOf(lines: CartLine[]): string[] {
  return lines.map((line) => `${line.store_id}:${line.variation_id}`)
}
