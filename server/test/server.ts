import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from '../app'
import { SESSION_COOKIE } from '../checks'
import { DEMO_SIGN_IN } from '../fixtures/members'

/** A test-mode server on the seed data; pass overrides for other modes. */
export function testServer(overrides: Partial<ServerOptions> = {}): FastifyInstance {
  return buildServer({ testMode: true, ...overrides })
}

export async function signIn(app: FastifyInstance, who: { name: string; pass: string } = DEMO_SIGN_IN): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/quo/user/login?_format=json', payload: who })
  if (response.statusCode !== 200) throw new Error(`sign-in of ${who.name} failed: ${response.body}`)
  return response.json<{ jwt: string }>().jwt
}

/** A fresh session: its cookie header and its CSRF token. */
export async function csrfSession(app: FastifyInstance): Promise<{ cookie: string; token: string }> {
  const response = await app.inject({ method: 'GET', url: '/session/token' })
  const sid = response.cookies.find((c) => c.name === SESSION_COOKIE)?.value
  if (!sid) throw new Error('no session cookie')
  return { cookie: `${SESSION_COOKIE}=${sid}`, token: response.body }
}

/** Headers of a signed-in member's write: bearer, session cookie and its CSRF token. */
export async function memberHeaders(app: FastifyInstance, who: { name: string; pass: string } = DEMO_SIGN_IN): Promise<Record<string, string>> {
  const [jwt, session] = await Promise.all([signIn(app, who), csrfSession(app)])
  return { authorization: `Bearer ${jwt}`, cookie: session.cookie, 'x-csrf-token': session.token }
}

export function patchUser(app: FastifyInstance, headers: Record<string, string>, payload: InjectOptions['payload'], uid = ''): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'PATCH', url: `/quo/user${uid ? `/${uid}` : ''}?_format=json`, headers, payload })
}

/** Table rows keyed by the fault they catch, so test titles show the whole name. */
export function byFault<T extends { fault: string }>(rows: T[]): [string, T][] {
  return rows.map((row) => [row.fault, row])
}
