// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from '../fixtures/members'
import { CARD_SDK_PATH } from '../market/cardSdk'
import { CARD_TOKEN_ROUTE } from '../market/cardTokens'
import { card, cardToken, draftOrder, headersOf, send, TYPED_ADDRESS } from '../test/market'
import { csrfSession, testServer } from '../test/server'

let app: FastifyInstance
beforeEach(() => {
  // Each test gets its own server, which matters here because orders, tokens and charges change
  // its data.
  app = testServer()
})
afterEach(() => app.close())

describe('reads a guest may make', () => {
  it.each([
    ['a store', '/api/views/store/1?_format=json', { store_id: '1', name: "Dana's Goods", author_username: 'demo', field_allow_resellers: '1', has_merchant_account: true }],
    ['a page of store products', '/api/views/store/1/products?page=0&length=2', { pager: { count: 4, pages: 2, current_page: 0, items_per_page: 2 } }],
    ['variations by store and variation id', '/api/v2/commerce/product/variations?ids=1%3A6,2%3A6', { failed: [{ variation_id: '6' }] }],
    ['products by id', '/api/views/products/2,5?_format=json', { pager: { count: 2 } }],
    ['the reseller relation, which a guest does not have', '/api/v2/commerce/store2store/store/1?_format=json', {}],
    ['patron tiers', '/api/v2/subscription/tiers/demo?_format=json', { store: { store_id: '3' } }],
  ])('%s answers without a sign-in', async (_what, url, fields) => {
    // No headers are passed, so each row runs as a guest. toMatchObject compares only the fields
    // listed, so the reseller row with {} asks for no more than status 200 and an object. In the
    // paging row, 4 products at 2 a page make 2 pages, counted from 0.
    const response = await send(app, 'GET', url)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject(fields)
  })

  it('a product lists its variations with prices in the store currency and pictures served by the stand-in', async () => {
    // With length=0 both products of the store come back in one page, and the titles then show the
    // sort order.
    const page = (await send(app, 'GET', '/api/views/store/2/products?page=0&length=0&sort_by=title&sort_order=ASC')).json()
    expect(page.results.map((row: { title: string }) => row.title)).toEqual(['Night Tram Print', 'Postcard Set'])
    const print = page.results[0]
    expect(print.field_attributes).toHaveLength(2)
    // Product prices are numbers, while the amounts of an order further down are strings such as
    // '28.00'.
    expect(print.variations[0]).toMatchObject({ variation_id: '10', price: { number: 30, currency_code: 'EUR' }, attributes: [{ name: 'Size', value: 'A4' }, { name: 'Paper', value: 'Matte' }] })
    // The picture's address is a full one; only its path can be sent to the injected server.
    const picture = await send(app, 'GET', new URL(print.variations[0].field_product_image[0].sources.thumbnail).pathname)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('a variation asked for comes first in its product, and one of another store fails', async () => {
    // %3A is a colon: the request asks for variation 6 of store 1 and variation 6 of store 2. Only
    // the first exists, so one succeeds and the other is listed as failed.
    const answer = (await send(app, 'GET', '/api/v2/commerce/product/variations?ids=1%3A6,2%3A6')).json()
    expect(answer.success).toHaveLength(1)
    // The variation asked for moves to the front and its siblings keep their order: 6, then 5 and
    // 7.
    expect(answer.success[0].variations.map((row: { variation_id: string }) => row.variation_id)).toEqual(['6', '5', '7'])
  })

  it('one store product by id, and none for a product of another store', async () => {
    expect((await send(app, 'GET', '/api/views/store/1/products?product_id=2')).json().results.map((row: { product_id: string }) => row.product_id)).toEqual(['2'])
    // Product 5 exists but in another store, so the answer is an empty list and not that product.
    expect((await send(app, 'GET', '/api/views/store/1/products?product_id=5')).json().results).toEqual([])
  })
})

describe('reseller requests', () => {
  it('a reseller sees the approved relation with its own store', async () => {
    // The same address gave a guest a bare object; for a signed-in reseller it describes the link
    // between store 1 and the member's own store, 4.
    const response = await send(app, 'GET', '/api/v2/commerce/store2store/store/1?_format=json', await headersOf(app, FOLLOWER_SIGN_IN))
    expect(response.json()).toMatchObject({ field_relationship_status: 'approved', field_store: { store_id: '4', has_merchant_account: false } })
  })

  it('a request makes a reseller store awaiting approval, listed in the member record', async () => {
    const headers = await headersOf(app, NEWBIE_SIGN_IN)
    const response = await send(app, 'POST', '/api/v2/commerce/store2store?_format=json', headers, { field_original_store: '1' })
    // The request itself creates the new store, 7, and leaves it waiting at "requested".
    expect(response.json()).toMatchObject({ field_relationship_status: 'requested', field_store: { store_id: '7' } })
    // Reads the member record straight from the server's data. toEqual on a list of one also shows
    // that no second store was made.
    expect(app.ctx.db.record('2')?.stores).toEqual([expect.objectContaining({ store_id: '7', field_is_reseller: '1', field_relationship_status: 'requested' })])
  })

  it.each([
    ['own store', '1', 'own'],
    ['store that takes no resellers', '2', 'does not accept resellers'],
  ])('a request for an %s is refused with a message', async (_what, storeId, message) => {
    // headersOf without a sign-in gives the demo member, who owns store 1; that makes the first
    // row a request for one's own store.
    const response = await send(app, 'POST', '/api/v2/commerce/store2store?_format=json', await headersOf(app), { field_original_store: storeId })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })
})

describe('who may read and change an order', () => {
  it.each([
    { fault: 'the buyer is refused their own order', who: 'demo', method: 'GET', url: '/api/v2/commerce/order/1?_format=json', status: 200 },
    { fault: "another member reads someone's order", who: 'newbie', method: 'GET', url: '/api/v2/commerce/order/1?_format=json', status: 403 },
    { fault: 'a guest reads a member order', who: 'guest', method: 'GET', url: '/api/v2/commerce/order/1?_format=json', status: 401 },
    { fault: 'the seller cannot look at an order of the store', who: 'rosa', method: 'GET', url: '/api/v2/commerce/order/1?_format=json', status: 200 },
    { fault: 'the seller pays an order for the buyer', who: 'rosa', method: 'PATCH', url: '/quo/commerce/order/4/finalize?_format=json', status: 403 },
    { fault: 'another member applies a coupon to an order', who: 'newbie', method: 'POST', url: '/api/v2/commerce/order/4/coupon?_format=json', status: 403 },
    { fault: 'an order that does not exist is answered', who: 'demo', method: 'GET', url: '/api/v2/commerce/order/99?_format=json', status: 404 },
  ])('$fault', async ({ who, method, url, status }) => {
    // undefined makes headersOf fall back to its default member, demo.
    const people = { demo: undefined, newbie: NEWBIE_SIGN_IN, rosa: FOLLOWER_SIGN_IN }
    const headers = who === 'guest' ? {} : await headersOf(app, people[who as keyof typeof people])
    // One body serves both kinds of write, the payment and the coupon. Its values need not be
    // real, since those rows must be refused for who is asking.
    const response = await send(app, method as 'GET', url, headers, method === 'GET' ? undefined : { stripe_token: 'tok_x', coupon_code: 'X' })
    // The statuses tell the cases apart: 401 for nobody signed in, 403 for a member without the
    // right, 404 for no such order. Rosa, the seller, may read order 1 but may not pay order 4.
    expect(response.statusCode).toBe(status)
  })

  it("a guest's order belongs to the guest's session and to no other", async () => {
    const session = await csrfSession(app)
    // Only the session cookie is sent, with no bearer token, so the order can be tied to nothing
    // but that session.
    const placed = await draftOrder(app, { cookie: session.cookie }, { store_id: '1', id: '8' }, { mail: 'guest@example.net', uid: null, billing_address: TYPED_ADDRESS })
    expect(placed.statusCode).toBe(200)
    // The answer is a list with one order per store; here one store was asked, so it holds one.
    const [order] = placed.json()
    expect(order).toMatchObject({ uid: null, mail: 'guest@example.net', state: 'draft' })
    expect((await send(app, 'GET', `/api/v2/commerce/order/${order.order_id}?_format=json`, { cookie: session.cookie })).statusCode).toBe(200)
    // Neither a second guest session nor a signed-in member may read the order, even with its id
    // in hand.
    const other = await csrfSession(app)
    expect((await send(app, 'GET', `/api/v2/commerce/order/${order.order_id}?_format=json`, { cookie: other.cookie })).statusCode).toBe(403)
    expect((await send(app, 'GET', `/api/v2/commerce/order/${order.order_id}?_format=json`, await headersOf(app, NEWBIE_SIGN_IN))).statusCode).toBe(403)
  })

  it('a guest without a session gets one with the order, and the order names its session', async () => {
    const placed = await draftOrder(app, {}, { store_id: '1', id: '8' }, { mail: 'guest@example.net', billing_address: TYPED_ADDRESS })
    const cookie = placed.cookies.find((row) => row.name === 'quo_session')
    expect(cookie).toBeDefined()
    const [order] = placed.json()
    // Injected requests keep no cookies between calls, so the cookie from the first answer is sent
    // back by hand. Reading the order with it shows that order and session were linked in the same
    // request.
    expect((await send(app, 'GET', `/api/v2/commerce/order/${order.order_id}?_format=json`, { cookie: `quo_session=${cookie?.value}` })).statusCode).toBe(200)
  })

  it.each([
    { fault: 'a guest orders without an e-mail address', headers: 'guest', body: { billing_address: TYPED_ADDRESS }, message: 'e-mail' },
    { fault: "a member orders with another member's saved address", headers: 'demo', body: { billing_profile: '203' }, message: 'saved billing address' },
    { fault: 'an order without a billing address', headers: 'demo', body: {}, message: 'billing address' },
  ])('$fault: refused with a message', async ({ headers, body, message }) => {
    // Store 1 does sell variation 8, so the refusal can only come from the address or e-mail data
    // in the body.
    const response = await draftOrder(app, headers === 'guest' ? {} : await headersOf(app), { store_id: '1', id: '8' }, body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  it('an order that only another store sells, or with nothing to order, is refused', async () => {
    const headers = await headersOf(app)
    // Variation 10 belongs to store 2, so asking store 1 for it must fail even though it exists.
    expect((await draftOrder(app, headers, { store_id: '1', id: '10' })).statusCode).toBe(400)
    expect((await draftOrder(app, headers, { store_id: '1', id: '8', quantity: 0 })).json().message).toBe('There is nothing to order.')
  })
})

describe('orders, coupons and payment', () => {
  it('one draft order per store, in its own currency, with shipping and tax', async () => {
    // The second store's group has no products. It must not turn into an empty order, so two
    // groups give one order.
    const response = await send(app, 'POST', '/api/v2/commerce/order?_format=json', await headersOf(app, FOLLOWER_SIGN_IN), {
      shipping_same_as_billing: true,
      orders: [
        { store_id: '1', product_variations: [{ id: '5', quantity: 2 }] },
        { store_id: '2', product_variations: [] },
      ],
      billing_profile: '203',
      shipping_profile: '203',
    })
    const orders = response.json()
    expect(orders).toHaveLength(1)
    // 2 pieces at 14.00 make 28.00. Shipping adds 5.00, and tax is 8% of the goods without
    // shipping, 2.24, which gives 35.24.
    expect(orders[0]).toMatchObject({
      store: { store_id: '1', name: "Dana's Goods" },
      order_items: [{ quantity: '2.00', total_price: { number: '28.00', currency_code: 'USD' }, purchased_entity: { variation_id: '5' } }],
      adjustments: [
        { type: 'shipping', amount: { number: '5.00' } },
        { type: 'tax', amount: { number: '2.24' } },
      ],
      total_price: { number: '35.24', currency_code: 'USD' },
      coupons: [],
    })
  })

  it('a coupon of the store adds its promotion; an unknown code or one whose condition fails changes nothing', async () => {
    const headers = await headersOf(app)
    const [order] = (await draftOrder(app, headers, { store_id: '2', id: '13' })).json()
    // Tied to the first, smaller order; the larger one below needs a request of its own.
    const coupon = (code: string) => send(app, 'POST', `/api/v2/commerce/order/${order.order_id}/coupon?_format=json`, headers, { coupon_code: code })
    expect((await coupon('WELCOME10')).json().coupons).toEqual([])
    // A refused code is no failed request: the order comes back with an empty coupon list. PRINT5
    // is a real code, but this order does not meet its condition.
    expect((await coupon('PRINT5')).json().coupons).toEqual([])
    const [bigger] = (await draftOrder(app, headers, { store_id: '2', id: '12' })).json()
    // Typed in small letters on purpose: the code is found whatever its case and comes back as
    // PRINT5.
    const applied = (await send(app, 'POST', `/api/v2/commerce/order/${bigger.order_id}/coupon?_format=json`, headers, { coupon_code: 'print5' })).json()
    expect(applied.coupons).toEqual([{ id: '2', code: 'PRINT5', promotion_id: '2' }])
    // The discount is an adjustment with a negative amount, and source_id points to the promotion,
    // not to the coupon.
    expect(applied.adjustments).toContainEqual({ type: 'promotion', label: 'Print Friday', amount: { number: '-5.00', currency_code: 'EUR' }, source_id: '2' })
    // 45 + 5 shipping - 5 off + 8% tax on 40.
    expect(applied.total_price).toEqual({ number: '48.20', currency_code: 'EUR' })
  })

  it('a card token pays one order once; a paid order is refused with 409 and the token stays unused', async () => {
    const headers = await headersOf(app)
    const [first] = (await draftOrder(app, headers, { store_id: '2', id: '13' })).json()
    const [second] = (await draftOrder(app, headers, { store_id: '2', id: '10' })).json()
    const token = await cardToken(app)
    // Takes order and token apart, so that the steps below can combine a used or fresh token with
    // a paid or unpaid order.
    const pay = (orderId: string, stripeToken: string) => send(app, 'PATCH', `/quo/commerce/order/${orderId}/finalize?_format=json`, headers, { stripe_token: stripeToken })

    const paid = await pay(first.order_id, token)
    expect(paid.statusCode).toBe(200)
    // What was paid must equal the total of the same order, with the state moved on from draft.
    expect(paid.json().order).toMatchObject({ order_id: first.order_id, state: 'fulfillment', total_paid: paid.json().order.total_price })

    // The second order is still unpaid, so only the spent token can be the reason for this
    // refusal.
    const again = await pay(second.order_id, token)
    expect(again.statusCode).toBe(400)
    expect(again.json().message).toContain('already used')

    const fresh = await cardToken(app)
    // The reverse case: a good token on an order already paid. The same token then pays the second
    // order, which shows that the 409 did not use it up.
    const twice = await pay(first.order_id, fresh)
    expect(twice.statusCode).toBe(409)
    expect((await pay(second.order_id, fresh)).statusCode).toBe(200)
    // One charge per paid order, none for the refused attempts.
    const charges = (await send(app, 'GET', '/__test/charges')).json()
    // Charges are listed in the order of payment. Their amounts are numbers, so the order's text
    // total is converted first.
    expect(charges).toEqual([
      { order_id: first.order_id, amount: Number(paid.json().order.total_price.number), currency_code: 'EUR' },
      { order_id: second.order_id, amount: expect.any(Number), currency_code: 'EUR' },
    ])
  })

  it('a card whose charges are declined tokenises, is refused at payment, and leaves the order a draft', async () => {
    const headers = await headersOf(app)
    const [order] = (await draftOrder(app, headers, { store_id: '1', id: '8' })).json()
    // This number gets a token like a good card and is declined only when charged, so the failure
    // is met at payment and not while the token is made.
    const token = await cardToken(app, '4000000000000341')
    const refused = await send(app, 'PATCH', `/quo/commerce/order/${order.order_id}/finalize?_format=json`, headers, { stripe_token: token })
    expect(refused.statusCode).toBe(400)
    expect(refused.json().message).toBe('Your card was declined.')
    // Still a draft, so the buyer can try again with another card; the empty charge list shows
    // that no money was taken.
    expect((await send(app, 'GET', `/api/v2/commerce/order/${order.order_id}?_format=json`, headers)).json().state).toBe('draft')
    expect((await send(app, 'GET', '/__test/charges')).json()).toEqual([])
  })

  it('a member write without the CSRF token is refused', async () => {
    // Drops the cookie and the CSRF token and keeps the rest, so the member is still known. That
    // is why 403 is expected and not 401.
    const { cookie: _cookie, 'x-csrf-token': _csrf, ...bearerOnly } = await headersOf(app)
    const response = await draftOrder(app, bearerOnly, { store_id: '1', id: '8' })
    expect(response.statusCode).toBe(403)
  })
})

describe('the stand-in card token route', () => {
  it.each([
    ['4242424242424242', 200, undefined],
    ['5555 5555 5555 4444', 200, undefined],
    ['378282246310005', 200, undefined],
    ['4000000000000002', 402, 'Your card was declined.'],
    ['4000000000009995', 402, 'Your card has insufficient funds.'],
    ['4000000000000069', 402, 'Your card has expired.'],
    ['4242424242424241', 402, 'Your card number is incorrect.'],
    ['4111111111111111', 402, "Your card was declined. Only the payment provider's test card numbers work here."],
  ])('card %s answers %i', async (number, status, message) => {
    // The empty headers show that the route needs neither sign-in nor CSRF token, which fits the
    // card frame, since it sends no cookies.
    const response = await send(app, 'POST', CARD_TOKEN_ROUTE, {}, card(number))
    expect(response.statusCode).toBe(status)
    // Rows without a message are the accepted cards. 4242424242424241 fails the checksum, its
    // digits summing to 79 in place of 80; 4111111111111111 passes it, with a sum of 30, and is
    // refused for not being a known test number.
    if (message) expect(response.json()).toEqual({ error: { type: 'card_error', code: expect.any(String), message } })
    else expect(response.json()).toMatchObject({ id: expect.stringMatching(/^tok_/), card: { last4: number.slice(-4) } })
  })

  it.each([
    ['an expiry in the past', { exp_year: 2001 }, "Your card's expiration date is in the past."],
    ['a month that does not exist', { exp_month: 13 }, "Your card's expiration month is invalid."],
    ['a short security code', { cvc: '1' }, "Your card's security code is incomplete."],
  ])('refuses %s', async (_what, overrides, message) => {
    // One field is replaced in an otherwise good card, so the message can only come from that
    // field.
    const response = await send(app, 'POST', CARD_TOKEN_ROUTE, {}, card('4242424242424242', overrides))
    expect(response.json().error.message).toBe(message)
  })

  it('keeps no card number anywhere in its data', async () => {
    await cardToken(app)
    // Searching the data as one text finds the number at any depth, whatever the field is called.
    expect(JSON.stringify(app.ctx.db.data)).not.toContain('4242424242424242')
  })

  it.each([
    ['4000000000000002', 'card_declined'],
    ['4000000000000069', 'expired_card'],
    ['4000000000000127', 'incorrect_cvc'],
  ])('refuses the decline number %s with the code %s', async (number, code) => {
    const response = await send(app, 'POST', CARD_TOKEN_ROUTE, {}, card(number))
    // Checks the exact codes, where the table above accepts any string as a code.
    expect(response.json().error).toMatchObject({ type: 'card_error', code })
  })
})

describe('the stand-in payment SDK', () => {
  it.each([
    ['test mode', true],
    ['normal mode', false],
  ])('is served in %s, with the frame page of its card element', async (_mode, testMode) => {
    // Uses a server of its own, since the one made before each test has no mode chosen here.
    const server = testServer({ testMode })
    try {
      const sdk = await send(server, 'GET', CARD_SDK_PATH)
      expect(sdk.statusCode).toBe(200)
      expect(sdk.headers['content-type']).toContain('javascript')
      expect(sdk.body).toContain('window.Stripe')
      // The SDK looks for card.html beside itself, so the page must be served under the same path
      // as v3.js.
      const frame = await send(server, 'GET', CARD_SDK_PATH.replace('v3.js', 'card.html'))
      expect(frame.headers['content-type']).toContain('text/html')
      // The relative address makes the browser load card.js from that same place, which the next
      // line requests.
      expect(frame.body).toContain('<script src="card.js">')
      expect((await send(server, 'GET', CARD_SDK_PATH.replace('v3.js', 'card.js'))).statusCode).toBe(200)
    } finally {
      // Closed in finally, so a failed expectation does not leave this second server open;
      // afterEach closes only `app`.
      await server.close()
    }
  })
})
