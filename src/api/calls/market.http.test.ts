// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CARD_TOKEN_ROUTE } from '../../../server/market/cardTokens'
import { card } from '../../../server/test/market'
import { FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from '../../../server/fixtures/members'
import { useStandIn } from '@/test/standIn'
import type { OrderRecord } from '@/types/market'
import * as market from './market'
import * as merchant from './merchant'
import * as patron from './patron'

/**
 * Accepts a string of whatever content, the empty one included, so fields checked with it are held
 * to their type and not to a seeded wording.
 */
const text = expect.any(String)
/**
 * The amount may arrive as a number or as text, since `expect.anything()` only rules out null and
 * undefined; the currency code has to match exactly.
 */
const price = (currency: string) => ({ number: expect.anything(), currency_code: currency })
/**
 * Stands in for a saved billing profile: the guest checkout and the guest donations send it whole,
 * while signed-in members send a profile id.
 */
const typed = { given_name: 'Ann', family_name: 'Lee', country_code: 'US', administrative_area: 'CA', locality: 'Oakland', postal_code: '94607', address_line1: '1 Main St' }

describe('market, order, merchant and patron calls against the stand-in over HTTP', () => {
  const standIn = useStandIn()

  /** A single-use token from the stand-in payment provider, as its SDK would ask for it. */
  async function cardToken(number?: string): Promise<string> {
    // Goes out by plain `fetch` and not through `$http`, so nothing here touches the request layer
    // under test. The address must be absolute, because Node has no page address to resolve a
    // relative one against.
    const response = await fetch(`${standIn.url}${CARD_TOKEN_ROUTE}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(card(number)) })
    return ((await response.json()) as { id: string }).id
  }

  // `toMatchObject` lets objects carry further fields but holds arrays to their exact length, so a
  // list written with one entry also demands that there is just one.
  it('store and product reads carry the fields the market screens read', async () => {
    // Pins the mixed value types screens have to cope with: switches come as the texts '1' and
    // '0', `has_merchant_account` as a boolean, the commission as a number, and the administrative
    // area as an object with code and name.
    await expect(market.getStore('1')).resolves.toMatchObject({
      store_id: '1', name: text, mail: text, uid: '1', author_avatar: expect.any(String), author_username: 'demo', author_name: text,
      address: { address_line1: text, locality: text, postal_code: text, administrative_area: { code: 'CA', name: 'California' } },
      field_allow_resellers: '1', field_commission_value: 12.5, has_merchant_account: true, field_client_merchant_accounts: [{ name: text, field_enabled: '1' }],
      field_is_reseller: '0',
    })

    // Pages count from 0, and 4 products at 3 to a page make 2 pages. The sort text is the
    // caller's ready-made filter, appended after page and length.
    const page = await market.getStoreProducts('1', 0, 'sort_by=field_default_price_number&sort_order=ASC', 3)
    expect(page).toMatchObject({ pager: { count: 4, pages: 2, current_page: 0, items_per_page: 3 } })
    // The ascending price sort puts the cheapest product first. The cast is needed because
    // `getStoreProducts` may also resolve with an Error, which has no `results`.
    const [cheapest] = (page as { results: unknown[] }).results
    expect(cheapest).toMatchObject({
      product_id: '3', title: 'Sticker Pack', body: text, uid: '1', author_username: 'demo', type: 'default', store: { store_id: '1' },
      field_default_price: price('USD'), field_attributes: [], field_product_files: [{ fid: text, sources: { thumbnail: text, lg: text } }],
      variations: [{ variation_id: '8', product_id: '3', title: text, price: price('USD'), field_product_image: [{ fid: text, sources: { thumbnail: text } }], attributes: [], field_custom_sku: text, field_purchasable_content: [] }],
    })

    await expect(market.getStoreProduct('2', '5')).resolves.toMatchObject({ product_id: '5', field_attributes: [{ name: 'Size', values: [{ name: 'A4' }, { name: 'A3' }] }, { name: 'Paper' }] })
    // Product 5 belongs to store 2, as the line before shows. Store 1 therefore answers with no
    // results, which `getStoreProduct` turns into null and not into a rejection.
    await expect(market.getStoreProduct('1', '5')).resolves.toBeNull()
    // Each id is "store:variation". Variation 12 is found under store 2 but not under store 1, so
    // the same variation lands once in `success` and once in `failed`, and the call still
    // resolves.
    await expect(market.getProductVariantsById(['2:12', '1:12'])).resolves.toEqual({
      success: [expect.objectContaining({ product_id: '5', variations: expect.arrayContaining([expect.objectContaining({ variation_id: '12', list_price: price('EUR') })]) })],
      failed: [{ variation_id: '12' }],
    })
    // `arrayContaining` above ignores position; this line adds that the requested variation comes
    // first among its product's variations.
    expect((await market.getProductVariantsById(['2:12'])).success[0].variations?.[0].variation_id).toBe('12')
    await expect(market.getProductsById(['1', '5'])).resolves.toMatchObject({ results: [{ product_id: '1' }, { product_id: '5' }], pager: { count: 2 } })
    await expect(merchant.getProduct('1', '1')).resolves.toMatchObject({
      title: 'Canvas Tote Bag', type: 'shippable', field_default_price: { number: 18 }, field_default_weight: { number: 0.8, unit: 'lb' },
      field_product_category: [{ id: '1' }], field_tags: ['Organic', 'Cotton'], field_product_files: [{ fid: '501' }],
      variations: expect.arrayContaining([expect.objectContaining({ list_price: { number: 24, currency_code: 'USD' }, field_custom_sku: text })]),
    })
  })

  it('a reseller request and the relation read agree', async () => {
    await standIn.signIn(NEWBIE_SIGN_IN)
    // No relation is an empty object, not null and not a failure, so callers have to test for a
    // field such as the status.
    await expect(market.getRelationToStore('1')).resolves.toEqual({})
    const requested = await market.requestStoreAffiliation({ targetStoreId: '1' })
    // `field_store` is not the target: store 1 reads `has_merchant_account: true` in the test
    // above, while the store here has none.
    expect(requested).toMatchObject({ field_relationship_status: 'requested', field_store: { store_id: text, has_merchant_account: false } })
    await expect(market.getRelationToStore('1')).resolves.toMatchObject({ field_relationship_status: 'requested', field_store: requested.field_store })
    standIn.signOut()
    // The relation belongs to the signed-in member. After signing out the same read is empty
    // again, although the request was made.
    await expect(market.getRelationToStore('1')).resolves.toEqual({})
  })

  it('the checkout: orders per store, a coupon, one token per order, and no second payment', async () => {
    await standIn.signIn(FOLLOWER_SIGN_IN)
    // The payload is split by store: two entries in `orders` become two orders, each in its own
    // store's currency.
    const orders = await market.createOrder({
      shipping_same_as_billing: true,
      orders: [
        { store_id: '1', product_variations: [{ id: '5', quantity: 2 }, { id: '9', quantity: 1 }] },
        { store_id: '2', product_variations: [{ id: '10', quantity: 1 }] },
      ],
      billing_profile: '203',
      shipping_profile: '203',
    })
    expect(orders).toHaveLength(2)
    // Relies on the reply keeping the payload's store order; the currency checks below would fail
    // if the two were swapped.
    const [usd, eur] = orders
    // A quantity sent as the number 2 comes back as the text '2.00'. Items must keep the payload's
    // order, while shipping and tax may stand anywhere among the adjustments.
    expect(usd).toMatchObject({
      order_id: text, store: { name: "Dana's Goods" }, created: text, mail: 'rosa@example.com', total_price: price('USD'), coupons: [],
      order_items: [
        { quantity: '2.00', title: text, product_id: '2', total_price: price('USD'), purchased_entity: { variation_id: '5', title: text, price: price('USD'), field_product_image: [{ sources: { thumbnail: text } }], field_purchasable_content: [] } },
        { purchased_entity: { variation_id: '9', field_purchasable_content: [expect.anything()] } },
      ],
      adjustments: expect.arrayContaining([{ type: 'shipping', label: text, amount: price('USD') }, { type: 'tax', label: text, amount: price('USD') }]),
    })
    expect(eur.total_price.currency_code).toBe('EUR')

    const couponed = await market.applyCouponToOrder(usd.order_id, 'WELCOME10')
    expect(couponed).toMatchObject({ order_id: usd.order_id, coupons: [{ id: text, code: 'WELCOME10', promotion_id: '1' }] })
    // `source_id` ties the discount to its promotion: it equals the `promotion_id` '1' of the
    // coupon entry checked above.
    expect(couponed.adjustments).toContainEqual({ type: 'promotion', label: text, amount: price('USD'), source_id: '1' })
    // A code that does not apply to the order still resolves, with `coupons` left empty. Callers
    // learn this from the list, not from a rejection.
    await expect(market.applyCouponToOrder(eur.order_id, 'WELCOME10')).resolves.toMatchObject({ coupons: [] })

    const [first, second] = await Promise.all([cardToken(), cardToken()])
    // `Promise.all` gives up at the first rejection, but `submitOrder` resolves even when it
    // fails, so each order's result arrives here.
    const finalised = await Promise.all([market.submitOrder(usd.order_id, first), market.submitOrder(eur.order_id, second)])
    // Has to come before the cast below: a failed payment is also a resolved value, and the cast
    // would hide it.
    for (const result of finalised) expect(result).not.toBeInstanceOf(Error)
    const paid = (finalised[0] as { order: OrderRecord }).order
    // The total must equal the one read after the coupon, which shows that the discount survives
    // the payment.
    expect(paid).toMatchObject({ order_id: usd.order_id, state: 'fulfillment', total_price: couponed.total_price, order_items: [{ purchased_entity: { variation_id: '5' } }, { purchased_entity: { variation_id: '9' } }] })

    // Uses a fresh token so that the 409 can only come from the order being paid already, not from
    // a spent token.
    const again = await market.submitOrder(usd.order_id, await cardToken())
    expect(again).toBeInstanceOf(Error)
    expect(again).toMatchObject({ response: { status: 409 } })

    // The refused second attempt must leave the order as the first payment left it, with
    // `total_paid` equal to the discounted total.
    await expect(market.getOrder(usd.order_id)).resolves.toMatchObject({ order_id: usd.order_id, state: 'fulfillment', total_paid: couponed.total_price })
  })

  it("a guest's checkout runs on the guest's session, and a declined card resolves as the failure", async () => {
    standIn.signOut()
    const [order] = await market.createOrder({ shipping_same_as_billing: true, orders: [{ store_id: '1', product_variations: [{ id: '8', quantity: 1 }] }], billing_address: typed, shipping_address: {}, mail: 'guest@example.net', uid: null })
    // The decline shows up when the order is finalised, and it arrives as a resolved value
    // carrying the server's response.
    const refused = await market.submitOrder(order.order_id, await cardToken('4000000000000341'))
    expect(refused).toMatchObject({ response: { status: 400, data: { message: 'Your card was declined.' } } })
    // A declined card leaves the order open: the same order id goes through with a new token.
    await expect(market.submitOrder(order.order_id, await cardToken())).resolves.toMatchObject({ order: { order_id: order.order_id, mail: 'guest@example.net' } })
  })

  it('store management: create, link an account, edit, report, promotion and delete', async () => {
    const created = await merchant.createStore({ name: 'Dana Bikes', mail: 'bikes@example.com', address: { country_code: 'US', administrative_area: 'CA', locality: 'Oakland', address_line1: '9 Bay St' }, field_client_merchant_accounts: [], field_allow_resellers: false, field_commission_value: 10 })
    expect(created).toEqual({ store_id: text })
    // Sends only the account list. The read that follows expects the address to be intact, so an
    // edit must leave fields it was not given alone.
    await expect(merchant.editStore(created.store_id, { field_client_merchant_accounts: ['1'] })).resolves.toEqual({ store_id: created.store_id })
    await expect(market.getStore(created.store_id)).resolves.toMatchObject({ has_merchant_account: true, address: { administrative_area: { code: 'CA' } } })

    const product = await merchant.productCreate({ storeId: created.store_id, title: 'Bell', price: 12, attributes: [{ name: 'Color', values: [{ name: 'Red' }, { name: 'Blue' }] }] })
    expect(product).toMatchObject({ product_id: text, field_attributes: [{ name: 'Color' }] })
    const edited = await merchant.productEdit({ productId: product.product_id, title: 'Brass Bell', price: 14, attributes: [{ name: 'Color', values: [{ name: 'Red' }, { name: 'Blue' }] }] })
    expect(edited).toMatchObject({ product_id: product.product_id, title: 'Brass Bell', field_attributes: [{ name: 'Color' }] })

    await expect(merchant.createStorePromotion({ storeId: created.store_id, promoName: 'Opening', startDate: '2030-01-01', couponPrefix: 'OPEN', offer: { type: 'order_fixed_amount_off', settings: { number: 3, currency_code: 'USD' } } })).resolves.toBeTruthy()

    // The end date is tomorrow in UTC: 86400000 ms is one day, and the first ten characters of the
    // ISO text are the date. Orders placed today thus fall inside the range.
    const csv = await merchant.generateStoreReport('1', '2000-01-01', new Date(Date.now() + 86400000).toISOString().slice(0, 10), ['completed', 'fulfillment'])
    expect(csv.split('\r\n')[0]).toBe('Order ID,Placed,State,E-mail,Items,Total,Currency')
    // A range without orders gives an empty text, without even the heading row.
    await expect(merchant.generateStoreReport('1', '2000-01-01', '2000-01-02', ['completed'])).resolves.toBe('')

    await expect(merchant.deleteStore(created.store_id)).resolves.toEqual({ message: text })
  })

  it('merchant accounts: listed with dashboards and stores, switched off and on', async () => {
    const accounts = await merchant.getMerchantAccounts(true)
    expect(accounts[0]).toMatchObject({ id: '1', name: text, field_enabled: '1', field_stores: [{ store_id: '1', name: text }, { store_id: '3', name: text }], dashboard: expect.stringMatching(/^http/) })
    // Dashboard links are present only when asked for with `true`, as in the call above.
    expect((await merchant.getMerchantAccounts())[0].dashboard).toBeUndefined()
    // The reply is empty, so the new state can only be seen by reading the accounts again.
    await expect(merchant.setMerchantAccountStatus('1', false)).resolves.toEqual({})
    expect((await merchant.getMerchantAccounts())[0].field_enabled).toBe('0')
  })

  it('patronage: tiers, a tier made and edited, a subscription and a donation with stand-in card tokens', async () => {
    const tiers = await patron.getPatronTiers('demo')
    expect(tiers).toMatchObject({ store: { store_id: '3', address: { locality: text }, field_enabled: '1' }, field_enabled: '1' })
    expect(tiers.subscription_tiers?.[0]).toMatchObject({ product_id: text, title: text, body: text, store: { store_id: '3' }, variations: [{ variation_id: text, price: price('USD') }] })

    const tier = await merchant.productCreate({ type: 'subscription', storeId: '3', title: 'Patron', body: 'Everything', price: 50 })
    await merchant.productEdit({ productId: tier.product_id, type: 'subscription', title: 'Patron', body: 'Everything', price: 45 })
    // Looks the tier up by product id, since its place in the list is not fixed, and expects the
    // edited price 45 in place of the 50 it was created with. The member may be given by number as
    // well as by name.
    expect((await patron.getPatronTiers(1)).subscription_tiers?.find((row) => row.product_id === tier.product_id)?.variations?.[0].price).toEqual({ number: 45, currency_code: 'USD' })

    await standIn.signIn(FOLLOWER_SIGN_IN)
    await expect(patron.getPatronTiers('rosa')).rejects.toMatchObject({ response: { data: { message: expect.stringContaining('not set up for donations') } } })
    // `tier` takes the id of the tier's variation, not its product id. With a saved billing
    // profile the address stays empty.
    await expect(patron.paySubscription({ storeId: '3', tier: tier.variations?.[0].variation_id, stripeToken: await cardToken(), billingProfile: '203', billingAddress: {}, mail: '' })).resolves.toBeTruthy()

    standIn.signOut()
    await expect(patron.payDonation({ storeId: '3', amount: 7.5, stripeToken: await cardToken(), billingProfile: false, billingAddress: typed, mail: 'fan@example.net' })).resolves.toBeTruthy()
    // Differs from the accepted donation above in the token alone, so the 400 can only be about
    // the token. Unlike `submitOrder`, this call rejects.
    await expect(patron.payDonation({ storeId: '3', amount: 7.5, stripeToken: 'tok_made_up', billingProfile: false, billingAddress: typed, mail: 'fan@example.net' })).rejects.toMatchObject({ response: { status: 400 } })
  })
})
