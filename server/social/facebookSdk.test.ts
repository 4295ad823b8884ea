// @vitest-environment node
import { runInNewContext } from 'node:vm'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { send } from '../test/market'
import { testServer } from '../test/server'
import { SOCIAL_SDK_PATH, SOCIAL_SDK_SWITCH } from './facebookSdk'

/**
 * What page and script share: the page leaves `fbAsyncInit`, the script adds `FB`, so neither is
 * certain to be there.
 */
interface SdkWindow {
  FB?: { init(options: object): void; ui(params: object, callback: (response: unknown) => void): void }
  fbAsyncInit?: () => void
}

/** Runs the served script on a bare window; timers run when `flush` is called. */
function runSdk(source: string) {
  const timers: (() => void)[] = []
  const window: SdkWindow = {}
  const appended: unknown[] = []
  // Only nodes put straight on the body are recorded; those added to created elements are dropped.
  const document = { createElement: () => ({ style: {}, setAttribute() {}, appendChild() {}, addEventListener() {} }), createTextNode: (text: string) => ({ text }), body: { appendChild: (node: unknown) => appended.push(node) } }
  let inits = 0
  // Set before the script runs, as a page does, and counted to tell whether the script called it.
  window.fbAsyncInit = () => {
    inits += 1
    window.FB?.init({ appId: '1', version: 'v3.2' })
  }
  runInNewContext(source, { window, document, setTimeout: (run: () => void) => timers.push(run), Object, Date, String })
  const flush = () => {
    // The length is read again each round, so timers queued by a running timer run in the same
    // flush.
    while (timers.length) timers.shift()!()
  }
  // `inits` is a function because a plain number would stay at its value on return.
  return { window, flush, appended, inits: () => inits }
}

let servers: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(servers.map((server) => server.close()))
  servers = []
})
const server = (testMode: boolean) => {
  const app = testServer({ testMode })
  servers.push(app)
  return app
}

describe('the stand-in social network SDK', () => {
  it.each([
    ['test mode', true],
    ['normal mode', false],
  ])('is served in %s and initialises through the page hook', async (_mode, testMode) => {
    const answer = await send(server(testMode), 'GET', SOCIAL_SDK_PATH)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain('javascript')
    const sdk = runSdk(answer.body)
    sdk.flush()
    expect(sdk.inits()).toBe(1)
    expect(typeof sdk.window.FB?.ui).toBe('function')
  })

  it('has no switches outside test mode', async () => {
    // The switch route is not registered outside test mode, hence 404 rather than a refusal.
    expect((await send(server(false), 'POST', SOCIAL_SDK_SWITCH, {}, { initialise: false })).statusCode).toBe(404)
  })

  it('never initialises, or fails every dialog, as a test switches it, until the next reset', async () => {
    const app = server(true)
    expect((await send(app, 'POST', SOCIAL_SDK_SWITCH, {}, { initialise: false })).statusCode).toBe(200)
    // Switches are written into the script as it is served, so each change needs a new fetch.
    const silent = runSdk((await send(app, 'GET', SOCIAL_SDK_PATH)).body)
    silent.flush()
    expect(silent.inits()).toBe(0)

    // Fields left out fall back to the defaults, not to the last switch: `initialise` is true
    // again, and `FB` can be used below.
    await send(app, 'POST', SOCIAL_SDK_SWITCH, {}, { error: 'Posting is blocked' })
    const failing = runSdk((await send(app, 'GET', SOCIAL_SDK_PATH)).body)
    failing.flush()
    const answers: unknown[] = []
    failing.window.FB!.ui({ method: 'share', href: 'https://q.test/p/1', quote: 'Hi' }, (response) => answers.push(response))
    failing.flush()
    expect(answers).toEqual([{ error_code: 1, error_message: 'Posting is blocked' }])
    // The failed dialog reported its error without putting anything on the page.
    expect(failing.appended).toEqual([])

    // The reset restores the default switches, so the same call now shows a dialog.
    await send(app, 'POST', '/__test/reset')
    const fresh = runSdk((await send(app, 'GET', SOCIAL_SDK_PATH)).body)
    fresh.flush()
    expect(fresh.inits()).toBe(1)
    fresh.window.FB!.ui({ method: 'share', href: 'https://q.test/p/1', quote: 'Hi' }, (response) => answers.push(response))
    expect(fresh.appended).toHaveLength(1)
  })

  it('refuses a malformed switch', async () => {
    // The text "no" is not a boolean, and it is refused rather than converted.
    expect((await send(server(true), 'POST', SOCIAL_SDK_SWITCH, {}, { initialise: 'no' })).statusCode).toBe(400)
  })
})
