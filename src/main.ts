import { createApp } from 'vue'
import { Quasar, Loading } from 'quasar'
import '@quasar/extras/fontawesome-v7/fontawesome-v7.css'
import 'quasar/src/css/index.sass'
import './css/app.scss'
import AppShell from './AppShell.vue'
import $http from './api/ApiClient'
import store, { setRouter } from './store'
import { exposeForBrowserTests } from './store/testHook'
import createAppRouter from './router'

const router = createAppRouter(store)
setRouter(router)

createApp(AppShell).use(store).use(router).use(Quasar, { plugins: { Loading } }).mount('#q-app')
// Browser tests that set window.__QUORVEL_TEST__ before load get the store and $http.
exposeForBrowserTests(store, $http)
