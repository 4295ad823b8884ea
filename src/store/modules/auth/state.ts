import { LoadStatus } from '../../LoadStatus'

export interface AuthState {
  /** The bearer token; empty when signed out. */
  token: string
  csrfToken: string
  csrfTokenStatus: LoadStatus
  /** State of the sign-in. */
  status: LoadStatus
  /** Reload the whole page after the next successful sign-in. */
  reloadOnLogin: boolean
}

export function createState(): AuthState {
  return {
    token: '',
    csrfToken: '',
    csrfTokenStatus: LoadStatus.UNINITIALIZED,
    status: LoadStatus.UNINITIALIZED,
    reloadOnLogin: false,
  }
}
