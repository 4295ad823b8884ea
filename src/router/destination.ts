import type { Router } from 'vue-router'

/** One leading "/" and not "//" or "/\": anything else may lead off the app. */
const IN_APP_PATH = /^\/(?![/\\])/

/**
 * The destination carried by a link, when it is safe to follow: an in-app path
 * that the router resolves to one of its named routes (the not-found page has
 * no name). Anything else comes back empty, so that the caller's own fallback
 * applies.
 */
export function inAppDestination(router: Pick<Router, 'resolve'>, destination: unknown): string {
  if (typeof destination !== 'string' || !IN_APP_PATH.test(destination)) return ''
  try {
    return router.resolve(destination).name ? destination : ''
  } catch {
    return ''
  }
}

/** The first text of a route query value ("a" of "?x=a&x=b"); empty when there is none. */
export function queryText(value: unknown): string {
  const first: unknown = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}
