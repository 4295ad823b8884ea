import type { Store } from 'vuex'
import type { UserRecord } from '@/types/user'
import { inBackground } from '../../background'
import type { RootState } from '../../types'

const watching = new WeakSet<Store<RootState>>()

/**
 * A sign-in first resets the store, which empties the held cart; the guest's
 * cart then survives only on the device. The store's own listener restores a
 * member's saved cart, merging the guest's in; for a member whose record holds
 * no cart this listener does the same, so the guest's lines are never dropped.
 */
export function mergeGuestCartAtSignIn(store: Store<RootState>): void {
  if (watching.has(store)) return
  watching.add(store)
  store.subscribeAction({
    // After the record is taken in, so the cart's save finds the member loaded.
    after(action) {
      if (action.type !== 'user/setUserInfo') return
      const record = action.payload as Partial<UserRecord> | undefined
      const saved = record?.field_market_cart
      if (!record?.uid || (typeof saved === 'string' && saved !== '')) return
      inBackground('market/setCart', store.dispatch('market/setCart'))
    },
  })
}
