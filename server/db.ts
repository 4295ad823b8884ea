import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { UserRecord } from '../src/types/user'
import { seed, type Data } from './fixtures'
import type { StoredMember } from './fixtures/members'

export type { Data }

const SAVE_DELAY_MS = 50

/**
 * The stand-in's data, in memory and seeded from the fixtures. With a data file it
 * loads the file at start and writes it back shortly after each change, so that
 * `npm start` keeps its data across restarts.
 */
export class Db {
  data: Data
  private readonly file?: string
  private timer?: NodeJS.Timeout

  constructor(file?: string) {
    this.file = file
    this.data = file && existsSync(file) ? Db.load(file) : seed()
  }

  private static load(file: string): Data {
    let stored: Partial<Data>
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Data>
    } catch (error) {
      throw new Error(`Cannot read the data file ${file} (${(error as Error).message}); remove it to start from the demo data`)
    }
    // Kinds added to the fixtures after the file was written start from their seed.
    return { ...seed(), ...stored }
  }

  /** Back to the demo data. */
  reset(): void {
    this.data = seed()
    this.changed()
  }

  /** Schedules a save; several changes in a row are written once. */
  changed(): void {
    if (!this.file || this.timer) return
    this.timer = setTimeout(() => {
      try {
        this.flush()
      } catch (error) {
        console.error('Saving the data file failed:', error)
      }
    }, SAVE_DELAY_MS)
  }

  /** Writes a pending save now. */
  flush(): void {
    if (!this.timer || !this.file) return
    clearTimeout(this.timer)
    this.timer = undefined
    mkdirSync(dirname(this.file), { recursive: true })
    // Written aside and renamed, so a crash mid-write never leaves half a file.
    const partial = `${this.file}.partial`
    writeFileSync(partial, JSON.stringify(this.data))
    renameSync(partial, this.file)
  }

  member(uid: string): StoredMember | undefined {
    return this.data.members.find((row) => row.record.uid === uid)
  }

  memberByName(name: string): StoredMember | undefined {
    return this.data.members.find((row) => row.record.name === name)
  }

  record(uid: string): UserRecord | undefined {
    return this.member(uid)?.record
  }
}
