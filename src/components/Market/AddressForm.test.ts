/*
 * Exercises the address form, which yields either a newly typed address or one chosen from a saved
 * list. useNewAddress tells which panel is active, and validation, getAddress and getAddressKey
 * all depend on it. Two independent loads feed the form: the states of a country, and a signed-in
 * member's saved addresses. The cases control both through mocks, act through the form's exposed
 * methods or its inputs, and check the yielded address together with the emitted events. In the
 * tables, "fault" names what would be wrong if that row failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { getAdministrativeAreas } from '@/api/calls/member'
import { failure, held } from '@/test/marketHarness'
import { userStore } from '@/test/userHarness'
import type { AddressRecord } from '@/types/market'
import type { CustomerProfile, SavedAddress } from '@/types/user'
import AddressForm, { addressLabel, filterAdministrativeAreas } from './AddressForm.vue'

// Replaces one function and keeps the module's other exports real, since the form or its store may
// import them too.
vi.mock('@/api/calls/member', async (original) => ({ ...(await original<object>()), getAdministrativeAreas: vi.fn() }))
const areas = vi.mocked(getAdministrativeAreas)

type Form = InstanceType<typeof AddressForm>

const STATES = { CA: 'California', NY: 'New York', TX: 'Texas' }

/**
 * A complete address that passes validation, so a case overrides just the part it is about.
 */
const address = (overrides: Partial<AddressRecord> = {}): AddressRecord => ({
  given_name: 'Dana',
  family_name: 'Demo',
  country_code: 'US',
  langcode: 'en',
  administrative_area: { code: 'CA', name: 'California' },
  locality: 'Oakland',
  postal_code: '94607',
  address_line1: '12 Pier Street',
  address_line2: '',
  ...overrides,
})
/**
 * The first address line carries the key, so "202 Main Street" shows at a glance which entry was
 * chosen.
 */
const saved = (key: string, isDefault = false, overrides: Partial<AddressRecord> = {}): SavedAddress => ({ key, isDefault, address: address({ address_line1: `${key} Main Street`, ...overrides }) })
/**
 * The shape in which a member's saved addresses arrive from the server: the default is marked by
 * the text "1", not by a boolean.
 */
const profile = (id: string, isDefault: '0' | '1' = '0'): CustomerProfile => ({ profile_id: id, is_default: isDefault, address: address({ address_line1: `${id} Main Street` }) })

interface Setup {
  props?: Record<string, unknown>
  /**
   * An empty token means a guest, who has no saved addresses to fetch.
   */
  token?: string
  /**
   * A function rather than a list, so a case can answer late or with a failure.
   */
  profiles?: () => Promise<CustomerProfile[]>
}

/**
 * Settles pending promises before returning, so on return the states and saved addresses are in,
 * unless a case holds them back.
 */
async function mountForm({ props = {}, token = '', profiles = async () => [] }: Setup = {}) {
  const { store, calls } = userStore({ token, api: { getCustomerInfo: vi.fn(profiles) as never } })
  const wrapper = mount(AddressForm, { props, global: { plugins: [[Quasar, {}], store] as never[] } })
  await flushPromises()
  return { wrapper, vm: wrapper.vm as unknown as Form, calls }
}

/** Types into the new-address panel as the inputs do. */
async function fill(vm: Form, fields: Partial<Record<string, string>>) {
  for (const [field, value] of Object.entries(fields)) {
    // The state code lives inside administrative_area and has its own setter; the other fields sit
    // directly on the address.
    if (field === 'code') vm.setAreaCode(value ?? '')
    else vm.setField(field as never, value ?? '')
  }
  await flushPromises()
}

/**
 * Valid as it stands. The rule table spreads one changed field over it, so a refusal can be due to
 * that field alone.
 */
const complete = { given_name: 'Dana', family_name: 'Demo', address_line1: '12 Pier Street', locality: 'Oakland', code: 'CA', postal_code: '94607' }

enableAutoUnmount(afterEach)
beforeEach(() => {
  // Resetting first drops a held or failing answer left by an earlier case before the normal one
  // is set again.
  areas.mockReset()
  areas.mockResolvedValue(STATES)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('AddressForm', () => {
  describe('the rules of a new address', () => {
    // A ZIP is five or nine plain digits: "94607" and "946071234" pass, while "94607-1234",
    // "9460.7" and "-94607" do not. The generated rows empty each of the six required fields in
    // turn, and the last row shows that three spaces count as empty.
    it.each([
      { fault: 'a five-digit ZIP refused', fields: {}, valid: true },
      { fault: 'a ZIP with a dash let through', fields: { postal_code: '94607-1234' }, valid: false },
      { fault: 'nine digits without the dash refused', fields: { postal_code: '946071234' }, valid: true },
      { fault: 'a ZIP with a point let through', fields: { postal_code: '9460.7' }, valid: false },
      { fault: 'a signed ZIP let through', fields: { postal_code: '-94607' }, valid: false },
      ...['given_name', 'family_name', 'address_line1', 'locality', 'code', 'postal_code'].map((field) => ({ fault: `an empty ${field} let through`, fields: { [field]: '' }, valid: false })),
      { fault: 'a blank first name let through', fields: { given_name: '   ' }, valid: false },
    ])('$fault', async ({ fields, valid }) => {
      const { vm } = await mountForm()
      await fill(vm, { ...complete, ...fields })
      expect(vm.validate()).toBe(valid)
    })

    it('keeps a typed ZIP as text, leading zero and all', async () => {
      const { wrapper, vm } = await mountForm()
      // The input is of type number, where a conversion would turn "02134" into 2134 and leave
      // four digits that fail the ZIP rule. The form therefore has to hold the text.
      const zip = wrapper.get('input[type="number"]')
      await zip.setValue('02134')
      expect(vm.address.postal_code).toBe('02134')
      await fill(vm, { ...complete, postal_code: '02134' })
      expect(vm.validate()).toBe(true)
    })

    it('shows "Address Required" only after a failed touch, and forgets it on reset', async () => {
      const { wrapper, vm } = await mountForm()
      expect(wrapper.text()).not.toContain('Address Required')
      // The form is empty, so this fails and turns the message on. Until a validation has been
      // asked for, an empty form shows no complaint.
      vm.validate()
      await flushPromises()
      expect(wrapper.text()).toContain('Address Required')
      vm.resetValidation()
      await flushPromises()
      expect(wrapper.text()).not.toContain('Address Required')
    })

    it('is valid at once in the saved panel, whatever the chosen address lacks', async () => {
      // The one saved address has no first name and the ZIP "x", both of which the new-address
      // rules refuse. They are not applied to a saved entry.
      const { vm } = await mountForm({ props: { autoLoadSaved: false, addresses: [address({ given_name: '', postal_code: 'x' })] } })
      expect(vm.useNewAddress).toBe(false)
      expect(vm.validate()).toBe(true)
    })
  })

  describe('the saved-list choice', () => {
    // The choice falls on the default entry, or on the first when none is marked. A prefill counts
    // as an address only when it has a city: "Reno" opens the new-address panel, while a lone
    // first name leaves the saved list in front. The key is false for plain entries without one
    // and whenever the new-address panel is active.
    it.each([
      { fault: 'the default entry not chosen', addresses: [saved('201'), saved('202', true)], prefill: {}, panel: 'saved', line: '202 Main Street', key: '202' },
      { fault: 'no entry chosen without a default', addresses: [saved('201'), saved('202')], prefill: {}, panel: 'saved', line: '201 Main Street', key: '201' },
      { fault: 'plain entries read as keyed', addresses: [address({ address_line1: 'First' }), address({ address_line1: 'Second' })], prefill: {}, panel: 'saved', line: 'First', key: false },
      { fault: 'a prefill with a city overruled by the saved list', addresses: [saved('201', true)], prefill: address({ address_line1: 'Prefilled', locality: 'Reno' }), panel: 'new', line: 'Prefilled', key: false },
      { fault: 'a prefill without a city keeping the saved list away', addresses: [saved('201', true)], prefill: { given_name: 'Rosa' }, panel: 'saved', line: '201 Main Street', key: '201' },
    ])('$fault', async ({ addresses, prefill, panel, line, key }) => {
      const { vm } = await mountForm({ props: { autoLoadSaved: false, addresses, prefillAddress: prefill } })
      expect(vm.useNewAddress ? 'new' : 'saved').toBe(panel)
      expect(vm.getAddress?.address_line1).toBe(line)
      expect(vm.getAddressKey).toBe(key)
    })

    it('yields the default entry on switching to the saved list behind a prefill with a city', async () => {
      const { wrapper, vm } = await mountForm({ props: { autoLoadSaved: false, addresses: [saved('201'), saved('202', true)], prefillAddress: address({ locality: 'Reno' }) } })
      // The prefill opened the new-address panel, yet the default entry was chosen behind it, so
      // switching yields 202 without a further choice.
      await wrapper.findAll('button').find((button) => button.text() === 'Use Saved Address')!.trigger('click')
      expect(vm.getAddress?.address_line1).toBe('202 Main Street')
      expect(vm.getAddressKey).toBe('202')
    })

    it('labels each saved address on one line, the area by its code or as the text it came as', () => {
      // An area given as an object contributes its code, here CA; one given as a plain string,
      // such as Nevada, is printed unchanged.
      expect(addressLabel(address({ address_line2: 'Unit 4' }))).toBe('12 Pier Street Unit 4, Oakland, CA 94607, US')
      expect(addressLabel(address({ administrative_area: 'Nevada' }))).toBe('12 Pier Street , Oakland, Nevada 94607, US')
    })

    it('emits the chosen saved address on a choice', async () => {
      const { wrapper, vm } = await mountForm({ props: { autoLoadSaved: false, addresses: [saved('201', true), saved('202')] } })
      // The choice made while mounting is silent, so a parent must read getAddress for the
      // starting value and listen to change for later ones.
      expect(wrapper.emitted('change')).toBeUndefined()
      vm.chooseSaved('202')
      // The event carries the bare address; its key has to be read from getAddressKey.
      expect(wrapper.emitted('change')).toEqual([[saved('202').address]])
      expect(vm.getAddressKey).toBe('202')
    })
  })

  describe('loading', () => {
    it('fetches the states once, for the country of the prefill', async () => {
      const { wrapper } = await mountForm({ props: { prefillAddress: { country_code: 'CA', locality: 'Toronto' } } })
      // The country changes from CA to MX after the states were loaded. The list is not fetched
      // again, so the first prefill decides it.
      await wrapper.setProps({ prefillAddress: { country_code: 'MX', locality: 'Puebla' } })
      await flushPromises()
      expect(areas.mock.calls).toEqual([['CA']])
    })

    it('fetches the states of "US" without a prefill, and yields "US" and "en" even after clear', async () => {
      const { vm } = await mountForm()
      expect(areas.mock.calls).toEqual([['US']])
      await fill(vm, complete)
      vm.clear()
      // Clearing empties what was typed but puts the country and language back to their defaults.
      // The area stays an object with two empty texts, so code that reads its parts keeps working.
      expect(vm.getAddress).toMatchObject({ country_code: 'US', langcode: 'en', given_name: '', postal_code: '', administrative_area: { code: '', name: '' } })
    })

    // Without a list of states the form falls back to free text. An empty answer is a normal
    // outcome and reports nothing, whereas a failed one emits an error once.
    it.each([
      { fault: 'an empty answer leaving no State control', answer: async () => ({}), errors: 0 },
      { fault: 'a failed answer left unreported', answer: async () => Promise.reject(failure(500)), errors: 1 },
    ])('shows the State text input: $fault', async ({ answer, errors }) => {
      areas.mockImplementation(answer)
      const { wrapper, vm } = await mountForm()
      expect(wrapper.find('[data-quo="administrative-area"]').exists()).toBe(false)
      expect(wrapper.text()).toContain('State')
      expect(wrapper.emitted('error') ?? []).toHaveLength(errors)
      await fill(vm, { ...complete, code: '' })
      expect(vm.validate()).toBe(false)
      // "ON" is in no loaded list, so the fallback accepts any text that is not empty, while an
      // empty one is still refused.
      await fill(vm, { code: 'ON' })
      expect(vm.validate()).toBe(true)
    })

    it('shows the State select over the loaded states once loaded', async () => {
      // The answer is held back, so the helper returns with the form still loading and the case
      // can look at it before the states arrive.
      const wait = held<Record<string, string>>()
      areas.mockReturnValue(wait.promise)
      const { wrapper } = await mountForm()
      expect(wrapper.text()).toContain('Loading...')
      wait.resolve(STATES)
      await flushPromises()
      expect(wrapper.text()).not.toContain('Loading...')
      expect(wrapper.find('[data-quo="administrative-area"]').exists()).toBe(true)
    })

    // Two conditions must both hold before saved addresses are fetched: a token, and autoLoadSaved
    // left on. A parent that passes its own list turns the second off.
    it.each([
      { fault: 'a guest asked for saved addresses', token: '', autoLoadSaved: true, fetches: 0 },
      { fault: 'a host-given list fetched again', token: 'jwt-1', autoLoadSaved: false, fetches: 0 },
      { fault: "a member's saved addresses not fetched", token: 'jwt-1', autoLoadSaved: true, fetches: 1 },
    ])('$fault', async ({ token, autoLoadSaved, fetches }) => {
      const { calls } = await mountForm({ token, props: { autoLoadSaved } })
      expect(calls.getCustomerInfo).toHaveBeenCalledTimes(fetches)
    })

    it("offers a member's saved addresses with the default chosen, emitting nothing on their arrival", async () => {
      const { wrapper, vm } = await mountForm({ token: 'jwt-1', profiles: async () => [profile('201'), profile('202', '1')] })
      expect(vm.useNewAddress).toBe(false)
      // Profile 202 carries the "1", so it wins over 201 though it comes later. The profile id
      // serves as the key.
      expect(vm.getAddressKey).toBe('202')
      expect(wrapper.emitted('change')).toBeUndefined()
    })

    it('keeps the new-address panel and reports when the saved addresses fail to load', async () => {
      const { wrapper, vm } = await mountForm({ token: 'jwt-1', profiles: async () => Promise.reject(failure(500)) })
      // With no saved list there is nothing to switch to, so the button is missing as well and the
      // form stays usable for typing.
      expect(vm.useNewAddress).toBe(true)
      expect(wrapper.emitted('error')).toHaveLength(1)
      expect(wrapper.text()).not.toContain('Use Saved Address')
    })

    it('lets the first fetch to end clear the loading state', async () => {
      const profiles = held<CustomerProfile[]>()
      const { wrapper, vm } = await mountForm({ token: 'jwt-1', profiles: () => profiles.promise })
      // The states have arrived but the saved addresses have not. Loading is already over, so the
      // member can start typing, and the later arrival still switches the panel.
      expect(vm.isLoading).toBe(false)
      expect(wrapper.find('[data-quo="administrative-area"]').exists()).toBe(true)
      profiles.resolve([profile('201')])
      await flushPromises()
      expect(vm.useNewAddress).toBe(false)
    })
  })

  describe('the address it yields', () => {
    it('is the same object after edits, each edit emitting it with the new value in place', async () => {
      const { wrapper, vm } = await mountForm({ props: { prefillAddress: { given_name: 'Rosa', organization: 'Reed & Co' } } })
      // Kept for the identity check below: edits change this one object in place, so a parent that
      // holds it sees each new value without listening.
      const first = vm.getAddress
      expect(wrapper.emitted('change')).toBeUndefined()
      await fill(vm, { family_name: 'Reed', code: 'NY' })
      expect(vm.getAddress).toBe(first)
      const changes = wrapper.emitted('change') as [AddressRecord][]
      // Two fields were filled, so there are two events, both with the same object. Having been
      // edited in place, it shows the final values in each of them.
      expect(changes.map(([sent]) => sent)).toEqual([first, first])
      // Setting a code leaves the area's name empty, and a prefilled field the form has no input
      // for, here organization, is carried along.
      expect(first).toMatchObject({ given_name: 'Rosa', family_name: 'Reed', organization: 'Reed & Co', administrative_area: { code: 'NY', name: '' } })
    })

    it('merges a later prefill deeply into a cleared form', async () => {
      const { wrapper, vm } = await mountForm({ props: { prefillAddress: { given_name: 'Rosa', locality: 'Reno' } } })
      await wrapper.setProps({ prefillAddress: { locality: 'Oakland', administrative_area: { code: 'CA' }, field_extra: 'kept' } as unknown as AddressRecord })
      // The earlier "Rosa" is gone because the form is cleared before the merge. The area's empty
      // name survives beside the new code because the merge goes into nested objects, and an
      // unknown field is kept. No change is emitted, since nobody typed.
      expect(vm.getAddress).toMatchObject({ given_name: '', locality: 'Oakland', administrative_area: { code: 'CA', name: '' }, field_extra: 'kept', country_code: 'US' })
      expect(wrapper.emitted('change')).toBeUndefined()
    })

    it('gives the card-token form of the address', async () => {
      const { vm } = await mountForm({ props: { prefillAddress: address({ address_line2: 'Unit 4' }) } })
      // The state is sent as its code alone, and the names and language are left out.
      expect(vm.stripeFormatedAddress).toEqual({ address_city: 'Oakland', address_country: 'US', address_line1: '12 Pier Street', address_line2: 'Unit 4', address_state: 'CA', address_zip: '94607' })
    })
  })

  // Read-only takes away the switch between panels, so the prefill decides for good: with the city
  // "Reno" the new-address panel shows, without a prefill the saved one.
  it.each([
    { panel: 'new', props: { prefillAddress: address({ locality: 'Reno' }) } },
    { panel: 'saved', props: {} },
  ])('read-only, hides both panel buttons and stays in the $panel panel', async ({ panel, props }) => {
    const { wrapper, vm } = await mountForm({ props: { ...props, readonly: true, autoLoadSaved: false, addresses: [saved('201')] } })
    expect(vm.useNewAddress ? 'new' : 'saved').toBe(panel)
    const labels = wrapper.findAll('button').map((button) => button.text())
    expect(labels).not.toContain('Use Saved Address')
    expect(labels).not.toContain('Add New Address')
  })

  // Letter case is ignored, and the text may match anywhere in the label: "FORN" is found inside
  // "California". "tex" occurs in neither the code nor the name, so that option is dropped.
  it.each([
    { typed: 'ca', option: { value: 'CA', label: 'California' }, kept: true },
    { typed: 'FORN', option: { value: 'CA', label: 'California' }, kept: true },
    { typed: 'new y', option: { value: 'NY', label: 'New York' }, kept: true },
    { typed: 'tex', option: { value: 'CA', label: 'California' }, kept: false },
  ])('filters "$typed" against $option.label: $kept', ({ typed, option, kept }) => {
    expect(filterAdministrativeAreas(typed, option)).toBe(kept)
  })
})
