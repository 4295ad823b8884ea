/* eslint-disable vue/one-component-per-file -- the test doubles of the checkout's children live beside the test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { createStore, type Module } from 'vuex'
import { applyCouponToOrder, createOrder, getProductVariantsById, submitOrder } from '@/api/calls/market'
import { getCustomerInfo } from '@/api/calls/member'
import { ErrorHelper } from '@/api/ErrorHelper'
import { readHandoff } from '@/router/handoff'
import { createMarketModule, type MarketApi } from '@/store/modules/market'
import type { RootState } from '@/store/types'
import { held } from '@/test/marketHarness'
import { blankRouter } from '@/test/routerKit'
import { memoryLocal, webStorage } from '@/test/storeKit'
import type { AddressRecord, Cart, CartLine, FinalizeReply, OrderRecord } from '@/types/market'
import type { StripeTokenData } from '@/types/stripe'
import CheckoutController, { COUPON_APPLIED, COUPON_NOT_APPLICABLE, NO_ORDER_CREATED, SUBMIT_FAILED } from './CheckoutController.vue'
import { states } from './checkoutOrders'

// Vitest hoists this call above the imports, so the component receives the replaced functions too.
// Spreading the original module keeps its other exports real. A bare `vi.fn()` returns undefined
// until a test gives it an answer.
vi.mock('@/api/calls/market', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  createOrder: vi.fn(),
  applyCouponToOrder: vi.fn(),
  submitOrder: vi.fn(),
  getProductVariantsById: vi.fn(),
}))
vi.mock('@/api/calls/member', async (importOriginal) => ({ ...(await importOriginal<object>()), getCustomerInfo: vi.fn() }))

/**
 * `vi.mocked` returns the same function with mock typings, so an answer programmed through `api`
 * is the one the component gets.
 */
const api = {
  createOrder: vi.mocked(createOrder),
  applyCouponToOrder: vi.mocked(applyCouponToOrder),
  submitOrder: vi.mocked(submitOrder),
  getProductVariantsById: vi.mocked(getProductVariantsById),
  getCustomerInfo: vi.mocked(getCustomerInfo),
}

/**
 * Builds a new object on each call, nested area included, because a test edits an address in place
 * and must not alter the expected values of another.
 */
const address = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  given_name: 'Ann',
  family_name: 'Lee',
  country_code: 'US',
  administrative_area: { code: 'CA', name: 'California' },
  locality: 'Oakland',
  postal_code: '94607',
  address_line1: '1 Main St',
  ...overrides,
})

/**
 * The product id follows from the variation: variation '5' belongs to product 'p5'. `order` uses
 * the same scheme, so cart lines and order items match up.
 */
const line = (storeId: string, variationId: string, quantity = 1): CartLine => ({ store_id: storeId, product_id: `p${variationId}`, variation_id: variationId, quantity })
/**
 * Keyed by variation, so a repeated variation keeps only its last line. JavaScript lists
 * integer-like keys in ascending order, which is why the tests can expect '5' before '10'.
 */
const cartOf = (...lines: CartLine[]): Cart => Object.fromEntries(lines.map((row) => [row.variation_id, row]))

/** A created order holding the given variations. */
const order = (orderId: string, storeId: string, ...variationIds: string[]): OrderRecord => ({
  order_id: orderId,
  store: { store_id: storeId, name: `Store ${storeId}` },
  created: 'today',
  mail: 'ann@example.net',
  total_price: { number: '10.00', currency_code: 'USD' },
  order_items: variationIds.map((id) => ({
    product_id: `p${id}`,
    title: `Item ${id}`,
    quantity: '1.00',
    total_price: { number: '10.00', currency_code: 'USD' },
    purchased_entity: { variation_id: id, product_id: `p${id}` },
  })),
  adjustments: [],
  coupons: [],
})

const paid = (record: OrderRecord): FinalizeReply => ({ order: { ...record, state: 'completed' } })
/**
 * The error carries two texts, and the banners are expected to show the one from
 * `response.data.message`. It is built but not thrown, as the callers differ: the order creation
 * and coupon tests reject with it, while the `submitOrder` tests resolve to it as an ordinary
 * value.
 */
const refused = (message: string) => Object.assign(new Error('Request failed with status code 400'), { response: { status: 400, data: { message } } })

/** The address form as the checkout sees it through its reference. */
const FakeAddressForm = defineComponent({
  name: 'AddressForm',
  props: { prefillAddress: { type: Object, default: () => ({}) }, addresses: { type: Array, default: () => [] }, autoLoadSaved: Boolean },
  data: () => ({ address: address(), key: false as string | false, valid: true }),
  computed: {
    // A computed property, so the parent reads `getAddress` without calling it, whereas `validate`
    // is a method. It hands out the live object, not a copy, and a later edit of the form is
    // therefore visible through any reference the parent kept.
    getAddress(): AddressRecord {
      return this.address
    },
    getAddressKey(): string | false {
      return this.key
    },
  },
  methods: {
    validate(): boolean {
      return this.valid
    },
  },
  render: () => h('div', { class: 'fake-address-form' }),
})

/** The payment step: a name on the card, and one token per call unless told to refuse. */
const payment = { named: true, refuse: null as null | { message: string }, tokens: [] as StripeTokenData[] }
/**
 * Its behaviour is read from the module-level `payment` object instead of component data, so a
 * test can set it before mounting and inspect the tokens afterwards.
 */
const FakePayment = defineComponent({
  name: 'CheckoutPayment',
  emits: ['change'],
  methods: {
    validate: () => payment.named,
    createToken(data: StripeTokenData) {
      // Recorded before the outcome is decided, so a refused request counts as well. The count
      // names the token: the first call yields 'tok_1', the second 'tok_2'.
      payment.tokens.push(data)
      return payment.refuse ? Promise.reject(payment.refuse) : Promise.resolve({ id: `tok_${payment.tokens.length}` })
    },
    focusName: () => undefined,
  },
  render: () => h('div'),
})

/** The kit's expanding section without its slide, which happy-dom cancels with a rejection the kit leaves unhandled. */
const PlainSection = defineComponent({
  name: 'QExpansionItem',
  props: { label: { type: String, default: '' }, disable: Boolean },
  // Both slots are rendered whether the section is open or closed. Tests can reach the inputs
  // without opening a step, but must check `showPaymentStep` or `showDeliveryStep` on the checkout
  // to learn which step is open.
  setup: (props, { slots }) => () => h('section', { 'data-disabled': String(props.disable) }, [slots.header?.() ?? props.label, slots.default?.()]),
})

interface World {
  /**
   * Absent or empty means a guest; any other text makes `isAuthenticated` true.
   */
  token?: string
  cart?: Cart
  /** A cart the member's record holds, restored in the background after the record loads. */
  recordCart?: Cart
}

function checkoutStore({ token = '', cart = {}, recordCart }: World) {
  // Only a guest's cart is put in local storage. A member starts with empty storage, so the lines
  // can come only from `cart` or `recordCart`.
  const { storage } = webStorage(memoryLocal(token ? {} : { 'market-cart': cart }))
  const calls = { setMarketCart: vi.fn(async () => ({ uid: '7' })), getProfileData: vi.fn(async () => ({ uid: '7', name: 'ann' })) }
  const auth: Module<{ token: string }, RootState> = {
    namespaced: true,
    state: () => ({ token }),
    getters: { isAuthenticated: (state) => state.token !== '', token: (state) => state.token },
  }
  // The `user` module is namespaced, so the dispatch inside needs `root: true`; without it Vuex
  // would look for the action under `user/`. The dispatch is not awaited either, which lets a test
  // see whether the checkout copes with a cart that arrives after the load has resolved.
  const loadUserInfo = vi.fn(async ({ dispatch }: { dispatch: (type: string, payload?: unknown, options?: object) => Promise<unknown> }) => {
    // As the store does: the record's cart comes back in the background, after the load resolved.
    if (recordCart) void dispatch('market/setCart', JSON.stringify(recordCart), { root: true })
    return { uid: '7', name: 'ann' }
  })
  const user: Module<object, RootState> = {
    namespaced: true,
    state: () => ({}),
    getters: { user: () => ({ uid: '7', name: 'ann' }), name: () => 'ann' },
    actions: { loadUserInfo },
  }
  const store = createStore<RootState>({
    modules: { auth, user, market: createMarketModule({ storage }, { api: calls as unknown as MarketApi, console: { error: vi.fn() } }) } as never,
  })
  // Committed before the checkout is mounted, so a member given a `cart` has its lines from the
  // first render.
  if (token) store.commit('market/SET_CART', cart)
  return { store, calls, loadUserInfo }
}

async function mountCheckout(world: World = {}) {
  const { store, calls, loadUserInfo } = checkoutStore(world)
  // Guests get their cart through the action, which takes it as JSON text, the same form the
  // member's record uses.
  if (!world.token) await store.dispatch('market/setCart', JSON.stringify(world.cart ?? {}))
  const router = blankRouter([
    ['/checkout', 'marketCheckout'],
    ['/checkout/complete', 'marketCheckoutComplete'],
    ['/marketplace/cart', 'marketCart'],
    ['/auth/signin', 'signin'],
    ['/auth/signup', 'signup'],
  ])
  // The route has to be current before mounting, since tests compare it later to tell staying on
  // the page from being redirected.
  await router.push('/checkout')
  const wrapper = mount(CheckoutController, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, { plugins: { Notify } }], store, router],
      mocks: { $errors: new ErrorHelper(undefined, undefined, () => undefined, { table: vi.fn(), error: vi.fn() }) },
      stubs: { AddressForm: FakeAddressForm, CheckoutPayment: FakePayment, QExpansionItem: PlainSection },
    },
  })
  // Lets the work started on opening settle, such as member data, variation prices and a possible
  // redirect, before a test touches the page.
  await flushPromises()
  const vm = wrapper.vm as unknown as InstanceType<typeof CheckoutController>
  // Installed after opening, so notifications raised while mounting are not recorded.
  const notify = vi.spyOn(vm.$q, 'notify')
  // Searches again on each call, so a re-rendered button is still found. The label must match the
  // whole text; an unknown label gives undefined and the test fails at the click.
  const button = (label: string) => wrapper.findAll('button').find((found) => found.text() === label)!
  const press = async (label: string) => {
    await button(label).trigger('click')
    await flushPromises()
  }
  // `cart` is a function so that it reads the store at the time of the call, not the cart as it
  // was when mounting ended.
  return { wrapper, vm, store, router, calls, loadUserInfo, notify, press, button, cart: () => store.getters['market/cart'] as Cart }
}

const twoStores = () => cartOf(line('1', '5'), line('2', '10'))

/** A member at the checkout with orders 8 (store 1) and 9 (store 2) created. */
async function withOrders() {
  // The ids link up as order 8, store 1, variation 5 and order 9, store 2, variation 10. Later
  // checks on which lines leave the cart depend on this pairing.
  api.createOrder.mockResolvedValue([order('8', '1', '5'), order('9', '2', '10')])
  const checkout = await mountCheckout({ token: 'jwt', cart: twoStores() })
  await checkout.press('Continue')
  // Stops a test here when the setup fails, instead of at a later and less telling assertion.
  expect(checkout.vm.orderState).toBe(states.success)
  return checkout
}

enableAutoUnmount(afterEach)
beforeEach(() => {
  // This forgets recorded calls but not programmed answers. The two reads below therefore get
  // their empty defaults again, while tests that create, submit or discount orders program those
  // calls themselves.
  vi.clearAllMocks()
  // The object is changed in place because `FakePayment` refers to it. The new `tokens` array
  // restarts the numbering at 'tok_1' for each test.
  Object.assign(payment, { named: true, refuse: null, tokens: [] })
  api.getProductVariantsById.mockResolvedValue({ success: [], failed: [] })
  api.getCustomerInfo.mockResolvedValue([])
})

describe('the Address step', () => {
  // The three rows are an empty text, one with nothing after the @ and one without an @.
  it.each(['', 'ann@', 'ann example.net'])('a guest\'s e-mail "%s" changes no state, sends nothing and shows the error', async (mail) => {
    const { wrapper, vm, press } = await mountCheckout({ cart: twoStores() })
    await wrapper.get('input[type="email"]').setValue(mail)
    await press('Continue')
    expect(vm.orderState).toBe(states.empty)
    expect(api.createOrder).not.toHaveBeenCalled()
    expect(wrapper.find('.q-field--error input[type="email"]').exists()).toBe(true)
  })

  it('a failing address form sends nothing and leaves the state "EMPTY"', async () => {
    const { wrapper, vm, press } = await mountCheckout({ token: 'jwt', cart: twoStores() })
    ;(wrapper.findComponent(FakeAddressForm).vm as unknown as { valid: boolean }).valid = false
    await press('Continue')
    expect(vm.orderState).toBe(states.empty)
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('"Continue" pressed twice while the orders are created creates one set of orders', async () => {
    // A promise the test settles by hand keeps the first request pending, so the second click
    // falls within the time the orders are being created.
    const creating = held<OrderRecord[]>()
    api.createOrder.mockReturnValue(creating.promise)
    const { vm, button } = await mountCheckout({ token: 'jwt', cart: twoStores() })
    await button('Continue').trigger('click')
    await button('Continue').trigger('click')
    creating.resolve([order('8', '1', '5')])
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(Object.keys(vm.ordersCreated)).toEqual(['8'])
  })

  it.each([
    { fault: 'a refused create left spinning', answer: () => Promise.reject(refused('There is nothing to order.')), banner: 'There is nothing to order.' },
    { fault: 'an answer without orders left spinning', answer: () => Promise.resolve([] as OrderRecord[]), banner: NO_ORDER_CREATED },
  ])('$fault: a banner, "ERROR", and "Continue" works again', async ({ answer, banner }) => {
    // Only the next call gets this answer. `answer` is a function, so a rejected promise comes
    // into being when the checkout asks for it and not while the table is built.
    api.createOrder.mockImplementationOnce(answer)
    const { vm, press } = await mountCheckout({ token: 'jwt', cart: twoStores() })
    await press('Continue')
    expect(vm.orderState).toBe(states.error)
    expect(vm.errors.map((entry) => entry.message)).toEqual([banner])
    api.createOrder.mockResolvedValueOnce([order('8', '1', '5')])
    await press('Continue')
    expect(vm.orderState).toBe(states.success)
    // The successful retry has to remove the banner of the first attempt as well as change the
    // state.
    expect(vm.errors).toEqual([])
  })

  it('an edit of the form after "Continue" reaches neither the created orders nor the card token', async () => {
    const { wrapper, vm, press } = await withOrders()
    const form = wrapper.findComponent(FakeAddressForm).vm as unknown as { address: AddressRecord }
    // Edits the very object the form handed out. The test passes only if the checkout took a copy
    // on "Continue" and reads that copy for both its own form and the card data.
    form.address.address_line1 = '99 Other Rd'
    api.submitOrder.mockResolvedValue(paid(order('8', '1', '5')))
    await press('Place Your Order')
    expect(vm.form.billingAddress?.address_line1).toBe('1 Main St')
    // Two entries because two orders were created and a token is requested for each.
    expect(payment.tokens.map((data) => data.address_line1)).toEqual(['1 Main St', '1 Main St'])
  })
})

describe('opening the checkout', () => {
  it.each([
    { fault: 'a member whose record holds a cart sent to the cart page before it is restored', recordCart: cartOf(line('1', '5')), path: '/checkout' },
    { fault: 'a member without any cart kept on an empty checkout', recordCart: undefined, path: '/marketplace/cart' },
  ])('$fault', async ({ recordCart, path }) => {
    // Both rows open with an empty cart. In the first, the record's line arrives while the page is
    // opening, so a redirect decided before the restore has finished would lead to the wrong path.
    const { router, loadUserInfo } = await mountCheckout({ token: 'jwt', recordCart })
    expect(loadUserInfo).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('a guest with an empty cart stays and loads no member data', async () => {
    const { router, loadUserInfo } = await mountCheckout()
    expect(router.currentRoute.value.path).toBe('/checkout')
    // An empty cart alone does not redirect; the member in the table above is sent away, the guest
    // is not.
    expect(loadUserInfo).not.toHaveBeenCalled()
    expect(api.getCustomerInfo).not.toHaveBeenCalled()
  })

  it('saved profiles become saved addresses; the default one is marked', async () => {
    api.getCustomerInfo.mockResolvedValue([
      { profile_id: '201', is_default: '0', address: address() },
      { profile_id: '202', is_default: '1', address: address({ locality: 'Reno' }) },
    ])
    const { vm } = await mountCheckout({ token: 'jwt', cart: twoStores() })
    // The flag arrives as text. '0' is a non-empty string and hence truthy, so it has to be
    // compared with '1' and not merely converted to a boolean. The profile id becomes the key.
    expect(vm.savedAddresses).toEqual([
      { key: '201', isDefault: false, address: address() },
      { key: '202', isDefault: true, address: address({ locality: 'Reno' }) },
    ])
  })
})

describe('placing the order', () => {
  it.each([
    {
      outcome: 'all paid: the cart is emptied and both receipts are handed on',
      answers: { '8': paid(order('8', '1', '5')), '9': paid(order('9', '2', '10')) },
      cartAfter: [],
      receipts: 2,
      failures: 0,
    },
    {
      outcome: 'one of two failed: only the paid lines leave the cart',
      answers: { '8': paid(order('8', '1', '5')), '9': refused('Your card was declined.') },
      cartAfter: ['10'],
      receipts: 1,
      failures: 1,
    },
  ])('$outcome', async ({ answers, cartAfter, receipts, failures }) => {
    // A declined order is returned as a value here, so the checkout must tell a reply from an
    // error by looking at the result, not by catching.
    api.submitOrder.mockImplementation(async (orderId) => answers[orderId as '8' | '9'])
    const { press, router, cart } = await withOrders()
    await press('Place Your Order')
    // Checks the pairing as well as the count: order 8 is paid with the first token and order 9
    // with the second.
    expect(api.submitOrder.mock.calls).toEqual([
      ['8', 'tok_1'],
      ['9', 'tok_2'],
    ])
    expect(router.currentRoute.value.name).toBe('marketCheckoutComplete')
    // The results travel to the receipts page through the handoff stored under its route name, so
    // the test reads them from there.
    const handed = readHandoff('marketCheckoutComplete') as { successfulOrders: FinalizeReply[]; failedOrders: unknown[] }
    expect(handed.successfulOrders).toHaveLength(receipts)
    expect(handed.failedOrders).toHaveLength(failures)
    // Gives cart changes that are still under way after the navigation time to finish.
    await flushPromises()
    // In the mixed case order 9 was declined, so its variation 10 stays, while variation 5 of the
    // paid order 8 is gone.
    expect(Object.keys(cart())).toEqual(cartAfter)
  })

  it('none paid: one banner per order, the cart unchanged, and a second press with new tokens can pay', async () => {
    // The same answer serves both orders, hence two equal banners below.
    api.submitOrder.mockResolvedValue(refused('Your card was declined.'))
    const { vm, press, router, cart } = await withOrders()
    await press('Place Your Order')
    expect(vm.errors).toEqual([
      { type: 'error', message: 'Your card was declined.', error: SUBMIT_FAILED },
      { type: 'error', message: 'Your card was declined.', error: SUBMIT_FAILED },
    ])
    expect(vm.finalizeState).toBe(states.error)
    expect(Object.keys(cart())).toEqual(['5', '10'])
    expect(router.currentRoute.value.name).toBe('marketCheckout')

    api.submitOrder.mockImplementation(async (orderId) => paid(order(String(orderId), '1')))
    await press('Place Your Order')
    // Skips the two calls of the first press. The orders are the same, but their tokens are new:
    // 'tok_3' and 'tok_4' follow the two already used.
    expect(api.submitOrder.mock.calls.slice(2)).toEqual([
      ['8', 'tok_3'],
      ['9', 'tok_4'],
    ])
    expect(router.currentRoute.value.name).toBe('marketCheckoutComplete')
  })

  it("a token failure shows the provider's message, opens the Payment step and finalises nothing", async () => {
    // The rejection is a plain object with a `message`, not an Error, so the checkout cannot rely
    // on the type of what it catches.
    payment.refuse = { message: 'Your card number is incomplete.' }
    const { vm, press } = await withOrders()
    // Closing the step first makes the later `true` prove that the failure opened it.
    vm.showPaymentStep = false
    await press('Place Your Order')
    expect(api.submitOrder).not.toHaveBeenCalled()
    expect(vm.errors.map((entry) => entry.message)).toEqual(['Your card number is incomplete.'])
    expect(vm.showPaymentStep).toBe(true)
    expect(vm.finalizeState).toBe(states.error)
  })

  it('without a name on the card: the Payment step opens and nothing is asked of the provider', async () => {
    payment.named = false
    const { vm, press } = await withOrders()
    vm.showPaymentStep = false
    await press('Place Your Order')
    // The name is checked before any token is requested; an empty list shows that `createToken`
    // was not reached.
    expect(payment.tokens).toEqual([])
    expect(vm.showPaymentStep).toBe(true)
  })

  it('after an unexpected failure with one order paid, the next press pays only the other', async () => {
    // On the first press order 8 is paid and order 9 declined. One success is enough to head for
    // the receipts page, which is where the failure below strikes.
    api.submitOrder.mockImplementation(async (orderId) => (orderId === '8' ? paid(order('8', '1', '5')) : refused('Your card was declined.')))
    const { vm, press, router } = await withOrders()
    // The receipts page fails to open once, as a chunk that does not load.
    let failOnce = true
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // An error thrown in a guard makes the navigation fail and leaves the current route in place.
    // The flag lets the second attempt through.
    router.beforeEach((to) => {
      if (to.name === 'marketCheckoutComplete' && failOnce) {
        failOnce = false
        throw new Error('Failed to fetch dynamically imported module')
      }
    })
    await press('Place Your Order')
    expect(vm.finalizeState).toBe(states.error)
    expect(router.currentRoute.value.name).toBe('marketCheckout')

    api.submitOrder.mockImplementation(async (orderId) => paid(order(String(orderId), '2', '10')))
    await press('Place Your Order')
    // Order 8 appears once although the button was pressed twice, so a payment that succeeded is
    // remembered across the failed navigation. Order 9 is submitted on both presses.
    expect(api.submitOrder.mock.calls.map(([orderId]) => orderId)).toEqual(['8', '9', '9'])
    // Two tokens for the first press and one for the second, as the paid order needs no further
    // token.
    expect(payment.tokens).toHaveLength(3)
    const handed = readHandoff('marketCheckoutComplete') as { successfulOrders: FinalizeReply[] }
    // The receipt for order 8 comes from the first press and must be handed on together with the
    // new one for order 9.
    expect(handed.successfulOrders.map((reply) => reply.order.order_id)).toEqual(['8', '9'])
  })

  it('before the orders exist: the Address step opens with a warning and nothing is paid', async () => {
    const { vm, press, notify } = await mountCheckout({ token: 'jwt', cart: twoStores() })
    vm.showDeliveryStep = false
    await press('Place Your Order')
    expect(vm.showDeliveryStep).toBe(true)
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: 'Please complete billing & shipping address', classes: 'notify-warning' }))
    expect(payment.tokens).toEqual([])
  })
})

describe('coupons', () => {
  // The entry in `coupons` marks an order as discounted for the check further down; the total also
  // drops from 10.00 to 9.00.
  const withCoupon = (record: OrderRecord): OrderRecord => ({ ...record, coupons: [{ id: '1', code: 'WELCOME10', promotion_id: '1' }], total_price: { number: '9.00', currency_code: 'USD' } })

  it.each([
    {
      outcome: 'one order takes it',
      answers: { '8': () => Promise.resolve(withCoupon(order('8', '1', '5'))), '9': () => Promise.resolve(order('9', '2', '10')) },
      toast: { message: COUPON_APPLIED, classes: 'notify-positive' },
      discounted: ['8'],
    },
    {
      outcome: 'none takes it',
      answers: { '8': () => Promise.resolve(order('8', '1', '5')), '9': () => Promise.resolve(order('9', '2', '10')) },
      toast: { message: COUPON_NOT_APPLICABLE, classes: 'notify-negative' },
      discounted: [],
    },
    {
      outcome: 'one call fails: its text shows, and the order the server discounted is still replaced',
      answers: { '8': () => Promise.resolve(withCoupon(order('8', '1', '5'))), '9': () => Promise.reject(refused('Coupon service unavailable')) },
      toast: { message: 'Coupon service unavailable', classes: 'notify-negative' },
      discounted: ['8'],
    },
  ])('$outcome', async ({ answers, toast, discounted }) => {
    // The table holds functions so that each promise is created on request. A rejected promise
    // built with the table would have no handler yet and be reported as unhandled.
    api.applyCouponToOrder.mockImplementation((orderId) => answers[orderId as '8' | '9']())
    const { vm, wrapper, press, notify } = await withOrders()
    await wrapper.get('input[aria-label="Enter Coupons"]').setValue('WELCOME10')
    await press('Apply')
    // The code is sent to both orders in every case, including the one where the second call
    // fails.
    expect(api.applyCouponToOrder.mock.calls).toEqual([
      ['8', 'WELCOME10'],
      ['9', 'WELCOME10'],
    ])
    expect(notify).toHaveBeenCalledWith(expect.objectContaining(toast))
    // Keeps the ids of orders whose stored record now has a coupon. In the failing case this is
    // still order 8, so one rejected call must not discard the other's answer.
    expect(Object.values(vm.ordersCreated).filter((record) => record.coupons.length).map((record) => record.order_id)).toEqual(discounted)
    expect(vm.couponCode).toBe('')
  })

  it('Enter before any order exists: "not applicable" at once, and the field is emptied', async () => {
    const { vm, wrapper, notify } = await mountCheckout({ token: 'jwt', cart: twoStores() })
    const input = wrapper.get('input[aria-label="Enter Coupons"]')
    await input.setValue('WELCOME10')
    expect(wrapper.text()).toContain('Submit shipping address before applying coupons')
    // The key press takes the place of the "Apply" button. With no orders there is nothing to send
    // the code to, so the answer comes without any request.
    await input.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(api.applyCouponToOrder).not.toHaveBeenCalled()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: COUPON_NOT_APPLICABLE }))
    expect(vm.couponCode).toBe('')
  })
})

describe('the summary', () => {
  it('before the orders: items from the variation prices, one amount per currency, the rest "TBD"; after: the orders\' figures', async () => {
    api.getProductVariantsById.mockResolvedValue({
      success: [
        { product_id: 'p5', variations: [{ variation_id: '5', product_id: 'p5', price: { number: '12.50', currency_code: 'USD' } }] },
        { product_id: 'p10', variations: [{ variation_id: '10', product_id: 'p10', price: { number: 30, currency_code: 'EUR' } }] },
      ],
      failed: [],
    })
    // Only one order is returned for a cart of two stores, so the figures after "Continue" differ
    // visibly from those computed from the cart.
    api.createOrder.mockResolvedValue([order('8', '1', '5')])
    const { wrapper, press } = await mountCheckout({ token: 'jwt', cart: cartOf(line('1', '5', 2), line('2', '10')) })
    // Each key joins store and variation, so variation 5 of store 1 is asked for as '1:5'.
    expect(api.getProductVariantsById).toHaveBeenCalledWith(['1:5', '2:10'])
    const summary = () => wrapper.get('.checkout-summary').text()
    // Quantities 2 and 1 give three items. Two at 12.50 make $25.00 and one at 30 makes €30.00;
    // the currencies are listed separately and not added up. One price is text and the other a
    // number, so both forms must work.
    expect(summary()).toMatch(/Items\(3\)\s*\$25\.00\s*€30\.00/)
    expect(summary().match(/TBD/g)).toHaveLength(3)
    await press('Continue')
    // The created order has one item with quantity '1.00' and a total of 10.00, which now replaces
    // the cart's three items and two amounts.
    expect(summary()).toMatch(/Items\(1\)\s*\$10\.00/)
    expect(summary()).not.toContain('TBD')
  })
})
