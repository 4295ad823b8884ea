/*
 * Checks the member calls without a server: a fake wire records what would be sent, and `$http`
 * never reaches a network. One table of calls drives two parameterised tests, first for the
 * request each call makes, then for how a failure is passed on and reported. Later tests cover
 * calls that end before sending, encoding of unsafe values, and the 204 answer. The last group
 * tests `formatFields` as a pure function. Tests change `fake.reply` and read `fake.sent` and
 * `fake.logged`, so each one depends on that shared state being fresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeWire } from '@/test/fakeWire'
import { $http } from './frame'
import * as member from './member'
import { formatFields, NO_USERNAME } from './member'

const fake = useFakeWire()
const labels = fake.labels

/**
 * `labels` lists the reports expected when the call fails, in the order they are made. `body` is
 * left out for reads, which send none.
 */
type Row = { call: string; run: () => Promise<unknown>; method: string; address: string; body?: unknown; labels: string[] }

/**
 * Two labels mean nested calls: `setProfileImage` and `setMarketCart` go through `updateUser`,
 * whose own `call` sees the rejection first, so "updateUser" comes before the outer label.
 * Swapping the two in a row would fail the second test. Each row must expect the body after
 * `formatFields` has worked on it, for example `first_name: 'Dana'` as `field_name: { given:
 * 'Dana' }`.
 */
const rows: Row[] = [
  { call: 'passwordReset', run: () => member.passwordReset('dana@example.com'), method: 'post', address: '/quo/user/ulipass?_format=json', body: { account: 'dana@example.com' }, labels: ['passwordReset'] },
  { call: 'passwordReset without an account', run: () => member.passwordReset(), method: 'post', address: '/quo/user/ulipass?_format=json', body: { account: '' }, labels: ['passwordReset'] },
  { call: 'linkLogin', run: () => member.linkLogin('1', '1735689600', 'h4sh'), method: 'post', address: '/quo/user/uli/login?_format=json', body: { uid: '1', timestamp: '1735689600', hash: 'h4sh' }, labels: ['linkLogin'] },
  { call: 'deleteUserAccount', run: () => member.deleteUserAccount('secret'), method: 'delete', address: '/quo/user/cancel?_format=json', body: { pass: 'secret' }, labels: ['deleteUserAccount'] },
  { call: 'updateUser', run: () => member.updateUser({ first_name: 'Dana', field_bio: 'Hi' }), method: 'patch', address: '/quo/user?_format=json', body: { field_name: { given: 'Dana' }, field_bio: { value: 'Hi', format: 'basic_html' } }, labels: ['updateUser'] },
  { call: 'setProfileImage', run: () => member.setProfileImage('user_picture', 'uuid-1', 42), method: 'patch', address: '/quo/user?_format=json', body: { user_picture: 42 }, labels: ['updateUser', 'setProfileImage'] },
  { call: 'getProfileData', run: () => member.getProfileData('demo'), method: 'get', address: '/quo/user/load/demo?_format=json', labels: ['getProfileData'] },
  { call: 'getSuggestedInterests', run: () => member.getSuggestedInterests(), method: 'get', address: '/quo/data/interests/default?_format=json', labels: ['getSuggestedInterests'] },
  { call: 'getCustomerInfo', run: () => member.getCustomerInfo(), method: 'get', address: '/quo/user/profiles/customer?_format=json', labels: ['getCustomerInfo'] },
  { call: 'getAdministrativeAreas', run: () => member.getAdministrativeAreas('US'), method: 'get', address: '/quo/data/subdivisions/US?_format=json', labels: ['getAdministrativeAreas'] },
  { call: 'setMarketCart', run: () => member.setMarketCart({ 7: { quantity: 1 } }), method: 'patch', address: '/quo/user?_format=json', body: { field_market_cart: '{"7":{"quantity":1}}' }, labels: ['updateUser', 'setMarketCart'] },
  { call: 'setMarketCart with the empty cart', run: () => member.setMarketCart({}), method: 'patch', address: '/quo/user?_format=json', body: { field_market_cart: '{}' }, labels: ['updateUser', 'setMarketCart'] },
  { call: 'getNotifications', run: () => member.getNotifications(1735689600), method: 'get', address: '/quo/notifications/list?_format=json&after=1735689600', labels: ['getNotifications'] },
  { call: 'getNotifications from the start', run: () => member.getNotifications(0), method: 'get', address: '/quo/notifications/list?_format=json&after=0', labels: ['getNotifications'] },
  { call: 'setSeenNotifications', run: () => member.setSeenNotifications(['101', '102']), method: 'post', address: '/quo/notifications/seen?_format=json', body: { ids: ['101', '102'] }, labels: ['setSeenNotifications'] },
  { call: 'setSeenNotifications without ids', run: () => member.setSeenNotifications(), method: 'post', address: '/quo/notifications/seen?_format=json', body: { ids: [] }, labels: ['setSeenNotifications'] },
  { call: 'setSeenPosts', run: () => member.setSeenPosts(['5', '6']), method: 'post', address: '/quo/relation/user2post/seen?_format=json', body: { nids: ['5', '6'] }, labels: ['setSeenPosts'] },
]

describe('member calls: what goes on the fake.sent', () => {
  // `toEqual` on the whole `sent` array also proves that exactly one request goes out, even for
  // the nested calls. The empty label list shows that success reports nothing.
  it.each(rows.map((row) => [row.call, row] as const))('%s', async (_call, { run, method, address: sent, body }) => {
    await expect(run()).resolves.toEqual({ ok: true })
    expect(fake.sent).toEqual([{ method, address: sent, body: body ?? undefined }])
    expect(labels()).toEqual([])
  })

  it.each(rows.map((row) => [row.call, row] as const))('%s rejects with the very failure, reported under its label', async (_call, { run, labels: expected }) => {
    const failure = Object.assign(new Error('Request failed with status code 500'), { response: { status: 500, data: { message: 'down' } } })
    fake.reply = () => Promise.reject(failure)
    // `toBe` compares identity: callers read `response.status` and `response.data.message` from
    // the error, so wrapping or copying it on the way out would break them.
    await expect(run()).rejects.toBe(failure)
    expect(labels()).toEqual(expected)
    // With nested calls the logger runs twice, and both times it must get the same error object as
    // the caller.
    for (const [, reported] of fake.logged.mock.calls) expect(reported).toBe(failure)
  })

  // `pass` has no default, so `body` is given undefined for it. `passwordReset` differs: it
  // defaults `account` to a text, and its row above expects the key to be sent.
  it('a key whose value was not given is left out of the body', async () => {
    await member.deleteUserAccount()
    expect(fake.sent[0].body).toEqual({})
  })
})

describe('member calls: special cases', () => {
  // The name check sits inside the function given to `call`, which is why this failure is reported
  // under its label like a failed request although nothing was sent. Moving the check in front of
  // `call` would lose the report.
  it.each([['an empty name', ''], ['no name', undefined]])('getProfileData with %s rejects with "No username given", sends nothing, reports once', async (_what, name) => {
    await expect(member.getProfileData(name)).rejects.toThrow(NO_USERNAME)
    expect(fake.sent).toEqual([])
    expect(labels()).toEqual(['getProfileData'])
  })

  // These three values mean that there is no cart to save, and the function returns before `call`.
  // An empty object is a cart: its row above expects the text "{}" to be sent, so emptying a
  // stored cart needs `{}` and not null.
  it.each([['no cart', undefined], ['null', null], ['false', false]] as const)('setMarketCart with %s resolves and sends nothing', async (_what, cart) => {
    await expect(member.setMarketCart(cart)).resolves.toBeUndefined()
    expect(fake.sent).toEqual([])
  })

  // Undefined drops the key, while 0 is a real cursor: the row "getNotifications from the start"
  // expects `after=0`. A plain truthiness check in the query builder would merge the two cases.
  it('getNotifications without a cursor sends no after key', async () => {
    await member.getNotifications()
    expect(fake.sent[0].address).toBe('/quo/notifications/list?_format=json')
  })

  // A value must never steer a signed-in request to another route or query.
  it.each(['../', '?x=', '#', '%2F', '&a=b', 'a/b'])('a hostile value %j stays inside its path segment or query value', async (hostile) => {
    // The first two calls put the value into a path segment and the third into the query, so both
    // places where a value can enter an address are covered.
    await member.getProfileData(hostile)
    await member.getAdministrativeAreas(hostile)
    await member.getNotifications(hostile)
    // For example "../" becomes "..%2F" and "%2F" becomes "%252F"; the second shows that text
    // which already looks encoded is encoded again and so arrives as it was given.
    const encoded = encodeURIComponent(hostile)
    expect(fake.sent.map((request) => request.address)).toEqual([
      `/quo/user/load/${encoded}?_format=json`,
      `/quo/data/subdivisions/${encoded}?_format=json`,
      `/quo/notifications/list?_format=json&after=${encoded}`,
    ])
    for (const request of fake.sent) {
      // The recorded addresses are relative and `URL` needs a base to parse them; the host is
      // never contacted. Parsing shows what a raw value would do: "#" would turn the rest into a
      // hash, and "&a=b" would add a key named "a".
      const parsed = new URL(request.address, 'https://api.test')
      expect(parsed.hash).toBe('')
      expect(parsed.searchParams.get('_format')).toBe('json')
      expect([...parsed.searchParams.keys()].filter((key) => key !== '_format' && key !== 'after')).toEqual([])
    }
  })

  it('a 204 answer rejects and is handed to the logger, which posts no report for it', async () => {
    const noContent = Object.assign(new Error('no content'), { response: { status: 204, data: '' } })
    fake.reply = () => Promise.reject(noContent)
    // The spy is taken off so that the real logger runs and decides for itself whether to report.
    // This has to come before the call, or the spy would swallow the failure and the check below
    // would prove nothing.
    fake.logged.mockRestore()
    // `getCustomerInfo` is itself a GET, so a POST seen here could come from nothing but the
    // logger's report.
    const post = vi.spyOn($http, 'post')
    await expect(member.getCustomerInfo()).rejects.toBe(noContent)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('formatFields', () => {
  // The order of steps in `formatFields` decides the name cases. The title goes first and replaces
  // `field_name` whole, which drops the given name "Old"; first and last name are then merged in.
  // So title "Dr" with "Dana" and "Demo" builds `{ title }`, then adds `given`, then `family`.
  // Values that count as empty (the empty text, 0, false, null) stay under their own key and are
  // not wrapped, so `profile_image: 0` does not become a reference to target 0.
  it.each([
    ['first and last name become one field_name', { first_name: 'Dana', last_name: 'Demo' }, { field_name: { given: 'Dana', family: 'Demo' } }],
    ['a title replaces any field_name given', { field_name: { given: 'Old' }, title: 'Dr' }, { field_name: { title: 'Dr' } }],
    ['a title keeps given and family that follow it', { title: 'Dr', first_name: 'Dana', last_name: 'Demo' }, { field_name: { title: 'Dr', given: 'Dana', family: 'Demo' } }],
    ['a first name joins the members of a field_name given', { field_name: { family: 'Demo' }, first_name: 'Dana' }, { field_name: { family: 'Demo', given: 'Dana' } }],
    ['an empty bio stays the empty text, not an object', { field_bio: '' }, { field_bio: '' }],
    ['a bio is basic HTML', { field_bio: '<p>Hi</p>' }, { field_bio: { value: '<p>Hi</p>', format: 'basic_html' } }],
    ['a body is basic HTML', { body: 'Text' }, { body: { value: 'Text', format: 'basic_html' } }],
    ['a comment body is plain text', { comment_body: 'Nice' }, { comment_body: { value: 'Nice', format: 'plain_text' } }],
    ['references get a target id', { profile_image: 9, field_image: '10', field_source_network: 'twitter' }, { profile_image: { target_id: 9 }, field_image: { target_id: '10' }, field_source_network: { target_id: 'twitter' } }],
    ['empty values of special keys pass unchanged', { title: '', first_name: null, last_name: false, profile_image: 0 }, { title: '', first_name: null, last_name: false, profile_image: 0 }],
    ['pass, mail and the cart pass unchanged', { pass: { existing: 'x', value: 'y' }, mail: 'a@b.c', field_market_cart: '{}' }, { pass: { existing: 'x', value: 'y' }, mail: 'a@b.c', field_market_cart: '{}' }],
    ['other keys pass unchanged', { field_phone: '555', field_trending_topics: ['a'] }, { field_phone: '555', field_trending_topics: ['a'] }],
  ])('%s', (_case, input, output) => {
    expect(formatFields(input)).toEqual(output)
  })

  // `formatFields` copies just the top level, so the nested `field_name` is still the caller's
  // object. It must be spread into a new one when `given` is added; writing into it would change
  // the caller's data.
  it('leaves its input untouched', () => {
    const input = { first_name: 'Dana', field_name: { family: 'Demo' }, field_bio: 'Hi' }
    // The copy has to be deep: a shallow one would share `field_name` with the input, and a change
    // inside it would show on both sides and go unnoticed.
    const copy = structuredClone(input)
    formatFields(input)
    expect(input).toEqual(copy)
  })
})
