/**
 * Turns a failure into what may be shown or reported: method, address without
 * secret query values, status and the server's message. Headers (bearer and
 * CSRF tokens) and request bodies (passwords) never pass.
 */

export interface FailureSummary {
  name?: string
  message: string
  method?: string
  url?: string
  status?: number
  serverMessage?: string
  code?: string
}

const SECRET_QUERY_KEY = /jwt|token|hash|pass|secret|key|auth|code|sig/i

/**
 * A query pair inside an address or a free text (a server message may repeat
 * the request address): its separator, key and value. A value ends where an
 * address would end in running text.
 */
const QUERY_PAIR = /([?&])([^=&?#\s"'<>]+)=([^&#\s"'<>]*)/g

/** Replaces the values of secret-looking query keys, in an address or in text around one; keeps everything else. */
export function redactQueryValues(text: string): string {
  return text.replace(QUERY_PAIR, (pair: string, separator: string, rawKey: string) => {
    let key = rawKey
    try {
      key = decodeURIComponent(rawKey)
    } catch {
      // keep the raw key
    }
    return SECRET_QUERY_KEY.test(key) ? `${separator}${rawKey}=[redacted]` : pair
  })
}

/** An address without its secret query values. */
export const redactUrl = redactQueryValues

interface FailureLike {
  name?: unknown
  message?: unknown
  code?: unknown
  config?: { method?: unknown; url?: unknown; baseURL?: unknown }
  response?: { status?: unknown; data?: unknown }
}

function asFailure(error: unknown): FailureLike {
  return error && typeof error === 'object' ? (error as FailureLike) : {}
}

/** The `message` of the server's answer body, when it has one, without secret query values. */
export function serverMessage(error: unknown): string | undefined {
  const data = asFailure(error).response?.data
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message?: unknown }).message
    if (typeof message === 'string') return redactQueryValues(message)
  }
  return undefined
}

function fullUrl(url: string, baseURL: unknown): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || typeof baseURL !== 'string' || !baseURL) return url
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

export function summarizeFailure(error: unknown): FailureSummary {
  const failure = asFailure(error)
  const summary: FailureSummary = {
    message: redactQueryValues(typeof failure.message === 'string' ? failure.message : typeof error === 'string' ? error : ''),
  }
  if (typeof failure.name === 'string') summary.name = failure.name
  if (typeof failure.code === 'string') summary.code = failure.code
  const requestConfig = failure.config
  if (requestConfig) {
    if (typeof requestConfig.method === 'string') summary.method = requestConfig.method.toUpperCase()
    if (typeof requestConfig.url === 'string') summary.url = redactUrl(fullUrl(requestConfig.url, requestConfig.baseURL))
  }
  const status = failure.response?.status
  if (typeof status === 'number') summary.status = status
  const message = serverMessage(error)
  if (message !== undefined) summary.serverMessage = message
  return summary
}
