import fastifyStatic from '@fastify/static'
import { FileStore } from '@tus/file-store'
import { Server as TusServer } from '@tus/server'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { join } from 'node:path'
import { CSRF_INVALID, HttpError } from '../checks'
import type { ServerContext } from '../context'
import { siteBase } from '../market/model'
import { completeUpload, OWNER_KEY, ownUpload, TUS_PATH, UPLOADS_PREFIX, uploadIdOf, type UploadStore } from '../library/uploads'

/** One tus request as the test route lists it. */
export interface TusRequestEntry {
  method: string
  upload?: string
  /** The `Upload-Offset` a PATCH claimed; for a HEAD, the offset the server answered. */
  offset?: number
  /** Body bytes the server kept from it. */
  taken: number
  csrfRefused: boolean
}

const TUS_METHODS = ['POST', 'HEAD', 'PATCH', 'DELETE'] as const

function headerNumber(value: string | string[] | undefined): number | undefined {
  const n = Number(Array.isArray(value) ? value[0] : value)
  return value === undefined || !Number.isFinite(n) ? undefined : n
}

/**
 * The resumable upload endpoint (tus) and the upload-complete call. Inside the
 * API context, so the fault switch, the bearer check and the CSRF hook see every
 * tus request; each upload keeps the member who created it, and only that
 * member may continue, read or complete it.
 */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const tusDir = join(ctx.uploadDir, 'tus')
  const store: UploadStore = { datastore: new FileStore({ directory: tusDir }), tusDir, filesDir: join(ctx.uploadDir, 'files') }
  const journal: TusRequestEntry[] = []
  const tus = new TusServer({
    path: TUS_PATH,
    datastore: store.datastore,
    // The app's CORS rules decide who may read the answers: their headers are copied onto each one.
    allowedOrigins: () => false,
    // The owner comes from the bearer token, never from the client's metadata.
    async onUploadCreate(request, upload) {
      const uid = ctx.checks.memberOfAuthorization(request.headers.get('authorization'))
      if (!uid) throw { status_code: 401, body: 'You must be signed in to do this.\n' }
      return { metadata: { ...upload.metadata, [OWNER_KEY]: uid } }
    },
  })

  app.register(async (scope) => {
    // The tus body is read by the tus server itself, as a stream.
    scope.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null))
    scope.addHook('onError', async (request, _reply, error) => {
      const refused = error instanceof HttpError && error.statusCode === 403 && error.message === CSRF_INVALID
      journal.push({ method: request.method, upload: uploadIdOf(request.url), offset: headerNumber(request.headers['upload-offset']), taken: 0, csrfRefused: refused })
    })

    const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const uid = ctx.checks.requireMember(request)
      const id = uploadIdOf(request.url.split('?')[0])
      if (request.method !== 'POST' || id) await ownUpload(store, uid, id)
      const before = id ? (await store.datastore.getUpload(id)).offset : 0
      const offset = request.method === 'HEAD' ? before : headerNumber(request.headers['upload-offset'])
      const entry: TusRequestEntry = { method: request.method, upload: id, offset, taken: 0, csrfRefused: false }
      journal.push(entry)
      reply.hijack()
      // The CORS answer headers set so far by the app's hooks go out with the tus answer.
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value as string)
      try {
        await tus.handle(request.raw, reply.raw)
      } finally {
        if (id && request.method === 'PATCH') {
          const after = await store.datastore.getUpload(id).catch(() => undefined)
          entry.taken = after ? after.offset - before : 0
        }
      }
    }
    scope.route({ method: [...TUS_METHODS], url: TUS_PATH, handler: handle })
    scope.route({ method: [...TUS_METHODS], url: `${TUS_PATH}/*`, handler: handle })

    scope.post('/tus/upload-complete', async (request) => {
      const uid = ctx.checks.requireMember(request)
      return completeUpload(ctx, store, uid, request.body, siteBase(request))
    })
  })

  app.register(fastifyStatic, { root: store.filesDir, prefix: UPLOADS_PREFIX, decorateReply: false })

  if (ctx.testMode) {
    ctx.onTestReset.push(() => (journal.length = 0))
    app.get('/__test/uploads/requests', async () => journal)
  }
}
