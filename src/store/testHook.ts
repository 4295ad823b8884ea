import type { Store } from 'vuex'
import type { ApiClient } from '@/api/ApiClient'
import type { RootState } from './types'

export interface BrowserTestWindow {
  /** Set by the browser tests before the app's script runs. */
  __QUORVEL_TEST__?: boolean
  __quorvelStore?: Store<RootState>
  __quorvelHttp?: ApiClient
}

/**
 * Lets browser tests drive the store and the request layer of the built app.
 * Only a page whose tests asked for it beforehand gets them; the app itself
 * never sets the flag.
 */
export function exposeForBrowserTests(store: Store<RootState>, http: ApiClient, win: BrowserTestWindow = window as BrowserTestWindow): void {
  if (win.__QUORVEL_TEST__ !== true) return
  win.__quorvelStore = store
  win.__quorvelHttp = http
}
