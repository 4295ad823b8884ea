import { Checks } from './checks'
import { Db } from './db'
import { FaultSwitch } from './faults'
import { TableRegistry } from './tables/engine'
import { Outbox } from './outbox'

/** What every route module is given. */
export interface ServerContext {
  testMode: boolean
  db: Db
  checks: Checks
  faults: FaultSwitch
  /** This server's management tables. */
  tables: TableRegistry
  /** Failure reports the app posted to the log route, kept in memory for tests. */
  reports: unknown[]
  /** Mail the stand-in sends (recovery links). */
  outbox: Outbox
  /** Where uploads land: their tus copies and the registered files. */
  uploadDir: string
  /** Test state of route modules, emptied with the data by the test reset. */
  onTestReset: (() => void)[]
}

export function createContext(options: { testMode: boolean; dataFile?: string; outboxDir?: string; uploadDir: string }): ServerContext {
  const db = new Db(options.dataFile)
  return {
    testMode: options.testMode,
    db,
    checks: new Checks(db),
    faults: new FaultSwitch(),
    tables: new TableRegistry(),
    reports: [],
    outbox: new Outbox(options.outboxDir),
    uploadDir: options.uploadDir,
    onTestReset: [],
  }
}
