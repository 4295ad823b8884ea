/*
 * Opens the login-link page at different addresses and checks where the visitor ends up, whether
 * the link is redeemed, and what is shown on the way. The member calls and the notices are mocked,
 * so a test decides the answer before opening the page, which redeems the link while it mounts.
 * Refused and skipped links are covered by one table; the good link is followed through sign-in,
 * the password dialog and its closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { Loading } from 'quasar'
import { linkLogin } from '@/api/calls/member'
import { notifyShort } from '@/components/notices'
import { guest, member, mountAccountPage, refusal, useQuietOverlay, type Visitor } from '@/test/accountPages'
import type { LoginReply } from '@/types/user'
import PageLoginLink from './PageLoginLink.vue'

vi.mock('@/api/calls/member', () => ({ linkLogin: vi.fn(), updateUser: vi.fn() }))
vi.mock('@/components/notices', () => ({ notifyShort: vi.fn(), notifyPositive: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * Holds all three parts the page needs, uid, timestamp and hash; tests add a destination by
 * appending to its query.
 */
const LINK = '/user/reset?uid=1&timestamp=1700000000&hash=h4sh'
const reply = { jwt: 'jwt', user: { uid: '1', name: 'demo' }, pass_reset_token: 'reset-token' } as unknown as LoginReply

/**
 * Waits until the redeeming and any redirect are done, and adds the page component itself, whose
 * showPassChange the tests read and set.
 */
async function open(at: string, visitor: Visitor = guest()) {
  const page = await mountAccountPage(PageLoginLink, { at, visitor })
  await flushPromises()
  const link = page.wrapper.findComponent(PageLoginLink)
  return { ...page, link }
}

describe('PageLoginLink', () => {
  useQuietOverlay()
  afterEach(() => {
    // A reset also removes the answer, which would otherwise serve the next test. The notice has
    // no answer set, so clearing its calls is enough.
    vi.mocked(linkLogin).mockReset()
    vi.mocked(notifyShort).mockClear()
  })

  it.each([
    { fault: 'a link without a query is sent', at: '/user/reset', visitor: guest(), answer: undefined, path: '/auth/account-recovery', notice: [], overlay: false },
    { fault: 'a link without its hash is sent', at: '/user/reset?uid=1&timestamp=1', visitor: guest(), answer: undefined, path: '/auth/account-recovery', notice: [], overlay: false },
    { fault: 'the own link of the signed-in member is redeemed again', at: `${LINK}&destination=/quo/demo/feed`, visitor: member(), answer: undefined, path: '/quo/demo/feed', notice: [], overlay: false },
    { fault: 'the own link without destination goes nowhere', at: LINK, visitor: member(), answer: undefined, path: '/', notice: [], overlay: false },
    { fault: "a refusal's message is not shown", at: LINK, visitor: guest(), answer: () => Promise.reject(refusal(403, 'This one-time login link was used already.')), path: '/auth/account-recovery', notice: [['This one-time login link was used already.']], overlay: true },
    { fault: 'a failure without a message shows an empty notice', at: LINK, visitor: guest(), answer: () => Promise.reject(new Error('Network Error')), path: '/auth/account-recovery', notice: [], overlay: true },
  ])('$fault', async ({ at, visitor, answer, path: expected, notice, overlay }) => {
    // Answers are functions so that a rejected promise comes into being when the page calls; one
    // built in the table would be rejected with nobody handling it.
    if (answer) vi.mocked(linkLogin).mockImplementation(answer)
    const { path, dispatched } = await open(at, visitor)
    expect(path()).toBe(expected)
    expect(linkLogin).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(vi.mocked(notifyShort).mock.calls).toEqual(notice)
    expect(vi.mocked(Loading.show).mock.calls.length).toBe(overlay ? 1 : 0)
    // The overlay has to be hidden as often as it was shown, also when the call fails.
    expect(vi.mocked(Loading.hide).mock.calls.length).toBe(overlay ? 1 : 0)
    // None of these cases may touch the sign-in state.
    expect(dispatched).toEqual([])
  })

  it('a good link signs the member in with the whole answer and offers the new password; closing goes to the destination', async () => {
    vi.mocked(linkLogin).mockResolvedValue(reply)
    const { link, path, dispatched } = await open(`${LINK}&destination=/quo/demo/feed`)
    expect(Loading.show).toHaveBeenCalledWith({ message: 'Signing in...' })
    // The parts arrive as text, in the order uid, timestamp, hash.
    expect(linkLogin).toHaveBeenCalledWith('1', '1700000000', 'h4sh')
    expect(dispatched).toEqual([['auth/loginLinkSignIn', reply]])
    expect(link.vm.showPassChange).toBe(true)
    // Not maximised, and a route change alone does not close it.
    expect(link.findComponent({ name: 'QDialog' }).props()).toMatchObject({ modelValue: true, maximized: false, noRouteDismiss: true })
    const form = link.findComponent({ name: 'NewPassForm' })
    expect(form.props()).toEqual({ passResetToken: 'reset-token', destination: '/quo/demo/feed', existingPass: '' })
    // The address stays on the link while the dialog is open; the destination is reached on
    // closing.
    expect(path()).toBe(LINK + '&destination=/quo/demo/feed')

    // Stands for closing the dialog, and the page moves on in response to the change, hence the
    // wait.
    link.vm.showPassChange = false
    await flushPromises()
    expect(path()).toBe('/quo/demo/feed')
  })

  it('a hostile destination is dropped: closing the dialog goes home', async () => {
    vi.mocked(linkLogin).mockResolvedValue(reply)
    // An address that begins with two slashes names another host, so a leading slash alone does
    // not make a path of this app. It is encoded to pass through the query whole.
    const { link, path } = await open(`${LINK}&destination=${encodeURIComponent('//elsewhere.example')}`)
    expect(link.findComponent({ name: 'NewPassForm' }).props('destination')).toBe('')
    link.vm.showPassChange = false
    await flushPromises()
    expect(path()).toBe('/')
  })
})
