import type { ServerContext } from '../context'
import { nextId } from '../input'
import { market, storesChanged } from './model'

/** The app's own return route, in the hash of the site's address. */
export const CONNECT_RETURN_ROUTE = '/quo/commerce/merchant/connect/stripe/callback'

export interface ConnectOutcome {
  /** The store the new account serves; empty when none was linked. */
  storeId: string
  msg: string
}

/**
 * The provider's onboarding, cut short: a new enabled merchant account of the
 * member, linked to the given store when it is theirs, or to their patron
 * store for the route value "patron". Another member's store links nothing.
 */
export function connectMerchantAccount(ctx: ServerContext, uid: string, storeId: string, route: string): ConnectOutcome {
  const data = market(ctx)
  const member = ctx.db.record(uid)
  const id = nextId(data.merchantAccounts.map((account) => account.id))
  const name = `${member?.display_name || member?.name || 'Member'}'s Stripe account ${id}`
  data.merchantAccounts.push({ id, uid, name, field_enabled: '1' })
  const store =
    route === 'patron'
      ? data.stores.find((row) => row.uid === uid && row.type === 'donation_and_subscription')
      : data.stores.find((row) => row.store_id === storeId && row.uid === uid && row.type === 'online')
  if (store) store.merchant_account_ids = [...store.merchant_account_ids, id]
  storesChanged(ctx)
  return {
    storeId: store?.store_id ?? '',
    msg: store ? `${name} now takes the payments of ${store.name || 'your store'}.` : `${name} is connected.`,
  }
}

/** The app's return address on the site, every value encoded. */
export function connectReturnAddress(site: string, storeId: string, msg: string, route: string): string {
  const query = [`store_id=${encodeURIComponent(storeId)}`, `msg=${encodeURIComponent(msg)}`, `route=${encodeURIComponent(route)}`].join('&')
  return `${site}/#${CONNECT_RETURN_ROUTE}?${query}`
}
