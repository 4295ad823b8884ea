import { normalizeTiers, type NormalizedTiers } from '@/components/Market/tierSchema'
import type { AddressRecord } from '@/types/market'
import type { PatronPaymentArgs, PatronTiersReply } from '@/types/merchant'

export type PaymentType = 'recurring' | 'onetime'

export const DONATION_START = 5

/** What the payment page takes from the tiers answer: the tier tables, and with tiers the monthly choice. */
export interface PaymentStart {
  patronInfo: PatronTiersReply
  tiers: NormalizedTiers
  /** Set only when the answer offers tiers. */
  paymentType?: PaymentType
  /** The first tier of the answer's order, not the cheapest. */
  selectedTier?: string
}

export function paymentStart(reply: unknown): PaymentStart {
  const patronInfo = (reply && typeof reply === 'object' ? reply : {}) as PatronTiersReply
  const list = Array.isArray(patronInfo.subscription_tiers) ? patronInfo.subscription_tiers : []
  const tiers = normalizeTiers(list)
  if (!list.length) return { patronInfo, tiers }
  return { patronInfo, tiers, paymentType: 'recurring', selectedTier: tiers.result[0] }
}

/** What the page has gathered by the time the card token is back. */
export interface PaymentInput {
  paymentType: PaymentType
  storeId: string
  amount: number | string
  tier: string | number
  token: string
  address: AddressRecord
  /** The saved address's key, or false for a typed one. */
  addressKey: string | false
  mail: string
}

/** The payment call to make and its arguments: a saved address goes by its key alone, a typed one whole. */
export function paymentCall(input: PaymentInput): { kind: 'donation' | 'subscription'; args: PatronPaymentArgs } {
  const shared: PatronPaymentArgs = {
    storeId: input.storeId,
    stripeToken: input.token,
    billingAddress: input.addressKey ? {} : input.address,
    billingProfile: input.addressKey,
    mail: input.mail,
  }
  return input.paymentType === 'onetime'
    ? { kind: 'donation', args: { ...shared, amount: input.amount } }
    : { kind: 'subscription', args: { ...shared, tier: input.tier } }
}
