/*
 * Checks the method, address and body that the patron calls put on a fake wire. The ordinary cases
 * are plain data rows, each pairing a call with the request it must produce, and a shared helper
 * runs them. A second group passes user names full of URL characters and compares the encoded
 * address.
 */
import { describe } from 'vitest'
import { itEncodesHostileValues, itSendsAndReports, useFakeWire, type CallRow } from '@/test/apiWire'
import * as patron from './patron'

const wire = useFakeWire()

/**
 * The nested area object shows that an address is passed on whole, with nothing flattened or
 * renamed.
 */
const typed = { given_name: 'Ann', address_line1: '1 Main St', administrative_area: { code: 'CA', name: 'California' } }

const rows: CallRow[] = [
  { call: 'getPatronTiers by user name', run: () => patron.getPatronTiers('demo'), method: 'get', address: '/api/v2/subscription/tiers/demo?_format=json' },
  { call: 'getPatronTiers by user id', run: () => patron.getPatronTiers(1), method: 'get', address: '/api/v2/subscription/tiers/1?_format=json' },
  {
    call: 'payDonation with a typed address sends the keys in order, billing profile false',
    // `false` is a real value for the billing profile and must reach the body; only an absent one
    // is dropped, as the next row shows.
    run: () => patron.payDonation({ storeId: '3', amount: 5, stripeToken: 'tok_1', billingProfile: false, billingAddress: typed, mail: 'ann@example.com' }),
    method: 'post',
    address: '/api/v2/commerce/donation?_format=json',
    body: { stripe_token: 'tok_1', billing_profile: false, billing_address: typed, mail: 'ann@example.com', donation: { store_id: '3', amount: 5 } },
  },
  {
    call: 'payDonation given no billing profile at all leaves it out; amount and mail default',
    // Two kinds of missing field meet here: `amount` and `mail` have defaults and go out as 0 and
    // an empty string, while `billing_profile` has none and disappears.
    run: () => patron.payDonation({ storeId: '3', stripeToken: 'tok_1', billingAddress: typed }),
    method: 'post',
    address: '/api/v2/commerce/donation?_format=json',
    body: { stripe_token: 'tok_1', billing_address: typed, mail: '', donation: { store_id: '3', amount: 0 } },
  },
  {
    call: 'paySubscription with a saved address',
    // An empty address object and an empty mail still count as given, so both keys stay in the
    // body next to the profile id.
    run: () => patron.paySubscription({ storeId: '3', tier: '15', stripeToken: 'tok_2', billingProfile: '201', billingAddress: {}, mail: '' }),
    method: 'post',
    address: '/api/v2/commerce/subscribe?_format=json',
    body: { stripe_token: 'tok_2', billing_profile: '201', billing_address: {}, mail: '', subscription: { store_id: '3', tier: '15' } },
  },
]

describe('patron calls: what goes on the wire', () => {
  itSendsAndReports(wire, rows)
})

describe('hostile user names are encoded', () => {
  // The last name already holds `%2F`, which must come out as `%252F`: the name is treated as raw
  // text, so its percent sign is encoded too. In the first, the dots stay and only the slash
  // changes.
  itEncodesHostileValues(wire, [
    ['getPatronTiers with "../"', () => patron.getPatronTiers('../'), '/api/v2/subscription/tiers/..%2F?_format=json'],
    ['getPatronTiers with "?x=#"', () => patron.getPatronTiers('?x=#'), '/api/v2/subscription/tiers/%3Fx%3D%23?_format=json'],
    ['getPatronTiers with "&a=b%2F"', () => patron.getPatronTiers('&a=b%2F'), '/api/v2/subscription/tiers/%26a%3Db%252F?_format=json'],
  ])
})
