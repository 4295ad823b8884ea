/*
 * Runs one list of storage cases against two backends, browser local storage and a fake SQLite
 * table, and then tests the phone setup alone: waiting for the database, falling back to local
 * storage, and reporting failures. A backend hands each case the storage under test plus raw
 * access beneath it, so that the stored text and key spelling can be checked as well as what
 * `getItem` returns. Timing tests use fake timers, and a restart is played by a second storage
 * over the same data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePhone, FakeSqlite, type FakePhoneOptions } from '@/test/fakeBridge'
import { DeviceStorage, STORAGE_NOTE, tableKey } from './DeviceStorage'
import { memoryLocal, quietErrors, webStorage } from '@/test/storeKit'

/**
 * `local` is a parameter so that two storages can share one device, as the restart test needs.
 */
function phoneStorage(options: FakePhoneOptions = {}, local = memoryLocal()) {
  const phone = fakePhone(options)
  const { errors, logged, callees } = quietErrors()
  return { storage: new DeviceStorage({ bridge: phone.bridge, local, errors }), local, phone, sqlite: phone.sqlite as FakeSqlite, logged, callees }
}

interface Backend {
  storage: DeviceStorage
  /** Puts a raw text where the backend keeps the key. */
  seed(key: string, text: string): Promise<void>
  stored(key: string): string | null
  storedKeys(): string[]
  /** How the backend spells the key "app-pp-hide-tut". */
  hyphenKey: string
}

/**
 * Factories, not instances: each test builds its own backend when it runs.
 */
const backends: [string, () => Promise<Backend>][] = [
  [
    'browser local storage',
    async () => {
      const { storage, local } = webStorage()
      return {
        storage,
        seed: async (key, text) => local.setItem(key, text),
        stored: (key) => local.getItem(key),
        storedKeys: () => [...local.data.keys()],
        hyphenKey: 'app-pp-hide-tut',
      }
    },
  ],
  [
    'fake SQLite',
    async () => {
      const { storage, sqlite, local } = phoneStorage()
      // The wait also ends when the database is given up, so the status is checked too; otherwise
      // the cases could run on the local storage fallback.
      await storage.isDatabaseLoaded()
      expect(storage.dbLoadStatus).toBe('success')
      return {
        storage,
        seed: async (key, text) => void sqlite.table().set(tableKey(key), text),
        // A key absent from the table but present in local storage gives a marker text that no
        // case expects, so a write to the wrong place fails even the removal case.
        stored: (key) => sqlite.table().get(tableKey(key)) ?? (local.getItem(key) === null ? null : 'LEAKED TO LOCAL STORAGE'),
        // Keys of both places are listed, so an exact match also proves that no copy went to local
        // storage.
        storedKeys: () => [...sqlite.table().keys(), ...local.data.keys()],
        hyphenKey: 'app_pp_hide_tut',
      }
    },
  ],
]

type Case = [string, (backend: Backend) => Promise<void>]

const cases: Case[] = [
  [
    'a value comes back as it was set, kept as JSON text',
    async ({ storage, stored }) => {
      const cart = { '17': { store: 3, product: 9, variation: 17, quantity: 2 }, note: null, tags: ['a', 'b'] }
      await storage.setItem('market-cart', cart)
      expect(stored('market-cart')).toBe(JSON.stringify(cart))
      expect(await storage.getItem('market-cart')).toEqual(cart)
    },
  ],
  [
    'a later write replaces an earlier one',
    async ({ storage }) => {
      await storage.setItem('lang', 'en-us')
      await storage.setItem('lang', 'zh-hans')
      expect(await storage.getItem('lang')).toBe('zh-hans')
    },
  ],
  [
    'a removed key reads null',
    async ({ storage, stored }) => {
      await storage.setItem('user-token', 'jwt-1')
      await storage.removeItem('user-token')
      // In the phone app `removeItem` resolves once the deletion has started, so the row may still
      // be there for a moment.
      await vi.waitFor(() => expect(stored('user-token')).toBeNull())
      expect(await storage.getItem('user-token')).toBeNull()
    },
  ],
  [
    'a missing key reads null, not an error',
    async ({ storage }) => {
      expect(await storage.getItem('notify-list')).toBeNull()
    },
  ],
  [
    'a stored text that is not JSON reads null',
    async ({ storage, seed }) => {
      // Seeded beneath the storage, because `setItem` turns every value into valid JSON or the
      // text null.
      await seed('theme', '{not json')
      expect(await storage.getItem('theme')).toBeNull()
    },
  ],
  [
    'a value without a JSON form reads null',
    async ({ storage }) => {
      // JSON.stringify gives undefined for a function, so `setItem` stores the text null, which
      // parses back to null.
      await storage.setItem('user-role', () => 'brand')
      expect(await storage.getItem('user-role')).toBeNull()
    },
  ],
  [
    'a hyphenated key is kept in its backend\'s form and read back by its own name',
    async ({ storage, storedKeys, hyphenKey }) => {
      await storage.setItem('app-pp-hide-tut', true)
      expect(storedKeys()).toEqual([hyphenKey])
      expect(await storage.getItem('app-pp-hide-tut')).toBe(true)
    },
  ],
]

describe('DeviceStorage on both backends', () => {
  // Pairs 2 backends with 7 cases, giving 14 tests; the first two tuple members fill the title.
  it.each(backends.flatMap(([backend, make]) => cases.map(([name, run]) => [backend, name, make, run] as const)))(
    '%s: %s',
    async (_backend, _name, make, run) => {
      await run(await make())
    },
  )

})

describe('DeviceStorage waiting for the database', () => {
  afterEach(() => vi.useRealTimers())

  it('outside the bridge no call waits', async () => {
    vi.useFakeTimers()
    const { storage } = webStorage()
    await storage.setItem('lang', 'en-us')
    expect(await storage.getItem('lang')).toBe('en-us')
    // `isDatabaseLoaded` returns before it starts polling when there is no app bridge, so no timer
    // is left.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a call made before the device is ready waits, then uses the database', async () => {
    const { storage, phone, sqlite, local } = phoneStorage({ deviceReady: 'manual' })
    expect(storage.dbLoadStatus).toBe('loading')
    // Not awaited here: the write cannot finish until the ready event on the next line lets the
    // database open.
    const write = storage.setItem('user-token', 'jwt-1')
    phone.fireDeviceReady()
    await write
    expect(sqlite.table().get('user_token')).toBe('"jwt-1"')
    expect(local.data.size).toBe(0)
    expect(sqlite.calls[0]).toEqual({ kind: 'open', name: 'quorvel.db', location: 'default' })
  })

  // The callee texts must equal those in DeviceStorage exactly, including the two spaces in the
  // first one.
  it.each([
    ['the plugin is missing', { sqlite: null }, 'onDeviceReady  > db.transaction'],
    ['the database cannot be opened', { sqlite: new FakeSqlite({ opens: 'fails' }) }, 'onDeviceReady > db.transaction > executeSql'],
  ])('when %s, calls go to local storage at once and the cause is reported', async (_name, options, callee) => {
    const { storage, local, logged } = phoneStorage(options)
    await vi.waitFor(() => expect(storage.dbLoadStatus).toBe('failed'))
    // Faked only after the failure has settled, so the timer count below covers this write alone.
    vi.useFakeTimers()
    await storage.setItem('lang', 'zh-hans')
    expect(local.getItem('lang')).toBe('"zh-hans"')
    expect(vi.getTimerCount()).toBe(0)
    expect(logged).toHaveBeenCalledWith(callee, expect.anything(), STORAGE_NOTE)
  })

  it('gives up after 20 s, reports it once, and releases every waiting call at that moment', async () => {
    vi.useFakeTimers()
    const { storage, local, callees } = phoneStorage({ sqlite: new FakeSqlite({ opens: 'late' }) })
    const first = storage.setItem('user-token', 'jwt-1')
    await vi.advanceTimersByTimeAsync(10_000)
    const second = vi.fn()
    // Starts at 10 s, so a full wait of its own would last until 30 s; the test expects it
    // released just after 20 s.
    storage.setItem('lang', 'en-us').then(second)
    await vi.advanceTimersByTimeAsync(10_000)
    await first
    // The later call does not sit out 20 s of its own once the database is given up.
    await vi.advanceTimersByTimeAsync(100)
    expect(second).toHaveBeenCalled()
    expect(storage.dbLoadStatus).toBe('failed')
    expect(local.getItem('user-token')).toBe('"jwt-1"')
    // The first call sets the status to failed as it reports; the second finds it no longer
    // loading and adds no report.
    expect(callees()).toEqual(['isDatabaseLoaded timed out'])
  })

  it('the database opening after the fallback took over receives what was written and removed meanwhile, for the next start', async () => {
    vi.useFakeTimers()
    const local = memoryLocal()
    const sqlite = new FakeSqlite({ opens: 'late' })
    // What an earlier run left in the table.
    sqlite.seed({ user_token: '"old-member"', market_cart: '{"17":{"quantity":1}}' })
    const { storage } = phoneStorage({ sqlite }, local)

    const signIn = storage.setItem('user-token', 'new-member')
    await vi.advanceTimersByTimeAsync(20_000)
    await signIn
    expect(storage.dbLoadStatus).toBe('failed')
    // This key has a row in the table but no local copy. The removal is still noted, and the
    // carry-over turns the missing local text into a DELETE.
    await storage.removeItem('market-cart')
    await storage.setItem('lang', 'zh-hans')

    sqlite.open()
    // Advancing by 0 ms lets pending promises run, and with them the carry-over, without moving
    // the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.dbLoadStatus).toBe('success')
    // The table is in charge again, so this write goes straight to it and needs no carrying.
    await storage.setItem('theme', 'dark')
    vi.useRealTimers()

    const next = phoneStorage({ sqlite: sqlite.nextStart() }, local).storage
    expect(await next.getItem('user-token')).toBe('new-member')
    expect(await next.getItem('market-cart')).toBeNull()
    expect(await next.getItem('lang')).toBe('zh-hans')
    expect(await next.getItem('theme')).toBe('dark')
    // The carried copies leave local storage, so a later failed start cannot bring them back.
    expect(local.data.size).toBe(0)
  })
})

describe('DeviceStorage database failures', () => {
  // Each pattern picks the statement that fails. Table creation begins with CREATE and matches
  // none of them, so the database still opens.
  it.each([
    ['a failed read rejects the read', /^SELECT/, (s: DeviceStorage) => s.getItem('lang'), 'rejects', 'dbGetItem > executeSql'],
    ['a failed write rejects the write', /^REPLACE/, (s: DeviceStorage) => s.setItem('lang', 'x'), 'rejects', 'dbSetItem'],
    ['a failed removal is reported and rejects nothing', /^DELETE/, (s: DeviceStorage) => s.removeItem('lang'), 'resolves', 'dbRemoveItem'],
  ] as const)('%s', async (_name, failOn, call, outcome, callee) => {
    const { storage, callees } = phoneStorage({ sqlite: new FakeSqlite({ failOn }) })
    await storage.isDatabaseLoaded()
    if (outcome === 'rejects') await expect(call(storage)).rejects.toMatchObject({ message: 'disk I/O error' })
    else await expect(call(storage)).resolves.toBeUndefined()
    // Exactly one report is expected: a failed read can reach both the statement and the
    // transaction callback, and `statementFailed` stops the second report. The removal's report
    // may come after its promise has resolved, hence the polling.
    await vi.waitFor(() => expect(callees()).toEqual([callee]))
  })
})
