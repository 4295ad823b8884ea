/** What the management table asks the server for. */
export interface DynamicTableQuery {
  tableName: string
  start: number
  count: number
  sortColumn: string
  sortDescending: boolean
  filter: string
}

/** A column as the control kit's table takes it. */
export interface TableColumn {
  name: string
  label: string
  field: string
  sortable?: boolean
  align?: 'left' | 'right' | 'center'
  [key: string]: unknown
}

export type TableInputType = 'text' | 'textfield' | 'decimal' | 'select' | 'file'

/** A value an action asks for before it is posted. */
export interface TableInput {
  name: string
  type: TableInputType | string
  label: string
  options?: { label: string; value: unknown }[]
  default_value?: string
  allowed_file_types?: string[]
}

/** A bulk or row action of the table. */
export interface TableAction {
  name: string
  label: string
  /** "route" only navigates; anything else is posted to `url`. */
  type?: string
  route?: unknown
  url?: string
  confirm_required?: boolean
  confirm_message?: string
  inputs?: TableInput[]
}

export interface TableRow {
  id: string | number
  ops?: TableAction[]
  [field: string]: unknown
}

/** The table's answer. */
export interface DynamicTableReply {
  columns: TableColumn[]
  data: TableRow[]
  count: number
  ops: TableAction[]
  /** Truthy: `data` holds every row and paging and search happen on the device. */
  local_search: boolean
}

/** The body of an action's POST. */
export interface TableActionBody {
  ids: (string | number)[]
  params: { name: string; value?: unknown }[]
}

/** An action's answer: rows that replace selected ones. */
export interface TableActionReply {
  changed_ids?: { new: string | number }[]
}
