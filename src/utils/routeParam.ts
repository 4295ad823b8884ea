import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** A route parameter as one text: empty where the route lacks it or repeats it. */
export function routeParam(route: Pick<RouteLocationNormalizedLoaded, 'params'>, name: string): string {
  const value = route.params[name]
  return typeof value === 'string' ? value : ''
}
