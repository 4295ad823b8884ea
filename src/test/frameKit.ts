import { vi } from 'vitest'
import { createApp, h, reactive } from 'vue'
import { Notify, Quasar, Screen } from 'quasar'
import { createRouter, createWebHashHistory, RouterView, type Router, type RouteRecordRaw } from 'vue-router'
import { createStore, type Store } from 'vuex'
import { createAppI18n } from '@/i18n'
import { createRoutes, type RouteGuards } from '@/router/routes'
import type { QuoTheme } from '@/boot/theme'
import { BlankPage } from './routerKit'
import type { UserRecord } from '@/types/user'

/** What the frame's components read of the store, with the values a test starts from. */
export interface FrameState {
  token: string
  user: Partial<UserRecord>
  cartCnt: number
  newCount: number
  /** The store last fetched. */
  store: Record<string, unknown>
  routePrevious: { path: string; fullPath?: string } | undefined
  modalPostCreate: boolean
  postBody: string
}

export const frameState = (overrides: Partial<FrameState> = {}): FrameState => ({
  token: '',
  user: {},
  cartCnt: 0,
  newCount: 0,
  store: {},
  routePrevious: { path: '/', fullPath: '/' },
  modalPostCreate: false,
  postBody: '',
  ...overrides,
})

/** The app's placeholder picture in the test store. */
export const PLACEHOLDER_IMAGE = 'statics/image_placeholder.png'

/** A signed-in member's part of the state. */
export const signedIn = (user: Partial<UserRecord> = {}): Partial<FrameState> => ({
  token: 'jwt',
  user: { uid: '1', name: 'demo', display_name: 'Dana Demo', user_picture: '', ...user },
})

/**
 * A small store with the getters, actions and mutations the frame uses; every
 * dispatch is recorded in `dispatched`. `loadUserInfo` resolves with the
 * member's record unless a test replaces it.
 */
export function frameStore(initial: Partial<FrameState> = {}) {
  const state = reactive(frameState(initial))
  const dispatched: [string, unknown][] = []
  const loadUserInfo = vi.fn(async (): Promise<unknown> => ({ ...state.user }))
  const record = (type: string) => (_context: unknown, payload?: unknown) => {
    dispatched.push([type, payload])
  }
  const store: Store<unknown> = createStore({
    modules: {
      auth: {
        namespaced: true,
        getters: { isAuthenticated: () => state.token !== '' },
        actions: { signOut: record('auth/signOut') },
      },
      user: {
        namespaced: true,
        state: () => ({
          get name() {
            return state.user.name ?? ''
          },
          get user() {
            return state.user
          },
        }),
        getters: {
          name: () => state.user.name ?? '',
          id: () => state.user.uid ?? '',
          avatar: () => state.user.user_picture ?? '',
          user: () => state.user,
        },
        actions: {
          loadUserInfo: (context: unknown, payload?: unknown) => {
            dispatched.push(['user/loadUserInfo', payload])
            return loadUserInfo()
          },
        },
      },
      app: {
        namespaced: true,
        state: () => ({
          get modalPostCreate() {
            return state.modalPostCreate
          },
          placeholderImage: PLACEHOLDER_IMAGE,
        }),
        getters: { routePrevious: () => state.routePrevious },
        actions: {
          toggleModalLogin: record('app/toggleModalLogin'),
          toggleModalPostCreate: (_context: unknown, open: boolean) => {
            dispatched.push(['app/toggleModalPostCreate', open])
            state.modalPostCreate = open
          },
        },
      },
      cache: {
        namespaced: true,
        mutations: {
          CACHE_ITEM: (_state: unknown, { field, value }: { field: string; value: string }) => {
            if (field === 'postBody') state.postBody = value
          },
        },
      },
      market: {
        namespaced: true,
        getters: {
          cartCnt: () => state.cartCnt,
          store: () => state.store,
          // An empty cart and tables, for frame tests whose navigation lands on the cart page.
          cart: () => ({}),
          cartStatus: () => 'uninitialized',
          products: () => ({ roots: {}, variations: {}, prices: {}, listPrices: {}, images: {}, stores: {} }),
        },
      },
      notify: {
        namespaced: true,
        state: () => ({
          get newCount() {
            return state.newCount
          },
        }),
      },
    },
  })
  return { store, state, dispatched, loadUserInfo }
}

const passGuards: RouteGuards = { requireAuth: () => true, redirectIfAuth: () => true, enterManagement: () => true }

/** A blank frame: it shows only the view of the page inside it. */
export const BlankFrame = { render: () => h(RouterView) }

/**
 * The route table with its screens blank: every address, name and guard stays, but a
 * navigation loads no screen's code, which on a busy machine could outlast the wait for it.
 * With `frames`, the records that hold pages keep the app's own frame.
 */
function blankScreens(routes: readonly RouteRecordRaw[], frames: boolean): RouteRecordRaw[] {
  return routes.map((route) => {
    // A pass-through record draws nothing itself, but its pages are screens like any other.
    if (!('component' in route) || route.component === undefined) return route.children ? { ...route, children: blankScreens(route.children, frames) } : route
    if (!route.children) return { ...route, component: BlankPage }
    return { ...route, component: frames ? route.component : BlankFrame, children: blankScreens(route.children, frames) }
  })
}

/**
 * The app's route table over the hash of the test page, with guards that let every
 * navigation pass and blank screens; `frames` keeps the app's frames, for a test of a frame.
 */
export function frameRouter({ frames = false } = {}): Router {
  window.history.replaceState(null, '', '/')
  return createRouter({ history: createWebHashHistory(), routes: blankScreens(createRoutes(passGuards), frames) })
}

/** A theme object that only records the looks it is given. */
export function fakeTheme(nightMode = false) {
  const calls: [string, boolean][] = []
  const theme: QuoTheme = reactive({
    nightMode,
    dark: { primary: '#ddba63' },
    light: {} as QuoTheme['light'],
    set(look = 'light', keepUnsaved = false) {
      theme.nightMode = look === 'dark'
      calls.push([look, keepUnsaved])
    },
    toggle() {
      theme.set(theme.nightMode ? 'light' : 'dark')
    },
  })
  return { theme, calls }
}

let screenStarted = false

/** Sets the window's width as the kit's screen record sees it. */
export function screenWidth(width: number): void {
  // The kit's screen record only follows the window once the kit is installed somewhere.
  if (!screenStarted) createApp({ render: () => null }).use(Quasar, {})
  screenStarted = true
  Screen.setSizes({ sm: 480, md: 768, lg: 1000, xl: 1366 })
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  window.dispatchEvent(new Event('resize'))
  ;(Screen as unknown as { __update?: (force: boolean) => void }).__update?.(true)
}

/** Mount options with the kit, translations, the store, the router and the theme in every component's data. */
export function frameGlobal({ store, router, theme, isIos = false }: { store: Store<unknown>; router: Router; theme?: QuoTheme; isIos?: boolean }) {
  const shared = theme ?? fakeTheme().theme
  return {
    plugins: [[Quasar, { plugins: { Notify } }], createAppI18n(), store, router] as never[],
    mixins: [{ data: () => ({ quoTheme: shared }) }],
    mocks: { $quo_g_isIos: isIos },
  }
}
