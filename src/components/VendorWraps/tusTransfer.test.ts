/*
 * Runs the real tus client against a server held in memory and checks the tokens on each request,
 * the resuming of a refused chunk and the end of retrying. `transfer` turns an upload into a
 * promise of a text, `fakeServer` records what was sent, and `tokenSource` records whether a fresh
 * CSRF token was asked for. The expected orders of POST, HEAD and PATCH therefore come from the
 * client working with the transfer's callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client'
import type { UploadFileRecord } from '@/types/media'
import { CHUNK_SIZE, tusTransferFactory, type TokenSource } from './tusTransfer'

interface SentRequest {
  method: string
  url: string
  headers: Record<string, string>
  bytes: number
}

/**
 * The transfer compares this detail text exactly and only on a 403; with any other text the
 * refusal would count as final and not be retried.
 */
const CSRF_REFUSAL = JSON.stringify({ errors: [{ detail: 'X-CSRF-Token request header is invalid' }] })

function response(status: number, headers: Record<string, string> = {}, body = ''): HttpResponse {
  return { getStatus: () => status, getHeader: (name) => headers[name], getBody: () => body, getUnderlyingObject: () => null }
}

/**
 * A tus server in memory: creates one upload, keeps its offset, and refuses the
 * PATCH requests `refuse` picks with the CSRF answer.
 */
function fakeServer(refuse: (patchIndex: number) => boolean = () => false, hold?: Promise<void>) {
  const sent: SentRequest[] = []
  let offset = 0
  let length = ''
  let patches = 0
  const stack: HttpStack = {
    getName: () => 'fake',
    createRequest(method, url): HttpRequest {
      const headers: Record<string, string> = {}
      // The transfer sets `withCredentials` only where the property already exists, so it has to
      // be present here, starting as false.
      const xhr = { withCredentials: false }
      return {
        getMethod: () => method,
        getURL: () => url,
        setHeader: (name, value) => void (headers[name] = value),
        getHeader: (name) => headers[name],
        setProgressHandler: () => undefined,
        abort: async () => undefined,
        getUnderlyingObject: () => xhr,
        async send(body?: Blob | null) {
          const bytes = body ? body.size : 0
          // The headers are copied as the request goes out, with the credentials flag added as
          // text, so one record shows all that the request carried.
          sent.push({ method, url, headers: { ...headers, credentials: String(xhr.withCredentials) }, bytes })
          if (method === 'POST') {
            length = headers['Upload-Length']
            return response(201, { Location: 'http://api.test/tus/upload/u1' })
          }
          if (method === 'HEAD') return response(200, { 'Upload-Offset': String(offset), 'Upload-Length': length })
          // Refused requests are counted too: when index 0 is refused, the same chunk comes back
          // as index 1.
          const index = patches++
          if (index === 0 && hold) await hold
          // A refusal leaves the offset alone, so the next HEAD answers the old position and the
          // client sends those bytes again.
          if (refuse(index)) return response(403, {}, CSRF_REFUSAL)
          offset += bytes
          return response(204, { 'Upload-Offset': String(offset) })
        },
      }
    },
  }
  return { stack, sent }
}

function memoryUrlStorage() {
  const removed: string[] = []
  const stored = new Map<string, string>()
  return {
    removed,
    storage: {
      // Both lookups find nothing, so each transfer begins with a POST instead of resuming an
      // earlier upload.
      findAllUploads: async () => [],
      findUploadsByFingerprint: async () => [],
      addUpload: async (fingerprint: string) => {
        stored.set(fingerprint, fingerprint)
        return fingerprint
      },
      removeUpload: async (key: string) => void removed.push(key),
    },
  }
}

function fileOf(bytes: number): UploadFileRecord {
  const data = new Blob([new Uint8Array(bytes)], { type: 'image/png' })
  return { id: 'f1', name: 'a.png', type: 'image/png', size: bytes, data, meta: { entityType: 'user' }, progress: { bytesUploaded: 0, bytesTotal: bytes } }
}

/** Runs one transfer to its end and answers how it ended. */
function transfer(file: UploadFileRecord, tokens: TokenSource, server: ReturnType<typeof fakeServer>, urlStorage = memoryUrlStorage().storage) {
  // A failure resolves as well, as a text starting with "failed", so tests compare the ending
  // instead of catching an error.
  return new Promise<string>((resolve) => {
    const factory = tusTransferFactory({ endpoint: 'http://api.test/tus/upload/', tokens, httpStack: server.stack, urlStorage })
    const run = factory(file, {
      onProgress: () => undefined,
      onSuccess: ({ uploadURL }) => resolve(`done ${uploadURL}`),
      onError: (error) => resolve(`failed ${error.message.split('\n')[0]}`),
    })
    run.start()
  })
}

function tokenSource(bearer: () => string) {
  let issued = 0
  const asked: boolean[] = []
  const tokens: TokenSource = {
    bearer,
    csrf: async (fresh) => {
      asked.push(fresh)
      // The first call issues csrf-1 and later calls repeat it, until a fresh one moves on to
      // csrf-2.
      if (fresh || issued === 0) issued += 1
      return `csrf-${issued}`
    },
  }
  return { tokens, asked }
}

afterEach(() => vi.useRealTimers())

describe('the tus transfer', () => {
  it('reads the tokens for every request: a member who signs in between two chunks sends the second with the new token', async () => {
    let bearer = 'first-member'
    let release = () => undefined as void
    const server = fakeServer(() => false, new Promise<void>((resolve) => (release = resolve)))
    const { tokens } = tokenSource(() => bearer)
    // Five bytes over the chunk size make exactly two PATCH requests, of 10,000,000 and 5 bytes.
    const file = fileOf(CHUNK_SIZE + 5)
    const done = transfer(file, tokens, server)
    // Once the first PATCH is recorded its headers are fixed, and the server holds its answer, so
    // the change of bearer below can reach only the second chunk.
    await vi.waitFor(() => expect(server.sent.filter((r) => r.method === 'PATCH').length).toBe(1))
    bearer = 'second-member'
    release()
    expect(await done).toBe('done http://api.test/tus/upload/u1')
    const patches = server.sent.filter((r) => r.method === 'PATCH')
    expect(patches.map((r) => [r.bytes, r.headers.Authorization])).toEqual([
      [CHUNK_SIZE, 'Bearer first-member'],
      [5, 'Bearer second-member'],
    ])
    expect(server.sent.every((r) => r.headers.credentials === 'true')).toBe(true)
  })

  it('sends a chunk refused for a stale CSRF token again with a fresh token, resuming at the kept offset', async () => {
    const server = fakeServer((index) => index === 0)
    const { tokens, asked } = tokenSource(() => 'member')
    const urls = memoryUrlStorage()
    expect(await transfer(fileOf(10), tokens, server, urls.storage)).toMatch(/^done/)
    // The refusal marks the next token request as fresh. The HEAD that finds the offset uses up
    // that mark and gets csrf-2; the repeated PATCH asks normally and receives csrf-2 again.
    expect(server.sent.map((r) => `${r.method} ${r.headers['X-CSRF-Token']}`)).toEqual(['POST csrf-1', 'PATCH csrf-1', 'HEAD csrf-2', 'PATCH csrf-2'])
    expect(asked).toEqual([false, false, true, false])
    // A finished upload leaves nothing to resume, so a new crop starts afresh.
    expect(urls.removed.length).toBe(1)
  })

  it('gives up after three fresh tokens have been refused', async () => {
    // The retries wait 0, 1000 and 3000 ms; fake timers let these pass without real waiting.
    vi.useFakeTimers()
    const server = fakeServer(() => true)
    const { tokens, asked } = tokenSource(() => 'member')
    const ended = transfer(fileOf(10), tokens, server)
    await vi.runAllTimersAsync()
    expect(await ended).toMatch(/^failed/)
    expect(asked.filter(Boolean)).toHaveLength(3)
    // Refusals one to three each allow another try with a fresh token. The fourth finds the count
    // at `CSRF_RETRIES` and ends the transfer, which makes four PATCH requests for three fresh
    // tokens.
    expect(server.sent.filter((r) => r.method === 'PATCH')).toHaveLength(4)
  })
})
