/*
 * Mounts the checkout receipts page and the single order page inside a Quasar layout, each with
 * its own store and router. The receipts page gets its orders and failures as props, while the
 * order page loads by the id in the route through a mocked getOrder. The last tests hold back two
 * answers and release them in either order while the page stays mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Loading, QLayout, QPageContainer, Quasar } from 'quasar'
import { defineComponent, h, type Component } from 'vue'
import { createStore } from 'vuex'
import { getOrder } from '@/api/calls/market'
import { ErrorHelper } from '@/api/ErrorHelper'
import { held } from '@/test/marketHarness'
import { blankRouter } from '@/test/routerKit'
import type { OrderRecord } from '@/types/market'
import PageMarketCheckoutComplete from './PageMarketCheckoutComplete.vue'
import PageOrderView from './PageOrderView.vue'

// Vitest hoists this call above the imports, so the pages receive the mocked getOrder too.
// Spreading the original module keeps its other exports real.
vi.mock('@/api/calls/market', async (importOriginal) => ({ ...(await importOriginal<object>()), getOrder: vi.fn() }))
const loadOrder = vi.mocked(getOrder)

const order = (orderId: string, storeName = 'Rosa Prints'): OrderRecord => ({
  order_id: orderId,
  store: { store_id: '2', name: storeName },
  created: 'today',
  mail: 'ann@example.net',
  total_price: { number: '10.00', currency_code: 'EUR' },
  order_items: [],
  adjustments: [],
  coupons: [],
})

/**
 * Without data the error has no response property, like a request that never got an answer. An
 * empty object as data still makes a response with its status, as in failure(404, {}).
 */
const failure = (status: number, data?: unknown) => Object.assign(new Error(`Request failed with status code ${status}`), data === undefined ? {} : { response: { status, data } })

/**
 * Built anew for each mount, so the route one test ends on does not carry over into the next.
 */
function plugins() {
  const store = createStore({ modules: { user: { namespaced: true, getters: { name: () => 'ann' } } } })
  const router = blankRouter([
    ['/marketplace/order/:orderId', 'orderView'],
    ['/quo/:name/media', 'userMedia'],
    ['/checkout/complete', 'marketCheckoutComplete'],
  ])
  return { store, router }
}

/** A page inside the kit's layout, as the app frame holds it. */
const framed = (page: Component, props: Record<string, unknown> = {}) =>
  defineComponent({ render: () => h(QLayout, () => h(QPageContainer, () => h(page, props))) })

enableAutoUnmount(afterEach)
// Recorded calls are cleared before each test; otherwise the check that Loading.hide ran could
// pass on a call from an earlier one.
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'table').mockImplementation(() => undefined)
  // Quasar's Loading.show returns an update function, so the stub returns a function as well.
  vi.spyOn(Loading, 'show').mockImplementation(() => () => undefined)
  vi.spyOn(Loading, 'hide').mockImplementation(() => undefined)
})

describe('the receipts page', () => {
  it.each([
    { fault: 'an empty hand-off showing more than the heading', successes: [], failures: [], receipts: [], failed: [] },
    {
      fault: 'a failure without an answer left without text, or a server message lost',
      successes: [{ order: order('8', "Dana's Goods") }],
      failures: [failure(400, { message: 'Your card was declined.' }), new Error('Network Error')],
      receipts: ["Store: Dana's Goods"],
      failed: ['Your card was declined.', 'Order failed'],
    },
  ])('$fault', async ({ successes, failures, receipts, failed }) => {
    const { store, router } = plugins()
    // The route is settled before mounting, so the page finds its address in place from its first
    // render.
    await router.push('/checkout/complete')
    const wrapper = mount(framed(PageMarketCheckoutComplete, { successfulOrders: successes, failedOrders: failures }), {
      global: { plugins: [[Quasar, {}], store, router] },
    })
    expect(wrapper.get('h1').text()).toBe('Thanks for your Order!')
    expect(wrapper.findAll('.order-receipt__store').map((found) => found.text())).toEqual(receipts)
    // The heading must be there exactly when something failed: an empty hand-off has to leave it
    // out.
    expect(wrapper.text().includes('Failed Orders')).toBe(failed.length > 0)
    // A failure with a response shows the server's message. The plain 'Network Error' has no
    // response, and the expected text is the general 'Order failed', not the error's own message.
    expect(wrapper.findAll('.page-checkout-complete__failed p').map((found) => found.text())).toEqual(failed)
  })
})

describe('the order page', () => {
  // Returns the router next to the wrapper so that a test can move to another order while this
  // page is mounted.
  async function openOrder(orderId: string) {
    const { store, router } = plugins()
    await router.push(`/marketplace/order/${orderId}`)
    const wrapper = mount(framed(PageOrderView), { global: { plugins: [[Quasar, {}], store, router], mocks: { $errors: new ErrorHelper() } } })
    return { wrapper, router }
  }
  const shownOrders = (wrapper: Awaited<ReturnType<typeof openOrder>>['wrapper']) => wrapper.findAll('.order-receipt__meta div:first-child').map((found) => found.text())

  // The middle row resolves without an order_id: it counts neither as an order nor as an error, so
  // no receipt and no alert may appear.
  it.each([
    { fault: 'a missing order shown without its alert', answer: () => Promise.reject(failure(404, {})), orders: [], alerts: ['Not found'] },
    { fault: 'an answer without an order id shown as a receipt', answer: () => Promise.resolve({} as OrderRecord), orders: [], alerts: [] },
    { fault: 'a found order not shown', answer: () => Promise.resolve(order('8')), orders: ['Order # 8'], alerts: [] },
  ])('$fault', async ({ answer, orders, alerts }) => {
    // Set before the page is opened, because mounting starts the load.
    loadOrder.mockImplementation(answer)
    const { wrapper } = await openOrder('8')
    await flushPromises()
    expect(loadOrder).toHaveBeenCalledWith('8')
    expect(shownOrders(wrapper)).toEqual(orders)
    expect(wrapper.findAll('.alerts-list__banner').map((found) => found.text())).toEqual(alerts)
    // Expected in all three rows, so the loading sign has to go away after a rejected load as
    // well.
    expect(Loading.hide).toHaveBeenCalled()
  })

  it.each([
    { case: 'in order', firstLast: false },
    { case: 'the first answer last', firstLast: true },
  ])('moving to another order shows only that one, $case', async ({ firstLast }) => {
    const first = held<OrderRecord>()
    const second = held<OrderRecord>()
    // Each id waits on its own promise, so the test decides which answer arrives first whatever
    // order the requests go out in.
    loadOrder.mockImplementation((id) => (id === '8' ? first.promise : second.promise))
    const { wrapper, router } = await openOrder('8')
    if (!firstLast) first.resolve(order('8'))
    await flushPromises()
    // The page is mounted directly and not through a router view, so this changes only the route
    // under a living component, which has to notice the new id and load again.
    await router.push('/marketplace/order/9')
    await flushPromises()
    second.resolve(order('9'))
    await flushPromises()
    // Here order 9 is already shown when the answer for order 8 arrives; the late answer must be
    // dropped instead of replacing it.
    if (firstLast) first.resolve(order('8'))
    await flushPromises()
    expect(shownOrders(wrapper)).toEqual(['Order # 9'])
  })
})
