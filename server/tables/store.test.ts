// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'
import { byFault } from '../test/server'
import { tableReader } from '../test/tables'

const server = useDemoServer()

const { tableAs, rows } = tableReader(server)

describe("a store's promotions and orders tables", () => {
  it("list the store's promotions with their offer and coupon codes, a new one among them", async () => {
    const created = await server.send('POST', '/api/v2/commerce/store/1/promotion', server.demo, {
      name: 'Spring',
      start_date: '2030/03/01',
      end_date: '2030-03-31',
      usage_limit: 20,
      coupon_prefix: 'SPRING',
      offer: { type: 'order_fixed_amount_off', settings: { number: 5, currency_code: 'USD' } },
    })
    expect(created.statusCode).toBe(200)
    const list = await rows('promotions/1')
    // The exact list fixes both the number of promotions and their order, with the new one last. A
    // promotion without a limit reads '0 (no limit)', one limited to 20 reads '0 of 20', and the
    // fixed offer of 5 becomes '5.00 USD off'. The dates return just as they were sent, with their
    // different separators, and the coupon code is only known by its prefix.
    expect(list).toEqual([
      expect.objectContaining({ id: '1', name: 'Welcome offer', offer: '10% off', coupons: 'WELCOME10', usage: '0 (no limit)' }),
      expect.objectContaining({ name: 'Spring', start_date: '2030/03/01', end_date: '2030-03-31', offer: '5.00 USD off', usage: '0 of 20', coupons: expect.stringMatching(/^SPRING[A-Za-z0-9]+$/) }),
    ])
  })

  it("list the store's placed orders, newest first, in the store's currency, each opening its order", async () => {
    const list = await rows('orders/1')
    // Order 6 before order 5 is the newest first rule; the exact list also shows that no other
    // order gets a row.
    expect(list.map((row) => row.order_id)).toEqual(['6', '5'])
    // Amounts in this table are text with two decimals, so the expected number is a string.
    expect(list[1]).toMatchObject({ buyer: 'Rosa Reed', state: 'Completed', total_paid: { number: '42.99', currency_code: 'USD' } })
    // The row carries the finished route with this order's id in it, so a page can open the order
    // without building the route itself.
    expect(list[1].ops).toEqual([{ name: 'view', label: 'View Order', type: 'route', route: { name: 'orderView', params: { orderId: '5' } } }])
  })

  it.each(byFault([
    { fault: "another member reads the store's orders", name: 'orders/1', who: 'rosa', status: 403 },
    { fault: "another member reads the store's promotions", name: 'promotions/1', who: 'rosa', status: 403 },
    { fault: "the owner of one store reads another's orders", name: 'orders/2', who: 'demo', status: 403 },
    { fault: 'a guest reads the orders', name: 'orders/1', who: 'guest', status: 401 },
    { fault: 'a store that does not exist answers rows', name: 'promotions/99', who: 'demo', status: 404 },
  ]))('%s', async (_fault, { name, who, status }) => {
    // Signs in as the named member, or sends the request as a guest, and reads the table once.
    const response = await tableAs(name, who)
    expect(response.statusCode).toBe(status)
    // Each order row has this key, so finding it in a refusal would mean that order data came with
    // the error.
    expect(JSON.stringify(response.json())).not.toContain('order_id')
  })
})

describe("a store's sellers table", () => {
  // Approval needs no input, so params is empty; the id is that of the reseller's store, not of
  // the member who runs it.
  const approve = (storeId: string, id: string, headers: Record<string, string>) =>
    server.send('POST', `/quo/management/affiliate_sellers/${storeId}/ops/row/approve`, headers, { ids: [id], params: [] })
  // Reads the status from the stored store and not from the table, so the test sees what was
  // really saved.
  const statusOf = (storeId: string) => server.app.ctx.db.data.market.stores.find((row) => row.store_id === storeId)?.field_relationship_status

  it("lists the store's resellers with their picture, and offers approval only for a request", async () => {
    const list = await rows('affiliate_sellers/1')
    // The picture's key contains dots but is one flat property of the row, not a path into nested
    // objects. It holds an absolute address, or an empty string for a seller without a picture.
    expect(list).toEqual([
      expect.objectContaining({ id: '4', seller: 'Rosa Reed', status: 'approved', 'field_store.user.user_picture': expect.stringMatching(/^http:\/\/.+\/avatars\/rosa\.png$/) }),
      expect.objectContaining({ id: '5', seller: 'Theo Tran', name: "Theo's Corner", status: 'requested', 'field_store.user.user_picture': '' }),
    ])
    // An approved seller has no action left, and the row then has no ops field at all, rather than
    // an empty list.
    expect(list[0].ops).toBeUndefined()
    expect(list[1].ops).toEqual([expect.objectContaining({ name: 'approve', label: 'Approve' })])
  })

  it("approves a requested seller, and the reseller's own record follows", async () => {
    expect((await approve('1', '5', server.demo)).statusCode).toBe(200)
    expect(statusOf('5')).toBe('approved')
    // The member's record holds its own list of stores. Checking it as well shows that an approval
    // reaches that list and not only the market data.
    expect(server.app.ctx.db.record('4')?.stores).toEqual([expect.objectContaining({ store_id: '5', field_relationship_status: 'approved' })])
    // The seller stays in the table at the same position after approval; only the action goes.
    expect((await rows('affiliate_sellers/1'))[1].ops).toBeUndefined()
  })

  it.each(byFault([
    { fault: "another member reads the store's sellers", name: 'affiliate_sellers/1', who: 'rosa', status: 403 },
    { fault: "the owner of one store reads another's sellers", name: 'affiliate_sellers/2', who: 'demo', status: 403 },
    { fault: 'a guest reads the sellers', name: 'affiliate_sellers/1', who: 'guest', status: 401 },
  ]))('%s', async (_fault, { name, who, status }) => {
    const response = await tableAs(name, who)
    expect(response.statusCode).toBe(status)
    // The second seller's names contain this text, so a refusal that still carried the rows of
    // store 1 would show it.
    expect(JSON.stringify(response.json())).not.toContain('Theo')
  })

  // Each case is stopped by a different rule. Rosa does not own store 1, so its table is closed to
  // her. She owns store 2, but seller 5 is not one of its rows. The demo member may act on seller
  // 4, but approval is offered only for a requested seller, which gives 400 and not 403.
  it.each(byFault([
    { fault: "a reseller approves its own request through the original store's table", storeId: '1', id: '5', who: 'rosa', status: 403 },
    { fault: "a store's owner approves a seller of another store through its own table", storeId: '2', id: '5', who: 'rosa', status: 403 },
    { fault: 'an approved seller is approved again', storeId: '1', id: '4', who: 'demo', status: 400 },
  ]))('%s', async (_fault, { storeId, id, who, status }) => {
    // A deep copy is needed because approval changes the store objects in place; a plain reference
    // would be compared with itself and always match.
    const before = structuredClone(server.app.ctx.db.data.market.stores)
    // Only two names occur in the list, so whoever is not the demo member is signed in as Rosa.
    const headers = who === 'demo' ? server.demo : await headersOf(server.app, FOLLOWER_SIGN_IN)
    expect((await approve(storeId, id, headers)).statusCode).toBe(status)
    expect(server.app.ctx.db.data.market.stores).toEqual(before)
  })
})
