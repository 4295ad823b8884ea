import { createApp, type App as VueApp } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import App from '@/App.vue'
import { registerRuntimeGlobals } from '@/components/RuntimeTemplate'
import { getBridge, type Bridge } from '@/platform/bridge'
import type { RootState } from '@/store'
import { MOUNT_ELEMENT, type BootContext, type BootStep } from './context'
import { installKit as installTheKit } from './kit'
import { BOOT_STEPS, redirectOf, runBootSteps, type BootFailure, type BootLog } from './steps'

export interface StartOptions {
  store: Store<RootState>
  createRouter(store: Store<RootState>): Router
  /** Gives the store the router, which it needs to navigate after a sign-out. */
  setRouter(router: Router): void
  steps?: readonly BootStep[]
  bridge?: Bridge
  createVue?: () => VueApp
  installKit?: (vue: VueApp) => void
  log?: BootLog
  /** Sends the page elsewhere, when a failing step asks for it. */
  redirect?: (url: string) => void
}

export interface StartOutcome {
  context: BootContext
  /** The step that ended the start, if one failed. */
  failure?: BootFailure
}

/** Creates the root component from the root's options and puts it on the page. */
export function mountRoot({ app, vue }: BootContext): void {
  vue.use(app.store)
  vue.use(app.router)
  // After the router, which registers its own link; templates compiled at run time need both.
  registerRuntimeGlobals(vue)
  vue.mount(app.el)
}

/**
 * The app's start: the control kit, the router over the (already built) store,
 * the boot steps in their fixed order, and, once the bridge reports the device
 * ready, the root component. A failing step ends the start there: the root is
 * never created and the page stays empty, or goes where the failure says.
 */
export async function startApp({
  store,
  createRouter,
  setRouter,
  steps = BOOT_STEPS,
  bridge = getBridge(),
  createVue = () => createApp(App),
  installKit = installTheKit,
  log = console,
  redirect = (url) => window.location.assign(url),
}: StartOptions): Promise<StartOutcome> {
  const vue = createVue()
  installKit(vue)
  const router = createRouter(store)
  setRouter(router)
  const context: BootContext = {
    app: { el: MOUNT_ELEMENT, router, store, component: App },
    router,
    store,
    vue,
  }

  const failure = await runBootSteps(steps, context, log)
  if (failure) {
    const url = redirectOf(failure.error)
    if (url) redirect(url)
    return { context, failure }
  }

  bridge.onDeviceReady(() => {
    const q = vue.config.globalProperties.$q as { cordova?: unknown } | undefined
    if (q && bridge.isApp()) q.cordova = bridge
    mountRoot(context)
  })
  return { context }
}
