import type { Component } from 'vue'

type ViewLoader = () => Promise<Component>

/** The ad views by the ad's kind (in lower case), each fetched on the first ad of that kind. */
export const AD_VIEWS: Readonly<Record<string, ViewLoader>> = {
  single: () => import('./AdFeedSingle.vue').then((module) => module.default),
}

/** The loader of the view for an ad's kind, in any letter case; none for another kind or none at all. */
export function adViewLoader(kind: unknown): ViewLoader | undefined {
  return typeof kind === 'string' ? AD_VIEWS[kind.toLowerCase()] : undefined
}
