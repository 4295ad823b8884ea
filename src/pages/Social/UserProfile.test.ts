/*
 * Opens the profile page at an address within a small router and checks what it shows as the
 * route, the reader and the server's answers change. The API module is replaced as a whole, so
 * each test decides what an answer contains and when it arrives, including answers for a member
 * who is no longer on screen. The feed and the infinite list are stubs: the first records
 * refreshes, and the second leaves it to the tests to ask for further pages. The mocks are shared,
 * so they are reset and given plain successful answers before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { deleteMediaFile, deleteNode, getProfileData, getUserAlbums, getUserMedia } from '@/api'
import FileViewer from '@/components/FileViewer/FileViewer.vue'
import ViewportDashUser from '@/components/Profile/ViewportDashUser.vue'
import { frameGlobal, frameStore, screenWidth, signedIn, type FrameState } from '@/test/frameKit'
import { file } from '@/test/mediaFixtures'
import { quietErrors } from '@/test/storeKit'
import { blankRouter } from '@/test/routerKit'
import type { FileRecord, MediaNode } from '@/types/media'
import type { EntityGroup } from '@/types/social'
import type { UserRecord } from '@/types/user'
import UserProfile from './UserProfile.vue'

vi.mock('@/api', () => ({
  getProfileData: vi.fn(),
  getUserAlbums: vi.fn(),
  getUserMedia: vi.fn(),
  deleteMediaFile: vi.fn(),
  deleteNode: vi.fn(),
  setUser2UserRelation: vi.fn(),
}))

enableAutoUnmount(afterEach)

/**
 * A public account the reader may view, unless a test overrides it. The uid is derived from the
 * name, so records of two members cannot be confused.
 */
const member = (name: string, overrides: Partial<UserRecord> = {}): UserRecord => ({
  uid: `uid-${name}`,
  name,
  display_name: `${name} Display`,
  field_is_private: '0',
  allowed_to_view: true,
  isFollowing: false,
  ...overrides,
})
const albumsOf = (name: string): EntityGroup<MediaNode>[] => [{ label: `${name}'s Albums`, entities: [{ nid: '301', uid: `uid-${name}`, type: 'album', title: 'Trip' }] }]
/**
 * Shaped like an axios error, because the page tells "not found" from other failures by
 * response.status.
 */
const failure = (status: number) => Object.assign(new Error(`status ${status}`), { response: { status } })

/**
 * One spy serves all instances of the feed stub, so a test can count refreshes without finding the
 * instance that was called.
 */
const refreshFeed = vi.fn()
/**
 * Declares the props so that tests can read them from the stub, and offers refreshFeed as a method
 * because the page calls it on the component.
 */
const FeedListStub = defineComponent({ name: 'FeedList', props: { source: String, userId: String }, emits: ['update'], methods: { refreshFeed }, render: () => h('div') })

/** The infinite list without its own scrolling: tests ask for the pages themselves. */
const InfiniteListStub = defineComponent({
  name: 'QInfiniteScroll',
  // Renders the slot and never asks for a page itself, so no request depends on heights, which a
  // test document does not lay out.
  render() {
    return h('div', this.$slots.default?.())
  },
})

const routes: [string, string][] = [
  ['/quo/:name', 'profile'],
  ['/quo/:name/posts', 'userPosts'],
  ['/quo/:name/feed', 'userFeed'],
  ['/quo/:name/media', 'userMedia'],
  ['/quo/:name/store/:storeId?', 'userStore'],
  ['/quo/:name/post/:id', 'postView'],
  ['/quo/:name/followers', 'followers'],
  ['/quo/:name/following', 'following'],
  ['/quo/:name/albums', 'userAlbums'],
  ['/quo/:name/show-support', 'patronPay'],
  ['/search', 'search'],
  ['/message/:recipientType/:recipientId/:recipientName?', 'messageCreate'],
  ['/manage/stores/create', 'manageStoresCreate'],
  ['/albums/:albumId?', 'albumBuilder'],
]

async function openProfile(address: string, world: Partial<FrameState> = {}) {
  const kit = frameStore(world)
  const router = blankRouter(routes)
  // The page takes the member's name from the route, so the address has to be settled before the
  // mount.
  await router.push(address)
  const global = frameGlobal({ store: kit.store, router })
  const frame = defineComponent({ render: () => h(QLayout, () => h(QPageContainer, () => h(UserProfile))) })
  const mounted = mount(frame, {
    attachTo: document.body,
    global: { ...global, mocks: { ...global.mocks, $errors: quietErrors().errors }, stubs: { FeedList: FeedListStub, StorePreview: true, MediaGroup: true, QInfiniteScroll: InfiniteListStub } },
  })
  // Tests need the profile component itself, not the layout around it, to read its state and call
  // its methods.
  const wrapper = mounted.getComponent(UserProfile)
  await flushPromises()
  const go = async (to: string) => {
    await router.push(to)
    await flushPromises()
  }
  const heading = () => wrapper.get('h1').text()
  return { wrapper, router, go, heading, ...kit }
}

/**
 * The parts of the component's state the tests reach past the template for; the component's own
 * type does not offer them, hence the casts.
 */
type ProfileVm = { isLoading: boolean; mediaAll: FileRecord[]; onLoad(index: number, done: (stop?: boolean) => void): Promise<void> }

beforeEach(() => {
  screenWidth(800)
  refreshFeed.mockReset()
  // The reset also drops answers queued for a single call, which could otherwise surface in a
  // later test. By default the server knows each name it is asked for.
  vi.mocked(getProfileData).mockReset().mockImplementation(async (name) => member(String(name)))
  vi.mocked(getUserAlbums).mockReset().mockResolvedValue([])
  vi.mocked(getUserMedia).mockReset().mockResolvedValue([])
  vi.mocked(deleteMediaFile).mockReset().mockResolvedValue({})
  vi.mocked(deleteNode).mockReset().mockResolvedValue({})
})

describe('UserProfile', () => {
  it('keeps the member shown now when the profile of the one shown before answers last', async () => {
    // The promise for "ann" hands its resolver out to this variable, so the test decides when her
    // answer comes. The empty function only fills the time until the request is made.
    let answerAnn: (record: UserRecord) => void = () => undefined
    vi.mocked(getProfileData).mockImplementation((name) => (name === 'ann' ? new Promise((resolve) => (answerAnn = resolve)) : Promise.resolve(member(String(name)))))
    const { wrapper, go, heading } = await openProfile('/quo/ann/posts')
    // Bob's profile is requested and shown while Ann's is still open; her answer then comes last
    // and has to be dropped.
    await go('/quo/bob/posts')
    answerAnn(member('ann'))
    await flushPromises()
    expect(heading()).toBe('bob Display')
    // The late answer must not leave the page in its loading state either.
    expect((wrapper.vm as unknown as ProfileVm).isLoading).toBe(false)
  })

  it('keeps the albums and media of the member shown now when those of the one before answer last', async () => {
    let answerAnn: (groups: EntityGroup<MediaNode>[]) => void = () => undefined
    vi.mocked(getUserAlbums).mockImplementation((name) => (name === 'ann' ? new Promise((resolve) => (answerAnn = resolve)) : Promise.resolve(albumsOf(String(name)))))
    // The file ids tell the members apart: 7001 in the list would mean that Ann's media had
    // reached Bob's page.
    vi.mocked(getUserMedia).mockImplementation(async (name) => [file(name === 'ann' ? '7001' : '8001', '')])
    const { wrapper, go } = await openProfile('/quo/ann/media')
    await go('/quo/bob/media')
    answerAnn(albumsOf('ann'))
    await flushPromises()
    expect(wrapper.findAll('media-group-stub').map((group) => group.attributes('category'))).toEqual(["bob's Albums"])
    // Albums and files are held separately, so both have to be checked against the late answer.
    expect((wrapper.vm as unknown as ProfileVm).mediaAll.map((entry) => entry.fid)).toEqual(['8001'])
  })

  // Both statuses mean that the member is gone. Other failures say nothing about that and are
  // covered by the next test.
  it.each([
    ['404', 404],
    ['410', 410],
  ])('a member the server answers %s for is not found, with a search for the name', async (_status, status) => {
    vi.mocked(getProfileData).mockRejectedValue(failure(status))
    const { wrapper } = await openProfile('/quo/nobody/posts')
    expect(wrapper.text()).toContain('User nobody not found')
    expect(wrapper.text()).toContain('The link you followed may be broken or user nobody may have removed their account.')
    expect(wrapper.get('a[href="/search?q=nobody"]').text()).toBe('Search for nobody')
    expect(wrapper.findComponent(ViewportDashUser).exists()).toBe(false)
  })

  it('any other failure shows the tabs with an empty record and tries again on the next route change', async () => {
    // Only the first call fails, and the second falls back to the default answer.
    vi.mocked(getProfileData).mockRejectedValueOnce(failure(500))
    const { wrapper, go } = await openProfile('/quo/ann/posts')
    expect(wrapper.text()).not.toContain('not found')
    expect(wrapper.text()).toContain('Posts')
    // Still the same member, so the second request comes from the failed load and not from a
    // change of name.
    await go('/quo/ann/media')
    expect(getProfileData).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a guest', {}],
    ['a member who does not follow them', signedIn()],
  ])('a private account shows %s its private state, no tabs and no login modal', async (_who, world) => {
    // The server does answer for a private account: the record itself says that this reader may
    // not view it, so this is no error case.
    vi.mocked(getProfileData).mockResolvedValue(member('nadia', { field_is_private: '1', allowed_to_view: false }))
    const { wrapper, dispatched } = await openProfile('/quo/nadia/posts', world)
    expect(wrapper.text()).toContain('This Account is Private')
    expect(wrapper.text()).toContain('Follow nadia to view their account')
    expect(wrapper.text()).not.toContain('Media')
    // The posts list is there but hidden; the server answers it with nothing for this reader.
    expect(wrapper.getComponent(FeedListStub).isVisible()).toBe(false)
    expect(dispatched.map(([type]) => type)).not.toContain('app/toggleModalLogin')
  })

  it('the own profile, in any letter case, takes the held record and asks the server for nothing', async () => {
    // The signed-in member's name is "demo", so the address differs from it in case only.
    const { wrapper } = await openProfile('/quo/DEMO/posts', signedIn({ allowed_to_view: true }))
    expect(getProfileData).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('My Posts')
    // The id "1" comes from the held record; one loaded through the mock would have read "uid-"
    // and the name.
    expect(wrapper.getComponent(FeedListStub).props('userId')).toBe('1')
  })

  it('another member without albums and media says so; the own profile offers an empty "Albums" group', async () => {
    // One group without entities, the same for both profiles, so the difference below comes only
    // from whose page it is.
    vi.mocked(getUserAlbums).mockResolvedValue([{ label: 'Albums', entities: [] }])
    const other = await openProfile('/quo/ann/media', signedIn())
    expect(other.wrapper.text()).toContain("ann hasn't added any media yet")
    expect(other.wrapper.find('media-group-stub').exists()).toBe(false)
    // The first page stays mounted, which does no harm because each check searches its own
    // wrapper.
    const own = await openProfile('/quo/demo/media', signedIn())
    expect(own.wrapper.findAll('media-group-stub').map((group) => group.attributes('category'))).toEqual(['Albums'])
  })

  it('a follow change from the dashboard loads the profile again and refreshes the posts', async () => {
    const { wrapper } = await openProfile('/quo/ann/posts', signedIn())
    // Changed only after the page has opened, so the new values can come from nowhere but the
    // second load.
    vi.mocked(getProfileData).mockResolvedValue(member('ann', { isFollowing: true, field_total_follower_count: '8' }))
    wrapper.getComponent(ViewportDashUser).vm.$emit('update', 'ann')
    await flushPromises()
    expect(getProfileData).toHaveBeenCalledTimes(2)
    // Following someone can change which posts the reader may see, so reloading the profile alone
    // would leave an outdated list.
    expect(refreshFeed).toHaveBeenCalledOnce()
    expect(wrapper.getComponent(ViewportDashUser).props()).toMatchObject({ isFollowing: true, followersCnt: '8' })
  })

  describe('All Media', () => {
    it('goes on after the last page held, adds no file twice, and asks nothing more once a page came back empty', async () => {
      // Three pages, counted from 0: files 1 and 2, then 2 and 3, then none. File 2 is on two
      // pages to provoke a duplicate.
      vi.mocked(getUserMedia).mockImplementation(async (_name, page) => [[file('1', ''), file('2', '')], [file('2', ''), file('3', '')], []][page ?? 0] ?? [])
      const { wrapper, go } = await openProfile('/quo/ann/media', signedIn())
      const vm = wrapper.vm as unknown as ProfileVm
      const done = vi.fn()
      // Opening the tab has already fetched page 0, so this first call asks for page 1 and adds
      // only file 3.
      await vm.onLoad(1, done)
      await go('/quo/ann/posts')
      await go('/quo/ann/media')
      // The list numbers its requests from 1 again; the page asked for is the one after those held.
      await vm.onLoad(1, done)
      // The call before this one got the empty page 2 and ended the list. This one makes no
      // request and just reports the end again, hence three page numbers but two calls of done
      // with true.
      await vm.onLoad(2, done)
      expect(vi.mocked(getUserMedia).mock.calls.map(([, page]) => page)).toEqual([0, 1, 2])
      expect(vm.mediaAll.map((entry) => entry.fid)).toEqual(['1', '2', '3'])
      expect(done.mock.calls).toEqual([[], [true], [true]])
    })

    it('deletes a loose file as a file, by its file id, after the confirmation, and drops it from the list', async () => {
      // Page 0 holds both files and later pages are empty.
      vi.mocked(getUserMedia).mockImplementation(async (_name, page) => (page ? [] : [file('5001', '5001'), file('5002', '5002')]))
      // The page asks through the browser's confirm, so the answer has to be given in advance for
      // the deletion to go on.
      vi.stubGlobal('confirm', vi.fn(() => true))
      const { wrapper } = await openProfile('/quo/demo/media', signedIn())
      const viewer = wrapper.getComponent(FileViewer)
      // The viewer deletes the file it currently shows, so it must be opened at that file first.
      viewer.vm.open('5001')
      await (viewer.vm as unknown as { onDelete(): Promise<void> }).onDelete()
      await flushPromises()
      expect(window.confirm).toHaveBeenCalledOnce()
      expect(deleteMediaFile).toHaveBeenCalledWith('5001')
      // Files in an album view may belong to a node; this one stands alone, and its id must not be
      // sent as a node's.
      expect(deleteNode).not.toHaveBeenCalled()
      // The list is corrected on the page itself, and the other file stays.
      expect((wrapper.vm as unknown as ProfileVm).mediaAll.map((entry) => entry.fid)).toEqual(['5002'])
    })
  })
})
