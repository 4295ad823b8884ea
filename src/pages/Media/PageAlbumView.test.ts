/*
 * Mounts the album page with the album call mocked, and checks what a member sees for an album
 * record, for a set answered as a list of media items, and for a failed load. A test sets the
 * call's answer first, because openPage goes to the address, mounts the page and waits for the
 * load in one step. The signed-in member is "demo" with id 1, so ownership in the cases is
 * measured against that name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createStore } from 'vuex'
import { album } from '@/test/mediaFixtures'
import { blankRouter } from '@/test/routerKit'
import type { AlbumRecord, MediaSetItem } from '@/types/media'

/**
 * vi.mock is hoisted above this line, so its factory passes calls on through an arrow that looks
 * the mock up at call time. Handing the mock over directly would read it before it is set.
 */
const getUserAlbum = vi.fn<(nid: string, name: string) => Promise<AlbumRecord | MediaSetItem[]>>()
vi.mock('@/api/calls/media', () => ({ getUserAlbum: (nid: string, name: string) => getUserAlbum(nid, name) }))

/**
 * Imported after the mock is set up, so the page gets the mocked call.
 */
const { default: PageAlbumView } = await import('./PageAlbumView.vue')

/** The grid and the set viewer share a name option; their stubs are told apart. */
const FileBrowser = { name: 'FileBrowserStub', props: ['files'], template: '<div />' }
const PariahViewer = { name: 'PariahViewerStub', props: ['media', 'isOwn'], template: '<div />' }

async function openPage(routeName: string, albumId: string) {
  const router = blankRouter([
    ['/quo/:name/album/:albumId', 'userAlbum'],
    ['/quo/:name', 'profile'],
    ['/quo/:name/media', 'userMedia'],
    ['/quo/:name/albums', 'userAlbums'],
    ['/albums/:albumId?', 'albumBuilder'],
  ])
  await router.push({ name: 'userAlbum', params: { name: routeName, albumId } })
  const store = createStore({ modules: { user: { namespaced: true, getters: { name: () => 'demo', id: () => '1' } } } })
  const wrapper = mount(PageAlbumView, {
    global: {
      plugins: [[Quasar, {}], router, store],
      stubs: { QPage: { template: '<main><slot /></main>' }, FileBrowser, PariahViewer, BaseContextMenu: { name: 'BaseContextMenu', template: '<button>More actions</button>' } },
      mocks: { $errors: { getMsg: () => 'Not found' } },
    },
  })
  // The page's request settles here; before this the wrapper shows the loading state.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // Drops the previous test's answer as well as its calls.
  getUserAlbum.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('PageAlbumView', () => {
  // The "fault" of a row names what would be wrong, not what is expected. "Demo" differs from
  // "demo" by case alone and still gets no editor, while a set gets none even under the own name
  // because its answer is a list.
  it.each([
    { fault: 'no editor on the own album', routeName: 'demo', albumId: '301', answer: () => album(), edit: true },
    { fault: 'the route name compared without regard to case', routeName: 'Demo', albumId: '301', answer: () => album(), edit: false },
    { fault: 'another member\'s album offered for editing', routeName: 'rosa', albumId: '303', answer: () => album({ uid: '3', authorProfile: { name: 'rosa' } as AlbumRecord['authorProfile'] }), edit: false },
    { fault: 'a set offered for editing', routeName: 'demo', albumId: 'featured', answer: () => [] as MediaSetItem[], edit: false },
  ])('$fault', async ({ routeName, albumId, answer, edit }) => {
    getUserAlbum.mockResolvedValue(answer())
    const wrapper = await openPage(routeName, albumId)
    // The name goes to the call as the route spells it, so "Demo" is not lowered.
    expect(getUserAlbum).toHaveBeenCalledWith(albumId, routeName)
    expect(wrapper.text().includes('Edit Album')).toBe(edit)
    // The edit button and the menu exclude each other: one of the two shows in every case.
    expect(wrapper.text().includes('More actions')).toBe(!edit)
  })

  it('shows a set in the set viewer, own media only under the own name in any case', async () => {
    getUserAlbum.mockResolvedValue([{ nid: '5001', uid: '1', type: 'image', title: 'sunset.jpg' }])
    const wrapper = await openPage('DEMO', 'featured')
    const viewer = wrapper.findComponent(PariahViewer)
    // Unlike the edit button, the viewer's own-media check ignores case, so "DEMO" counts as
    // "demo".
    expect(viewer.props('isOwn')).toBe(true)
    expect(wrapper.text()).toContain('featured')
    // The links keep the route's spelling of the name.
    expect(wrapper.findAll('a').map((link) => link.attributes('href'))).toEqual(['/quo/DEMO', '/quo/DEMO/media', '/quo/DEMO/albums'])
  })

  it('keeps its trail without links, shows no media and no editor when the album fails to load', async () => {
    getUserAlbum.mockRejectedValue(new Error('404'))
    const wrapper = await openPage('demo', '301')
    expect(wrapper.text()).toContain('Media')
    expect(wrapper.findAll('a')).toHaveLength(0)
    expect(wrapper.findComponent(FileBrowser).exists()).toBe(false)
    expect(wrapper.text()).toContain('More actions')
    expect(console.error).toHaveBeenCalled()
  })
})
