// @vitest-environment node
import type { LightMyRequestResponse } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { NEWBIE_SIGN_IN } from '../fixtures/members'
import { useDemoServer } from '../test/demoServer'
import { headersOf } from '../test/market'
import { byFault } from '../test/server'

// Rosa (uid 3) makes her profile private; the demo member follows her, the newbie does not.
const server = useDemoServer()
/**
 * Functions rather than ready headers, so each reader's headers are fetched while a test runs, not
 * while the test table is being built.
 */
const readers: Record<string, () => Promise<Record<string, string>>> = {
  follower: async () => server.demo,
  'non-follower': () => headersOf(server.app, NEWBIE_SIGN_IN),
  // No headers at all, so the request names no member; mayView then gets an undefined viewer,
  // which equals no owner.
  guest: async () => ({}),
}

// Set on the server's data directly, not through a route. The flag is text: mayView turns it into
// a number and takes only 1 as private, so '1' locks the profile and '0' opens it.
beforeEach(() => {
  server.app.ctx.db.record('3')!.field_is_private = '1'
  // Trending posts reach every network feed, a private member's too.
  server.app.ctx.db.data.social.posts.find((post) => post.nid === '107')!.trending = true
})

/**
 * The intersection lets one parsed body be read by property (body.results) or by position
 * (body[0]) without a cast; it checks nothing at run time.
 */
type Json = Record<string, unknown> & unknown[]
/**
 * A value that is no array counts as -1. Since list() asks for more than 0, it reads as 'hidden'
 * there, just like an empty list.
 */
const length = (value: unknown) => (Array.isArray(value) ? value.length : -1)

/** A list route: shown when it lists something, hidden when it answers an empty list with 200. */
const list = (count: (body: Json) => number) => (response: LightMyRequestResponse) =>
  response.statusCode !== 200 ? `status ${response.statusCode}` : count(response.json()) > 0 ? 'shown' : 'hidden'
/** A single record: shown, or hidden behind 404 as if it did not exist. */
const single = (response: LightMyRequestResponse) => (response.statusCode === 200 ? 'shown' : response.statusCode === 404 ? 'hidden' : `status ${response.statusCode}`)

// Each row pairs an address with the way to judge its answer: list() for routes that answer 200
// either way, single for records that answer 404 when withheld.
describe("a private member's content", () => {
  it.each(byFault([
    { fault: 'her feed read by anyone', url: '/api/v2/social/feed?uid=3', seen: list(length) },
    { fault: 'her trending post in the network feed', url: '/api/v2/social/feed?network=all', seen: list((body) => (body as { uid: string }[]).filter((post) => post.uid === '3').length) },
    { fault: 'the comments of her post', url: '/quo/node/load-comments/107', seen: list(length) },
    { fault: 'her followers listed', url: '/api/views/user/3/followers', seen: list((body) => length(body.results)) },
    { fault: 'whom she follows listed', url: '/api/views/user/3/following', seen: list((body) => length(body.results)) },
    { fault: 'her downline listed', url: '/api/views/user/3/downline', seen: list((body) => length(body.results)) },
    { fault: 'her albums listed', url: '/api/v2/user/albums/rosa', seen: list((body) => length((body[0] as { entities: unknown[] }).entities)) },
    { fault: 'her album opened', url: '/api/v2/node/load/?nid=303&uid=rosa', seen: single },
    { fault: 'her featured set', url: '/api/v2/node/load/?nid=featured&uid=rosa', seen: list(length) },
    { fault: 'her media library', url: '/api/v2/user/media/rosa', seen: list(length) },
    { fault: 'her file with its content', url: '/api/v2/file/5006', seen: single },
    { fault: 'her post opened by its path', url: `/api/v2/node/load/?path=${encodeURIComponent('/quo/rosa/post/107')}`, seen: single },
    { fault: 'her post found by search', url: '/quo/custom/search?query=neon', seen: list((body) => length((body as unknown as { label: string; entities: unknown[] }[]).find((group) => group.label === 'post')?.entities)) },
  ]))('only her followers see it: %s', async (_fault, { url, seen }) => {
    // The three verdicts are gathered first and compared as one object, so a failure shows what
    // every reader got. For the feed of uid 3, the follower must get at least one post, while the
    // other two must get 200 with an empty list; a 403 would read 'status 403' and fail.
    const seenBy: Record<string, string> = {}
    for (const [reader, headers] of Object.entries(readers)) seenBy[reader] = seen(await server.send('GET', url, await headers()))
    expect(seenBy).toEqual({ follower: 'shown', 'non-follower': 'hidden', guest: 'hidden' })
  })

  it('is shown to everyone again once her profile is public', async () => {
    // Undoes the beforeEach setting for this test. With '0', mayView returns true before it looks
    // at any follow, so the request below can go without headers and still find posts.
    server.app.ctx.db.record('3')!.field_is_private = '0'
    expect(length((await server.send('GET', '/api/v2/social/feed?uid=3')).json())).toBeGreaterThan(0)
  })
})
