/*
 * Tests the start-up chain at two levels. The first tests run it over fake modules whose `init`
 * steps write to a shared log, so order, waiting and failures can be read from that log. The last
 * two use the kit's full store, where `started` marks the end of the chain, to see what the
 * request layer sends and which token it holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import AppState from '@/api/AppState'
import { WAIT_TICK_MS } from '@/api/waitFor'
import { runStartupChain } from './startupChain'
import { quietErrors, testStore } from '@/test/storeKit'
import type { RootState } from './types'

type Outcome = 'resolves' | 'rejects' | 'never settles'

/** A step's own work: a few turns of the event loop's job queue, so that a chain that does not wait for it shows. */
const tick = async () => {
  for (let turn = 0; turn < 3; turn += 1) await Promise.resolve()
}

/** A module whose `init` logs its start and end and settles as told. */
function step(name: string, log: string[], outcome: Outcome = 'resolves'): Module<object, RootState> {
  return {
    namespaced: true,
    getters: name === 'auth' ? { token: () => 'jwt-restored' } : {},
    actions: {
      async init() {
        log.push(`${name} start`)
        // The start is already logged by now, so a step that hangs still leaves its trace.
        if (outcome === 'never settles') return new Promise(() => undefined)
        await tick()
        if (outcome === 'rejects') throw new Error(`${name} read failed`)
        log.push(`${name} end`)
      },
    },
  }
}

function chainOf(outcomes: Record<string, Outcome> = {}) {
  const log: string[] = []
  // `cache` is registered but is not part of the chain, so a "cache start" in the log would break
  // the exact comparison in the first test.
  const names = ['auth', 'user', 'cache', 'app', 'market', 'notify']
  const modules = Object.fromEntries(names.map((name) => [name, step(name, log, outcomes[name])]))
  const store = createStore<RootState>({ modules })
  const { errors, callees } = quietErrors()
  return { store, log, errors, callees }
}

describe('the start-up chain', () => {
  beforeEach(() => {
    // `AppState` is shared between the tests, so a flag left true by one would hide a chain that
    // never sets it.
    AppState.ready = false
    AppState.token = ''
  })

  afterEach(() => {
    // Covers a test that fails before it restores the timers itself.
    vi.useRealTimers()
  })

  it('runs the steps one after another, starts notify/init without waiting for it, and releases the request layer with the token', async () => {
    // Were notify awaited, this promise would never settle and the test would time out.
    const { store, log, errors } = chainOf({ notify: 'never settles' })
    await runStartupChain(store, AppState, errors)
    expect(log).toEqual(['auth start', 'auth end', 'user start', 'user end', 'app start', 'app end', 'market start', 'market end', 'notify start'])
    expect(AppState.ready.val).toBe(true)
    expect(AppState.token).toBe('jwt-restored')
  })

  it.each([
    ['auth/init', { auth: 'rejects' }, ['user end', 'app end', 'market end']],
    ['user/init', { user: 'rejects' }, ['auth end', 'app end', 'market end']],
    ['market/init', { market: 'rejects' }, ['auth end', 'user end', 'app end']],
  ] as const)('a failing %s is reported and stops neither the chain nor the ready flag', async (action, outcomes, ran) => {
    const { store, log, errors, callees } = chainOf(outcomes)
    await runStartupChain(store, AppState, errors)
    // Only the presence of the entries is checked here, not their order; the failing step logs its
    // start but no end.
    expect(log).toEqual(expect.arrayContaining([...ran, 'notify start']))
    expect(callees()).toEqual([action])
    expect(AppState.ready.val).toBe(true)
  })

  it('a request made during start-up waits for the chain and goes out with the restored token', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { http, sent, started } = testStore({ device: { 'user-token': 'jwt-old' } })
    // Given no token of its own, the request takes the one the chain hands over.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const request = http.request.issueRequest('get', 'api/views/user/current')
    // Only the interval and timeout functions are faked, so promises still run while the poll
    // stands still.
    expect(sent).toEqual([])
    await started
    // The chain is done, yet nothing has gone out, because the poll has not ticked since.
    expect(sent).toEqual([])
    // The request layer looks at its ready flag on its next poll.
    await vi.advanceTimersByTimeAsync(WAIT_TICK_MS)
    // Real timers return before the request is awaited, so a timer used later in its course can
    // still fire.
    vi.useRealTimers()
    await request
    expect(sent).toHaveLength(1)
    expect(sent[0].headers.Authorization).toBe('Bearer jwt-old')
  })

  it('with an empty device the request layer is released without a token', async () => {
    const { started, store } = testStore()
    await started
    expect(AppState.ready.val).toBe(true)
    expect(AppState.token).toBe('')
    // Finding no token makes the auth step end in the error status, and the ready flag is set all
    // the same.
    expect(store.state.auth.status).toBe('error')
  })
})
