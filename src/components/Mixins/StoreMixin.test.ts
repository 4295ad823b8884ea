/*
 * Tables the ownership rule: ids compare as numbers whichever side holds text, and a signed-out
 * viewer or a missing id owns nothing.
 */
import { describe, expect, it } from 'vitest'
import { ownsStore } from './StoreMixin'

describe('store ownership', () => {
  // `Number('')` is 0, so without the early check for empty ids the last row would compare 0 with
  // 0 and match.
  it.each([
    ['an owner id as text matches the member id as number', { uid: '12' }, 12, true, true],
    ['a number matches a text', { uid: 12 as never }, '12', true, true],
    ['another member', { uid: '12' }, 13, true, false],
    ['a guest never owns, even with an id left over', { uid: '12' }, 12, false, false],
    ['a store without owner', {}, 12, true, false],
    ['no member id', { uid: '12' }, '', true, false],
    ['an empty owner never equals id 0', { uid: '' }, 0, true, false],
  ])('%s', (_case, store, memberId, signedIn, owns) => {
    expect(ownsStore(store, memberId, signedIn)).toBe(owns)
  })
})
