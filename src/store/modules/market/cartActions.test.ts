/*
 * Drives the cart actions through a store with fake device storage and server calls, then checks
 * the held cart, where it was saved and the status shown. Whether a token is set decides the path:
 * a guest's cart is written to the device under `market-cart`, a member's goes out through
 * `setMarketCart`. The later groups cover the move from one to the other at sign-in, a save made
 * before the member's record is known, and saves that would overlap. Each test builds its own
 * store, so no cart carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatus } from '../../LoadStatus'
import { LOAD_CART_FAILED } from './cartActions'
import { cartOf, failure, held, line, marketStore } from '@/test/marketHarness'

/**
 * The record already has a name, so a save goes straight to `setMarketCart` without loading the
 * profile first.
 */
const member = { token: 'jwt-1', user: { uid: '1', name: 'demo' } }
/**
 * The product id is fixed at 2, which is why lines expected after an add carry `product_id: '2'`.
 */
const addition = (variationId: string, quantity = 1) => ({ storeId: '1', productId: '2', variationId, quantity })
/** The carts the member's record was sent, in order. */
const sentCarts = (calls: ReturnType<typeof marketStore>['calls']) => vi.mocked(calls.setMarketCart).mock.calls.map(([cart]) => cart)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('market: a guest cart', () => {
  it('lives on the device: a line added is stored under its variation id, and adding it again adds up', async () => {
    const { store, deviceCart, calls } = marketStore()
    await store.dispatch('market/addToCart', addition('5', 2))
    await store.dispatch('market/addToCart', addition('5', 3))
    await store.dispatch('market/addToCart', addition('7'))
    // Variation 5 was added twice, 2 + 3 = 5; with the single item of variation 7 the count below
    // is 6.
    expect(deviceCart()).toEqual(cartOf(line('5', 5, { product_id: '2' }), line('7', 1, { product_id: '2' })))
    expect(store.getters['market/cartCnt']).toBe(6)
    expect(store.getters['market/cartStatus']).toBe(LoadStatus.SUCCESS)
    expect(calls.setMarketCart).not.toHaveBeenCalled()
  })

  it('comes back at start from the device, sanitised', async () => {
    // The first line is stored under `old` and must come back under 5; the second has a quantity
    // but no ids, so it is dropped.
    const { store, state } = marketStore({ device: { 'market-cart': { old: line('5', 2), 6: { quantity: 1 } } } })
    await store.dispatch('market/init')
    expect(state().cart).toEqual(cartOf(line('5', 2)))
    expect(state().cartStatus).toBe(LoadStatus.SUCCESS)
  })

  it.each([
    ['an empty device leaves the cart untouched', {}, ''],
    ['a signed-in member gets the cart with the record, not from the device', { 'market-cart': cartOf(line('5')) }, 'jwt-1'],
  ])('start-up: %s', async (_case, device, token) => {
    const { store, state } = marketStore({ device, token })
    await store.dispatch('market/init')
    expect(state().cart).toEqual({})
    // Still UNINITIALIZED means that not even CART_REQUEST was committed: `init` ended without
    // dispatching `setCart`.
    expect(state().cartStatus).toBe(LoadStatus.UNINITIALIZED)
  })

  it('a stored cart that does not parse fails the load and keeps the held cart', async () => {
    const { store, state } = marketStore()
    await store.dispatch('market/addToCart', addition('5'))
    // The cut-off text throws in `parseCartText`, ahead of the commit that would replace the cart,
    // so the line added above stays held.
    await expect(store.dispatch('market/setCart', '{"5":')).rejects.toThrow(LOAD_CART_FAILED)
    expect(state().cart).toEqual(cartOf(line('5', 1, { product_id: '2' })))
    expect(state().cartStatus).toBe(LoadStatus.ERROR)
  })

  it('a device write that fails shows as a failed save', async () => {
    const { store, storage, state } = marketStore()
    vi.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'))
    // The dispatch resolves although the write rejects: the save catches the error and reports it
    // through the status alone.
    await store.dispatch('market/addToCart', addition('5'))
    expect(state().cartStatus).toBe(LoadStatus.ERROR)
  })
})

describe('market: changing the cart', () => {
  // The lines are stored under `a` and `b`, and loading files them under 5 and 6. The device keeps
  // the old keys until the next save.
  const seeded = () => marketStore({ device: { 'market-cart': { a: line('5', 2), b: line('6', 1) } } })

  // `ids` may be one id or a list. In a cart with the keys 5 and x6, the id 6 is no key, so it is
  // matched by variation id and gives x6. The repeated 5 in the last row yields one key, not two.
  it.each([
    ['a key removes its line', '5', ['6']],
    ['a variation id removes the line filed under another key', ['6'], ['5']],
    ['an id that names no line removes nothing', 'nope', ['5', '6']],
    ['a list removes every line it names', ['5', '6', '5'], []],
  ])('removeFromCart: %s, and the cart is saved', async (_case, ids, left) => {
    const { store, deviceCart } = seeded()
    await store.dispatch('market/init')
    // Loaded lines are filed under their variation ids; refile one to reach the lookup by variation id.
    store.commit('market/SET_CART', { 5: line('5', 2), x6: line('6', 1) })
    await store.dispatch('market/removeFromCart', ids)
    // Compares variation ids rather than keys, as variation 6 is filed under x6 here.
    expect(Object.values(deviceCart()).map((item) => (item as { variation_id: string }).variation_id)).toEqual(left)
  })

  it.each([
    ['a line can be set to 0 and stays', '5', 0, { 5: 0, 6: 1 }],
    ['a quantity as text is stored as a number', '6', '4', { 5: 2, 6: 4 }],
    ['an id that names no line changes nothing', '9', 3, { 5: 2, 6: 1 }],
    ['no id changes nothing', undefined, 3, { 5: 2, 6: 1 }],
    ['a quantity that is no number changes nothing', '5', 'many', { 5: 2, 6: 1 }],
  ])('setCartItemQuantity: %s', async (_case, variantId, quantity, expected) => {
    const { store, deviceCart } = seeded()
    await store.dispatch('market/init')
    await store.dispatch('market/setCartItemQuantity', { variantId, quantity })
    const stored = deviceCart() as Record<string, { quantity: number }>
    // The device was seeded under `a` and `b`, so finding the keys 5 and 6 proves that the cart
    // was written again, even in the rows where no quantity changed.
    expect(Object.fromEntries(Object.entries(stored).map(([key, item]) => [key, item.quantity]))).toEqual(expected)
  })

  it('clearCart stores an empty object, never a list', async () => {
    const { store, local } = seeded()
    await store.dispatch('market/init')
    await store.dispatch('market/clearCart')
    // Reads the raw text, because an empty list would also look like a cart with no lines once it
    // is counted.
    expect(local.getItem('market-cart')).toBe('{}')
    expect(store.getters['market/cartCnt']).toBe(0)
  })
})

describe('market: a member cart', () => {
  it('is saved into the member record, not on the device', async () => {
    const { store, calls, deviceCart } = marketStore(member)
    await store.dispatch('market/addToCart', addition('5', 2))
    expect(sentCarts(calls)).toEqual([cartOf(line('5', 2, { product_id: '2' }))])
    expect(deviceCart()).toBeNull()
    expect(store.getters['market/cartStatus']).toBe(LoadStatus.SUCCESS)
  })

  it('a saved cart merges the guest cart left on the device: its lines win, the merge is saved and the device copy goes', async () => {
    const device = { 'market-cart': cartOf(line('5', 3), line('8', 1)) }
    const { store, calls, state, deviceCart } = marketStore({ ...member, device })
    await store.dispatch('market/setCart', JSON.stringify(cartOf(line('5', 1), line('6', 2))))
    // A guest line replaces the saved one whole; quantities are not added. Variation 5 is 1 in the
    // record and 3 on the device, so it ends at 3, not 4.
    const merged = cartOf(line('5', 3), line('6', 2), line('8', 1))
    expect(state().cart).toEqual(merged)
    expect(sentCarts(calls)).toEqual([merged])
    expect(deviceCart()).toBeNull()
    expect(state().cartStatus).toBe(LoadStatus.SUCCESS)
  })

  it('a saved cart with no guest cart waiting is taken as it is, with no save', async () => {
    const { store, calls, state } = marketStore(member)
    await store.dispatch('market/setCart', JSON.stringify(cartOf(line('5', 1))))
    expect(state().cart).toEqual(cartOf(line('5', 1)))
    // With no guest lines the held cart equals the record's, so `takeCart` commits the success
    // itself and never dispatches `saveCart`.
    expect(calls.setMarketCart).not.toHaveBeenCalled()
    expect(state().cartStatus).toBe(LoadStatus.SUCCESS)
  })

  it.each([
    ['a member whose record holds no cart still gets the guest cart', cartOf(line('5', 2)), [cartOf(line('5', 2))], LoadStatus.SUCCESS],
    ['with no guest cart waiting nothing happens at all', undefined, [], LoadStatus.UNINITIALIZED],
  ])('no saved cart: %s', async (_case, guest, sent, status) => {
    const { store, calls, state, deviceCart } = marketStore({ ...member, device: guest ? { 'market-cart': guest } : {} })
    // Without text, `setCart` looks for a guest cart before it commits CART_REQUEST. That is why
    // the second row ends UNINITIALIZED rather than LOADING.
    await store.dispatch('market/setCart')
    expect(sentCarts(calls)).toEqual(sent)
    expect(state().cart).toEqual(guest ?? {})
    expect(state().cartStatus).toBe(status)
    expect(deviceCart()).toBeNull()
  })

  it('a guest with no saved cart text loads nothing', async () => {
    const { store, state } = marketStore({ device: { 'market-cart': cartOf(line('5')) } })
    // For a guest, empty text returns before the device is read; bringing the device cart back is
    // the work of `init`.
    await store.dispatch('market/setCart', '')
    expect(state().cart).toEqual({})
    expect(state().cartStatus).toBe(LoadStatus.UNINITIALIZED)
  })

  it('a merge whose save fails keeps the guest cart on the device, and shows the failure', async () => {
    const device = { 'market-cart': cartOf(line('5', 3)) }
    const { store, state, deviceCart } = marketStore({ ...member, device, api: { setMarketCart: vi.fn().mockRejectedValue(failure()) } })
    await store.dispatch('market/setCart', JSON.stringify(cartOf(line('6'))))
    // The merged lines stay held after the failed save, but memory alone would lose them on a
    // restart. The device copy is removed only once a save has landed, so it is still there for
    // the next merge.
    expect(state().cart).toEqual(cartOf(line('5', 3), line('6')))
    expect(state().cartStatus).toBe(LoadStatus.ERROR)
    expect(deviceCart()).toEqual(device['market-cart'])
  })

  it('an unreadable device cart is skipped: the saved cart is used alone', async () => {
    const { store, storage, state, log } = marketStore(member)
    // The failed read is logged and counts as an empty guest cart, so the load goes on and ends
    // without a save.
    vi.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk I/O error'))
    await store.dispatch('market/setCart', JSON.stringify(cartOf(line('6'))))
    expect(state().cart).toEqual(cartOf(line('6')))
    expect(log.error).toHaveBeenCalled()
  })

  describe('a save before the member record is loaded', () => {
    // Signed in with a known name but an empty record: the state in which a save must fetch the
    // profile before it may overwrite the server's cart.
    const early = { token: 'jwt-1', user: {}, name: 'demo' }

    it('first loads the record; its lines win over held ones of the same variation', async () => {
      const saved = JSON.stringify(cartOf(line('5', 4), line('9', 1)))
      const { store, calls, state } = marketStore({ ...early, api: { getProfileData: vi.fn(async () => ({ uid: '1', name: 'demo', field_market_cart: saved })) } })
      await store.dispatch('market/addToCart', addition('5', 1))
      expect(calls.getProfileData).toHaveBeenCalledWith('demo')
      // Here the record's lines win, the reverse of the guest merge. Variation 5 was added with 1
      // and is 4 in the record, so it ends at 4, and variation 9 comes in from the record.
      const expected = cartOf(line('5', 4), line('9', 1))
      expect(state().cart).toEqual(expected)
      expect(sentCarts(calls)).toEqual([expected])
    })

    // Both rows throw before `setMarketCart` is reached, one in the profile call and one in
    // `parseCartText`. Sending anyway would replace server lines that the held cart does not know
    // about.
    it.each([
      ['the record load fails', { getProfileData: vi.fn().mockRejectedValue(failure()) }],
      ['the record holds a cart that does not parse', { getProfileData: vi.fn(async () => ({ uid: '1', field_market_cart: '{"5"' })) }],
    ])('%s: nothing is sent, the change stays held and the status shows the failure', async (_case, api) => {
      const { store, calls, state } = marketStore({ ...early, api })
      await store.dispatch('market/addToCart', addition('5', 2))
      expect(calls.setMarketCart).not.toHaveBeenCalled()
      expect(state().cart).toEqual(cartOf(line('5', 2, { product_id: '2' })))
      expect(state().cartStatus).toBe(LoadStatus.ERROR)
    })
  })

  describe('saves in quick succession', () => {
    /** A member record whose saves the test lets land one by one. */
    function slowServer() {
      const landings: ReturnType<typeof held>[] = []
      let open = 0
      let overlapped = false
      const setMarketCart = vi.fn(async () => {
        // `open` goes up before the wait and down after it, so a value above 1 means that two
        // saves were under way together. Once true, the flag stays true.
        overlapped ||= ++open > 1
        const landing = held()
        // Pushed before the wait, so the length of `landings` tells how many saves have started,
        // not how many have finished.
        landings.push(landing)
        await landing.promise
        open--
        return { uid: '1' }
      })
      // `overlapped` is handed out as a function because its plain value would be fixed at false
      // when this returns.
      return { setMarketCart, landings, overlapped: () => overlapped }
    }

    it('go out one at a time, the newest cart last', async () => {
      const server = slowServer()
      const { store, calls, state } = marketStore({ ...member, api: { setMarketCart: server.setMarketCart } })
      const first = store.dispatch('market/addToCart', addition('5', 1))
      // Waits until the first save has really gone out. Otherwise the changes below could still
      // get into it, as a save sends the cart as it is when it starts.
      await vi.waitFor(() => expect(server.landings).toHaveLength(1))
      const second = store.dispatch('market/addToCart', addition('6', 1))
      const third = store.dispatch('market/setCartItemQuantity', { variantId: '5', quantity: 3 })
      expect(state().cartStatus).toBe(LoadStatus.LOADING)
      server.landings[0].resolve(undefined)
      await first
      // The first save landed, but a newer cart is still on its way.
      expect(state().cartStatus).toBe(LoadStatus.LOADING)
      await vi.waitFor(() => expect(server.landings).toHaveLength(2))
      server.landings[1].resolve(undefined)
      await Promise.all([second, third])
      // Three changes make two saves: the second and third change waited together and went out as
      // one cart, with variation 5 at 3 and 6 at 1. Each save sends a copy, so the first one
      // recorded still shows 5 at 1.
      expect(sentCarts(calls)).toEqual([cartOf(line('5', 1, { product_id: '2' })), cartOf(line('5', 3, { product_id: '2' }), line('6', 1, { product_id: '2' }))])
      expect(server.overlapped()).toBe(false)
      expect(state().cartStatus).toBe(LoadStatus.SUCCESS)
    })

    it('a save whose member signed out before it went out is dropped', async () => {
      const server = slowServer()
      const { store, calls } = marketStore({ ...member, api: { setMarketCart: server.setMarketCart } })
      const first = store.dispatch('market/addToCart', addition('5', 1))
      await vi.waitFor(() => expect(server.landings).toHaveLength(1))
      const second = store.dispatch('market/addToCart', addition('6', 1))
      // The waiting save was queued under `jwt-1`. When its turn comes the token no longer
      // matches, so it returns false without sending; otherwise the cart emptied on the next line
      // would overwrite the member's saved one.
      store.commit('auth/SET_JWT', '')
      store.commit('market/SET_CART', {})
      server.landings[0].resolve(undefined)
      await Promise.all([first, second])
      expect(calls.setMarketCart).toHaveBeenCalledTimes(1)
    })
  })
})
