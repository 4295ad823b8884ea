import { defineAsyncComponent } from 'vue'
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

/** The app's address form, its own chunk, fetched with the first screen that shows it. */
export default defineAsyncComponent(() => import('./AddressForm.vue'))

/** The form under a reference, once it has arrived and is drawn; null before. */
export function addressFormAt(ref: unknown): AddressFormApi | null {
  const form = ref as Partial<AddressFormApi> | null | undefined
  return form && typeof form.validate === 'function' ? (form as AddressFormApi) : null
}
