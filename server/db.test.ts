// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SAVE_FAILED } from './app'
import { Db } from './db'
import { DEMO_SIGN_IN, FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from './fixtures/members'
import { memberHeaders, patchUser, testServer } from './test/server'

/**
 * The suite on secrets at rest searches the raw data file for each of these sign-in passwords.
 */
const PASSWORDS = [DEMO_SIGN_IN.pass, NEWBIE_SIGN_IN.pass, FOLLOWER_SIGN_IN.pass]

let dir: string

// Each test gets its own empty folder, so no data file carries over from one test to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'))
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

describe('data across restarts', () => {
  it('keeps changes and sign-ins in the data file', async () => {
    // The "nested" folder does not exist yet: the first save has to create it before it can write
    // the file.
    const dataFile = join(dir, 'nested', 'db.json')
    const first = testServer({ testMode: false, dataFile })
    const headers = await memberHeaders(first)
    await patchUser(first, headers, { field_bio: 'kept' })
    // The first server is closed before the second starts, because a Db reads its file only once,
    // in its constructor.
    await first.close()

    const second = testServer({ testMode: false, dataFile })
    try {
      // These headers were issued by the first server, so they are accepted only if the sign-in
      // was loaded from the file.
      const current = await second.inject({ method: 'GET', url: '/api/views/user/current?_format=json', headers })
      expect(current.json()).toMatchObject({ uid: '1', field_bio: 'kept' })
      const write = await patchUser(second, headers, { field_phone: '555' })
      expect(write.statusCode).toBe(200)
    } finally {
      await second.close()
    }
  })

  it('answers 500 to a write it cannot save and keeps memory as the file has it', async () => {
    const dataFile = join(dir, 'db.json')
    const app = testServer({ testMode: false, dataFile })
    try {
      // Signing in comes before the blocking folder is made, while saves still succeed; the file
      // must exist for the read further down.
      const headers = await memberHeaders(app)
      // The temporary file cannot be written where a folder of its name stands.
      mkdirSync(`${dataFile}.partial`)
      // The failed save is logged, so the spy keeps the output quiet and lets the test check that
      // something was logged.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const response = await patchUser(app, headers, { field_bio: 'never saved' })
      expect(response.statusCode).toBe(500)
      expect(response.json()).toEqual({ message: SAVE_FAILED })
      // After the failed save, `commit()` parses its last saved text back into memory, which drops
      // the new value.
      expect(app.ctx.db.record('1')?.field_bio).not.toBe('never saved')
      // Opening the temporary file fails before the rename, so the data file itself is never
      // touched.
      expect(readFileSync(dataFile, 'utf8')).not.toContain('never saved')
      expect(logged).toHaveBeenCalled()
    } finally {
      vi.restoreAllMocks()
      await app.close()
    }
  })

  it('starts every server without a data file from the seed', async () => {
    const first = testServer()
    await patchUser(first, await memberHeaders(first), { field_bio: 'gone' })
    await first.close()
    const second = testServer()
    expect(second.ctx.db.record('1')?.field_bio).not.toBe('gone')
    await second.close()
  })

  it('fills kinds the data file lacks from the seed', () => {
    const dataFile = join(dir, 'db.json')
    // Only two kinds are stored. Loading spreads them over a fresh seed, so the members come whole
    // from the fixtures.
    writeFileSync(dataFile, JSON.stringify({ tokens: {}, sessions: {} }))
    expect(new Db(dataFile).member('1')?.record.name).toBe('demo')
  })

  it('refuses a broken data file instead of overwriting it', () => {
    const dataFile = join(dir, 'db.json')
    // Truncated JSON makes the constructor throw before anything is written, so the text must
    // still be there unchanged.
    writeFileSync(dataFile, '{"members": [')
    expect(() => new Db(dataFile)).toThrow(/Cannot read the data file/)
    expect(readFileSync(dataFile, 'utf8')).toBe('{"members": [')
  })
})

describe('reset', () => {
  it('restores the seed, forgets sign-ins and empties the reports', async () => {
    const app = testServer()
    try {
      const headers = await memberHeaders(app)
      await patchUser(app, headers, { field_bio: 'changed' })
      // One report is posted first; otherwise the empty list after the reset would prove nothing.
      await app.inject({ method: 'POST', url: '/quo/log?_format=json', payload: { callee: 'x' } })

      expect((await app.inject({ method: 'POST', url: '/__test/reset' })).json()).toEqual({})

      // Compared with a new Db instead of a fixed text, so the test follows the fixtures when they
      // change.
      expect(app.ctx.db.record('1')?.field_bio).toBe(new Db().record('1')?.field_bio)
      const current = await app.inject({ method: 'GET', url: '/api/views/user/current?_format=json', headers })
      expect(current.statusCode).toBe(401)
      expect((await app.inject({ method: 'GET', url: '/__test/reports' })).json()).toEqual([])
    } finally {
      await app.close()
    }
  })

  it('does not share records between seeds', () => {
    const one = new Db()
    // The change is made inside a nested object, so even a shallow copy of the fixtures would let
    // it through to the next Db.
    one.record('1')!.field_name!.given = 'Changed'
    expect(new Db().record('1')?.field_name?.given).toBe('Dana')
  })
})

describe('secrets at rest', () => {
  it('keeps no password or bearer token in clear in the data file', async () => {
    const dataFile = join(dir, 'db.json')
    const app = testServer({ testMode: false, dataFile })
    const headers = await memberHeaders(app)
    // The password is changed as well, so that one arriving in a request is covered besides the
    // seeded ones.
    const changed = await patchUser(app, headers, { pass: { existing: DEMO_SIGN_IN.pass, value: 'fresh-secret-9' } })
    expect(changed.statusCode).toBe(200)
    await app.close()

    const stored = readFileSync(dataFile, 'utf8')
    // The token and the cookie value are cut out of their headers: searching for "Bearer abc"
    // would miss a file that holds just "abc".
    for (const secret of [...PASSWORDS, 'fresh-secret-9', headers.authorization.slice('Bearer '.length), headers.cookie.split('=')[1]]) {
      expect(stored).not.toContain(secret)
    }
  })
})
