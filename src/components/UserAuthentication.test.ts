/*
 * Drives the sign-in form against a small Vuex store, an in-memory router and a recorded list of
 * store calls. `setup` takes the outcome of the sign-in request and of saving the tour flag,
 * mounts the form, and returns helpers to fill it and read it back. A submit runs through
 * `auth/signIn`; on success it continues with the tour flag, the notifications and a route change,
 * on failure it ends in one warning on the same page. Store, router and call list are new for each
 * `setup`, so no test sees another's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, reactive } from 'vue'
import { Loading, Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore } from 'vuex'
import type { UserRecord } from '@/types/user'
import UserAuthentication, { SIGNING_IN_TEXT } from './UserAuthentication.vue'

enableAutoUnmount(afterEach)

/**
 * The routes need a component to be valid, but the tests look only at the address reached.
 */
const Empty = defineComponent({ render: () => null })

/** A failure as the request layer hands it on: the server's answer inside. */
const refusal = (status = 400, message = 'Sorry, unrecognized username or password.') =>
  Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } })

/** The sign-in answer of the login route, with the member record's fields overridden. */
const loginResponse = (user: Partial<UserRecord> = {}) => ({
  status: 200,
  data: { jwt: 'jwt', user: { uid: '1', name: 'demo', field_intro_tour_complete: '1', ...user } },
})

/**
 * What the sign-in request comes to. It may reject with any failure, but a resolved value needs
 * the shape of `loginResponse`, because the store below reads the member's name out of it.
 */
type SignIn = (credentials: { username: string; password: string }) => Promise<unknown>

/**
 * The conditions a test can vary. With none given, the sign-in succeeds, the tour flag is saved,
 * the form stands on its page and night mode is off.
 */
interface Setup {
  signIn?: SignIn
  /** What saving the intro-tour flag comes to. */
  saveTourFlag?: () => Promise<unknown>
  /**
   * Left undefined, the prop is not passed at all, so the component's own default applies, as on
   * the sign-in page.
   */
  hardReloadOnLogin?: boolean
  nightMode?: boolean
}

function setup({ signIn = async () => loginResponse(), saveTourFlag = async () => undefined, hardReloadOnLogin, nightMode = false }: Setup = {}) {
  /** Every commit and dispatch the form makes, in order. */
  const calls: [string, unknown][] = []
  // Reactive because Vuex caches getters: `user/name` has to be computed again once the sign-in
  // action writes the name, or the form would go on reading the empty one.
  const member = reactive({ name: '' })
  const store = createStore({
    modules: {
      auth: {
        namespaced: true,
        mutations: { RELOAD_ON_LOGIN: () => calls.push(['auth/RELOAD_ON_LOGIN', undefined]) },
        actions: {
          signIn: async (_context: unknown, credentials: { username: string; password: string }) => {
            // Recorded before the request is awaited, so a refused or still pending attempt also
            // leaves its entry.
            calls.push(['auth/signIn', credentials])
            // A rejection leaves the action here, so the name stays unset and the form receives
            // the failure as it was given.
            const response = await signIn(credentials)
            // The store takes the member's name from the answer before the action resolves.
            member.name = (response as ReturnType<typeof loginResponse>).data.user.name ?? ''
            return response
          },
        },
      },
      user: {
        namespaced: true,
        getters: { name: () => member.name },
        actions: {
          setIsIntroTourDone: (_context: unknown, done: boolean) => {
            // Recorded before the outcome is known, so a save that fails still counts as having
            // been asked for.
            calls.push(['user/setIsIntroTourDone', done])
            return saveTourFlag()
          },
        },
      },
    },
  })
  const history = createMemoryHistory()
  // The form starts where the sign-in page has it.
  history.replace('/auth/signin')
  const router = createRouter({
    history,
    routes: [
      { path: '/auth/signin', name: 'signin', component: Empty },
      { path: '/auth/signup', name: 'signup', component: Empty },
      { path: '/auth/account-recovery', name: 'accountRecovery', component: Empty },
      { path: '/quo/:name/feed', name: 'userFeed', component: Empty },
      { path: '/setup', name: 'newAccountSetup', component: Empty },
    ],
  })
  const fetchNotifications = vi.fn(async () => undefined)
  // The form is attached to the document because a detached input cannot take focus, and the focus
  // test reads `document.activeElement`. The mixin supplies `quoTheme`, from which the form takes
  // its night mode.
  const wrapper = mount(UserAuthentication, {
    props: hardReloadOnLogin === undefined ? {} : { hardReloadOnLogin },
    attachTo: document.body,
    global: {
      plugins: [[Quasar, {}], store, router] as never[],
      mixins: [{ data: () => ({ quoTheme: { nightMode } }) }],
      // No `$errors`: the form words its failures without the boot.
      mocks: { $notify: { fetchNotifications } },
    },
  })
  // Queries again on each call, in DOM order: index 0 is the user name and index 1 the password.
  const inputs = () => wrapper.findAll('input')
  const button = () => wrapper.findAll('button').find((candidate) => candidate.text() === 'Sign in')!
  const fill = async (username: string, password: string) => {
    await inputs()[0].setValue(username)
    await inputs()[1].setValue(password)
  }
  // Reads the live `value` property; the HTML attribute would not follow what was typed or
  // cleared.
  const values = () => inputs().map((input) => (input.element as HTMLInputElement).value)
  const banners = () => wrapper.findAll('.q-banner').map((banner) => banner.find('.text-body2').text())
  return { wrapper, router, calls, fetchNotifications, inputs, button, fill, values, banners }
}

describe('UserAuthentication', () => {
  beforeEach(() => {
    // Replacing both calls keeps Quasar's overlay off the page and lets the tests count them. They
    // are set up and restored around each test, so a count such as one `hide` covers that test
    // alone.
    vi.spyOn(Loading, 'show').mockImplementation(() => undefined as never)
    vi.spyOn(Loading, 'hide').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it('shows the texts of the form, with the links to sign-up and recovery', async () => {
    const { wrapper, router } = setup()
    await router.isReady()
    expect(wrapper.find('h1').text()).toBe('Sign In')
    expect(wrapper.text()).toContain('Need an account?')
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['Email / Username', 'Password'])
    expect(wrapper.find('input[type="password"]').exists()).toBe(true)
    const links = wrapper.findAll('a').map((link) => [link.text(), link.attributes('href')])
    expect(links).toEqual([
      ['Get Started', '/auth/signup'],
      ['Forgot your password?', '/auth/account-recovery'],
    ])
  })

  it('focuses the user name when it opens, and Enter there moves on to the password', async () => {
    const { inputs } = setup()
    // Lets the mounting work finish, so that the focus has been set before it is checked.
    await flushPromises()
    expect(document.activeElement).toBe(inputs()[0].element)
    await inputs()[0].trigger('keydown', { key: 'Enter' })
    expect(document.activeElement).toBe(inputs()[1].element)
  })

  it.each([
    ['both inputs are empty', '', ''],
    ['the password is empty', 'demo', ''],
    ['the user name is empty', '', 'demo1234'],
  ])('when %s the button is disabled and Enter in the password sends nothing', async (_case, username, password) => {
    const { button, fill, inputs, calls, banners } = setup()
    await fill(username, password)
    expect(button().attributes('disabled')).toBeDefined()
    // Enter does not go through the button, so the disabled state alone would not stop it. The
    // empty call list shows that the key handler checks the inputs as well.
    await inputs()[1].trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(calls).toEqual([])
    expect(banners()).toEqual([])
    expect(Loading.show).not.toHaveBeenCalled()
  })

  it('sends the typed name and password from the button and from Enter in the password', async () => {
    // Refusing the sign-in keeps the form on its page, which makes a second attempt possible
    // within the same mount.
    const { button, fill, inputs, calls } = setup({ signIn: () => Promise.reject(refusal()) })
    await fill('demo', 'demo1234')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    await flushPromises()
    // Only the password is typed again: a refusal empties it but keeps the name, so the second
    // call still carries 'demo', now with 'again'.
    await inputs()[1].setValue('again')
    await inputs()[1].trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(calls.filter(([type]) => type === 'auth/signIn')).toEqual([
      ['auth/signIn', { username: 'demo', password: 'demo1234' }],
      ['auth/signIn', { username: 'demo', password: 'again' }],
    ])
  })

  describe('a failed sign-in', () => {
    it.each([
      ['the server refuses the credentials', refusal(), 'Sorry, unrecognized username or password.'],
      ['the route is missing', refusal(404, 'ignored'), 'Not found'],
      ['no answer came', new Error('Network Error'), 'Network Error'],
    ])('when %s: one warning with the worded failure, the name kept and the password emptied', async (_case, failure, text) => {
      // Three sources of wording are covered. A 400 shows the message the server sent, a 404 shows
      // a fixed 'Not found' and drops the server's 'ignored', and an error without a response
      // shows its own message.
      const { button, fill, values, banners, wrapper, router } = setup({ signIn: () => Promise.reject(failure) })
      await fill('demo', 'wrong')
      await button().trigger('click')
      await flushPromises()
      expect(banners()).toEqual([text])
      expect(wrapper.find('.q-banner').classes()).toContain('bg-warning')
      expect(values()).toEqual(['demo', ''])
      expect(router.currentRoute.value.name).toBe('signin')
    })

    it('does not pile alerts up over attempts, and covers the screen only while the request is pending', async () => {
      let refuse: (error: unknown) => void = () => undefined
      // Each attempt creates a new promise and stores its reject function in `refuse`, so the
      // request stays pending until the test ends it, and a later `refuse` call settles the latest
      // attempt.
      const { button, fill, inputs, banners } = setup({ signIn: () => new Promise((_resolve, reject) => (refuse = reject)) })
      await fill('demo', 'wrong')
      await button().trigger('click')
      expect(Loading.show).toHaveBeenCalledWith({ message: SIGNING_IN_TEXT })
      expect(Loading.hide).not.toHaveBeenCalled()
      refuse(refusal())
      await flushPromises()
      expect(Loading.hide).toHaveBeenCalledTimes(1)

      // The refusal emptied the password, and with an empty password the button would be disabled
      // and the click would do nothing.
      await inputs()[1].setValue('still wrong')
      await button().trigger('click')
      // The old alert is gone as soon as the next attempt starts.
      expect(banners()).toEqual([])
      refuse(refusal())
      await flushPromises()
      // After two refusals there is one banner, not two, since the second attempt cleared the
      // first one's.
      expect(banners()).toEqual(['Sorry, unrecognized username or password.'])
    })
  })

  describe('a successful sign-in', () => {
    const OWN_FEED = '/quo/demo/feed'
    const SETUP = '/setup'
    it.each([
      ['"1"', OWN_FEED, '1'],
      ['1', OWN_FEED, 1],
      ['true', OWN_FEED, true],
      ['"true"', OWN_FEED, 'true'],
      ['missing', OWN_FEED, undefined],
      ['"0"', SETUP, '0'],
      ['0', SETUP, 0],
      ['false', SETUP, false],
      ['"false"', SETUP, 'false'],
      ['the empty text', SETUP, ''],
    ])('with the intro-tour field %s goes to %s', async (_case, path, flag) => {
      // Naming the key with `undefined` overwrites the '1' that `loginResponse` puts there.
      // Leaving the key out would test a finished tour and not a missing field.
      const user = flag === undefined ? { field_intro_tour_complete: undefined } : { field_intro_tour_complete: flag as never }
      const { button, fill, router, calls, fetchNotifications, values, banners } = setup({ signIn: async () => loginResponse(user) })
      await fill('demo', 'demo1234')
      await button().trigger('click')
      await flushPromises()
      // Derived from the expected path, so the flag, the route and the notifications are checked
      // as one decision. For '0' the path is `/setup`, `done` is false, the store is told false
      // and no notifications are fetched. A missing field counts as done, while the text 'false'
      // does not, although it is a truthy string.
      const done = path === OWN_FEED
      expect(router.currentRoute.value.path).toBe(path)
      expect(calls.filter(([type]) => type === 'user/setIsIntroTourDone')).toEqual([['user/setIsIntroTourDone', done]])
      expect(fetchNotifications).toHaveBeenCalledTimes(done ? 1 : 0)
      // Unlike a refusal, which keeps the name, a success empties both inputs.
      expect(values()).toEqual(['', ''])
      expect(banners()).toEqual([])
      expect(Loading.hide).toHaveBeenCalledTimes(1)
    })

    it('takes the feed from the name the store holds, not from what was typed', async () => {
      // The typed text is an e-mail address and the answer names 'dana', so the two possible
      // sources of the path give different addresses.
      const { button, fill, router } = setup({ signIn: async () => loginResponse({ name: 'dana' }) })
      await fill('dana@example.com', 'demo1234')
      await button().trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/quo/dana/feed')
    })

    it.each([
      ['in the login modal asks the store to reload the app, before it signs in', true, ['auth/RELOAD_ON_LOGIN', 'auth/signIn', 'user/setIsIntroTourDone']],
      ['on the page leaves the app as it is', undefined, ['auth/signIn', 'user/setIsIntroTourDone']],
    ])('%s', async (_case, hardReloadOnLogin, types) => {
      const { button, fill, calls } = setup({ hardReloadOnLogin })
      await fill('demo', 'demo1234')
      await button().trigger('click')
      await flushPromises()
      // The order matters as well as the content: the reload request has to be in the store before
      // the sign-in starts, so it stands first in the list.
      expect(calls.map(([type]) => type)).toEqual(types)
    })

    it('still leaves for the feed when saving the tour flag on the device fails', async () => {
      // The sign-in itself succeeds and only the later save rejects, so the form must report that
      // failure and carry on to the feed.
      const { button, fill, router } = setup({ saveTourFlag: () => Promise.reject(new Error('disk full')) })
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      await fill('demo', 'demo1234')
      await button().trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/quo/demo/feed')
      expect(console.error).toHaveBeenCalledWith('UserAuthentication', expect.anything())
    })
  })

  it.each([
    [true, true],
    [false, false],
  ])('with night mode %s draws dark inputs: %s', (nightMode, dark) => {
    const { wrapper } = setup({ nightMode })
    const fields = wrapper.findAll('.q-field')
    expect(fields).toHaveLength(2)
    // Both fields are compared, so a theme passed to just one of the inputs would fail.
    expect(fields.map((field) => field.classes().includes('q-field--dark'))).toEqual([dark, dark])
  })
})
