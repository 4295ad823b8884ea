/*
 * Checks the queue's order, joining and recovery from failure. Saves are held open with promises
 * the test releases itself, so what is running and what is waiting is known at each step.
 */
import { describe, expect, it } from 'vitest'
import { createSaveQueue } from './saveQueue'
import { held } from '@/test/marketHarness'

/** Lets the queue start the save at its head. */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the save queue', () => {
  it('runs one save at a time; saves asked for while one waits join it', async () => {
    const queue = createSaveQueue()
    const releases = [held(), held()]
    const started: number[] = []
    let running = 0
    let overlapped = false
    const save = (n: number) => async () => {
      started.push(n)
      overlapped ||= ++running > 1
      // Gates are taken in starting order, so whichever save starts second waits on releases[1].
      await releases[started.length - 1].promise
      running--
      return n
    }
    const first = queue.run('member', save(1))
    await tick()
    const second = queue.run('member', save(2))
    const third = queue.run('member', save(3))
    await tick()
    expect(started).toEqual([1])
    expect(queue.hasWaiting()).toBe(true)
    releases[0].resolve(undefined)
    await expect(first).resolves.toBe(1)
    releases[1].resolve(undefined)
    // The third joined the waiting second: one more save goes out, not two.
    await expect(Promise.all([second, third])).resolves.toEqual([2, 2])
    expect(started).toEqual([1, 2])
    expect(overlapped).toBe(false)
    expect(queue.hasWaiting()).toBe(false)
  })

  it('a save for another owner queues behind instead of joining', async () => {
    const queue = createSaveQueue()
    const gate = held()
    const order: string[] = []
    const first = queue.run('a', () => gate.promise.then(() => order.push('a1')))
    // Without this pause the first save would still be waiting, and the second, having the same
    // owner, would join it; 'a2' would then never run.
    await tick()
    const second = queue.run('a', async () => order.push('a2'))
    const third = queue.run('', async () => order.push('guest'))
    gate.resolve(undefined)
    await Promise.all([first, second, third])
    expect(order).toEqual(['a1', 'a2', 'guest'])
  })

  it('a failed save rejects its callers and the next one still runs', async () => {
    const queue = createSaveQueue()
    const failed = queue.run('a', async () => {
      throw new Error('offline')
    })
    // The save rejects during this pause. The queue's own catch sits on the same promise, so it
    // does not count as an unhandled rejection.
    await tick()
    const next = queue.run('a', async () => 'sent')
    await expect(failed).rejects.toThrow('offline')
    await expect(next).resolves.toBe('sent')
    await expect(queue.idle()).resolves.toBeUndefined()
  })
})
