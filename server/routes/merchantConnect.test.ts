// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SIGN_IN, FOLLOWER_SIGN_IN } from '../fixtures/members'
import { send, tokenOf } from '../test/market'
import { testServer } from '../test/server'

/**
 * Opened anew before each test and closed after it, so accounts and links made by one test are
 * gone for the next.
 */
let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * The query goes out as written, so a caller must encode its own values. The fixed host is the one
 * the return address is expected to carry.
 */
const connect = (query: string, headers: Record<string, string> = {}) =>
  send(app, 'GET', `/quo/commerce/merchant/connect/stripe?${query}`, { host: 'app.quorvel.test', ...headers })

const accountsOf = (uid: string) => app.ctx.db.data.market.merchantAccounts.filter((account) => account.uid === uid)
const linksOf = (storeId: string) => app.ctx.db.data.market.stores.find((row) => row.store_id === storeId)?.merchant_account_ids

/** The app's return address, read back into its three values. */
function returnOf(location: string) {
  // The callback's query sits behind the "#", where it belongs to the fragment. URL.searchParams
  // would not see it, so the prefix is checked and cut off by length.
  const prefix = 'http://app.quorvel.test/#/quo/commerce/merchant/connect/stripe/callback?'
  expect(location.startsWith(prefix)).toBe(true)
  const query = new URLSearchParams(location.slice(prefix.length))
  return { store_id: query.get('store_id'), route: query.get('route'), msg: query.get('msg') ?? '' }
}

describe('the merchant connect page', () => {
  // Columns after the title: who signs in, the store_id and route sent, the store whose links are
  // watched, and the store_id expected back. An empty last column means that no link may be made.
  it.each([
    ['links the new account to the member’s own store', DEMO_SIGN_IN, '1', 'online', '1', '1'],
    ['links the patron store for the route value "patron"', DEMO_SIGN_IN, '', 'patron', '3', '3'],
    ['links nothing to another member’s store', DEMO_SIGN_IN, '2', 'online', '2', ''],
    ['links nothing when no store is named', FOLLOWER_SIGN_IN, '', '', '2', ''],
  ])('%s', async (_case, who, storeId, route, watchedStore, returnedStore) => {
    const token = await tokenOf(app, who)
    const uid = app.ctx.db.data.members.find((row) => row.record.name === who.name)!.record.uid
    const before = accountsOf(uid).length
    const linksBefore = linksOf(watchedStore)
    const response = await connect(`store_id=${storeId}&route=${route}&jwt=${token}`)
    expect(response.statusCode).toBe(302)
    const back = returnOf(String(response.headers.location))
    const created = accountsOf(uid)
    // An account is created in all four cases, even when no store gets linked to it.
    expect(created).toHaveLength(before + 1)
    expect(back).toMatchObject({ store_id: returnedStore, route })
    expect(back.msg).toContain(created.at(-1)!.name)
    expect(linksOf(watchedStore)).toEqual(returnedStore ? [...linksBefore!, created.at(-1)!.id] : linksBefore)
  })

  it.each([
    ['no token', 'store_id=1&route=online', false],
    ['a wrong token', 'store_id=1&route=online&jwt=not-a-token', false],
    ['the token only as a bearer header, which this page does not read', 'store_id=1&route=online', true],
  ])('refuses %s with 401 and creates nothing', async (_case, query, asHeader) => {
    const headers: Record<string, string> = asHeader ? { authorization: `Bearer ${await tokenOf(app, DEMO_SIGN_IN)}` } : {}
    // A string snapshot cannot change along with the live data, so comparing it shows a change
    // anywhere in the market, not only in accounts.
    const before = JSON.stringify(app.ctx.db.data.market)
    const response = await connect(query, headers)
    expect(response.statusCode).toBe(401)
    expect(JSON.stringify(app.ctx.db.data.market)).toBe(before)
  })

  it('encodes every value of the return address', async () => {
    const token = await tokenOf(app, DEMO_SIGN_IN)
    // If the return address left the value raw, its "&" would end the parameter early and route
    // would read back as "on", with "line" as a second parameter.
    const response = await connect(`store_id=1&route=${encodeURIComponent('on&line=#x')}&jwt=${token}`)
    expect(returnOf(String(response.headers.location)).route).toBe('on&line=#x')
  })
})
