// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { DynamicTableReply } from '../../src/types/table'
import { FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from '../fixtures/members'
import { headersOf } from '../test/market'
import { useDemoServer } from '../test/demoServer'
import { byFault } from '../test/server'

const server = useDemoServer()

/**
 * Asks for the first 50 rows with the sort column and filter left empty, so the expectations below
 * see the rows without a sort or search chosen by the client.
 */
const table = (name: string, headers: Record<string, string>) =>
  server.app.inject({ method: 'GET', url: `/quo/management/${name}?_format=json&start=0&count=50&sort_column=&sort_direction=asc&filter=`, headers })

describe("a patron store's supporter tables", () => {
  it("list the store's subscribers with the tier's title and the monthly price, and its donations", async () => {
    const subscriptions = await table('subscriptions/3', server.demo)
    expect(subscriptions.statusCode).toBe(200)
    const reply = subscriptions.json() as DynamicTableReply
    // Comparing the whole array pins the number of rows to one, while objectContaining leaves
    // fields such as the formatted date open. The price number is text with two decimals here, not
    // a numeric value.
    expect(reply.data).toEqual([
      expect.objectContaining({ id: '1', mail: 'rosa@example.com', tier: 'Fan', status: 'Active', total_price: { number: '10.00', currency_code: 'USD' } }),
    ])
    expect(reply.columns.map((item) => item.name)).toContain('mail')

    const donations = await table('donations/3', server.demo)
    expect(donations.statusCode).toBe(200)
    expect((donations.json() as DynamicTableReply).data).toEqual([
      expect.objectContaining({ id: '1', mail: 'fan@example.net', total_price: { number: '15.00', currency_code: 'USD' } }),
    ])
  })

  // The status tells the reasons apart: 401 without a sign-in, 403 for a member who is not the
  // owner, 404 for a store that is missing or takes no support. Store 1 belongs to the demo
  // member, so it passes the owner check and fails on its type.
  it.each(byFault([
    { fault: 'a subscriber reads the subscribers of the store', name: 'subscriptions/3', who: 'rosa', status: 403 },
    { fault: 'another member reads the donations', name: 'donations/3', who: 'newbie', status: 403 },
    { fault: 'a guest reads the subscribers', name: 'subscriptions/3', who: 'guest', status: 401 },
    { fault: 'a guest reads the donations', name: 'donations/3', who: 'guest', status: 401 },
    { fault: "the owner's shop, not a patron store, answers supporter rows", name: 'subscriptions/1', who: 'demo', status: 404 },
    { fault: 'a store that does not exist answers rows', name: 'donations/99', who: 'demo', status: 404 },
  ]))('%s', async (_fault, { name, who, status }) => {
    // A guest falls through to the empty object, so that request carries no sign-in headers.
    const headers =
      who === 'demo' ? server.demo : who === 'rosa' ? await headersOf(server.app, FOLLOWER_SIGN_IN) : who === 'newbie' ? await headersOf(server.app, NEWBIE_SIGN_IN) : {}
    const response = await table(name, headers)
    expect(response.statusCode).toBe(status)
    // The supporters' addresses in the rows above contain this word, so its absence shows that no
    // row travels along with the refusal.
    expect(JSON.stringify(response.json())).not.toContain('example')
  })
})
