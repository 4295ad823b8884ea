import type { SqlDatabase, SqlError, SqlitePlugin, SqlOpenOptions, SqlResultSet, SqlStatementError, SqlStatementSuccess, SqlTransaction } from '@/platform/sqlite'

/** How the fake database opens: at once, only when the test says so, or never. */
export type OpenMode = 'now' | 'late' | 'fails'

export type FakeSqlCall =
  | { kind: 'open'; name: string; location: string }
  | { kind: 'sql'; db: string; sql: string; params: unknown[] }

type Table = Map<string, string>
/** Database name → table name → rows (key → value). Survives "restarts" of the plugin. */
export type FakeSqlFiles = Map<string, Map<string, Table>>

export interface FakeSqliteOptions {
  opens?: OpenMode
  /** Statements whose text matches fail as a disk error would. */
  failOn?: RegExp
  files?: FakeSqlFiles
}

const OPEN_FAILED: SqlError = { code: 0, message: 'could not open database' }

function resultOf(values: string[] = []): SqlResultSet {
  return { rows: { length: values.length, item: (index) => ({ value: values[index] }) }, rowsAffected: values.length }
}

/**
 * An in-memory stand-in for the phone's SQLite plugin. It understands the few
 * statements the app sends, runs transactions in order and asynchronously,
 * rolls a failed one back, and records every call.
 */
export class FakeSqlite implements SqlitePlugin {
  readonly calls: FakeSqlCall[] = []
  readonly files: FakeSqlFiles
  private mode: OpenMode
  private readonly failOn?: RegExp
  private held: (() => void)[] = []

  constructor({ opens = 'now', failOn, files = new Map() }: FakeSqliteOptions = {}) {
    this.mode = opens
    this.failOn = failOn
    this.files = files
  }

  /** The plugin of the next start of the app, over the same stored data. */
  nextStart(options: Omit<FakeSqliteOptions, 'files'> = {}): FakeSqlite {
    return new FakeSqlite({ ...options, files: this.files })
  }

  /** A database told to open late finishes opening: its waiting transactions run. */
  open(): void {
    if (this.mode !== 'late') return
    this.mode = 'now'
    for (const job of this.held.splice(0)) job()
  }

  /** The rows of one table, for assertions. */
  table(name = 'quo_local', db = 'quorvel.db'): Table {
    return this.files.get(db)?.get(name) ?? new Map()
  }

  /** Rows an earlier run of the app left in a table. */
  seed(rows: Record<string, string>, name = 'quo_local', db = 'quorvel.db'): void {
    if (!this.files.has(db)) this.files.set(db, new Map())
    const tables = this.files.get(db) as Map<string, Table>
    if (!tables.has(name)) tables.set(name, new Map())
    for (const [key, value] of Object.entries(rows)) tables.get(name)?.set(key, value)
  }

  openDatabase(options: SqlOpenOptions, success?: (db: SqlDatabase) => void, error?: (error: SqlError) => void): SqlDatabase {
    this.calls.push({ kind: 'open', name: options.name, location: options.location })
    if (!this.files.has(options.name)) this.files.set(options.name, new Map())
    const db: SqlDatabase = {
      transaction: (run, onError, onSuccess) => this.schedule(() => this.runTransaction(options.name, run, onError, onSuccess)),
    }
    this.schedule(() => (this.mode === 'fails' ? error?.(OPEN_FAILED) : success?.(db)))
    return db
  }

  private schedule(job: () => void): void {
    if (this.mode === 'late') this.held.push(job)
    else void Promise.resolve().then(job)
  }

  private runTransaction(dbName: string, run: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void {
    if (this.mode === 'fails') {
      onError?.(OPEN_FAILED)
      return
    }
    const tables = this.files.get(dbName) as Map<string, Table>
    const before = new Map([...tables].map(([name, rows]) => [name, new Map(rows)]))
    const queue: { sql: string; params: unknown[]; ok?: SqlStatementSuccess; fail?: SqlStatementError }[] = []
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], ok, fail) => {
        queue.push({ sql, params, ok, fail })
      },
    }
    const rollBack = (error: SqlError) => {
      tables.clear()
      for (const [name, rows] of before) tables.set(name, rows)
      onError?.(error)
    }
    try {
      run(tx)
      while (queue.length) {
        const statement = queue.shift()!
        this.calls.push({ kind: 'sql', db: dbName, sql: statement.sql, params: statement.params })
        let result: SqlResultSet
        try {
          result = this.execute(tables, statement.sql, statement.params)
        } catch (error) {
          const sqlError: SqlError = { code: 5, message: (error as Error).message }
          if (statement.fail?.(tx, sqlError) === false) continue
          rollBack(sqlError)
          return
        }
        statement.ok?.(tx, result)
      }
    } catch (error) {
      rollBack({ code: 0, message: (error as Error).message })
      return
    }
    onSuccess?.()
  }

  private execute(tables: Map<string, Table>, sql: string, params: unknown[]): SqlResultSet {
    if (this.failOn?.test(sql)) throw new Error('disk I/O error')
    const table = (name: string): Table => {
      const rows = tables.get(name)
      if (!rows) throw new Error(`no such table: ${name}`)
      return rows
    }
    let match = /^CREATE TABLE IF NOT EXISTS (\w+) \(key text unique, value text\)$/.exec(sql)
    if (match) {
      if (!tables.has(match[1])) tables.set(match[1], new Map())
      return resultOf()
    }
    match = /^REPLACE INTO (\w+) \(key, value\) VALUES \(\?,\?\)$/.exec(sql)
    if (match) {
      table(match[1]).set(String(params[0]), String(params[1]))
      return resultOf()
    }
    match = /^SELECT value FROM (\w+) WHERE key = \?$/.exec(sql)
    if (match) {
      const value = table(match[1]).get(String(params[0]))
      return resultOf(value === undefined ? [] : [value])
    }
    match = /^DELETE FROM (\w+) WHERE key = \?$/.exec(sql)
    if (match) {
      table(match[1]).delete(String(params[0]))
      return resultOf()
    }
    throw new Error(`unsupported statement: ${sql}`)
  }
}
