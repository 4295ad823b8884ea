/*
 * Assembles the router: the guards come first because the route table takes them, and the global
 * hooks are registered before the router is returned, so they see its first navigation. Options
 * left out fall back to Quasar's Loading and to a history chosen by the config.
 */
import { Loading } from 'quasar'
import { createRouter, createWebHashHistory, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import config from '@/config'
import { createGuards, scrollBehavior } from './guards'
import { installHandoff } from './handoff'
import { createRoutes } from './routes'
import type { GuardStore, LoadingOverlay } from './types'

export interface AppRouterOptions {
  history?: RouterHistory
  loading?: LoadingOverlay
  log?: (...args: unknown[]) => void
  historyPosition?: () => number | undefined
}

/**
 * Any mode other than exactly 'history' gets hash addresses.
 */
function defaultHistory(): RouterHistory {
  return config.routerMode === 'history' ? createWebHistory() : createWebHashHistory()
}

/**
 * Builds the app's router over the store. The store is only read by the guards
 * while navigations run, never while the router is being built.
 */
export function createAppRouter(store: GuardStore, options: AppRouterOptions = {}): Router {
  // An undefined `log` or `historyPosition` still gets the default in `createGuards`, since
  // destructuring defaults apply to undefined.
  const guards = createGuards({ store, loading: options.loading ?? Loading, log: options.log, historyPosition: options.historyPosition })
  const router = createRouter({
    history: options.history ?? defaultHistory(),
    routes: createRoutes(guards),
    scrollBehavior,
  })
  router.beforeEach(guards.globalGuard)
  router.afterEach(guards.afterEach)
  router.onError(guards.onError)
  installHandoff(router)
  return router
}

export default createAppRouter
