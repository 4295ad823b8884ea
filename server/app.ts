import compress from '@fastify/compress'
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HttpError, WRITE_METHODS } from './checks'
import { createContext, type ServerContext } from './context'
import { parseJsonBody } from './jsonBody'
import { siteBase } from './market/model'
import auth from './routes/auth'
import jsonapi from './routes/jsonapi'
import log from './routes/log'
import market from './routes/market'
import media from './routes/media'
import member from './routes/member'
import merchant from './routes/merchant'
import patron from './routes/patron'
import social from './routes/social'
import socialConnect from './routes/socialConnect'
import tables from './routes/tables'
import testAssets from './routes/testAssets'
import testing from './routes/testing'
import uploads from './routes/uploads'
import { serveBuiltApp } from './staticFiles'

export interface ServerOptions {
  /** Adds the test-only routes and the fault switch. */
  testMode: boolean
  /** Where data is kept across restarts; without it every start is the seed. */
  dataFile?: string
  /** Where sent mail is written as message files; without it mail stays in memory. */
  outboxDir?: string
  /** Where uploads are kept; a fresh temporary folder, removed at close, when absent. */
  uploadDir?: string
  /** The built app, served at "/". */
  staticDir?: string
  /** Origins besides the server's own whose pages may read its answers (CORS). */
  allowedOrigins?: string[]
  logger?: boolean
}

type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void

const ROUTE_MODULES: RouteModule[] = [auth, log, member, social, socialConnect, media, uploads, market, merchant, patron, tables, jsonapi]

/** The tus protocol's request headers, and the answer headers its client reads. */
const TUS_REQUEST_HEADERS = ['Tus-Resumable', 'Upload-Length', 'Upload-Offset', 'Upload-Metadata', 'Upload-Defer-Length', 'Upload-Concat', 'X-Request-ID', 'X-HTTP-Method-Override']
const EXPOSED_HEADERS = ['Location', 'Upload-Offset', 'Upload-Length', 'Tus-Resumable']

export const ALLOWED_HEADERS = ['Authorization', 'X-CSRF-Token', 'Accept-Language', 'Content-Type', ...TUS_REQUEST_HEADERS]
const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS']
export const SAVE_FAILED = 'The change could not be saved; nothing was changed.'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's data, checks and switches, for tests and the start script. */
    ctx: ServerContext
  }
}

/** Request lines without query values: connect addresses carry the bearer token in theirs. */
function loggerOptions(enabled: boolean): FastifyServerOptions['logger'] {
  if (!enabled) return false
  return {
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
    },
  }
}

/** The stand-in content server, not yet listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'quorvel-uploads-'))
  for (const folder of ['files', 'tus']) mkdirSync(join(uploadDir, folder), { recursive: true })
  const ctx = createContext({ ...options, uploadDir })
  const app = Fastify({ logger: loggerOptions(options.logger ?? false) })
  // A temporary folder goes with the server; a leftover is no failure of the server's own.
  if (!options.uploadDir) app.addHook('onClose', async () => rm(uploadDir, { recursive: true, force: true, maxRetries: 3 }).catch(() => undefined))
  app.decorate('ctx', ctx)

  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'application/vnd.api+json'], { parseAs: 'string' }, (_request, body, finish) => {
    try {
      finish(null, parseJsonBody(body as string))
    } catch (error) {
      finish(error as HttpError)
    }
  })
  // The failure report arrives as JSON text without a JSON content type; other text is kept as it is.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, finish) => {
    try {
      finish(null, parseJsonBody(body as string, (text) => text))
    } catch (error) {
      finish(error as HttpError)
    }
  })

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body)
    const status = error.statusCode ?? 500
    if (status < 500) return reply.code(status).send({ message: error.message })
    request.log.error(error)
    if (!options.logger) console.error(error)
    return reply.code(500).send({ message: 'The stand-in server failed.' })
  })

  // The app counts 204 as a failure, so a success never answers it (CORS preflights aside).
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode !== 204 || request.faulted || request.method === 'OPTIONS') return payload
    reply.code(200).type('application/json; charset=utf-8')
    return '{}'
  })

  // Every answer is compressed (brotli, gzip or deflate, as the client accepts), as a production server does.
  app.register(compress)
  // Only the app's own origin and the configured ones may read answers: with credentials,
  // any other page could read a guest's order or the CSRF token.
  const allowed = new Set(options.allowedOrigins ?? [])
  app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin
      const permitted = origin !== undefined && (allowed.has(origin) || origin === siteBase(request))
      callback(null, { origin: permitted, credentials: true, allowedHeaders: ALLOWED_HEADERS, exposedHeaders: EXPOSED_HEADERS, methods: METHODS })
    },
  })
  app.register(cookie)

  // Its own context, so that its hooks run after the CORS and cookie hooks.
  app.register(async (api) => {
    if (ctx.testMode) api.addHook('onRequest', ctx.faults.hook)
    api.addHook('onRequest', ctx.checks.csrfHook)
    // A change is on disk before it is answered; when saving fails, memory is as before and the answer is 500.
    api.addHook('onSend', async (request, reply, payload) => {
      if (!ctx.db.persists || (!WRITE_METHODS.has(request.method) && !ctx.db.pending)) return payload
      try {
        ctx.db.commit()
        return payload
      } catch (error) {
        request.log.error(error)
        if (!options.logger) console.error('Saving the data file failed:', error)
        reply.code(500).type('application/json; charset=utf-8')
        return JSON.stringify({ message: SAVE_FAILED })
      }
    })
    for (const register of ROUTE_MODULES) register(api, ctx)
    if (ctx.testMode) testing(api, ctx)
    if (ctx.testMode) testAssets(api, ctx)
  })

  if (options.staticDir) serveBuiltApp(app, options.staticDir)
  app.addHook('onClose', async () => ctx.db.commit())
  return app
}
