/*
 * Applies the auth commits to the state and, where a token changes, to the HTTP client as well. A
 * sign-in runs AUTH_LOGOUT through `signOut`, then AUTH_REQUEST, then AUTH_SUCCESS or AUTH_ERROR,
 * while a restored token comes in through SET_JWT.
 */
import type { MutationTree } from 'vuex'
import type { LoginReply } from '@/types/user'
import { LoadStatus } from '../../LoadStatus'
import type { StoreContext } from '../../types'
import type { AuthState } from './state'

export const AUTH_REQUEST = 'AUTH_REQUEST'
export const AUTH_SUCCESS = 'AUTH_SUCCESS'
export const AUTH_ERROR = 'AUTH_ERROR'
export const AUTH_LOGOUT = 'AUTH_LOGOUT'
export const SET_AUTH_STATUS = 'SET_AUTH_STATUS'
export const SET_CSRF_STATUS = 'SET_CSRF_STATUS'
export const SET_CSRF = 'SET_CSRF'
export const SET_JWT = 'SET_JWT'
export const RELOAD_ON_LOGIN = 'RELOAD_ON_LOGIN'

/**
 * Token changes reach the request layer in the same mutation that changes the
 * state, so a request built right after carries the new token.
 */
export function createMutations({ http, appState }: Pick<StoreContext, 'http' | 'appState'>): MutationTree<AuthState> {
  return {
    [AUTH_REQUEST](state) {
      state.status = LoadStatus.LOADING
    },
    [AUTH_SUCCESS](state, reply: LoginReply) {
      state.status = LoadStatus.SUCCESS
      state.token = reply.jwt
      http.setToken(reply.jwt)
    },
    // Touches only the status; `signIn` and `loginLinkSignIn` have emptied the token beforehand
    // through `signOut`.
    [AUTH_ERROR](state) {
      state.status = LoadStatus.ERROR
    },
    // Leaves both statuses as they were, since being signed in is judged by the token alone.
    [AUTH_LOGOUT](state) {
      state.token = ''
      state.csrfToken = ''
      http.setToken('')
      http.setCsrfToken('')
      appState.token = ''
    },
    [SET_AUTH_STATUS](state, status: LoadStatus) {
      state.status = status
    },
    [SET_CSRF_STATUS](state, status: LoadStatus) {
      state.csrfTokenStatus = status
    },
    [SET_CSRF](state, token: string) {
      state.csrfToken = token
      http.setCsrfToken(token)
    },
    // Unlike AUTH_SUCCESS, this does not set the status; `init` commits that right after.
    [SET_JWT](state, token: string) {
      state.token = token
      http.setToken(token)
    },
    [RELOAD_ON_LOGIN](state) {
      state.reloadOnLogin = true
    },
  }
}
