import type { AppState } from '@/api/AppState'
import type { ErrorHelper } from '@/api/ErrorHelper'
import { inBackground } from '@/utils/background'
import type { TypedStore } from './types'

/** The init actions awaited one after the other at start-up, in this order. */
export const INIT_CHAIN = ['auth/init', 'user/init', 'app/init', 'market/init'] as const
/** Started last and not awaited. */
export const LAST_INIT = 'notify/init'

function registered(store: TypedStore, action: string): boolean {
  return store.hasModule(action.slice(0, action.indexOf('/')))
}

/**
 * Restores each module from the device, then releases the request layer with
 * the restored token. A failing step is reported and the chain goes on, and the
 * request layer is released in every case, so no request of the run waits for
 * a start-up that will never finish.
 */
export async function runStartupChain(store: TypedStore, appState: typeof AppState, errors: ErrorHelper): Promise<void> {
  try {
    for (const action of INIT_CHAIN) {
      if (!registered(store, action)) continue
      try {
        await store.dispatch(action)
      } catch (error) {
        errors.logError(action, error)
      }
    }
    if (registered(store, LAST_INIT)) inBackground(LAST_INIT, store.dispatch(LAST_INIT))
  } finally {
    appState.ready = true
    appState.token = store.getters['auth/token'] ?? ''
  }
}
