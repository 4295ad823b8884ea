import type { AddressRecord, ProductRecord } from '@/types/market'
import type { PatronTiersReply } from '@/types/merchant'
import { numberOr0 } from '@/utils/numbers'

/** A tier's monthly price: its first variation's. */
export function tierPrice(tier: ProductRecord): { number: number; currency_code: string } {
  const price = tier.variations?.[0]?.price
  return { number: numberOr0(price?.number), currency_code: String(price?.currency_code ?? '') }
}

/** The tiers by their monthly price, lowest first; the answer itself stays in its order. */
export function tiersByPrice(reply: PatronTiersReply): ProductRecord[] {
  const list = Array.isArray(reply.subscription_tiers) ? reply.subscription_tiers : []
  return [...list].sort((a, b) => tierPrice(a).number - tierPrice(b).number)
}

/** Flags arrive as "0" and "1": the text "0" is off. */
export const isOn = (flag: unknown): boolean => numberOr0(flag) !== 0

/** What a load of the patron information means for the setup form. */
export interface SetupLoad {
  /** The store exists and has an address. */
  fetched: boolean
  /** The address to hand the address form, when the load gives one. */
  address?: AddressRecord
  /** The switch goes on. */
  enable: boolean
  /** The editor opens for the first tier. */
  openCreate: boolean
}

export function setupLoad(reply: PatronTiersReply): SetupLoad {
  const store = reply.store
  if (!store || !store.address) return { fetched: false, enable: false, openCreate: false }
  return {
    fetched: true,
    address: store.address,
    enable: Boolean(store.store_id) && isOn(store.field_enabled),
    openCreate: tiersByPrice(reply).length === 0,
  }
}
