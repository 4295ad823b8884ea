import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { relative, sep } from 'node:path'

/** Hashed build output: its name changes with its content, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (index.html above all) is checked with the server on every use. */
export const REVALIDATE = 'no-cache'

/** Serves the built app at "/": hashed assets cached for a year, every other file revalidated. */
export function serveBuiltApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    // The headers are set here, in full, in place of the file server's own `max-age=0`.
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      const hashed = relative(root, path).split(sep)[0] === 'assets'
      reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE)
    },
  })
}
