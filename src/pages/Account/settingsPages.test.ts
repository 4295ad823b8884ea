/*
 * Checks two settings pages: what a save sends and where it leads, what stays after a failed save
 * or load, and when leaving asks first. The account page runs with its real form, so the field
 * rules take part; the topics page gets a stub picker that shows its list and emits fixed ones. In
 * both groups `open` mounts the page, and the tests then edit, save or navigate, with the
 * browser's question answered by a stub where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { openPage, type AccountWorld } from '@/test/accountKit'
import { refusal } from '@/test/accountPages'
import PageSettingsAccount from './PageSettingsAccount.vue'
import PageSettingsTopics from './PageSettingsTopics.vue'

// Vitest moves this mock above the imports, so the pages already load with it and get an empty
// list of suggestions.
vi.mock('@/api/calls/member', () => ({ getSuggestedInterests: vi.fn(async () => []) }))

enableAutoUnmount(afterEach)

// The kit's editor sets its paragraph separator through the browser's editing command, which the test page lacks.
if (!('execCommand' in document)) Object.assign(document, { execCommand: () => true })

/**
 * Stubs the browser's question and returns the mock, so a test can both steer the answer and count
 * the questions. The stub is global and lasts until `vi.unstubAllGlobals` in the `afterEach`
 * hooks.
 */
function answers(answer: boolean) {
  const confirm = vi.fn(() => answer)
  vi.stubGlobal('confirm', confirm)
  return confirm
}

interface FormVm {
  form: { firstName: string; pass: string }
}

describe('PageSettingsAccount', () => {
  beforeEach(() => answers(true))
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  const open = (world: Partial<AccountWorld> = {}) => openPage(PageSettingsAccount, '/quo/ann/manage/account', world)
  // Reaches into the mounted form to set fields directly, without typing into inputs. A search by
  // name yields no typed instance, hence the cast to the two fields used here.
  const formOf = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findComponent({ name: 'AccountForm' }).vm as unknown as FormVm

  it('loads the member without the cache, saves only through the store and opens home', async () => {
    const page = await open()
    expect(page.kit.dispatched[0]).toEqual(['user/loadUserInfo', { noCache: true }])
    formOf(page).form.firstName = 'Bea'
    await page.click('Save')
    // Title and family name come from the loaded record: changing the given name still sends the
    // three parts together.
    expect(page.sent()).toEqual([{ updateduser: expect.objectContaining({ field_name: { title: 'Ms.', given: 'Bea', family: 'Lee' } }) }])
    expect(page.path()).toBe('/')
  })

  it('keeps the entries and a usable button when the server refuses, and says why', async () => {
    const page = await open({ update: () => Promise.reject(refusal(400, 'The user name bea is already taken.')) })
    // Returns a function, as Quasar's `notify` does, and keeps the real notification from being
    // drawn.
    const notify = vi.spyOn(page.wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
    formOf(page).form.firstName = 'Bea'
    await page.click('Save')
    expect(notify).toHaveBeenCalledWith({ message: 'The user name bea is already taken.' })
    expect(formOf(page).form.firstName).toBe('Bea')
    expect(page.path()).toBe('/quo/ann/manage/account')
    expect(page.wrapper.find('.q-btn--loading').exists()).toBe(false)
  })

  it('sends nothing while a rule fails', async () => {
    const page = await open()
    formOf(page).form.firstName = ''
    await page.click('Save')
    expect(page.sent()).toEqual([])
    expect(page.wrapper.text()).toContain('First Name required')
  })

  // An undefined answer means that no question is expected. The stub then says yes, so it is the
  // call count that reveals an unwanted one.
  it.each([
    ['an untouched form leaves without asking', () => undefined, undefined, '/quo/ann/feed'],
    ['a typed password asks, and "Cancel" stays', (vm: FormVm) => (vm.form.pass = 'n3w'), false, '/quo/ann/manage/account'],
    ['a changed name asks, and "OK" leaves', (vm: FormVm) => (vm.form.firstName = 'Bea'), true, '/quo/ann/feed'],
  ])('%s', async (_case, edit, answer, landed) => {
    const confirm = answers(answer ?? true)
    const page = await open()
    edit(formOf(page))
    await page.router.push('/quo/ann/feed')
    await flushPromises()
    expect(page.path()).toBe(landed)
    expect(confirm).toHaveBeenCalledTimes(answer === undefined ? 0 : 1)
  })

  it('after a failed load shows Connection Failed, hides the form and lets the member leave without asking', async () => {
    // Answering no would hold the member on the page, so reaching the feed also shows that nothing
    // was asked.
    const confirm = answers(false)
    const page = await open({ load: () => Promise.reject(new Error('Network Error')) })
    expect(page.wrapper.text()).toContain('Connection Failed')
    // Hidden, yet still mounted: `isVisible` on a component that is not found would throw.
    expect(page.wrapper.findComponent({ name: 'AccountForm' }).isVisible()).toBe(false)
    await page.router.push('/quo/ann/feed')
    await flushPromises()
    expect(page.path()).toBe('/quo/ann/feed')
    expect(confirm).not.toHaveBeenCalled()
  })
})

/**
 * `.given` shows the topics passed in, while the two buttons emit a whole new list, one filled and
 * one empty.
 */
const PickerStub = defineComponent({
  name: 'TopicPicker',
  props: { topics: { type: Array, default: () => [] } },
  emits: ['change'],
  render() {
    return h('div', [
      h('span', { class: 'given' }, (this.topics as string[]).join(',')),
      h('button', { class: 'pick', onClick: () => this.$emit('change', ['music', 'jazz']) }, 'pick'),
      h('button', { class: 'empty', onClick: () => this.$emit('change', []) }, 'empty'),
    ])
  },
})

describe('PageSettingsTopics', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  const open = (world: Partial<AccountWorld> = {}) => openPage(PageSettingsTopics, '/quo/ann/manage/topics', world, { TopicPicker: PickerStub })

  it.each([
    ['an emptied list is sent as it is, and the feed opens', '.empty', []],
    ['a changed list is sent whole', '.pick', ['music', 'jazz']],
  ])('%s', async (_case, button, topics) => {
    const page = await open()
    // Both cases start from `music`, so the emptied list is a real change and must be sent as an
    // empty array.
    expect(page.wrapper.get('.given').text()).toBe('music')
    await page.wrapper.get(button).trigger('click')
    await page.click('Save')
    expect(page.sent()).toEqual([{ updateduser: { field_trending_topics: topics }, onlySendChanges: false }])
    expect(page.path()).toBe('/quo/ann/feed')
  })

  it('keeps the list and stays when the save fails, and asks before the change is dropped', async () => {
    const confirm = answers(false)
    const page = await open({ update: () => Promise.reject(new Error('Network Error')) })
    const notify = vi.spyOn(page.wrapper.vm.$q, 'notify').mockImplementation(() => () => undefined)
    await page.wrapper.get('.pick').trigger('click')
    await page.click('Save')
    expect(notify).toHaveBeenCalledWith({ message: 'Network Error' })
    await page.router.push('/quo/ann/feed')
    await flushPromises()
    // A failed save leaves the change unsaved, so leaving must still ask, and the answer no keeps
    // the page.
    expect(confirm).toHaveBeenCalledWith('Do you really want to leave? You have unsaved changes!')
    expect(page.path()).toBe('/quo/ann/manage/topics')
  })

  it('starts from an empty list when the load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = await open({ load: () => Promise.reject(new Error('Network Error')) })
    expect(page.wrapper.get('.given').text()).toBe('')
    // Unlike the account page, this one shows no failure text and goes on with an empty picker.
    expect(page.wrapper.text()).not.toContain('Connection Failed')
  })
})
