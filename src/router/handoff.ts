import type { RouteLocationNormalized, Router } from 'vue-router'

/**
 * Data one page passes to the next that the target's address does not carry.
 * Held in memory only: a reload starts empty.
 */
interface Entry {
  data: Record<string, unknown>
  /** The address it was delivered to; unset while its navigation is under way. */
  deliveredAt?: string
}

const entries = new Map<string, Entry>()

/** Call right before navigating to that route by name. */
export function putHandoff(routeName: string, data: Record<string, unknown>): void {
  entries.set(routeName, { data: { ...data } })
}

/** Reading never removes, so a route's `props` function may read as often as the router calls it. */
export function readHandoff(routeName: unknown): Record<string, unknown> {
  return (typeof routeName === 'string' && entries.get(routeName)?.data) || {}
}

/** `props` of a route: its parameters and what was handed to it. */
export function paramsWithHandoff(route: RouteLocationNormalized): Record<string, unknown> {
  return { ...route.params, ...readHandoff(route.name) }
}

function concerns(route: RouteLocationNormalized, routeName: string): boolean {
  return route.name === routeName || route.redirectedFrom?.name === routeName
}

function settle(to: RouteLocationNormalized, completed: boolean): void {
  for (const [routeName, entry] of entries) {
    if (entry.deliveredAt === undefined) {
      if (completed && to.name === routeName && !to.redirectedFrom) entry.deliveredAt = to.path
      // Its own navigation was redirected or cancelled, or another one completed first.
      else if (concerns(to, routeName) || completed) entries.delete(routeName)
    } else if (completed && to.path !== entry.deliveredAt) {
      entries.delete(routeName)
    }
  }
}

/** Wires the bookkeeping that delivers and drops entries into the router. */
export function installHandoff(router: Router): void {
  router.afterEach((to, _from, failure) => settle(to, !failure))
  router.onError((_error, to) => settle(to, false))
}
