import type { AppState } from '@/api/AppState'
import type { ApiClient } from '@/api/ApiClient'
import type { KeyValueStore } from './DeviceStorage'
import type { AuthState } from './modules/auth/state'
import type { MarketState } from './modules/market/state'
import type { UserState } from './modules/user/state'

/** The state of the whole store, one field per module; each later module adds its own. */
export interface RootState {
  auth: AuthState
  user: UserState
  market: MarketState
}

/** The part of the router the store uses: it navigates on sign-out. */
export interface RouterLike {
  push(to: { name: string }): Promise<unknown> | unknown
}

/** What the store's modules are built with, so that tests can pass fakes. */
export interface StoreContext {
  http: ApiClient
  storage: KeyValueStore
  appState: typeof AppState
  /** Goes to a named route; does nothing until the router has been handed over. */
  navigate(to: { name: string }): Promise<unknown> | unknown
}
