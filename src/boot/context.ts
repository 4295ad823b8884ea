import type { App, Component } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import type { RootState } from '@/store'
import type { AppI18n } from '@/i18n'

export const MOUNT_ELEMENT = '#q-app'

/** What the root component is created from once the device is ready. */
export interface RootOptions {
  el: typeof MOUNT_ELEMENT
  router: Router
  store: Store<RootState>
  component: Component
  /** From the translations step on. */
  i18n?: AppI18n
}

/** The one record every boot step is given. */
export interface BootContext {
  app: RootOptions
  router: Router
  store: Store<RootState>
  /** The component framework's application, on which the steps install what every component reaches. */
  vue: App
}

export interface BootStep {
  name: string
  run(context: BootContext): void | Promise<void>
}
