import $http from '../ApiClient'
import { appErrors } from '../appErrors'

/** The API version segment of every /api/v2/ route. */
export const API_VERSION = 'v2'

export { $http, appErrors }

/** A route under /api/v2/. */
export function v2(route: string): string {
  return `/api/${API_VERSION}/${route.replace(/^\//, '')}`
}

/**
 * Runs one call: on failure reports it under `label` (without waiting) and
 * rejects with the very same failure object.
 */
export async function call<T>(label: string, send: () => Promise<T>): Promise<T> {
  try {
    return await send()
  } catch (error) {
    appErrors.logError(label, error)
    throw error
  }
}

/** Encodes one value for a path segment or a query value. */
export function seg(value: string | number | boolean | null | undefined): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

export type QueryValue = string | number | boolean | null | undefined | (string | number)[]

/**
 * Joins key=value pairs with "&" in the given order, each value encoded;
 * list values are joined with ",". Keys whose value is undefined are left out.
 */
export function queryText(pairs: [string, QueryValue][] | Record<string, QueryValue>): string {
  const entries = Array.isArray(pairs) ? pairs : Object.entries(pairs)
  return entries
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}=${Array.isArray(value) ? value.map(seg).join(',') : seg(value)}`)
    .join('&')
}

/** A JSON body of the named keys in order; a key whose value was not given at all is left out. */
export function body(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) out[key] = value
  return out
}
