/*
 * Drives the patron account form, mostly through its buttons and switch, over a fake wire in place
 * of the server, and checks what it shows and which writes it sends. openSetup queues the answers
 * to the tiers call, mounts the form with stubbed address and merchant fields, and waits for the
 * first load; click and flip then act, and helpers such as writes, tierLoads and labels read the
 * outcome. The stubs are steered through addressWorld and merchantWorld, shared objects that
 * beforeEach resets. The queued answers have to follow the order of the loads a test triggers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { AxiosRequestConfig } from 'axios'
import AppState from '@/api/AppState'
import { $http, appErrors } from '@/api/calls/frame'
import { frameGlobal, frameRouter, frameStore, signedIn } from '@/test/frameKit'
import { serverFailure, useFakeWire } from '@/test/fakeWire'
import { AddressFormStub, addressWorld, patronReply, tier, TYPED_ADDRESS } from '@/test/patronKit'
import type { PatronTiersReply } from '@/types/merchant'
import PatronAccountForm, { CONFIRM_DISABLE, CONFIRM_REMOVE_TIER } from './PatronAccountForm.vue'

const wire = useFakeWire({ clock: 'real' })
enableAutoUnmount(afterEach)

/**
 * The answer for a member who has no patron store yet; the form treats it as a state to start
 * from, not as an error to show.
 */
const NOT_SET_UP = serverFailure(400, 'Nico Newbie is not set up for donations yet.')

/**
 * A plain object, not a reactive one: the stub's computed value keeps what it first read, so
 * `chosen` has to be set before the form is mounted.
 */
const merchantWorld = { chosen: null as string | null }
const MerchantSelectStub = defineComponent({
  name: 'MerchantSelect',
  props: { storeId: { type: String, default: '' }, type: { type: String, default: '' } },
  computed: {
    selectedMerchant: () => merchantWorld.chosen,
  },
  render() {
    return h('div', { class: 'merchant-select-stub' }, `${this.type} ${this.storeId}`)
  },
})

type Answer = PatronTiersReply | Error
type Route = (settings: AxiosRequestConfig) => Promise<{ data: unknown }> | undefined

/** The form over a wire whose tiers call answers each of `loads` in turn (the last one again after); `route` answers the writes. */
async function openSetup(loads: Answer[], route: Route = () => undefined, { isIos = false } = {}) {
  const answers = [...loads]
  wire.reply = async (settings) => {
    const url = String(settings.url)
    if (url.includes('subscription/tiers/')) {
      // With more than one answer left, the first is taken off; the last stays for good. For [A,
      // B] the first load gets A, and the second and all later ones get B.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]
      if (answer instanceof Error) throw answer
      // Each load gets its own copy, so nothing the form does to a reply can reach the fixtures
      // that other loads and tests share.
      return { data: structuredClone(answer) }
    }
    // A route that returns undefined means a plain success with empty data, so a test only handles
    // the writes it cares about.
    return (await route(settings)) ?? { data: {} }
  }
  const router = frameRouter()
  await router.push('/management/quopatronsetup')
  const frame = frameStore(signedIn({ uid: '2', name: 'newbie' }))
  const global = frameGlobal({ store: frame.store, router, isIos })
  // The form is attached to the document because isVisible is reliable only for elements that are
  // part of it, and the button and labels helpers count visible buttons alone.
  const wrapper = mount(PatronAccountForm, {
    attachTo: document.body,
    global: { ...global, mocks: { ...global.mocks, $errors: appErrors, $http }, stubs: { AddressForm: AddressFormStub, MerchantSelect: MerchantSelectStub } },
  })
  // The first request may leave only some time after mounting, so wait for it before flushing;
  // flushing alone could return with the load not yet begun.
  await vi.waitFor(() => expect(wire.sent.length).toBeGreaterThan(0))
  await flushPromises()
  // The spy goes on after the first load, so it records only notices raised by what the test does
  // next. It returns a function, as the real notify does.
  const notify = vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
  return { wrapper, frame, notify }
}

/**
 * Matches the whole text, so 'Tier' would not find 'Add Tier', and skips hidden buttons. It yields
 * undefined when none fits, which makes click fail the test.
 */
const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((item) => item.text() === label && item.isVisible())
const labels = (wrapper: VueWrapper) => wrapper.findAll('button').filter((item) => item.isVisible()).map((item) => item.text())
const toggle = (wrapper: VueWrapper) => wrapper.get('[role="switch"]')
const isOn = (wrapper: VueWrapper) => toggle(wrapper).attributes('aria-checked') === 'true'
const writes = () => wire.sent.filter((sent) => sent.method !== 'get').map(({ method, address, body }) => ({ method, address: address.split('?')[0], body }))
const tierLoads = () => wire.sent.filter((sent) => sent.address.includes('subscription/tiers/2')).length
const rowTitles = (wrapper: VueWrapper) => wrapper.findAll('.patron-account-form__title').map((item) => item.text())

async function click(wrapper: VueWrapper, label: string) {
  await button(wrapper, label)!.trigger('click')
  await flushPromises()
}

async function flip(wrapper: VueWrapper) {
  await toggle(wrapper).trigger('click')
  await flushPromises()
}

const confirm = vi.fn(() => true)

beforeEach(() => {
  addressWorld.reset()
  merchantWorld.chosen = null
  // Puts the default answer back to yes, so a refusal set by one test does not carry into the
  // next.
  confirm.mockReset().mockReturnValue(true)
  vi.stubGlobal('confirm', confirm)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Listed out of price order, so a form that kept the order received would fail the sorting test.
 */
const threeTiers = [tier('8', 10), tier('7', 5), tier('9', 25)]

describe('PatronAccountForm, the state after a load', () => {
  // Each `fault` names the mistake the case would catch, not the expected result: 'the editor for
  // the first tier stays shut' expects the editor to be there. The '0' case matters because the
  // text '0' is truthy in JavaScript, so a bare truth test would switch the store on.
  it.each([
    { fault: 'a member without a patron store sees the failure', load: NOT_SET_UP as Answer, on: false, editor: false, addTier: false, prefill: false },
    { fault: 'a store without an address switched on by its flag', load: patronReply({}, { address: null }), on: false, editor: false, addTier: false, prefill: false },
    { fault: 'the editor for the first tier stays shut', load: patronReply(), on: true, editor: true, addTier: false, prefill: true },
    { fault: 'the text "0" counts as enabled', load: patronReply({}, { field_enabled: '0' }), on: false, editor: true, addTier: false, prefill: true },
    { fault: 'the text "1" with tiers shows no way to add one', load: patronReply({ subscription_tiers: threeTiers }, { field_enabled: '1' }), on: true, editor: false, addTier: true, prefill: true },
  ])('$fault', async ({ load, on, editor, addTier, prefill }) => {
    const { wrapper } = await openSetup([load])
    expect(isOn(wrapper)).toBe(on)
    expect(wrapper.find('.q-banner, [role="alert"]').exists()).toBe(false)
    expect(wrapper.get('.patron-account-form__sections').isVisible()).toBe(on)
    // labels lists only visible buttons, which is why `editor` counts only while the switch is on:
    // the '0' case has editor true, yet expects no visible 'Create Tier'.
    expect(labels(wrapper).includes('Create Tier')).toBe(on && editor)
    expect(labels(wrapper).includes('Add Tier')).toBe(on && addTier)
    expect(addressWorld.prefills.at(-1)).toEqual(prefill ? TYPED_ADDRESS : {})
  })

  it('lists the tiers by their monthly price, lowest first, each in its own currency', async () => {
    const euro = tier('5', 7, { variations: [{ variation_id: 'v5', product_id: '5', price: { number: '7', currency_code: 'EUR' } }] })
    const { wrapper } = await openSetup([patronReply({ subscription_tiers: [...threeTiers, euro] })])
    // Prices 5, 7, 10 and 25 give this order. Neither the order received (8, 7, 9, 5) nor the
    // order of the ids (5, 7, 8, 9) would, and the euro price is ranked by its bare number.
    expect(rowTitles(wrapper)).toEqual(['Tier 7', 'Tier 5', 'Tier 8', 'Tier 9'])
    expect(wrapper.text()).toContain('€7.00')
    expect(wrapper.get('.merchant-select-stub').text()).toBe('patron 3')
  })

  it('reads "Enable Subscriptions " alone on iOS', async () => {
    const { wrapper } = await openSetup([patronReply()], undefined, { isIos: true })
    expect(wrapper.get('[role="switch"]').text()).toContain('Enable Subscriptions')
    expect(wrapper.get('[role="switch"]').text()).not.toContain('Donations')
  })

  it('shows "Connection Failed" when the request layer never gets ready, and "Retry" starts again', async () => {
    // The flag and the fake timers are both set before mounting, so the whole wait runs on the
    // fake clock. openSetup does not fit here, because it waits for a first request and this test
    // expects none.
    AppState.ready = false
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const router = frameRouter()
    const global = frameGlobal({ store: frameStore(signedIn({ uid: '2' })).store, router })
    const wrapper = mount(PatronAccountForm, { global: { ...global, mocks: { ...global.mocks, $errors: appErrors, $http }, stubs: { AddressForm: AddressFormStub, MerchantSelect: MerchantSelectStub } } })
    await vi.advanceTimersByTimeAsync(20_100)
    expect(wrapper.text()).toContain('Connection Failed')
    expect(wire.sent).toEqual([])
    wire.reply = async () => ({ data: patronReply() })
    AppState.ready = true
    await wrapper.findAll('button').find((item) => item.text().includes('Retry'))!.trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await flushPromises()
    expect(tierLoads()).toBe(1)
    expect(isOn(wrapper)).toBe(true)
  })
})

describe('PatronAccountForm, the switch', () => {
  it('opens a patron store for a member without one, silently, and reloads the member record without its cache', async () => {
    const { wrapper, frame } = await openSetup([NOT_SET_UP, NOT_SET_UP, patronReply({}, { address: null, field_enabled: '0' })], (settings) =>
      String(settings.url).includes('store/create') ? Promise.resolve({ data: { store_id: '12' } }) : undefined,
    )
    await flip(wrapper)
    await vi.waitFor(() => expect(tierLoads()).toBe(3))
    expect(writes()).toEqual([{ method: 'post', address: '/quo/commerce/store/create', body: { type: 'donation_and_subscription' } }])
    expect(frame.dispatched).toContainEqual(['user/loadUserInfo', { noCache: true }])
    expect(wrapper.text()).not.toContain('not set up')
    // The switch stays on although the new store came back without an address and with its flag
    // '0'; on a first load either of these would show it off.
    expect(isOn(wrapper)).toBe(true)
  })

  it('switches a disabled store on with the enable write and loads it again', async () => {
    const { wrapper } = await openSetup([patronReply({ field_enabled: '0' }, { field_enabled: '0' }), patronReply()])
    await flip(wrapper)
    expect(writes()).toEqual([{ method: 'patch', address: '/quo/commerce/store/3', body: { field_enabled: true } }])
    expect(tierLoads()).toBe(2)
    expect(isOn(wrapper)).toBe(true)
  })

  it('after a failed load, switching on neither creates nor enables a store', async () => {
    // This failure has the same 400 as NOT_SET_UP and differs in its message, so the status alone
    // must not lead the form to create a store.
    const { wrapper } = await openSetup([serverFailure(400, 'Profiles are resting')])
    expect(wrapper.text()).toContain('Profiles are resting')
    await flip(wrapper)
    expect(writes()).toEqual([])
  })

  it.each([
    { fault: 'a declined disable still writes', confirmed: false, on: true, sent: [] as unknown[] },
    { fault: 'a confirmed disable sends nothing', confirmed: true, on: false, sent: [{ method: 'patch', address: '/quo/commerce/store/3', body: { field_enabled: false } }] },
  ])('$fault', async ({ confirmed, on, sent }) => {
    confirm.mockReturnValue(confirmed)
    const { wrapper } = await openSetup([patronReply()])
    await flip(wrapper)
    expect(confirm).toHaveBeenCalledWith(CONFIRM_DISABLE)
    expect(writes()).toEqual(sent)
    // A refusal has to leave the switch on as well as send nothing; the click alone must not move
    // it.
    expect(isOn(wrapper)).toBe(on)
  })
})

describe('PatronAccountForm, saving the store', () => {
  // With no account chosen the body carries no field_client_merchant_accounts: a null or an empty
  // list there would fail the comparison.
  it.each([
    { fault: 'no chosen account unlinks the linked one', chosen: null, body: { address: TYPED_ADDRESS } },
    { fault: 'the chosen account is not linked', chosen: '4', body: { address: TYPED_ADDRESS, field_client_merchant_accounts: ['4'] } },
  ])('$fault', async ({ chosen, body }) => {
    merchantWorld.chosen = chosen
    const { wrapper, notify } = await openSetup([patronReply({ subscription_tiers: threeTiers })])
    await click(wrapper, 'Submit')
    expect(writes()).toEqual([{ method: 'patch', address: '/quo/commerce/store/3', body }])
    expect(notify.mock.calls.map(([options]) => options)).toEqual([{ message: 'Changes Saved', classes: 'notify-positive' }])
    expect(tierLoads()).toBe(1)
  })

  it('an invalid address sends nothing', async () => {
    addressWorld.valid = false
    const { wrapper } = await openSetup([patronReply()])
    await click(wrapper, 'Submit')
    expect(writes()).toEqual([])
  })

  it('the first address saved opens the editor for the first tier in the same visit, keeping the typed address', async () => {
    // Only the third answer has an address, so the editor can appear only once the save has been
    // followed by a reload.
    const { wrapper } = await openSetup([patronReply({}, { address: null }), patronReply({}, { address: null }), patronReply()])
    await flip(wrapper)
    expect(labels(wrapper)).not.toContain('Create Tier')
    const prefillsBefore = addressWorld.prefills.length
    await click(wrapper, 'Submit')
    await vi.waitFor(() => expect(labels(wrapper)).toContain('Create Tier'))
    // A further prefill could overwrite what the member typed, so the reload after the save must
    // not hand one over.
    expect(addressWorld.prefills).toHaveLength(prefillsBefore)
  })

  it('a failed save shows its message without a type and keeps what was typed', async () => {
    const { wrapper } = await openSetup([patronReply({ subscription_tiers: threeTiers })], () => Promise.reject(serverFailure(400, 'No merchant account 4.')))
    await click(wrapper, 'Add Tier')
    const name = () => wrapper.get('.patron-account-form__editor').find('input')
    await name().setValue('Gold')
    await click(wrapper, 'Submit')
    expect(wrapper.text()).toContain('No merchant account 4.')
    expect((name().element as HTMLInputElement).value).toBe('Gold')
  })
})

describe('PatronAccountForm, the tier editor', () => {
  const inputs = (wrapper: VueWrapper) => wrapper.get('.patron-account-form__editor').findAll('input, textarea')

  it('"Edit" fills the editor under its row, "Cancel" closes it unsent, "Add Tier" while editing opens an empty one', async () => {
    const { wrapper } = await openSetup([patronReply({ subscription_tiers: threeTiers })])
    await wrapper.get('[aria-label="Edit Tier 8"]').trigger('click')
    await flushPromises()
    const strip = wrapper.get('#tier-strip-8')
    expect(strip.find('.patron-account-form__editor').exists()).toBe(true)
    expect(inputs(wrapper).map((input) => (input.element as HTMLInputElement).value)).toEqual(['Tier 8', 'What tier 8 gives', '10'])
    expect(labels(wrapper)).toEqual(expect.arrayContaining(['Cancel', 'Save Changes', 'Remove', 'Add Tier']))

    await click(wrapper, 'Add Tier')
    expect(strip.find('.patron-account-form__editor').exists()).toBe(false)
    expect(inputs(wrapper).map((input) => (input.element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(labels(wrapper)).toContain('Create Tier')
    expect(labels(wrapper)).not.toContain('Add Tier')

    await wrapper.get('[aria-label="Edit Tier 7"]').trigger('click')
    await flushPromises()
    await wrapper.get('[aria-label="Cancel editing Tier 7"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.patron-account-form__editor').exists()).toBe(false)
    expect(writes()).toEqual([])
  })

  it.each([
    { fault: 'a tier without a name is sent', title: '', price: '5' },
    { fault: 'a tier without a price is sent', title: 'Gold', price: '' },
    { fault: 'a non-numeric price is sent', title: 'Gold', price: 'five' },
  ])('$fault', async ({ title, price }) => {
    const { wrapper } = await openSetup([patronReply()])
    // The title goes in through its input, but the price is written straight into tierForm, so
    // that text like 'five' reaches the form's check unchanged, whatever the input accepts.
    await inputs(wrapper)[0].setValue(title)
    ;(wrapper.vm as unknown as { tierForm: { price: string } }).tierForm.price = price
    await click(wrapper, 'Create Tier')
    expect(writes()).toEqual([])
    expect(wrapper.find('.patron-account-form__editor .q-field--error').exists()).toBe(true)
  })

  it('creates a tier in the patron store and saves an edited one, each reloading with the address kept', async () => {
    // Three loads share two answers: the mount gets the first, the reload after creating gets the
    // second with tier 12, and the reload after editing gets the second again.
    const { wrapper } = await openSetup([patronReply(), patronReply({ subscription_tiers: [tier('12', 4)] })])
    const prefills = addressWorld.prefills.length
    await inputs(wrapper)[0].setValue('Gold')
    await inputs(wrapper)[1].setValue('Thanks')
    await inputs(wrapper)[2].setValue('4')
    await click(wrapper, 'Create Tier')
    await wrapper.get('[aria-label="Edit Tier 12"]').trigger('click')
    await flushPromises()
    await inputs(wrapper)[2].setValue('6')
    await click(wrapper, 'Save Changes')
    const [created, edited] = writes()
    // The typed text '4' has to be sent as the number 4. toMatchObject leaves room for fields
    // beyond those named.
    expect(created).toMatchObject({ method: 'post', address: '/api/v2/commerce/product', body: { store_id: '3', title: 'Gold', price: 4, body: 'Thanks', type: 'subscription' } })
    expect(edited).toMatchObject({ method: 'patch', address: '/api/v2/commerce/product/12', body: { title: 'Tier 12', price: 6, type: 'subscription' } })
    expect(tierLoads()).toBe(3)
    expect(addressWorld.prefills).toHaveLength(prefills)
  })

  it('applies only the latest load: a slower answer to an earlier reload never brings back an older list', async () => {
    const older = patronReply({ subscription_tiers: [tier('12', 4)] })
    const newer = patronReply({ subscription_tiers: [tier('12', 4), tier('13', 6)] })
    const { wrapper } = await openSetup([older])
    let answerOld: () => void = () => undefined
    let loads = 0
    const writesAnswer = wire.reply
    wire.reply = async (settings) => {
      if (!String(settings.url).includes('subscription/tiers/')) return writesAnswer!(settings)
      const load = ++loads
      // Holds the first reload open until answerOld is called, while the second answers at once.
      // The load made on mount came before this reply was installed, so it is not counted.
      if (load === 1) await new Promise<void>((resolve) => (answerOld = resolve))
      return { data: structuredClone(load === 1 ? older : newer) }
    }
    const vm = wrapper.vm as unknown as { fetchPatronInfo(keepAddress: boolean): Promise<void> }
    // Not awaited yet: this promise settles only after answerOld runs, so waiting here would hang
    // the test.
    const first = vm.fetchPatronInfo(true)
    await vm.fetchPatronInfo(true)
    await flushPromises()
    expect(rowTitles(wrapper)).toEqual(['Tier 12', 'Tier 13'])
    // The older answer, with tier 12 alone, now arrives last and must be dropped, or 'Tier 13'
    // would vanish.
    answerOld()
    await first
    await flushPromises()
    expect(rowTitles(wrapper)).toEqual(['Tier 12', 'Tier 13'])
  })

  it('removing the last tier asks first, then reloads and opens the editor for a new one; a declined removal keeps it', async () => {
    const { wrapper } = await openSetup([patronReply({ subscription_tiers: [tier('8', 10)] }), patronReply()])
    await wrapper.get('[aria-label="Edit Tier 8"]').trigger('click')
    await flushPromises()
    // Applies to the next call only: the first 'Remove' is declined, and the second falls back to
    // yes.
    confirm.mockReturnValueOnce(false)
    await click(wrapper, 'Remove')
    expect(writes()).toEqual([])
    await click(wrapper, 'Remove')
    expect(confirm).toHaveBeenLastCalledWith(CONFIRM_REMOVE_TIER)
    expect(writes()).toEqual([{ method: 'delete', address: '/quo/commerce/product/8', body: expect.anything() }])
    await vi.waitFor(() => expect(labels(wrapper)).toContain('Create Tier'))
    expect(rowTitles(wrapper)).toEqual([])
  })
})
