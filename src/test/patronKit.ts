import { defineComponent, h } from 'vue'
import type { AddressRecord, ProductRecord } from '@/types/market'
import type { PatronTiersReply } from '@/types/merchant'

/** A tier product: its first variation carries the tier's id and monthly price. */
export const tier = (productId: string, price: number, overrides: Partial<ProductRecord> = {}): ProductRecord => ({
  product_id: productId,
  title: `Tier ${productId}`,
  body: `What tier ${productId} gives`,
  store: { store_id: '3' },
  variations: [{ variation_id: `v${productId}`, product_id: productId, price: { number: price, currency_code: 'USD' } }],
  ...overrides,
})

export const TYPED_ADDRESS: AddressRecord = {
  given_name: 'Ann',
  family_name: 'Lee',
  country_code: 'US',
  administrative_area: { code: 'CA', name: 'California' },
  locality: 'Oakland',
  postal_code: '94607',
  address_line1: '1 Main St',
}

/** The answer of the tiers call for a patron store. */
export const patronReply = (overrides: Partial<PatronTiersReply> = {}, store: Partial<NonNullable<PatronTiersReply['store']>> = {}): PatronTiersReply => ({
  store: { store_id: '3', address: TYPED_ADDRESS, field_enabled: '1', ...store },
  subscription_tiers: [],
  field_enabled: '1',
  ...overrides,
})

/** What the address-form stand-in answers; tests change it before a submit. */
export const addressWorld = {
  valid: true,
  address: TYPED_ADDRESS as AddressRecord,
  key: false as string | false,
  /** Prefills the form was given, in order. */
  prefills: [] as unknown[],
  created: 0,
  reset() {
    Object.assign(addressWorld, { valid: true, address: TYPED_ADDRESS, key: false, prefills: [], created: 0 })
  },
}

/** The address form as its hosts see it through their reference. */
export { cardWorld, CheckoutPaymentStub } from './cardStepStub'

export const AddressFormStub = defineComponent({
  name: 'AddressForm',
  props: { prefillAddress: { type: Object, default: () => ({}) } },
  computed: {
    getAddress: () => addressWorld.address,
    getAddressKey: () => addressWorld.key,
    stripeFormatedAddress: () => ({ address_city: 'Oakland', address_zip: '94607' }),
  },
  watch: {
    prefillAddress: {
      immediate: true,
      handler(value: unknown) {
        addressWorld.prefills.push(value)
      },
    },
  },
  created() {
    addressWorld.created += 1
  },
  methods: {
    validate: () => addressWorld.valid,
  },
  render: () => h('div', { class: 'address-form-stub' }),
})
