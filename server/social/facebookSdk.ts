import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { badRequest, done } from '../checks'
import type { ServerContext } from '../context'

/** Where the stand-in serves its social network SDK, in every mode; builds for the stand-in point their SDK setting here. */
export const SOCIAL_SDK_PATH = '/__stand-in/facebook/sdk.js'
/** Test mode only: how the stand-in SDK behaves on its next load. */
export const SOCIAL_SDK_SWITCH = '/__test/facebook'

export interface SocialSdkSwitches {
  /** false: the script runs but never initialises, so the app's wait times out. */
  initialise: boolean
  /** A text: every share dialog fails at once with it as its error message. */
  error: string
}

const DEFAULTS: SocialSdkSwitches = { initialise: true, error: '' }

function parseSwitches(body: unknown): SocialSdkSwitches {
  const fields = (body ?? {}) as Record<string, unknown>
  if (fields.initialise !== undefined && typeof fields.initialise !== 'boolean') throw badRequest('initialise must be true or false')
  if (fields.error !== undefined && typeof fields.error !== 'string') throw badRequest('error must be a text')
  return { ...DEFAULTS, ...(fields as Partial<SocialSdkSwitches>) }
}

/** The stand-in SDK script with its switches; outside test mode they are always the defaults. */
export function serveSocialSdk(app: FastifyInstance, ctx: ServerContext): void {
  const source = readFileSync(fileURLToPath(new URL('../public-standin/facebook/sdk.js', import.meta.url)), 'utf8')
  let switches: SocialSdkSwitches = { ...DEFAULTS }
  app.get(SOCIAL_SDK_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(source.replace(/\(SWITCHES\)\s*$/, `(${JSON.stringify(switches)})\n`)),
  )
  if (!ctx.testMode) return
  app.post(SOCIAL_SDK_SWITCH, async (request) => {
    switches = parseSwitches(request.body)
    return done()
  })
  ctx.onTestReset.push(() => {
    switches = { ...DEFAULTS }
  })
}
