/*
 * Drives the social connect mixin through a bare host component, once with a fake phone bridge and
 * once with none, and checks where the member ends up. `mountHost` puts a router, a store and an
 * error helper around the host; a test then calls `socialSignIn` and fires page events by hand, in
 * place of the pages a network would show. Three module-level arrays collect console lines,
 * notices and error reports and are renewed before each test. The bridge has to be installed
 * before the sign-in, because `socialSignIn` asks it whether the app is running on a phone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createApp, defineComponent, h } from 'vue'
import { Notify, Quasar } from 'quasar'
import { createStore } from 'vuex'
import { ErrorHelper } from '@/api/ErrorHelper'
import config from '@/config'
import { SOCIAL_CONNECT_RETURN_PATH } from '@/router/secretAddresses'
import { refusal } from '@/test/accountPages'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { blankRouter } from '@/test/routerKit'
import SocialConnect, { socialConnectAddress } from './SocialConnect'

enableAutoUnmount(afterEach)

const TOKEN = 'jwt.secret-token'
const Host = defineComponent({ mixins: [SocialConnect], render: () => h('div') })

// Quasar plugins are set up by installing them on an app, so a throwaway app does that once, ahead
// of the spy that `beforeEach` puts on `Notify.create`.
beforeAll(() => {
  createApp({}).use(Quasar, { plugins: { Notify } })
})

/** The flow's host on the page `/start`, over a store whose member reload answers as `load` says. */
async function mountHost(load: () => Promise<unknown> = async () => ({})) {
  // The second route is the one the mixin pushes by name; with the store's name "ann" it resolves
  // to `/quo/ann/manage/social`.
  const router = blankRouter([
    ['/start', 'start'],
    ['/quo/:name/manage/social', 'settingsSocial'],
  ])
  // Every flow starts from a known page, so "nothing happened" can be told from a navigation.
  await router.push('/start')
  // Vuex hands an action its context first and the payload second, which is why the tests read the
  // second argument. A rejection of `load` passes through and becomes the rejection of the
  // dispatch.
  const loadUserInfo = vi.fn((_context: unknown, payload: unknown) => load().then(() => payload))
  const store = createStore({
    modules: {
      auth: { namespaced: true, getters: { token: () => TOKEN } },
      user: { namespaced: true, getters: { name: () => 'ann' }, actions: { loadUserInfo } },
    },
  })
  // Failure reports go to `reports`, console lines to the spied console.
  const errors = new ErrorHelper({ post: async (_path: string, body: unknown) => void reports.push(body) } as never, undefined, () => undefined)
  const wrapper = mount(Host, {
    global: { plugins: [[Quasar, {}], store, router] as never[], mocks: { $http: { options: { base: config.apiBase } }, $errors: errors } },
  })
  return { vm: wrapper.vm as unknown as InstanceType<typeof Host>, router, loadUserInfo }
}

/**
 * The path sits behind "#", so a query given here belongs to the hash as well and not to the URL's
 * search part.
 */
const returnAddress = (origin = config.siteUrl, query = '') => `${origin}/#${SOCIAL_CONNECT_RETURN_PATH}${query}`

let consoleLines: unknown[][]
let notices: unknown[]
let reports: unknown[]
// Fresh arrays for each test. The collectors look the variables up when they are called, so they
// write into the current test's arrays.
beforeEach(() => {
  consoleLines = []
  notices = []
  reports = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'table'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void consoleLines.push(args))
  }
  vi.spyOn(Notify, 'create').mockImplementation(((options: unknown) => void notices.push(options)) as never)
})
// Putting the real console and `Notify.create` back here lets the next `beforeEach` spy on the
// originals again.
afterEach(() => {
  restoreBridge()
  vi.restoreAllMocks()
})

describe('the connect address', () => {
  // The space becomes %20, the slash %2F and the question mark %3F, so the name stays one path
  // segment. The trailing slash of the base is cut, since the connect path brings its own.
  it('encodes the network name; the token rides in jwt', () => {
    expect(socialConnectAddress('https://api.test/', 'red dit/x?y', 'a.b-c')).toBe('https://api.test/quo/social/connect/red%20dit%2Fx%3Fy?jwt=a.b-c')
  })
})

describe('connecting on the phone', () => {
  // The order matters: the phone is installed first, and `last` is read after the sign-in because
  // that call opens the browser.
  async function started(load?: () => Promise<unknown>) {
    const phone = installFakePhone()
    const host = await mountHost(load)
    host.vm.socialSignIn('twitter')
    return { ...host, browser: phone.inAppBrowser!.last! }
  }

  it('opens the connect address in the in-app browser without the address bar', async () => {
    const { browser } = await started()
    expect(browser.url).toBe(socialConnectAddress(config.apiBase, 'twitter', TOKEN))
    expect(browser.options).toContain('location=no')
  })

  // `decodeURIComponent` throws on both "100%" and "%E0%A4%A", so the third row holds only if
  // recognising the return does not depend on decoding the query.
  it.each([
    ['on the site, into the hash', returnAddress()],
    ['on the API server', `${config.apiBase}${SOCIAL_CONNECT_RETURN_PATH}`],
    ['with a malformed percent sign in its message', returnAddress(config.siteUrl, '?msg=100%&x=%E0%A4%A')],
  ])('the return %s closes the browser, reloads the member past the cache and opens the social settings', async (_case, url) => {
    const { browser, router, loadUserInfo } = await started()
    // The network's own page starts in the same browser first. It is not a return, so the browser
    // stays open and the listener stays bound for the page that follows.
    browser.firePageStart('https://twitter.test/oauth/authorize')
    expect(browser.closed).toBe(false)
    browser.firePageStart(url)
    // The browser is closed at once, but the member reload and the push after it are promises that
    // need to settle before the route is checked.
    await flushPromises()
    expect(browser.closed).toBe(true)
    expect(browser.listenerCount()).toBe(0)
    expect(loadUserInfo.mock.calls.map(([, payload]) => payload)).toEqual([{ noCache: true }])
    expect(router.currentRoute.value.fullPath).toBe('/quo/ann/manage/social')
  })

  // The second row is on the API origin, which the test above accepts, so the place of the path
  // within the address is what rules it out.
  it.each([
    ['another origin with the return path', returnAddress('https://evil.test')],
    ['the return path only in the query', `${config.apiBase}/oauth?next=${SOCIAL_CONNECT_RETURN_PATH}`],
  ])('ignores %s', async (_case, url) => {
    const { browser, router, loadUserInfo } = await started()
    browser.firePageStart(url)
    await flushPromises()
    expect(browser.closed).toBe(false)
    expect(loadUserInfo).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('start')
  })

  // The push comes after the reload, and the handler returns on failure, so the route is still
  // "start" although the browser has already closed.
  it('a failed reload leaves the member where the flow began, with the message', async () => {
    const { browser, router } = await started(() => Promise.reject(refusal(503, 'Try later')))
    browser.firePageStart(returnAddress())
    await flushPromises()
    expect(browser.closed).toBe(true)
    expect(router.currentRoute.value.name).toBe('start')
    expect(notices).toEqual([{ message: 'Try later', classes: 'notify-negative' }])
  })

  // The return address fired after the exit would complete the flow if a listener were still
  // bound.
  it('closed before the return, changes nothing and leaves no listener', async () => {
    const { browser, router, loadUserInfo } = await started()
    browser.fireExit()
    browser.firePageStart(returnAddress())
    await flushPromises()
    expect(browser.listenerCount()).toBe(0)
    expect(loadUserInfo).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('start')
  })

  // Three flows share the same arrays, so the final check covers the output of them all.
  it('never puts the address or the token on a console line or in a report, not after a load error, a failed reload or a failed navigation', async () => {
    const { browser } = await started(() => Promise.reject(new Error(`GET ${socialConnectAddress(config.apiBase, 'twitter', 'x')} failed`)))
    browser.firePageError()
    const again = await started(() => Promise.reject(new Error('Network Error')))
    again.browser.firePageStart(returnAddress())
    const third = await started()
    // Added after the host is mounted, so the guard meets only the push to the settings page; its
    // error makes that push reject and sends it to `logError`.
    third.router.beforeEach(() => {
      throw new Error('guard failed')
    })
    third.browser.firePageStart(returnAddress())
    await flushPromises()
    // Without this the search for the token could pass on empty arrays and prove nothing.
    expect(reports.length).toBeGreaterThan(0)
    for (const output of [consoleLines, notices, reports]) expect(JSON.stringify(output)).not.toContain(TOKEN)
  })
})

describe('connecting on the web', () => {
  // With "_self" the app's own page gives way to the connect page, so there is no in-app browser
  // to bind a `loadstart` listener to.
  it('sends the app page itself to the address, without opener or referrer, and listens to nothing', async () => {
    const open = vi.fn()
    installNoBridge({ open })
    const { vm } = await mountHost()
    vm.socialSignIn('linkedin')
    expect(open).toHaveBeenCalledWith(socialConnectAddress(config.apiBase, 'linkedin', TOKEN), '_self', 'noopener,noreferrer')
    expect(vm.boundEvents).toEqual([])
    expect(JSON.stringify(consoleLines)).not.toContain(TOKEN)
  })
})
