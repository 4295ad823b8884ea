import type { GetterTree } from 'vuex'
import type { RootState } from '../../types'
import type { AuthState } from './state'

export const getters = {
  /** The one test of being signed in: a bearer token is held. */
  isAuthenticated: (state) => state.token !== '',
  token: (state) => state.token,
} satisfies GetterTree<AuthState, RootState>
