/*
 * Checks how one entry of the member's store list becomes the block shown for it: title, reseller
 * status, account warning and linked accounts. The flags arrive as text, booleans or not at all,
 * and most cases make sure that the text "0" counts as off although it is truthy in JavaScript.
 */
import { describe, expect, it } from 'vitest'
import type { UserStoreEntry } from '@/types/user'
import { storeBlock } from './storeSummary'

/**
 * An own store with an account and none listed, so each case states only the field it is about.
 */
const summary = (overrides: Partial<UserStoreEntry> = {}): UserStoreEntry => ({
  store_id: '7',
  name: 'Seven',
  uid: '1',
  has_merchant_account: true,
  field_is_reseller: '0',
  field_client_merchant_accounts: [],
  ...overrides,
})

describe('a store block of the list of stores', () => {
  // The title suffix and the status go together: an own store has neither. For a reseller store
  // the status text is passed on, and its tone is negative unless it is approved or requested. A
  // missing status becomes an empty text, still with a tone.
  it.each([
    ['"0" read as a truth would make every store a reseller store', summary({ field_is_reseller: '0' }), 'Seven', null],
    ['a missing flag is an own store', summary({ field_is_reseller: undefined }), 'Seven', null],
    ['"1" is a reseller store with its approval', summary({ field_is_reseller: '1', field_relationship_status: 'approved' }), 'Seven - Resell store', { text: 'approved', tone: 'positive' }],
    ['a request still waiting shows light', summary({ field_is_reseller: '1', field_relationship_status: 'requested' }), 'Seven - Resell store', { text: 'requested', tone: 'light' }],
    ['any other status shows negative', summary({ field_is_reseller: '1', field_relationship_status: 'declined' }), 'Seven - Resell store', { text: 'declined', tone: 'negative' }],
    ['a reseller store without a status shows negative', summary({ field_is_reseller: '1' }), 'Seven - Resell store', { text: '', tone: 'negative' }],
  ])('%s', (_case, entry, title, status) => {
    const block = storeBlock(entry)
    expect(block.title).toBe(title)
    expect(block.status).toEqual(status)
  })

  // The expected value is the warning, so it is the reverse of the flag. A missing flag warns as
  // well, as if there were no account.
  it.each([
    ['false asks for an account', false, true],
    ['true asks for none', true, false],
    ['"0" read as a truth would hide the warning', '0' as const, true],
    ['"1" asks for none', '1' as const, false],
    ['a missing flag asks for an account', undefined, true],
  ])('has_merchant_account %s', (_case, flag, warns) => {
    expect(storeBlock(summary({ has_merchant_account: flag })).needsMerchantAccount).toBe(warns)
  })

  // The order of the accounts is kept, and the entry's own has_merchant_account, true here, does
  // not make the disabled account count as enabled.
  it('marks each linked account by its own enabled flag, "1" alone counting as enabled', () => {
    const block = storeBlock(summary({ field_client_merchant_accounts: [{ name: 'On', field_enabled: '1' }, { name: 'Off', field_enabled: '0' }] }))
    expect(block.accounts).toEqual([
      { name: 'On', enabled: true },
      { name: 'Off', enabled: false },
    ])
  })
})
