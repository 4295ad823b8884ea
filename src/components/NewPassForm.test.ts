/*
 * Checks the form that sets a new password with a reset token: its texts, the request it sends,
 * where a success leads, and what a refusal leaves on the screen and in the log. The API call and
 * the notices are mocked, so a test sets the server's answer first, then types and saves through
 * the handles that setup returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { updateUser } from '@/api/calls/member'
import { notifyPositive } from '@/components/notices'
import { member, mountAccountPage, refusal } from '@/test/accountPages'
import NewPassForm from './NewPassForm.vue'

// Vitest lifts these mock calls above the imports, so the form and the tests share the same
// functions.
vi.mock('@/api/calls/member', () => ({ updateUser: vi.fn() }))
// The factory replaces the whole module, so another notice function imported by the form has to be
// added here as well.
vi.mock('@/components/notices', () => ({ notifyShort: vi.fn(), notifyPositive: vi.fn() }))

enableAutoUnmount(afterEach)

const NEW_PASS = 'brand-new-pass-1'
const TOKEN = 'reset-token-xyz'

async function setup(destination = '') {
  const page = await mountAccountPage(NewPassForm, { at: '/user/reset?uid=1', visitor: member(), props: { passResetToken: TOKEN, destination } })
  const input = () => page.wrapper.find('input[type="password"]')
  // The button is found by its exact text, so renaming it makes this helper throw. The flush lets
  // the mocked answer and what follows from it settle before the test goes on.
  const save = async () => {
    await page.wrapper.findAll('button').find((candidate) => candidate.text() === 'Save')!.trigger('click')
    await flushPromises()
  }
  return { ...page, input, save }
}

describe('NewPassForm', () => {
  // A reset also drops the answer a test gave updateUser, which would otherwise carry over into
  // the next one. The notice is given no answer, so clearing its calls is enough.
  afterEach(() => {
    vi.mocked(updateUser).mockReset()
    vi.mocked(notifyPositive).mockClear()
  })

  it('shows its texts, without an alert list until something failed', async () => {
    const { wrapper } = await setup()
    expect(wrapper.find('h2').text()).toBe('Welcome!')
    expect(wrapper.text()).toContain('If this is a new account or you forgot your password please update it now.')
    expect(wrapper.text()).toContain('You can safely close this message otherwise.')
    expect(wrapper.text()).toContain('Set New Password')
    expect(wrapper.find('label').text()).toBe('New Password')
    expect(wrapper.find('.alerts-list').exists()).toBe(false)
  })

  // The last three rows share one fallback, the member's profile at /quo/demo: an empty
  // destination, a full address on another site and a path without a route all lead there instead
  // of leaving the member on the form.
  it.each([
    { fault: 'the destination is not followed', destination: '/quo/demo/feed', path: '/quo/demo/feed' },
    { fault: "without destination the member's profile is not opened", destination: '', path: '/quo/demo' },
    { fault: 'another site is followed', destination: 'https://elsewhere.example/', path: '/quo/demo' },
    { fault: 'a path no route knows is followed', destination: '/no/such/page', path: '/quo/demo' },
  ])('a saved password leads on: $fault', async ({ destination, path: expected }) => {
    vi.mocked(updateUser).mockResolvedValue({} as never)
    const { input, save, path } = await setup(destination)
    await input().setValue(NEW_PASS)
    await save()
    expect(updateUser).toHaveBeenCalledWith({ pass: { existing: '', value: NEW_PASS, pass_reset_token: TOKEN } })
    expect(notifyPositive).toHaveBeenCalledWith('The password for your Quorvel account has been successfully changed.')
    expect(path()).toBe(expected)
  })

  it('each refusal adds one more alert, keeps the typed password, and logs nothing secret', async () => {
    // The error carries its request, as an HTTP client's errors do, with the password and token
    // inside `data`. Logging the error object whole would therefore write both to the console.
    const failure = Object.assign(refusal(400, 'The new password must not be empty.'), {
      config: { method: 'patch', url: '/quo/user?_format=json', data: JSON.stringify({ pass: { value: NEW_PASS, pass_reset_token: TOKEN } }) },
    })
    vi.mocked(updateUser).mockRejectedValue(failure)
    const { input, save, banners, path, consoleLines } = await setup()
    // An empty password is sent as it is: the server judges it.
    await save()
    expect(updateUser).toHaveBeenLastCalledWith({ pass: { existing: '', value: '', pass_reset_token: TOKEN } })
    await input().setValue(NEW_PASS)
    await save()
    // The same refusal twice gives two entries: alerts are appended, neither replaced nor merged
    // when their texts are equal.
    expect(banners().map((banner) => banner.text)).toEqual(['The new password must not be empty.', 'The new password must not be empty.'])
    expect((input().element as HTMLInputElement).value).toBe(NEW_PASS)
    expect(path()).toBe('/user/reset?uid=1')
    // Without this check the two below would also pass if nothing had been logged at all.
    expect(consoleLines.length).toBeGreaterThan(0)
    const logged = JSON.stringify(consoleLines)
    expect(logged).not.toContain(NEW_PASS)
    expect(logged).not.toContain(TOKEN)
  })
})
