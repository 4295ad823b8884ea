/*
 * Runs the market module inside the whole app store, to check that start-up, sign-in, sign-out and
 * an arriving member record reach the cart. Two channels are faked: sign-in is answered by the
 * `reply` given to `testStore`, while the market's own calls land in `wire`, where `savedCarts`
 * reads them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/fakeWire'
import { useFakeWire } from '@/test/apiWire'
import type { UserRecord } from '@/types/user'
import { loginReply, member, testStore } from '@/test/storeKit'
import { cartOf, line, marketState } from '@/test/marketHarness'

// The market's server calls go through the app's `$http`; sign-in goes through the store's own client.
const wire = useFakeWire()

const guestCart = cartOf(line('5', 2), line('8', 1))

/** An app store over a fresh device whose sign-in answers with `record`. */
async function appStore({ device = {}, record = member() }: { device?: Record<string, unknown>; record?: UserRecord } = {}) {
  // Only the login request gets the member's record; other requests of this client get an empty
  // success.
  const reply = (request: SentRequest) => (request.url.includes('/quo/user/login') ? { status: 200, data: loginReply({ user: record }) } : { status: 200, data: {} })
  const app = testStore({ device, reply })
  // The start-up brings the device cart back, so it must end before a test looks at or changes the
  // held cart.
  await app.started
  return app
}

/** The carts saved into the member's record, in order. */
const savedCarts = () =>
  wire.sent.filter((sent) => sent.method === 'patch' && sent.address.startsWith('/quo/user?')).map((sent) => JSON.parse((sent.body as UserRecord).field_market_cart ?? 'null'))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'table').mockImplementation(() => undefined)
})

describe('market in the app store', () => {
  it('a guest cart survives a restart, and a sign-out empties the held cart but leaves the device copy', async () => {
    const { store, local } = await appStore({ device: { 'market-cart': guestCart } })
    expect(marketState(store).cart).toEqual(guestCart)
    await store.dispatch('auth/signOut', false)
    expect(marketState(store).cart).toEqual({})
    // The token leaves the device some time after the dispatch resolves; waiting for that makes
    // the check below read the device after the sign-out's clean-up.
    await vi.waitFor(() => expect(local.data.has('user-token')).toBe(false))
    expect(JSON.parse(local.getItem('market-cart') ?? 'null')).toEqual(guestCart)
  })

  it.each([
    ['a record with a saved cart restores it', JSON.stringify(cartOf(line('6', 3))), cartOf(line('6', 3))],
    ['a record without a cart leaves the held cart as it is', undefined, cartOf(line('7', 1))],
    ['a record with an empty cart text leaves the held cart as it is', '', cartOf(line('7', 1))],
  ])('a member record arriving: %s', async (_case, saved, expected) => {
    const { store } = await appStore({ device: { 'user-token': 'jwt-old' } })
    // A held line that is in none of the records. A saved cart replaces it, giving 6 alone, while
    // a record without cart text leaves it.
    store.commit('market/SET_CART', cartOf(line('7', 1)))
    await store.dispatch('user/setUserInfo', member({ field_market_cart: saved }))
    await vi.waitFor(() => expect(marketState(store).cart).toEqual(expected))
    expect(savedCarts()).toEqual([])
  })

  // In the first row variation 5 is 1 in the record and 2 on the device and ends at 2; 6 comes
  // from the record and 8 from the device.
  it.each([
    ['into a saved cart: the guest lines win', JSON.stringify(cartOf(line('5', 1), line('6', 4))), cartOf(line('5', 2), line('6', 4), line('8', 1))],
    ['into a member record that holds no cart', undefined, guestCart],
  ])('at sign-in the guest cart merges %s, is saved to the member record and leaves the device', async (_case, saved, merged) => {
    const { store, local } = await appStore({ device: { 'market-cart': guestCart }, record: member({ field_market_cart: saved }) })
    await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    await vi.waitFor(() => expect(savedCarts()).toEqual([merged]))
    expect(marketState(store).cart).toEqual(merged)
    // Needs its own wait: the device copy is removed in the background, and only after the save
    // has succeeded.
    await vi.waitFor(() => expect(local.data.has('market-cart')).toBe(false))
    expect(store.getters['market/cartStatus']).toBe('success')
  })

  it('at sign-in with no guest cart on the device nothing is saved', async () => {
    const { store } = await appStore({ record: member({ field_market_cart: JSON.stringify(cartOf(line('6', 1))) }) })
    await store.dispatch('auth/signIn', { username: 'demo', password: 'demo1234' })
    await vi.waitFor(() => expect(marketState(store).cart).toEqual(cartOf(line('6', 1))))
    expect(savedCarts()).toEqual([])
  })
})
