import { expect } from 'vitest'
import type { DynamicTableReply } from '../../src/types/table'
import { FOLLOWER_SIGN_IN } from '../fixtures/members'
import type { useDemoServer } from './demoServer'
import { headersOf } from './market'

/**
 * Reads a management table as the app asks for it: every row of the first page,
 * as `headers`' member (the demo member by default), or, by `tableAs`, as a named reader.
 */
export function tableReader(server: ReturnType<typeof useDemoServer>) {
  const table = (name: string, headers: Record<string, string> = server.demo) =>
    server.app.inject({ method: 'GET', url: `/quo/management/${name}?_format=json&start=0&count=50&sort_column=&sort_direction=asc&filter=`, headers })
  const rows = async (name: string): Promise<DynamicTableReply['data']> => {
    const response = await table(name)
    expect(response.statusCode).toBe(200)
    return (response.json() as DynamicTableReply).data
  }
  /** `who`: 'demo' (an owner), 'rosa' (another member); anything else reads as a guest. */
  const tableAs = async (name: string, who: string) =>
    table(name, who === 'demo' ? server.demo : who === 'rosa' ? await headersOf(server.app, FOLLOWER_SIGN_IN) : {})
  return { table, tableAs, rows }
}
