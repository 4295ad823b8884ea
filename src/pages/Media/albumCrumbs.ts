import type { RouteLocationRaw } from 'vue-router'

export interface Crumb {
  label: string
  /** None without a known user name. */
  to?: RouteLocationRaw
}

/** The trail from a member's profile to their albums; links only when the user name is known. */
export function albumTrail(name: string, albumsLinked: boolean): Crumb[] {
  const link = (route: string) => (name ? { name: route, params: { name } } : undefined)
  return [
    { label: `@${name}`, to: link('profile') },
    { label: 'Media', to: link('userMedia') },
    { label: 'Albums', to: albumsLinked ? link('userAlbums') : undefined },
  ]
}
