import type { FastifyInstance } from 'fastify'
import { badRequest } from '../checks'
import type { ServerContext } from '../context'
import { dummyPasswordHash, verifyPassword } from '../secrets'

export const BAD_LOGIN = 'Sorry, unrecognized username or password.'

interface LoginBody {
  name?: unknown
  pass?: unknown
}

/** Sign-in, the CSRF token, the current member and the health check. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/quo/health', async () => ({ ok: true }))

  app.get('/session/token', async (request, reply) => {
    const token = ctx.checks.sessionCsrfToken(request, reply)
    return reply.type('text/plain; charset=utf-8').send(token)
  })

  app.post<{ Body: LoginBody }>('/quo/user/login', async (request) => {
    const { name, pass } = request.body ?? {}
    if (typeof name !== 'string' || typeof pass !== 'string') throw badRequest(BAD_LOGIN)
    const member = ctx.db.memberByName(name)
    // An unknown name is checked against a dummy hash, so that it costs as much time as a wrong password.
    const matches = await verifyPassword(pass, member?.passwordHash ?? dummyPasswordHash())
    if (!member || !matches) throw badRequest(BAD_LOGIN)
    return { jwt: ctx.checks.issueBearer(member.record.uid), user: member.record }
  })

  app.get('/api/views/user/current', async (request) => {
    const uid = ctx.checks.requireMember(request)
    return ctx.db.record(uid)
  })
}
