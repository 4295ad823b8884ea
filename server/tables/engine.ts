/**
 * The stand-in's one implementation of the management-table protocol; every
 * management table of the fixtures is a definition registered here.
 *
 * Each server has its own `TableRegistry` (`ctx.tables`), so two servers in one process
 * never share tables. `register(definition)` adds (or replaces, by name) a table:
 * - `name`: the table name the app asks for, with ":param" for a segment that varies
 *   ("products/:storeId"); the matched values reach `rows` and the actions as `params`.
 * - `columns`: as the control kit's table takes them; a column named "ops" holds the
 *   row actions.
 * - `rows(context)`: every row the acting member may see, each with a text `id`.
 *   Ownership lives here: another member's rows are never returned, and an action on
 *   an id that is not among these rows is refused with 403.
 * - `localSearch`: answer every row at once; the app pages and searches itself.
 * - `bulkActions`, `rowActions`: the actions with their inputs; `run` carries one out
 *   and may answer `changed_ids`. A row action's `when(row)` says on which rows it is
 *   offered, and its `inputs` may depend on the row; a "route" action gives `route(row)`
 *   and has no `run`.
 * The engine pages by `start` and `count` (count 0: all rows), sorts by a sortable
 * column, searches every row value, gives each posted action its `url`
 * (/quo/management/{table}/ops/{bulk|row}/{action}) and checks what is posted there.
 */
import type { DynamicTableReply, TableAction, TableActionReply, TableColumn, TableInput, TableRow } from '../../src/types/table'
import { badRequest, HttpError, NOT_OWNER, notFound } from '../checks'
import type { ServerContext } from '../context'
import { wholeNumber } from '../input'

export const TABLE_PREFIX = '/quo/management/'

export interface TableContext {
  ctx: ServerContext
  /** The acting member, from the bearer token. */
  uid: string
  /** Values of the name's ":param" segments. */
  params: Record<string, string>
  /** The origin the request came to, for absolute addresses. */
  base: string
}

export interface ActionRun<Row extends TableRow> extends TableContext {
  /** The rows the action applies to, all of them the member's. */
  rows: Row[]
  /** Input values by input name. */
  values: Record<string, unknown>
}

export interface ActionDefinition<Row extends TableRow = TableRow> {
  name: string
  label: string
  type?: 'route'
  confirm_required?: boolean
  confirm_message?: string
  inputs?: TableInput[] | ((row: Row) => TableInput[])
  route?: (row: Row) => unknown
  when?: (row: Row) => boolean
  run?: (run: ActionRun<Row>) => TableActionReply | void
}

export interface TableDefinition<Row extends TableRow = TableRow> {
  name: string
  columns: TableColumn[]
  rows(context: TableContext): Row[]
  localSearch?: boolean
  bulkActions?: ActionDefinition<Row>[]
  rowActions?: ActionDefinition<Row>[]
}

export interface TableQuery {
  start?: string
  count?: string
  sort_column?: string
  sort_direction?: string
  filter?: string
}

type AnyDefinition = TableDefinition<TableRow>

/** A column as the tables describe theirs. */
export function column(name: string, label: string, sortable = false): TableColumn {
  return { name, label, field: name, sortable, align: 'left' }
}

const noSuchTable = () => notFound('No such table.')

/** The definition whose name matches the segments, with its parameter values. */
function findTable(registry: Map<string, AnyDefinition>, segments: string[]): { definition: AnyDefinition; params: Record<string, string> } {
  for (const definition of registry.values()) {
    const pattern = definition.name.split('/')
    if (pattern.length !== segments.length) continue
    const params: Record<string, string> = {}
    const fits = pattern.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i]
      params[part.slice(1)] = segments[i]
      return segments[i] !== ''
    })
    if (fits) return { definition, params }
  }
  throw noSuchTable()
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return asText(a).localeCompare(asText(b), undefined, { sensitivity: 'base', numeric: true })
}

function actionUrl(segments: string[], kind: 'bulk' | 'row', name: string): string {
  return `${TABLE_PREFIX}${segments.map(encodeURIComponent).join('/')}/ops/${kind}/${encodeURIComponent(name)}`
}

function describe<Row extends TableRow>(action: ActionDefinition<Row>, url: string, row?: Row): TableAction {
  const inputs = typeof action.inputs === 'function' ? (row ? action.inputs(row) : []) : action.inputs
  const out: TableAction = { name: action.name, label: action.label }
  if (action.type === 'route') return { ...out, type: 'route', route: row && action.route ? action.route(row) : undefined }
  if (action.confirm_required) Object.assign(out, { confirm_required: true, confirm_message: action.confirm_message ?? '' })
  return { ...out, url, inputs: inputs ?? [] }
}

/** One page of a table (or, for a local table, all of it) as the app asks for it. */
function queryTable(registry: Map<string, AnyDefinition>, ctx: ServerContext, uid: string, segments: string[], query: TableQuery, base: string): DynamicTableReply {
  const { definition, params } = findTable(registry, segments)
  let rows = definition.rows({ ctx, uid, params, base })
  const local = !!definition.localSearch
  let count = rows.length
  if (!local) {
    const needle = (query.filter ?? '').trim().toLowerCase()
    if (needle) rows = rows.filter((row) => Object.entries(row).some(([key, value]) => key !== 'ops' && asText(value).toLowerCase().includes(needle)))
    const column = definition.columns.find((c) => c.name === query.sort_column && c.sortable)
    if (column) {
      const direction = query.sort_direction === 'asc' ? 1 : -1
      rows = [...rows].sort((a, b) => direction * compare(a[column.field], b[column.field]))
    }
    count = rows.length
    const start = wholeNumber(query.start)
    const size = wholeNumber(query.count)
    rows = rows.slice(start, size ? start + size : undefined)
  }
  const data = rows.map((row) => {
    const ops = (definition.rowActions ?? [])
      .filter((action) => !action.when || action.when(row))
      .map((action) => describe(action, actionUrl(segments, 'row', action.name), row))
    return ops.length ? { ...row, ops } : { ...row }
  })
  return {
    columns: definition.columns.map((c) => ({ ...c })),
    data,
    count,
    ops: (definition.bulkActions ?? []).map((action) => describe(action, actionUrl(segments, 'bulk', action.name))),
    local_search: local,
  }
}

function checkValue(input: TableInput, value: unknown): void {
  if (value === undefined || value === null || value === '') return
  if (input.type === 'decimal' && !Number.isFinite(Number(value))) throw badRequest(`${input.label} must be a number.`)
  if (input.type === 'select' && input.options && !input.options.some((o) => o.value === value)) throw badRequest(`${input.label}: choose one of the options.`)
}

/**
 * Carries out an action posted to its `url`; `segments` follow /quo/management/: the
 * table name, "ops", "bulk" or "row", the action's name. Every id must be one of the
 * member's rows.
 */
function runAction(registry: Map<string, AnyDefinition>, ctx: ServerContext, uid: string, segments: string[], body: unknown, base: string): TableActionReply {
  const opsAt = segments.lastIndexOf('ops')
  const kind = segments[opsAt + 1]
  const name = segments[opsAt + 2]
  if (opsAt < 0 || segments.length !== opsAt + 3 || (kind !== 'bulk' && kind !== 'row')) throw noSuchTable()
  const { definition, params } = findTable(registry, segments.slice(0, opsAt))
  const action = (kind === 'bulk' ? definition.bulkActions : definition.rowActions)?.find((a) => a.name === name)
  if (!action?.run) throw notFound('No such action.')

  const fields = (typeof body === 'object' && body !== null ? body : {}) as { ids?: unknown; params?: unknown }
  const ids = Array.isArray(fields.ids) ? fields.ids.map(asText) : []
  if (ids.length === 0) throw badRequest('No items selected.')
  const context = { ctx, uid, params, base }
  const visible = new Map(definition.rows(context).map((row) => [asText(row.id), row]))
  const rows = ids.map((id) => {
    const row = visible.get(id)
    if (!row) throw new HttpError(403, { message: NOT_OWNER })
    if (kind === 'row' && action.when && !action.when(row)) throw badRequest(`"${action.label}" is not offered for that row.`)
    return row
  })

  const inputs = typeof action.inputs === 'function' ? action.inputs(rows[0]) : (action.inputs ?? [])
  const values: Record<string, unknown> = {}
  for (const entry of Array.isArray(fields.params) ? fields.params : []) {
    const { name: key, value } = (entry ?? {}) as { name?: unknown; value?: unknown }
    const input = inputs.find((i) => i.name === key)
    if (!input) continue
    checkValue(input, value)
    values[input.name] = value
  }
  return action.run({ ...context, rows, values }) ?? {}
}

/** One server's tables. */
export class TableRegistry {
  private readonly definitions = new Map<string, AnyDefinition>()

  register<Row extends TableRow>(definition: TableDefinition<Row>): void {
    this.definitions.set(definition.name, definition as unknown as AnyDefinition)
  }

  /** One page of a table (or, for a local table, all of it) as the app asks for it. */
  query(ctx: ServerContext, uid: string, segments: string[], query: TableQuery, base: string): DynamicTableReply {
    return queryTable(this.definitions, ctx, uid, segments, query, base)
  }

  /** Carries out an action posted to its `url`. */
  run(ctx: ServerContext, uid: string, segments: string[], body: unknown, base: string): TableActionReply {
    return runAction(this.definitions, ctx, uid, segments, body, base)
  }
}
