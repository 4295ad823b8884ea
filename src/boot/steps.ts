import $http from '@/api/ApiClient'
import { summarizeFailure } from '@/api/redact'
import { appErrors } from '@/api/appErrors'
import { LAZY_COMPONENTS, registerLazyComponents } from '@/components/Lazy/lazyComponents'
import { NotificationPoller } from '@/store/modules/notify/NotificationPoller'
import { createAppI18n } from '@/i18n'
import { getBridge } from '@/platform/bridge'
import type { BootContext, BootStep } from './context'
import { applyIconOverrides } from './icons'
import { quoTheme } from './theme'
import { observeVisibility } from './visibility'

/** True inside the phone app on iOS; the web page and Android give false. */
export function isIos(): boolean {
  const bridge = getBridge()
  return bridge.isApp() && bridge.platform() === 'ios'
}

/**
 * The boot steps, run one after the other in this order, each awaited before
 * the next. What a step installs, every component reaches without an import;
 * a heavy library is registered as a loader and fetched on first use.
 */
export const BOOT_STEPS: readonly BootStep[] = [
  {
    name: 'translations',
    run({ app, vue }) {
      const i18n = createAppI18n()
      vue.use(i18n)
      app.i18n = i18n
    },
  },
  {
    name: 'http',
    run({ vue }) {
      vue.config.globalProperties.$http = $http
    },
  },
  {
    // Forms take `useVuelidate` and the shared rules from ./validationRules; nothing is installed app-wide.
    name: 'validation',
    run() {},
  },
  {
    name: 'visibility',
    run({ vue }) {
      vue.directive('observe-visibility', observeVisibility)
      registerLazyComponents(vue, LAZY_COMPONENTS.virtualScroller)
    },
  },
  {
    // Vue's own <Teleport> renders into named targets; nothing to install.
    name: 'portal',
    run() {},
  },
  {
    name: 'cropper',
    run({ vue }) {
      registerLazyComponents(vue, LAZY_COMPONENTS.cropper)
    },
  },
  {
    name: 'notify',
    run({ vue, store, router }) {
      vue.config.globalProperties.$notify = new NotificationPoller({ store, router })
    },
  },
  {
    // The look itself is applied by App when it is created.
    name: 'theme',
    run({ vue }) {
      vue.mixin({ data: () => ({ quoTheme }) })
    },
  },
  {
    name: 'icons',
    run({ vue }) {
      applyIconOverrides(vue.config.globalProperties.$q)
    },
  },
  {
    name: 'errors',
    run({ app, vue }) {
      const i18n = app.i18n
      appErrors.app = i18n ? { t: (key: string) => i18n.global.t(key) } : undefined
      vue.config.globalProperties.$errors = appErrors
    },
  },
  {
    name: 'isIos',
    run({ vue }) {
      Object.defineProperty(vue.config.globalProperties, '$quo_g_isIos', { get: isIos, configurable: true, enumerable: true })
    },
  },
]

export interface BootLog {
  error(...args: unknown[]): void
}

export interface BootFailure {
  step: string
  error: unknown
}

/** Where a failing step wants the page to go instead, if anywhere. */
export function redirectOf(error: unknown): string | undefined {
  const url = (error as { url?: unknown } | null)?.url
  return typeof url === 'string' && url !== '' ? url : undefined
}

/**
 * Runs the steps in order. The first failure ends the run: later steps do
 * not run, and the failure is given back for the start to stop on.
 */
export async function runBootSteps(steps: readonly BootStep[], context: BootContext, log: BootLog = console): Promise<BootFailure | undefined> {
  for (const step of steps) {
    try {
      await step.run(context)
    } catch (error) {
      log.error(`boot error in "${step.name}"`, summarizeFailure(error))
      return { step: step.name, error }
    }
  }
  return undefined
}
