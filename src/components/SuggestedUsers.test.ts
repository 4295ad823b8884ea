/*
 * Feeds the suggestion list with prepared batches and follows members to see who leaves, when, and
 * whether more are fetched. The API module is replaced as a whole, and the clock is faked because
 * a followed member leaves on a timer. Batches are queued before the mount, since the first fetch
 * happens there, and the call count of getSuggestedUsers shows whether another one followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getSuggestedUsers } from '@/api'
import { frameGlobal, frameStore, signedIn } from '@/test/frameKit'
import { blankRouter } from '@/test/routerKit'
import type { UserSummary } from '@/types/social'
import SuggestedUsers, { FOLLOWED_LEAVES_MS } from './SuggestedUsers.vue'
import UserToUserRelations from './UserToUserRelations.vue'

// Vitest hoists this call above the imports, so the component receives the mocked functions too.
vi.mock('@/api', () => ({ getSuggestedUsers: vi.fn(), setUser2UserRelation: vi.fn() }))

const member = (uid: string): UserSummary => ({ uid, name: `m${uid}`, display_name: `Member ${uid}` })
const batch = (...uids: string[]) => uids.map(member)

async function mountSuggestions() {
  const { store } = frameStore(signedIn())
  const wrapper = mount(SuggestedUsers, { global: frameGlobal({ store, router: blankRouter([['/quo/:name', 'profile']]) }) })
  await flushPromises()
  const shown = () => wrapper.findAll('.user-to-user-relations__name').map((link) => link.text())
  // Emits from the first relations component found, whoever it shows; the uid in the payload
  // decides which member counts as followed.
  const follow = (uid: string, isFollowing = true) => wrapper.getComponent(UserToUserRelations).vm.$emit('change', { isFollowing, userId: uid })
  return { wrapper, shown, follow }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Drops unused queued answers along with the call count, so one case cannot feed the next.
  vi.mocked(getSuggestedUsers).mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SuggestedUsers', () => {
  it('shows the first five of what it holds', async () => {
    vi.mocked(getSuggestedUsers).mockResolvedValueOnce(batch('1', '2', '3', '4', '5', '6', '7'))
    const { shown } = await mountSuggestions()
    expect(shown()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
  })

  it('a followed member stays until 3000 ms have passed, then leaves; with 5 or fewer left a new batch comes, no member twice', async () => {
    // Six are held, so the departure of 2 leaves five and triggers the second fetch. From 4, 7, 7
    // only one 7 is added: 4 is already held and the second 7 is a repeat.
    vi.mocked(getSuggestedUsers).mockResolvedValueOnce(batch('1', '2', '3', '4', '5', '6')).mockResolvedValueOnce(batch('4', '7', '7'))
    const { wrapper, shown, follow } = await mountSuggestions()
    follow('2')
    await vi.advanceTimersByTimeAsync(FOLLOWED_LEAVES_MS - 1)
    expect(shown()).toContain('m2')
    expect(getSuggestedUsers).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(getSuggestedUsers).toHaveBeenCalledTimes(2)
    expect(shown()).toEqual(['m1', 'm3', 'm4', 'm5', 'm6'])
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toEqual(['m1', 'm3', 'm4', 'm5', 'm6'])
    // Reads the held list itself, because the sixth member, 7, lies beyond the five that are
    // shown.
    const vm = wrapper.vm as unknown as { users: UserSummary[] }
    expect(vm.users.map((user) => user.uid)).toEqual(['1', '3', '4', '5', '6', '7'])
  })

  it('an unfollow removes nobody and fetches nothing', async () => {
    vi.mocked(getSuggestedUsers).mockResolvedValueOnce(batch('1', '2'))
    const { shown, follow } = await mountSuggestions()
    follow('1', false)
    await vi.advanceTimersByTimeAsync(FOLLOWED_LEAVES_MS * 2)
    // Two members are well under the limit and still nothing is fetched: a short list alone does
    // not start a fetch.
    expect(shown()).toEqual(['m1', 'm2'])
    expect(getSuggestedUsers).toHaveBeenCalledTimes(1)
  })

  it('more than five left: no new batch', async () => {
    vi.mocked(getSuggestedUsers).mockResolvedValueOnce(batch('1', '2', '3', '4', '5', '6', '7'))
    const { follow } = await mountSuggestions()
    // Seven less one leaves six, just above the limit.
    follow('1')
    await vi.advanceTimersByTimeAsync(FOLLOWED_LEAVES_MS)
    expect(getSuggestedUsers).toHaveBeenCalledTimes(1)
  })

  it('runs one fetch at a time', async () => {
    let answer: (users: UserSummary[]) => void = () => undefined
    // This promise stays open until answer is called, so the fetch from the mount is still running
    // when fetchUsers is called again.
    vi.mocked(getSuggestedUsers).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountSuggestions()
    const vm = wrapper.vm as unknown as { fetchUsers: () => Promise<void> }
    void vm.fetchUsers()
    expect(getSuggestedUsers).toHaveBeenCalledTimes(1)
    answer(batch('1'))
    await flushPromises()
  })
})
