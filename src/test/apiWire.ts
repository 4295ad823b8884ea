import { expect, it } from 'vitest'
import { serverFailure, type useFakeWire } from './fakeWire'

export { serverFailure, useFakeWire, type Sent } from './fakeWire'

/** One call of a contract table: what it sends, and the label its failures are reported under. */
export interface CallRow {
  call: string
  run: () => Promise<unknown>
  method: string
  address: string
  body?: unknown
  /** Defaults to the call's own name (the row title up to its first blank). */
  label?: string
  /** The answer body; `{ ok: true }` unless given. */
  reply?: unknown
  /** What the call resolves with; the answer body unless given. */
  resolves?: unknown
}

function label(row: CallRow): string {
  return row.label ?? row.call.split(' ')[0]
}

/** The two tables every call group runs: what goes on the wire, and how a failure is passed on. */
export function itSendsAndReports(wire: ReturnType<typeof useFakeWire>, rows: CallRow[], failing: CallRow[] = rows): void {
  it.each(rows.map((row) => [row.call, row] as const))('%s', async (_call, row) => {
    const reply = row.reply ?? { ok: true }
    wire.reply = async () => ({ data: reply })
    await expect(row.run()).resolves.toEqual('resolves' in row ? row.resolves : reply)
    expect(wire.sent).toEqual([{ method: row.method, address: row.address, body: row.body }])
    // Bodies go out with their keys in the order the server's contract lists them.
    expect(JSON.stringify(wire.sent[0].body)).toBe(JSON.stringify(row.body))
    expect(wire.labels()).toEqual([])
  })

  it.each(failing.map((row) => [row.call, row] as const))('%s rejects with the very failure, reported once under its label', async (_call, row) => {
    const failure = serverFailure()
    wire.reply = () => Promise.reject(failure)
    await expect(row.run()).rejects.toBe(failure)
    expect(wire.logged.mock.calls).toEqual([[label(row), failure]])
  })
}

/** A row of a hostile-value table: the call made with the value, and the address it must send. */
export type HostileRow = [call: string, run: () => Promise<unknown>, address: string]

/**
 * Every value placed in a path segment or a query is encoded, so that it can
 * never steer a signed-in request to another route; values that arrive ready-made pass as built.
 */
export function itEncodesHostileValues(wire: ReturnType<typeof useFakeWire>, rows: HostileRow[]): void {
  it.each(rows)('%s', async (_call, run, address) => {
    await run()
    expect(wire.sent.map((sent) => sent.address)).toEqual([address])
  })
}
