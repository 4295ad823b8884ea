import type { RouteLocationRaw } from 'vue-router'

export const ALL_SET_TEXT = 'You are all set! Now add some products to your store'

/** The three values a merchant connect return carries; null where one is missing. */
export interface ConnectReturnValues {
  storeId: string | null
  msg: string | null
  route: string | null
}

export interface ConnectLanding {
  /** Notifications to show, in order, as plain text. */
  notices: string[]
  /** The route that replaces the current one. */
  to: RouteLocationRaw
}

/**
 * Where a finished merchant connect leads: the patron setup for the patron
 * store, the new product form of a connected store, else `fallback` (the
 * stores on the phone, home on the web). A message from the server comes first.
 */
export function connectLanding({ storeId, msg, route }: ConnectReturnValues, fallback: 'manageStores' | 'home'): ConnectLanding {
  const notices = msg ? [msg] : []
  if (route === 'patron') return { notices, to: { name: 'patronAccountForm' } }
  if (storeId) return { notices: [...notices, ALL_SET_TEXT], to: { name: 'manageProductCreate', params: { storeId } } }
  return { notices, to: { name: fallback } }
}
