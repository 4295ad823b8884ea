/** The surface of the phone's SQLite storage plugin that the app uses. */

export interface SqlError {
  code?: number
  message: string
}

export interface SqlResultSet {
  rows: {
    length: number
    item(index: number): Record<string, unknown>
  }
  rowsAffected?: number
}

export type SqlStatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void
/** Returning false lets the transaction go on; anything else rolls it back. */
export type SqlStatementError = (tx: SqlTransaction, error: SqlError) => boolean | void

export interface SqlTransaction {
  executeSql(sql: string, params?: unknown[], success?: SqlStatementSuccess, error?: SqlStatementError): void
}

export interface SqlDatabase {
  transaction(run: (tx: SqlTransaction) => void, error?: (error: SqlError) => void, success?: () => void): void
}

export interface SqlOpenOptions {
  name: string
  location: string
}

export interface SqlitePlugin {
  openDatabase(options: SqlOpenOptions, success?: (db: SqlDatabase) => void, error?: (error: SqlError) => void): SqlDatabase
}

/** Runs one transaction and settles when the plugin reports its end. */
export function runTransaction(db: SqlDatabase, run: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction(run, reject, resolve)
  })
}
