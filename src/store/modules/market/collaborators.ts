import * as marketCalls from '@/api/calls/market'
import * as memberCalls from '@/api/calls/member'

/** The server calls the module makes. */
export type MarketApi = Pick<typeof marketCalls, 'getStore' | 'getStoreProducts' | 'getStoreProduct' | 'getProductVariantsById'> &
  Pick<typeof memberCalls, 'getProfileData' | 'setMarketCart'>

/** What the module works with besides the store context; tests pass fakes. */
export interface MarketCollaborators {
  api: MarketApi
  console: Pick<Console, 'error'>
}

export function defaultCollaborators(): MarketCollaborators {
  return { api: { ...marketCalls, ...memberCalls }, console }
}
