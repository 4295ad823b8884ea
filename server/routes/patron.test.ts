// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { cardToken, headersOf, send, TYPED_ADDRESS } from '../test/market'
import { testServer } from '../test/server'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

describe('patron tiers', () => {
  // Both values must reach the same member: the route looks the text up as an id first and as a
  // user name second.
  it.each(['demo', '1'])('by user name or id (%s): the patron store and its subscription tiers', async (who) => {
    const reply = (await send(app, 'GET', `/api/v2/subscription/tiers/${who}?_format=json`)).json()
    expect(reply).toMatchObject({ store: { store_id: '3', field_enabled: '1', address: { locality: 'Oakland' } }, field_enabled: '1' })
    // The tiers come in the order the products are stored, not by price: 10, 5, 25. Each price is
    // read from the tier's first variation.
    expect(reply.subscription_tiers.map((tier: { title: string; variations: { price: unknown }[] }) => [tier.title, tier.variations[0].price])).toEqual([
      ['Fan', { number: 10, currency_code: 'USD' }],
      ['Supporter', { number: 5, currency_code: 'USD' }],
      ['Superfan', { number: 25, currency_code: 'USD' }],
    ])
  })

  // The member exists but owns no store of the donation type, which the route keeps apart from an
  // unknown name.
  it('a member without a patron store: a business failure saying so, not a 404', async () => {
    const response = await send(app, 'GET', '/api/v2/subscription/tiers/rosa?_format=json')
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain('not set up for donations')
  })

  it('an unknown member is not found', async () => {
    expect((await send(app, 'GET', '/api/v2/subscription/tiers/nobody?_format=json')).statusCode).toBe(404)
  })
})

describe('paying a patron', () => {
  // A complete guest donation. The keys of extra replace whole top-level keys, nothing is merged
  // deeper, and a key set to undefined drops out of the JSON body.
  const donation = (token: string, extra: Record<string, unknown> = {}) => ({
    stripe_token: token,
    billing_profile: false,
    billing_address: TYPED_ADDRESS,
    mail: 'fan@example.net',
    donation: { store_id: '3', amount: 5 },
    ...extra,
  })

  it("a guest's donation is kept with the guest's e-mail; its token pays once", async () => {
    const token = await cardToken(app)
    const paid = await send(app, 'POST', '/api/v2/commerce/donation?_format=json', {}, donation(token))
    expect(paid.statusCode).toBe(200)
    // No authorization header was sent, so uid is null and the typed e-mail is the only trace of
    // who paid.
    expect(app.ctx.db.data.market.donations.at(-1)).toMatchObject({ store_id: '3', uid: null, mail: 'fan@example.net', amount: 5 })
    const again = await send(app, 'POST', '/api/v2/commerce/donation?_format=json', {}, donation(token))
    expect(again.statusCode).toBe(400)
  })

  it('a signed-in supporter subscribes to a tier with a saved address, under their own e-mail', async () => {
    const token = await cardToken(app)
    const response = await send(app, 'POST', '/api/v2/commerce/subscribe?_format=json', await headersOf(app, FOLLOWER_SIGN_IN), {
      stripe_token: token,
      billing_profile: '203',
      billing_address: {},
      mail: '',
      subscription: { store_id: '3', tier: '16' },
    })
    expect(response.statusCode).toBe(200)
    // The body named neither a price nor an e-mail: 25 comes from the tier's variation and the
    // address from the member's own record.
    expect(app.ctx.db.data.market.subscriptions.at(-1)).toMatchObject({ tier: '16', uid: '3', mail: 'rosa@example.com', amount: 25 })
  })

  // Each body breaks one rule of an otherwise acceptable payment. Tier 5 is refused because a tier
  // must belong to the named store, and tier 15 because rosa already has an active subscription to
  // it. Only the row with who is sent signed in; the others pay as guests.
  it.each([
    { fault: 'a donation of nothing', path: 'donation', body: { donation: { store_id: '3', amount: 0 } }, message: 'amount' },
    { fault: 'a donation to an ordinary store', path: 'donation', body: { donation: { store_id: '1', amount: 5 } }, message: 'does not take support' },
    { fault: 'a guest without an e-mail address', path: 'donation', body: { mail: '' }, message: 'e-mail' },
    { fault: "a saved address of someone else's", path: 'donation', body: { billing_profile: '201', mail: 'fan@example.net' }, message: 'saved billing address' },
    { fault: 'a tier of another store', path: 'subscribe', body: { donation: undefined, subscription: { store_id: '3', tier: '5' } }, message: 'tier' },
    { fault: 'the tier the supporter already has', path: 'subscribe', body: { donation: undefined, mail: 'rosa@example.com', subscription: { store_id: '3', tier: '15' } }, who: 'rosa', message: 'already' },
  ])('$fault is refused and leaves the card token unused', async ({ path, body, who, message }) => {
    const token = await cardToken(app)
    const headers = who ? await headersOf(app, FOLLOWER_SIGN_IN) : {}
    // Rosa pays with her own saved address, so the address check passes and the request gets as
    // far as the check for an existing subscription.
    const extra = who ? { billing_profile: '203' } : {}
    const response = await send(app, 'POST', `/api/v2/commerce/${path}?_format=json`, headers, donation(token, { ...extra, ...body }))
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
    // This holds only while the routes take the token after every check that can refuse. Taking it
    // earlier would cost the payer a token for a payment that never happened.
    expect(app.ctx.db.data.market.cardTokens[token].used).toBe(false)
  })

  it('a disabled patron store takes no payment', async () => {
    const headers = await headersOf(app)
    // The switch is sent as a boolean, while the payment route compares the stored value with the
    // string "1"; what gets stored for false must therefore differ from "1".
    await send(app, 'PATCH', '/quo/commerce/store/3?_format=json', headers, { field_enabled: false })
    const response = await send(app, 'POST', '/api/v2/commerce/donation?_format=json', {}, donation(await cardToken(app)))
    expect(response.json().message).toContain('not taking support')
  })
})
