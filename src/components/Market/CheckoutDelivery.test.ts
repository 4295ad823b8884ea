import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import type { AddressRecord } from '@/types/market'
import CheckoutDelivery, { type DeliveryData } from './CheckoutDelivery.vue'

/**
 * Just the street line varies, so billing and shipping differ in exactly one field when results
 * are compared.
 */
const address = (line1: string): AddressRecord => ({ given_name: 'Ann', family_name: 'Lee', country_code: 'US', locality: 'Oakland', postal_code: '94607', address_line1: line1 })

/** An address form that counts its validations; `valid` and `key` as the test sets them. */
const FakeAddressForm = defineComponent({
  name: 'AddressForm',
  props: { prefillAddress: { type: Object, default: () => ({}) }, addresses: { type: Array, default: () => [] }, autoLoadSaved: Boolean },
  data: () => ({ valid: true, key: false as string | false, validations: 0, typed: undefined as AddressRecord | undefined }),
  computed: {
    // A typed address wins over the prefilled one; while `typed` is undefined the prefill is
    // handed back unchanged.
    getAddress(): AddressRecord {
      return this.typed ?? (this.prefillAddress as AddressRecord)
    },
    getAddressKey(): string | false {
      return this.key
    },
  },
  methods: {
    // Counts before answering, so a call shows even when the verdict is false.
    validate(): boolean {
      this.validations += 1
      return this.valid
    },
  },
  render: () => h('div'),
})

type Form = InstanceType<typeof FakeAddressForm>
type Delivery = InstanceType<typeof CheckoutDelivery>

function mountDelivery(prefillData: DeliveryData = {}, onChange = vi.fn()) {
  const wrapper = mount(CheckoutDelivery, {
    props: { prefillData, onChange },
    global: { plugins: [[Quasar, {}]], stubs: { AddressForm: FakeAddressForm } },
  })
  // A function rather than a list, so each call finds the forms mounted at that moment.
  const forms = () => wrapper.findAllComponents(FakeAddressForm).map((found) => found.vm as unknown as Form)
  return { wrapper, vm: wrapper.vm as unknown as Delivery, forms }
}

enableAutoUnmount(afterEach)

describe('CheckoutDelivery', () => {
  it.each([
    { fault: 'the shipping form left unvalidated when billing fails', billingValid: false, shippingValid: true },
    { fault: 'a failing shipping form let through', billingValid: true, shippingValid: false },
  ])('$fault: both forms are validated at once and nothing is given', async ({ billingValid, shippingValid }) => {
    const { vm, forms } = mountDelivery({ isShippingSameAsBilling: false, billingAddress: address('1 Main St'), shippingAddress: address('2 Side St') })
    await vm.$nextTick()
    const [billing, shipping] = forms()
    billing.valid = billingValid
    shipping.valid = shippingValid
    expect(vm.submit()).toBe(false)
    // One validation each: chaining the two calls with && would stop at a failing billing form and
    // leave the shipping count at 0.
    expect([billing.validations, shipping.validations]).toEqual([1, 1])
  })

  it.each([
    {
      case: '"same as billing" gives the billing address and key for both',
      prefill: { billingAddress: address('1 Main St') },
      keys: ['201', false],
      result: { billingAddress: address('1 Main St'), shippingAddress: address('1 Main St'), isShippingSameAsBilling: true, billingProfile: '201', shippingProfile: '201' },
    },
    {
      case: 'a separate shipping address gives its own address and key',
      prefill: { isShippingSameAsBilling: false, billingAddress: address('1 Main St'), shippingAddress: address('2 Side St') },
      keys: [false, '202'],
      result: { billingAddress: address('1 Main St'), shippingAddress: address('2 Side St'), isShippingSameAsBilling: false, billingProfile: false, shippingProfile: '202' },
    },
  ])('$case', async ({ prefill, keys, result }) => {
    const { vm, forms } = mountDelivery(prefill)
    await vm.$nextTick()
    // Keys go out by position. In the first row '201' lands on billing and comes back as both
    // profiles; in the second, `false` means billing has no key.
    forms().forEach((form, index) => (form.key = keys[index] as string | false))
    expect(vm.submit()).toEqual(result)
  })

  it('hands up what was entered when it is destroyed, so a new one starts from it', async () => {
    const onChange = vi.fn()
    const { wrapper, vm, forms } = mountDelivery({ isShippingSameAsBilling: false }, onChange)
    await vm.$nextTick()
    forms()[0].typed = address('1 Main St')
    forms()[1].typed = address('2 Side St')
    wrapper.unmount()
    // The whole call list is compared, so an extra call before or during the unmount would fail as
    // well.
    expect(onChange.mock.calls).toEqual([[{ billingAddress: address('1 Main St'), shippingAddress: address('2 Side St'), isShippingSameAsBilling: false }]])
  })
})
