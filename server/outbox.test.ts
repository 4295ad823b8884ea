// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Outbox } from './outbox'
import { testServer } from './test/server'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later run does not go through
  // them again. It runs after failed tests too.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const letter = { to: 'dana@example.com', subject: 'Your link', text: 'Open http://site.test/#/user/reset?uid=1', link: 'http://site.test/#/user/reset?uid=1' }

describe('the outbox', () => {
  it('with a folder writes each mail as a message file with its headers and the link, and keeps none in memory', () => {
    const folder = mkdtempSync(join(tmpdir(), 'outbox-'))
    folders.push(folder)
    // This subfolder does not exist yet, so send has to create it.
    const outbox = new Outbox(join(folder, 'outbox'))
    outbox.send(letter, new Date('2026-01-02T03:04:05Z'))
    // The same instant on purpose: both file names share the time stamp and differ only in their
    // random part, so two files show that the second mail did not overwrite the first.
    outbox.send(letter, new Date('2026-01-02T03:04:05Z'))
    const files = readdirSync(join(folder, 'outbox'))
    expect(files).toHaveLength(2)
    expect(files.every((file) => file.endsWith('.eml'))).toBe(true)
    const text = readFileSync(join(folder, 'outbox', files[0]), 'utf8')
    // Anchored at the start to fix the header order, the CRLF line ends and the date form of
    // toUTCString.
    expect(text).toMatch(/^To: dana@example\.com\r\nSubject: Your link\r\nDate: Fri, 02 Jan 2026 03:04:05 GMT\r\n/)
    expect(text).toContain(letter.link)
    expect(outbox.list()).toEqual([])
  })

  it('without a folder keeps mail in memory until cleared', () => {
    const outbox = new Outbox()
    outbox.send(letter)
    // The letter has no date of its own; send adds it.
    expect(outbox.list()).toEqual([expect.objectContaining({ to: 'dana@example.com', link: letter.link, date: expect.any(String) })])
    outbox.clear()
    expect(outbox.list()).toEqual([])
  })
  it('outside test mode a recovery mail lands in the folder as a file, with the link into the app', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'outbox-'))
    folders.push(folder)
    const app = testServer({ testMode: false, outboxDir: folder })
    try {
      const response = await app.inject({ method: 'POST', url: '/quo/user/ulipass?_format=json', payload: { account: 'demo' } })
      expect(response.statusCode).toBe(200)
      const [file] = readdirSync(folder)
      // Timestamp and hash differ on each run, so only their shape is checked, along with the
      // order of the parameters.
      expect(readFileSync(join(folder, file), 'utf8')).toMatch(/^To: demo@example\.com\r\n[\s\S]*http:\/\/localhost:80\/#\/user\/reset\?uid=1&timestamp=\d+&hash=\S+/)
    } finally {
      await app.close()
    }
  })
})
