import type { SourceNetworkRecord } from '@/types/user'

/** The own network's logo, for a member whose network list is empty. */
export const OWN_NETWORK_LOGO = 'statics/social_icons/quorvel.svg'

/**
 * The picture of a network in the posts table: the round picture of a network
 * the member's list names; otherwise the icon of the record the lookup gives
 * (for an unknown name, the list's first network); otherwise the own logo.
 */
export function shareStatusIcon(name: string, networks: readonly SourceNetworkRecord[], lookup: (name: string) => SourceNetworkRecord | null): string {
  if (networks.some((network) => network.name === name)) return `statics/social_icons/round/${name}.svg`
  const record = lookup(name)
  if (record) return record.icon
  return OWN_NETWORK_LOGO
}
