import type { FastifyInstance } from 'fastify'
import { done } from '../checks'
import type { ServerContext } from '../context'

/** The failure-report route: anyone may post, whatever tokens the request carries. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/quo/log', { config: { ignoresTokens: true } }, async (request) => {
    // Kept only for the tests to read; a running server would grow without end.
    if (ctx.testMode) ctx.reports.push(request.body ?? null)
    return done()
  })
}
