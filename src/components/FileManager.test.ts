/*
 * Drives the file manager through picking, transfer, completion, retry and removal without a
 * network. Picked files go to a fake transfer module that records starts and aborts by file name
 * in the shared `transfers` map, and a test ends a transfer by hand through `finish`. Results are
 * read from the component's state, its emitted events and the notices collected at mounting. Since
 * the map outlives a test, it is cleared before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { informUploadComplete } from '@/api/calls/media'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { drive, picture, transfers, uploadStore } from '@/test/fakeUploads'
import type { FileRecord } from '@/types/media'
import FileManager, { FILTERED_NOTICE } from './FileManager.vue'
import { thumbnailSize } from './FileManager/thumbnail'
import { readFileAsImage } from './FileManager/readFileAsImage'

// The factory imports the fake itself because Vitest lifts the mock above the imports, where their
// bindings are not ready yet.
vi.mock('./VendorWraps/tusTransfer', async () => (await import('@/test/fakeUploads')).fakeTusModule)
vi.mock('@/api/calls/media', () => ({ informUploadComplete: vi.fn() }))

const stored = (fid: string, meta: FileRecord['meta'] = {}): FileRecord => ({ fid, filename: `s${fid}.jpg`, filemime: 'image/jpeg', sources: { thumbnail: `/t/${fid}.jpg` }, meta })

type Manager = InstanceType<typeof FileManager>

/**
 * Thumbnails are off by default, but a test's own props are spread last and can turn them back on.
 */
async function mountManager(props: Record<string, unknown> = {}) {
  const wrapper = mount(FileManager, {
    props: { noThumbnails: true, ...props },
    global: { plugins: [[Quasar, { plugins: { Notify } }]], mocks: { $store: uploadStore({ app: { placeholderImage: 'img.png', placeholderVideo: 'statics/play-btn-wht.png' } }) } },
  })
  await flushPromises()
  const notices: string[] = []
  // The spy replaces `notify` after mounting, so `notices` holds just the messages raised from
  // here on, and no real notification is drawn.
  vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(((options: { message: string }) => void notices.push(options.message)) as never)
  return { wrapper, vm: wrapper.vm as unknown as Manager, notices }
}

/**
 * Calls the picking handler directly, since a script cannot fill a file input through the
 * browser's dialog; the flush lets the upload start before the test looks.
 */
const pick = async (wrapper: VueWrapper, ...files: File[]) => {
  ;(wrapper.vm as unknown as Manager).onFilesPicked(files)
  await flushPromises()
}

/** Finishes the named file's transfer; the completion call answers `reply`. */
async function finish(name: string, reply: unknown) {
  // The reply is queued before the success callback runs, because that callback is what leads to
  // the completion call. `Once` keeps the reply from leaking into the next file's completion.
  vi.mocked(informUploadComplete).mockResolvedValueOnce(reply as never)
  drive(name).onSuccess({ uploadURL: `http://api/tus/upload/${name}` })
  await flushPromises()
}

/**
 * An emitted event is recorded as its argument list, so this takes the first argument; no event at
 * all gives an empty list.
 */
const fidsEvents = (wrapper: VueWrapper) => (wrapper.emitted('fidsChange') ?? []).map(([fids]) => fids)

beforeEach(() => {
  // The tests reuse names such as `a.png`, and an old entry would spoil the counts of starts and
  // aborts.
  transfers.clear()
  vi.mocked(informUploadComplete).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('FileManager picking', () => {
  it('skips a file whose name is already picked, silently', async () => {
    const { wrapper, vm, notices } = await mountManager()
    await pick(wrapper, picture('a.png'))
    // One pick mixes a repeated name with a new one, so dropping the repeat must not drop its
    // neighbour.
    await pick(wrapper, picture('a.png'), picture('b.png'))
    expect(vm.allFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(notices).toEqual([])
  })

  it("tells the member when the form's filter removed files, and uploads the rest", async () => {
    const filter = (files: File[]) => files.filter((f) => f.type === 'image/png')
    const { wrapper, vm, notices } = await mountManager({ filter })
    await pick(wrapper, picture('a.png'), picture('clip.mp4', 10, 'video/mp4'))
    expect(notices).toEqual([FILTERED_NOTICE])
    expect(vm.allFiles.map((f) => f.name)).toEqual(['a.png'])
    // The transfer starts without a further call, so picking alone begins the upload.
    expect(transfers.get('a.png')?.starts).toBe(1)
  })

  it('names a file the upload client refuses, and the rest of the pick goes on', async () => {
    const { wrapper, vm, notices } = await mountManager()
    // The refused file comes first on purpose: an error that ended the loop would keep `b.png`
    // from starting.
    await pick(wrapper, picture('notes.txt', 10, 'text/plain'), picture('b.png'))
    expect(notices).toHaveLength(1)
    expect(notices[0]).toContain('notes.txt')
    expect(vm.allFiles.map((f) => f.name)).toEqual(['b.png'])
    expect(transfers.get('b.png')?.starts).toBe(1)
  })

  it.each([
    ['the web page opens the picker once', () => installNoBridge(), 1],
    ['the iOS app opens it twice, as its web view may miss the first', () => installFakePhone({ platform: 'ios' }), 2],
    ['the Android app opens it once', () => installFakePhone({ platform: 'android' }), 1],
  ])('%s', async (_title, install, clicks) => {
    // The platform is set up before mounting, so the component meets the chosen bridge from its
    // creation.
    install()
    try {
      const { wrapper, vm } = await mountManager({ inlcudeVideoOnlySelect: true })
      const opened: string[] = []
      // The listeners record the input's name per click, which shows both which picker opened and
      // how many times.
      for (const input of wrapper.findAll('input[type="file"]')) input.element.addEventListener('click', () => opened.push(input.attributes('name')!))
      vm.openFileDialog()
      vm.openVideoDialog()
      // With two clicks the expected list is `FileManager` twice, then `FileManagerVid` twice;
      // with one click, each name once.
      expect(opened).toEqual([...Array(clicks).fill('FileManager'), ...Array(clicks).fill('FileManagerVid')])
    } finally {
      // Runs even when an expectation fails, so a faked phone does not carry over into later
      // tests.
      restoreBridge()
    }
  })

  it('shows the video placeholder on the tile of a PDF', async () => {
    const { wrapper } = await mountManager()
    await pick(wrapper, picture('doc.pdf', 10, 'application/pdf'))
    expect(wrapper.find('img').attributes('src')).toBe('statics/play-btn-wht.png')
  })
})

describe('thumbnails', () => {
  // The longer side becomes 250 and the other follows: 1000 x 500 gives 500 * 250 / 1000 = 125. A
  // square is not wider than high, so 400 x 400 is scaled by its height instead. 200 x 100 is
  // within the limit and is not enlarged.
  it.each([
    [1000, 500, 250, 125],
    [500, 1000, 125, 250],
    [400, 400, 250, 250],
    [200, 100, 200, 100],
  ])('%i x %i becomes %i x %i', (width, height, w, h) => {
    expect(thumbnailSize(width, height)).toEqual({ width: w, height: h })
  })

  it('readFileAsImage refuses a value that is not a blob', async () => {
    // The cast gets a string past the type checker, to reach the check made at run time before any
    // reader is created.
    await expect(readFileAsImage('not a file' as unknown as Blob)).rejects.toThrow(TypeError)
  })
})

describe('FileManager ids and counts', () => {
  it.each([
    ['no stored files', [], [], 0],
    ['stored files', [stored('11'), stored('12')], ['11', '12'], 2],
  ])('tells the form once at creation: %s', async (_title, files, fids, count) => {
    const { wrapper } = await mountManager({ files })
    // Comparing the whole list of events proves there was exactly one, even when there are no
    // stored files and the ids are empty.
    expect(fidsEvents(wrapper)).toEqual([fids])
    expect(wrapper.emitted('update:count')).toEqual([[count]])
  })

  it('removing a confirmed file reports its fid, then the ids without it', async () => {
    const { wrapper, vm } = await mountManager()
    await pick(wrapper, picture('a.png'), picture('b.png'))
    await finish('a.png', { fid: '901', filename: 'a.png' })
    await finish('b.png', { fid: '902', filename: 'b.png' })
    // Both uploads are confirmed before the removal, so there is a fid to report; an unconfirmed
    // file would have none yet.
    expect(vm.readyFids).toEqual(['901', '902'])
    await wrapper.findAll('button[aria-label="Remove a.png"]')[0].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('fileRemoved')).toEqual([['901']])
    // Earlier events came from the confirmations, so the last one is the one that reflects the
    // removal.
    expect(fidsEvents(wrapper).at(-1)).toEqual(['902'])
    // The transfer is aborted even though it had already succeeded.
    expect(transfers.get('a.png')?.aborts).toBe(1)
  })

  it('removing a stored file reports it and drops its fid', async () => {
    const { wrapper } = await mountManager({ files: [stored('11'), stored('12')] })
    await wrapper.find('button[aria-label="Remove s11.jpg"]').trigger('click')
    await flushPromises()
    expect((wrapper.emitted('existingFileRemoved')![0][0] as { fid: string }).fid).toBe('11')
    expect(fidsEvents(wrapper).at(-1)).toEqual(['12'])
  })

  it('a failed completion leaves the file queued with a retry, and the retry confirms it', async () => {
    const { wrapper, vm } = await mountManager()
    await pick(wrapper, picture('a.png'), picture('b.png'))
    // The bytes arrive, but the reply carries no fid, so the file does not count as confirmed.
    await finish('a.png', {})
    await finish('b.png', { fid: '902', filename: 'b.png' })
    // One unconfirmed file is enough to hold `allDone` back, while the ids already confirmed stay
    // available.
    expect(vm.allDone).toBe(false)
    expect(vm.readyFids).toEqual(['902'])
    const retry = wrapper.find('button[aria-label="Retry"]')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await flushPromises()
    // The first start came from the pick and the second from the retry, which reuses the same
    // transfer entry.
    expect(transfers.get('a.png')?.starts).toBe(2)
    await finish('a.png', { fid: '901', filename: 'a.png' })
    expect(vm.allDone).toBe(true)
    // The ids follow the order of confirmation, not of picking: `a.png` was picked first but
    // confirmed last.
    expect(vm.readyFids).toEqual(['902', '901'])
  })

  it('keeps a label edited before a new list of stored files arrives', async () => {
    const files = [stored('11', { mFileNid: '71', title: 'Old' })]
    const { wrapper, vm } = await mountManager({ files, titleInput: true })
    vm.onTitle(vm.tiles[0], 'Edited')
    const changed = wrapper.emitted('fileTitleChange')![0][0] as { meta: { title: string } }
    expect(changed.meta.title).toBe('Edited')
    // A new array with a new record for the same fid still says `Old`; the edit must win over it,
    // or a refresh from the parent would undo what the member typed.
    await wrapper.setProps({ files: [stored('11', { mFileNid: '71', title: 'Old' })] })
    expect(vm.titleOf(vm.tiles[0])).toBe('Edited')
  })
})
