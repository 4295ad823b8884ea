import type { PerNetworkContent, PostPayload, PromotedEntityPayload } from '@/types/social'
import type { PromoteEntity } from '@/types/promote'
import type { NetworkName } from '@/types/user'

/** The composer's state that the create call is built from. */
export interface ComposerDraft {
  userName: string
  body: string
  /** Every file in the post, the promoted entity's images included. */
  files: (string | number)[]
  promoteEntityImgIds: (string | number)[]
  enabledNetworks: NetworkName[]
  enablePerNetworkText: boolean
  /** Network to its own text, in the order the networks first got one. */
  perNetworkData: Partial<Record<NetworkName, string>>
  promoteEntity: PromoteEntity
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

export function isPromoting(entity: PromoteEntity): boolean {
  return Boolean(entity.entityType) && Boolean(entity.path)
}

/**
 * A network's text: its own text when it has one, else the main text; while
 * promoting, a blank line and the promotion's lines follow, and for Instagram
 * another blank line and the promoted page's address.
 */
export function networkPostBody(network: NetworkName, draft: Pick<ComposerDraft, 'body' | 'perNetworkData' | 'promoteEntity'>): string {
  const own = draft.perNetworkData[network]
  let result = own ? own : draft.body
  const entity = draft.promoteEntity
  if (isPromoting(entity)) {
    result += `\n\n${(entity.text ?? []).join('\n')}`
    if (network === 'instagram') result += `\n\n${text(entity.path)}`
  }
  return result
}

/** A promoted product as the server takes it; anything else promotes nothing ({}). */
export function promotedEntityPayload(entity: PromoteEntity): PromotedEntityPayload | Record<string, never> {
  if (entity.entityType !== 'product') return {}
  const variantId = text(entity.variantId)
  const productId = text(entity.productId)
  const targetId = variantId || productId
  if (!targetId) return {}
  // Key order as the server documents it; without a variation there is no `variation_id` key.
  return {
    target_type: variantId ? 'product_variation' : 'product',
    target_id: targetId,
    product_id: productId,
    ...(variantId ? { variation_id: variantId } : {}),
    store_id: text(entity.storeId),
  }
}

/** The per-network texts: only with the toggle on, only networks posted to, only non-empty texts. */
export function perNetworkContent(draft: ComposerDraft): PerNetworkContent[] {
  if (!draft.enablePerNetworkText) return []
  return (Object.keys(draft.perNetworkData) as NetworkName[])
    .filter((network) => Boolean(draft.perNetworkData[network]) && draft.enabledNetworks.includes(network))
    .map((network) => ({ field_source_network: network, field_body: networkPostBody(network, draft) }))
}

/** The arguments of `createPost`, in its order. */
export function createPostArguments(draft: ComposerDraft): [string, string, PostPayload['field_file'], NetworkName[], PerNetworkContent[], PostPayload['field_promoted_entity']] {
  const promotedImages = new Set(draft.promoteEntityImgIds.map(String))
  return [
    draft.body,
    `Status post by ${draft.userName}`,
    draft.files.filter((fid) => !promotedImages.has(String(fid))),
    [...draft.enabledNetworks],
    perNetworkContent(draft),
    promotedEntityPayload(draft.promoteEntity),
  ]
}
