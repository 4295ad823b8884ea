import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'
import type { UserRecord } from '../src/types/user'
import { seed, type Data } from './fixtures'
import type { StoredMember } from './fixtures/members'

export type { Data }

/** User names and e-mail addresses are told apart without letter case and surrounding blanks. */
const accountKey = (text: string): string => text.trim().toLowerCase()

/**
 * Writes the text so that a crash at any moment leaves the old file or the new one,
 * never half of either: a temporary file, flushed to the disk, renamed over the old
 * one, and the folder flushed so that the rename itself is kept.
 */
function writeDurably(file: string, text: string): void {
  const folder = dirname(file)
  mkdirSync(folder, { recursive: true })
  const partial = `${file}.partial`
  const fd = openSync(partial, 'w')
  try {
    writeSync(fd, text)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(partial, file)
  const dir = openSync(folder, 'r')
  try {
    fsyncSync(dir)
  } finally {
    closeSync(dir)
  }
}

/**
 * The stand-in's data, in memory and seeded from the fixtures. With a data file it
 * loads the file at start, and `commit()` writes every change to it before the
 * change is answered, so that `npm start` keeps each acknowledged write across
 * restarts and crashes.
 */
export class Db {
  data: Data
  private readonly file?: string
  /** The data as the file holds it; what memory returns to when a save fails. */
  private saved: string
  private dirty = false

  constructor(file?: string) {
    this.file = file
    this.data = file && existsSync(file) ? Db.load(file) : seed()
    this.saved = file ? JSON.stringify(this.data) : ''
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

  /** Whether the data is kept in a file. */
  get persists(): boolean {
    return this.file !== undefined
  }

  /** Back to the demo data. */
  reset(): void {
    this.data = seed()
    this.changed()
  }

  /** Marks a change made outside a write request (a new session), for the next commit. */
  changed(): void {
    this.dirty = true
  }

  /** Whether a change is marked and not yet committed. */
  get pending(): boolean {
    return this.dirty
  }

  /**
   * Writes the data to the file when it differs from what the file holds. When that
   * fails, memory goes back to what the file holds and the error is thrown, so that
   * nothing unsaved is ever answered or kept.
   */
  commit(): void {
    if (!this.file) return
    this.dirty = false
    try {
      const text = JSON.stringify(this.data)
      if (text === this.saved) return
      writeDurably(this.file, text)
      this.saved = text
    } catch (error) {
      this.data = JSON.parse(this.saved) as Data
      throw error
    }
  }

  /**
   * Another member whose user name or e-mail address is the given one, regardless of
   * letter case and surrounding blanks.
   */
  accountHolder(field: 'name' | 'mail', value: string, exceptUid?: string): StoredMember | undefined {
    const key = accountKey(value)
    return this.data.members.find((row) => row.record.uid !== exceptUid && accountKey(row.record[field] ?? '') === key)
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
