/**
 * Runs saves one at a time, in the order asked. A save asked for while another
 * of the same owner still waits to start joins that one instead of queueing a
 * second: the waiting save reads the cart only when it starts, so it carries
 * the newest cart, and the newest cart always goes out last.
 */
export interface SaveQueue {
  /** Runs `save` after every save asked for before it; `owner` tells whose cart it stores. */
  run<T>(owner: string, save: () => Promise<T>): Promise<T>
  /** True while a save waits behind the one running. */
  hasWaiting(): boolean
  /** Settles once every save asked for so far has ended. */
  idle(): Promise<void>
}

export function createSaveQueue(): SaveQueue {
  let tail: Promise<unknown> = Promise.resolve()
  let waiting: { owner: string; result: Promise<unknown> } | undefined

  return {
    run<T>(owner: string, save: () => Promise<T>): Promise<T> {
      if (waiting?.owner === owner) return waiting.result as Promise<T>
      const entry: { owner: string; result: Promise<unknown> } = { owner, result: Promise.resolve() }
      entry.result = tail.then(() => {
        if (waiting === entry) waiting = undefined
        return save()
      })
      waiting = entry
      // The queue moves on after a failed save too; the failure is the caller's to handle.
      tail = entry.result.catch(() => undefined)
      return entry.result as Promise<T>
    },
    hasWaiting: () => waiting !== undefined,
    idle: () => tail.then(() => undefined),
  }
}
