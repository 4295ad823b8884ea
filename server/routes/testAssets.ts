import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { done } from '../checks'
import type { ServerContext } from '../context'

/** Stand-ins for the outside services of the index page, so that test builds load them from here. */
export const TEST_ASSETS = '/__test/assets'
export const TRACKER_PATH = `${TEST_ASSETS}/tracker/`
export const AD_LOADER_PATH = `${TEST_ASSETS}/ads/adsbygoogle.js`

/** One request the tracker stand-in sent to its tracker address. */
export interface TrackerHit {
  idsite: string
  action: string
  url: string
}

const folder = new URL('../public-test/', import.meta.url)
const script = (name: string): string => readFileSync(fileURLToPath(new URL(name, folder)), 'utf8')

/** Test mode only: the tracker's and ad network's scripts, and the page views the tracker recorded. */
export default function register(app: FastifyInstance, _ctx: ServerContext): void {
  const hits: TrackerHit[] = []
  const tracker = script('tracker/matomo.js')
  const adLoader = script('ads/adsbygoogle.js')

  app.get(`${TRACKER_PATH}matomo.js`, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(tracker))
  app.get(AD_LOADER_PATH, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(adLoader))

  app.get(`${TRACKER_PATH}matomo.php`, async (request) => {
    const query = request.query as Record<string, string | undefined>
    hits.push({ idsite: query.idsite ?? '', action: query.action ?? '', url: query.url ?? '' })
    return done()
  })
  app.get(`${TRACKER_PATH}hits`, async () => hits)

  // The page views go with the rest of the test data.
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') hits.length = 0
  })
}
