import type { Store } from 'vuex'
import type { LoginReply, UserRecord } from '@/types/user'
import { inBackground } from '@/utils/background'
import { DEVICE_KEYS } from './deviceKeys'
import type { KeyValueStore } from './DeviceStorage'
import type { RootState } from './types'

/** The store's reactions to its own mutations and actions. */
export interface StoreSubscriptions {
  store?: Store<RootState>
  init(store: Store<RootState>): void
  resetStores(): void
}

function moduleOf(type: string): string {
  return type.slice(0, type.indexOf('/'))
}

/**
 * The listeners reach into modules that may not be registered (yet); a call
 * into a missing module is skipped rather than sent to Vuex as an unknown type.
 */
function dispatchTo(store: Store<RootState>, type: string, payload?: unknown): void {
  if (store.hasModule(moduleOf(type))) inBackground(type, store.dispatch(type, payload))
}

function commitTo(store: Store<RootState>, type: string, payload?: unknown): void {
  if (store.hasModule(moduleOf(type))) store.commit(type, payload)
}

/** The cart text of a member record; "" when it holds none. */
function savedCart(record: unknown): string {
  const cart = (record as Partial<UserRecord> | undefined)?.field_market_cart
  return typeof cart === 'string' ? cart : ''
}

export function createStoreSubscriptions(storage: KeyValueStore): StoreSubscriptions {
  const subscriptions: StoreSubscriptions = {
    store: undefined,

    init(store) {
      subscriptions.store = store

      // Runs inside the commit, so its reactions are done before the committing action goes on.
      store.subscribe((mutation, state) => {
        switch (mutation.type) {
          case 'auth/AUTH_LOGOUT':
            subscriptions.resetStores()
            break
          case 'auth/AUTH_SUCCESS':
            dispatchTo(store, 'user/setUserInfo', (mutation.payload as LoginReply).user)
            dispatchTo(store, 'app/toggleModalLogin', false)
            if (state.auth.reloadOnLogin) commitTo(store, 'app/SET_FIELD', { name: 'doHardReload', value: true })
            break
          case 'user/CLEAR':
            // The next member must not see this one's notifications, nor the count behind the red dot.
            commitTo(store, 'notify/SET_FIELD', { name: 'notifications', value: [] })
            commitTo(store, 'notify/SET_FIELD', { name: 'newCount', value: 0 })
            inBackground('user/CLEAR', storage.removeItem(DEVICE_KEYS.notifyList))
            break
        }
      })

      store.subscribeAction({
        // A member's saved cart is restored before the record is taken in.
        before(action) {
          if (action.type !== 'user/setUserInfo') return
          const cart = savedCart(action.payload)
          if (cart) dispatchTo(store, 'market/setCart', cart)
        },
        // A sign-in first resets the store, which empties the held cart, so the
        // guest's cart survives only on the device; for a member whose record
        // holds no cart, loading none merges it in, so its lines are never dropped.
        // After the record is taken in, so the cart's save finds the member loaded.
        after(action) {
          if (action.type !== 'user/setUserInfo') return
          const record = action.payload as Partial<UserRecord> | undefined
          if (record?.uid && !savedCart(record)) dispatchTo(store, 'market/setCart')
        },
      })
    },

    /** The reset of a sign-out: nothing of one member is left for the next. */
    resetStores() {
      const store = subscriptions.store
      if (!store) return
      dispatchTo(store, 'user/clearUserInfo')
      dispatchTo(store, 'cache/clearAllCaches')
      commitTo(store, 'market/SET_CART', {})
      inBackground('resetStores', storage.removeItem(DEVICE_KEYS.userRole))
    },
  }
  return subscriptions
}
