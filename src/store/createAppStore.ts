import { createStore, type Store } from 'vuex'
import $http, { type ApiClient } from '@/api/ApiClient'
import AppState from '@/api/AppState'
import type { ErrorHelper } from '@/api/ErrorHelper'
import type { KeyValueStore } from './DeviceStorage'
import { createAppModule } from './modules/app'
import { createAuthModule } from './modules/auth'
import { createCacheModule } from './modules/cache'
import { createMarketModule } from './modules/market'
import { createNotifyModule } from './modules/notify'
import { createUserModule } from './modules/user'
import { runStartupChain } from './startupChain'
import { createStoreSubscriptions, type StoreSubscriptions } from './storeSubscriptions'
import type { RootState, RouterLike, StoreContext } from './types'

export interface AppStoreOptions {
  storage: KeyValueStore
  http?: ApiClient
  appState?: typeof AppState
  /** Reports a failing start-up step; by default to the server's log through `http`. */
  errors?: ErrorHelper
  router?: RouterLike
}

export interface AppStore {
  store: Store<RootState>
  subscriptions: StoreSubscriptions
  /** Settles when the start-up chain has run and the request layer is released. */
  started: Promise<void>
  /** Hands the router over once it exists; the store only navigates on sign-out. */
  setRouter(router: RouterLike): void
}

/** Builds the store with its modules, its listeners, and starts the start-up chain. */
export function createAppStore({ storage, http = $http, appState = AppState, errors = http.errorHandler, router }: AppStoreOptions): AppStore {
  let currentRouter = router
  const context: StoreContext = {
    http,
    storage,
    appState,
    navigate: (to) => currentRouter?.push(to),
  }

  const store = createStore<RootState>({
    strict: false,
    // Registration order is the modules' order; each later module joins on its own line.
    modules: {
      auth: createAuthModule(context),
      user: createUserModule(context),
      cache: createCacheModule(),
      app: createAppModule(context),
      market: createMarketModule(context),
      notify: createNotifyModule(context),
    },
  })

  // Listening starts before the chain, so that it sees every mutation and action of it.
  const subscriptions = createStoreSubscriptions(storage)
  subscriptions.init(store)
  const started = runStartupChain(store, appState, errors)

  return {
    store,
    subscriptions,
    started,
    setRouter(next) {
      currentRouter = next
    },
  }
}
