import type { NetworkName, SourceNetworkRecord } from '@/types/user'

/** The app's own network: always connected, never listed among the networks to share to. */
export const OWN_NETWORK: NetworkName = 'quorvel'

/** Networks a post can go to without a connection on the server. */
export const NETWORKS_POST_ONLY: readonly NetworkName[] = Object.freeze(['quorvel', 'instagram', 'facebook'])

function network(name: NetworkName, displayName: string, icon: string, order: number, flags: Partial<SourceNetworkRecord> = {}): SourceNetworkRecord {
  return Object.freeze({
    name,
    displayName,
    icon: `statics/social_icons/${icon}`,
    enabled: false,
    feedEnabled: false,
    connected: false,
    group: 'personal',
    userName: '',
    order,
    ...flags,
  })
}

/** The networks a member starts with. Never handed out itself: state takes `defaultSourceNetworks()`. */
export const DEFAULT_SOURCE_NETWORKS: readonly SourceNetworkRecord[] = Object.freeze([
  network('quorvel', 'Quorvel', 'quorvel.svg', 0, { enabled: true, feedEnabled: true, connected: true }),
  network('facebook', 'Facebook', 'fb.svg', 1),
  network('linkedin', 'LinkedIn', 'linkedin.svg', 2),
  network('twitter', 'Twitter', 'twitter.svg', 3, { feedEnabled: true }),
  network('instagram', 'Instagram', 'instagram-132.svg', 4),
  network('youtube', 'Youtube', 'youtube.svg', 5, { feedEnabled: true }),
  network('reddit', 'Reddit', 'reddit.svg', 6),
  network('vkontakte', 'VKontakte', 'vkontakte.svg', 7),
])

/** A fresh, unshared copy of the default network table. */
export function defaultSourceNetworks(): SourceNetworkRecord[] {
  return DEFAULT_SOURCE_NETWORKS.map((entry) => ({ ...entry }))
}
