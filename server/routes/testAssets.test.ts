// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testServer } from '../test/server'
import { AD_LOADER_PATH, TRACKER_PATH } from './testAssets'

let app: FastifyInstance | undefined

afterEach(async () => {
  // The server may be undefined if a test failed before creating it. Clearing the variable
  // afterwards keeps a closed server from being closed again.
  await app?.close()
  app = undefined
})

/**
 * The page address is encoded because its hash sign would otherwise end the query string.
 */
const pageView = (server: FastifyInstance) =>
  server.inject({ method: 'GET', url: `${TRACKER_PATH}matomo.php?idsite=7&rec=1&action=pageview&url=${encodeURIComponent('http://app.test/#/search')}` })
const hits = async (server: FastifyInstance) => (await server.inject({ method: 'GET', url: `${TRACKER_PATH}hits` })).json()

describe('the stand-ins of the index page services', () => {
  it('serve the tracker and the ad loader as scripts', async () => {
    app = testServer()
    for (const url of [`${TRACKER_PATH}matomo.js`, AD_LOADER_PATH]) {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toContain('javascript')
    }
  })

  it('record each page view, and forget them with the rest of the test data', async () => {
    app = testServer()
    await pageView(app)
    // Only three of the query's fields are kept; `rec` is sent but not recorded.
    expect(await hits(app)).toEqual([{ idsite: '7', action: 'pageview', url: 'http://app.test/#/search' }])
    // The hits are held in memory by the asset routes, not in the database, so this checks that
    // the reset reaches them as well.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await hits(app)).toEqual([])
  })

  it('do not exist outside test mode', async () => {
    app = testServer({ testMode: false })
    expect((await app.inject({ method: 'GET', url: AD_LOADER_PATH })).statusCode).toBe(404)
    expect((await pageView(app)).statusCode).toBe(404)
  })
})
