/*
 * Turns a checkout payload into draft orders, prices them, applies coupons and settles them
 * against a card token. placeOrders checks the mail and addresses, builds one row per store and
 * lets refigure fill its adjustments; applyCoupon adds a coupon and figures again. Adjustments are
 * derived from the items and coupons, so a change to either needs refigure before orderFigures is
 * read. finalizeOrder charges the total those stored adjustments give, and once it moves the state
 * away from draft, both it and applyCoupon refuse the row.
 */
import type { AddressRecord } from '../../src/types/market'
import { badRequest, HttpError } from '../checks'
import type { ServerContext } from '../context'
import type { MarketOrder, OrderLine, StoredAdjustment } from '../fixtures/market'
import type { Promotion } from '../fixtures/merchant'
import { takeCardToken } from './cardTokens'
import { findStore, market, storedAddress } from './model'
import { isObject, nextId, textOf, type Fields } from '../input'

export const SHIPPING_FLAT = 5
export const TAX_RATE = 0.08
export const ORDER_NOT_DRAFT = 'This order has already been placed.'

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isMail(value: unknown): boolean {
  return typeof value === 'string' && MAIL.test(value)
}

function cents(amount: number): number {
  // Two decimals whatever the currency, so 5.678 becomes 5.68.
  return Math.round(amount * 100) / 100
}

function subtotal(row: MarketOrder): number {
  // Prices come from the copy kept on each line, not from the catalogue. The sum is rounded once
  // at the end: 2 at 9.99 and 1 at 5 give 24.98.
  return cents(row.items.reduce((sum, item) => sum + item.purchased.price * item.quantity, 0))
}

export function orderFigures(row: MarketOrder): { subtotal: number; total: number } {
  const items = subtotal(row)
  // Adjustment amounts carry their own sign, so one sum is enough: items 40, shipping 5, promotion
  // -4 and tax 2.88 give 43.88.
  return { subtotal: items, total: cents(row.adjustments.reduce((sum, item) => sum + item.amount, items)) }
}

/** A promotion's discount on an order's items, 0 when its conditions are not met. */
function discount(promotion: Promotion, items: number): number {
  const minimum = promotion.conditions.find((item) => item.type === 'order_total_price')
  // Items that exactly equal the minimum still qualify.
  if (minimum && items < Number(minimum.settings.number)) return 0
  const settings = promotion.offer.settings
  // The percentage is a fraction, so 0.1 on items of 40 takes 4 off. Any other offer type is read
  // as a fixed amount.
  const off = promotion.offer.type === 'order_percentage_off' ? items * Number(settings.percentage) : Number(settings.number)
  // A setting that is no number counts as 0, a negative one too, and the discount stops at the
  // items' worth: 50 off 30 gives 30.
  return cents(Math.min(items, Math.max(0, off || 0)))
}

/** Shipping, promotions and tax of a draft order, figured again from its lines and coupons. */
export function refigure(ctx: ServerContext, row: MarketOrder): void {
  const items = subtotal(row)
  const adjustments: StoredAdjustment[] = []
  // One shippable line is enough, and the flat rate is charged once per order however many there
  // are.
  const shippable = row.items.some((item) => market(ctx).products.find((p) => p.product_id === item.product_id)?.type === 'shippable')
  if (shippable) adjustments.push({ type: 'shipping', label: 'Shipping', amount: SHIPPING_FLAT })
  let discounted = items
  for (const coupon of row.coupons) {
    const promotion = market(ctx).promotions.find((item) => item.promotion_id === coupon.promotion_id)
    if (!promotion) continue
    // Each coupon is figured on the full items, not on what earlier coupons left: two of 10% on
    // 100 take 10 each.
    const off = discount(promotion, items)
    discounted -= off
    adjustments.push({ type: 'promotion', label: promotion.name, amount: -off, source_id: promotion.promotion_id })
  }
  // Tax falls on the items less discounts and leaves shipping out: (40 - 4) * 0.08 is 2.88.
  const tax = cents(Math.max(0, discounted) * TAX_RATE)
  if (tax > 0) adjustments.push({ type: 'tax', label: 'Sales tax', amount: tax })
  // The list is replaced, not added to, so figuring again cannot charge shipping or tax twice.
  row.adjustments = adjustments
}

type Buyer = { uid: string; guest_session?: undefined } | { uid: null; guest_session: string }

/** A saved customer profile of the buyer, or the typed address; refuses what is neither. */
export function delivery(ctx: ServerContext, uid: string | null, profile: unknown, typed: unknown, what: string): { profile?: string; address?: AddressRecord } {
  // These empty values all mean that no saved profile was chosen, and lead on to the typed
  // address.
  if (profile !== undefined && profile !== null && profile !== false && profile !== '') {
    const key = textOf(profile)
    const saved = ctx.db.data.customerProfiles.find((row) => row.profile.profile_id === key)
    // A profile of someone else gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    if (!saved || saved.uid !== uid) throw badRequest(`The saved ${what} address was not found.`)
    return { profile: key, address: storedAddress(saved.profile.address) ?? undefined }
  }
  const address = storedAddress(typed)
  if (!address?.address_line1) throw badRequest(`Please give a ${what} address.`)
  return { address }
}

/** The buyer's e-mail address: a member's own, or the one a guest gives. */
export function buyerMail(ctx: ServerContext, uid: string | null, given: unknown): string {
  // A member's given address is ignored; only a guest's is used and checked.
  const mail = uid ? (ctx.db.record(uid)?.mail ?? '') : textOf(given)
  if (!uid && !isMail(mail)) throw badRequest('Please give your e-mail address.')
  return mail
}

/** One draft order per store of the payload; stores without lines get none. */
export function placeOrders(ctx: ServerContext, buyer: Buyer, body: Fields): MarketOrder[] {
  const data = market(ctx)
  const entries = Array.isArray(body.orders) ? body.orders.filter(isObject) : []
  const mail = buyerMail(ctx, buyer.uid, body.mail)

  const drafts: { storeId: string; lines: { variationId: string; quantity: number }[] }[] = []
  for (const entry of entries) {
    // Quantities of 0 are dropped, as are null and empty text, which Number turns into 0. A
    // missing quantity becomes NaN, stays in the list and is refused below.
    const lines = (Array.isArray(entry.product_variations) ? entry.product_variations.filter(isObject) : [])
      .map((item) => ({ variationId: textOf(item.id), quantity: Number(item.quantity) }))
      .filter((item) => item.quantity !== 0)
    if (lines.some((item) => !Number.isInteger(item.quantity) || item.quantity < 0)) throw badRequest('Quantities must be whole numbers.')
    if (lines.length) drafts.push({ storeId: textOf(entry.store_id), lines })
  }
  if (!drafts.length) throw badRequest('There is nothing to order.')

  const billing = delivery(ctx, buyer.uid, body.billing_profile, body.billing_address, 'billing')
  const sameAsBilling = body.shipping_same_as_billing === true
  // An empty address object does not count as a shipping address. One that is really given wins
  // over the same-as-billing flag.
  const hasShipping = body.shipping_profile || (isObject(body.shipping_address) && Object.keys(body.shipping_address).length)
  const shipping = sameAsBilling && !hasShipping ? billing : delivery(ctx, buyer.uid, body.shipping_profile, body.shipping_address, 'shipping')

  const now = Date.now()
  const placed: MarketOrder[] = []
  // Read once and counted up by hand, because the new rows join data.orders only at the end; the
  // line ids stay distinct across all drafts.
  let itemId = Number(nextId(data.orders.flatMap((row) => row.items.map((item) => item.order_item_id))))
  for (const draft of drafts) {
    const seller = findStore(ctx, draft.storeId)
    if (seller.type !== 'online') throw badRequest(`${seller.name} sells nothing by order.`)
    const items: OrderLine[] = draft.lines.map((line) => {
      // The product must belong to this very store, so a variation sold by another store is
      // refused.
      const owner = data.products.find((row) => row.store_id === seller.store_id && row.variations.some((item) => item.variation_id === line.variationId))
      const sold = owner?.variations.find((item) => item.variation_id === line.variationId)
      if (!owner || !sold || owner.type === 'subscription') throw badRequest(`${seller.name} does not sell item ${line.variationId}.`)
      // The variation is cloned so that a later price change in the catalogue leaves this order's
      // figures alone.
      return { order_item_id: String(itemId++), product_id: owner.product_id, title: sold.title, quantity: line.quantity, purchased: structuredClone(sold) }
    })
    // The order id is taken over stored and just built rows together; otherwise two stores in one
    // checkout would get the same id.
    const row: MarketOrder = {
      order_id: nextId([...data.orders, ...placed].map((item) => item.order_id)),
      store_id: seller.store_id,
      uid: buyer.uid,
      ...(buyer.guest_session ? { guest_session: buyer.guest_session } : {}),
      mail,
      state: 'draft',
      created: now,
      placed: null,
      currency_code: seller.currency_code,
      items,
      adjustments: [],
      coupons: [],
      billing_profile: billing.profile,
      billing_address: billing.address,
      shipping_profile: shipping.profile,
      shipping_address: shipping.address,
      paid: 0,
    }
    refigure(ctx, row)
    placed.push(row)
  }
  // Stored only once every draft has passed, so a refusal at the second store leaves no order
  // behind from the first.
  data.orders.push(...placed)
  return placed
}

function assertDraft(row: MarketOrder): void {
  if (row.state !== 'draft') throw new HttpError(409, { message: ORDER_NOT_DRAFT })
}

function usable(promotion: Promotion, now: Date): boolean {
  // Days are compared as text in UTC, which works because the year comes first. The end day is
  // included: an end of 2025/03/31 still holds on 2025-03-31.
  const today = now.toISOString().slice(0, 10)
  const day = (value: string) => value.replace(/\//g, '-')
  if (promotion.start_date && day(promotion.start_date) > today) return false
  if (promotion.end_date && day(promotion.end_date) < today) return false
  // A null limit means unlimited. Uses go up in finalizeOrder, so a coupon on a draft does not
  // count yet.
  return promotion.usage_limit === null || promotion.uses < promotion.usage_limit
}

/**
 * Applies a coupon of the order's store. A code this store does not know, or
 * whose promotion does not apply, leaves the order as it was: the checkout
 * tries every code on every order and only counts those that took.
 */
export function applyCoupon(ctx: ServerContext, row: MarketOrder, code: string): void {
  assertDraft(row)
  const wanted = code.trim().toUpperCase()
  if (!wanted || row.coupons.some((item) => item.code.toUpperCase() === wanted)) return
  const promotion = market(ctx).promotions.find(
    (item) => item.store_id === row.store_id && item.coupons.some((coupon) => coupon.code.toUpperCase() === wanted),
  )
  // A discount of 0, such as when the minimum is not reached, counts as not applying.
  if (!promotion || !usable(promotion, new Date()) || discount(promotion, subtotal(row)) === 0) return
  const applied = row.coupons.map((item) => market(ctx).promotions.find((p) => p.promotion_id === item.promotion_id))
  // Both directions are checked: an exclusive promotion cannot join others, and the next line
  // keeps others from joining it.
  if (promotion.compatibility === 'none' && applied.length) return
  if (applied.some((item) => item?.compatibility === 'none')) return
  // The cast holds because the search above only accepts a promotion that has this code.
  const coupon = promotion.coupons.find((item) => item.code.toUpperCase() === wanted) as { id: string; code: string }
  row.coupons.push({ id: coupon.id, code: coupon.code, promotion_id: promotion.promotion_id })
  refigure(ctx, row)
}

/** Pays a draft order with a single-use card token. A paid order is never finalised again. */
export function finalizeOrder(ctx: ServerContext, row: MarketOrder, tokenId: string): void {
  // The draft check comes before the token is taken, so a repeated payment does not use up another
  // token. If taking the token throws, the row is still an untouched draft.
  assertDraft(row)
  takeCardToken(ctx, tokenId)
  // Relies on the shipping adjustment from refigure, so an order with nothing to ship is completed
  // at once.
  const shippable = row.adjustments.some((item) => item.type === 'shipping')
  row.state = shippable ? 'fulfillment' : 'completed'
  row.placed = Date.now()
  row.paid = orderFigures(row).total
  ;(market(ctx).charges ??= []).push({ order_id: row.order_id, amount: row.paid, currency_code: row.currency_code })
  for (const coupon of row.coupons) {
    const promotion = market(ctx).promotions.find((item) => item.promotion_id === coupon.promotion_id)
    if (promotion) promotion.uses += 1
  }
}
