// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN } from './fixtures/members'
import { draftOrder, headersOf, send, TYPED_ADDRESS } from './test/market'
import { byFault, testServer } from './test/server'

// Requests an attacker or a careless client sends: each is refused (or answered
// harmlessly) and leaves the stored data exactly as it was.
let app: FastifyInstance
/**
 * Request headers of the two signed-in members, made anew for each row because every row gets its
 * own server.
 */
let demo: Record<string, string>
let rosa: Record<string, string>
/**
 * The demo member's draft order, which the rows with the address "FINALIZE" try to pay.
 */
let orderId: string

beforeEach(async () => {
  app = testServer()
  ;[demo, rosa] = await Promise.all([headersOf(app), headersOf(app, FOLLOWER_SIGN_IN)])
  // Drafted before each row takes its snapshot of the data, so the order itself does not count as
  // a change.
  orderId = (await draftOrder(app, demo, { store_id: '2', id: '13' })).json()[0].order_id
})
afterEach(() => app.close())

/** JSON text nested `levels` deep. */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`
/**
 * Names the content type for rows whose body is already JSON text. The headers are copied, so the
 * member's own set stays as it was.
 */
const json = (headers: Record<string, string>) => ({ ...headers, 'content-type': 'application/json' })

/**
 * Whose headers a row is sent with; a guest sends none.
 */
type Who = 'demo' | 'rosa' | 'guest'
/**
 * One request and its expected answer. `fault` words the wrong outcome the row guards against,
 * while `status` is the right one: "crashes the product list" expects 200.
 */
interface Hostile {
  fault: string
  who: Who
  method: 'GET' | 'POST' | 'PATCH'
  url: string
  /**
   * Text where an object could not carry the case: in an object literal, `__proto__` sets the
   * prototype and would be lost when turned into JSON.
   */
  body?: unknown
  status: number
}

/**
 * Names that every plain object inherits. A lookup by such a token finds something unless it is
 * limited to the record's own keys, as `ownValue` does.
 */
const TOKENS = ['constructor', 'toString', '__proto__', 'hasOwnProperty']
/**
 * Three payments for one token: an order, a subscription and a donation. With four tokens this
 * makes twelve rows, each to be refused with 400.
 */
const payments = (token: string): Hostile[] => [
  { fault: `token "${token}" pays an order`, who: 'demo', method: 'PATCH', url: 'FINALIZE', body: { stripe_token: token }, status: 400 },
  {
    fault: `token "${token}" pays a subscription`,
    who: 'rosa',
    method: 'POST',
    url: '/api/v2/commerce/subscribe?_format=json',
    body: { stripe_token: token, billing_profile: '203', subscription: { store_id: '3', tier: '16' } },
    status: 400,
  },
  {
    fault: `token "${token}" pays a donation`,
    who: 'rosa',
    method: 'POST',
    url: '/api/v2/commerce/donation?_format=json',
    body: { stripe_token: token, billing_profile: '203', donation: { store_id: '3', amount: 5 } },
    status: 400,
  },
]

/**
 * Most rows expect a refusal, but the odd sort keys are to be answered normally with 200. The
 * account rows rely on names being compared trimmed and in lower case: " newbie " and "NewBie"
 * both become "newbie", which is taken. Nesting is tried far beyond the limit and, with 33 levels,
 * just past it.
 */
const ROWS: Hostile[] = [
  ...TOKENS.flatMap(payments),
  { fault: 'a sort key from the object prototype crashes the product list', who: 'guest', method: 'GET', url: '/api/views/store/2/products?sort_by=__proto__&_format=json', status: 200 },
  { fault: 'a sort key "constructor" crashes the product list', who: 'guest', method: 'GET', url: '/api/views/store/2/products?sort_by=constructor&_format=json', status: 200 },
  { fault: 'a body 10,000 deep stored with an order', who: 'demo', method: 'POST', url: '/api/v2/commerce/order?_format=json', body: nested(10_000), status: 400 },
  { fault: 'a body 10,000 deep stored in a member record', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: nested(10_000), status: 400 },
  { fault: 'a body 10,000 deep posted to a table action', who: 'demo', method: 'POST', url: '/quo/management/posts/ops/bulk/delete?_format=json', body: nested(10_000), status: 400 },
  { fault: 'a body nested just past the limit taken', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: nested(33), status: 400 },
  { fault: 'a "__proto__" key taken into a member record', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: '{"__proto__":{"field_bio":"x"}}', status: 400 },
  { fault: 'an e-mail address given as a list', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { mail: ['a@x.io'], pass: { existing: 'demo1234' } }, status: 400 },
  { fault: 'an e-mail address given as null', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { mail: null }, status: 400 },
  { fault: 'a user name given as an object', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { name: { first: 'x' } }, status: 400 },
  { fault: 'a flag given as an object', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { field_is_private: { a: 1 } }, status: 400 },
  { fault: 'a user name differing only by case', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { name: 'NewBie' }, status: 400 },
  { fault: 'a user name differing only by blanks', who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { name: ' newbie ' }, status: 400 },
  { fault: "an e-mail address differing only by case from another member's", who: 'demo', method: 'PATCH', url: '/quo/user?_format=json', body: { mail: ' Rosa@Example.com', pass: { existing: 'demo1234' } }, status: 400 },
  { fault: 'an address field given as an object', who: 'demo', method: 'POST', url: '/api/v2/commerce/order?_format=json', body: { orders: [{ store_id: '2', product_variations: [{ id: '13', quantity: 1 }] }], billing_address: { ...TYPED_ADDRESS, locality: { a: 1 } } }, status: 400 },
  { fault: 'a table named after the object prototype', who: 'demo', method: 'GET', url: '/quo/management/__proto__?_format=json', status: 404 },
  { fault: 'a table named "constructor"', who: 'demo', method: 'GET', url: '/quo/management/constructor?_format=json', status: 404 },
  { fault: 'a fault kind from the object prototype armed', who: 'guest', method: 'POST', url: '/__test/fault', body: { path: '/', kind: 'constructor' }, status: 400 },
]

describe('hostile requests', () => {
  // Each row arrives as its fault text, which titles the test, followed by the row itself.
  it.each(byFault(ROWS))('refused, nothing stored: %s', async (_fault, { who, method, url, body, status }) => {
    const headers = { demo, rosa, guest: {} }[who]
    // A deep copy, because the server changes its data in place: a plain reference would be
    // compared with itself and always match.
    const before = structuredClone(app.ctx.db.data)
    // The order id exists only once the setup has run, after the table of rows was built, so the
    // address is filled in here. Other addresses lack the word and pass unchanged.
    const response = await send(app, method, url.replace('FINALIZE', `/quo/commerce/order/${orderId}/finalize?_format=json`), typeof body === 'string' ? json(headers) : headers, body)
    expect(response.statusCode).toBe(status)
    // Checked for the rows answered with 200 too: they may read, but must not store.
    expect(app.ctx.db.data).toEqual(before)
    // A key merged into the shared prototype would be listed here, and would then show up on every
    // object in the process.
    expect(Object.keys(Object.prototype)).toEqual([])
  })
})
