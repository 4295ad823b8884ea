/*
 * Covers the two sides of the store form: the body that a save sends and the view derived from the
 * mode and the loaded store. The payload cases combine form fields, an address and a picker
 * choice, where a null picker means the create form. The view cases go through storeFormView with
 * plain facts, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord, StoreRecord } from '@/types/market'
import { START_FIELDS, storeFormView, storePayload, type StoreFormFields } from './storeFormModel'

/**
 * Starts from START_FIELDS, so a case that sets no commission sends the default of 10 and no
 * resellers.
 */
const fields = (overrides: Partial<StoreFormFields> = {}): StoreFormFields => ({ ...START_FIELDS, storeName: 'Shop', email: 'shop@example.com', ...overrides })

/** An address as the address form holds it: every field, the area as an object. */
const typed = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  given_name: 'Ann',
  family_name: 'Lee',
  langcode: 'en',
  country_code: 'US',
  administrative_area: { code: 'CA', name: 'California' },
  locality: 'Oakland',
  postal_code: '94607',
  address_line1: '1 Main St',
  address_line2: '',
  additional_name: 'M',
  dependent_locality: '',
  organization: 'Org',
  sorting_code: '',
  ...overrides,
})

/**
 * What storeAddress keeps of the address above. The additional name "M" and the organization "Org"
 * are filled in there and missing here, so a payload that copied the whole address would fail; the
 * area object is reduced to its code "CA".
 */
const NINE_FIELDS = { given_name: 'Ann', family_name: 'Lee', langcode: 'en', country_code: 'US', administrative_area: 'CA', locality: 'Oakland', postal_code: '94607', address_line1: '1 Main St', address_line2: '' }

describe('the body of a store save', () => {
  it('a creation sends the defaults: no account, no resellers, a commission of 10, the nine address fields with the area as its code', () => {
    expect(storePayload(fields(), typed(), null)).toEqual({
      name: 'Shop',
      mail: 'shop@example.com',
      address: NINE_FIELDS,
      field_client_merchant_accounts: [],
      field_allow_resellers: false,
      field_commission_value: 10,
    })
  })

  // The emptied field is the subtle case: Number('') is 0, so without the check for blank text a
  // cleared commission would go out as 0. The text 'ten' converts to NaN and is therefore returned
  // unchanged.
  it.each([
    ['a number stays a number', 12.5, 12.5],
    ['a number typed as text goes out as a number', '12.5', 12.5],
    ['an emptied field goes out as its text', '', ''],
    ['a text that is no number goes out as it is', 'ten', 'ten'],
  ])('commission: %s', (_case, commission, sent) => {
    expect(storePayload(fields({ allowResellers: true, resellerCommission: commission }), typed(), null)).toMatchObject({ field_allow_resellers: true, field_commission_value: sent })
  })

  // An empty code counts as no area, just like a missing one. An area that is already text, such
  // as 'NY', is used as the code itself.
  it.each([
    ['an area of an empty code is left out', typed({ administrative_area: { code: '', name: '' } }), undefined],
    ['a missing area is left out', typed({ administrative_area: undefined }), undefined],
    ['an area given as text stays that text', typed({ administrative_area: 'NY' }), 'NY'],
  ])('%s', (_case, address, area) => {
    const sent = storePayload(fields(), address, null).address as AddressRecord
    expect(sent.administrative_area).toBe(area)
    // The value check alone would also pass for a key present with the value undefined, so the
    // presence of the key is checked separately.
    expect('administrative_area' in sent).toBe(area !== undefined)
  })

  // Three picker states must stay apart: null for the create form sends an empty list, a picker
  // with nothing selected sends no list, and a picker with '3' selected sends ['3']. The first is
  // covered by the creation case above.
  it.each([
    ['an edit with no account chosen leaves the list out, which would otherwise unlink the account', { selected: null }, undefined],
    ['an edit with an account sends it alone', { selected: '3' }, ['3']],
  ])('%s', (_case, picker, accounts) => {
    const payload = storePayload(fields(), typed(), picker)
    expect(payload.field_client_merchant_accounts).toEqual(accounts)
    // Tells a list that was left out from one set to undefined, which the comparison before it
    // cannot do.
    expect('field_client_merchant_accounts' in payload).toBe(accounts !== undefined)
  })
})

/**
 * An own store by default: the reseller flag is the text "0", which has to be read as a number
 * because any non-empty string is truthy.
 */
const store = (overrides: Partial<StoreRecord> = {}): StoreRecord => ({ store_id: '1', name: 'Shop', field_is_reseller: '0', field_client_merchant_accounts: [], ...overrides })
/**
 * Sets the flag to "1" and leaves the accounts empty unless given, so the messages that ask for a
 * merchant account appear by default.
 */
const reseller = (status: string, accounts: StoreRecord['field_client_merchant_accounts'] = []) =>
  store({ field_is_reseller: '1', field_relationship_status: status, field_client_merchant_accounts: accounts })

describe('what the store form shows', () => {
  // Being a reseller store decides most of the view: it turns the form read-only, drops the save
  // label and changes the delete label. Approval and linked accounts only change the messages: the
  // first line follows the status, and a second line is added only without an account. In connect
  // mode the form's own picker stays hidden even though isEditing is true.
  it.each([
    {
      case: 'creating: the fields, no picker, "Create Store", nothing to delete',
      facts: { isEditing: false, isConnect: false, store: null },
      view: { readonly: false, showsForm: true, showsFormPicker: false, showsResellerSwitch: true, saveLabel: 'Create Store', deleteLabel: null, affiliateMessages: [] },
    },
    {
      case: 'an own store: editable, with picker, switch and the permanent delete',
      facts: { isEditing: true, isConnect: false, store: store() },
      view: { readonly: false, showsForm: true, showsFormPicker: true, showsResellerSwitch: true, showsManageSellers: true, saveLabel: 'Save Changes', deleteLabel: 'Permanently Delete Store and All Data' },
    },
    {
      case: 'a reseller store, approved, without account: read-only, the affiliation to remove, the approval and the call for an account',
      facts: { isEditing: true, isConnect: false, store: reseller('approved') },
      view: {
        readonly: true,
        showsFormPicker: true,
        showsResellerSwitch: false,
        showsManageSellers: false,
        saveLabel: null,
        deleteLabel: 'Remove Store Affiliation',
        affiliateMessages: ["You've been approved as an Authorized Reseller!", 'Setup or connect a merchant account to start selling.'],
      },
    },
    {
      case: 'a reseller store, approved, with an account: the approval alone',
      facts: { isEditing: true, isConnect: false, store: reseller('approved', [{ name: 'A', field_enabled: '1' }]) },
      view: { readonly: true, affiliateMessages: ["You've been approved as an Authorized Reseller!"] },
    },
    {
      case: 'a reseller store still waiting',
      facts: { isEditing: true, isConnect: false, store: reseller('requested') },
      view: { readonly: true, saveLabel: null, affiliateMessages: ['Your new store is still waiting on approval.', 'In the meantime, setup or connect a merchant account.'] },
    },
    {
      case: 'a store whose reseller flag is "0" is the own store',
      facts: { isEditing: true, isConnect: false, store: store({ field_is_reseller: '0', field_relationship_status: 'approved' }) },
      view: { isAffiliate: false, readonly: false, affiliateMessages: [] },
    },
    {
      case: 'connect mode: no form, the picker alone',
      facts: { isEditing: true, isConnect: true, store: store() },
      view: { showsForm: false, showsFormPicker: false },
    },
  ])('$case', ({ facts, view }) => {
    // Each view lists only the keys its case is about. The affiliateMessages array is still
    // compared whole, so "the approval alone" fails if a second message appears.
    expect(storeFormView(facts)).toMatchObject(view)
  })
})
