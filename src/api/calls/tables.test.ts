/*
 * Checks the address that getDynamicTableData sends for a table query, from its defaults and fixed
 * key order to the encoding of hostile input. Each test calls the function and then reads what the
 * fake wire recorded. The assertions look at the whole list or at its first entry, so the record
 * has to start empty in each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { getDynamicTableData } from './tables'
import { serverFailure, useFakeWire } from '@/test/apiWire'

// The store is taken as ready at once; the request layer's readiness wait is not under test here.
vi.mock('@/api/waitFor', () => ({ waitFor: async () => true }))

const wire = useFakeWire()

/**
 * The request layer puts this in front, because getDynamicTableData builds only the part from
 * start= on.
 */
const F = '?_format=json'
/**
 * Unencoded, these would climb a path, open a query, start a fragment, pass for an encoded slash
 * and add a query pair.
 */
const ALL_HOSTILE = ['../', '?x=', '#', '%2F', '&a=b']

describe('getDynamicTableData', () => {
  // The second case passes a filter that already holds %20; encoding it again would send
  // ro%2520sa.
  it.each([
    { fault: 'defaults lost with only a table name', query: { tableName: 'posts' }, address: `/quo/management/posts${F}&start=0&count=0&sort_column=&sort_direction=desc&filter=` },
    {
      fault: 'keys out of order or direction inverted',
      query: { tableName: 'connections/following', start: 50, count: 50, sortColumn: 'name', sortDescending: false, filter: 'ro%20sa' },
      address: `/quo/management/connections/following${F}&start=50&count=50&sort_column=name&sort_direction=asc&filter=ro%20sa`,
    },
    { fault: 'a table name with an id segment mangled', query: { tableName: 'products/12', sortDescending: true }, address: `/quo/management/products/12${F}&start=0&count=0&sort_column=&sort_direction=desc&filter=` },
  ])('sends the query in its fixed order: $fault', async ({ query, address }) => {
    await expect(getDynamicTableData(query)).resolves.toEqual({ ok: true })
    expect(wire.sent).toEqual([{ method: 'get', address, body: undefined }])
  })

  it('reports a failed load under its own name and passes it on', async () => {
    const failure = serverFailure(403, 'no')
    wire.reply = () => Promise.reject(failure)
    // toBe asks for the very same error object, so wrapping the failure in a new one would break
    // this.
    await expect(getDynamicTableData({ tableName: 'posts' })).rejects.toBe(failure)
    expect(wire.logged.mock.calls).toEqual([['getDynamicTableData', failure]])
  })
})

describe('table names and values never steer the address', () => {
  it.each([
    { fault: 'a climb out of the table routes', tableName: '../user' },
    { fault: 'a climb hidden after an id', tableName: 'products/../../quo/user' },
    { fault: 'a lone dot segment', tableName: 'posts/.' },
  ])('refuses a "." or ".." segment without sending: $fault', async ({ tableName }) => {
    // tablePath throws inside the callback handed to call, so the refusal has to reach the caller
    // as a rejection.
    await expect(getDynamicTableData({ tableName })).rejects.toThrow('Invalid table name')
    expect(wire.sent).toEqual([])
    expect(wire.labels()).toEqual(['getDynamicTableData'])
  })

  // "../" as a table segment is refused, above.
  const HOSTILE = ALL_HOSTILE.filter((value) => value !== '../')
  // %2F holds no literal slash, so the split leaves it whole and it goes out as %252F.
  it.each(HOSTILE)('a table segment %j stays one segment', async (value) => {
    await getDynamicTableData({ tableName: `products/${value}` })
    expect(wire.sent[0].address).toBe(`/quo/management/products/${encodeURIComponent(value)}${F}&start=0&count=0&sort_column=&sort_direction=desc&filter=`)
  })

  // Only table names are checked for dot segments; here ../ is accepted and becomes ..%2F.
  it.each(ALL_HOSTILE)('a sort column %j stays one query value', async (value) => {
    await getDynamicTableData({ tableName: 'posts', sortColumn: value })
    expect(wire.sent[0].address).toBe(`/quo/management/posts${F}&start=0&count=0&sort_column=${encodeURIComponent(value)}&sort_direction=desc&filter=`)
  })

  it.each(ALL_HOSTILE)('the filter %j, encoded by the table, goes out as it is', async (value) => {
    await getDynamicTableData({ tableName: 'posts', filter: value })
    expect(wire.sent[0].address).toBe(`/quo/management/posts${F}&start=0&count=0&sort_column=&sort_direction=desc&filter=${value}`)
  })
})
