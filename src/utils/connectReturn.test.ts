/*
 * Checks two readings of a page address: whether it is the return of a given connect flow, and
 * what one of its query values holds. The first needs an exact origin together with an exact path,
 * taken either from the address itself or from its hash route. The second searches the whole
 * address text, so a query standing behind the hash is found too.
 */
import { describe, expect, it } from 'vitest'
import { MERCHANT_CONNECT_RETURN_PATH, SOCIAL_CONNECT_RETURN_PATH } from '@/router/secretAddresses'
import { getParameterByName, isConnectReturn } from './connectReturn'

/**
 * Passed explicitly, so the results do not depend on the configured addresses that the function
 * otherwise falls back to.
 */
const origins = { apiBase: 'https://api.quorvel.test', siteUrl: 'https://app.quorvel.test' }
const merchant = MERCHANT_CONNECT_RETURN_PATH
const social = SOCIAL_CONNECT_RETURN_PATH

describe('isConnectReturn', () => {
  // The refused rows each keep one part right and get another wrong. With "/#/home?next=" the hash
  // path is cut at "?" and leaves "/home", so a callback path in the query never matches.
  it.each([
    ['the API server path', `https://api.quorvel.test${merchant}?store_id=1`, merchant, true],
    ['the app hash route on the site', `https://app.quorvel.test/#${merchant}?store_id=1&msg=ok`, merchant, true],
    ['the social return on the site', `https://app.quorvel.test/#${social}?network=x`, social, true],
    ['the other flow return path is not this one', `https://app.quorvel.test/#${social}`, merchant, false],
    ['another origin with the same path', `https://evil.test${merchant}?store_id=1`, merchant, false],
    ['another origin with the hash route', `https://evil.test/#${merchant}`, merchant, false],
    ['the path only inside the query', `https://api.quorvel.test/provider?next=${merchant}`, merchant, false],
    ['the path only inside the hash route query', `https://app.quorvel.test/#/home?next=${merchant}`, merchant, false],
    ['a longer path that starts with it', `https://api.quorvel.test${merchant}/more`, merchant, false],
    ['a look-alike host that starts with the site host', `https://app.quorvel.test.evil.test/#${merchant}`, merchant, false],
    ['not an address at all', 'not a url', merchant, false],
  ])('%s', (_fault, url, path, expected) => {
    expect(isConnectReturn(url, path, origins)).toBe(expected)
  })
})

describe('getParameterByName', () => {
  // The query is appended after "#", where it belongs to the fragment, so a parsed URL would
  // report no search parameters for it.
  const base = 'https://app.quorvel.test/#/quo/commerce/merchant/connect/stripe/callback'
  // Plus signs turn into spaces before decoding. For "100%+sure" the decoder then fails on "% s"
  // and the text is kept as it stands by then, "100% sure", so its plus is replaced all the same.
  it.each([
    ['a plus sign reads as a space', `${base}?msg=all+set`, 'msg', 'all set'],
    ['an encoded ampersand stays in the value', `${base}?msg=Tom%26Jerry&route=x`, 'msg', 'Tom&Jerry'],
    ['a malformed percent sign keeps the raw value', `${base}?msg=100%+sure`, 'msg', '100% sure'],
    ['the key without a value gives the empty text', `${base}?store_id&msg=x`, 'store_id', ''],
    ['the key at the end without a value', `${base}?msg=x&store_id`, 'store_id', ''],
    ['a missing key gives null', `${base}?msg=x`, 'store_id', null],
    ['a key that only ends like the asked one is not it', `${base}?xstore_id=5`, 'store_id', null],
    ['square brackets in the name match literally', `${base}?ids[]=4`, 'ids[]', '4'],
    ['the value stops at a hash', 'https://api.quorvel.test/cb?route=patron#top', 'route', 'patron'],
    ['markup stays plain text', `${base}?msg=%3Cimg%20src%3Dx%3E`, 'msg', '<img src=x>'],
  ])('%s', (_fault, url, name, expected) => {
    expect(getParameterByName(name, url)).toBe(expected)
  })

  it('reads the current address when none is given', () => {
    // Changes the address without loading a page; the new address stays in place after this test.
    window.history.replaceState(null, '', '/?route=online')
    expect(getParameterByName('route')).toBe('online')
  })
})
