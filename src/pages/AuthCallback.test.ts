/*
 * Opens the page a visitor lands on after connecting a social network and follows its reload of
 * the member. `loadUserInfo` is supplied by each test as a pending, failing or succeeding promise,
 * and the dispatched actions and the router's path show what the page did with it. Success leads
 * to the social settings; failure leaves the visitor on the page with two buttons, one to load
 * again and one to move on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { guest, member, mountAccountPage, refusal } from '@/test/accountPages'
import AuthCallback from './AuthCallback.vue'

enableAutoUnmount(afterEach)

const buttonOf = (wrapper: Awaited<ReturnType<typeof mountAccountPage>>['wrapper'], label: string) =>
  wrapper.findAll('button').find((button) => button.text() === label)!

describe('AuthCallback', () => {
  it('shows "Authenticating..." while the member is loaded past the cache, then opens the social settings', async () => {
    // Does nothing until the page asks for the member; then it becomes the resolver of that
    // request, so the test decides when loading ends.
    let finish = (): void => undefined
    const page = await mountAccountPage(AuthCallback, {
      at: '/quo/social/connect/callback?message=%3Cb%3Ehi%3C%2Fb%3E',
      visitor: member(),
      loadUserInfo: () => new Promise<void>((resolve) => (finish = resolve)),
    })
    // The address carries `<b>hi</b>` as its message. Comparing the whole text, not a part of it,
    // shows that the message is not displayed.
    expect(page.wrapper.text()).toBe('Authenticating...')
    expect(page.dispatched).toEqual([['user/loadUserInfo', { noCache: true }]])
    expect(page.path()).toContain('/quo/social/connect/callback')
    finish()
    await flushPromises()
    expect(page.path()).toBe('/quo/demo/manage/social')
  })

  it.each([
    { fault: 'a member is left on a dead screen', visitor: member(), way: '/quo/demo/manage/social' },
    { fault: 'a visitor without a name is sent to settings that do not exist', visitor: guest(), way: '/' },
  ])('a failed load offers a retry and a way on: $fault', async ({ visitor, way }) => {
    const page = await mountAccountPage(AuthCallback, { at: '/quo/social/connect/callback', visitor, loadUserInfo: () => Promise.reject(refusal(500)) })
    await flushPromises()
    expect(page.wrapper.text()).toContain('Connection Failed')
    await buttonOf(page.wrapper, 'Retry').trigger('click')
    await flushPromises()
    // Retry repeats the same request, again past the cache. The supplied function rejects on each
    // call, so the failure notice has to come back.
    expect(page.dispatched).toEqual([
      ['user/loadUserInfo', { noCache: true }],
      ['user/loadUserInfo', { noCache: true }],
    ])
    expect(page.wrapper.text()).toContain('Connection Failed')
    await buttonOf(page.wrapper, 'Continue').trigger('click')
    await flushPromises()
    // The named member goes to `/quo/demo/manage/social`; the guest goes to `/`.
    expect(page.path()).toBe(way)
  })

  it('a retry that succeeds goes on to the social settings', async () => {
    let fails = true
    const page = await mountAccountPage(AuthCallback, { at: '/quo/social/connect/callback', visitor: member(), loadUserInfo: () => (fails ? Promise.reject(refusal(500)) : Promise.resolve({})) })
    await flushPromises()
    // The loader reads the flag at each call, so the first load has failed and the one started by
    // Retry succeeds.
    fails = false
    await buttonOf(page.wrapper, 'Retry').trigger('click')
    await flushPromises()
    expect(page.path()).toBe('/quo/demo/manage/social')
  })
})
