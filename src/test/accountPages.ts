import { mount } from '@vue/test-utils'
import { h, reactive, type Component } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import { Loading, QLayout, QPageContainer, Quasar } from 'quasar'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore } from 'vuex'
import { ErrorHelper } from '@/api/ErrorHelper'
import { createAppI18n } from '@/i18n'

const Empty = { render: () => null }

/** A failure as the request layer hands it on, with the server's answer inside when there is one. */
export function refusal(status: number, message?: string): Error {
  const data = message === undefined ? {} : { message }
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } })
}

/** Keeps the kit's loading overlay from drawing, for the tests of the file; they read its calls. */
export function useQuietOverlay(): void {
  beforeEach(() => {
    vi.spyOn(Loading, 'show').mockImplementation(() => undefined as never)
    vi.spyOn(Loading, 'hide').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())
}

/** What the fake store knows of the visitor. */
export interface Visitor {
  token: string
  uid: string
  name: string
}

export const guest = (): Visitor => ({ token: '', uid: '', name: '' })
export const member = (overrides: Partial<Visitor> = {}): Visitor => ({ token: 'jwt', uid: '1', name: 'demo', ...overrides })

export interface AccountWorld {
  visitor?: Visitor
  /** What `auth/signIn` comes to. */
  signIn?: () => Promise<unknown>
  /** What `user/loadUserInfo` comes to. */
  loadUserInfo?: () => Promise<unknown>
  /** Where the page starts. */
  at?: string
  props?: Record<string, unknown>
  /** What `$http.post` answers. */
  post?: (path: string, body: unknown) => Promise<unknown>
}

/**
 * Mounts an accounts page or form over a fake store (recording every dispatch),
 * a router with the routes these pages lead to, and a real `ErrorHelper` whose
 * console lines are kept for the test to read.
 */
export async function mountAccountPage(page: Component, world: AccountWorld = {}) {
  const visitor = reactive(world.visitor ?? guest())
  const dispatched: [string, unknown][] = []
  const record = (type: string) => (_context: unknown, payload: unknown) => {
    dispatched.push([type, payload])
  }
  const store = createStore({
    modules: {
      auth: {
        namespaced: true,
        getters: { isAuthenticated: () => visitor.token !== '' },
        actions: {
          signIn: async (context: unknown, payload: unknown) => {
            record('auth/signIn')(context, payload)
            return (world.signIn ?? (async () => ({})))()
          },
          loginLinkSignIn: (context: unknown, payload: unknown) => {
            record('auth/loginLinkSignIn')(context, payload)
            Object.assign(visitor, { token: 'jwt', uid: '1', name: 'demo' })
          },
        },
      },
      user: {
        namespaced: true,
        getters: { id: () => visitor.uid, name: () => visitor.name },
        actions: {
          setIsIntroTourDone: record('user/setIsIntroTourDone'),
          loadUserInfo: async (context: unknown, payload: unknown) => {
            record('user/loadUserInfo')(context, payload)
            return (world.loadUserInfo ?? (async () => ({})))()
          },
        },
      },
    },
  })
  const history = createMemoryHistory()
  history.replace(world.at ?? '/start')
  const router = createRouter({
    history,
    routes: [
      { path: '/start', component: Empty },
      { path: '/', name: 'home', component: Empty },
      { path: '/auth/signin', name: 'signin', component: Empty },
      { path: '/auth/signup', name: 'signup', component: Empty },
      { path: '/auth/account-recovery', name: 'accountRecovery', component: Empty },
      { path: '/auth/welcome', name: 'welcome', component: Empty },
      { path: '/user/reset', component: Empty },
      { path: '/setup', name: 'newAccountSetup', component: Empty },
      { path: '/quo/:name', name: 'profile', component: Empty },
      { path: '/quo/:name/feed', name: 'userFeed', component: Empty },
      { path: '/quo/:name/post/:id', name: 'postView', component: Empty },
      { path: '/quo/:name/manage/social', name: 'settingsSocial', component: Empty },
      { path: '/:pathMatch(.*)*', component: Empty },
    ],
  })
  await router.push(world.at ?? '/start')
  await router.isReady()
  const consoleLines: unknown[][] = []
  const output = { table: (...args: unknown[]) => consoleLines.push(args), error: (...args: unknown[]) => consoleLines.push(args) }
  const errors = new ErrorHelper(undefined, undefined, () => undefined, output as unknown as Console)
  // Pages live in the kit's layout, as the route table's layouts give them one.
  const host = { render: () => h(QLayout, () => h(QPageContainer, () => h(page, world.props ?? {}))) }
  const wrapper = mount(host, {
    attachTo: document.body,
    global: {
      plugins: [[Quasar, {}], store, router, createAppI18n()] as never[],
      mixins: [{ data: () => ({ quoTheme: { nightMode: false } }) }],
      mocks: { $errors: errors, $http: { post: world.post ?? (async () => ({})) } },
      stubs: { transition: false, 'transition-group': false },
    },
  })
  /** The current address, once the page's navigations have settled. */
  const path = () => router.currentRoute.value.fullPath
  const banners = () => wrapper.findAll('.q-banner').map((banner) => ({ text: banner.find('.text-body2').text(), classes: banner.classes() }))
  return { wrapper, router, store, visitor, dispatched, path, banners, consoleLines }
}
