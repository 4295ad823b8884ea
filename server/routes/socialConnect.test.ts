// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SIGN_IN } from '../fixtures/members'
import { send, tokenOf } from '../test/market'
import { testServer } from '../test/server'

let app: FastifyInstance
beforeEach(() => {
  app = testServer()
})
afterEach(() => app.close())

/**
 * Sends a fixed host, because the expected redirect address is built on it. Headers from the
 * caller are spread last and would win over it.
 */
const connect = (path: string, headers: Record<string, string> = {}) => send(app, 'GET', `/quo/social/connect/${path}`, { host: 'app.quorvel.test', ...headers })
const demo = () => app.ctx.db.data.members.find((row) => row.record.name === DEMO_SIGN_IN.name)!.record

describe('the social connect page', () => {
  it('adds the network to the member’s connected ones, once, and sends the browser to the app’s return route', async () => {
    const token = await tokenOf(app, DEMO_SIGN_IN)
    // Starts with another network, so the final list shows both that it is kept and that the new
    // one is appended.
    demo().connected_networks = ['twitter']
    // The second round repeats the same link: it must redirect just as the first did, yet add no
    // duplicate.
    for (let round = 0; round < 2; round++) {
      const response = await connect(`linkedin?jwt=${token}`)
      expect(response.statusCode).toBe(302)
      expect(response.headers.location).toBe('http://app.quorvel.test/#/quo/social/connect/callback')
    }
    expect(demo().connected_networks).toEqual(['twitter', 'linkedin'])
  })

  it.each([
    ['no token', 'reddit', false, 401],
    ['a wrong token', 'reddit?jwt=not-a-token', false, 401],
    ['the token only as a bearer header, which this page does not read', 'reddit', true, 401],
    ['the own network, which needs no link', 'quorvel?jwt=TOKEN', false, 404],
    ['an unknown network', 'myspace?jwt=TOKEN', false, 404],
    ['a name that is no own property of the list', 'constructor?jwt=TOKEN', false, 404],
  ])('refuses %s and changes nothing', async (_case, path, asHeader, status) => {
    // The case table is built before any token exists, so its rows carry the word TOKEN, which is
    // swapped for the real one below. Rows without that exact word pass unchanged.
    const token = await tokenOf(app, DEMO_SIGN_IN)
    const headers: Record<string, string> = asHeader ? { authorization: `Bearer ${token}` } : {}
    // Taken after the sign-in, so that only changes made by the connect request can make the
    // comparison fail.
    const before = JSON.stringify(app.ctx.db.data.members)
    const response = await connect(path.replace('TOKEN', token), headers)
    expect(response.statusCode).toBe(status)
    expect(JSON.stringify(app.ctx.db.data.members)).toBe(before)
  })
})
