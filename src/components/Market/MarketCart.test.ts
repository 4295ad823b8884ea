/*
 * Checks the cart's total calculation on its own, then the mounted cart on top of a store.
 * mountCart() puts lines into the device's saved cart and products into the store, runs
 * market/init, and only then mounts, so the component starts from a filled cart and requests the
 * variations it lacks. The tests read the store for what stays in the cart and the page for what
 * is listed, because the two can differ. Quantity changes go through the store or through the
 * component's own handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { cartOf, failure, held, line, product, variation } from '@/test/marketHarness'
import { productWorld } from '@/test/productKit'
import type { CartLine, PriceRecord, ProductRecord, VariationsReply } from '@/types/market'
import CartItem from './CartItem.vue'
import MarketCart from './MarketCart.vue'
import { cartSubtotals, subtotalText } from './cartSubtotal'

type Cart = InstanceType<typeof MarketCart>

/** A product of a store with one variation at a price. */
const sold = (storeId: string, variationId: string, number: number, currency_code = 'USD'): ProductRecord =>
  product(`p${variationId}`, {
    store: { store_id: storeId, name: `Store ${storeId}` },
    variations: [variation(variationId, { product_id: `p${variationId}`, price: { number, currency_code } })],
  })
/**
 * Derives the product id in the same way as sold(), so line '11' points at product 'p11'; changing
 * one without the other would break the match.
 */
const inStore = (storeId: string, variationId: string, quantity = 1): CartLine => line(variationId, quantity, { store_id: storeId, product_id: `p${variationId}` })

/**
 * `known` holds products that need no request, `variants` answers the request for the others, and
 * an empty `token` means a guest.
 */
interface Setup {
  lines?: CartLine[]
  known?: ProductRecord[]
  variants?: (ids: string[]) => Promise<VariationsReply>
  token?: string
}

async function mountCart({ lines = [], known = [], variants = async () => ({ success: [], failed: [] }), token = '' }: Setup = {}) {
  const world = await productWorld(known, { device: { 'market-cart': cartOf(...lines) }, token, api: { getProductVariantsById: vi.fn(variants) as never } })
  // Has to finish before the mount, so that the component finds the saved lines when it starts
  // loading.
  await world.store.dispatch('market/init')
  const wrapper = mount(MarketCart, { global: world.global })
  await flushPromises()
  return { ...world, wrapper, vm: wrapper.vm as unknown as Cart }
}

const headings = (wrapper: Awaited<ReturnType<typeof mountCart>>['wrapper']) => wrapper.findAll('h2').map((heading) => heading.text())
/**
 * Reads the listed lines in page order; a line in the cart without a known product does not appear
 * here.
 */
const shownLines = (wrapper: Awaited<ReturnType<typeof mountCart>>['wrapper']) => wrapper.findAllComponents(CartItem).map((item) => item.props('variationId'))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the cart total', () => {
  // Covers a number, a price given as text and a blank currency code. Id 404 is left out on
  // purpose, so looking it up gives undefined.
  const prices: Record<string, PriceRecord> = {
    1: { number: 24, currency_code: 'USD' },
    2: { number: '9.50', currency_code: 'EUR' },
    3: { number: 5, currency_code: '' },
  }
  const priceOf = (id: string) => prices[id]

  // An empty cart gives the number 0, while a cart of unpriced lines gives the text '$0.00'; toBe
  // keeps the two apart. Blank currency: 24 + 2 × 5 = 34 dollars. Two currencies: 2 × 9.50 = 19
  // euros listed beside 24 dollars, never summed.
  it.each([
    { fault: 'an empty cart not showing the bare 0', lines: [], text: 0 },
    { fault: 'quantities not multiplied', lines: [line('1', 2)], text: '$48.00' },
    { fault: 'an empty currency code not counted as dollars', lines: [line('1'), line('3', 2)], text: '$34.00' },
    { fault: 'two currencies added together', lines: [line('2', 2), line('1')], text: '€19.00, $24.00' },
    { fault: 'a line without a price adding to the total', lines: [line('1'), line('404', 3)], text: '$24.00' },
    { fault: 'a cart of unknown prices showing no amount', lines: [line('404')], text: '$0.00' },
  ])('$fault', ({ lines, text }) => {
    expect(subtotalText(lines, priceOf)).toBe(text)
  })

  it('keeps a currency whose lines are all at quantity 0, in the order it first occurs', () => {
    // The EUR line has quantity 0 and still opens an entry, so its amount is 0 and it stays ahead
    // of USD.
    expect(cartSubtotals([line('2', 0), line('1', 1)], priceOf)).toEqual([
      { currencyCode: 'EUR', amount: 0 },
      { currencyCode: 'USD', amount: 24 },
    ])
  })
})

describe('MarketCart', () => {
  it('fetches the missing variations by store, drops those no longer sold, and keeps the rest', async () => {
    const { wrapper, calls, store } = await mountCart({
      lines: [inStore('1', '11'), inStore('2', '21', 2), inStore('2', '31')],
      known: [sold('1', '11', 10)],
      variants: async () => ({ success: [sold('2', '21', 5, 'EUR')], failed: [{ variation_id: '31' }] }),
    })
    // One call for both stores, with each id written as store:variation. Variation 11 is already
    // known and is not asked for.
    expect(vi.mocked(calls.getProductVariantsById).mock.calls).toEqual([[['2:21', '2:31']]])
    expect(Object.keys(store.getters['market/cart'])).toEqual(['11', '21'])
    expect(headings(wrapper)).toEqual(['Store 1', 'Store 2'])
    expect(shownLines(wrapper)).toEqual(['11', '21'])
    expect(wrapper.text()).toContain('Items(3)')
    // With 31 dropped, the items are 1 + 2 = 3, and the amounts are 1 × 10 dollars and 2 × 5
    // euros.
    expect(wrapper.text()).toContain('Total: $10.00, €10.00')
  })

  it('keeps every line when the request fails, counting the unlisted ones in the items only', async () => {
    const { wrapper, store } = await mountCart({
      lines: [inStore('1', '11', 2), inStore('2', '21', 3)],
      known: [sold('1', '11', 10)],
      variants: async () => Promise.reject(failure(500)),
    })
    expect(Object.keys(store.getters['market/cart'])).toEqual(['11', '21'])
    expect(headings(wrapper)).toEqual(['Store 1'])
    expect(wrapper.text()).toContain('Items(5)')
    expect(wrapper.text()).toContain('Total: $20.00')
  })

  it('runs one load for two status changes while it is loading', async () => {
    // An answer the test releases itself, so the load is still pending when mountCart() returns.
    const answer = held<VariationsReply>()
    const { calls, store, wrapper } = await mountCart({ lines: [inStore('1', '11'), inStore('2', '21')], variants: () => answer.promise })
    expect(wrapper.text()).not.toContain('Total:')
    await store.dispatch('market/setCartItemQuantity', { variantId: '11', quantity: 4 })
    await store.dispatch('market/setCartItemQuantity', { variantId: '11', quantity: 5 })
    expect(calls.getProductVariantsById).toHaveBeenCalledTimes(1)
    answer.resolve({ success: [sold('1', '11', 1), sold('2', '21', 1)], failed: [] })
    await flushPromises()
    // The last quantity set during the load counts: 5 × 1 + 1 × 1 = 6.
    expect(wrapper.text()).toContain('Total: $6.00')
    await store.dispatch('market/setCartItemQuantity', { variantId: '11', quantity: 6 })
    // Every variation is known by now, so a further change needs no request.
    expect(calls.getProductVariantsById).toHaveBeenCalledTimes(1)
  })

  it('lists the lines by their variation ids as whole numbers, under the store of their first line', async () => {
    const { wrapper } = await mountCart({
      lines: [inStore('2', '10'), inStore('1', '9'), inStore('2', '2')],
      known: [sold('2', '10', 1), sold('1', '9', 1), sold('2', '2', 1)],
    })
    expect(headings(wrapper)).toEqual(['Store 2', 'Store 1'])
    expect(shownLines(wrapper)).toEqual(['2', '10', '9'])
  })

  it.each([
    { fault: 'a guest not offered to sign in', token: '', offered: true },
    { fault: 'a member asked to sign in', token: 'jwt-1', offered: false },
  ])('$fault', async ({ token, offered }) => {
    const { wrapper } = await mountCart({ token })
    expect(wrapper.text().includes('for faster checkout.')).toBe(offered)
  })

  it('shows an empty cart as empty, with nothing to check out', async () => {
    const { wrapper } = await mountCart()
    expect(wrapper.text()).toContain('Cart empty')
    expect(wrapper.text()).toContain('Items(0)')
    expect(wrapper.text()).toContain('Total: 0')
    // A bare disabled attribute reads as an empty string, which is falsy, so its presence is
    // tested rather than its value.
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
  })

  describe('a quantity change', () => {
    it('keeps a line set to 0, lowers the count and leaves checkout open', async () => {
      const { wrapper, vm, store } = await mountCart({ lines: [inStore('1', '11', 2), inStore('1', '12')], known: [sold('1', '11', 10), sold('1', '12', 3)] })
      const callBack = vi.fn()
      vm.updateOrderItemQty({ variantId: '11', qty: 0, callBack })
      // The answer comes before any waiting: the handler confirms the quantity synchronously.
      expect(callBack).toHaveBeenCalledWith(0, '')
      await flushPromises()
      expect(store.getters['market/cart']['11'].quantity).toBe(0)
      expect(wrapper.text()).toContain('Items(1)')
      expect(wrapper.text()).toContain('Total: $3.00')
      expect(wrapper.findAll('button').find((button) => button.text() === 'checkout')?.attributes('disabled')).toBeUndefined()
    })

    // Asking 7 for variation 99, which is not in the cart, is answered with 0 and saves nothing.
    it.each([
      { fault: 'an unchanged quantity saved again', variantId: '11', qty: 2, answer: 2, saves: 0 },
      { fault: 'a changed quantity not saved', variantId: '11', qty: 7, answer: 7, saves: 1 },
      { fault: 'a line that has left the cart confirmed as chosen', variantId: '99', qty: 7, answer: 0, saves: 0 },
    ])('$fault', async ({ variantId, qty, answer, saves }) => {
      const { vm, store } = await mountCart({ lines: [inStore('1', '11', 2)], known: [sold('1', '11', 10)] })
      // Spied on only after mounting, so dispatches made while loading are not counted; calls
      // still reach the store.
      const dispatch = vi.spyOn(store, 'dispatch')
      const callBack = vi.fn()
      vm.updateOrderItemQty({ variantId, qty, callBack })
      expect(callBack).toHaveBeenCalledWith(answer, '')
      expect(dispatch.mock.calls.filter(([name]) => (name as unknown) === 'market/setCartItemQuantity')).toHaveLength(saves)
    })
  })

  it('takes a removed line out of the cart', async () => {
    const { wrapper, store } = await mountCart({ lines: [inStore('1', '11'), inStore('1', '12')], known: [sold('1', '11', 10), sold('1', '12', 3)] })
    // Emitted from the first line's own component, as its remove control would, with the variation
    // id as payload.
    await wrapper.findAllComponents(CartItem)[0].vm.$emit('remove', '11')
    await flushPromises()
    expect(Object.keys(store.getters['market/cart'])).toEqual(['12'])
    expect(shownLines(wrapper)).toEqual(['12'])
  })

  it('gives each line its picture, title, prices and product address', async () => {
    const { wrapper } = await mountCart({ lines: [inStore('1', '11', 3)], known: [sold('1', '11', 10)] })
    // sold() passes no picture or title, so these come from the shared variation helper, and a
    // change of its defaults shows up here.
    expect(wrapper.getComponent(CartItem).props()).toMatchObject({
      productId: 'p11',
      quantity: 3,
      image: 'https://img.test/f11.png',
      title: 'Variation 11',
      price: { number: 10, currency_code: 'USD' },
      path: { name: 'productView', params: { storeId: '1', storeName: 'Store 1', productId: 'p11', variantId: '11', productName: 'Product p11' } },
    })
  })
})
