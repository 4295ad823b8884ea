/** A watched value: waits poll its `val`. */
export interface Flag<T = unknown> {
  val: T
}

export type CheckResult = boolean | 'abort' | unknown

export interface WaitForOptions<R = unknown> {
  varRef?: Flag
  successState?: unknown
  checkFn?: () => CheckResult
  resolveValue?: R
  abortResolveValue?: R
  timeoutSeconds?: number
  successCallback?: () => R | Promise<R>
  abortCallback?: () => R
}

export const WAIT_TICK_MS = 100
export const TIMED_OUT = 'Timed out'

/**
 * Polls a value or a check every 100 ms (first check 100 ms after the call)
 * until it succeeds, aborts, or the time limit passes ("Timed out").
 */
export function waitFor<R = unknown>(options: WaitForOptions<R> = {}): Promise<R> {
  const {
    varRef = { val: undefined },
    checkFn,
    timeoutSeconds = 20,
    successCallback,
    abortCallback,
  } = options
  const hasSuccessState = 'successState' in options && options.successState !== undefined
  const resolveValue = ('resolveValue' in options ? options.resolveValue : true) as R
  const abortResolveValue = ('abortResolveValue' in options ? options.abortResolveValue : false) as R

  return new Promise<R>((resolve, reject) => {
    // Both timers exist before either can fire, so `stop` always sees them.
    const stop = () => {
      clearInterval(interval)
      clearTimeout(limit)
    }

    const succeeded = (): boolean | 'abort' => {
      if (typeof checkFn === 'function') {
        const answer = checkFn()
        if (answer === true) return true
        return answer === 'abort' ? 'abort' : false
      }
      return hasSuccessState ? varRef.val === options.successState : Boolean(varRef.val)
    }

    const interval = setInterval(() => {
      let outcome: boolean | 'abort'
      try {
        outcome = succeeded()
      } catch (error) {
        stop()
        reject(error)
        return
      }
      if (outcome === 'abort') {
        stop()
        resolve(typeof abortCallback === 'function' ? abortCallback() : abortResolveValue)
      } else if (outcome) {
        stop()
        if (typeof successCallback === 'function') {
          Promise.resolve()
            .then(successCallback)
            .then(resolve, reject)
        } else {
          resolve(resolveValue)
        }
      }
    }, WAIT_TICK_MS)

    const limit = setTimeout(() => {
      stop()
      reject(new Error(TIMED_OUT))
    }, timeoutSeconds * 1000)
  })
}

export default waitFor
