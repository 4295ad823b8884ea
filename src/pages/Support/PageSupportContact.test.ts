/*
 * Mounts the contact page in a layout with a real form submit and replaces only the sending call,
 * so validation, reason handling and the send step run together. Each test opens the page through
 * openContact, fills its data directly, submits, and then looks at what the mocked call received
 * or what the page still holds. The mock is shared by the whole file and its calls are cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { frameGlobal, frameRouter, frameStore, signedIn } from '@/test/frameKit'
import { installHandoff, putHandoff } from '@/router/handoff'
import { ISSUE_TEMPLATE } from './contactReasons'
import PageSupportContact from './PageSupportContact.vue'

/**
 * Resolves by default, so a test that says nothing else gets a successful send.
 */
const sendCustomerSupportMsg = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}))
// vi.mock is hoisted above the const it uses. The arrow function reads that const only when a
// message is sent; handing the mock over directly would touch it before it is initialised.
vi.mock('@/api/calls/social', () => ({ sendCustomerSupportMsg: (...args: unknown[]) => sendCustomerSupportMsg(...args) }))

enableAutoUnmount(afterEach)
// Drops the recorded calls but keeps the resolving default. Without it an earlier send would break
// the checks that nothing was sent.
afterEach(() => sendCustomerSupportMsg.mockClear())

/**
 * A Quasar page has to sit inside a layout and a page container; openContact finds the page again
 * within them.
 */
const InLayout = defineComponent({ render: () => h(QLayout, () => h(QPageContainer, () => h(PageSupportContact))) })

/**
 * Opens the page by navigation, as the app does. The handoff is installed before the first push,
 * and the reason is put between leaving for the menu and going to the contact route, so it does
 * not appear in the route itself. Without a reason nothing is put, and the page starts with none
 * chosen.
 */
async function openContact({ member = false, isIos = false, reason }: { member?: boolean; isIos?: boolean; reason?: string } = {}) {
  const kit = frameStore(member ? signedIn() : {})
  const router = frameRouter()
  installHandoff(router)
  await router.push('/menu')
  if (reason) putHandoff('supportContact', { reason })
  await router.push({ name: 'supportContact' })
  // Any status but 204 makes the shared send step show the message, so a failed send here takes
  // the path with a notice.
  const errors = { getMsg: () => 'Not found', getStatus: () => 404, logError: () => undefined }
  // The spread does not merge: this mocks object replaces any that frameGlobal returns, so globals
  // the page needs mocked must be listed here.
  const wrapper = mount(InLayout, { global: { ...frameGlobal({ store: kit.store, router, isIos }), mocks: { $quo_g_isIos: isIos, $errors: errors } } })
  await flushPromises()
  const page = wrapper.findComponent(PageSupportContact)
  const send = async () => {
    // Validation is awaited before anything is sent, so the result can be checked only once the
    // pending promises have run.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { wrapper, page, send }
}

describe('the contact page', () => {
  it.each([
    { visitor: 'a guest', member: false, asksForAddress: true },
    { visitor: 'a member', member: true, asksForAddress: false },
  ])('$visitor: the address field shows only for guests', async ({ member, asksForAddress }) => {
    const { wrapper } = await openContact({ member })
    expect(wrapper.text().includes('Email Address')).toBe(asksForAddress)
  })

  it('a member sends an empty address even when one was left in the form', async () => {
    const { page, send } = await openContact({ member: true, reason: 'help' })
    // Set straight into the data, since a member is shown no address field to type in.
    await page.setData({ msg: 'Hi', email: 'stale@example.com' })
    await send()
    expect(sendCustomerSupportMsg).toHaveBeenCalledWith('Hi', 'help', '')
  })

  // The titles name the fault a row guards against, not the wanted behaviour, so a failing row
  // reads as what went wrong.
  it.each([
    { fault: 'a guest without an address is let through', email: '', sends: false },
    { fault: 'a guest with a malformed address is let through', email: 'not-an-address', sends: false },
    { fault: 'a guest with a good address is refused', email: 'guest@example.com', sends: true },
  ])('$fault', async ({ email, sends }) => {
    const { page, send } = await openContact({ reason: 'help' })
    await page.setData({ msg: 'Hi', email })
    await send()
    expect(sendCustomerSupportMsg.mock.calls.length > 0).toBe(sends)
  })

  it('opened without a reason, it fails the reason rule and sends nothing', async () => {
    const { wrapper, page, send } = await openContact({ member: true })
    // A member with a message leaves the missing reason as the thing that stops the send.
    await page.setData({ msg: 'Hi' })
    await send()
    expect(sendCustomerSupportMsg).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('Please choose a reason')
  })

  it('opened with "issue" fills the template, which another reason empties again', async () => {
    const { page } = await openContact({ member: true, reason: 'issue' })
    expect(page.vm.$data).toMatchObject({ reason: 'issue', msg: ISSUE_TEMPLATE })
    // Changes the reason alone. The message still equals the template exactly, which is the
    // condition for emptying it.
    await page.setData({ reason: 'account' })
    expect(page.vm.$data).toMatchObject({ msg: '' })
  })

  it.each([
    { platform: 'the web', isIos: false, line: 'To activate your personal support and donate button.', label: 'Activate support and donate buttons' },
    { platform: 'iOS', isIos: true, line: 'To activate your personal support button.', label: 'Activate subscribe button' },
  ])('on $platform, opened for "donate", it words the line and the reason for the platform', async ({ isIos, line, label }) => {
    const { wrapper, page } = await openContact({ member: true, isIos, reason: 'donate' })
    // Line breaks and indentation in the markup would otherwise be part of the compared text.
    expect(wrapper.find('p').text().replace(/\s+/g, ' ')).toBe(line)
    expect((page.vm.$data as { reasons: { value: string; label: string }[] }).reasons.find((r) => r.value === 'donate')?.label).toBe(label)
  })

  it('keeps everything typed when the send fails', async () => {
    // Applies to the next send only; later ones resolve again.
    sendCustomerSupportMsg.mockRejectedValueOnce(new Error('refused'))
    const { page, send } = await openContact({ reason: 'orders' })
    await page.setData({ msg: 'Where is it?', email: 'guest@example.com' })
    await send()
    // isLoading has to be back to false as well: the send step returns at once while it is true,
    // so a flag left set would block a second try.
    expect(page.vm.$data).toMatchObject({ msg: 'Where is it?', email: 'guest@example.com', reason: 'orders', isLoading: false })
  })
})
