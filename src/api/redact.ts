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

/** Replaces the values of secret-looking query keys; keeps everything else of the address. */
export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?')
  if (queryAt < 0) return url
  const hashAt = url.indexOf('#', queryAt)
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt)
  const rest = hashAt < 0 ? '' : url.slice(hashAt)
  const parts = query.split('&').map((pair) => {
    const eq = pair.indexOf('=')
    if (eq < 0) return pair
    let key = pair.slice(0, eq)
    try {
      key = decodeURIComponent(key)
    } catch {
      // keep the raw key
    }
    return SECRET_QUERY_KEY.test(key) ? `${pair.slice(0, eq)}=[redacted]` : pair
  })
  return `${url.slice(0, queryAt)}?${parts.join('&')}${rest}`
}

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

/** The `message` of the server's answer body, when it has one. */
export function serverMessage(error: unknown): string | undefined {
  const data = asFailure(error).response?.data
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message?: unknown }).message
    if (typeof message === 'string') return message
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
    message: typeof failure.message === 'string' ? failure.message : typeof error === 'string' ? error : '',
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
