// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { IMMUTABLE, REVALIDATE } from './staticFiles'
import { byFault, testServer } from './test/server'

// Large enough to pass the compression threshold, like any real chunk.
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(4000))}\n`
/**
 * The repeated paragraph adds 2000 characters, so the page is large enough to be compressed too.
 */
const INDEX = `<!doctype html><html><head><script type="module" src="./assets/index-3f9a1c.js"></script></head><body>${'<p>app</p>'.repeat(200)}</body></html>`

/**
 * The folder is made once and only read by the tests; the server is new for each of them.
 */
let dist: string
let app: FastifyInstance

// The two folders stand for the two cache rules: serveBuiltApp looks at the first path segment
// under the root, so files in assets are immutable and those in statics are revalidated.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'statics'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), SCRIPT)
  writeFileSync(join(dist, 'statics', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`)
})

afterAll(() => rmSync(dist, { recursive: true, force: true }))

beforeEach(() => {
  app = testServer({ staticDir: dist })
})

afterEach(async () => {
  await app.close()
})

/**
 * Keyed by the value of the content-encoding header, so a test can unpack whatever the server says
 * it sent.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

// An undefined encoding means the header must be absent. An undefined body skips the comparison of
// contents, as for the logo, whose text is not kept in a constant.
describe('what the built app is served with', () => {
  it.each(byFault([
    { fault: 'hashed asset sent uncompressed to a brotli client', url: '/assets/index-3f9a1c.js', accept: 'gzip, deflate, br', encoding: 'br', cache: IMMUTABLE, body: SCRIPT },
    { fault: 'hashed asset sent uncompressed to a gzip client', url: '/assets/index-3f9a1c.js', accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE, body: SCRIPT },
    { fault: 'hashed asset compressed for a client that accepts none', url: '/assets/index-3f9a1c.js', accept: undefined, encoding: undefined, cache: IMMUTABLE, body: SCRIPT },
    { fault: 'index page cached without asking the server', url: '/', accept: 'gzip, deflate, br', encoding: 'br', cache: REVALIDATE, body: INDEX },
    { fault: 'index page by name cached without asking the server', url: '/index.html', accept: 'gzip', encoding: 'gzip', cache: REVALIDATE, body: INDEX },
    { fault: 'unhashed file cached as if it never changed', url: '/statics/logo.svg', accept: 'br', encoding: 'br', cache: REVALIDATE, body: undefined },
  ]))('%s', async (_fault, { url, accept, encoding, cache, body }) => {
    // Without an accepted encoding the header is left out altogether, not sent empty.
    const response = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe(cache)
    // Vary tells a shared cache to keep one copy per accepted encoding; without it, a brotli copy
    // could reach a client that can't read it.
    if (encoding) expect(String(response.headers.vary)).toMatch(/accept-encoding/i)
    // The raw bytes are needed here, because reading compressed data as text would damage it
    // before it is unpacked.
    if (body) expect((encoding ? decode[encoding](response.rawPayload) : response.rawPayload).toString()).toBe(body)
  })

  it('compresses API answers too', async () => {
    // This address is a route, not a file in dist, so it shows that compression reaches beyond the
    // static files.
    const response = await app.inject({ method: 'GET', url: '/jsonapi/node/page', headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(response.rawPayload).toString())).toEqual(expect.any(Object))
  })

  it('answers an unchanged index page with 304, so a returning visitor loads it once', async () => {
    const first = await app.inject({ method: 'GET', url: '/' })
    // Sends back the tag of the first answer, as a browser does under no-cache: it may keep its
    // copy but must ask before using it. The 304 then spares it the body.
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})
