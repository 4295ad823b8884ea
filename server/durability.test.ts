// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from './checks'
import { DEMO_SIGN_IN } from './fixtures/members'

/**
 * Resolved from this module's own address, so the spawned process finds the script whatever the
 * working directory is.
 */
const START = fileURLToPath(new URL('./start.ts', import.meta.url))

let dir: string
/**
 * The server process now alive, shared by `start()`, `kill()` and the cleanup; undefined once
 * `kill()` has taken it.
 */
let running: ChildProcess | undefined

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-durable-'))
})
afterEach(() => {
  // Ends a server that a test left running, also when the test failed halfway, before its folder
  // is removed.
  running?.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

/** Starts the persisting server (as `npm start` runs it) on the folder; answers its address once it listens. */
function start(): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', START, '--no-build', '--port', '0', '--data', dir], { stdio: ['ignore', 'pipe', 'pipe'] })
  running = child
  return new Promise((resolve, reject) => {
    // Both output streams are gathered here, so that an early exit can be reported with what the
    // server printed.
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /http:\/\/localhost:(\d+)/.exec(output)
      if (match) resolve(`http://127.0.0.1:${match[1]}`)
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // Once the address has resolved the promise, this rejection has no effect, so a later kill
    // does not fail the test.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening: ${output}`)))
  })
}

/** Kills the server without warning: no close hook, no last save. */
function kill(): Promise<void> {
  const child = running!
  running = undefined
  return new Promise((resolve) => {
    // The listener is set before the signal is sent, and waiting for the exit ensures that the old
    // process is gone before another one opens the same folder.
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

describe('acknowledged writes', () => {
  // Two server processes are started one after the other, all within the one-minute limit given at
  // the end.
  it('survive the server being killed right after the answer', async () => {
    let base = await start()
    const login = await fetch(`${base}/quo/user/login?_format=json`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO_SIGN_IN) })
    const { jwt } = (await login.json()) as { jwt: string }
    const session = await fetch(`${base}/session/token`)
    // Keeps just the value: "quo_session=abc; Path=/" gives "abc". The CSRF token is the body of
    // this same response, so the two belong together.
    const cookie = `${SESSION_COOKIE}=${/quo_session=([^;]+)/.exec(session.headers.get('set-cookie') ?? '')?.[1]}`
    const headers = { authorization: `Bearer ${jwt}`, cookie, 'x-csrf-token': await session.text(), 'content-type': 'application/json' }
    // `base` is read at each call, so after the restart the same helper writes to the new address.
    const write = (method: string, path: string, body: unknown) => fetch(`${base}${path}?_format=json`, { method, headers, body: JSON.stringify(body) })

    // Each write is answered before the next is sent, so "555-0003" is the value that must
    // survive.
    for (const phone of ['555-0001', '555-0002', '555-0003']) expect((await write('PATCH', '/quo/user', { field_phone: phone })).status).toBe(200)
    expect((await write('POST', '/api/v2/comment/node/101', { comment: 'Written just before the crash.' })).status).toBe(200)
    await kill()

    base = await start()
    // The sign-in, the session, the last change of a field and the comment are all there.
    const current = await fetch(`${base}/api/views/user/current?_format=json`, { headers })
    // The headers come from before the kill, and no new sign-in is made.
    expect(current.status).toBe(200)
    expect(await current.json()).toMatchObject({ uid: '1', field_phone: '555-0003' })
    const comments = (await (await fetch(`${base}/quo/node/load-comments/101?_format=json`)).json()) as { body: string }[]
    expect(comments.map((comment) => comment.body)).toContain('Written just before the crash.')
    // Reading is not enough: the old session and CSRF token must also still be accepted for a
    // write.
    expect((await write('PATCH', '/quo/user', { field_phone: '555-0004' })).status).toBe(200)
  }, 60_000)
})
