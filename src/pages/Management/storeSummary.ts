import type { UserStoreEntry } from '@/types/user'
import { numberOr0 } from '@/utils/numbers'

export type StatusTone = 'positive' | 'light' | 'negative'

/** What the list of stores shows for one of the member's store summaries. */
export interface StoreBlock {
  storeId: string
  title: string
  /** The approval of a reseller store; null for the member's own store. */
  status: { text: string; tone: StatusTone } | null
  accounts: { name: string; enabled: boolean }[]
  needsMerchantAccount: boolean
}

const TONES: Record<string, StatusTone> = { approved: 'positive', requested: 'light' }

/**
 * One summary's block. The summaries carry their flags as "0" and "1", so
 * both flags are read as numbers: a "0" is no reseller store and no account.
 */
export function storeBlock(summary: UserStoreEntry): StoreBlock {
  const isReseller = numberOr0(summary.field_is_reseller) !== 0
  const status = summary.field_relationship_status ?? ''
  return {
    storeId: String(summary.store_id),
    title: isReseller ? `${summary.name} - Resell store` : summary.name,
    status: isReseller ? { text: status, tone: TONES[status] ?? 'negative' } : null,
    accounts: (summary.field_client_merchant_accounts ?? []).map((account) => ({
      name: account.name,
      enabled: account.field_enabled === '1',
    })),
    needsMerchantAccount: numberOr0(summary.has_merchant_account) === 0,
  }
}
