/*
 * Tests the cart helpers as plain functions, without a store: what `sanitizeCart` keeps, repairs
 * or drops, how `parseCartText` treats missing and broken text, and how `cartCount` adds up.
 */
import { describe, expect, it } from 'vitest'
import { cartCount, parseCartText, sanitizeCart } from './cart'
import { line } from '@/test/marketHarness'

describe('sanitizeCart', () => {
  // A bad quantity is repaired to 1, while a missing id drops the whole line, since a line cannot
  // be filed or ordered without its ids. A 0 is a valid quantity and must not fall into the
  // repair.
  it.each([
    ['a list is not a cart', [line('5')], {}],
    ['text is not a cart', 'cart', {}],
    ['null is not a cart', null, {}],
    ['a line filed under another key loads under its variation id', { 99: line('5') }, { 5: line('5') }],
    ['a missing quantity loads as 1', { 5: { ...line('5'), quantity: undefined } }, { 5: line('5', 1) }],
    ['a quantity that is no number loads as 1', { 5: line('5', 'lots' as never) }, { 5: line('5', 1) }],
    ['a negative quantity loads as 1', { 5: line('5', -3) }, { 5: line('5', 1) }],
    ['a quantity kept at 0 loads as 0', { 5: line('5', 0) }, { 5: line('5', 0) }],
    ['a quantity saved as text is read as a number', { 5: line('5', '3' as never) }, { 5: line('5', 3) }],
    ['numeric ids become text', { 5: { store_id: 1, product_id: 2, variation_id: 5, quantity: 2 } }, { 5: line('5', 2, { product_id: '2' }) }],
    ['a line without its store is skipped', { 5: { ...line('5'), store_id: '' }, 6: line('6') }, { 6: line('6') }],
    ['a line without its product is skipped', { 5: { ...line('5'), product_id: undefined } }, {}],
    ['a line without its variation is skipped', { 5: { ...line('5'), variation_id: null } }, {}],
  ])('%s', (_case, stored, expected) => {
    expect(sanitizeCart(stored)).toEqual(expected)
  })

  // In the last row the line sits under `x` and comes out under 7, because the key is rebuilt from
  // the variation id.
  it.each([
    ['no text is an empty cart', undefined, {}],
    ['empty text is an empty cart', '', {}],
    ['a stored cart is sanitised', JSON.stringify({ x: line('7', 2) }), { 7: line('7', 2) }],
  ])('parseCartText: %s', (_case, text, expected) => {
    expect(parseCartText(text)).toEqual(expected)
  })

  it('parseCartText throws on text that is not JSON, so the caller can tell it from an empty cart', () => {
    expect(() => parseCartText('{"5":')).toThrow()
  })

  it('counts the items of all lines, 0 for an empty cart', () => {
    expect(cartCount({})).toBe(0)
    // 2 + 0 + 3 = 5: a line at 0 stays in the cart but adds nothing.
    expect(cartCount({ 5: line('5', 2), 6: line('6', 0), 7: line('7', 3) })).toBe(5)
  })
})
