// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CSRF_INVALID, SESSION_LIFETIME_MS } from './checks'
import { FAULT_500_MESSAGE, type FaultSpec } from './faults'
import { DEMO_SIGN_IN, NEWBIE_SIGN_IN } from './fixtures/members'
import { BAD_LOGIN } from './routes/auth'
import { byFault, csrfSession, signIn, testServer } from './test/server'

const CURRENT = '/api/views/user/current?_format=json'
const LOG = '/quo/log?_format=json'
const LOGIN = '/quo/user/login?_format=json'
/**
 * Well formed but issued to nobody: the CSRF hook counts it as a bearer token, while the member
 * lookup finds no one.
 */
const STALE = 'Bearer no-longer-valid'

/**
 * The server under test. Some tests close it and put one with other options in its place, so
 * helpers read this variable at call time.
 */
let app: FastifyInstance

// A new server for each test keeps sessions, pending faults and kept reports from reaching the
// next one; the exact list comparisons below depend on that.
beforeEach(() => {
  app = testServer()
})

// Closes whichever server the variable holds by then. A test that replaces it must close the first
// one itself, as nothing else still refers to it.
afterEach(async () => {
  await app.close()
})

type Caller = 'guest' | 'member' | 'stale'
/**
 * `foreign` is a genuine token of a different session than the cookie's; `wrong` was never issued
 * at all.
 */
type Csrf = 'none' | 'wrong' | 'foreign' | 'right'

/** Headers for a caller: its bearer token, its session cookie, and the CSRF token it sends. */
async function headersFor(caller: Caller, csrf: Csrf): Promise<Record<string, string>> {
  const headers: Record<string, string> = {}
  if (caller === 'member') headers.authorization = `Bearer ${await signIn(app)}`
  if (caller === 'stale') headers.authorization = STALE
  // The session cookie goes along for every caller, so `none` means a missing header on a live
  // session, not a missing session.
  const session = await csrfSession(app)
  headers.cookie = session.cookie
  if (csrf === 'wrong') headers['x-csrf-token'] = 'not-the-token'
  // A second call without a cookie starts a second session. Its token is valid there, so a refusal
  // shows that tokens are compared with the cookie's own session.
  if (csrf === 'foreign') headers['x-csrf-token'] = (await csrfSession(app)).token
  if (csrf === 'right') headers['x-csrf-token'] = session.token
  return headers
}

describe('the checks a real content server makes', () => {
  // Written out instead of calling `csrfRefusalBody`, so that a change to the shape the app reads
  // fails these rows.
  const csrfRefusal = { message: CSRF_INVALID, errors: [{ detail: CSRF_INVALID }] }

  // Each row is named after the fault it would reveal. The CSRF hook runs before the route looks
  // up the member, which decides what some rows must send: the stale write carries the right CSRF
  // token, because without it the answer would be 403 and the 401 would never be reached. The
  // guest rows pass without a CSRF token since they carry no bearer token, and the failure-report
  // rows pass whatever tokens they carry.
  it.each(byFault<{ fault: string; caller: Caller; csrf: Csrf; method: 'GET' | 'POST' | 'PATCH'; url: string; payload?: object; status: number; body?: object }>([
    { fault: 'private read served to a guest', caller: 'guest', csrf: 'none', method: 'GET', url: CURRENT, status: 401 },
    { fault: 'private read served on a stale token', caller: 'stale', csrf: 'none', method: 'GET', url: CURRENT, status: 401 },
    { fault: "member's write accepted without a CSRF token", caller: 'member', csrf: 'none', method: 'PATCH', url: '/quo/user/1?_format=json', payload: {}, status: 403, body: csrfRefusal },
    { fault: "member's write accepted with a wrong CSRF token", caller: 'member', csrf: 'wrong', method: 'PATCH', url: '/quo/user/1?_format=json', payload: {}, status: 403, body: csrfRefusal },
    { fault: "CSRF token of another session accepted", caller: 'member', csrf: 'foreign', method: 'PATCH', url: '/quo/user/1?_format=json', payload: {}, status: 403, body: csrfRefusal },
    { fault: "member's write with the right CSRF token refused", caller: 'member', csrf: 'right', method: 'PATCH', url: '/quo/user/1?_format=json', payload: {}, status: 200 },
    { fault: 'write on a stale token accepted', caller: 'stale', csrf: 'right', method: 'PATCH', url: '/quo/user?_format=json', payload: {}, status: 401 },
    { fault: "edit of another member's record accepted", caller: 'member', csrf: 'right', method: 'PATCH', url: '/quo/user/2?_format=json', payload: { field_bio: 'x' }, status: 403 },
    { fault: 'guest sign-in asked for a CSRF token', caller: 'guest', csrf: 'none', method: 'POST', url: LOGIN, payload: DEMO_SIGN_IN, status: 200 },
    { fault: 'wrong password signs in', caller: 'guest', csrf: 'none', method: 'POST', url: LOGIN, payload: { name: 'demo', pass: 'wrong' }, status: 400, body: { message: BAD_LOGIN } },
    { fault: 'unknown member signs in', caller: 'guest', csrf: 'none', method: 'POST', url: LOGIN, payload: { name: 'nobody', pass: 'demo1234' }, status: 400, body: { message: BAD_LOGIN } },
    { fault: 'sign-in without a password passes', caller: 'guest', csrf: 'none', method: 'POST', url: LOGIN, payload: { name: 'demo' }, status: 400, body: { message: BAD_LOGIN } },
    { fault: "guest's failure report refused", caller: 'guest', csrf: 'none', method: 'POST', url: LOG, payload: { callee: 'x' }, status: 200, body: {} },
    { fault: 'failure report refused on a stale token', caller: 'stale', csrf: 'none', method: 'POST', url: LOG, payload: { callee: 'x' }, status: 200, body: {} },
    { fault: 'failure report refused on a stale token and wrong CSRF token', caller: 'stale', csrf: 'wrong', method: 'POST', url: LOG, payload: { callee: 'x' }, status: 200, body: {} },
    { fault: "signed-in member's failure report refused without a CSRF token", caller: 'member', csrf: 'none', method: 'POST', url: LOG, payload: { callee: 'x' }, status: 200, body: {} },
  ]))('%s', async (_fault, { caller, csrf, method, url, payload, status, body }) => {
    const response = await app.inject({ method, url, payload, headers: await headersFor(caller, csrf) })
    expect(response.statusCode).toBe(status)
    // Compared in full where a row gives a body, so `{}` also proves that nothing extra is sent.
    if (body) expect(response.json()).toEqual(body)
    // Whatever the refusal, the app needs a text message to show.
    if (status >= 400) expect(response.json().message).toEqual(expect.any(String))
  })

  // The token belongs to member 1 while the body claims uid 2. The edit must land on member 1, and
  // the second check reads member 2's record straight from the data to show it was left alone.
  it("takes the acting member from the token, not from the body", async () => {
    const headers = await headersFor('member', 'right')
    const response = await app.inject({ method: 'PATCH', url: '/quo/user?_format=json', headers, payload: { uid: '2', field_bio: 'mine' } })
    expect(response.json()).toMatchObject({ uid: '1', field_bio: 'mine' })
    expect(app.ctx.db.record('2')?.field_bio).toBe('')
  })
})

describe('sign-in and the current member', () => {
  // The two members differ in the tour flag, which travels as the text '1' or '0', not as a
  // boolean.
  it.each([
    { who: DEMO_SIGN_IN, uid: '1', tourDone: '1' },
    { who: NEWBIE_SIGN_IN, uid: '2', tourDone: '0' },
  ])('signs $who.name in with the fields the app reads', async ({ who, uid, tourDone }) => {
    const response = await app.inject({ method: 'POST', url: LOGIN, payload: who })
    const reply = response.json()
    expect(reply.jwt).toEqual(expect.any(String))
    expect(reply.user).toMatchObject({ uid, name: who.name, user_uuid: expect.any(String), user_picture: expect.any(String), field_intro_tour_complete: tourDone })
    // Searches the whole reply as text, so a stored password hash is caught at any depth, by its
    // field name or by its format.
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|passwordHash/)

    // Uses the new token on a private read, which proves it was stored for this member and not
    // just returned.
    const current = await app.inject({ method: 'GET', url: CURRENT, headers: { authorization: `Bearer ${reply.jwt}` } })
    expect(current.json()).toMatchObject({ uid, name: who.name })
  })

  // Both calls sign in the same member, so a token derived from the member alone would fail here.
  it('gives each sign-in its own token', async () => {
    expect(await signIn(app)).not.toBe(await signIn(app))
  })

  it('hands out the CSRF token as text, tied to a session cookie it sets once', async () => {
    const first = await app.inject({ method: 'GET', url: '/session/token' })
    expect(first.headers['content-type']).toMatch(/^text\/plain/)
    expect(first.body).not.toBe('')
    expect(first.headers['set-cookie']).toMatch(/HttpOnly/)
    expect(first.headers['set-cookie']).toMatch(/SameSite=Lax/)
    expect(first.headers['set-cookie']).toMatch(/Path=\//)

    // Rebuilds a request `Cookie` header from the parsed answer: only name and value go back,
    // without attributes such as `Path`.
    const cookie = first.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
    const again = await app.inject({ method: 'GET', url: '/session/token', headers: { cookie } })
    expect(again.body).toBe(first.body)
    // With a live session the token is returned before any cookie is set, so a repeated call
    // neither replaces the session nor extends it.
    expect(again.headers['set-cookie']).toBeUndefined()
  })

  it('ends a session after its lifetime: its CSRF token no longer passes, and a new session starts', async () => {
    // Only `Date` is faked. Real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const jwt = await signIn(app)
      const session = await csrfSession(app)
      const headers = { authorization: `Bearer ${jwt}`, cookie: session.cookie, 'x-csrf-token': session.token }
      const write = () => app.inject({ method: 'POST', url: '/quo/relation/user2post/seen?_format=json', headers, payload: { nids: ['101'] } })
      expect((await write()).statusCode).toBe(200)
      // A session counts while `expires > now`. Started at T it expires at T + 86,400,000 ms, and
      // this moves the clock to one millisecond past that.
      vi.setSystemTime(Date.now() + SESSION_LIFETIME_MS + 1)
      // 403 and not 401: the bearer token still belongs to the member, and only the session behind
      // the CSRF token has ended.
      expect((await write()).statusCode).toBe(403)
      const renewed = await app.inject({ method: 'GET', url: '/session/token', headers: { cookie: session.cookie } })
      expect(renewed.body).not.toBe(session.token)
      // Starting the new session deletes ended ones first, so the count stays at one instead of
      // growing with each renewal.
      expect(Object.keys(app.ctx.db.data.sessions)).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails; otherwise the frozen clock would leak into later
      // tests, such as the one that measures a delay.
      vi.useRealTimers()
    }
  })

  it('answers the health check', async () => {
    expect((await app.inject({ method: 'GET', url: '/quo/health' })).json()).toEqual({ ok: true })
  })
})

describe('the failure-report route', () => {
  // The first two rows must end up as the same object, whatever the content type says. Text that
  // is not JSON is kept word for word instead of being refused.
  it.each(byFault([
    { fault: 'JSON text without a JSON type kept as text', contentType: 'text/plain;charset=UTF-8', payload: '{"callee":"signIn"}', kept: { callee: 'signIn' } },
    { fault: 'JSON body lost', contentType: 'application/json', payload: '{"callee":"signIn"}', kept: { callee: 'signIn' } },
    { fault: 'plain text refused', contentType: 'text/plain', payload: 'not json', kept: 'not json' },
  ]))('keeps the report: %s', async (_fault, { contentType, payload, kept }) => {
    const response = await app.inject({ method: 'POST', url: LOG, headers: { 'content-type': contentType }, payload })
    expect(response.statusCode).toBe(200)
    const reports = await app.inject({ method: 'GET', url: '/__test/reports' })
    expect(reports.json()).toEqual([kept])
  })
  // The list is read from the context here, since the route that returns the reports does not
  // exist outside test mode.
  it('keeps no reports outside test mode, where nothing reads them', async () => {
    await app.close()
    app = testServer({ testMode: false })
    expect((await app.inject({ method: 'POST', url: LOG, payload: { callee: 'signIn' } })).statusCode).toBe(200)
    expect(app.ctx.reports).toEqual([])
  })

  it('refuses a report nested deeper than any report is, whatever its type', async () => {
    // Valid JSON: 40 arrays, one inside the other. As `text/plain`, text that fails to parse would
    // be kept with a 200, so the 400 shows that excess depth is a refusal and does not fall back
    // to raw text.
    const deep = `${'['.repeat(40)}${']'.repeat(40)}`
    const response = await app.inject({ method: 'POST', url: LOG, headers: { 'content-type': 'text/plain' }, payload: deep })
    expect(response.statusCode).toBe(400)
    expect(app.ctx.reports).toEqual([])
  })
})

describe('the 204 rule', () => {
  it('turns a success without content into 200 {}', async () => {
    // The probe has to be added before the first request, because Fastify takes no new routes once
    // it has started.
    app.get('/probe', async (_request, reply) => reply.code(204).send())
    const response = await app.inject({ method: 'GET', url: '/probe' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({})
  })

  // A preflight is an `OPTIONS` request, which the 204 hook passes over, so its empty answer keeps
  // its status.
  it('leaves CORS preflights alone', async () => {
    await app.close()
    app = testServer({ allowedOrigins: ['http://app.example'] })
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/quo/user',
      headers: { origin: 'http://app.example', 'access-control-request-method': 'PATCH', 'access-control-request-headers': 'authorization,x-csrf-token' },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('http://app.example')
    expect(response.headers['access-control-allow-credentials']).toBe('true')
    expect(String(response.headers['access-control-allow-methods'])).toContain('PATCH')
    // The request asks in lower case, but the answer lists the configured names, hence the
    // capitals.
    expect(String(response.headers['access-control-allow-headers'])).toContain('X-CSRF-Token')
  })
})

describe('which pages may read the answers (CORS)', () => {
  // Injected requests carry the host `localhost:80` by default, so this is the origin the server
  // takes for its own.
  const OWN = 'http://localhost:80'
  // Origins are compared whole, scheme and port included. That is why a longer host that begins
  // with a configured origin, or the own host on port 81, gets no permission.
  it.each(byFault([
    { fault: 'the app’s own origin refused', origin: OWN, allowed: true },
    { fault: 'a configured second origin refused', origin: 'http://second.test:5173', allowed: true },
    { fault: 'any other page reads the CSRF token', origin: 'https://elsewhere.example', allowed: false },
    { fault: 'a configured origin matched by prefix', origin: 'http://second.test:5173.elsewhere.example', allowed: false },
    { fault: 'the own host on another port trusted', origin: 'http://localhost:81', allowed: false },
    { fault: 'a sandboxed page (origin "null") trusted', origin: 'null', allowed: false },
  ]))('%s', async (_fault, { origin, allowed }) => {
    await app.close()
    app = testServer({ allowedOrigins: ['http://second.test:5173'] })
    const response = await app.inject({ method: 'GET', url: '/session/token', headers: { origin } })
    // A refused origin still gets an answer; only the header that would let its page read that
    // answer is absent.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })
})

describe('the fault switch', () => {
  // Sets a fault through the test route. Nothing fails until a later request matches it.
  const fault = (spec: FaultSpec) => app.inject({ method: 'POST', url: '/__test/fault', payload: spec })
  // Carries a query on purpose of the match: the faults below name just `/quo/health`, and must
  // still apply.
  const health = () => app.inject({ method: 'GET', url: '/quo/health?_format=json' })

  // No `times` is given, so each fault is used up by one request and the second health check
  // succeeds.
  it.each([
    { kind: '500' as const, status: 500, body: { message: FAULT_500_MESSAGE } },
    { kind: 'csrf' as const, status: 403, body: { message: CSRF_INVALID, errors: [{ detail: CSRF_INVALID }] } },
  ])('fails the next matching request with $kind, then answers normally', async ({ kind, status, body }) => {
    await fault({ path: '/quo/health', kind })
    const failed = await health()
    expect(failed.statusCode).toBe(status)
    expect(failed.json()).toEqual(body)
    expect((await health()).statusCode).toBe(200)
  })

  // The hook that turns 204 into 200 skips requests marked as faulted; without that exception this
  // fault could not reach the client.
  it('answers 204 with no body when asked to', async () => {
    await fault({ path: '/quo/health', kind: '204' })
    const failed = await health()
    expect(failed.statusCode).toBe(204)
    expect(failed.body).toBe('')
  })

  it('delays a slow request, then answers it normally', async () => {
    await fault({ path: '/quo/health', kind: 'slow', delayMs: 150 })
    const started = Date.now()
    const response = await health()
    // Ten milliseconds under the 150 asked for, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(response.json()).toEqual({ ok: true })
  })

  it('fails as many requests as asked, only for the method and path prefix given', async () => {
    // The lower-case method must match a `POST`. The health check in between differs in method and
    // path, so it passes and uses up neither of the two failures: the log then answers 500, 500,
    // 200.
    await fault({ method: 'post', path: '/quo/log', kind: '500', times: 2 })
    expect((await health()).statusCode).toBe(200)
    const log = () => app.inject({ method: 'POST', url: LOG, payload: {} })
    expect((await log()).statusCode).toBe(500)
    expect((await log()).statusCode).toBe(500)
    expect((await log()).statusCode).toBe(200)
  })

  // Each fault is set and removed before any request uses it, so a 200 can come only from the
  // clearing. The two ways are tried in turn, each with its own fault.
  it('forgets faults when cleared or reset', async () => {
    await fault({ path: '/quo/health', kind: '500' })
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect((await health()).statusCode).toBe(200)
    await fault({ path: '/quo/health', kind: '500' })
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await health()).statusCode).toBe(200)
  })

  it.each(byFault([
    { fault: 'missing path', spec: { kind: '500' } },
    { fault: 'unknown kind', spec: { path: '/quo', kind: 'boom' } },
    { fault: 'zero times', spec: { path: '/quo', kind: '500', times: 0 } },
  ]))('refuses a malformed spec: %s', async (_fault, { spec }) => {
    // Posted directly, because the typed `fault` helper would not accept these malformed specs.
    const response = await app.inject({ method: 'POST', url: '/__test/fault', payload: spec })
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toEqual(expect.any(String))
  })

  it.each([
    { method: 'POST' as const, url: '/__test/fault', payload: { path: '/quo/health', kind: '500' } },
    { method: 'POST' as const, url: '/__test/reset' },
    { method: 'GET' as const, url: '/__test/reports' },
    { method: 'GET' as const, url: '/__test/outbox' },
  ])('does not exist outside test mode: $method $url', async ({ method, url, payload }) => {
    // A second server beside the shared one, closed in the `finally` block since `afterEach` knows
    // only of `app`.
    const live = testServer({ testMode: false })
    try {
      expect((await live.inject({ method, url, payload })).statusCode).toBe(404)
      // Shows that the 404 comes from the missing route and not from a server that answers
      // nothing.
      expect((await live.inject({ method: 'GET', url: '/quo/health' })).statusCode).toBe(200)
    } finally {
      await live.close()
    }
  })
})
