import type { FastifyInstance } from 'fastify'
import { done } from '../checks'
import type { ServerContext } from '../context'
import { parseFaultSpec } from '../faults'

/** Routes for the browser tests only; they exist only in test mode. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/reset', async () => {
    ctx.db.reset()
    ctx.reports.length = 0
    ctx.faults.clear()
    ctx.outbox.clear()
    return done()
  })

  // The mail sent since the last reset, with the links it carries.
  app.get('/__test/outbox', async () => ctx.outbox.list())

  app.get('/__test/reports', async () => ctx.reports)

  app.post('/__test/fault', async (request) => {
    ctx.faults.add(parseFaultSpec(request.body))
    return done()
  })

  app.delete('/__test/fault', async () => {
    ctx.faults.clear()
    return done()
  })
}
