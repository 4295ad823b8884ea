/*
 * Mounts the real root component over a test store, an in-memory router and fake services, then
 * checks what it does at creation and how it reacts to changes in the store. `mountApp` builds
 * everything anew for each test and sets the `app` fields first, so a test can choose the state
 * the root starts from. Tests of lazily loaded parts call `settle` before they look at the page.
 * Overlays are looked up in the document, not only in the wrapper, and so the root is attached to
 * the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { Quasar } from 'quasar'
import { createAppI18n } from '@/i18n'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { testStore } from '@/test/storeKit'
import type { SentRequest } from '@/test/fakeWire'
import { createQuoTheme } from '@/boot/theme'
import { reloadPage } from '@/boot/page'
import { OVERLAY_LOADERS } from '@/boot/overlays'
import App, { NOTIFICATION_POLL_MS } from './App.vue'

// Vitest hoists this above the imports, so App.vue receives the fake as well and no test reloads
// the real page.
vi.mock('@/boot/page', () => ({ reloadPage: vi.fn() }))

/**
 * Stands in for each screen, so that only the root's own behaviour is under test.
 */
const Blank = defineComponent({ render: () => h('div', { class: 'page' }, 'page') })

type Reply = { status: number; data?: unknown }

/**
 * With no options, the root starts at "/" with an empty device and no preset `app` fields.
 */
interface MountOptions {
  /** Fields of the `app` state set before the root is created. */
  app?: Record<string, unknown>
  /** What the device holds at start. */
  device?: Record<string, unknown>
  route?: string
  reply?: (request: SentRequest) => Reply
}

/** The root component over a fresh store, a small route table and fake services. */
async function mountApp({ app = {}, device = {}, route = '/', reply }: MountOptions = {}) {
  const { store, http, sent, started } = testStore({ device, reply })
  // Fields are committed after the store has started and before the mount, so the root already
  // sees them when it is created.
  await started
  for (const [name, value] of Object.entries(app)) store.commit('app/SET_FIELD', { name, value })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Blank },
      { path: '/auth', name: 'authRoot', component: RouterView, children: [
        { path: 'welcome', name: 'welcome', component: Blank },
        { path: 'signup', name: 'signup', component: Blank },
        { path: 'recovery', name: 'accountRecovery', component: Blank },
      ] },
    ],
  })
  // The first navigation is finished before the mount; otherwise the root would first draw without
  // its route, and the sign-in page test depends on the route being known.
  await router.push(route)
  await router.isReady()
  const i18n = createAppI18n()
  const notify = { pollNotifications: vi.fn() }
  const theme = createQuoTheme({ setBrandColor: () => undefined })
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, {}], store, router, i18n],
      mixins: [{ data: () => ({ quoTheme: theme }) }],
      mocks: { $http: http, $notify: notify },
    },
  })
  // Lets pending promises run, but doesn't wait for the lazy overlays to load; that is the job of
  // `settle`.
  await flushPromises()
  return { wrapper, store, router, http, sent, i18n, notify, theme }
}

/** Waits until the lazy overlays and the login modal's form have loaded, and the root has drawn them. */
async function settle() {
  // A module is loaded once and then shared, so waiting for the same imports here means they are
  // ready for the root too. The repeated flushes give updates that trigger further updates time to
  // be drawn.
  await Promise.all([...Object.values(OVERLAY_LOADERS).map((load) => load()), import('@/components/UserAuthentication.vue')])
  for (let i = 0; i < 3; i += 1) await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  localStorage.clear()
  // Each test starts as the web app; one that needs the phone installs its bridge before mounting.
  installNoBridge()
})

// The tests share one document, so markup or a body margin left behind would show up in the next
// test's text and element lookups.
afterEach(() => {
  restoreBridge()
  document.body.innerHTML = ''
  document.body.style.marginBottom = ''
})

describe('App at creation', () => {
  it('starts the notification poll every 240000 ms', async () => {
    const { notify, wrapper } = await mountApp()
    // The exact number is checked separately, since comparing only with the constant would still
    // pass if the constant changed.
    expect(notify.pollNotifications).toHaveBeenCalledWith(NOTIFICATION_POLL_MS)
    expect(NOTIFICATION_POLL_MS).toBe(240000)
    wrapper.unmount()
  })

  it.each([
    ['a stored dark look', 'dark', true],
    ['a stored light look', 'light', false],
  ])('applies %s', async (_case, look, nightMode) => {
    // The look is stored as JSON, quotes included, and has to be in place before the mount because
    // it is applied at start.
    localStorage.setItem('theme', JSON.stringify(look))
    const { theme, wrapper } = await mountApp()
    await settle()
    expect(theme.nightMode).toBe(nightMode)
    wrapper.unmount()
  })

  it.each([
    ['the stored language', 'zh-hans', 'zh-hans'],
    ['"en-us" for an empty language', '', 'en-us'],
  ])('applies %s to the texts, the requests and the page', async (_case, lang, applied) => {
    const { wrapper, http, i18n, sent } = await mountApp()
    wrapper.vm.setLanguage(lang)
    expect(i18n.global.locale.value).toBe(applied)
    expect(document.documentElement.getAttribute('lang')).toBe(applied)
    // The header can only be seen on a request, so one is sent after the change; `sent.at(-1)` is
    // that request.
    await http.get('api/anything')
    expect(sent.at(-1)?.headers['Accept-Language']).toBe(applied)
    wrapper.unmount()
  })

  it('follows a language stored on the device, with the Chinese set falling back to English', async () => {
    const { wrapper, i18n } = await mountApp({ device: { lang: 'zh-hans' } })
    expect(i18n.global.locale.value).toBe('zh-hans')
    // Two keys show both cases: the first has a Chinese text, the second has none and so comes out
    // in English.
    expect(i18n.global.t('label.menu')).toBe('菜单')
    expect(i18n.global.t('label.cart')).toBe('Cart')
    wrapper.unmount()
  })

  it('reloads the page when the store asks for it, and not at start', async () => {
    const { wrapper, store } = await mountApp()
    // The fake is shared by the whole file, and the hooks here don't clear its calls, so the
    // counts assume that no earlier test asks for a reload.
    expect(reloadPage).not.toHaveBeenCalled()
    store.commit('app/SET_FIELD', { name: 'doHardReload', value: true })
    await flushPromises()
    expect(reloadPage).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('listens to link clicks on the window while it is on screen', async () => {
    // Both spies go on before the mount, or the listener added during it would be missed.
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const { wrapper } = await mountApp()
    // The browser removes a listener only when given the same function it was added with, so both
    // checks compare against this one reference.
    const handler = wrapper.vm.linksIntercept
    expect(added).toHaveBeenCalledWith('click', handler)
    wrapper.unmount()
    expect(removed).toHaveBeenCalledWith('click', handler)
  })
})

describe('App: the login modal', () => {
  it('opens for a guest whose request needs a member, holding the sign-in form', async () => {
    // Every request is answered with 401. The modal opens as a side effect: the caller still gets
    // the rejection and has to handle it.
    const { wrapper, http, store } = await mountApp({ reply: () => ({ status: 401, data: { message: 'Unauthorized' } }) })
    await expect(http.get('api/views/user/current')).rejects.toMatchObject({ response: { status: 401 } })
    expect(store.state.app.modalLogin).toBe(true)
    await settle()
    expect(document.body.textContent).toContain('Forgot your password?')
    wrapper.unmount()
  })

  it('closing it clears the flag', async () => {
    const { wrapper, store } = await mountApp({ app: { modalLogin: true } })
    await settle()
    // The event is emitted by hand, so this covers the root's answer to a close, not the modal's
    // own buttons.
    wrapper.findComponent({ name: 'BaseModal' }).vm.$emit('input', false)
    await flushPromises()
    expect(store.state.app.modalLogin).toBe(false)
    wrapper.unmount()
  })

  // The flag is set here too, so it is the route alone that keeps the modal away.
  it('shows no modal on the sign-in pages', async () => {
    const { wrapper } = await mountApp({ app: { modalLogin: true }, route: '/auth/welcome' })
    await settle()
    expect(wrapper.findComponent({ name: 'BaseModal' }).exists()).toBe(false)
    expect(document.body.textContent).not.toContain('Forgot your password?')
    wrapper.unmount()
  })
})

describe('App: the overlays', () => {
  it('loads the tutorial when it is due, and drops it when it is done', async () => {
    const { wrapper, store } = await mountApp({ app: { showTutorial: true } })
    await settle()
    expect(wrapper.vm.componentFile).toBe('WelcomeTutorial')
    expect(document.querySelector('#welcome-tut-bg')).not.toBeNull()
    store.commit('app/SET_FIELD', { name: 'showTutorial', value: false })
    await settle()
    expect(document.querySelector('#welcome-tut-bg')).toBeNull()
    wrapper.unmount()
  })

  // Only a strict `true` opens the tutorial; 'yes' would pass a plain truthiness test.
  it.each([
    ['a truthy value other than true', 'yes'],
    ['false', false],
  ])('does not show the tutorial for %s', async (_case, value) => {
    const { wrapper } = await mountApp({ app: { showTutorial: value } })
    await settle()
    expect(document.querySelector('#welcome-tut-bg')).toBeNull()
    wrapper.unmount()
  })

  // The two-digit row catches comparing versions as text, where "0.0.10" sorts before "0.0.6"
  // because "1" comes before "6". The last row repeats the first row's versions, so only the phone
  // makes the difference.
  it.each([
    ['a newer version on the web page', '0.0.7', 'web', true],
    ['the same version', '0.0.6', 'web', false],
    ['a two-digit patch number, newer', '0.0.10', 'web', true],
    ['the start value "0"', '0', 'web', false],
    ['a newer version inside the phone app', '0.0.7', 'phone', false],
  ])('update notice for %s (server says %s, %s app): shown %s', async (_case, latest, where, shown) => {
    // Has to come before the mount, so that the root finds the phone's bridge from the start.
    if (where === 'phone') installFakePhone()
    const { wrapper } = await mountApp({ app: { appVersion: '0.0.6', appVersionLatest: latest } })
    await settle()
    expect(document.body.textContent?.includes('A new version of Quorvel is available')).toBe(shown)
    expect(wrapper.vm.showUpdateApp).toBe(shown)
    wrapper.unmount()
  })

  it('shows the notice when the server announces a newer version later', async () => {
    const { wrapper, store } = await mountApp({ app: { appVersion: '0.0.6' } })
    expect(wrapper.vm.showUpdateApp).toBe(false)
    // The last number falls from 6 to 0 while the middle one rises, so the notice appears only if
    // the earlier parts of a version outweigh the later ones.
    store.commit('app/SET_FIELD', { name: 'appVersionLatest', value: '0.1.0' })
    await settle()
    expect(wrapper.vm.showUpdateApp).toBe(true)
    expect(wrapper.find('.app__update').exists()).toBe(true)
    wrapper.unmount()
  })
})
