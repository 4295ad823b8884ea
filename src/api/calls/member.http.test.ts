// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_SIGN_IN, NEWBIE_SIGN_IN } from '../../../server/fixtures/members'
import type { MailMessage } from '../../../server/outbox'
import { useStandIn } from '@/test/standIn'
import { $http } from './frame'
import * as member from './member'

/**
 * Matches a string of any length, the empty one included, so a field checked with it is pinned by
 * presence and type and not by content.
 */
const anyText = expect.any(String)

describe('member calls against the stand-in over HTTP', () => {
  const standIn = useStandIn()

  it('reads of a member record, interests, addresses and areas carry the fields their callers read', async () => {
    await expect(member.getProfileData('demo')).resolves.toMatchObject({
      uid: '1',
      name: 'demo',
      display_name: anyText,
      user_picture: anyText,
      mail: 'demo@example.com',
      field_media_bg_images: expect.any(Array),
      field_market_bg_images: expect.any(Array),
      stores: expect.any(Array),
      connected_networks: expect.any(Array),
      field_is_private: '0',
      allowed_to_view: true,
    })
    const interests = await member.getSuggestedInterests()
    expect(interests.length).toBeGreaterThan(0)
    expect(interests.every((topic) => typeof topic === 'string')).toBe(true)
    // `toEqual` on the whole array also fixes the number of profiles and their order, and
    // `is_default` is expected as the text "1" or "0", not as a boolean.
    await expect(member.getCustomerInfo()).resolves.toEqual([
      { address: expect.objectContaining({ country_code: 'US', administrative_area: { code: 'NY', name: 'New York' } }), profile_id: '201', is_default: '1' },
      expect.objectContaining({ profile_id: '202', is_default: '0' }),
    ])
    await expect(member.getAdministrativeAreas('US')).resolves.toMatchObject({ NY: 'New York' })
  })

  it('an unknown member fails with the message the member state looks for', async () => {
    await expect(member.getProfileData('nobody')).rejects.toMatchObject({ response: { status: 404, data: { message: expect.stringContaining('do not match any users') } } })
  })

  it('updates answer the updated record; the cart travels as JSON text', async () => {
    // The sent body holds `field_name: { given: 'Dina' }` alone, so the family name in the answer
    // shows that the server merges name parts instead of replacing them. The bio goes out as an
    // object with a format and comes back as plain text.
    await expect(member.updateUser({ first_name: 'Dina', field_bio: '<p>New</p>' })).resolves.toMatchObject({
      uid: '1',
      field_name: { given: 'Dina', family: 'Demo' },
      field_bio: '<p>New</p>',
    })
    // The comparison is on exact JSON text, so the key order of the cart entry matters; the
    // numeric key 9 becomes "9" through `JSON.stringify`.
    await expect(member.setMarketCart({ 9: { store_id: '1', product_id: '2', variation_id: '9', quantity: 2 } })).resolves.toMatchObject({
      field_market_cart: '{"9":{"store_id":"1","product_id":"2","variation_id":"9","quantity":2}}',
    })
    // A change of mail address carries the current password in `pass.existing`; `formatFields`
    // hands that object on unchanged.
    await expect(member.updateUser({ mail: 'dina@example.com', pass: { existing: DEMO_SIGN_IN.pass } })).resolves.toMatchObject({ mail: 'dina@example.com' })
  })

  it('notifications list with a count and the app version; seen ones are remembered', async () => {
    const first = await member.getNotifications(0)
    expect(first).toMatchObject({ new_count: 2, app_version: anyText })
    // Times and flags arrive as text: `changed` is a run of digits and `field_seen` is "0" or "1",
    // so a caller must not test `field_seen` for truthiness.
    expect(first.notifications[0]).toMatchObject({
      id: anyText,
      changed: expect.stringMatching(/^\d+$/),
      created: anyText,
      field_body: anyText,
      field_seen: expect.stringMatching(/^[01]$/),
      reference_url: anyText,
      field_originator: [{ user_picture: anyText, display_name: anyText }],
      links: [{ type: 'route', label: anyText, route: anyText }],
    })
    // The cast is needed because an item defaults to `Record<string, unknown>`. Sending the id of
    // each listed item is what brings `new_count` from 2 to 0 in the next read.
    await member.setSeenNotifications(first.notifications.map((item) => item.id as string))
    await expect(member.getNotifications(0)).resolves.toMatchObject({ new_count: 0 })
    await member.setSeenPosts(['5', '6'])
    expect(standIn.server.ctx.db.data.seenPosts['1']).toEqual(['5', '6'])
  })

  it('recovery mails a login link that signs in once and lets the member set a new password', async () => {
    // Signing out first means that the login below has to come from the mailed link and not from
    // the session already held.
    standIn.signOut()
    await member.passwordReset('demo@example.com')
    const [mail] = (await $http.transport.get<MailMessage[]>(`${standIn.url}/__test/outbox`)).data
    // The part after "?" is parsed by `URLSearchParams`, which also decodes it, so the three
    // values can go to `linkLogin`, where they travel in the body.
    const link = Object.fromEntries(new URLSearchParams(mail.link!.split('?')[1])) as { uid: string; timestamp: string; hash: string }
    const reply = await member.linkLogin(link.uid, link.timestamp, link.hash)
    expect(reply).toMatchObject({ jwt: anyText, user: { uid: '1' }, pass_reset_token: anyText })
    // The same three values are sent again, unchanged, so the 403 comes from the link having been
    // used and not from a malformed request.
    await expect(member.linkLogin(link.uid, link.timestamp, link.hash)).rejects.toMatchObject({ response: { status: 403, data: { message: expect.stringContaining('login link') } } })

    // `linkLogin` just returns the reply and installs nothing, so the test has to put the new
    // token and then the CSRF token in place before `updateUser` can act as this member.
    $http.setToken(reply.jwt)
    $http.setCsrfToken((await $http.transport.get<string>(`${standIn.url}/session/token`, { responseType: 'text' })).data)
    // The token from the link login goes along inside `pass`, since a member who is recovering the
    // account cannot give the old password.
    await member.updateUser({ pass: { existing: '', value: 'brand-new-1', pass_reset_token: reply.pass_reset_token } })
    await expect(standIn.signIn({ name: 'demo', pass: 'brand-new-1' })).resolves.toBeUndefined()
  })

  it('cancelling the account needs the password and ends the sign-in', async () => {
    await standIn.signIn(NEWBIE_SIGN_IN)
    // The refused attempt must leave the account intact; otherwise the call with the right
    // password on the next line would have nothing to cancel.
    await expect(member.deleteUserAccount('wrong')).rejects.toMatchObject({ response: { status: 400 } })
    await expect(member.deleteUserAccount(NEWBIE_SIGN_IN.pass)).resolves.toEqual({})
    await expect(standIn.signIn(NEWBIE_SIGN_IN)).rejects.toMatchObject({ response: { status: 400 } })
  })
})
