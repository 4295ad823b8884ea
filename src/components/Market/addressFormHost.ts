import { defineAsyncComponent, defineComponent, type Component } from 'vue'
import type { AddressRecord } from '@/types/market'
import type { StripeTokenData } from '@/types/stripe'

/** What the forms that hold the address form read and call on it through their reference. */
export interface AddressFormApi {
  validate(): boolean
  /** The address in use: the typed one, or the saved one chosen. */
  getAddress: AddressRecord | undefined
  /** The chosen saved address's key; false for a typed address. */
  getAddressKey: string | false
  /** The address as the card token takes it. */
  stripeFormatedAddress: StripeTokenData
}

// The address form is its own chunk, fetched with the first screen that shows it.
const loaders = import.meta.glob<{ default: Component }>('./AddressForm.vue')
const load = loaders['./AddressForm.vue']

/**
 * The app's address form, loaded on first use. While the form is not part of
 * the build the slot draws nothing, and a host that finds no form under its
 * reference treats the address as not given.
 */
export default load
  ? defineAsyncComponent(load)
  : defineComponent({ name: 'AddressFormMissing', render: () => null })

/** The form under a reference, when it is there and drawn. */
export function addressFormAt(ref: unknown): AddressFormApi | null {
  const form = ref as Partial<AddressFormApi> | null | undefined
  return form && typeof form.validate === 'function' ? (form as AddressFormApi) : null
}
