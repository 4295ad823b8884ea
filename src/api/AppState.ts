import type { Flag } from './waitFor'

/**
 * Process-wide readiness of the request layer: requests wait on `ready` until
 * the store has restored the sign-in; `token` is the bearer token used when a
 * request is given none.
 */
class AppStateHolder {
  private readonly readyFlag: Flag<boolean> = { val: false }
  token = ''

  /** The flag object itself, so that waits can watch its `val`. */
  get ready(): Flag<boolean> {
    return this.readyFlag
  }

  set ready(value: boolean) {
    this.readyFlag.val = value
  }
}

export const AppState = new AppStateHolder()

export default AppState
