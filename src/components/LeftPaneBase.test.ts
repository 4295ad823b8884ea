/*
 * Checks whose profile card the left pane shows as the address, the sign-in state, the store
 * record and the window width change. A member's own record comes through loadUserInfo and another
 * member's through getProfileData, so the call counts of the two tell which path was taken and
 * whether a load was repeated. The cases mount the pane at an address, then navigate or write to
 * the shared store state, and let promises settle before reading the name. Most care goes to what
 * must not happen: second loads, late answers winning, or one member's data outliving a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { getAds, getProfileData } from '@/api'
import { frameGlobal, frameRouter, frameStore, screenWidth, signedIn, type FrameState } from '@/test/frameKit'
import type { UserRecord } from '@/types/user'
import LeftPaneBase from './LeftPaneBase.vue'

vi.mock('@/api', () => ({ getProfileData: vi.fn(), getAds: vi.fn(), getSuggestedUsers: vi.fn(async () => []) }))

// Panes left mounted would still react to a later case's width changes and add to its call counts.
enableAutoUnmount(afterEach)

/**
 * The display name is built from the name, so "bob Display" in the card proves which record was
 * loaded.
 */
const member = (name: string, overrides: Partial<UserRecord> = {}): UserRecord => ({
  uid: `uid-${name}`,
  name,
  display_name: `${name} Display`,
  ...overrides,
})

/**
 * The router is at the address before the pane mounts, so the first load is for that page. The
 * returned state is the store's live one: writing to it is how a case signs in or makes a store
 * known.
 */
async function mountPane(address: string, initial: Partial<FrameState> = {}) {
  const kit = frameStore(initial)
  const router = frameRouter()
  await router.push(address)
  const wrapper = mount(LeftPaneBase, { global: frameGlobal({ store: kit.store, router }) })
  await flushPromises()
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  return { wrapper, router, go, ...kit }
}

const shownName = (wrapper: Awaited<ReturnType<typeof mountPane>>['wrapper']) => wrapper.find('.profile-viewport__name').text()
/**
 * The names asked for, in order and with repeats, which shows a second load of the same member.
 */
const fetched = () => vi.mocked(getProfileData).mock.calls.map(([name]) => name)

describe('LeftPaneBase', () => {
  beforeEach(() => {
    screenWidth(1200)
    // Resetting also drops special answers, such as the promise for bob that a case answers by
    // hand.
    vi.mocked(getProfileData).mockReset().mockImplementation(async (name) => member(String(name)))
    vi.mocked(getAds).mockReset().mockResolvedValue([])
  })

  it('shows a member on home their own record, loaded once for the pages that follow', async () => {
    const { wrapper, go, loadUserInfo } = await mountPane('/', signedIn())
    expect(shownName(wrapper)).toBe('Dana Demo')
    await go('/search')
    await go('/notifications')
    expect(loadUserInfo).toHaveBeenCalledOnce()
    expect(fetched()).toEqual([])
  })

  it('follows the member named in the address, and back to the own record and to them again', async () => {
    const { wrapper, go, loadUserInfo } = await mountPane('/quo/bob/post/4', signedIn())
    expect(shownName(wrapper)).toBe('bob Display')
    await go('/quo/bob/post/5')
    // Another post of the same member changes the route but not the person, so there is no second
    // load.
    expect(fetched()).toEqual(['bob'])
    await go('/')
    expect(shownName(wrapper)).toBe('Dana Demo')
    await go('/quo/bob/post/4')
    expect(shownName(wrapper)).toBe('bob Display')
    // Coming back from the own record does load bob again, while the own record is loaded once in
    // all.
    expect(fetched()).toEqual(['bob', 'bob'])
    expect(loadUserInfo).toHaveBeenCalledOnce()
  })

  it.each([
    ['a guest on home sees no profile card but the welcome card', '/', false],
    ['a guest on a member\'s post sees that member and the welcome card', '/quo/bob/post/4', true],
  ])('%s', async (_why, address, withCard) => {
    const { wrapper, loadUserInfo } = await mountPane(address)
    expect(wrapper.find('.profile-viewport').exists()).toBe(withCard)
    expect(wrapper.text()).toContain('Welcome to Quorvel!')
    expect(loadUserInfo).not.toHaveBeenCalled()
  })

  it('shows no welcome card to a member', async () => {
    const { wrapper } = await mountPane('/', signedIn())
    expect(wrapper.text()).not.toContain('Welcome to Quorvel!')
  })

  it('shows the store owner on a store page, once the store is known', async () => {
    const { wrapper, state } = await mountPane('/marketplace/store/12', signedIn())
    expect(fetched()).toEqual([])
    // The address holds just the store's id. The owner's name comes with the store record, so
    // nothing can be loaded until that is set.
    state.store = { store_id: '12', author_username: 'kenji' }
    await flushPromises()
    expect(shownName(wrapper)).toBe('kenji Display')
  })

  it('shows the member\'s own record on their own store, whatever the letter case of the owner\'s name', async () => {
    const { wrapper, loadUserInfo } = await mountPane('/marketplace/store/3/Acme', {
      ...signedIn(),
      store: { store_id: '3', name: 'Acme', author_username: 'Demo' },
    })
    // The owner "Demo" must be recognised as the signed-in member. A comparison that minds letter
    // case would load them as a stranger through getProfileData.
    expect(fetched()).toEqual([])
    expect(loadUserInfo).toHaveBeenCalledOnce()
    expect(shownName(wrapper)).toBe('Dana Demo')
    expect((wrapper.vm as unknown as { isSelf: boolean }).isSelf).toBe(true)
  })

  it.each(['/quo/ann/posts', '/quo/demo/media', '/quo/ann/store/12'])('leaves the card to the profile page on %s', async (address) => {
    const { wrapper, loadUserInfo } = await mountPane(address, signedIn())
    // The pane's top container stays in place though no card is drawn in it and nothing is loaded,
    // even on the member's own profile page.
    expect(wrapper.find('#leftPaneTop').exists()).toBe(true)
    expect(wrapper.find('.profile-viewport').exists()).toBe(false)
    expect(fetched()).toEqual([])
    expect(loadUserInfo).not.toHaveBeenCalled()
  })

  it('waits on a narrow window and loads once when it is widened', async () => {
    screenWidth(800)
    const { wrapper, loadUserInfo } = await mountPane('/', signedIn())
    expect(loadUserInfo).not.toHaveBeenCalled()
    // The pane is shown at 1000 but not at 800. The first widening loads the record, and narrowing
    // and widening again must reuse it.
    screenWidth(1000)
    await flushPromises()
    screenWidth(800)
    await flushPromises()
    screenWidth(1100)
    await flushPromises()
    expect(loadUserInfo).toHaveBeenCalledOnce()
    expect(shownName(wrapper)).toBe('Dana Demo')
  })

  it('keeps the record shown before when a load fails, and ends loading', async () => {
    const { wrapper, go } = await mountPane('/quo/bob/post/4', signedIn())
    // Set after mounting, so bob's load has already succeeded and just the next one, for eve, is
    // rejected.
    vi.mocked(getProfileData).mockRejectedValueOnce(new Error('offline'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await go('/quo/eve/post/1')
    expect(shownName(wrapper)).toBe('bob Display')
    expect((wrapper.vm as unknown as { isLoading: boolean }).isLoading).toBe(false)
    expect(logged).toHaveBeenCalled()
  })

  it('keeps the newest page\'s member when an older load answers last', async () => {
    let answerBob: (record: UserRecord) => void = () => undefined
    vi.mocked(getProfileData).mockImplementation((name) =>
      name === 'bob' ? new Promise((resolve) => (answerBob = resolve)) : Promise.resolve(member(String(name))),
    )
    const { wrapper, go } = await mountPane('/quo/bob/post/4', signedIn())
    await go('/quo/eve/post/1')
    // Bob's request began first and ends last. Eve's page is open by now, so his record has to be
    // dropped, and the dropped answer must not leave the loading flag set.
    answerBob(member('bob'))
    await flushPromises()
    expect(shownName(wrapper)).toBe('eve Display')
    expect((wrapper.vm as unknown as { isLoading: boolean }).isLoading).toBe(false)
  })

  describe('a sign-in or sign-out that changes no route', () => {
    it('a sign-in through the login modal shows the member their own record', async () => {
      const { wrapper, state, loadUserInfo } = await mountPane('/search')
      // Signing in writes to the store alone and pushes no route, so the pane must watch the
      // sign-in state as well as the address.
      Object.assign(state, signedIn())
      await flushPromises()
      expect(shownName(wrapper)).toBe('Dana Demo')
      expect(loadUserInfo).toHaveBeenCalledOnce()
    })

    it('a sign-in on another member\'s page loads that member again, as the member now reads them', async () => {
      const { wrapper, state, loadUserInfo } = await mountPane('/quo/bob/post/4')
      Object.assign(state, signedIn())
      await flushPromises()
      expect(shownName(wrapper)).toBe('bob Display')
      // The first load was made as a guest. What a member may read can differ, so the same name is
      // asked for a second time.
      expect(fetched()).toEqual(['bob', 'bob'])
      expect(loadUserInfo).not.toHaveBeenCalled()
    })

    it('a sign-out keeps nothing of the member, and the next one sees their own record', async () => {
      const { wrapper, state } = await mountPane('/', signedIn())
      Object.assign(state, { token: '', user: {} })
      await flushPromises()
      // The profile falls back to its blank form, so the next member cannot see anything of the
      // one before.
      expect((wrapper.vm as unknown as { profile: Partial<UserRecord> }).profile).toEqual({ field_bio: '' })
      Object.assign(state, signedIn({ uid: '2', name: 'nico', display_name: 'Nico Newbie' }))
      await flushPromises()
      expect(shownName(wrapper)).toBe('Nico Newbie')
    })
  })

  it('asks for the sidebar ad', async () => {
    await mountPane('/')
    // The slot size "lg" is what the pane asks for at the width of 1200 set before each case.
    expect(getAds).toHaveBeenCalledWith('sidebar', 'lg')
  })
})
