import type { DynamicTableQuery, DynamicTableReply } from '@/types/table'
import { $http, call, seg } from './frame'

/**
 * A table name such as "products/12" becomes its path under /quo/management/,
 * each segment encoded; a "." or ".." segment would climb out of the table
 * routes, so it is refused.
 */
export function tablePath(tableName: string): string {
  const segments = tableName.split('/')
  if (segments.some((part) => part === '.' || part === '..')) throw new Error(`Invalid table name: ${tableName}`)
  return `/quo/management/${segments.map(seg).join('/')}`
}

/** `filter` arrives percent-encoded by the table; the other values are encoded here. */
export function getDynamicTableData({
  tableName = '',
  start = 0,
  count = 0,
  sortColumn = '',
  sortDescending = true,
  filter = '',
}: Partial<DynamicTableQuery> = {}): Promise<DynamicTableReply> {
  return call('getDynamicTableData', () => {
    const query = [
      `start=${seg(start)}`,
      `count=${seg(count)}`,
      `sort_column=${seg(sortColumn)}`,
      `sort_direction=${sortDescending ? 'desc' : 'asc'}`,
      `filter=${filter}`,
    ].join('&')
    return $http.get<DynamicTableReply>(tablePath(tableName), query)
  })
}
