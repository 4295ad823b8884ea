/**
 * What the browser-test build's hook (src/store/testHook.ts) puts on the
 * page's window, as the tests reach it inside `page.evaluate`. The browser
 * tests are Node-side code and do not see the app's own types, so the store
 * and the request layer are typed by what the tests call of them.
 */
export interface PageStore {
  state: Record<string, Record<string, unknown>>
  getters: Record<string, unknown>
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
}

export interface PageHttp {
  get<T = unknown>(path: string, query?: string): Promise<T>
  patch<T = unknown>(path: string, body?: unknown): Promise<T>
}

export interface BrowserTestWindow {
  /** Set by the browser tests before the app's script runs. */
  __QUORVEL_TEST__?: boolean
  __quorvelStore?: PageStore
  __quorvelHttp?: PageHttp
}
