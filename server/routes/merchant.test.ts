// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from '../fixtures/members'
import { headersOf, send } from '../test/market'
import { byFault, testServer } from '../test/server'
import { registeredUpload } from '../test/uploads'
import { NOT_YOUR_PICTURE } from '../market/model'

/**
 * Replaced before each test, so tests and helpers must read it while they run; a copy taken inside
 * a describe body would still be undefined.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
// Returning the promise makes vitest wait until the server has shut down before the next test
// starts.
afterEach(() => app.close())

// Every row is a write or a read of what only Dana (store 1, account 1, product 1) may touch.
const owned = [
  { fault: 'another member edits the store', method: 'PATCH', url: '/quo/commerce/store/1?_format=json', body: { name: 'Mine now' } },
  { fault: 'another member deletes the store', method: 'DELETE', url: '/quo/commerce/store/1?_format=json', body: {} },
  { fault: "another member adds a product to the store", method: 'POST', url: '/api/v2/commerce/product?_format=json', body: { store_id: '1', title: 'X', price: 1 } },
  { fault: 'another member edits a product', method: 'PATCH', url: '/api/v2/commerce/product/1?_format=json', body: { title: 'X' } },
  { fault: 'another member removes a product', method: 'DELETE', url: '/quo/commerce/product/1?_format=json', body: {} },
  { fault: "another member switches a merchant account", method: 'PATCH', url: '/quo/commerce/merchant/1?_format=json', body: { field_enabled: '0' } },
  { fault: 'another member adds a promotion to the store', method: 'POST', url: '/api/v2/commerce/store/1/promotion?_format=json', body: { name: 'X', start_date: '2030-01-01', offer: { type: 'order_fixed_amount_off', settings: { number: 1 } } } },
  { fault: "another member downloads the store's orders", method: 'GET', url: '/quo/commerce/store/1/orders/export?_format=csv', body: undefined },
]

describe('ownership', () => {
  // The market is compared as JSON text because the handlers change the stored rows in place. A
  // kept reference would be compared with itself and match even after a change.
  it.each(owned)('$fault: refused with 403, nothing changed', async ({ method, url, body }) => {
    const before = JSON.stringify(app.ctx.db.data.market)
    // The cast only satisfies the type of send, since the table's methods are inferred as plain
    // strings. The row's own PATCH, DELETE, POST or GET is what goes out.
    const response = await send(app, method as 'GET', url, await headersOf(app, FOLLOWER_SIGN_IN), body)
    expect(response.statusCode).toBe(403)
    expect(JSON.stringify(app.ctx.db.data.market)).toBe(before)
  })

  // No headers means no member, and requireMember runs before the owner is compared, hence 401 and
  // not 403. The product rows need a product that exists, because ownProduct looks the product up
  // first and would answer 404 to a guest otherwise.
  it.each(owned)('$fault, as a guest: refused with 401', async ({ method, url, body }) => {
    expect((await send(app, method as 'GET', url, {}, body)).statusCode).toBe(401)
  })

  // Store 2 belongs to the signed-in member, so the store check passes and the 403 comes from the
  // account check inside applyStoreFields. The list is assigned only after every id has passed,
  // which is why the store still holds account 2.
  it("linking another member's merchant account to one's own store is refused", async () => {
    const response = await send(app, 'PATCH', '/quo/commerce/store/2?_format=json', await headersOf(app, FOLLOWER_SIGN_IN), { field_client_merchant_accounts: ['1'] })
    expect(response.statusCode).toBe(403)
    expect(app.ctx.db.data.market.stores.find((row) => row.store_id === '2')?.merchant_account_ids).toEqual(['2'])
  })
})

describe('stores', () => {
  // One store is followed through create, rename and delete, as each step needs the id from the
  // first. The member record is read after every step because it holds its own summary of the
  // stores, refreshed through storesChanged.
  it('a created store shows in the member record, and editing and deleting keep it in step', async () => {
    const headers = await headersOf(app, NEWBIE_SIGN_IN)
    const created = await send(app, 'POST', '/quo/commerce/store/create?_format=json', headers, {
      name: 'Nico Knits',
      mail: 'knits@example.com',
      address: { country_code: 'US', administrative_area: 'OR', locality: 'Portland', address_line1: '5 Oak St', postal_code: '97201' },
      field_client_merchant_accounts: [],
      field_allow_resellers: true,
      field_commission_value: 12.5,
    })
    const storeId = created.json().store_id
    // The empty account list gives has_merchant_account false, and the boolean true sent for
    // resellers is stored as the text '1' by flag.
    expect(app.ctx.db.record('2')?.stores).toEqual([expect.objectContaining({ store_id: storeId, name: 'Nico Knits', has_merchant_account: false, field_allow_resellers: '1' })])
    // Read without headers, as a guest would. The state was sent as the bare code OR and comes
    // back with its name beside it.
    expect((await send(app, 'GET', `/api/views/store/${storeId}?_format=json`)).json()).toMatchObject({
      address: { administrative_area: { code: 'OR', name: 'Oregon' } },
      field_commission_value: 12.5,
      author_username: 'newbie',
    })

    // Only the name is sent; a PATCH leaves the fields it does not mention as they are.
    await send(app, 'PATCH', `/quo/commerce/store/${storeId}?_format=json`, headers, { name: 'Nico Knits & Purls' })
    expect(app.ctx.db.record('2')?.stores?.[0].name).toBe('Nico Knits & Purls')

    const deleted = await send(app, 'DELETE', `/quo/commerce/store/${storeId}?_format=json`, headers, {})
    // The wording is left open here; only the presence of a text message is required.
    expect(deleted.json().message).toEqual(expect.any(String))
    expect(app.ctx.db.record('2')?.stores).toEqual([])
  })

  // Name is checked before mail, so the second row needs a good name to get as far as its
  // malformed address. The first row sends no name at all, which the create route treats as an
  // empty one.
  it.each([
    { fault: 'a store without a name', body: { mail: 'a@example.com' }, message: 'name' },
    { fault: 'a store with a malformed e-mail address', body: { name: 'A', mail: 'nope' }, message: 'e-mail' },
  ])('$fault is refused with a message', async ({ body, message }) => {
    const response = await send(app, 'POST', '/quo/commerce/store/create?_format=json', await headersOf(app, NEWBIE_SIGN_IN), body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })

  // The first store needs nothing but its type, because name and mail are taken from the member
  // record. The second request is identical, so the store already held is the only reason for the
  // 400.
  it('one patron store per member', async () => {
    const headers = await headersOf(app, NEWBIE_SIGN_IN)
    const first = await send(app, 'POST', '/quo/commerce/store/create?_format=json', headers, { type: 'donation_and_subscription' })
    expect(app.ctx.db.record('2')?.patron_store_id).toBe(first.json().store_id)
    const second = await send(app, 'POST', '/quo/commerce/store/create?_format=json', headers, { type: 'donation_and_subscription' })
    expect(second.statusCode).toBe(400)
  })
})

describe('products', () => {
  // Two colors times three sizes make 6 variations. The first option varies slowest: Red S, Red M,
  // Red L, Blue S, Blue M, Blue L, so index 5 is Blue, L.
  it('a product with options gets one variation per combination, with the price given', async () => {
    const headers = await headersOf(app)
    const response = await send(app, 'POST', '/api/v2/commerce/product?_format=json', headers, {
      store_id: '1',
      title: 'Scarf',
      price: 30,
      type: 'shippable',
      weight: { number: 1, unit: 'lb' },
      field_attributes: [
        { name: 'Color', values: [{ name: 'Red' }, { name: 'Blue' }] },
        { name: 'Size', values: [{ name: 'S' }, { name: 'M' }, { name: 'L' }] },
      ],
      field_tags: ['Warm'],
    })
    const product = response.json()
    // The id is worked out from the products in the fixtures, so changing those may change this
    // number.
    expect(product).toMatchObject({ product_id: '1031', field_attributes: [{ name: 'Color' }, { name: 'Size' }], field_tags: ['Warm'] })
    expect(product.variations).toHaveLength(6)
    expect(product.variations[5]).toMatchObject({ title: 'Scarf - Blue, L', price: { number: 30, currency_code: 'USD' } })
  })

  // Product 3 has no options, so its one variation is edited in place and keeps id 8. The
  // variation takes its title from the product.
  it('editing a product without options sets the price, compare-at price and SKU of its variation', async () => {
    const headers = await headersOf(app)
    const response = await send(app, 'PATCH', '/api/v2/commerce/product/3?_format=json', headers, { title: 'Sticker Pack (12)', price: 5, list_price: 6, sku: 'STK-12' })
    expect(response.json()).toMatchObject({
      product_id: '3',
      field_attributes: [],
      variations: [{ variation_id: '8', title: 'Sticker Pack (12)', price: { number: 5 }, list_price: { number: 6 }, field_custom_sku: 'STK-12' }],
    })
  })

  // Each row stops at a different check. An empty price must not be read as 0, the tier fails on
  // the type of the store before any field is read, and the four options each carry a value
  // because options without values are dropped before they are counted.
  it.each([
    { fault: 'a product without a title', body: { store_id: '1', price: 3 }, message: 'title' },
    { fault: 'a product without a price', body: { store_id: '1', title: 'A', price: '' }, message: 'price' },
    { fault: 'a tier in an ordinary store', body: { store_id: '1', title: 'A', price: 3, type: 'subscription' }, message: 'subscription' },
    { fault: 'four options', body: { store_id: '1', title: 'A', price: 3, field_attributes: ['a', 'b', 'c', 'd'].map((name) => ({ name, values: [{ name: 'x' }] })) }, message: 'at most 3' },
  ])('$fault is refused with a message', async ({ body, message }) => {
    const response = await send(app, 'POST', '/api/v2/commerce/product?_format=json', await headersOf(app), body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })
})

describe('product pictures', () => {
  // The upload is registered for member 1, who also creates the product; 503 is a picture that
  // ships with the market. Both kinds are mixed in one list to show that each resolves to its own
  // sources.
  it("a product takes the member's own upload and shipped market pictures, and serves the upload with its sources", async () => {
    const fid = registeredUpload(app, '1', 'scarf.png')
    const created = await send(app, 'POST', '/api/v2/commerce/product?_format=json', await headersOf(app), { store_id: '1', title: 'Scarf', price: 30, fieldProductImage: [fid, '503'] })
    expect(created.statusCode).toBe(200)
    // Read back without headers, since the product route asks for no member.
    const read = await send(app, 'GET', `/api/v2/commerce/store/1/product/${created.json().product_id}?_format=json`, {})
    expect(read.json().field_product_files).toEqual([
      expect.objectContaining({ fid, sources: expect.objectContaining({ thumbnail: expect.stringMatching(/\/sites\/default\/files\/uploads\/scarf\.png$/) }) }),
      expect.objectContaining({ fid: '503', sources: expect.objectContaining({ thumbnail: expect.stringContaining('mug-blue.png') }) }),
    ])
    // A new variation takes over the product's pictures, in the order they were sent.
    expect(read.json().variations[0].field_product_image.map((file: { fid: string }) => file.fid)).toEqual([fid, '503'])
  })

  // The value 'rosa' is a marker, not a file id. It is swapped for a real upload of member 3
  // inside the test, because registering one needs the app, which does not exist yet when this
  // table is built.
  it.each(byFault([
    { fault: "another member's upload", fid: 'rosa' },
    { fault: 'a file id that does not exist', fid: '99999' },
  ]))('%s as a product picture is refused with 400 and the product stays as it was', async (_fault, { fid }) => {
    const id = fid === 'rosa' ? registeredUpload(app, '3') : fid
    // Taken after the upload is registered, so a difference can only come from the request.
    const before = JSON.stringify(app.ctx.db.data.market)
    // Title and price are valid by themselves. If they were applied before the pictures were
    // checked, the snapshot would no longer match.
    const edited = await send(app, 'PATCH', '/api/v2/commerce/product/3?_format=json', await headersOf(app), { title: 'Renamed', price: 1, fieldProductImage: ['506', id] })
    expect(edited.statusCode).toBe(400)
    expect(edited.json().message).toBe(NOT_YOUR_PICTURE)
    expect(JSON.stringify(app.ctx.db.data.market)).toBe(before)
  })
})

describe('merchant accounts', () => {
  // Account 1 is linked to two stores, so both must be listed under it. Comparing the whole row
  // also fails if a dashboard address turns up without being asked for.
  it("lists only the member's own accounts with their stores, and dashboards only when asked", async () => {
    const headers = await headersOf(app)
    const plain = (await send(app, 'GET', '/api/v2/commerce/merchant/list?_format=json&dashboard=false', headers)).json()
    expect(plain.map((row: { id: string }) => row.id)).toEqual(['1', '3'])
    expect(plain[0]).toEqual({ id: '1', name: expect.any(String), field_enabled: '1', field_stores: [{ store_id: '1', name: "Dana's Goods" }, { store_id: '3', name: 'Dana Demo' }] })
    const withDashboards = (await send(app, 'GET', '/api/v2/commerce/merchant/list?_format=json&dashboard=true', headers)).json()
    // Only the path is fixed, because host and port depend on the request.
    expect(withDashboards[0].dashboard).toMatch(/^http:\/\/.+\/__stand-in\/stripe\/dashboard\/1$/)
  })

  // The request touches an account and no store, yet the store summaries repeat the account's
  // state, so they have to be refreshed as well.
  it('switching an account off shows in the store summaries of the member record', async () => {
    const response = await send(app, 'PATCH', '/quo/commerce/merchant/1?_format=json', await headersOf(app), { field_enabled: '0' })
    expect(response.json()).toEqual({})
    expect(app.ctx.db.record('1')?.stores?.[0].field_client_merchant_accounts).toEqual([{ name: "Dana's Stripe account", field_enabled: '0' }])
  })
})

describe('promotions', () => {
  // The percentage is a fraction: 0.15 means 15 percent off.
  const offer = { type: 'order_percentage_off', settings: { percentage: 0.15 } }
  // Start and end use different separators on purpose, and both are accepted. The empty usage
  // limit means no limit, and the empty suffix adds nothing after the random part.
  it('a promotion gets a coupon made of the prefix and a random part', async () => {
    const response = await send(app, 'POST', '/api/v2/commerce/store/1/promotion?_format=json', await headersOf(app), {
      name: 'Spring', start_date: '2030/03/01', end_date: '2030-03-31', usage_limit: '', compatibility: 'any', coupon_prefix: '10OFF', coupon_suffix: '', description: '', conditions: [], offer,
    })
    expect(response.json().coupons[0].code).toMatch(/^10OFF[A-Za-z0-9]{6,}$/)
  })

  // Name, dates and offer are checked in that order, so each body is valid up to the one thing its
  // row is about. The last row therefore carries a good name and date to reach the amount check.
  it.each([
    { fault: 'an empty name', body: { name: '', start_date: '2030-03-01', offer }, message: 'name' },
    { fault: 'an empty start date', body: { name: 'A', start_date: '', offer }, message: 'start date' },
    { fault: 'an end before the start', body: { name: 'A', start_date: '2030-03-02', end_date: '2030-03-01', offer }, message: 'end after' },
    { fault: 'a fixed amount of 0', body: { name: 'A', start_date: '2030-03-01', offer: { type: 'order_fixed_amount_off', settings: { number: 0, currency_code: 'USD' } } }, message: 'more than 0' },
  ])('$fault is refused with a message', async ({ body, message }) => {
    const response = await send(app, 'POST', '/api/v2/commerce/store/1/promotion?_format=json', await headersOf(app), body)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(message)
  })
})

describe('the store orders report', () => {
  // The extra query is appended to an existing one, so it has to start with an ampersand.
  const report = async (query: string) => send(app, 'GET', `/quo/commerce/store/1/orders/export?_format=csv${query}`, await headersOf(app))

  it('lists the orders in the states asked for, placed within the dates, as CSV', async () => {
    // The first ten characters of the ISO text are the date in UTC, such as 2030-03-01.
    const today = new Date().toISOString().slice(0, 10)
    const response = await report(`&placed[min]=2000-01-01&placed[max]=${today}&state[]=completed`)
    expect(response.headers['content-type']).toContain('text/csv')
    // Rows end in CRLF. Trimming first keeps the final line break from adding an empty row.
    const [header, ...lines] = response.body.trim().split('\r\n')
    expect(header).toBe('Order ID,Placed,State,E-mail,Items,Total,Currency')
    // The placed column is left open in the pattern. The items cell stands in quotes because it
    // contains a comma itself, in "Blue, Glossy".
    expect(lines).toEqual([expect.stringMatching(/^5,.*,completed,rosa@example.com,"2 x Ceramic Mug - Blue, Glossy; 1 x Field Guide to Bay Birds \(e-book\)",42.99,USD$/)])
  })

  // Three lines are the header and two orders. When no order matches, even the header is left out,
  // so the body is an empty string.
  it('without states it lists every state; nothing matching gives the empty text', async () => {
    expect((await report('&placed[min]=2000-01-01')).body.trim().split('\r\n')).toHaveLength(3)
    expect((await report('&placed[min]=2000-01-01&placed[max]=2000-01-02')).body).toBe('')
  })

  // A leading apostrophe makes a spreadsheet take the cell as text. Quoting comes on top of that:
  // cells holding a quote or a carriage return are wrapped in quotes and inner quotes are doubled,
  // while the tab row gets the apostrophe alone.
  it.each(byFault([
    { fault: 'a formula run by the spreadsheet', mail: '=HYPERLINK("https://x.example")@x.io', cell: `"'=HYPERLINK(""https://x.example"")@x.io"` },
    { fault: 'a plus sign run as a formula', mail: '+1@x.io', cell: "'+1@x.io" },
    { fault: 'a minus sign run as a formula', mail: '-1@x.io', cell: "'-1@x.io" },
    { fault: 'an at sign run as a function', mail: '@SUM(1)@x.io', cell: "'@SUM(1)@x.io" },
    { fault: 'a leading tab hiding a formula', mail: '\t=1@x.io', cell: "'\t=1@x.io" },
    { fault: 'a leading carriage return hiding a formula', mail: '\r=1@x.io', cell: `"'\r=1@x.io"` },
  ]))('writes a cell as text: %s', async (_fault, { mail, cell }) => {
    // The mail is put straight on the stored order, so the test depends on the report alone and
    // not on what an order form would accept.
    const order = app.ctx.db.data.market.orders.find((row) => row.store_id === '1' && row.state === 'completed')!
    order.mail = mail
    const response = await report('&placed[min]=2000-01-01&state[]=completed')
    // The commas on both sides prove that this is the whole cell and not part of a longer one.
    expect(response.body).toContain(`,${cell},`)
  })

  // An unreadable date is an error and not an absent filter, which would quietly list every order.
  it('dates typed with slashes count like picked ones; other dates are refused', async () => {
    expect((await report('&placed[min]=2000/01/01')).body).not.toBe('')
    expect((await report('&placed[min]=yesterday')).statusCode).toBe(400)
  })
})
