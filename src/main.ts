import $http from './api/ApiClient'
import { startApp } from './boot/start'
import createAppRouter from './router'
import store, { setRouter } from './store'
import { exposeForBrowserTests } from './store/testHook'

// Only the browser-test build (mode "e2e") carries the hook: elsewhere the
// condition is false at build time and the hook is left out of the bundle.
// Browser tests that set window.__QUORVEL_TEST__ before load get the store and $http.
if (import.meta.env.MODE === 'e2e') exposeForBrowserTests(store, $http)

startApp({ store, createRouter: createAppRouter, setRouter }).catch((error: unknown) => {
  console.error('boot error', error instanceof Error ? error.message : error)
})
