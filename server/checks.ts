import type { FastifyReply, FastifyRequest } from 'fastify'
import type {} from '@fastify/cookie'
import type { Db } from './db'
import { ownValue } from './input'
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

export const WRITE_METHODS = new Set(['POST', 'PATCH', 'PUT', 'DELETE'])

/** A session (its CSRF token, a guest's orders) lasts this long from its start. */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000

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

/** The token of an `Authorization` header value. */
export function bearerOf(header: string | null | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '')
  return match?.[1]
}

export function bearerToken(request: FastifyRequest): string | undefined {
  return bearerOf(request.headers.authorization)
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
    return this.memberOfAuthorization(request.headers.authorization)
  }

  /** The member an `Authorization` header value belongs to, if any. */
  memberOfAuthorization(header: string | null | undefined): string | undefined {
    return this.memberOfToken(bearerOf(header))
  }

  /** The member a bearer token belongs to, if any; the connect pages get theirs in the query. */
  memberOfToken(token: string | undefined): string | undefined {
    if (!token) return undefined
    const uid = ownValue(this.db.data.tokens, digest(token))
    return uid && this.db.member(uid) ? uid : undefined
  }

  /** The acting member of a connect page, from its `jwt` query value; 401 without a valid one. */
  requireQueryMember(token: string): string {
    const uid = this.memberOfToken(token)
    if (!uid) throw new HttpError(401, { message: NOT_SIGNED_IN })
    return uid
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

  /** The request's session while it lasts. */
  session(request: FastifyRequest): { csrfToken: string } | undefined {
    const sid = request.cookies[SESSION_COOKIE]
    const session = sid ? ownValue(this.db.data.sessions, digest(sid)) : undefined
    return session && session.expires > Date.now() ? session : undefined
  }

  /** The CSRF token of the request's session, starting a session when it has none; ended sessions are dropped. */
  sessionCsrfToken(request: FastifyRequest, reply: FastifyReply): string {
    const known = this.session(request)
    if (known) return known.csrfToken
    const now = Date.now()
    const sessions = this.db.data.sessions
    for (const [key, session] of Object.entries(sessions)) if (!(session.expires > now)) delete sessions[key]
    const newSid = randomToken()
    const csrfToken = randomToken()
    sessions[digest(newSid)] = { csrfToken, expires: now + SESSION_LIFETIME_MS }
    this.db.changed()
    reply.setCookie(SESSION_COOKIE, newSid, { httpOnly: true, sameSite: 'lax', path: '/' })
    return csrfToken
  }

  /** Whether the request's `X-CSRF-Token` is its session's token. */
  hasValidCsrf(request: FastifyRequest): boolean {
    const header = request.headers['x-csrf-token']
    return sameSecret(typeof header === 'string' ? header : undefined, this.session(request)?.csrfToken)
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
