import { defineComponent } from 'vue'
import type { StoreRecord } from '@/types/market'

/** Whether the member owns the store: ids compared as numbers ("12" is 12), never for a visitor. */
export function ownsStore(store: Partial<StoreRecord> | undefined, memberId: unknown, isAuthenticated: boolean): boolean {
  if (!isAuthenticated || !store) return false
  const uid = store.uid
  if (uid === undefined || uid === null || String(uid) === '') return false
  if (memberId === undefined || memberId === null || String(memberId) === '') return false
  const owner = Number(uid)
  return !Number.isNaN(owner) && owner === Number(memberId)
}

/** For components that show one `store`: whether the viewer owns it. */
export default defineComponent({
  methods: {
    mxn_isOwn(): boolean {
      const store = (this as unknown as { store?: Partial<StoreRecord> }).store
      return ownsStore(store, this.$store.getters['user/id'], Boolean(this.$store.getters['auth/isAuthenticated']))
    },
  },
})
