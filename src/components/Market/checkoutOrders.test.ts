/*
 * Checks the plain functions behind checkout: the body that creates orders, the address data for
 * the card token, the summary figures before and after orders exist, and the rows of a receipt.
 * Cart lines are grouped by store for the order body, while fetched products or returned orders
 * feed the summary. Amounts stay separated by currency, and numbers may arrive as text. The
 * builders give a filled-in record, so a case spells out just the fields it turns on.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, CartLine, OrderAdjustment, OrderItem, OrderRecord } from '@/types/market'
import { cartOf, product, variation } from '@/test/marketHarness'
import { cartSummary, orderPayload, ordersSummary, storesOfCart, tokenDataOf, type CheckoutForm } from './checkoutOrders'
import { receiptRows } from './receiptRows'

/**
 * The area is an object with code and name here, while the order body and the card token take just
 * its code.
 */
const address = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  given_name: 'Ann',
  family_name: 'Lee',
  country_code: 'US',
  langcode: 'en',
  administrative_area: { code: 'CA', name: 'California' },
  locality: 'Oakland',
  postal_code: '94607',
  address_line1: '1 Main St',
  address_line2: '',
  ...overrides,
})

/**
 * The product id is made from the variation id, p5 for variation 5, and matches no fetched product
 * below, so prices have to be found through the variation id.
 */
const line = (storeId: string, variationId: string, quantity = 1): CartLine => ({ store_id: storeId, product_id: `p${variationId}`, variation_id: variationId, quantity })

/**
 * The default is a typed address, with false for both profiles; a key such as 201 in their place
 * selects a saved one.
 */
const form = (overrides: Partial<CheckoutForm> = {}): CheckoutForm => ({
  email: '',
  billingAddress: address(),
  shippingAddress: address(),
  billingProfile: false,
  shippingProfile: false,
  isShippingSameAsBilling: true,
  ...overrides,
})

const usd = (number: number | string) => ({ number, currency_code: 'USD' })
const eur = (number: number | string) => ({ number, currency_code: 'EUR' })

/**
 * The first argument is the price of the whole line, not of one piece. The item says Tote and its
 * variation Tote Bag, so a test can tell which title is used.
 */
const item = (total: ReturnType<typeof usd>, quantity: number | string = 1, overrides: Partial<OrderItem> = {}): OrderItem => ({
  product_id: '1',
  title: 'Tote',
  quantity,
  total_price: total,
  purchased_entity: variation('5', { title: 'Tote Bag' }),
  ...overrides,
})

const order = (orderId: string, overrides: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: orderId,
  store: { store_id: '1', name: "Dana's Goods" },
  created: '2026-12-28 10:00',
  mail: 'ann@example.net',
  total_price: usd(0),
  order_items: [],
  adjustments: [],
  coupons: [],
  ...overrides,
})

/**
 * source_id ties a promotion to a coupon, through the coupon's promotion_id.
 */
const promotion = (sourceId: string, amount: ReturnType<typeof usd>): OrderAdjustment => ({ type: 'promotion', label: 'Promo', amount, source_id: sourceId })

describe('the create-order body', () => {
  const orders = storesOfCart([line('1', '5')])
  // A saved profile's key replaces the address. With a typed address and same as billing, the
  // shipping address goes out as an empty object instead of a second copy. A guest adds mail and a
  // null uid, and a member's body has neither key.
  it.each([
    {
      fault: 'a saved billing address with "same as billing" sending an address, or no shipping key',
      form: form({ billingProfile: '201', shippingProfile: '201' }),
      guest: false,
      body: { shipping_same_as_billing: true, orders, billing_profile: '201', shipping_profile: '201' },
    },
    {
      fault: 'a new billing address sent with its area object, or "same as billing" sending the address twice',
      form: form(),
      guest: false,
      body: { shipping_same_as_billing: true, orders, billing_address: { ...address(), administrative_area: 'CA' }, shipping_address: {} },
    },
    {
      fault: 'a separate shipping address dropped',
      form: form({ isShippingSameAsBilling: false, shippingAddress: address({ locality: 'Berlin', administrative_area: { code: 'BE', name: 'Berlin' } }) }),
      guest: false,
      body: {
        shipping_same_as_billing: false,
        orders,
        billing_address: { ...address(), administrative_area: 'CA' },
        shipping_address: { ...address({ locality: 'Berlin' }), administrative_area: 'BE' },
      },
    },
    {
      fault: "a guest's e-mail or null member id missing",
      form: form({ email: 'ann@example.net' }),
      guest: true,
      body: { shipping_same_as_billing: true, orders, billing_address: { ...address(), administrative_area: 'CA' }, shipping_address: {}, mail: 'ann@example.net', uid: null },
    },
    {
      fault: 'an address without an area given an empty one',
      form: form({ billingAddress: address({ administrative_area: undefined }) }),
      guest: false,
      body: { shipping_same_as_billing: true, orders, billing_address: { ...address(), administrative_area: undefined }, shipping_address: {} },
    },
  ])('$fault', ({ form: submitted, guest, body }) => {
    const payload = orderPayload(submitted, orders, guest)
    // toEqual ignores both the order of keys and keys whose value is undefined, so the key lists
    // are compared as well.
    expect(payload).toEqual(body)
    // The server reads the fields in this order.
    expect(Object.keys(payload)).toEqual(Object.keys(body))
  })

  it('copies the address: a later edit of the form does not reach the body', () => {
    const billing = address()
    const payload = orderPayload(form({ billingAddress: billing }), orders, false)
    // Edits a plain field and then the nested area; the body must hold its own copy of the first
    // and the code CA already read out of the second.
    billing.address_line1 = 'changed'
    ;(billing.administrative_area as { code: string }).code = 'NY'
    expect(payload.billing_address).toMatchObject({ address_line1: '1 Main St', administrative_area: 'CA' })
  })

  // Store ids sort by number, so 2 comes before 10. A store whose line has quantity 0 keeps its
  // entry with an empty variation list, while the line itself is left out.
  it.each([
    { fault: 'stores sorted as text ("10" before "2")', lines: [line('10', '7'), line('2', '6')], stores: ['2', '10'] },
    { fault: 'a line of quantity 0 sent, or its store dropped', lines: [line('1', '5', 0), line('2', '6', 2)], stores: ['1', '2'] },
  ])('$fault', ({ lines, stores }) => {
    const entries = storesOfCart(lines)
    expect(entries.map((entry) => entry.store_id)).toEqual(stores)
    for (const entry of entries) {
      const expected = lines.filter((row) => row.store_id === entry.store_id && row.quantity !== 0).map((row) => ({ id: row.variation_id, quantity: row.quantity }))
      expect(entry.product_variations).toEqual(expected)
    }
  })

  it("the card token carries the billing address, the area's code and an empty second line", () => {
    // The second address line goes out empty even when it is filled in, as Apt 4 is here.
    expect(tokenDataOf(address({ address_line2: 'Apt 4' }))).toEqual({
      name: '',
      address_line1: '1 Main St',
      address_line2: '',
      address_city: 'Oakland',
      address_state: 'CA',
      address_zip: '94607',
      address_country: 'US',
    })
    // An empty area code drops the key; toEqual alone could not tell a missing key from one set to
    // undefined.
    expect(tokenDataOf(address({ administrative_area: { code: '', name: '' } }))).not.toHaveProperty('address_state')
  })
})

describe('the summary figures', () => {
  // A line costs price times quantity within its currency: 2 times 12.50 gives 25 dollars, and the
  // text 30.00 gives 30 euros. Shipping, tax and total stay 0 until orders supply them. In the
  // second case the fetched variation 9 is not in the cart and adds nothing, and the quantity 0
  // line still leaves a dollar row of zeros.
  it.each([
    {
      fault: 'euro prices added into the dollar amount',
      cart: cartOf(line('1', '5', 2), line('2', '10', 1)),
      fetched: [product('1', { variations: [variation('5', { price: usd(12.5) })] }), product('2', { variations: [variation('10', { price: eur('30.00') })] })],
      count: 3,
      perCurrency: [
        { currency: 'USD', items: 25, shipping: 0, tax: 0, total: 0 },
        { currency: 'EUR', items: 30, shipping: 0, tax: 0, total: 0 },
      ],
    },
    {
      fault: 'a variation no longer in the cart still counted, or a quantity 0 line left out of nothing',
      cart: cartOf(line('1', '5', 0)),
      fetched: [product('1', { variations: [variation('5', { price: usd(12.5) })] }), product('3', { variations: [variation('9', { price: usd(4) })] })],
      count: 0,
      perCurrency: [{ currency: 'USD', items: 0, shipping: 0, tax: 0, total: 0 }],
    },
  ])('before the orders exist: $fault', ({ cart, fetched, count, perCurrency }) => {
    expect(cartSummary(cart, fetched)).toEqual({ count, perCurrency, coupons: [] })
  })

  // Quantities 2.00, 1.00 and 1.00 give a count of 4, and the items come to 20 plus 10 dollars and
  // 40 euros. The total is taken from total_price. Both orders hold the same coupon, which makes
  // one entry with -3 dollars and -4 euros, matched where source_id equals promotion_id.
  it('once the orders exist: one coupon line with its promotion over two orders, per currency, numbers read from text', () => {
    const coupon = { id: '1', code: 'WELCOME10', promotion_id: '1' }
    const orders = [
      order('8', {
        total_price: usd('30.40'),
        order_items: [item(usd('20.00'), '2.00'), item(usd('10.00'), '1.00')],
        adjustments: [{ type: 'shipping', label: 'Shipping', amount: usd('5.00') }, promotion('1', usd('-3.00')), { type: 'tax', label: 'Tax', amount: usd('2.16') }],
        coupons: [coupon],
      }),
      order('9', {
        total_price: eur('44.40'),
        order_items: [item(eur('40.00'), '1.00')],
        adjustments: [{ type: 'shipping', label: 'Shipping', amount: eur('5.00') }, promotion('1', eur('-4.00')), { type: 'tax', label: 'Tax', amount: eur('3.40') }],
        coupons: [coupon],
      }),
    ]
    expect(ordersSummary(orders)).toEqual({
      count: 4,
      perCurrency: [
        { currency: 'USD', items: 30, shipping: 5, tax: 2.16, total: 30.4 },
        { currency: 'EUR', items: 40, shipping: 5, tax: 3.4, total: 44.4 },
      ],
      coupons: [{ code: 'WELCOME10', promotionId: '1', amounts: [{ currency: 'USD', amount: -3 }, { currency: 'EUR', amount: -4 }] }],
    })
  })

  it('a promotion without a coupon has no line of its own but counts in the total; a coupon without adjustments shows zero', () => {
    // Promotion 7 matches no coupon, so it shows solely in the total of 45 that the order brings
    // along. The coupon points at promotion 9, for which there is no adjustment, and gets 0 in the
    // order's currency.
    const summary = ordersSummary([
      order('3', { total_price: usd('45.00'), order_items: [item(usd('50.00'))], adjustments: [promotion('7', usd('-5.00'))], coupons: [{ id: '4', code: 'FREE', promotion_id: '9' }] }),
    ])
    expect(summary.perCurrency).toEqual([{ currency: 'USD', items: 50, shipping: 0, tax: 0, total: 45 }])
    expect(summary.coupons).toEqual([{ code: 'FREE', promotionId: '9', amounts: [{ currency: 'USD', amount: 0 }] }])
  })
})

describe('the receipt rows', () => {
  // A quantity is cut to a whole number, so 2.00 and 2.7 both give 2. The title comes from the
  // variation, and an item is digital when its variation has purchasable content. An empty
  // currency code falls back to dollars.
  it.each([
    { fault: 'a quantity as text with decimals shown as it came', items: [item(usd('20.00'), '2.00')], lines: [{ quantity: 2, title: 'Tote Bag', amount: '$20.00', isDigital: false }] },
    { fault: 'a quantity of 2.7 rounded up', items: [item(usd(27), 2.7)], lines: [{ quantity: 2, title: 'Tote Bag', amount: '$27.00', isDigital: false }] },
    {
      fault: 'a digital line without its media link',
      items: [item(usd(5), 1, { purchased_entity: variation('6', { title: 'E-book', field_purchasable_content: [{ id: 'f1' }] }) })],
      lines: [{ quantity: 1, title: 'E-book', amount: '$5.00', isDigital: true }],
    },
    { fault: 'an amount in euros shown in dollars', items: [item(eur('12.00'))], lines: [{ quantity: 1, title: 'Tote Bag', amount: '€12.00', isDigital: false }] },
    { fault: 'an amount without a currency not shown in dollars', items: [item({ number: '3', currency_code: '' })], lines: [{ quantity: 1, title: 'Tote Bag', amount: '$3.00', isDigital: false }] },
  ])('$fault', ({ items, lines }) => {
    expect(receiptRows(order('1', { order_items: items })).lines).toMatchObject(lines)
  })

  it('adjustments in the order received, and none for an order without', () => {
    // Tax comes before shipping here, so rows put into a fixed shipping-first order would fail.
    const adjustments: OrderAdjustment[] = [
      { type: 'tax', label: 'Sales tax', amount: eur('1.00') },
      { type: 'shipping', label: 'Shipping', amount: eur('5.00') },
    ]
    expect(receiptRows(order('1', { adjustments, total_price: eur('6.00') }))).toMatchObject({
      adjustments: [
        { label: 'Sales tax', amount: '€1.00' },
        { label: 'Shipping', amount: '€5.00' },
      ],
      total: '€6.00',
    })
    expect(receiptRows(order('2')).adjustments).toEqual([])
  })
})
