import type { AddressRecord, StoreRecord } from '@/types/market'
import type { StorePayload } from '@/types/merchant'
import { numberOr0 } from '@/utils/numbers'

/** The address fields a store keeps besides its area: nine with it. */
const STORE_ADDRESS_FIELDS = [
  'given_name',
  'family_name',
  'langcode',
  'country_code',
  'locality',
  'postal_code',
  'address_line1',
  'address_line2',
] as const

export interface StoreFormFields {
  storeName: string
  email: string
  allowResellers: boolean
  /** A number, or the field's text where it holds none (an emptied field). */
  resellerCommission: number | string
}

export const START_FIELDS: Readonly<StoreFormFields> = { storeName: '', email: '', allowResellers: false, resellerCommission: 10 }

/** The account picker as the body sees it: none on the create form. */
export type PickerChoice = { selected: string | null } | null

/** The area as its code: a text area as it stands, an object's `code`; none when empty. */
function areaCode(area: AddressRecord['administrative_area']): string | undefined {
  const code = typeof area === 'string' ? area : area?.code
  return code ? code : undefined
}

/** The address as a store takes it: the nine fields, the area as its code and left out without one. */
export function storeAddress(address: AddressRecord | undefined): AddressRecord {
  const source = address ?? {}
  const out: AddressRecord = {}
  for (const field of STORE_ADDRESS_FIELDS) {
    if (source[field] !== undefined) out[field] = source[field]
  }
  const code = areaCode(source.administrative_area)
  if (code !== undefined) out.administrative_area = code
  return out
}

function commission(value: number | string): number | string {
  if (typeof value === 'number') return value
  const number = Number(value)
  return value.trim() !== '' && Number.isFinite(number) ? number : value
}

/**
 * The body of a create or edit. The create form has no picker and sends an
 * empty account list. An edit sends the chosen account; with none chosen it
 * leaves the list out, since a list of null would unlink the store's account.
 */
export function storePayload(fields: StoreFormFields, address: AddressRecord | undefined, picker: PickerChoice): StorePayload {
  const payload: StorePayload = {
    name: fields.storeName,
    mail: fields.email,
    address: storeAddress(address),
    field_allow_resellers: fields.allowResellers,
    field_commission_value: commission(fields.resellerCommission),
  }
  if (!picker) payload.field_client_merchant_accounts = []
  else if (picker.selected !== null) payload.field_client_merchant_accounts = [picker.selected]
  return payload
}

/** The fields of a loaded store. */
export function loadedFields(store: StoreRecord): StoreFormFields {
  return {
    storeName: store.name ?? '',
    email: store.mail ?? '',
    allowResellers: numberOr0(store.field_allow_resellers) !== 0,
    resellerCommission: store.field_commission_value ?? START_FIELDS.resellerCommission,
  }
}

export interface StoreFormFacts {
  isEditing: boolean
  isConnect: boolean
  store: StoreRecord | null
}

/** What the form shows and lets the member change, by mode and store. */
export interface StoreFormView {
  isAffiliate: boolean
  isAffiliateApproved: boolean
  /** The reseller store's message block, or none. */
  affiliateMessages: string[]
  /** The fields, address and commission are read-only. */
  readonly: boolean
  showsForm: boolean
  /** The picker inside the form, while editing. */
  showsFormPicker: boolean
  showsResellerSwitch: boolean
  showsManageSellers: boolean
  saveLabel: string | null
  deleteLabel: string | null
}

export function storeFormView({ isEditing, isConnect, store }: StoreFormFacts): StoreFormView {
  const isAffiliate = store !== null && numberOr0(store.field_is_reseller) !== 0
  const isAffiliateApproved = isAffiliate && store?.field_relationship_status === 'approved'
  const hasAccount = (store?.field_client_merchant_accounts ?? []).length > 0
  const affiliateMessages = !isAffiliate
    ? []
    : [
        isAffiliateApproved ? "You've been approved as an Authorized Reseller!" : 'Your new store is still waiting on approval.',
        ...(hasAccount ? [] : [isAffiliateApproved ? 'Setup or connect a merchant account to start selling.' : 'In the meantime, setup or connect a merchant account.']),
      ]
  return {
    isAffiliate,
    isAffiliateApproved,
    affiliateMessages,
    readonly: isAffiliate,
    showsForm: !isConnect,
    showsFormPicker: isEditing && !isConnect,
    showsResellerSwitch: !isAffiliate,
    showsManageSellers: !isAffiliate,
    saveLabel: isAffiliate ? null : isEditing ? 'Save Changes' : 'Create Store',
    deleteLabel: !isEditing ? null : isAffiliate ? 'Remove Store Affiliation' : 'Permanently Delete Store and All Data',
  }
}

export const DELETE_QUESTIONS = {
  affiliate: 'Are you sure you want to remove your store affiliation?',
  own: "Are you sure you want to permanently delete this store and it's products? This cannot be undone.",
} as const
