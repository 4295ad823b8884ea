/*
 * Checks which picture the avatar shows and where a tap on it leads. `mountAvatar` builds a store
 * from the given member state, puts a router on a known page and returns a `tap` that clicks and
 * reports the resulting path. Wrappers are unmounted automatically after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { frameGlobal, frameRouter, frameStore, signedIn, type FrameState } from '@/test/frameKit'
import Avatar, { PERSON_PLACEHOLDER } from './Avatar.vue'

enableAutoUnmount(afterEach)

async function mountAvatar(props: Record<string, unknown>, initial: Partial<FrameState> = signedIn({ name: 'ann', user_picture: 'ann.png' })) {
  const kit = frameStore(initial)
  // Only where a tap leads is followed: the screens stay blank, so no navigation waits for a screen's code.
  const router = frameRouter()
  // Starting from a known page lets '/search' after a tap stand for "nothing was opened".
  await router.push('/search')
  const wrapper = mount(Avatar, { props, global: frameGlobal({ store: kit.store, router }) })
  const tap = async () => {
    await wrapper.trigger('click')
    await flushPromises()
    return router.currentRoute.value.fullPath
  }
  return { wrapper, tap }
}

describe('Avatar', () => {
  it.each([
    ['the member\'s own picture for isSelf', { isSelf: true, src: 'other.png' }, signedIn({ user_picture: 'me.png' }), 'me.png'],
    ['the silhouette for a member without a picture', { isSelf: true }, signedIn({ user_picture: '' }), PERSON_PLACEHOLDER],
    ['the given picture of another member', { src: 'bob.png' }, signedIn(), 'bob.png'],
  ])('shows %s', async (_why, props, initial, src) => {
    const { wrapper } = await mountAvatar(props, initial)
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  // The first row passes both isSelf and userName 'bob', yet expects ann, the name in the default
  // signed-in state: isSelf wins over the given name.
  it.each([
    ['the own profile for isSelf', { isSelf: true, userName: 'bob' }, '/quo/ann/posts'],
    ['the named member\'s profile', { userName: 'bob' }, '/quo/bob/posts'],
    ['nothing without a user name', {}, '/search'],
    ['nothing with disableClick', { userName: 'bob', disableClick: true }, '/search'],
  ])('opens on a tap %s', async (_why, props, path) => {
    const { tap } = await mountAvatar(props)
    expect(await tap()).toBe(path)
  })

  it('tells about a trending author who is not a member instead of opening anything', async () => {
    const { tap } = await mountAvatar({ userName: 'bob', isTrending: true })
    expect(await tap()).toBe('/search')
    // The notice is drawn outside the wrapper and may come later than the flushed promises, so the
    // whole body is polled for its text.
    await vi.waitFor(() => expect(document.body.textContent).toContain('This user is not on Quorvel yet'))
  })
})
