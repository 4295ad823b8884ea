import type { AxiosResponse } from 'axios'
import type { ActionTree } from 'vuex'
import { summarizeFailure } from '@/api/redact'
import { waitFor } from '@/api/waitFor'
import type { LoginReply } from '@/types/user'
import { inBackground } from '@/utils/background'
import { DEVICE_KEYS } from '../../deviceKeys'
import { LoadStatus } from '../../LoadStatus'
import type { RootState, StoreContext } from '../../types'
import {
  AUTH_ERROR,
  AUTH_LOGOUT,
  AUTH_REQUEST,
  AUTH_SUCCESS,
  SET_AUTH_STATUS,
  SET_CSRF,
  SET_CSRF_STATUS,
  SET_JWT,
} from './mutations'
import type { AuthState } from './state'

export interface Credentials {
  username: string
  password: string
}

export const CSRF_TOKEN_PATH = '/session/token'

/**
 * Resolves true once a token is held, false once the status shows that none
 * is coming; "Timed out" after 20 s while it stays loading without one.
 */
function waitForToken(token: () => string, status: () => LoadStatus): Promise<boolean> {
  return waitFor<boolean>({
    checkFn: () => {
      if (token() !== '') return true
      return status() !== LoadStatus.LOADING ? 'abort' : false
    },
    resolveValue: true,
    abortResolveValue: false,
  })
}

export function createActions({ http, storage, navigate }: StoreContext): ActionTree<AuthState, RootState> {
  /** The CSRF-token fetch under way, which later callers wait for instead of sending their own. */
  let csrfFetch: Promise<string> | undefined

  return {
    /** Signs out whoever is signed in, then signs in; resolves with the whole HTTP response. */
    async signIn({ commit, dispatch }, { username, password }: Credentials): Promise<AxiosResponse<LoginReply>> {
      await dispatch('signOut', false)
      commit(AUTH_REQUEST)
      let response: AxiosResponse<LoginReply>
      try {
        response = await http.signIn(username, password)
        await storage.setItem(DEVICE_KEYS.userToken, response.data.jwt)
        await storage.removeItem(DEVICE_KEYS.csrfToken)
      } catch (error) {
        commit(AUTH_ERROR)
        inBackground('signIn', storage.removeItem(DEVICE_KEYS.userToken))
        inBackground('signIn', storage.removeItem(DEVICE_KEYS.csrfToken))
        throw error
      }
      commit(AUTH_SUCCESS, response.data)
      return response
    },

    /** Takes the answer of a redeemed login link. */
    async loginLinkSignIn({ commit, dispatch }, reply: LoginReply | undefined): Promise<void> {
      await dispatch('signOut', false)
      commit(AUTH_REQUEST)
      if (reply?.jwt && reply.user?.uid) {
        inBackground('loginLinkSignIn', storage.setItem(DEVICE_KEYS.userToken, reply.jwt))
        inBackground('loginLinkSignIn', storage.removeItem(DEVICE_KEYS.csrfToken))
        commit(AUTH_SUCCESS, reply)
      } else {
        commit(AUTH_ERROR)
      }
    },

    /** Any payload but false goes to the welcome page afterwards. */
    async signOut({ commit }, shouldNavigate: unknown = true): Promise<void> {
      commit(AUTH_LOGOUT)
      inBackground('signOut', storage.removeItem(DEVICE_KEYS.userToken))
      inBackground('signOut', storage.removeItem(DEVICE_KEYS.csrfToken))
      if (shouldNavigate !== false) inBackground('signOut > navigate', navigate({ name: 'welcome' }))
    },

    /** First step of the start-up chain: restores the bearer token; the CSRF token is fetched on demand. */
    async init({ commit }): Promise<void> {
      commit(AUTH_REQUEST)
      let token: unknown
      try {
        token = await storage.getItem(DEVICE_KEYS.userToken)
      } catch (error) {
        // Nobody waits for a sign-in that is never coming.
        commit(AUTH_ERROR)
        throw error
      }
      if (typeof token === 'string' && token !== '') {
        commit(SET_JWT, token)
        commit(SET_AUTH_STATUS, LoadStatus.SUCCESS)
      } else {
        commit(AUTH_ERROR)
      }
    },

    isAuthenticatedPromise({ state }): Promise<boolean> {
      return waitForToken(() => state.token, () => state.status)
    },

    waitForXCSRFTokenPromise({ state }): Promise<boolean> {
      return waitForToken(() => state.csrfToken, () => state.csrfTokenStatus)
    },

    /** The CSRF token: the one held unless forced, else fetched once however many callers ask at the same time. */
    async getXCSRFToken({ state, commit }, force: unknown = false): Promise<string> {
      while (csrfFetch) {
        // A failed fetch is reported by its own caller; this one then fetches anew below.
        await csrfFetch.catch(() => undefined)
      }
      if (!force && state.csrfToken) return state.csrfToken

      const fetch = (async () => {
        commit(SET_CSRF_STATUS, LoadStatus.LOADING)
        let token: string
        try {
          const response = await http.transport.get<unknown>(`${http.options.base}${CSRF_TOKEN_PATH}`, {
            responseType: 'text',
            withCredentials: true,
          })
          token = typeof response.data === 'string' ? response.data : ''
        } catch (error) {
          commit(SET_CSRF_STATUS, LoadStatus.ERROR)
          console.error('getXCSRFToken', summarizeFailure(error))
          throw error
        }
        commit(SET_CSRF, token)
        commit(SET_CSRF_STATUS, LoadStatus.SUCCESS)
        inBackground('getXCSRFToken', storage.setItem(DEVICE_KEYS.csrfToken, token))
        return token
      })()
      csrfFetch = fetch
      try {
        return await fetch
      } finally {
        if (csrfFetch === fetch) csrfFetch = undefined
      }
    },

    async clearXCSRFToken({ commit }): Promise<void> {
      commit(SET_CSRF, '')
      commit(SET_CSRF_STATUS, LoadStatus.CLEARED)
      inBackground('clearXCSRFToken', storage.setItem(DEVICE_KEYS.csrfToken, ''))
    },
  }
}
