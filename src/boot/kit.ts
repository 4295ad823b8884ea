import type { App } from 'vue'
import { Dialog, Loading, LoadingBar, Meta, Notify, Quasar, Screen, type QuasarPluginOptions } from 'quasar'
import iconSet from 'quasar/icon-set/fontawesome-v7'
import '@quasar/extras/fontawesome-v7/fontawesome-v7.css'
import 'quasar/src/css/index.sass'
import '@/css/app.scss'

/** The screen steps in px; the Sass breakpoints in src/css/quasar.variables.scss say the same. */
export const SCREEN_SIZES = { sm: 480, md: 768, lg: 1000, xl: 1366 } as const

export const KIT_OPTIONS: QuasarPluginOptions = {
  plugins: { Notify, Loading, Dialog, LoadingBar, Meta },
  iconSet,
  config: {
    notify: { position: 'top', color: 'blue-grey-1', textColor: 'grey-10' },
    loading: { spinnerColor: 'primary' },
  },
}

/**
 * The control kit with the app's settings. Its controls and directives are
 * brought in by the build where templates use them (templates compiled at run
 * time get theirs when the root is created).
 */
export function installKit(vue: App, screen: Pick<typeof Screen, 'setSizes'> = Screen): void {
  vue.use(Quasar, KIT_OPTIONS)
  screen.setSizes(SCREEN_SIZES)
}
