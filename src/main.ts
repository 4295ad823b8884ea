import { createApp } from 'vue'
import { Quasar } from 'quasar'
import '@quasar/extras/fontawesome-v7/fontawesome-v7.css'
import 'quasar/src/css/index.sass'
import './css/app.scss'
import AppShell from './AppShell.vue'

createApp(AppShell).use(Quasar, {}).mount('#q-app')
