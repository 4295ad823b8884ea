import $http from '@/api/ApiClient'
import { createAppStore } from './createAppStore'
import { deviceStorage } from './DeviceStorage'

export { LoadStatus } from './LoadStatus'
export type { RootGetters, RootState, RouterLike, TypedStore } from './types'

const appStore = createAppStore({ storage: deviceStorage, http: $http })

/** The app-wide store, built when the app's script loads. */
export const store = appStore.store
/** Settles when the start-up chain has run. */
export const storeStarted = appStore.started
/** Called by the router once it is built; the store goes to "welcome" after a sign-out. */
export const setRouter = appStore.setRouter
export const storeSubscriptions = appStore.subscriptions

export default store
