import { QSpinnerDots } from 'quasar'
import {
  START_LOCATION,
  type NavigationGuardReturn,
  type RouteLocationNormalized,
  type RouteLocationNormalizedLoaded,
  type RouterScrollBehavior,
} from 'vue-router'
import { summarizeFailure } from '@/api/redact'
import { webHistoryPosition } from './historyPosition'
import { mayLeave } from './leaveCheck'
import type { GuardStore, LoadingOverlay, RouteSnapshot } from './types'

/** The overlay shows only for navigations that take longer than this. */
export const NAV_OVERLAY_DELAY_MS = 420

type Target = RouteLocationNormalized
type Left = RouteLocationNormalizedLoaded
export type RouteGuard = (to: Target, from: Left) => NavigationGuardReturn | Promise<NavigationGuardReturn>

export interface GuardDeps {
  store: GuardStore
  loading: LoadingOverlay
  /** Console line writer; tests pass a spy. */
  log?: (...args: unknown[]) => void
  /** The browser history's position of its current entry, where it keeps one. */
  historyPosition?: () => number | undefined
}

export interface AppGuards {
  requireAuth: RouteGuard
  redirectIfAuth: RouteGuard
  enterManagement: RouteGuard
  globalGuard: RouteGuard
  afterEach: () => void
  onError: () => void
}

function isUnder(route: Target | Left, name: string): boolean {
  return route.matched.some((record) => record.name === name)
}

export function isInManagement(route: Target | Left): boolean {
  return isUnder(route, 'managementRoot')
}

/** The very first navigation of the run leaves the router's start location. */
function leavesStart(from: Left): boolean {
  return from === START_LOCATION
}

export function snapshot(route: Left): RouteSnapshot {
  return {
    name: route.name,
    path: route.path,
    fullPath: route.fullPath,
    params: { ...route.params },
    query: { ...route.query },
  }
}

export function createGuards({ store, loading, log = console.log, historyPosition = () => webHistoryPosition() }: GuardDeps): AppGuards {
  const isAuthenticated = async (): Promise<boolean> => Boolean(await store.dispatch('auth/isAuthenticatedPromise'))
  const username = async (): Promise<string> => {
    const name = await store.dispatch('user/getUsernamePromise')
    return typeof name === 'string' ? name : ''
  }
  const isTourDone = (): boolean =>
    Boolean(store.state.user?.isIntroTourDone)

  /**
   * A wait that fails ends the navigation, which keeps the current screen. On the
   * first navigation there is no screen yet, so the navigation goes on to its
   * target and the page shows its own failure instead of a blank app.
   */
  function goOnWhenFirst(error: unknown, from: Left): true {
    if (!leavesStart(from)) throw error
    log('Navigation check failed, opening the page anyway', summarizeFailure(error))
    return true
  }

  async function requireAuth(_to: Target, from: Left): Promise<NavigationGuardReturn> {
    loading.hide()
    let signedIn = false
    try {
      signedIn = await isAuthenticated()
    } catch (error) {
      // Unknown sign-in on the first navigation counts as a guest: this page is for members.
      goOnWhenFirst(error, from)
    }
    return signedIn ? true : { name: 'welcome' }
  }

  async function redirectIfAuth(to: Target, from: Left): Promise<NavigationGuardReturn> {
    loading.hide()
    try {
      if (!(await isAuthenticated())) {
        const firstToHome = to.path === '/' && from.path === '/' && !from.name
        return firstToHome ? { name: 'welcome' } : true
      }
      const name = await username()
      return name ? { name: 'userFeed', params: { name } } : true
    } catch (error) {
      return goOnWhenFirst(error, from)
    }
  }

  function enterManagement(_to: Target, from: Left): true {
    if (isInManagement(from)) return true
    store.commit('app/SET_ROUTE_PRE_MGMT', from.path)
    // Exit goes back to this entry; the count of navigations alone overshoots after replacements.
    store.commit('app/SET_ROUTE_PRE_MGMT_POSITION', historyPosition() ?? null)
    return true
  }

  /** The setup and user-name checks: a decision, or undefined to go on to the bookkeeping. */
  async function checkMember(to: Target): Promise<NavigationGuardReturn | undefined> {
    if (!isTourDone() && store.getters['auth/token'] && !isUnder(to, 'newAccountSetup')) {
      await store.dispatch('user/loadUserInfo')
      if (!isTourDone()) return { name: 'newAccountSetup' }
    }
    if (!to.matched.some((record) => record.meta.requireUsernameIfAuth)) return undefined
    if (!(await isAuthenticated())) return true
    if (await username()) return undefined
    log('requireUsernameIfAuth no username')
    await store.dispatch('user/loadUserInfo')
    if (store.getters['user/name']) {
      log('got username')
      return undefined
    }
    log('failed to get username')
    // Sending a navigation that already goes to the auth pages to welcome again would loop.
    return isUnder(to, 'authRoot') ? undefined : { name: 'welcome' }
  }

  function keepBooks(to: Target, from: Left): boolean {
    if (isInManagement(to)) store.commit('app/INC_ROUTE_MGMT_CNT')
    else if (isInManagement(from)) store.commit('app/RESET_INC_ROUTE_MGMT_CNT')

    const previous: Partial<RouteSnapshot> | undefined = store.getters['app/routePrevious']
    if (store.getters['app/isSomeModalOpen'] && previous && to.path === previous.path) {
      // Back while the composer is open closes the composer and keeps the page, once the composer lets go of its draft.
      if (mayLeave()) store.commit('app/CLOSE_ALL_MODALS')
      return false
    }
    // The composer's own page asks before its draft is left behind.
    if (from.name === 'powerPost' && !mayLeave()) return false
    store.commit('app/SET_ROUTE_PREVIOUS', snapshot(from))
    return true
  }

  async function globalGuard(to: Target, from: Left): Promise<NavigationGuardReturn> {
    // A history move between two entries of one address (the feed's post modal) is not a page change.
    if (!leavesStart(from) && to.fullPath === from.fullPath) return true

    loading.show({ spinner: QSpinnerDots, delay: NAV_OVERLAY_DELAY_MS })
    try {
      const decision = await checkMember(to)
      if (decision !== undefined) return decision
    } catch (error) {
      goOnWhenFirst(error, from)
    }
    return keepBooks(to, from)
  }

  const hideOverlay = (): void => loading.hide()

  return { requireAuth, redirectIfAuth, enterManagement, globalGuard, afterEach: hideOverlay, onError: hideOverlay }
}

const PROFILE_TABS = new Set(['userPosts', 'userMedia', 'userStore', 'userFeed'])

function keepsScroll(to: Target, from: Left): boolean {
  if (to.name === 'productView' && from.name === 'productView') return true
  return (
    PROFILE_TABS.has(String(to.name)) && PROFILE_TABS.has(String(from.name)) && to.params.name === from.params.name
  )
}

/** Tab switches of one profile and moves between products keep the position; the rest go to the saved place or the top. */
export const scrollBehavior: RouterScrollBehavior = (to, from, savedPosition) => {
  if (keepsScroll(to, from)) return false
  return savedPosition ?? { left: 0, top: 0 }
}
