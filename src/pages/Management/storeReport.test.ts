/*
 * Covers the three parts of a store's order report: the export query, the name of the saved file
 * and the default range of days. The query cases send a real call over the fake wire and compare
 * the complete address, including the order of its parameters. The range cases fix both the time
 * zone and the clock, because the result depends on the local day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { generateStoreReport } from '@/api/calls/merchant'
import { useFakeWire } from '@/test/fakeWire'
import { defaultRange, reportDay, reportFileName } from './storeReport'

const wire = useFakeWire({ clock: 'real' })

describe('the report’s query', () => {
  // Typed days pass through reportDay first, which cuts from the "T" on but leaves slashes alone;
  // these then appear in the query as %2F. An empty list of states adds no state[] key at all, and
  // several states repeat the key in the order given.
  it.each([
    { fault: 'no state chosen still sends a state key', from: '2021-03-01', to: '2021-03-08', states: [], query: '_format=csv&placed[min]=2021-03-01&placed[max]=2021-03-08' },
    { fault: 'the states lose their order', from: '2021-03-01', to: '2021-03-08', states: ['completed', 'draft'], query: '_format=csv&placed[min]=2021-03-01&placed[max]=2021-03-08&state[]=completed&state[]=draft' },
    { fault: 'a typed day loses its slashes or is not encoded', from: reportDay('2021/03/01'), to: reportDay('2021/03/08'), states: ['fulfillment'], query: '_format=csv&placed[min]=2021%2F03%2F01&placed[max]=2021%2F03%2F08&state[]=fulfillment' },
    { fault: 'a time part reaches the server', from: reportDay('2021-03-04T10:00'), to: reportDay('2021-03-05T23:59:59'), states: [], query: '_format=csv&placed[min]=2021-03-04&placed[max]=2021-03-05' },
  ])('$fault', async ({ from, to, states, query }) => {
    await generateStoreReport('4', from, to, states)
    expect(wire.sent[0].address).toBe(`/quo/commerce/store/4/orders/export?${query}`)
  })

  // Unlike the query, the file name cannot keep slashes, so reportFileName turns 2021/03/01 into
  // 2021-03-01. It also cuts time parts itself and can take the raw field text.
  it.each([
    { fault: 'a picked day', from: '2021-03-01', to: '2021-03-08', name: 'report_2021-03-01_to_2021-03-08.csv' },
    { fault: 'a typed day keeps its slashes', from: '2021/03/01', to: '2021/03/08', name: 'report_2021-03-01_to_2021-03-08.csv' },
    { fault: 'a time part stays in the name', from: '2021-03-04T10:00', to: '2021-03-05', name: 'report_2021-03-04_to_2021-03-05.csv' },
  ])('names the file for $fault', ({ from, to, name }) => {
    expect(reportFileName(from, to)).toBe(name)
  })
})

describe('the report’s default range', () => {
  // Zone and clock are global to the process, so both are restored even when a case fails;
  // otherwise the next test would run in the wrong zone or at a frozen time.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
  })

  // The first case is 2021-03-09 15:30 in UTC but already March 10 in Tokyo. Seven days back and
  // one ahead give March 3 to March 11, while the UTC day would give March 2 to March 10. In the
  // last case, seven days before March 1 is February 22, as February 2021 has 28 days.
  it.each([
    { fault: 'the UTC day is used east of UTC just after midnight', tz: 'Asia/Tokyo', now: '2021-03-10T00:30:00+09:00', range: ['2021-03-03', '2021-03-11'] },
    { fault: 'the UTC day is used west of UTC just before midnight', tz: 'America/Los_Angeles', now: '2021-03-10T23:30:00-08:00', range: ['2021-03-03', '2021-03-11'] },
    { fault: 'the UTC day is used east of UTC just before midnight', tz: 'Asia/Tokyo', now: '2021-03-10T23:45:00+09:00', range: ['2021-03-03', '2021-03-11'] },
    { fault: 'the UTC day is used west of UTC just after midnight', tz: 'America/Los_Angeles', now: '2021-03-10T00:15:00-08:00', range: ['2021-03-03', '2021-03-11'] },
    { fault: 'the first of a month does not step back into the previous month', tz: 'Europe/Berlin', now: '2021-03-01T12:00:00+01:00', range: ['2021-02-22', '2021-03-02'] },
  ])('$fault', ({ tz, now, range }) => {
    // The time zone is read from the environment on each use.
    vi.stubEnv('TZ', tz)
    // Each time carries its own offset, so it names the same instant whatever zone is set.
    vi.useFakeTimers({ now: new Date(now) })
    // Called without an argument, so it reads the current time at this moment; zone and clock must
    // be set before.
    const { startDate, endDate } = defaultRange()
    expect([startDate, endDate]).toEqual(range)
  })
})
