import type { App } from 'vue'
import { Loading, LoadingBar, Meta, Notify, Quasar, Screen, type QLoadingBarOptions, type QuasarPluginOptions, type QVueGlobals } from 'quasar'
// The kit's own icons by Font Awesome name; the icon mapping draws them as SVG (see ./icons.ts).
import iconSet from 'quasar/icon-set/fontawesome-v7'
import 'quasar/src/css/index.sass'
import '@/css/app.scss'

/** The screen steps in px; the Sass breakpoints in src/css/quasar.variables.scss say the same. */
export const SCREEN_SIZES = { sm: 480, md: 768, lg: 1000, xl: 1366 } as const

export const KIT_OPTIONS: QuasarPluginOptions = {
  // The Dialog plugin is left out here: `loadKitDialog` installs it on first use.
  plugins: { Notify, Loading, LoadingBar, Meta },
  iconSet,
  config: {
    notify: { position: 'top', color: 'blue-grey-1', textColor: 'grey-10' },
    loading: { spinnerColor: 'primary' },
    // Passed on to the bar's element, which is a progress bar while it runs.
    loadingBar: { 'aria-label': 'Loading' } as QLoadingBarOptions,
  },
}

/**
 * The control kit with the app's settings. Its controls and directives are
 * brought in by the build where templates use them (templates compiled at run
 * time get theirs when the root is created).
 */
export function installKit(vue: App, screen: Pick<typeof Screen, 'setSizes'> = Screen): void {
  vue.use(Quasar, KIT_OPTIONS)
  kitApp = vue
  screen.setSizes(SCREEN_SIZES)
}

/** The app the kit was last installed on; the Dialog plugin is installed there when first used. */
let kitApp: App | undefined
let dialogLoad: Promise<QVueGlobals['dialog']> | undefined

interface KitPlugin {
  install(options: { parentApp: App; $q: QVueGlobals }): void
}

/**
 * The kit's `Dialog.create`: the plugin, its inputs and buttons are fetched
 * and installed on first use, so the first screens do without them.
 */
export function loadKitDialog(): Promise<QVueGlobals['dialog']> {
  dialogLoad ??= import('./kitDialog').then(({ Dialog }) => {
    if (!kitApp) throw new Error('The kit is not installed')
    const $q = kitApp.config.globalProperties.$q
    ;(Dialog as unknown as KitPlugin).install({ parentApp: kitApp, $q })
    return $q.dialog
  })
  dialogLoad.catch(() => {
    dialogLoad = undefined
  })
  return dialogLoad
}
