/*
 * Checks what a member sees when asking to resell a store's products: the question, the sent
 * request or the approval. The state comes first from the relation read on mounting and then from
 * the answer to "Get Started". `mountRequest` takes the function that plays this read, while the
 * answer to the request is mocked in each test that sends one. Notices are collected in an array
 * instead of being shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getRelationToStore, requestStoreAffiliation } from '@/api'
import { frameGlobal, frameStore, signedIn } from '@/test/frameKit'
import { blankRouter } from '@/test/routerKit'
import type { StoreRecord, StoreRelationRecord } from '@/types/market'
import AffiliateRequest from './AffiliateRequest.vue'

vi.mock('@/api', () => ({ getRelationToStore: vi.fn(), requestStoreAffiliation: vi.fn() }))

const QUESTION = "Do you want to become an Authorized Reseller of Lena's Workshop products?"
const REQUESTED = 'Great! Your request has been sent. You will be notified when you become an Authorized Reseller'
const APPROVED = "You've been approved as an Authorized Reseller!"

const store = (overrides: Partial<StoreRecord> = {}): Partial<StoreRecord> => ({ store_id: '5', name: "Lena's Workshop", field_allow_resellers: '1', ...overrides })
/**
 * Leaves `field_store` out when `own` is undefined but keeps an explicit `null`, so a test can
 * tell a relation without the field from one that says there is no own store.
 */
const relation = (status: string, own?: StoreRelationRecord['field_store']): StoreRelationRecord => ({ field_relationship_status: status, ...(own === undefined ? {} : { field_store: own }) })

async function mountRequest(read: () => Promise<StoreRelationRecord>) {
  vi.mocked(getRelationToStore).mockImplementation(read)
  const { store: vuex } = frameStore(signedIn())
  const router = blankRouter([
    ['/', 'home'],
    ['/quo/:name/media', 'userMedia'],
    ['/manage/:storeId/edit', 'manageStoreEdit'],
  ])
  const global = frameGlobal({ store: vuex, router })
  // `getMsg` gives one fixed text for any error, so the tests check that the notice comes from it
  // and not from the error's own message.
  const wrapper = mount(AffiliateRequest, { props: { store: store() }, global: { ...global, mocks: { ...global.mocks, $errors: { getMsg: () => 'This store does not accept resellers.' } } } })
  await flushPromises()
  const notices: string[] = []
  vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(((options: { message: string }) => void notices.push(options.message)) as never)
  // Looks through links as well as buttons, matches part of the text and gives `undefined` when
  // nothing fits, which tests use to check that a button is absent.
  const button = (label: string) => wrapper.findAll('button, a').find((b) => b.text().includes(label))
  return { wrapper, notices, button, router }
}

beforeEach(() => {
  vi.mocked(getRelationToStore).mockReset()
  vi.mocked(requestStoreAffiliation).mockReset()
})
// Puts back the spies on the console and on `notify`; the mocked API functions are reset before
// each test.
afterEach(() => vi.restoreAllMocks())

describe('AffiliateRequest', () => {
  // A failed read is treated like no relation: the member still gets the question and the button.
  // The last two rows show their text without "Get Started".
  it.each([
    ['no relation asks the question', async () => relation('none'), QUESTION, true],
    ['a failed read asks the question', async () => Promise.reject(new Error('down')), QUESTION, true],
    ['a requested relation shows the request sent', async () => relation('requested', { store_id: '9', has_merchant_account: false }), REQUESTED, false],
    ['an approved relation shows the approval', async () => relation('approved', { store_id: '9', has_merchant_account: false }), APPROVED, false],
  ])('%s', async (_case, read, shown, asks) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, button } = await mountRequest(read)
    expect(wrapper.text()).toContain(shown)
    expect(Boolean(button('Get Started'))).toBe(asks)
    expect(getRelationToStore).toHaveBeenCalledWith('5')
  })

  // The last column is the expected state of "Get Ready": `undefined` for not shown, otherwise
  // disabled or enabled. "Learn More" has to be there in all three rows.
  it.each([
    ['a merchant account on the own store shows only Learn More', { store_id: '9', has_merchant_account: true }, undefined],
    ['without the own store Get Ready shows disabled', null, 'disabled'],
    ['an own store without merchant account may get ready', { store_id: '9', has_merchant_account: false }, 'enabled'],
  ])('requested: %s', async (_case, own, getReady) => {
    const { button } = await mountRequest(async () => relation('requested', own))
    const ready = button('Get Ready')
    // A set `disabled` attribute reads as an empty string, which is falsy, so the check compares
    // with `undefined` instead of testing for truth.
    expect(ready === undefined ? undefined : ready.attributes('disabled') !== undefined ? 'disabled' : 'enabled').toBe(getReady)
    expect(button('Learn More')).toBeDefined()
  })

  it('Get Started sends the store id and shows the request sent', async () => {
    vi.mocked(requestStoreAffiliation).mockResolvedValue(relation('requested', { store_id: '9' }))
    // An empty relation has no status, so the question is on the page and "Get Started" can be
    // tapped.
    const { wrapper, button } = await mountRequest(async () => ({}))
    await button('Get Started')?.trigger('click')
    await flushPromises()
    expect(requestStoreAffiliation).toHaveBeenCalledWith({ targetStoreId: '5' })
    expect(wrapper.text()).toContain(REQUESTED)
  })

  // Only the status "requested" moves the page on after a request. "approved" shows the approval
  // when it is read on mounting, but as the answer to a request it leaves the question in place.
  it.each([
    ['an answer "approved" to a request', async () => relation('approved', { store_id: '9' })],
    ['an answer without status', async () => ({})],
  ])('%s leaves the question', async (_case, answer) => {
    vi.mocked(requestStoreAffiliation).mockImplementation(answer)
    const { wrapper, button } = await mountRequest(async () => ({}))
    await button('Get Started')?.trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(QUESTION)
  })

  it("a refused request shows the server's message and keeps the question", async () => {
    // An async function turns the throw into a rejected promise, which is how a failed call
    // reaches the component.
    vi.mocked(requestStoreAffiliation).mockImplementation(async () => {
      throw new Error('400')
    })
    const { wrapper, button, notices } = await mountRequest(async () => ({}))
    await button('Get Started')?.trigger('click')
    await flushPromises()
    // The thrown text "400" must not show; the notice carries the text from `getMsg`.
    expect(notices).toEqual(['This store does not accept resellers.'])
    expect(wrapper.text()).toContain(QUESTION)
  })
})
