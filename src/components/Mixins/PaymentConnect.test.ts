/*
 * Follows a merchant connect from the address that starts it to the route where the member ends
 * up. The phone cases open the fake in-app browser and fire page starts at it, since the mixin
 * catches the return address there; the web cases check the opened address and then mount the
 * callback page on its own route. Both ways end in the same landing rule, which is also tested
 * alone. Console output is collected throughout, so that the token can be searched for in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Notify, Quasar } from 'quasar'
import type { Router } from 'vue-router'
import { createStore } from 'vuex'
import config from '@/config'
import { ALL_SET_TEXT, connectLanding } from '@/components/Market/connectLanding'
import MerchantConnectCallback from '@/components/Market/MerchantConnectCallback.vue'
import { MERCHANT_CONNECT_RETURN_PATH } from '@/router/secretAddresses'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { blankRouter } from '@/test/routerKit'
import PaymentConnect, { connectAddress } from './PaymentConnect'

// Each mounted host is unmounted after its test, which also runs the mixin's listener clean-up.
enableAutoUnmount(afterEach)

const TOKEN = 'jwt.secret-token'
const Host = defineComponent({ mixins: [PaymentConnect], render: () => h('div') })

/**
 * The callback page is the real component, while the other routes are blank targets that only need
 * a name and a path.
 */
const makeRouter = (): Router =>
  blankRouter(
    [
      ['/', 'home'],
      ['/start', 'start'],
      ['/stores', 'manageStores'],
      ['/patron', 'patronAccountForm'],
      ['/stores/:storeId/product/create', 'manageProductCreate'],
    ],
    [{ path: MERCHANT_CONNECT_RETURN_PATH, component: MerchantConnectCallback }],
  )

/**
 * The router moves to the starting address before mounting, so the callback page finds its query
 * as soon as it is created. The store and the $http mock supply just what stripeConnect reads: the
 * token getter and the API base.
 */
async function mountHost(component = Host, at = '/start') {
  const router = makeRouter()
  await router.push(at)
  const store = createStore({ modules: { auth: { namespaced: true, getters: { token: () => TOKEN } } } })
  const wrapper = mount(component, {
    global: { plugins: [[Quasar, { plugins: { Notify } }], store, router] as never[], mocks: { $http: { options: { base: config.apiBase } } } },
  })
  return { wrapper, vm: wrapper.vm as unknown as InstanceType<typeof Host>, router }
}

/**
 * The app's route sits behind the "#", so the query belongs to the hash part of the address and
 * not to its search part.
 */
const returnAddress = (query: string, origin = config.siteUrl) => `${origin}/#${MERCHANT_CONNECT_RETURN_PATH}?${query}`

let consoleLines: unknown[][]
beforeEach(() => {
  consoleLines = []
  // The listed console methods are replaced by collectors, which keep the arguments for the token
  // checks and print nothing.
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'table'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args))
  }
})
afterEach(() => {
  restoreBridge()
  vi.restoreAllMocks()
})

describe('where a finished connect leads', () => {
  // "FALLBACK" stands for whichever fallback route the loop below passes in; rows with a real
  // route name must give the same result for both.
  it.each([
    ['a message and a store: both notices, the server text first, then the product form', { storeId: '5', msg: 'Connected', route: 'online' }, ['Connected', ALL_SET_TEXT], { name: 'manageProductCreate', params: { storeId: '5' } }],
    ['"patron" wins over a store id', { storeId: '5', msg: null, route: 'patron' }, [], { name: 'patronAccountForm' }],
    ['an empty message shows nothing', { storeId: null, msg: '', route: '' }, [], { name: 'FALLBACK' }],
    ['neither store nor patron goes to the fallback', { storeId: null, msg: null, route: null }, [], { name: 'FALLBACK' }],
  ])('%s', (_case, values, notices, to) => {
    for (const fallback of ['manageStores', 'home'] as const) {
      const expected = to.name === 'FALLBACK' ? { name: fallback } : to
      expect(connectLanding(values, fallback)).toEqual({ notices, to: expected })
    }
  })
})

describe('the connect address', () => {
  // The "&" and "=" in the store id become %26 and %3D, so they cannot add a parameter of their
  // own, and the slash ending the base is dropped before the path is joined.
  it('encodes every value but the token, which rides in jwt', () => {
    expect(connectAddress('https://api.test/', '5&x=1', 'on line', 'a.b-c')).toBe(
      'https://api.test/quo/commerce/merchant/connect/stripe?store_id=5%26x%3D1&route=on%20line&jwt=a.b-c',
    )
  })
})

describe('connecting on the phone', () => {
  // The bridge goes in before the host is mounted. stripeConnect opens the window first and binds
  // its page-start listener second, so the returned window is already being listened to.
  async function started() {
    const phone = installFakePhone()
    const host = await mountHost()
    host.vm.stripeConnect('5', 'online')
    return { ...host, browser: phone.inAppBrowser!.last! }
  }

  it('opens the in-app browser without the address bar', async () => {
    const { browser } = await started()
    expect(browser.url).toBe(connectAddress(config.apiBase, '5', 'online', TOKEN))
    expect(browser.options).toContain('location=no')
  })

  it('a page start of the return closes the browser, shows the message as text and replaces the route', async () => {
    const { browser, router } = await started()
    const notify = vi.spyOn(Notify, 'create')
    // The "+" in the message is read as a blank and the escapes as "<b>" tags, which the notice
    // must receive as plain characters.
    browser.firePageStart(returnAddress('store_id=5&msg=%3Cb%3Eok%3C%2Fb%3E+sure&route=online'))
    // The route change is asynchronous, so the router is read only after pending promises have
    // settled.
    await flushPromises()
    expect(browser.closed).toBe(true)
    expect(browser.listenerCount()).toBe(0)
    expect(notify.mock.calls.map(([options]) => options)).toEqual([{ message: '<b>ok</b> sure' }, { message: ALL_SET_TEXT }])
    expect(router.currentRoute.value.fullPath).toBe('/stores/5/product/create')
    expect(router.currentRoute.value.name).toBe('manageProductCreate')
  })

  // A page start counts as the return only when both the origin and the route match. The second
  // row has the right text in the wrong place, inside a query value, and must leave the window
  // open.
  it.each([
    ['another origin with the return path', returnAddress('store_id=5', 'https://evil.test')],
    ['the return path only in the query', `${config.apiBase}/provider/onboard?next=${MERCHANT_CONNECT_RETURN_PATH}`],
    ['a step of the provider', 'https://connect.stripe.test/onboarding'],
  ])('ignores %s', async (_case, url) => {
    const { browser, router } = await started()
    browser.firePageStart(url)
    await flushPromises()
    expect(browser.closed).toBe(false)
    expect(router.currentRoute.value.name).toBe('start')
  })

  it('closed early, leaves the member where the flow began, with no listener left', async () => {
    const { browser, router } = await started()
    // The exit detaches the page-start listener too, so the return address fired next reaches
    // nobody and the route stays at "start".
    browser.fireExit()
    browser.firePageStart(returnAddress('store_id=5'))
    await flushPromises()
    expect(browser.listenerCount()).toBe(0)
    expect(router.currentRoute.value.name).toBe('start')
  })

  it('never puts the connect address or the token on a console line, not even after a load error', async () => {
    const { browser } = await started()
    browser.firePageError()
    // The collected lines are turned into one string, so the token would be found inside a longer
    // address or a nested value as well.
    expect(JSON.stringify(consoleLines)).not.toContain(TOKEN)
  })
})

describe('connecting on the web', () => {
  it('sends the app page itself to the address, without opener or referrer', async () => {
    const open = vi.fn()
    installNoBridge({ open })
    const { vm } = await mountHost()
    // With no in-app window held afterwards, stripeConnect binds no listener; on the web the
    // callback route takes over that part.
    vm.stripeConnect('5', 'patron')
    expect(open).toHaveBeenCalledWith(connectAddress(config.apiBase, '5', 'patron', TOKEN), '_self', 'noopener,noreferrer')
    expect(JSON.stringify(consoleLines)).not.toContain(TOKEN)
  })

  // The callback page is mounted directly on its address, as if the provider had just sent the
  // member back. With neither store nor patron it goes home, where the phone flow would pass
  // "manageStores" as its fallback.
  it.each([
    ['a store connected', 'store_id=5&msg=Done&route=online', '/stores/5/product/create'],
    ['the patron store', 'store_id=3&route=patron', '/patron'],
    ['nothing connected opens home', 'msg=&route=', '/'],
    ['a malformed percent sign throws nothing', 'msg=100%&route=', '/'],
  ])('the return page hands over: %s', async (_case, query, path) => {
    const { router } = await mountHost(MerchantConnectCallback as never, `${MERCHANT_CONNECT_RETURN_PATH}?${query}`)
    // The hand-over is a navigation of its own, so it has to finish before the path is compared.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})
