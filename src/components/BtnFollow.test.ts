/*
 * Checks the follow button from click to server call, event and label. The API module is mocked,
 * so each test decides whether the call succeeds, and the browser's confirm box is stubbed to
 * answer yes or no. `mountButton` builds a store for a signed-in member unless told otherwise,
 * collects notices instead of showing them, and returns helpers to click and to read the label. A
 * click passes the login check and, for an unfollow, the confirm box before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setUser2UserRelation } from '@/api'
import { frameGlobal, frameStore, signedIn, type FrameState } from '@/test/frameKit'
import { blankRouter } from '@/test/routerKit'
import BtnFollow from './BtnFollow.vue'

vi.mock('@/api', () => ({ setUser2UserRelation: vi.fn() }))

function mountButton(props: Record<string, unknown>, world: Partial<FrameState> = signedIn()) {
  const { store, dispatched } = frameStore(world)
  // The given props are spread last, so a test can replace the default user or add `isFollowing`.
  const wrapper = mount(BtnFollow, { props: { userId: '11', username: 'milo', ...props }, global: frameGlobal({ store, router: blankRouter([]) }) })
  const notices: string[] = []
  // Only the message text is kept, in order; nothing is drawn on the page.
  vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(((options: { message: string }) => void notices.push(options.message)) as never)
  const click = async () => {
    await wrapper.get('button').trigger('click')
    await flushPromises()
  }
  // Looked up on every call, so the label reflects the state after the latest click.
  const label = () => wrapper.get('button').attributes('aria-label')
  return { wrapper, dispatched, notices, click, label }
}

function stubConfirm(answer: boolean) {
  const confirm = vi.fn(() => answer)
  vi.stubGlobal('confirm', confirm)
  return confirm
}

// A reset drops the recorded calls and any set behaviour, so the successful answer has to be set
// again each time.
beforeEach(() => vi.mocked(setUser2UserRelation).mockReset().mockResolvedValue({}))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('BtnFollow', () => {
  it('follows without asking and reports the change', async () => {
    const confirm = stubConfirm(true)
    const { wrapper, click, label } = mountButton({})
    await click()
    expect(confirm).not.toHaveBeenCalled()
    // The last argument asks for the relation to be unset: false here for a follow, true in the
    // accepted unfollow below.
    expect(setUser2UserRelation).toHaveBeenCalledWith('11', 'user', 'follow', false)
    expect(wrapper.emitted('change')).toEqual([[{ isFollowing: true, userId: '11' }]])
    expect(label()).toBe('Unfollow milo')
  })

  it('a refused unfollow sends nothing and keeps the followed state', async () => {
    const confirm = stubConfirm(false)
    const { wrapper, click, label } = mountButton({ isFollowing: true })
    await click()
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to unfollow milo')
    expect(setUser2UserRelation).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(label()).toBe('Unfollow milo')
  })

  it('an accepted unfollow unsets the relation', async () => {
    stubConfirm(true)
    const { wrapper, click } = mountButton({ isFollowing: true })
    await click()
    expect(setUser2UserRelation).toHaveBeenCalledWith('11', 'user', 'follow', true)
    expect(wrapper.emitted('change')).toEqual([[{ isFollowing: false, userId: '11' }]])
  })

  it('a guest gets the login modal and nothing is sent', async () => {
    // The empty state replaces the signed-in default, which makes the visitor a guest.
    const { dispatched, click, wrapper } = mountButton({}, {})
    await click()
    expect(dispatched).toContainEqual(['app/toggleModalLogin', true])
    expect(setUser2UserRelation).not.toHaveBeenCalled()
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('a failure tells the member and keeps the state', async () => {
    // The error is thrown in an async function, so it arrives as a rejected promise, as a failed
    // request would, and applies to one call only.
    vi.mocked(setUser2UserRelation).mockImplementationOnce(async () => { throw new Error('boom') })
    const { wrapper, click, notices, label } = mountButton({})
    await click()
    expect(notices).toEqual(['Failed to follow milo'])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(label()).toBe('Follow milo')
    // The spinner must also end on the failure path, or the button would look busy forever.
    expect(wrapper.find('.q-spinner').exists()).toBe(false)
  })

  it('a new isFollowing from the parent wins over the local state', async () => {
    const { wrapper, click, label } = mountButton({})
    await click()
    // The click has already made the local state "following". Passing true first makes the later
    // false a real change of the prop, which the button can notice.
    await wrapper.setProps({ isFollowing: true })
    await wrapper.setProps({ isFollowing: false })
    expect(label()).toBe('Follow milo')
  })
})
