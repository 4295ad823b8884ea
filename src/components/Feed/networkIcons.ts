import type { SourceNetworkRecord } from '@/types/user'

export const OWN_NETWORK_NAME = 'quorvel'
const ROUND_ICONS = '/social_icons/round/'

/** The history state the feed's post modal leaves behind: absolute icon addresses for the cards drawn meanwhile. */
export interface PostModalState {
  networkIcon?: unknown
  statics?: unknown
}

function stateOf(state: unknown): PostModalState {
  return state && typeof state === 'object' ? (state as PostModalState) : {}
}

/** The round icon's file for a network record: the own network, or none, draws the app's icon. */
export function networkIconFile(record: Pick<SourceNetworkRecord, 'name'> | null | undefined): string {
  return record && record.name !== OWN_NETWORK_NAME ? `${record.name}.svg` : `${OWN_NETWORK_NAME}.svg`
}

/** A network's round icon, on the statics address the history state holds, else on the relative folder. */
export function networkIconAddress(record: Pick<SourceNetworkRecord, 'name'> | null | undefined, historyState: unknown): string {
  const { statics } = stateOf(historyState)
  const base = typeof statics === 'string' && statics ? statics : 'statics'
  return `${base}${ROUND_ICONS}${networkIconFile(record)}`
}

/** The badge address the history state carries, when the post modal put one there. */
export function historyNetworkIcon(historyState: unknown): string {
  const { networkIcon } = stateOf(historyState)
  return typeof networkIcon === 'string' ? networkIcon : ''
}

/** The state a post modal's history entry holds, on top of the router's own. */
export function postModalState(currentState: unknown, origin: string, record: Pick<SourceNetworkRecord, 'name'> | null | undefined): Record<string, unknown> {
  return {
    ...(currentState && typeof currentState === 'object' ? (currentState as Record<string, unknown>) : {}),
    networkIcon: `${origin}/statics${ROUND_ICONS}${networkIconFile(record)}`,
    statics: `${origin}/statics`,
  }
}
