import $http from './api/ApiClient'
import { startApp } from './boot/start'
import createAppRouter from './router'
import store, { setRouter } from './store'
import { exposeForBrowserTests } from './store/testHook'

// Browser tests that set window.__QUORVEL_TEST__ before load get the store and $http.
exposeForBrowserTests(store, $http)

startApp({ store, createRouter: createAppRouter, setRouter }).catch((error: unknown) => {
  console.error('boot error', error instanceof Error ? error.message : error)
})
