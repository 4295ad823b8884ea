/*
 * Runs the store form through loading, saving and deleting, with the API calls, the address form
 * and the account picker replaced by fakes, but with a real router and a small Vuex store.
 * `mountForm` opens an address, which decides between creating and editing, and waits for the
 * first load. Tests then type, submit or press buttons and read the calls sent, the notices, the
 * banners and the route. The fakes live at module level, so `beforeEach` gives them fresh default
 * answers, and a test that needs another first answer must set it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { Notify, Quasar } from 'quasar'
import { createStore as createVuex } from 'vuex'
import { ErrorHelper } from '@/api/ErrorHelper'
import { getStore } from '@/api/calls/market'
import { createStore, deleteStore, editStore } from '@/api/calls/merchant'
import { installHandoff } from '@/router/handoff'
import { blankRouter } from '@/test/routerKit'
import { held } from '@/test/marketHarness'
import type { AddressRecord, StoreRecord } from '@/types/market'
import StoreForm from './StoreForm.vue'
import { DELETE_QUESTIONS } from './storeFormModel'

// Vitest lifts these mocks above the imports, so the functions imported above are already the
// fakes, for this test and for the form alike.
vi.mock('@/api/calls/market', () => ({ getStore: vi.fn() }))
vi.mock('@/api/calls/merchant', () => ({ createStore: vi.fn(), editStore: vi.fn(), deleteStore: vi.fn() }))
const load = vi.mocked(getStore)
const create = vi.mocked(createStore)
const edit = vi.mocked(editStore)
const remove = vi.mocked(deleteStore)

enableAutoUnmount(afterEach)

/**
 * Builds a rejection with the status and the server's message under `response`, which is where the
 * text shown in a banner comes from.
 */
const refused = (message: string, status = 400) => Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data: { message } } })

const store = (storeId: string, overrides: Partial<StoreRecord> = {}): StoreRecord => ({
  store_id: storeId,
  name: `Store ${storeId}`,
  mail: `store${storeId}@example.com`,
  address: { locality: 'Oakland', administrative_area: { code: 'CA', name: 'California' } },
  field_allow_resellers: '0',
  field_commission_value: 10,
  field_is_reseller: '0',
  field_client_merchant_accounts: [],
  ...overrides,
})

/**
 * The fake address form hands this out whatever store is loaded, so address input plays no part in
 * the outcomes.
 */
const TYPED: AddressRecord = { given_name: 'Ann', family_name: 'Lee', langcode: 'en', country_code: 'US', administrative_area: { code: 'CA', name: 'California' }, locality: 'Oakland', postal_code: '94607', address_line1: '1 Main St', address_line2: '' }

/** The address form as the store form uses it: valid or not as the test says, counting its clears. */
const address = { valid: true, clears: 0 }
/**
 * Offers the members the store form reaches through its reference. Validity is read from the
 * shared `address` object at each call, so a test can change it without mounting again.
 */
const FakeAddressForm = {
  name: 'AddressForm',
  props: { prefillAddress: { type: Object, default: () => ({}) }, readonly: Boolean },
  computed: {
    getAddress: () => TYPED,
  },
  methods: {
    validate: () => address.valid,
    // Counts the call and still returns nothing, because `void` discards the new count.
    clear: () => void (address.clears += 1),
    resetValidation: () => undefined,
  },
  render: () => h('div', { class: 'fake-address' }),
}

/** The account picker: the test sets its choice; a press of its button links it. */
const fetchAccounts = vi.fn(() => Promise.resolve())
const FakePicker = {
  name: 'MerchantSelect',
  props: { storeId: { type: String, default: '' }, type: { type: String, default: '' } },
  emits: ['setSelected'],
  // Kept as component data so that a test can set the choice from outside and the form can read it
  // from the picker.
  data: () => ({ selectedMerchant: null as string | null }),
  methods: {
    fetchMerchantAccounts: fetchAccounts,
    clear(this: { selectedMerchant: string | null }) {
      this.selectedMerchant = null
    },
  },
  render(this: { $emit: (event: string) => void }) {
    // The event carries no value. The form has to take the chosen account from `selectedMerchant`,
    // so a test must set that before it clicks.
    return h('button', { class: 'fake-picker', onClick: () => this.$emit('setSelected') }, 'Use This Merchant Account')
  },
}

/**
 * Stands behind the store action that reloads the member, so a test can make that reload fail.
 */
const reloadMember = vi.fn()

async function mountForm(path: string) {
  const router = blankRouter([
    ['/create', 'manageStoresCreate'],
    ['/stores/:storeId/edit', 'manageStoreEdit'],
    ['/stores', 'manageStoresAll'],
    ['/stores/:storeId/product/create', 'manageProductCreate'],
    ['/stores/:storeId/sellers', 'manageAffiliateSellers'],
  ])
  installHandoff(router)
  await router.push(path)
  // Passes on only the payload and drops the Vuex context, so a test can compare the options, such
  // as `{ noCache: true }`, directly.
  const vuex = createVuex({ modules: { user: { namespaced: true, actions: { loadUserInfo: (_context: unknown, options: unknown) => reloadMember(options) } } } })
  const wrapper = mount(StoreForm, {
    global: {
      plugins: [[Quasar, { plugins: { Notify } }], vuex, router] as never[],
      mocks: { $errors: new ErrorHelper() },
      stubs: { AddressForm: FakeAddressForm, MerchantSelect: FakePicker },
    },
  })
  // The spy is set before the flush, so notices caused by the answer to the first load are
  // recorded too. It returns a function because Quasar's `notify` returns one that dismisses the
  // notice.
  notify = vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
  await flushPromises()
  return { wrapper, router }
}

/**
 * Takes the first label that contains the text, so a hint or error message within the label does
 * not hide the field. A text shared by two labels would find the earlier one.
 */
const field = (wrapper: Awaited<ReturnType<typeof mountForm>>['wrapper'], label: string) =>
  wrapper.findAll('label').find((item) => item.text().includes(label))!.find('input')
const button = (wrapper: Awaited<ReturnType<typeof mountForm>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((item) => item.text() === label)!
/**
 * Set by `mountForm`, so `notices()` can be used only after a mount and reports on the latest one.
 */
let notify: ReturnType<typeof vi.spyOn>
const notices = () => notify.mock.calls.map((call: unknown[]) => (call[0] as { message: string }).message)

beforeEach(() => {
  // Resetting also removes one-time answers that a test queued but did not use up. The defaults
  // must therefore be set after this loop, not before it.
  for (const fake of [load, create, edit, remove, reloadMember, fetchAccounts]) fake.mockReset()
  fetchAccounts.mockResolvedValue(undefined)
  address.valid = true
  address.clears = 0
  // Answers with whatever store was asked for, so the name in the form reveals the id that was
  // requested.
  load.mockImplementation((storeId) => Promise.resolve(store(String(storeId))))
  reloadMember.mockResolvedValue({ stores: [] })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  // Puts back the console and `notify`; the stubbed `confirm` is a global and needs the separate
  // call below.
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('loading the store form', () => {
  it('a route change to another store resets the form and loads that store', async () => {
    const { wrapper, router } = await mountForm('/stores/1/edit')
    expect(field(wrapper, 'Store Name').element.value).toBe('Store 1')
    await field(wrapper, 'Store Name').setValue('Typed, not saved')
    // Mounting may already have cleared the address, so only the increase after the route change
    // counts.
    const clearsBefore = address.clears
    // The form is mounted directly, not through a router view, so the same instance stays and has
    // to react to the new parameter itself.
    await router.replace({ name: 'manageStoreEdit', params: { storeId: '2' } })
    await flushPromises()
    expect(load).toHaveBeenLastCalledWith('2')
    expect(field(wrapper, 'Store Name').element.value).toBe('Store 2')
    expect(address.clears).toBeGreaterThan(clearsBefore)
  })

  it('the answer for a store left behind does not overwrite the store moved to', async () => {
    const slow = held<StoreRecord>()
    // Only the first load is held back; the one for store 2 falls through to the default and is
    // answered at once.
    load.mockImplementationOnce(() => slow.promise)
    const { wrapper, router } = await mountForm('/stores/1/edit')
    await router.replace({ name: 'manageStoreEdit', params: { storeId: '2' } })
    await flushPromises()
    // Store 1 answers after store 2 is already on screen. If the form took every answer as it
    // came, the name would turn back to `Store 1`.
    slow.resolve(store('1'))
    await flushPromises()
    expect(field(wrapper, 'Store Name').element.value).toBe('Store 2')
  })

  it('the store switcher on the create form empties it, though the address stays the same', async () => {
    const { wrapper, router } = await mountForm('/create')
    await field(wrapper, 'Store Name').setValue('Half typed')
    // The `/create` path has no place for `storeId`, so the full address is the same before and
    // after. A form that watched the address alone would keep the half-typed name.
    await router.replace({ name: 'manageStoresCreate', params: { storeId: '2' } })
    await flushPromises()
    expect(field(wrapper, 'Store Name').element.value).toBe('')
    expect(load).not.toHaveBeenCalled()
  })

  it('a failed load shows "Connection Failed", and its Retry loads again', async () => {
    // Fails one time, so Retry meets the default answer and the form fills in.
    load.mockRejectedValueOnce(refused('down', 500))
    const { wrapper } = await mountForm('/stores/1/edit')
    expect(wrapper.text()).toContain('Connection Failed')
    expect(field(wrapper, 'Store Name').element.value).toBe('')
    await button(wrapper, 'Retry').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('Connection Failed')
    expect(field(wrapper, 'Store Name').element.value).toBe('Store 1')
  })
})

describe('saving the store form', () => {
  it.each([
    ['an empty name', { name: '' }, true],
    ['a malformed e-mail address', { mail: 'not-an-address' }, true],
    ['an incomplete address', {}, false],
  ])('%s sends nothing', async (_case, overrides, addressValid) => {
    // The first two cases spoil one field of the loaded store. The third leaves the store valid
    // and makes the address form refuse, so each case has a single reason to stop.
    load.mockResolvedValue(store('1', overrides))
    address.valid = addressValid
    const { wrapper } = await mountForm('/stores/1/edit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(edit).not.toHaveBeenCalled()
  })

  it('a refused update shows the server message and keeps what was typed', async () => {
    edit.mockRejectedValue(refused('You are not allowed to change this store.', 403))
    const { wrapper } = await mountForm('/stores/1/edit')
    await field(wrapper, 'Store Name').setValue('New name')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('You are not allowed to change this store.')
    expect(field(wrapper, 'Store Name').element.value).toBe('New name')
  })

  it('an edit with no account chosen leaves the account list out', async () => {
    edit.mockResolvedValue({ store_id: '1' })
    const { wrapper } = await mountForm('/stores/1/edit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // `expect.anything()` matches every value except null and undefined, so even an empty list
    // would fail here. Leaving the field out differs from sending `[]`, which a creation does.
    expect(edit).toHaveBeenCalledWith('1', expect.not.objectContaining({ field_client_merchant_accounts: expect.anything() }))
  })

  it('a failed reload of the stores after a save is ignored: saved, and the picker lists again', async () => {
    edit.mockResolvedValue({ store_id: '1' })
    // The save itself succeeds and only the reload after it fails, so neither a banner nor a
    // missing notice may result.
    reloadMember.mockRejectedValue(refused('down', 500))
    const { wrapper } = await mountForm('/stores/1/edit')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(reloadMember).toHaveBeenCalledWith({ noCache: true })
    expect(notices()).toEqual(['Changes Saved'])
    expect(fetchAccounts).toHaveBeenCalled()
    expect(wrapper.findAll('.alerts-list__banner')).toHaveLength(0)
  })

  it('a creation with a failed reload of the stores still goes on to the picker alone, and a link there leads to the product form', async () => {
    create.mockResolvedValue({ store_id: '9' })
    edit.mockResolvedValue({ store_id: '9' })
    // Only the reload after the creation fails; a later one gets the default answer.
    reloadMember.mockRejectedValueOnce(refused('down', 500))
    const { wrapper, router } = await mountForm('/create')
    await field(wrapper, 'Store Name').setValue('New shop')
    await field(wrapper, 'Email').setValue('new@example.com')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // With no store yet there is no account to link, so the creation sends an empty list.
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ name: 'New shop', mail: 'new@example.com', field_client_merchant_accounts: [] }))
    // The 9 comes from the answer to the creation, not from anything typed.
    expect(router.currentRoute.value.fullPath).toBe('/stores/9/edit')
    expect(notices()).toEqual(['Store created! Now connect your merchant account'])
    // After a creation the form makes way for the picker, although the address is now that of an
    // edit.
    expect(wrapper.find('form').exists()).toBe(false)

    const picker = wrapper.findComponent(FakePicker).vm as unknown as { selectedMerchant: string }
    // Must come before the click, since the picker's event does not carry the choice.
    picker.selectedMerchant = '3'
    await wrapper.find('.fake-picker').trigger('click')
    await flushPromises()
    // The arguments are compared in full: linking sends the account list alone and leaves the
    // other fields of the store out of the request.
    expect(edit).toHaveBeenCalledWith('9', { field_client_merchant_accounts: ['3'] })
    expect(router.currentRoute.value.fullPath).toBe('/stores/9/product/create')
    // The spy still holds the earlier "Store created!" notice, so the new one is looked for within
    // the list.
    expect(notices()).toContain('You are all set! Now add some products to your store')
  })

  it('a refused creation shows the server message and keeps the form', async () => {
    // The creation has no id to go on with, so the form must stay at `/create` with the typed name
    // for another try.
    create.mockRejectedValue(refused('Please give the store a valid e-mail address.'))
    const { wrapper, router } = await mountForm('/create')
    await field(wrapper, 'Store Name').setValue('New shop')
    await field(wrapper, 'Email').setValue('new@example.com')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Please give the store a valid e-mail address.')
    expect(router.currentRoute.value.fullPath).toBe('/create')
    expect(field(wrapper, 'Store Name').element.value).toBe('New shop')
  })
})

describe('deleting a store', () => {
  it.each([
    ['an own store', store('1'), DELETE_QUESTIONS.own, 'Permanently Delete Store and All Data'],
    ['a reseller store', store('4', { field_is_reseller: '1', field_relationship_status: 'approved' }), DELETE_QUESTIONS.affiliate, 'Remove Store Affiliation'],
  ])('%s: a declined question sends nothing; an accepted one deletes and leads to the stores', async (_case, loaded, question, label) => {
    load.mockResolvedValue(loaded)
    remove.mockResolvedValue({ message: 'Gone.' })
    // The first question is declined and the second accepted, so one mounted form goes through
    // both answers.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true)
    vi.stubGlobal('confirm', confirm)
    const { wrapper, router } = await mountForm(`/stores/${loaded.store_id}/edit`)
    await button(wrapper, label).trigger('click')
    await flushPromises()
    // An own store and a reseller store differ in both the question and the button label; the
    // reseller flag `1` in the loaded record makes the difference.
    expect(confirm).toHaveBeenLastCalledWith(question)
    expect(remove).not.toHaveBeenCalled()

    // The same button is pressed again, which also shows that declining leaves the form usable.
    await button(wrapper, label).trigger('click')
    await flushPromises()
    expect(remove).toHaveBeenCalledWith(loaded.store_id)
    // The notice shows the text of the server's answer, here `Gone.`.
    expect(notices()).toEqual(['Gone.'])
    expect(router.currentRoute.value.name).toBe('manageStoresAll')
  })

  it('a refused delete says so and stays', async () => {
    remove.mockRejectedValue(refused('No.', 403))
    vi.stubGlobal('confirm', vi.fn(() => true))
    const { wrapper, router } = await mountForm('/stores/1/edit')
    await button(wrapper, 'Permanently Delete Store and All Data').trigger('click')
    await flushPromises()
    // The banner is checked for the form's own wording; the server's `No.` is not looked for.
    expect(wrapper.text()).toContain('Failed to Delete Store')
    expect(router.currentRoute.value.fullPath).toBe('/stores/1/edit')
  })
})
