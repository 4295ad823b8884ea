import config from '@/config'

/** The origins a connect flow may return from: the API server's and the site's. */
export interface ReturnOrigins {
  apiBase: string
  siteUrl: string
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/** The hash route's path without its query ("#/a/b?x=1" gives "/a/b"), or undefined without a hash route. */
function hashRoutePath(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined
  return hash.slice(1).split('?')[0]
}

/**
 * Whether a page address is the return of a connect flow: on the API server's
 * or the site's origin, with the callback path as the address's own path or,
 * for an address into the app, as its hash route's path. The callback path
 * standing anywhere else (in a query, on another host) does not count.
 */
export function isConnectReturn(
  url: string,
  returnPath: string,
  origins: ReturnOrigins = { apiBase: config.apiBase, siteUrl: config.siteUrl },
): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  const allowed = [originOf(origins.apiBase), originOf(origins.siteUrl)].filter(Boolean)
  if (!allowed.includes(parsed.origin)) return false
  return parsed.pathname === returnPath || hashRoutePath(parsed.hash) === returnPath
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Percent-decoding that keeps the raw text when it holds a malformed escape. */
function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * One query value of an address (the current one when `url` is empty): null
 * when the key is missing, "" when it has no value, else the value with "+"
 * read as a space and percent escapes decoded.
 */
export function getParameterByName(name: string, url = ''): string | null {
  const address = url || window.location.href
  const match = new RegExp(`[?&]${escapeForPattern(name)}(=([^&#]*)|&|#|$)`).exec(address)
  if (!match) return null
  if (!match[2]) return ''
  return decodeOrKeep(match[2].replace(/\+/g, ' '))
}
