import type { FastifyInstance } from 'fastify'
import { done } from '../checks'
import type { ServerContext } from '../context'
import { parseFaultSpec } from '../faults'
import { market } from '../market/model'
import { randomToken } from '../secrets'

/** Routes for the browser tests only; they exist only in test mode. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/__test/reset', async () => {
    ctx.db.reset()
    ctx.reports.length = 0
    ctx.faults.clear()
    ctx.outbox.clear()
    ctx.onTestReset.forEach((forget) => forget())
    return done()
  })

  // Every session gets a new CSRF token, as a server does when its tokens turn stale.
  app.post('/__test/csrf/rotate', async () => {
    for (const session of Object.values(ctx.db.data.sessions)) session.csrfToken = randomToken()
    return done()
  })

  // The mail sent since the last reset, with the links it carries.
  app.get('/__test/outbox', async () => ctx.outbox.list())

  app.get('/__test/reports', async () => ctx.reports)

  // The card charges of orders since the last reset, oldest first.
  app.get('/__test/charges', async () => market(ctx).charges ?? [])

  app.post('/__test/fault', async (request) => {
    ctx.faults.add(parseFaultSpec(request.body))
    return done()
  })

  app.delete('/__test/fault', async () => {
    ctx.faults.clear()
    return done()
  })
}
