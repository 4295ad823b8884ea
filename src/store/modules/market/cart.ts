import type { Cart, CartLine } from '@/types/market'
import { idText, isRecord } from './values'

/**
 * A quantity read as a number; one that is missing or not a usable count
 * gives `fallback`. A stored 0 stays 0: the cart screen keeps lines at 0.
 */
export function readQuantity(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const quantity = Number(value)
  return Number.isFinite(quantity) && quantity >= 0 ? quantity : fallback
}

/**
 * A cart as stored on the device or in the member's record, made safe to
 * hold: lines without their three ids are dropped, ids become text, and each
 * line is filed under its own variation id whatever key it was stored under.
 */
export function sanitizeCart(stored: unknown): Cart {
  const cart: Cart = {}
  if (!isRecord(stored)) return cart
  for (const line of Object.values(stored)) {
    if (!isRecord(line)) continue
    const [storeId, productId, variationId] = [idText(line.store_id), idText(line.product_id), idText(line.variation_id)]
    if (!storeId || !productId || !variationId) continue
    cart[variationId] = { store_id: storeId, product_id: productId, variation_id: variationId, quantity: readQuantity(line.quantity, 1) }
  }
  return cart
}

/** The cart text of a member record; a missing or empty text is an empty cart. Throws on text that is not JSON. */
export function parseCartText(text: unknown): Cart {
  return typeof text === 'string' && text !== '' ? sanitizeCart(JSON.parse(text)) : {}
}

export function isEmptyCart(cart: Cart): boolean {
  return Object.keys(cart).length === 0
}

/** A copy of the cart whose lines are copies too. */
export function copyCart(cart: unknown): Cart {
  if (!isRecord(cart)) return {}
  return Object.fromEntries(Object.entries(cart).map(([key, line]) => [key, { ...(line as CartLine) }]))
}

/** The sum of the lines' quantities. */
export function cartCount(cart: Cart): number {
  return Object.values(cart).reduce((sum, line) => sum + readQuantity(line.quantity, 0), 0)
}
