/*
 * Mounts the merchant account page, the account row and the account picker in Quasar with a router
 * and a small store, and checks what they show and request. The two API calls are mocks shared by
 * the whole file and reset before each test. A test therefore first arranges the answers, then
 * mounts, flushes the pending promises, and only then reads the text, the switch or the call
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { Notify, QLayout, QPageContainer, QToggle, Quasar } from 'quasar'
import type { Router } from 'vue-router'
import { createStore } from 'vuex'
import { ErrorHelper } from '@/api/ErrorHelper'
import { getMerchantAccounts, setMerchantAccountStatus } from '@/api/calls/merchant'
import type { MerchantAccountRecord } from '@/types/merchant'
import { failure } from '@/test/marketHarness'
import { blankRouter } from '@/test/routerKit'
import MarketPageMerchantAccounts, { SWITCH_FAILED_TEXT } from './MarketPageMerchantAccounts.vue'
import MerchantItem from './MerchantItem.vue'
import MerchantSelect from './MerchantSelect.vue'

// Vitest hoists this call above the imports, so the components get these mocks as well. The
// factory must not use variables declared further down in the file.
vi.mock('@/api/calls/merchant', () => ({ getMerchantAccounts: vi.fn(), setMerchantAccountStatus: vi.fn() }))
/**
 * Only the type changes here: `list` and `setStatus` are the very functions the components import.
 */
const list = vi.mocked(getMerchantAccounts)
const setStatus = vi.mocked(setMerchantAccountStatus)

enableAutoUnmount(afterEach)

/**
 * Overrides are spread last, so even an explicit `undefined` wins: `{ field_stores: undefined }`
 * gives an account with no store list instead of the empty default.
 */
const account = (id: string, overrides: Partial<MerchantAccountRecord> = {}): MerchantAccountRecord => ({
  id,
  name: `Account ${id}`,
  field_enabled: '1',
  field_stores: [],
  ...overrides,
})
const storeSummary = (store_id: string, field_client_merchant_accounts: { name: string; field_enabled: '0' | '1' }[] = []) => ({
  store_id,
  name: `Store ${store_id}`,
  field_client_merchant_accounts,
})

/**
 * The optional `storeId` lets a route resolve with or without a store. The return type on the
 * `map` callback keeps each pair a tuple; it would otherwise widen to `string[]`.
 */
const makeRouter = (): Router =>
  blankRouter([
    ['/', 'home'],
    ['/form/:storeId?', 'storeForm'],
    ...['manageStoreEdit', 'manageStoresCreate', 'patronAccountForm'].map((name): [string, string] => [`/${name}/:storeId?`, name]),
  ])

/** A page needs the kit's layout around it. */
const inLayout = (page: Component): Component => ({
  inheritAttrs: false,
  // No props are declared, so everything the test passes arrives in `$attrs` and is handed to the
  // page. With `inheritAttrs` off, the same values do not also land on the layout's root.
  render() {
    return h(QLayout, null, () => h(QPageContainer, null, () => h(page, (this as { $attrs: Record<string, unknown> }).$attrs)))
  },
})

/**
 * Returns the wrapper of the page, not of the layout around it, so `wrapper.vm` reaches the page's
 * own methods.
 */
function mountPage(props: Record<string, unknown> = {}) {
  const { wrapper } = mountWith(inLayout(MarketPageMerchantAccounts), props)
  return { wrapper: wrapper.findComponent(MarketPageMerchantAccounts) }
}

/**
 * The default router is built anew for each call, so no location leaks between tests. Pass one in
 * when the route must be set before mounting or read afterwards.
 */
function mountWith(component: Component, props: Record<string, unknown> = {}, router = makeRouter()) {
  const store = createStore({ modules: { auth: { namespaced: true, getters: { token: () => 'jwt-secret' } } } })
  const wrapper = mount(component, {
    props,
    global: {
      plugins: [[Quasar, { plugins: { Notify } }], store, router] as never[],
      mocks: { $errors: new ErrorHelper(), $http: { options: { base: 'https://api.quorvel.test' } }, $quo_g_isIos: false },
    },
  })
  return { wrapper, router }
}

// Resetting drops call counts, fixed answers and unused `Once` answers, so the counts below start
// at zero. `console.error` is silenced because failed lists and changes are expected here.
beforeEach(() => {
  list.mockReset()
  setStatus.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('MerchantItem', () => {
  it.each([
    ['"1" shows the switch on', '1', true],
    ['"0" shows it off', '0', false],
    ['a flag that is no number counts as off', 'x', false],
  ])('%s', (_case, flag, on) => {
    // The cast lets the case 'x' through, a value the record's type forbids.
    const { wrapper } = mountWith(MerchantItem, { account: account('1', { field_enabled: flag as '0' }) })
    expect(wrapper.findComponent(QToggle).props('modelValue')).toBe(on)
  })

  it('follows a new account given to it', async () => {
    const { wrapper } = mountWith(MerchantItem, { account: account('1', { field_enabled: '0' }) })
    // The id stays the same and only the flag changes, so the switch has to follow the prop, not a
    // value kept from mounting.
    await wrapper.setProps({ account: account('1', { field_enabled: '1' }) })
    expect(wrapper.findComponent(QToggle).props('modelValue')).toBe(true)
  })

  it('lists the stores it serves as links to their forms, or says it serves none', () => {
    const { wrapper } = mountWith(MerchantItem, { account: account('1', { field_stores: [{ store_id: '4', name: 'Four' }] }) })
    expect(wrapper.text()).toContain('Connected Stores')
    expect(wrapper.find('a').attributes('href')).toBe('/manageStoreEdit/4')
    const bare = mountWith(MerchantItem, { account: account('2', { field_stores: undefined }) }).wrapper
    expect(bare.text()).toContain('No Stores connected')
  })
})

describe('MarketPageMerchantAccounts', () => {
  it('puts the switch back with the notice when the change fails', async () => {
    list.mockResolvedValue([account('3', { field_enabled: '0' })])
    setStatus.mockRejectedValue(failure(500))
    const { wrapper } = mountPage()
    // Spied on before the switch is touched, so the notice of the failed change is caught.
    const notify = vi.spyOn(Notify, 'create')
    await flushPromises()
    const toggle = wrapper.findComponent(QToggle)
    // Emits the switch's own event instead of clicking, which states the wanted value directly.
    toggle.vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(setStatus).toHaveBeenCalledWith('3', true)
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ message: SWITCH_FAILED_TEXT }))
    // Back to the listed '0'. The single list call shows that the old value returns without asking
    // the server again.
    expect(toggle.props('modelValue')).toBe(false)
    expect(list).toHaveBeenCalledTimes(1)
  })

  it('lists again after a change that went through', async () => {
    // Two queued answers: '0' for the first list, '1' for the one after the change.
    list.mockResolvedValueOnce([account('3', { field_enabled: '0' })]).mockResolvedValueOnce([account('3', { field_enabled: '1' })])
    setStatus.mockResolvedValue({})
    const { wrapper } = mountPage()
    await flushPromises()
    wrapper.findComponent(QToggle).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    expect(wrapper.findComponent(QToggle).props('modelValue')).toBe(true)
  })

  // The arrangements are functions so that they run inside the test; set while the table is built,
  // they would be wiped by the reset. A 204 arrives as a rejection, yet must read like an empty
  // list.
  it.each([
    ['a failed list shows Connection Failed', () => list.mockRejectedValue(failure(500)), 'Connection Failed'],
    ['a 204 shows the empty page, not a failure', () => list.mockRejectedValue(failure(204)), "You haven't connected any merchant accounts yet"],
    ['an empty answer shows the empty state', () => list.mockResolvedValue(undefined as never), "You haven't connected any merchant accounts yet"],
  ])('%s', async (_case, arrange, text) => {
    arrange()
    const { wrapper } = mountPage()
    await flushPromises()
    expect(wrapper.text()).toContain(text)
  })

  it('applies only the latest answer when two lists overlap', async () => {
    let answerFirst: (value: MerchantAccountRecord[]) => void = () => undefined
    // The first request hangs until `answerFirst` is called, the second answers at once. Mounting
    // must already have taken the hanging one, or the await below would never end.
    list.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce([account('9', { name: 'Newer' })])
    const { wrapper } = mountPage()
    await (wrapper.vm as unknown as { fetchMerchantAccounts(): Promise<void> }).fetchMerchantAccounts()
    // The older answer arrives last, when a newer request has already been applied, and must be
    // dropped.
    answerFirst([account('1', { name: 'Older' })])
    await flushPromises()
    expect(wrapper.text()).toContain('Newer')
    expect(wrapper.text()).not.toContain('Older')
  })

  it.each([
    ['with accounts listed', [account('1')], 'Stores Without Merchant Accounts'],
    ['without accounts', [], 'Add a Merchant Account to Your Store'],
  ])('shows the stores without an account %s', async (_case, accounts, heading) => {
    list.mockResolvedValue(accounts)
    // Store 5 has no account and store 6 has one, so only store 5 may be named, whichever heading
    // is shown.
    const { wrapper } = mountPage({ stores: [storeSummary('5'), storeSummary('6', [{ name: 'A', field_enabled: '1' }])] })
    await flushPromises()
    expect(wrapper.text()).toContain(heading)
    expect(wrapper.text()).toContain('Store 5')
    expect(wrapper.text()).not.toContain('Store 6')
    expect(wrapper.findAll('button').filter((button) => button.text() === 'Add New Stripe account')).toHaveLength(1)
  })
})

describe('MerchantSelect', () => {
  const serving = account('1', { field_stores: [{ store_id: '5', name: 'Five' }] })
  const other = account('2', { field_enabled: '0', field_stores: undefined })
  // Queries afresh on each call, because the button comes and goes with the selection.
  const useButton = (wrapper: ReturnType<typeof mountWith>['wrapper']) => wrapper.findAll('button').filter((button) => button.text() === 'Use This Merchant Account')

  it('preselects the account that serves the store and offers to use only another one', async () => {
    // The serving account is second in the list, so merely picking the first entry would fail.
    list.mockResolvedValue([other, serving])
    const { wrapper } = mountWith(MerchantSelect, { storeId: '5', type: 'online' })
    await flushPromises()
    const vm = wrapper.vm as unknown as { selectedMerchant: string | null }
    expect(vm.selectedMerchant).toBe('1')
    expect(useButton(wrapper)).toHaveLength(0)
    vm.selectedMerchant = '2'
    await flushPromises()
    await useButton(wrapper)[0].trigger('click')
    expect(wrapper.emitted('setSelected')).toHaveLength(1)
    expect(wrapper.text()).toContain('disabled')
    expect(wrapper.text()).toContain('Connect New Stripe Account')
  })

  // Mounted without props, the picker has no store to list for; the later `setProps` must start
  // the request.
  it('lists nothing without a store, and lists once a store is given', async () => {
    list.mockResolvedValue([serving])
    const { wrapper } = mountWith(MerchantSelect)
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('Merchant Account')
    expect(wrapper.text()).not.toContain('Connect New Stripe Account')
    await wrapper.setProps({ storeId: '5' })
    await flushPromises()
    expect(list).toHaveBeenCalledWith(false)
  })

  it('lists again on a return carrying sync, and drops the query', async () => {
    list.mockResolvedValue([serving])
    const router = makeRouter()
    // Navigation finishes before mounting, so the picker finds `sync` in the route from the start.
    await router.push({ name: 'storeForm', params: { storeId: '5' }, query: { sync: '1' } })
    mountWith(MerchantSelect, { storeId: '5' }, router)
    await flushPromises()
    expect(list).toHaveBeenCalledTimes(2)
    // The store id in the path survives; only the query is gone.
    expect(router.currentRoute.value.fullPath).toBe('/form/5')
  })
})
