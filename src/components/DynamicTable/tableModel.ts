import type { DynamicTableQuery, TableAction, TableColumn, TableRow } from '@/types/table'
import { isTemplateCell } from './templateCell'

/** Pagination as the kit's table keeps it; `rowsNumber` is set only in server mode. */
export interface TablePagination {
  sortBy: string | null
  descending: boolean
  page: number
  rowsPerPage: number
  rowsNumber?: number
}

export const SERVER_ROWS_PER_PAGE = [10, 20, 30, 40, 50]
/** Local mode: one page holding every row. */
export const LOCAL_ROWS_PER_PAGE = [0]

export function serverPagination(): TablePagination {
  return { sortBy: '', descending: false, page: 0, rowsPerPage: 50, rowsNumber: 50 }
}

export function localPagination(): TablePagination {
  return { sortBy: '', descending: false, page: 0, rowsPerPage: 0 }
}

/** The query of one load; the search text goes out percent-encoded. */
export function tableQuery(tableName: string, pagination: TablePagination, filter: string | null | undefined): DynamicTableQuery {
  const { page, rowsPerPage, sortBy, descending } = pagination
  return {
    tableName,
    start: page > 0 ? (page - 1) * rowsPerPage : 0,
    count: rowsPerPage,
    sortColumn: sortBy ?? '',
    sortDescending: Boolean(descending),
    filter: encodeURIComponent(filter ?? ''),
  }
}

export interface ColumnMarks {
  useSlot?: boolean
  useRuntimeTemplate?: boolean
  asCurrency?: boolean
  rowActions?: boolean
}

export type MarkedColumn = TableColumn & ColumnMarks

export interface MarkLists {
  columnsUseSlot: readonly string[]
  columnsUseRuntimeTemplate: readonly string[]
  columnsAsCurrency: readonly string[]
  customRowActions: boolean
}

/** The first list that names a column decides its marks. */
export function markColumn(column: TableColumn, lists: MarkLists): MarkedColumn {
  const { name } = column
  if (lists.columnsUseSlot.includes(name)) return { ...column, useSlot: true }
  if (lists.columnsUseRuntimeTemplate.includes(name)) return { ...column, useSlot: true, useRuntimeTemplate: true }
  if (lists.columnsAsCurrency.includes(name)) return { ...column, asCurrency: true }
  if (name === 'ops' && !lists.customRowActions) return { ...column, useSlot: true, rowActions: true }
  return { ...column }
}

/** Input values of one action, by input name. */
export type ActionValues = Record<string, unknown>
/** Input values of several actions, by action name. */
export type ActionValueModel = Record<string, ActionValues>

/** Bulk inputs start empty, except a select, which starts on its first option. */
export function bulkInputDefaults(actions: readonly TableAction[]): ActionValueModel {
  const model: ActionValueModel = {}
  for (const action of actions) {
    if (!action.inputs?.length) continue
    const values: ActionValues = {}
    for (const input of action.inputs) {
      values[input.name] = input.type === 'select' && input.options?.length ? input.options[0].value : undefined
    }
    model[action.name] = values
  }
  return model
}

/** A row action's inputs: a select on its first option, a "textfield" on its default text. */
export function rowInputDefaults(action: TableAction): ActionValueModel {
  const values: ActionValues = {}
  for (const input of action.inputs ?? []) {
    if (input.type === 'select') values[input.name] = input.options?.length ? input.options[0].value : undefined
    else if (input.type === 'textfield') values[input.name] = input.default_value ?? ''
    else values[input.name] = undefined
  }
  return { [action.name]: values }
}

/** One entry per input, in the order of the inputs; a value never given is sent as the name alone. */
export function actionParams(action: TableAction, values: ActionValues = {}): { name: string; value?: unknown }[] {
  return (action.inputs ?? []).map((input) => {
    const value = values[input.name]
    return value === undefined ? { name: input.name } : { name: input.name, value }
  })
}

/** A decimal field's text: its number when it parses as one, else the text as typed. */
export function decimalValue(text: string | number | null): unknown {
  if (typeof text === 'number' || text === null) return text
  const trimmed = text.trim()
  const number = Number(trimmed)
  return trimmed !== '' && Number.isFinite(number) ? number : text
}

/** A field value as the local search reads it: nested values (a price's number and code) as their texts. */
export function searchText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (isTemplateCell(value)) return value.template
  if (typeof value === 'object') return Object.values(value).map(searchText).join(' ')
  return String(value)
}

/** Rows of which some field holds the search text, ignoring case; the row's actions are not a field. */
export function localSearch<Row extends TableRow>(rows: readonly Row[], terms: string | null | undefined): Row[] {
  const needle = (terms ?? '').toLowerCase()
  if (!needle) return [...rows]
  return rows.filter((row) =>
    Object.entries(row).some(([key, value]) => key !== 'ops' && searchText(value).toLowerCase().includes(needle)),
  )
}
