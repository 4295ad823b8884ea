import { appErrors } from '@/api/appErrors'
import type { ErrorHelper } from '@/api/ErrorHelper'
import { TIMED_OUT, waitFor } from '@/api/waitFor'
import { getBridge, type Bridge } from '@/platform/bridge'
import { runTransaction, type SqlDatabase, type SqlError } from '@/platform/sqlite'

export { DEVICE_KEYS, type DeviceKey } from './deviceKeys'

export const DB_NAME = 'quorvel.db'
export const DB_LOCATION = 'default'
export const STORAGE_NOTE = 'Persistent storage'

const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS quo_local (key text unique, value text)'
const REPLACE_ROW = 'REPLACE INTO quo_local (key, value) VALUES (?,?)'
const SELECT_ROW = 'SELECT value FROM quo_local WHERE key = ?'
const DELETE_ROW = 'DELETE FROM quo_local WHERE key = ?'

export type DbLoadStatus = 'uninit' | 'loading' | 'success' | 'failed'

/** What the store needs of device storage; tests may hand in any such object. */
export interface KeyValueStore {
  getItem<T = unknown>(key: string): Promise<T | null>
  setItem(key: string, value: unknown): Promise<void>
  removeItem(key: string): Promise<void>
}

export type LocalStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface DeviceStorageOptions {
  bridge?: Bridge
  local?: LocalStore
  errors?: ErrorHelper
}

/** The table's keys have "_" where the app's keys have "-". */
export function tableKey(key: string): string {
  return key.replace(/-/g, '_')
}

function parse(text: unknown): unknown {
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * The app's persistent key-value store: a SQLite table inside the phone app,
 * local storage in a plain web view or whenever the database is not available.
 * Values are kept as JSON text.
 */
export class DeviceStorage implements KeyValueStore {
  dbLoadStatus: DbLoadStatus = 'uninit'
  db?: SqlDatabase
  readonly errorHandler: ErrorHelper
  private readonly bridge: Bridge
  private readonly local: LocalStore
  /**
   * Keys written or removed through local storage inside the phone app, while
   * the database was given up on. Should it open after all, they are carried
   * into it first, so that the next start reads what this run wrote.
   */
  private readonly fallbackKeys = new Set<string>()

  constructor({ bridge = getBridge(), local = globalThis.localStorage, errors = appErrors }: DeviceStorageOptions = {}) {
    this.bridge = bridge
    this.local = local
    this.errorHandler = errors
    if (bridge.isApp()) {
      this.dbLoadStatus = 'loading'
      bridge.onDeviceReady(() => this.onDeviceReady())
    }
  }

  shouldUseDb(): boolean {
    return this.bridge.isApp() && this.dbLoadStatus === 'success'
  }

  /** Opens the database once the device is ready. */
  onDeviceReady(): void {
    const sqlite = this.bridge.plugins().sqlite
    if (!sqlite) {
      this.giveUp('onDeviceReady  > db.transaction', new Error('The SQLite plugin object (sqlitePlugin) is missing'))
      return
    }
    let db: SqlDatabase
    try {
      db = sqlite.openDatabase({ name: DB_NAME, location: DB_LOCATION })
    } catch (error) {
      this.giveUp('onDeviceReady > db.transaction > executeSql', error)
      return
    }
    this.db = db
    runTransaction(db, (tx) => tx.executeSql(CREATE_TABLE)).then(
      () => this.takeOver(db),
      (error: unknown) => this.giveUp('onDeviceReady > db.transaction > executeSql', error),
    )
  }

  /** Resolves when the storage may be used: at once, or when the database opens, fails or 20 s pass. */
  async isDatabaseLoaded(): Promise<void> {
    if (!this.bridge.isApp() || this.dbLoadStatus !== 'loading') return
    try {
      await waitFor({
        checkFn: () => {
          if (this.dbLoadStatus === 'success') return true
          // Once another call has given up on the database, nobody waits any more.
          return this.dbLoadStatus === 'failed' ? 'abort' : false
        },
      })
    } catch {
      if (this.dbLoadStatus === 'loading') this.giveUp('isDatabaseLoaded timed out', new Error(TIMED_OUT))
    }
  }

  async setItem(key = '', value: unknown = ''): Promise<void> {
    await this.isDatabaseLoaded()
    // A value without a JSON form (undefined) is kept as null, which is how it reads back.
    const text = JSON.stringify(value) ?? 'null'
    if (this.shouldUseDb()) return this.dbSetItem(key, text)
    this.local.setItem(key, text)
    this.noteFallback(key)
  }

  /** The parsed value; null when the key is missing or its text is not JSON. */
  async getItem<T = unknown>(key = ''): Promise<T | null> {
    await this.isDatabaseLoaded()
    const text = this.shouldUseDb() ? await this.dbGetItem(key) : this.local.getItem(key)
    return parse(text) as T | null
  }

  /** Resolves once the removal has started. */
  async removeItem(key = ''): Promise<void> {
    await this.isDatabaseLoaded()
    if (this.shouldUseDb()) {
      // Already reported inside; nobody waits for the removal.
      this.dbRemoveItem(key).catch(() => undefined)
      return
    }
    this.local.removeItem(key)
    this.noteFallback(key)
  }

  dbSetItem(key: string, text: string): Promise<void> {
    return runTransaction(this.openDb(), (tx) => tx.executeSql(REPLACE_ROW, [tableKey(key), text])).catch((error: unknown) => {
      this.report('dbSetItem', error)
      throw error
    })
  }

  dbGetItem(key: string): Promise<string | null> {
    const db = this.openDb()
    return new Promise((resolve, reject) => {
      let value: string | null = null
      let statementFailed = false
      db.transaction(
        (tx) =>
          tx.executeSql(
            SELECT_ROW,
            [tableKey(key)],
            (_tx, result) => {
              const found = result.rows.length ? result.rows.item(0).value : null
              value = typeof found === 'string' ? found : null
            },
            (_tx, error) => {
              statementFailed = true
              this.report('dbGetItem > executeSql', error)
              reject(error)
              return true
            },
          ),
        (error: SqlError) => {
          if (!statementFailed) this.report('dbGetItem', error)
          reject(error)
        },
        () => resolve(value),
      )
    })
  }

  dbRemoveItem(key: string): Promise<void> {
    return runTransaction(this.openDb(), (tx) => tx.executeSql(DELETE_ROW, [tableKey(key)])).catch((error: unknown) => {
      this.report('dbRemoveItem', error)
      throw error
    })
  }

  private openDb(): SqlDatabase {
    if (!this.db) throw new Error('The device database is not open')
    return this.db
  }

  private noteFallback(key: string): void {
    if (this.bridge.isApp()) this.fallbackKeys.add(key)
  }

  /**
   * The database has opened. When local storage stood in for it meanwhile, the
   * keys touched then are moved into the table before the table takes over;
   * calls made while this runs still go to local storage and are moved next.
   */
  private async takeOver(db: SqlDatabase): Promise<void> {
    const carried = new Set<string>()
    try {
      while (this.fallbackKeys.size) {
        const rows = [...this.fallbackKeys].map((key) => [key, this.local.getItem(key)] as const)
        this.fallbackKeys.clear()
        await runTransaction(db, (tx) => {
          for (const [key, text] of rows) {
            if (text === null) tx.executeSql(DELETE_ROW, [tableKey(key)])
            else tx.executeSql(REPLACE_ROW, [tableKey(key), text])
          }
        })
        for (const [key] of rows) carried.add(key)
      }
    } catch (error) {
      // Local storage still holds everything of this run; it stays in charge.
      this.giveUp('onDeviceReady > carry over', error)
      return
    }
    this.dbLoadStatus = 'success'
    // The table holds them now; a stale local copy must not come back should the database fail on a later start.
    for (const key of carried) this.local.removeItem(key)
  }

  private giveUp(callee: string, error: unknown): void {
    this.dbLoadStatus = 'failed'
    this.report(callee, error)
  }

  private report(callee: string, error: unknown): void {
    this.errorHandler.logError(callee, error, STORAGE_NOTE)
  }
}

/** The app-wide device storage. */
export const deviceStorage = new DeviceStorage()

export default deviceStorage
