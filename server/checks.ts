import type { FastifyReply, FastifyRequest } from 'fastify'
import type {} from '@fastify/cookie'
import type { Db } from './db'
import { digest, randomToken, sameSecret } from './secrets'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route ignores the caller's tokens: no CSRF check, and it never refuses a caller. */
    ignoresTokens?: boolean
  }
}

/** A refusal with the status and body to answer; the error handler sends it as it is. */
export class HttpError extends Error {
  readonly statusCode: number
  readonly body: Record<string, unknown>

  constructor(statusCode: number, body: Record<string, unknown>) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`)
    this.statusCode = statusCode
    this.body = body
  }
}

export const CSRF_INVALID = 'X-CSRF-Token request header is invalid'
export const NOT_SIGNED_IN = 'You must be signed in to do this.'
export const NOT_OWNER = 'You are not allowed to change what belongs to another member.'
export const SESSION_COOKIE = 'quo_session'

const WRITE_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE'])

/** The body of the CSRF refusal, shaped as the app reads it (`errors[0].detail`). */
export function csrfRefusalBody(): Record<string, unknown> {
  return { message: CSRF_INVALID, errors: [{ detail: CSRF_INVALID }] }
}

/** A business failure: 400 with the message the app shows. */
export function badRequest(message: string): HttpError {
  return new HttpError(400, { message })
}

/** A missing thing: 404 with the message the app shows. */
export function notFound(message = 'Not found'): HttpError {
  return new HttpError(404, { message })
}

/** A success without content: the app counts 204 as a failure, so it gets 200 `{}`. */
export function done(): Record<string, never> {
  return {}
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')
  return match?.[1]
}

/** The checks a real content server makes: bearer token, CSRF token, ownership. */
export class Checks {
  private readonly db: Db

  constructor(db: Db) {
    this.db = db
  }

  /** Signs a member in: a new opaque bearer token, kept only as its digest. */
  issueBearer(uid: string): string {
    const token = randomToken()
    this.db.data.tokens[digest(token)] = uid
    this.db.changed()
    return token
  }

  /** The member the request's bearer token belongs to, if any. */
  memberId(request: FastifyRequest): string | undefined {
    const token = bearerToken(request)
    if (!token) return undefined
    const uid = this.db.data.tokens[digest(token)]
    return uid && this.db.member(uid) ? uid : undefined
  }

  /** The acting member's id, always from the token; 401 without a valid one. */
  requireMember(request: FastifyRequest): string {
    const uid = this.memberId(request)
    if (!uid) throw new HttpError(401, { message: NOT_SIGNED_IN })
    return uid
  }

  /** 403 unless the acting member owns the thing. */
  assertOwner(actingUid: string, ownerUid: string | undefined, message = NOT_OWNER): void {
    if (!ownerUid || actingUid !== ownerUid) throw new HttpError(403, { message })
  }

  /** The CSRF token of the request's session, starting a session when it has none. */
  sessionCsrfToken(request: FastifyRequest, reply: FastifyReply): string {
    const sid = request.cookies[SESSION_COOKIE]
    const known = sid ? this.db.data.sessions[digest(sid)] : undefined
    if (known) return known.csrfToken
    const newSid = randomToken()
    const csrfToken = randomToken()
    this.db.data.sessions[digest(newSid)] = { csrfToken }
    this.db.changed()
    reply.setCookie(SESSION_COOKIE, newSid, { httpOnly: true, sameSite: 'lax', path: '/' })
    return csrfToken
  }

  /** Whether the request's `X-CSRF-Token` is its session's token. */
  hasValidCsrf(request: FastifyRequest): boolean {
    const sid = request.cookies[SESSION_COOKIE]
    const session = sid ? this.db.data.sessions[digest(sid)] : undefined
    const header = request.headers['x-csrf-token']
    return sameSecret(typeof header === 'string' ? header : undefined, session?.csrfToken)
  }

  /**
   * Hook: a write that carries a bearer token needs its session's CSRF token. Writes
   * without a bearer token (sign-in, registration, a guest's order) need none.
   */
  readonly csrfHook = async (request: FastifyRequest): Promise<void> => {
    if (!WRITE_METHODS.has(request.method) || request.routeOptions.config.ignoresTokens) return
    if (bearerToken(request) && !this.hasValidCsrf(request)) throw new HttpError(403, csrfRefusalBody())
  }
}
