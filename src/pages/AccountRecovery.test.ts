/*
 * Mounts the recovery page at its own address with the API call and the notices replaced by fakes,
 * then types an account and sends it by Enter or by the button. A test sets the answer of
 * `passwordReset` before it sends, and flushes promises before it looks, because the request and
 * the move to another page finish later. The outcome is read from what reached the call, the
 * notice or banner shown, and the router's path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Loading } from 'quasar'
import { passwordReset } from '@/api/calls/member'
import { notifyPositive } from '@/components/notices'
import { mountAccountPage, refusal, useQuietOverlay } from '@/test/accountPages'
import AccountRecovery from './AccountRecovery.vue'

vi.mock('@/api/calls/member', () => ({ passwordReset: vi.fn() }))
vi.mock('@/components/notices', () => ({ notifyShort: vi.fn(), notifyPositive: vi.fn() }))

enableAutoUnmount(afterEach)

async function setup() {
  const page = await mountAccountPage(AccountRecovery, { at: '/auth/account-recovery' })
  const input = () => page.wrapper.find('input')
  // Looked up anew on each call, so a test gets the button as it stands after a redraw. The text
  // must match exactly.
  const button = () => page.wrapper.findAll('button').find((candidate) => candidate.text() === 'Send Recovery Email')!
  return { ...page, input, button }
}

describe('AccountRecovery', () => {
  useQuietOverlay()
  afterEach(() => {
    // `mockReset` drops the answer a test gave as well as the recorded calls; the notice fake has
    // no answer to lose, so clearing its calls is enough.
    vi.mocked(passwordReset).mockReset()
    vi.mocked(notifyPositive).mockClear()
  })

  it('sends nothing while the account is empty, Enter included', async () => {
    const { input, button } = await setup()
    expect(input().attributes('type')).toBe('email')
    expect(button().attributes('disabled')).toBeDefined()
    // A disabled button stops clicks but not the key, so Enter has to be tried on its own.
    await input().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(passwordReset).not.toHaveBeenCalled()
  })

  it('a sent request shows the positive notice and opens the welcome page', async () => {
    vi.mocked(passwordReset).mockResolvedValue({})
    const { input, path } = await setup()
    await input().setValue('dana@example.com')
    await input().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(Loading.show).toHaveBeenCalledWith({ message: 'Loading...' })
    expect(passwordReset).toHaveBeenCalledWith('dana@example.com')
    expect(notifyPositive).toHaveBeenCalledWith('Please check your email for instructions to reset your password.')
    expect(path()).toBe('/auth/welcome')
    expect(Loading.hide).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows one plain alert per attempt, keeps the typed account and stays', async () => {
    vi.mocked(passwordReset).mockRejectedValue(refusal(400, 'Enter your e-mail address or user name.'))
    const { input, button, banners, path } = await setup()
    await input().setValue('dana')
    await button().trigger('click')
    await flushPromises()
    // The second refusal must leave one banner, not two, while the overlay is hidden once for each
    // attempt.
    await button().trigger('click')
    await flushPromises()
    expect(banners()).toEqual([{ text: 'Enter your e-mail address or user name.', classes: expect.not.arrayContaining(['bg-warning', 'bg-negative']) }])
    expect((input().element as HTMLInputElement).value).toBe('dana')
    expect(notifyPositive).not.toHaveBeenCalled()
    expect(path()).toBe('/auth/account-recovery')
    expect(Loading.hide).toHaveBeenCalledTimes(2)
  })
})
