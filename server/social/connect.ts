import type { NetworkName } from '../../src/types/user'
import type { ServerContext } from '../context'

/** The app's own return route, in the hash of the site's address. */
export const SOCIAL_RETURN_ROUTE = '/quo/social/connect/callback'

/** The networks an account can be linked for; the own network needs no link. */
export const LINKABLE_NETWORKS: readonly NetworkName[] = ['facebook', 'linkedin', 'twitter', 'instagram', 'youtube', 'reddit', 'vkontakte']

export function isLinkable(network: string): network is NetworkName {
  return (LINKABLE_NETWORKS as readonly string[]).includes(network)
}

/** The network's own sign-in and linking, cut short: the network joins the member's connected ones, once. */
export function connectNetwork(ctx: ServerContext, uid: string, network: NetworkName): void {
  const record = ctx.db.record(uid)
  if (!record) return
  const connected = record.connected_networks ?? []
  if (!connected.includes(network)) record.connected_networks = [...connected, network]
  // A page the browser opens with GET: marked, so that a kept data file holds the link too.
  ctx.db.changed()
}

export function socialReturnAddress(site: string): string {
  return `${site}/#${SOCIAL_RETURN_ROUTE}`
}
