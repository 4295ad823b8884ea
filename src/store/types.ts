import type { Store } from 'vuex'
import type { AppState } from '@/api/AppState'
import type { ApiClient } from '@/api/ApiClient'
import type { KeyValueStore } from './DeviceStorage'
import type { getters as appGetters } from './modules/app/getters'
import type { getters as authGetters } from './modules/auth/getters'
import type { getters as cacheGetters } from './modules/cache/getters'
import type { getters as marketGetters } from './modules/market/getters'
import type { getters as userGetters } from './modules/user/getters'
import type { AuthState } from './modules/auth/state'
import type { MarketState } from './modules/market/state'
import type { UserState } from './modules/user/state'

/** The state of the whole store, one field per module; each later module adds its own. */
export interface RootState {
  auth: AuthState
  user: UserState
  market: MarketState
}

/** A module's getters as the store offers them: under "module/name", each with its getter's result type. */
type NamespacedGetters<Module extends string, Getters> = {
  readonly [Name in keyof Getters & string as `${Module}/${Name}`]: Getters[Name] extends (...args: never[]) => infer Result ? Result : never
}

/** Every getter of the store, typed. */
export type RootGetters = NamespacedGetters<'app', typeof appGetters> &
  NamespacedGetters<'auth', typeof authGetters> &
  NamespacedGetters<'cache', typeof cacheGetters> &
  NamespacedGetters<'market', typeof marketGetters> &
  NamespacedGetters<'user', typeof userGetters>

/** The store as components, guards and the app's services read it: state and getters typed, no casts. */
export type TypedStore = Omit<Store<RootState>, 'getters'> & { readonly getters: RootGetters }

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
