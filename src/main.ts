import { createApp } from 'vue'
import { Quasar } from 'quasar'
import '@quasar/extras/fontawesome-v7/fontawesome-v7.css'
import 'quasar/src/css/index.sass'
import './css/app.scss'
import AppShell from './AppShell.vue'
// --- state store (added with the store work) ---
import $http from './api/ApiClient'
import store from './store'
import { exposeForBrowserTests } from './store/testHook'
// --- end state store ---

createApp(AppShell).use(store).use(Quasar, {}).mount('#q-app')
// Browser tests that set window.__QUORVEL_TEST__ before load get the store and $http.
exposeForBrowserTests(store, $http)
