import type { ActionTree } from 'vuex'
import type { NotificationRecord } from '@/types/notification'
import { inBackground } from '@/utils/background'
import { DEVICE_KEYS } from '../../deviceKeys'
import type { RootState, StoreContext } from '../../types'
import type { NotifyApi } from './collaborators'
import { APPEND_NOTIFICATIONS, SET_FIELD } from './mutations'
import { numberOr0 } from '@/utils/numbers'
import { capNotifications, freshOnes, isUnseen } from './notifications'
import type { NotifyState } from './state'

/** What one fetch brought: the count the server announced and the notifications not held before. */
export interface FetchResult {
  newCount: number
  notifications: NotificationRecord[]
}

export function createActions({ storage }: Pick<StoreContext, 'storage'>, api: NotifyApi): ActionTree<NotifyState, RootState> {
  let markRestored: () => void = () => undefined
  const restored = new Promise<void>((resolve) => {
    markRestored = resolve
  })

  return {
    /** Resolves false when the call failed; a failure is reported by the API client and changes nothing. */
    async fetchNotifications({ state, commit, dispatch, rootGetters }, after: string | number = 0): Promise<FetchResult | false> {
      const askedFor = rootGetters['auth/token'] as unknown
      let reply
      try {
        reply = await api.getNotifications(after)
      } catch {
        return false
      }
      // An answer for the member who signed out meanwhile must not reach the next one.
      if (rootGetters['auth/token'] !== askedFor) return false

      // Compared with what is held now that the answer is here, so no notification is held twice.
      const fresh = freshOnes(state.notifications, reply?.notifications)
      if (typeof reply?.app_version === 'string' && reply.app_version !== '') {
        commit('app/SET_FIELD', { name: 'appVersionLatest', value: reply.app_version }, { root: true })
      }
      if (fresh.length === 0) return { newCount: 0, notifications: [] }

      const announced = numberOr0(reply.new_count)
      commit(SET_FIELD, { name: 'newCount', value: numberOr0(state.newCount) + announced })
      await dispatch('setNotifications', fresh)
      return { newCount: announced, notifications: fresh }
    },

    async setNotifications({ state, commit, dispatch }, list: NotificationRecord[]) {
      commit(APPEND_NOTIFICATIONS, list)
      await dispatch('saveNotifications', state.notifications)
    },

    async saveNotifications({ commit }, list: NotificationRecord[]) {
      const kept = capNotifications(list)
      commit(SET_FIELD, { name: 'notifications', value: kept })
      inBackground('notify/saveNotifications', storage.setItem(DEVICE_KEYS.notifyList, kept))
    },

    async seenAll({ state, commit, dispatch }) {
      if (state.notifications.length === 0) return
      commit(SET_FIELD, { name: 'newCount', value: 0 })
      const ids = state.notifications.filter(isUnseen).map((notification) => notification.id)
      commit(SET_FIELD, { name: 'notifications', value: state.notifications.map((notification) => ({ ...notification, field_seen: '1' })) })
      await dispatch('saveNotifications', state.notifications)
      // The API client reports a failure; the notifications stay seen on the device.
      if (ids.length > 0) inBackground('notify/seenAll', api.setSeenNotifications(ids))
    },

    async init({ commit }) {
      try {
        const stored = await storage.getItem(DEVICE_KEYS.notifyList)
        commit(SET_FIELD, { name: 'notifications', value: Array.isArray(stored) && stored.length > 0 ? stored : [] })
      } finally {
        markRestored()
      }
    },

    /** Settles once `init` has restored the held list (or failed to), so that a fetch starts from it. */
    waitForInitPromise(): Promise<void> {
      return restored
    },
  }
}
