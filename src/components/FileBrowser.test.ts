/*
 * Mounts the browser on a route with a signed-in store and checks the tiles it puts in the
 * document, with the delete calls mocked. Tiles are found through the document, by the label built
 * from a node's title. The tests share one document, so a test's tiles and stubs are cleared
 * before the next one mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { deleteNode } from '@/api'
import type { MediaNode } from '@/types/media'
import { frameGlobal, frameRouter, frameStore, PLACEHOLDER_IMAGE, signedIn } from '@/test/frameKit'
import { file, node } from '@/test/mediaFixtures'
import FileBrowser from './FileBrowser.vue'

// Vitest lifts this above the imports, so the `deleteNode` imported here is the same mock the
// component receives.
vi.mock('@/api', () => ({ deleteNode: vi.fn(), deleteMediaFile: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * Without a cover `field_image` is an empty list, which is how the test asks for the placeholder.
 */
const album = (nid: string, cover?: string): MediaNode => ({
  nid,
  uid: '1',
  type: 'album',
  title: `Album ${nid}`,
  field_image: cover ? [file(cover, nid)] : [],
  field_file: [],
})

async function mountBrowser(files: MediaNode[]) {
  const { store } = frameStore(signedIn({ uid: '1' }))
  const router = frameRouter()
  // The route is entered before mounting because the album test expects `rosa` to carry over from
  // it into the album's address.
  await router.push('/quo/rosa/media')
  const wrapper = mount(FileBrowser, { props: { files }, attachTo: document.body, global: frameGlobal({ store, router }) })
  return { wrapper, router }
}

const tile = (name: string) => document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`)
const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.file-thumb__img')].map((img) => img.getAttribute('src'))

describe('FileBrowser', () => {
  beforeEach(() => {
    vi.stubGlobal('confirm', vi.fn(() => true))
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    vi.mocked(deleteNode).mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it("shows an album's cover, a node's thumbnail and the placeholder where there is none", async () => {
    // The second and third entries differ in kind: a node falls back on its own file, while an
    // album without a cover has none to show.
    await mountBrowser([album('301', 'c1'), node('2'), album('303'), node('4', { field_file: [] })])
    expect(pictures()).toEqual(['https://img.test/c1-sm.jpg', 'https://img.test/f2-sm.jpg', PLACEHOLDER_IMAGE, PLACEHOLDER_IMAGE])
  })

  it('opens an album on its page under the name of the current route', async () => {
    const { router } = await mountBrowser([album('301', 'c1')])
    tile('Album 301')?.click()
    // The navigation ends a few ticks after the click.
    await vi.waitFor(() => expect(router.currentRoute.value).toMatchObject({ name: 'userAlbum', params: { name: 'rosa', albumId: '301' } }))
  })

  it('opens a picture in the viewer at that picture, and drops its tile once deleted there', async () => {
    const { wrapper } = await mountBrowser([node('1'), node('2')])
    tile('Node 2')?.click()
    await flushPromises()
    const viewer = wrapper.findComponent({ name: 'FileViewer' })
    expect(viewer.vm.$data).toMatchObject({ show: true, currentFileId: '2' })
    await (viewer.vm as unknown as { onDelete(): Promise<void> }).onDelete()
    await flushPromises()
    expect(tile('Node 2')).toBeNull()
    expect(tile('Node 1')).not.toBeNull()
  })

  it('keeps its tiles when the list becomes empty', async () => {
    const { wrapper } = await mountBrowser([node('1')])
    // The tile has to outlive an empty list that arrives after a filled one.
    await wrapper.setProps({ files: [] })
    expect(tile('Node 1')).not.toBeNull()
  })
})
