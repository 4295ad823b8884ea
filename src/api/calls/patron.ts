import { $http, body, call, seg, v2 } from './frame'
import type { PatronPaymentArgs, PatronTiersReply } from '@/types/merchant'

/** A member's patron store and tiers; fails with "not set up for donations" when there is none. */
export function getPatronTiers(userNameOrId: string | number): Promise<PatronTiersReply> {
  return call('getPatronTiers', () => $http.get<PatronTiersReply>(v2(`subscription/tiers/${seg(userNameOrId)}`)))
}

/** The card token and billing keys shared by both payments, then the purchase; keys not given are left out. */
function paymentBody(payment: PatronPaymentArgs, purchase: Record<string, Record<string, unknown>>) {
  const { stripeToken, billingProfile, billingAddress, mail = '' } = payment
  return body({ stripe_token: stripeToken, billing_profile: billingProfile, billing_address: billingAddress, mail, ...purchase })
}

export function payDonation(payment: PatronPaymentArgs = {}): Promise<unknown> {
  const { storeId, amount = 0 } = payment
  const donation = body({ store_id: storeId, amount })
  return call('payDonation', () => $http.post(v2('commerce/donation'), paymentBody(payment, { donation })))
}

export function paySubscription(payment: PatronPaymentArgs = {}): Promise<unknown> {
  const { storeId, tier } = payment
  const subscription = body({ store_id: storeId, tier })
  return call('paySubscription', () => $http.post(v2('commerce/subscribe'), paymentBody(payment, { subscription })))
}
