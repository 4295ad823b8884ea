// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CustomerProfile, LoginReply } from '../../src/types/user'
import { LATEST_APP_VERSION } from '../fixtures/memberData'
import { DEMO_SIGN_IN, FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from '../fixtures/members'
import { byFault, csrfSession, memberHeaders, patchUser, signIn, testServer } from '../test/server'
import { ACCOUNT_REQUIRED } from '../member/accounts'
import type { MailMessage } from '../outbox'
import { BAD_LOGIN_LINK, EMPTY_PASSWORD, LINK_LIFETIME_MS, WRONG_CURRENT_PASSWORD } from './member'

/**
 * Both are replaced before each test, so helpers below must read them when called, not when the
 * suite is being set up.
 */
let app: FastifyInstance
let headers: Record<string, string>

beforeEach(async () => {
  // Tests here change passwords, delete members and mark notifications, so each starts on a server
  // of its own. The headers come second because the sign-in behind them has to happen on that
  // server.
  app = testServer()
  headers = await memberHeaders(app)
})

afterEach(async () => {
  await app.close()
})

/**
 * Tries a password for the demo member and hands back the raw response. Tests use its status to
 * learn which password is in force: 200 for the right one, 400 for a wrong one.
 */
const login = (pass: string) => app.inject({ method: 'POST', url: '/quo/user/login?_format=json', payload: { name: DEMO_SIGN_IN.name, pass } })

describe('updating the own record', () => {
  it('merges the fields sent and answers the whole record', async () => {
    const response = await patchUser(app, headers, { field_phone: '555-0100', field_name: { given: 'Dina' } }, '1')
    expect(response.statusCode).toBe(200)
    // Only given was sent inside field_name, so the title and family here show that this nested
    // field is merged, not replaced. The biography was not sent at all and must survive too.
    expect(response.json()).toMatchObject({
      uid: '1',
      name: 'demo',
      field_phone: '555-0100',
      field_name: { title: '', given: 'Dina', family: 'Demo' },
      field_bio: '<p>Trying out everything Quorvel has to offer.</p>',
    })
  })

  // In each row, sent is the update and kept is what the answer must then hold under field. Fields
  // the member may not set are dropped without an error, so those rows expect 200 as well.
  it.each(byFault([
    { fault: 'formatted text kept as an object', sent: { field_bio: { value: '<p>Hi</p>', format: 'basic_html' } }, field: 'field_bio', kept: '<p>Hi</p>' },
    { fault: 'emptied text refused', sent: { field_bio: '' }, field: 'field_bio', kept: '' },
    { fault: 'server-owned count set by the member', sent: { field_total_follower_count: 999 }, field: 'field_total_follower_count', kept: 'as seeded' },
    { fault: 'uuid replaced by the member', sent: { user_uuid: 'forged' }, field: 'user_uuid', kept: '00000000-0000-4000-8000-000000000001' },
    { fault: 'reset token kept in the record', sent: { pass_reset_token: 'abc' }, field: 'pass_reset_token', kept: undefined },
    { fault: 'interests not stored as the list sent', sent: { field_trending_topics: ['fine dining', 'Jazz'] }, field: 'field_trending_topics', kept: ['fine dining', 'Jazz'] },
    { fault: 'a known role refused', sent: { field_i_am_a: 'reseller' }, field: 'field_i_am_a', kept: 'reseller' },
    { fault: 'a birth date refused', sent: { field_dob: '1990-05-01' }, field: 'field_dob', kept: '1990-05-01' },
  ]))('stores what it should: %s', async (_fault, { sent, field, kept }) => {
    // Read before the update, because the route writes into this same record object. It serves the
    // row whose kept is the marker "as seeded".
    const seeded = app.ctx.db.record('1')?.[field]
    const response = await patchUser(app, headers, sent)
    expect(response.statusCode).toBe(200)
    // A kept of undefined means the key is missing from the JSON answer, which is how the reset
    // token row passes.
    expect(response.json()[field]).toEqual(kept === 'as seeded' ? seeded : kept)
  })

  // With no existing password the route falls back to a reset token, and none is sent here, so the
  // first and third rows end in the same refusal as a wrong password.
  it.each(byFault([
    { fault: 'password changed without the current one', sent: { pass: { value: 'new-pass-1' } } },
    { fault: 'password changed with a wrong current one', sent: { pass: { value: 'new-pass-1', existing: 'wrong' } } },
    { fault: 'e-mail changed without the current password', sent: { mail: 'new@example.com', pass: {} } },
  ]))('refuses with 400 and changes nothing: %s', async (_fault, { sent }) => {
    const response = await patchUser(app, headers, sent)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: WRONG_CURRENT_PASSWORD })
    expect(app.ctx.db.record('1')?.mail).toBe('demo@example.com')
    // Signing in with the old password shows that the stored hash was not touched before the
    // refusal.
    expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(200)
  })

  it('changes the password and the e-mail address with the current password', async () => {
    // One current password covers both changes in the same request.
    const response = await patchUser(app, headers, { mail: 'dana@example.com', pass: { existing: DEMO_SIGN_IN.pass, value: 'new-pass-1' } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ mail: 'dana@example.com' })
    // The password hash is stored beside the record, not in it, so no form of the password may
    // appear in the answer.
    expect(response.json()).not.toHaveProperty('pass')
    // Both sign-ins are needed: the first shows that the old password stopped working, the second
    // that the new one was stored.
    expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(400)
    expect((await login('new-pass-1')).statusCode).toBe(200)
  })

  it.each(byFault([
    { fault: 'a role the app does not offer taken', sent: { field_i_am_a: 'admin' } },
    { fault: 'a role of another type taken', sent: { field_i_am_a: 1 } },
    { fault: 'a birth date in the input form taken', sent: { field_dob: '1990/05/01' } },
    { fault: 'a day that does not exist taken', sent: { field_dob: '2001-02-30' } },
    { fault: 'a text that is no date taken', sent: { field_dob: 'yesterday' } },
    { fault: 'interests of another type taken', sent: { field_trending_topics: 'music' } },
  ]))('refuses with 400 and stores nothing of the update: %s', async (_fault, { sent }) => {
    // The copy matters: the record is updated in place, so a plain reference would be compared
    // with itself below and the test could not fail.
    const before = structuredClone(app.ctx.db.record('1'))
    // A valid phone number travels with each bad value. If fields were stored one by one, it would
    // remain after the refusal.
    const response = await patchUser(app, headers, { ...sent, field_phone: '555-0100' })
    expect(response.statusCode).toBe(400)
    // The rows break different rules, so the test relies on the wording their messages share and
    // not on a full text.
    expect(response.json().message).toMatch(/must be/)
    expect(app.ctx.db.record('1')).toEqual(before)
  })

  it("refuses a user name that another member has", async () => {
    // The name check leaves out the member being updated, so it takes a name held by somebody else
    // to trigger it.
    const response = await patchUser(app, headers, { name: 'newbie' })
    expect(response.statusCode).toBe(400)
    expect(app.ctx.db.record('1')?.name).toBe('demo')
  })

  // An empty object is a valid update: there is nothing to assign, and the route still returns the
  // full record.
  it('answers an update without changes with the record', async () => {
    const response = await patchUser(app, headers, {})
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ uid: '1' })
  })
})

describe('loading a member by name', () => {
  // Encoding keeps characters such as "/", "?" and "#" inside the name. Unencoded, "demo?x=1"
  // would ask for demo with a query. Without extra headers the caller is a guest.
  const load = (name: string, extra: Record<string, string> = {}) => app.inject({ method: 'GET', url: `/quo/user/load/${encodeURIComponent(name)}?_format=json`, headers: extra })
  // Signs in anew at each call and gives only the bearer header, which is enough for these GET
  // requests.
  const bearer = async (who: { name: string; pass: string } = DEMO_SIGN_IN) => ({ authorization: `Bearer ${await signIn(app, who)}` })

  // All rows load the same profile and differ in who is looking. Entries in shows must be in the
  // answer, while keys in hides must be absent altogether.
  it.each(byFault([
    { fault: 'a guest sees the e-mail address', viewer: 'guest', name: 'demo', shows: { allowed_to_view: true, field_bio: '<p>Trying out everything Quorvel has to offer.</p>' }, hides: ['mail', 'field_phone', 'field_market_cart'] },
    { fault: 'another member sees the e-mail address', viewer: 'rosa', name: 'demo', shows: { allowed_to_view: true }, hides: ['mail'] },
    { fault: 'the member does not see their own e-mail address', viewer: 'demo', name: 'demo', shows: { mail: 'demo@example.com', allowed_to_view: true }, hides: [] },
  ]))('%s', async (_fault, { viewer, name, shows, hides }) => {
    // These headers shadow the shared ones, which belong to demo and would turn each viewer into
    // the owner.
    const headers = viewer === 'guest' ? {} : await bearer(viewer === 'rosa' ? FOLLOWER_SIGN_IN : DEMO_SIGN_IN)
    const response = await load(name, headers)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ uid: '1', name: 'demo', ...shows })
    for (const key of hides) expect(response.json()).not.toHaveProperty(key)
  })

  it('a private profile shows others only its summary; its owner and followers see it', async () => {
    // Set straight on the stored record, so the test depends on the load route alone. The flag is
    // the text "1", not a boolean.
    app.ctx.db.record('1')!.field_is_private = '1'
    // This member does not follow demo, so the route takes its last branch and builds the answer
    // from the short list of summary fields.
    const other = (await load('demo', await bearer(NEWBIE_SIGN_IN))).json()
    expect(other).toMatchObject({ uid: '1', name: 'demo', display_name: 'Dana Demo', allowed_to_view: false, isFollowing: false })
    expect(other).not.toHaveProperty('field_bio')
    expect(other).not.toHaveProperty('mail')
    // A guest has no member id and gets the same refusal as a signed-in stranger.
    expect((await load('demo')).json()).toMatchObject({ allowed_to_view: false })
    // Following opens the private profile, so the biography is back, and isFollowing tells the
    // viewer why.
    expect((await load('demo', await bearer(FOLLOWER_SIGN_IN))).json()).toMatchObject({ allowed_to_view: true, isFollowing: true, field_bio: expect.any(String) })
    // The owner's branch returns before owner-only fields are filtered out, which is why the
    // e-mail address appears here.
    expect((await load('demo', await bearer())).json()).toMatchObject({ allowed_to_view: true, mail: 'demo@example.com' })
  })

  it('picture addresses are absolute', async () => {
    // Mixes stored paths with a full address: the paths must gain the site's base, and the full
    // one must come back unchanged. The base is localhost:80, the default host of an injected
    // request.
    Object.assign(app.ctx.db.record('1')!, { user_picture: '/files/a.png', field_media_bg_images: ['/files/m.jpg', 'https://cdn.test/x.jpg'] })
    expect((await load('demo')).json()).toMatchObject({ user_picture: 'http://localhost:80/files/a.png', field_media_bg_images: ['http://localhost:80/files/m.jpg', 'https://cdn.test/x.jpg'] })
  })

  // Three of the names contain demo plus characters with a meaning in addresses. They must reach
  // the lookup whole, as in "..%2Fdemo", and match nobody instead of loading demo.
  it.each(['nobody', '../demo', 'demo?x=1', 'demo#top'])('an unknown name %s answers 404 with the message the app looks for', async (name) => {
    const response = await load(name)
    expect(response.statusCode).toBe(404)
    expect(response.json().message).toContain('do not match any users')
  })
})

describe('registration', () => {
  // Builds the sign-up form, where each field wraps its text in value and the address doubles as
  // the user name. field_username is the trap: it stays empty for a person, and any text in it
  // marks the sender as spam.
  const registerBody = (mail: string, pass = 'sign-up-pass-1', trap = '') => ({ name: { value: mail }, mail: { value: mail }, pass: { value: pass }, field_username: { value: trap } })
  const registerAs = (payload: Record<string, unknown>, extra: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/user/register?_format=json', headers: extra, payload })
  const loginAs = (name: string, pass: string) => app.inject({ method: 'POST', url: '/quo/user/login?_format=json', payload: { name, pass } })

  it('creates a member named by the e-mail address, not through the setup yet, who signs in with the password', async () => {
    const response = await registerAs(registerBody('new.person@example.com'))
    expect(response.statusCode).toBe(200)
    // The uid is assigned by the server, so only its type can be checked. The tour flag is the
    // text "0".
    expect(response.json()).toMatchObject({ name: 'new.person@example.com', mail: 'new.person@example.com', field_intro_tour_complete: '0', uid: expect.any(String) })
    expect(response.json()).not.toHaveProperty('pass')
    const stored = app.ctx.db.memberByName('new.person@example.com')!
    // The hash must not contain the plain password; the sign-in below then shows that it still
    // verifies.
    expect(stored.passwordHash).not.toContain('sign-up-pass-1')
    expect((await loginAs('new.person@example.com', 'sign-up-pass-1')).statusCode).toBe(200)
  })

  it('needs no CSRF token, even when a bearer token comes along', async () => {
    // Only the bearer header is passed on, without cookie or CSRF token. The route is marked
    // ignoresTokens; on the seen-posts route the same headers lead to 403.
    expect((await registerAs(registerBody('other.person@example.com'), { authorization: headers.authorization })).statusCode).toBe(200)
  })

  // Each row spoils one thing where it can: the first keeps a free address so that only the name
  // collides. The DEMO@ row requires that addresses are compared without regard to case.
  it.each(byFault([
    { fault: 'a taken user name accepted', payload: { ...registerBody('x@example.com'), name: { value: 'demo' } }, says: 'is already taken' },
    { fault: 'a taken address accepted', payload: registerBody('demo@example.com'), says: 'is already taken' },
    { fault: 'a taken address in other case accepted', payload: registerBody('DEMO@example.com'), says: 'is already taken' },
    { fault: 'a malformed address accepted', payload: registerBody('not-an-address'), says: 'not a valid email' },
    { fault: 'an address without a domain dot accepted', payload: registerBody('a@b'), says: 'not a valid email' },
    { fault: 'a filled trap field taken for a person', payload: registerBody('bot@example.com', 'pass-1', 'bot'), says: 'spam' },
    { fault: 'an empty password accepted', payload: registerBody('empty@example.com', ''), says: 'Password' },
    { fault: 'a body without fields crashes', payload: {}, says: 'not a valid email' },
  ]))('refuses with 400 and a message, adding nobody: %s', async (_fault, { payload, says }) => {
    // Taken as a number before the request, so a half-finished registration would show as a
    // difference of one.
    const before = app.ctx.db.data.members.length
    const response = await registerAs(payload)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toContain(says)
    expect(app.ctx.db.data.members.length).toBe(before)
  })
})

describe('recovery and the one-time login link', () => {
  // The account is typed unknown so that bad values can be sent. An undefined account is dropped
  // by the JSON encoding, so the body arrives as an empty object.
  const recover = (account: unknown) => app.inject({ method: 'POST', url: '/quo/user/ulipass?_format=json', payload: { account } })
  // Mails go to a test outbox, read here over HTTP with the oldest first.
  const mail = async () => (await app.inject({ method: 'GET', url: '/__test/outbox' })).json<MailMessage[]>()
  const redeem = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/quo/user/uli/login?_format=json', payload: body })
  type Link = { uid: string; timestamp: string; hash: string }
  const linkBody = ({ uid, timestamp, hash }: Link) => ({ uid, timestamp, hash })

  /** The query of the login link in a mail: it points into the app's hash route. */
  function linkOf(message: MailMessage): Link {
    // The parameters stand behind the "#", so the search part of a parsed URL would be empty.
    // Splitting at the route leaves "uid=1&timestamp=…&hash=…" for URLSearchParams.
    const query = new URLSearchParams(message.link!.split('#/user/reset?')[1])
    return { uid: query.get('uid')!, timestamp: query.get('timestamp')!, hash: query.get('hash')! }
  }

  async function mailedLink(account = 'demo'): Promise<Link> {
    expect((await recover(account)).statusCode).toBe(200)
    // Takes the last mail, so a test that requests several links gets the one it has just asked
    // for.
    return linkOf((await mail()).at(-1)!)
  }

  // Whatever was typed, the mail must go to the stored address. The mixed-case row would fail if
  // the typed spelling were used for the lookup or as the recipient.
  it.each([['the user name', 'demo'], ['the e-mail address', 'demo@example.com'], ['the e-mail address in other case', 'Demo@Example.com']])('recovery by %s mails a link for that member', async (_by, account) => {
    const response = await recover(account)
    // The answer is empty on purpose: the link may reach the account's owner by mail only, not the
    // caller who asked for it.
    expect(response.json()).toEqual({})
    const [message] = await mail()
    expect(message).toMatchObject({ to: 'demo@example.com', subject: expect.any(String), link: expect.stringMatching(/^http:\/\/localhost:80\/#\/user\/reset\?uid=1&timestamp=\d+&hash=/) })
    expect(message.text).toContain(message.link)
  })

  it('recovery of an unknown account answers as for a known one and mails nothing', async () => {
    const known = await recover('demo')
    const unknown = await recover('nobody@example.com')
    // Status and body are compared as a pair, because any difference would tell a caller which
    // accounts exist.
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()])
    // Exactly one mail, from the known account, shows that the unknown one sent nothing.
    expect((await mail()).map((message) => message.to)).toEqual(['demo@example.com'])
  })

  it.each([['an empty account', ''], ['no account at all', undefined]])('recovery of %s is refused with a message', async (_what, account) => {
    const response = await recover(account)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: ACCOUNT_REQUIRED })
    // The refusal has to come before any mail is written.
    expect(await mail()).toEqual([])
  })

  it('a link signs its member in once and gives a reset token', async () => {
    const link = await mailedLink()
    const first = await redeem(linkBody(link))
    expect(first.statusCode).toBe(200)
    const reply = first.json<LoginReply>()
    expect(reply).toMatchObject({ jwt: expect.any(String), user: { uid: '1', name: 'demo' }, pass_reset_token: expect.any(String) })
    // Uses the returned token on another route, to show that it is a working sign-in and not just
    // a string.
    const current = await app.inject({ method: 'GET', url: '/api/views/user/current?_format=json', headers: { authorization: `Bearer ${reply.jwt}` } })
    expect(current.json()).toMatchObject({ uid: '1' })

    // The same three values are sent again. The route still finds the link, but its used flag was
    // set by the first call.
    const again = await redeem(linkBody(link))
    expect(again.statusCode).toBe(403)
    expect(again.json().message).toContain('login link')
  })

  // Each row alters one value of a link that would otherwise work. The lookup needs uid, timestamp
  // and hash to match together, and an empty hash is not looked up at all.
  it.each(byFault([
    { fault: 'a wrong hash accepted', change: { hash: 'forged' } },
    { fault: 'the link redeemed for another member', change: { uid: '3' } },
    { fault: 'another time stamp accepted', change: { timestamp: '1' } },
    { fault: 'an empty hash accepted', change: { hash: '' } },
  ]))('refuses with 403 and a login-link message: %s', async (_fault, { change }) => {
    const link = await mailedLink()
    const response = await redeem({ ...linkBody(link), ...change })
    expect(response.statusCode).toBe(403)
    // All causes share one message, so the answer does not say which value was wrong.
    expect(response.json()).toEqual({ message: BAD_LOGIN_LINK })
  })

  it('a link older than its lifetime is refused', async () => {
    const link = await mailedLink()
    const now = Date.now()
    // The route accepts a link while its timestamp in milliseconds plus the lifetime lies ahead of
    // Date.now(). Moving the clock on by 24 hours and one second puts this link past that point.
    vi.spyOn(Date, 'now').mockReturnValue(now + LINK_LIFETIME_MS + 1000)
    expect((await redeem(linkBody(link))).statusCode).toBe(403)
  })

  it('a reset of the test data forgets the mailed links', async () => {
    const link = await mailedLink()
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await mail()).toEqual([])
    // Values taken from the mail before the reset must fail too, so the stored link has to go
    // along with the outbox.
    expect((await redeem(linkBody(link))).statusCode).toBe(403)
  })

  describe('setting a new password with the reset token', () => {
    // Runs the whole recovery for one account: mail, redeem, then a CSRF session for the new
    // sign-in. The cookie and CSRF token come from the same session, and the headers act as the
    // redeemed member, not as the shared one.
    async function redeemed(account = 'demo') {
      const reply = (await redeem(linkBody(await mailedLink(account)))).json<LoginReply>()
      const session = await csrfSession(app)
      const headers = { authorization: `Bearer ${reply.jwt}`, cookie: session.cookie, 'x-csrf-token': session.token }
      return { headers, token: reply.pass_reset_token ?? '' }
    }

    it('takes a new password with an empty current one, once', async () => {
      const { headers, token } = await redeemed()
      // The empty existing password sends the route to the reset token; a filled one would be
      // verified instead and the token left unused.
      const change = { pass: { existing: '', value: 'fresh-pass-1', pass_reset_token: token } }
      expect((await patchUser(app, headers, change)).statusCode).toBe(200)
      expect((await login('fresh-pass-1')).statusCode).toBe(200)
      expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(400)
      // Same token, different password: it must fail because the first change deleted the token.
      expect((await patchUser(app, headers, { pass: { ...change.pass, value: 'other-pass-2' } })).statusCode).toBe(400)
    })

    // The first row holds a valid token and still fails, since a changed e-mail address rules out
    // the token and demands the current password.
    it.each(byFault([
      { fault: 'the token changes the e-mail address', pass: (token: string) => ({ existing: '', value: 'fresh-pass-1', pass_reset_token: token }), mail: 'evil@example.com' },
      { fault: 'a forged token accepted', pass: () => ({ existing: '', value: 'fresh-pass-1', pass_reset_token: 'forged' }), mail: undefined },
      { fault: 'no token accepted', pass: () => ({ existing: '', value: 'fresh-pass-1' }), mail: undefined },
    ]))('refuses with 400: %s', async (_fault, { pass, mail }) => {
      const { headers, token } = await redeemed()
      // The mail key is added only for the row that has one, so the other rows test a password
      // change alone.
      const response = await patchUser(app, headers, { pass: pass(token), ...(mail ? { mail } : {}) })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ message: WRONG_CURRENT_PASSWORD })
      expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(200)
    })

    it('refuses an empty new password and keeps the token usable', async () => {
      const { headers, token } = await redeemed()
      const response = await patchUser(app, headers, { pass: { existing: '', value: '', pass_reset_token: token } })
      // The empty value is refused before the token is looked at, so nothing has been used up.
      expect([response.statusCode, response.json()]).toEqual([400, { message: EMPTY_PASSWORD }])
      // Succeeds only if the refused attempt left the token in place.
      expect((await patchUser(app, headers, { pass: { existing: '', value: 'fresh-pass-1', pass_reset_token: token } })).statusCode).toBe(200)
    })

    it("one member's token does not set another member's password", async () => {
      const rosa = await redeemed('rosa')
      // The headers are demo's while the token is rosa's. The token itself is valid, but the route
      // compares its owner with the acting member.
      const response = await patchUser(app, headers, { pass: { existing: '', value: 'taken-over', pass_reset_token: rosa.token } })
      expect(response.statusCode).toBe(400)
      expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(200)
    })
  })
})

describe('cancelling the account', () => {
  // The default is evaluated at each call, so it picks up the headers made for the current test.
  // Pass an empty object to send none.
  const cancel = (payload: Record<string, unknown>, extra = headers) => app.inject({ method: 'DELETE', url: '/quo/user/cancel?_format=json', headers: extra, payload })

  it.each([['a wrong password', { pass: 'wrong' }], ['no password', {}]])('%s is refused and the account stays', async (_what, payload) => {
    const response = await cancel(payload)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: WRONG_CURRENT_PASSWORD })
    // The password check must come before the removal, so the record is still there after a
    // refusal.
    expect(app.ctx.db.record('1')).toBeDefined()
  })

  it('with the password removes the member, their sign-ins and their addresses', async () => {
    expect((await cancel({ pass: DEMO_SIGN_IN.pass })).json()).toEqual({})
    expect(app.ctx.db.record('1')).toBeUndefined()
    expect(app.ctx.db.data.customerProfiles.some((row) => row.uid === '1')).toBe(false)
    // The password is the right one, so this failure can only come from the missing account.
    expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(400)
    const current = await app.inject({ method: 'GET', url: '/api/views/user/current?_format=json', headers: { authorization: headers.authorization } })
    // The bearer token was valid until the removal, which deletes the member's tokens as well;
    // otherwise an old sign-in would outlive the account.
    expect(current.statusCode).toBe(401)
  })

  it('needs a signed-in member', async () => {
    // Even the right password does not help without a sign-in: the member is determined first, and
    // the answer is 401 instead of 400.
    expect((await cancel({ pass: DEMO_SIGN_IN.pass }, {})).statusCode).toBe(401)
  })
})

describe('reference data', () => {
  // Sends no headers unless given some, so plain calls act as a guest.
  const get = (url: string, extra: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers: extra })

  it('default interests are a list of topic texts, for guests too', async () => {
    const response = await get('/quo/data/interests/default?_format=json')
    expect(response.statusCode).toBe(200)
    // Checks that these two topics are included, leaving the order and the rest of the list free
    // to change.
    expect(response.json()).toEqual(expect.arrayContaining(['music', 'travel']))
  })

  // The lower-case row relies on the route turning the code into upper case before the lookup.
  // Only some entries are compared, so the lists may grow.
  it.each([
    ['US', { NY: 'New York', CA: 'California' }],
    ['ca', { ON: 'Ontario' }],
  ])('subdivisions of %s map codes to names, for guests too', async (code, some) => {
    const response = await get(`/quo/data/subdivisions/${code}?_format=json`)
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject(some)
  })

  it('subdivisions of an unknown country are an empty object', async () => {
    // An unknown code is not an error: the route falls back to an empty object, which a caller can
    // go through like any other answer.
    expect((await get('/quo/data/subdivisions/ZZ?_format=json')).json()).toEqual({})
  })

  // The ids must match exactly and in order, so an address of another member would fail the row. A
  // member without addresses gets an empty list, not an error.
  it.each([
    ['demo', DEMO_SIGN_IN, ['201', '202']],
    ['rosa', FOLLOWER_SIGN_IN, ['203']],
    ['newbie', NEWBIE_SIGN_IN, []],
  ])("saved addresses of %s are that member's own only", async (_name, who, ids) => {
    const response = await get('/quo/user/profiles/customer?_format=json', { authorization: `Bearer ${await signIn(app, who)}` })
    expect(response.json<CustomerProfile[]>().map((profile) => profile.profile_id)).toEqual(ids)
  })

  it('saved addresses need a signed-in member', async () => {
    expect((await get('/quo/user/profiles/customer?_format=json')).statusCode).toBe(401)
  })
})

describe('notifications and seen posts', () => {
  const list = (after: string | number, extra = headers) => app.inject({ method: 'GET', url: `/quo/notifications/list?_format=json&after=${after}`, headers: extra })
  const post = (url: string, payload: Record<string, unknown>, extra = headers) => app.inject({ method: 'POST', url, headers: extra, payload })

  // The comparison is strict: a cursor equal to the newest change, 1735898400, returns nothing.
  // "abc" becomes NaN and then 0, so it lists everything.
  it.each([
    ['everything from 0, newest first', 0, ['103', '102', '101'], 2],
    ['only what changed after the cursor', 1735812000, ['103'], 1],
    ['nothing after the newest', 1735898400, [], 0],
    ['a cursor that is not a number counts as 0', 'abc', ['103', '102', '101'], 2],
  ])('lists %s with the count of unseen among them', async (_what, after, ids, newCount) => {
    const response = await list(after)
    expect(response.statusCode).toBe(200)
    const body = response.json()
    expect(body.notifications.map((item: { id: string }) => item.id)).toEqual(ids)
    // Only unseen entries in the returned list are counted. With cursor 1735812000 the count is 1,
    // although 102 is unseen as well, because 102 is not in that list.
    expect(body).toMatchObject({ new_count: newCount, app_version: LATEST_APP_VERSION })
  })

  it('marks only the own notifications seen', async () => {
    // 104 belongs to another member. It is skipped without an error, so the call still answers
    // with an empty object.
    expect((await post('/quo/notifications/seen?_format=json', { ids: ['102', '104'] })).json()).toEqual({})
    const seen = app.ctx.db.data.notifications.map((row) => [row.item.id, row.item.field_seen])
    // Lists the rows of all members, so a change to 104 or to the unnamed 103 would show.
    expect(seen).toEqual([['101', '1'], ['102', '1'], ['103', '0'], ['104', '0']])
  })

  it('keeps each seen post once per member', async () => {
    // The number 6 is stored as the text "6", so the "6" in the next call counts as the same post.
    // Without that conversion it would be kept twice.
    await post('/quo/relation/user2post/seen?_format=json', { nids: ['5', 6] })
    await post('/quo/relation/user2post/seen?_format=json', { nids: ['6', '7'] })
    expect(app.ctx.db.data.seenPosts['1']).toEqual(['5', '6', '7'])
  })

  // One row sends no list at all, the other a list whose entry is neither text nor number. A
  // single bad entry refuses the whole call.
  it.each([
    ['seen notifications', '/quo/notifications/seen?_format=json', { ids: 'all' }],
    ['seen posts', '/quo/relation/user2post/seen?_format=json', { nids: [{}] }],
  ])('%s with a malformed id list are refused with 400', async (_what, url, payload) => {
    const response = await post(url, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json().message).toEqual(expect.any(String))
  })

  // The rows hold functions because this table is built before beforeEach has run, when app and
  // headers are still undefined. The requests must start inside the test.
  it.each([
    ['the list without a member', () => list(0, {}), 401],
    ['seen posts without a member', () => post('/quo/relation/user2post/seen?_format=json', { nids: ['1'] }, {}), 401],
    ['seen posts without the CSRF token', () => post('/quo/relation/user2post/seen?_format=json', { nids: ['1'] }, { authorization: headers.authorization }), 403],
  ])('refuses %s', async (_what, send, status) => {
    // 401 means that no member was recognised; 403 means that the member was known but the CSRF
    // token was missing.
    expect((await send()).statusCode).toBe(status)
  })
})
