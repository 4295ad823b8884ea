import type { ActionContext, ActionTree } from 'vuex'
import { NO_USERNAME } from '@/api/calls/member'
import { serverMessage, summarizeFailure } from '@/api/redact'
import { waitFor } from '@/api/waitFor'
import type { CustomerProfile, NetworkName, SavedAddress, SourceNetworkRecord, UserRecord } from '@/types/user'
import { inBackground } from '@/utils/background'
import { DEVICE_KEYS } from '../../deviceKeys'
import type { KeyValueStore } from '../../DeviceStorage'
import { LoadStatus } from '../../LoadStatus'
import type { RootState, StoreContext } from '../../types'
import { accountChanges, needsCurrentPassword, readFlag, withCurrentPassword, type Fields } from './accountChanges'
import type { UserCollaborators } from './collaborators'
import {
  ADD_TO_SEEN_POSTS,
  ADD_TO_SENT_SEEN_POSTS,
  CLEAR,
  CLEAR_SEEN_POSTS,
  SET_AVATAR,
  SET_FIELD,
  SET_ID,
  SET_IS_TOUR_DONE,
  SET_NAME,
  SET_SOURCE_NETWORK_FIELD,
  SET_UUID,
  TOGGLE_NETWORK,
  USER_ERROR,
  USER_REQUEST,
  USER_SUCCESS,
  type NetworkFieldPayload,
} from './mutations'
import { defaultSourceNetworks, OWN_NETWORK } from './networks'
import type { PostId, UserState } from './state'

/** How long a loaded profile is reused without asking the server again. */
export const PROFILE_REUSE_MS = 13 * 60 * 1000
/** A full batch of seen posts, sent at once. */
export const SEEN_POSTS_BATCH = 13
export const CURRENT_USER_PATH = 'api/views/user/current'
export const PASSWORD_REQUIRED = 'Password required'
export const REMOVE_ACCOUNT_CANCELED = 'Remove account canceled'
export const CONFIRM_DELETE_ACCOUNT = 'Are you sure you want to permanently delete your account and all your data? This cannot be undone.'
export const UNKNOWN_USER = 'do not match any users'

/** The member's keys on the device, removed at sign-out; the role choice is the member's too. */
const MEMBER_KEYS = [
  DEVICE_KEYS.userId,
  DEVICE_KEYS.userUuid,
  DEVICE_KEYS.userName,
  DEVICE_KEYS.userAvatar,
  DEVICE_KEYS.userIsTourDone,
  DEVICE_KEYS.userSourceNetworks,
  DEVICE_KEYS.userRole,
]

type Context = ActionContext<UserState, RootState>

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The stored network list when it holds any entry, else the defaults; an unreadable list is removed. */
async function readStoredSourceNetworks(storage: KeyValueStore): Promise<SourceNetworkRecord[]> {
  try {
    const stored = await storage.getItem<SourceNetworkRecord[]>(DEVICE_KEYS.userSourceNetworks)
    if (Array.isArray(stored) && stored.length) return stored
  } catch {
    inBackground('user/init', storage.removeItem(DEVICE_KEYS.userSourceNetworks))
  }
  return defaultSourceNetworks()
}

/** The current password, or "" when the member cancelled. */
async function askPassword(prompt: () => Promise<string>): Promise<string> {
  try {
    return (await prompt()) || ''
  } catch {
    return ''
  }
}

function signOut(dispatch: Context['dispatch']): Promise<unknown> {
  return dispatch('auth/signOut', true, { root: true })
}

export function createActions({ http, storage }: StoreContext, { api, promptCurrentPassword, confirm, loading, now, console: log }: UserCollaborators): ActionTree<UserState, RootState> {
  /** When the profile was last loaded from the server; until then, when the store was built. */
  let lastProfileLoad = now()

  return {
    /** Restores the member from the device and, when signed in, loads the record in the background. */
    async init({ commit, dispatch, rootGetters }) {
      const name = text(await storage.getItem(DEVICE_KEYS.userName))
      const id = text(await storage.getItem(DEVICE_KEYS.userId))
      const uuid = text(await storage.getItem(DEVICE_KEYS.userUuid))
      const avatar = text(await storage.getItem(DEVICE_KEYS.userAvatar))
      const tourDone = (await storage.getItem(DEVICE_KEYS.userIsTourDone)) === true
      const networks = await readStoredSourceNetworks(storage)
      commit(SET_NAME, name)
      commit(SET_ID, id)
      commit(SET_UUID, uuid)
      commit(SET_AVATAR, avatar)
      commit(SET_IS_TOUR_DONE, tourDone)
      commit(SET_FIELD, { name: 'sourceNetworks', value: networks })
      if (name && rootGetters['auth/isAuthenticated']) inBackground('user/loadUserInfo', dispatch('loadUserInfo'))
    },

    /** Takes a member record; one without a member id is not accepted and starts a health check. */
    async setUserInfo({ commit, dispatch }, record?: UserRecord): Promise<unknown> {
      if (!record || !record.uid) return dispatch('healthCheck')
      const tourDone = readFlag(record.field_intro_tour_complete) !== 0 ? dispatch('setIsIntroTourDone', true) : undefined
      commit(SET_ID, record.uid)
      commit(SET_UUID, text(record.user_uuid))
      commit(SET_NAME, text(record.name))
      commit(SET_AVATAR, text(record.user_picture))
      commit(SET_FIELD, { name: 'stores', value: Array.isArray(record.stores) ? record.stores : [] })
      commit(SET_FIELD, { name: 'patronStoreId', value: text(record.patron_store_id) })
      inBackground('user/setUserInfo', storage.setItem(DEVICE_KEYS.userName, text(record.name)))
      inBackground('user/setUserInfo', storage.setItem(DEVICE_KEYS.userId, record.uid))
      inBackground('user/setUserInfo', storage.setItem(DEVICE_KEYS.userUuid, text(record.user_uuid)))
      inBackground('user/setUserInfo', storage.setItem(DEVICE_KEYS.userAvatar, text(record.user_picture)))
      commit(SET_FIELD, { name: 'user', value: record })
      await Promise.all([tourDone, dispatch('setSourceNetworks', record.connected_networks)])
      return undefined
    },

    /**
     * The signed-in member's record: from memory within the reuse window, from
     * a load already under way, else from the server.
     */
    async loadUserInfo({ state, commit, dispatch, rootGetters }, { noCache = false }: { noCache?: boolean } = {}): Promise<unknown> {
      if (!state.name && !(await dispatch('getUsernamePromise'))) return dispatch('healthCheck')
      if (!noCache) {
        if (state.user.name && now() - lastProfileLoad <= PROFILE_REUSE_MS) {
          log.log('USING CACHED USER DATA')
          return state.user
        }
        if (state.status === LoadStatus.LOADING) {
          const loaded = await waitFor<boolean>({
            checkFn: () => (state.status === LoadStatus.SUCCESS ? true : state.status === LoadStatus.LOADING ? false : 'abort'),
            resolveValue: true,
            abortResolveValue: false,
          })
          if (loaded && state.user.name) return state.user
        }
      }

      const name = state.name
      commit(USER_REQUEST)
      loading.show()
      try {
        const record = await api.getProfileData(name)
        // An answer that arrives after a sign-out or another member's sign-in is not this member's.
        if (state.name === name) {
          lastProfileLoad = now()
          inBackground('user/setUserInfo', dispatch('setUserInfo', record))
          commit(USER_SUCCESS)
        }
        return record
      } catch (error) {
        if (state.name === name) commit(USER_ERROR)
        const unknownMember = (error as Error | undefined)?.message === NO_USERNAME || Boolean(serverMessage(error)?.includes(UNKNOWN_USER))
        if (rootGetters['auth/isAuthenticated'] && unknownMember) inBackground('user/healthCheck', dispatch('healthCheck'))
        throw error
      } finally {
        loading.hide()
      }
    },

    /** Resolves with the user name once one is held, with nothing once none is coming. */
    getUsernamePromise({ state }): Promise<string | undefined> {
      return waitFor<string | undefined>({
        checkFn: () => {
          if (state.name) return true
          return state.status === LoadStatus.LOADING ? false : 'abort'
        },
        successCallback: () => state.name,
        abortResolveValue: undefined,
      })
    },

    /**
     * Repairs the member state from the current-user route, or signs out. Only
     * an answer without a member id, 401 or 403 end the sign-in: a network
     * failure, a time-out or a server error leave the member signed in.
     */
    async healthCheck({ dispatch, rootGetters }): Promise<boolean> {
      log.log('HEALTH CHECK')
      const token: string = rootGetters['auth/token'] ?? ''
      if (token) {
        let current: UserRecord | undefined
        try {
          current = await http.get<UserRecord>(CURRENT_USER_PATH)
        } catch (error) {
          const failure = summarizeFailure(error)
          log.error('healthCheck', failure)
          // 204 is an answer without a member.
          if (![401, 403, 204].includes(failure.status ?? 0)) return false
        }
        // The sign-in changed meanwhile: this answer says nothing about it.
        if (rootGetters['auth/token'] !== token) return false
        if (current?.uid) {
          await dispatch('setUserInfo', current)
          return true
        }
      }
      log.log('REPAIR FAILED')
      await signOut(dispatch)
      return false
    },

    /** Empties the member state and begins removing the member's keys from the device. */
    async clearUserInfo({ commit }) {
      for (const key of MEMBER_KEYS) inBackground('user/clearUserInfo', storage.removeItem(key))
      commit(CLEAR)
    },

    async setUserAvatar({ commit }, avatar: string) {
      commit(SET_AVATAR, avatar)
      await storage.setItem(DEVICE_KEYS.userAvatar, avatar)
    },

    async setIsIntroTourDone({ commit }, done: boolean) {
      commit(SET_IS_TOUR_DONE, done)
      await storage.setItem(DEVICE_KEYS.userIsTourDone, done)
    },

    /** Marks the named networks connected and every other one, the own network aside, not connected. */
    async setSourceNetworks({ state, dispatch }, names?: NetworkName[]) {
      if (!Array.isArray(names) || !names.length) return
      for (const network of state.sourceNetworks) {
        if (network.name !== OWN_NETWORK) await dispatch('setSourceNetworkField', { name: network.name, field: 'connected', newValue: false })
      }
      for (const name of names) {
        if (state.sourceNetworks.some((network) => network.name === name)) await dispatch('setSourceNetworkField', { name, field: 'connected', newValue: true })
      }
    },

    async setSourceNetworkField({ commit, dispatch }, payload: NetworkFieldPayload) {
      commit(SET_SOURCE_NETWORK_FIELD, payload)
      await dispatch('saveSourceNetworks')
    },

    async toggleNetwork({ commit, dispatch }, payload: { name: string; bool: boolean }) {
      commit(TOGGLE_NETWORK, payload)
      await dispatch('saveSourceNetworks')
    },

    async saveSourceNetworks({ state }) {
      await storage.setItem(DEVICE_KEYS.userSourceNetworks, state.sourceNetworks)
    },

    /** Queues a seen post once; a full batch goes to the server at once. */
    async pushToSeenPostsQueue({ state, commit, dispatch, rootGetters }, nid: PostId) {
      if (!rootGetters['auth/isAuthenticated']) return
      if (!state.sentSeenPosts.has(nid)) commit(ADD_TO_SEEN_POSTS, nid)
      if (state.seenPosts.size >= SEEN_POSTS_BATCH) await dispatch('sendSeenPosts')
    },

    /** Reports the queued seen posts without waiting; a failed report is not repeated. */
    async sendSeenPosts({ state, commit, rootGetters }) {
      if (!rootGetters['auth/isAuthenticated']) return
      const nids = [...state.seenPosts]
      commit(CLEAR_SEEN_POSTS)
      inBackground('user/sendSeenPosts', api.setSeenPosts(nids))
      commit(ADD_TO_SENT_SEEN_POSTS, nids)
    },

    /**
     * Saves account changes. A change of the e-mail address or the password
     * asks for the current password first.
     */
    async updateAccount({ state, dispatch }, { updateduser = {}, onlySendChanges = true }: { updateduser?: Fields; onlySendChanges?: boolean } = {}): Promise<unknown> {
      let changes = accountChanges(state.user, updateduser, onlySendChanges)
      if (needsCurrentPassword(changes)) {
        const existing = await askPassword(promptCurrentPassword)
        if (!existing) throw new Error(PASSWORD_REQUIRED)
        changes = withCurrentPassword(changes, existing)
      }
      if (Object.keys(changes).length === 0) return state.user
      const memberId = state.id
      const record = await api.updateUser(changes)
      if (state.id === memberId) await dispatch('setUserInfo', record)
      return record
    },

    /** Deletes the account after a confirmation and the current password, then signs out. */
    async deleteAccount({ dispatch }) {
      if (!confirm(CONFIRM_DELETE_ACCOUNT)) throw new Error(REMOVE_ACCOUNT_CANCELED)
      const pass = await askPassword(promptCurrentPassword)
      if (!pass) throw new Error(PASSWORD_REQUIRED)
      await api.deleteUserAccount(pass)
      await signOut(dispatch)
    },

    /** The member's saved customer addresses. */
    async fetchAddresses(): Promise<SavedAddress[]> {
      const answer = await api.getCustomerInfo()
      const profiles: CustomerProfile[] = Array.isArray(answer) ? answer : []
      return profiles.map(({ address, profile_id, is_default }) => ({ address, key: profile_id, isDefault: readFlag(is_default) === 1 }))
    },
  }
}
