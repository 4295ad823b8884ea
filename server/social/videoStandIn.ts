import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

/** Where the stand-in serves the embeddable player page of a video post, in every mode. */
export const VIDEO_EMBED_PREFIX = '/__stand-in/embed/'

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/
const thumbnail = fileURLToPath(new URL('../media/video/clip-poster.jpg', import.meta.url))

function embedPage(id: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Video ${id}</title></head>
<body style="margin:0;background:#000"><video src="/sites/default/files/video/clip.mp4" controls playsinline style="width:100%;height:100vh"></video></body></html>`
}

/**
 * The video host's two addresses the app uses, answered on the stand-in's own
 * origin so that nothing is fetched from outside the machine: a video's
 * thumbnail ("/vi/{id}/0.jpg") and its embeddable player page.
 */
export function serveVideoStandIn(app: FastifyInstance): void {
  const body = readFileSync(thumbnail)
  app.get<{ Params: { id: string } }>('/vi/:id/0.jpg', async (request, reply) => {
    if (!VIDEO_ID.test(request.params.id)) return reply.code(404).send({ message: 'No such video.' })
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=3600').send(body)
  })
  app.get<{ Params: { id: string } }>(`${VIDEO_EMBED_PREFIX}:id`, async (request, reply) => {
    if (!VIDEO_ID.test(request.params.id)) return reply.code(404).send({ message: 'No such video.' })
    return reply.type('text/html; charset=utf-8').send(embedPage(request.params.id))
  })
}
