/*
 * Runs waitFor on fake timers, so that its 100 ms polling and its time limit can be stepped
 * through exactly. The tests start a wait, advance the clock and look at the outcome, with either
 * a check function or a watched value deciding it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { waitFor } from './waitFor'

describe('waitFor', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('first checks 100 ms after the call, not at once', async () => {
    const checkFn = vi.fn(() => true)
    const done = vi.fn()
    waitFor({ checkFn }).then(done)
    expect(checkFn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(99)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkFn).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith(true)
  })

  it.each([
    ['true succeeds with resolveValue', () => true, { resolveValue: 'ok' }, 'ok'],
    ['"abort" resolves with abortResolveValue', () => 'abort', { abortResolveValue: 'stopped' }, 'stopped'],
    ['"abort" resolves false by default', () => 'abort', {}, false],
    ['"abort" takes the abortCallback result', () => 'abort', { abortCallback: () => 'cb' }, 'cb'],
    ['success takes the settled successCallback result', () => true, { successCallback: async () => 'async-cb' }, 'async-cb'],
  ])('checkFn: %s', async (_name, checkFn, extra, expected) => {
    const result = waitFor({ checkFn, ...extra })
    await vi.advanceTimersByTimeAsync(100)
    await expect(result).resolves.toBe(expected)
  })

  it('keeps waiting on any other answer until "Timed out"', async () => {
    const checkFn = vi.fn(() => false)
    const result = waitFor({ checkFn, timeoutSeconds: 1 })
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler yet and be reported as unhandled.
    const assertion = expect(result).rejects.toThrow('Timed out')
    await vi.advanceTimersByTimeAsync(1000)
    await assertion
    const checks = checkFn.mock.calls.length
    // Ticks at 100 to 900 ms give nine checks; a tenth would fall at 1000 ms, the same moment as
    // the limit, so no exact count is asked for.
    expect(checks).toBeGreaterThanOrEqual(9)
    await vi.advanceTimersByTimeAsync(1000)
    expect(checkFn).toHaveBeenCalledTimes(checks)
  })

  // An undefined successState counts as not given, so the first case goes by truthiness: 0 waits,
  // 1 resolves. In the last, 'c' is truthy but does not equal 'b'.
  it.each([
    ['truthy val without successState', { val: 0 }, undefined, 1, true],
    ['val equal to successState', { val: 'a' }, 'b', 'b', true],
    ['val not equal to successState keeps waiting', { val: 'a' }, 'b', 'c', false],
  ])('varRef: %s', async (_name, varRef, successState, later, resolves) => {
    const done = vi.fn()
    waitFor({ varRef, successState, timeoutSeconds: 1 }).then(done, () => undefined)
    await vi.advanceTimersByTimeAsync(100)
    expect(done).not.toHaveBeenCalled()
    // The same object is changed in place because waitFor reads val from it on each tick.
    varRef.val = later as never
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toHaveBeenCalledTimes(resolves ? 1 : 0)
  })
})
