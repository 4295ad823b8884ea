/*
 * Checks the upload component together with its queue, with the transfers and the completion call
 * replaced by fakes. Files are added to the queue, `upload` starts a batch, and the tests then
 * play the server by calling a transfer's callbacks through `drive`. What the component emits is
 * collected as short text lines, so a case can compare the whole sequence at once. The fake
 * transfers live in one shared map keyed by file name, which is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { informUploadComplete } from '@/api/calls/media'
import QuoUppy from './QuoUppy.vue'
import { drive, transfers, uploadStore } from '@/test/fakeUploads'
import { RefusedFileError, type UploadQueue } from './uploadQueue'

// `vi.mock` is hoisted above the imports, so the factory loads the fake module itself and does not
// use the binding imported above.
vi.mock('./tusTransfer', async () => (await import('@/test/fakeUploads')).fakeTusModule)
vi.mock('@/api/calls/media', () => ({ informUploadComplete: vi.fn() }))

const png = (name: string, bytes = 100) => ({ name, type: 'image/png', data: new Blob([new Uint8Array(bytes)], { type: 'image/png' }) })

const EVENTS = ['file-added', 'upload', 'upload-progress', 'upload-error', 'fileUploaded', 'uploadSuccess']
/**
 * Turns an event name into the listener prop Vue looks for: 'file-added' becomes 'onFileAdded' and
 * 'fileUploaded' becomes 'onFileUploaded'.
 */
const handlerName = (event: string) => `on${event.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())}`

/** The events the container saw, as "name:file" lines. */
function label(name: string, args: unknown[]): string {
  const first = args[0] as { name?: string; file?: { name: string }; fid?: string } | undefined
  const third = args[2] as { name?: string } | undefined
  // The file sits in a different place depending on the event: inside the first argument, as the
  // first argument, or third after the reply for `uploadSuccess`. A reply with fid '77' for a.png
  // gives 'uploadSuccess:a.png=77', one without a fid ends in '=empty', and a batch start, which
  // names no file, gives 'upload:'.
  const text = first?.file?.name ?? first?.name ?? (name === 'uploadSuccess' ? `${third?.name}=${first?.fid ?? 'empty'}` : '')
  return `${name}:${text}`
}

async function mountUppy(): Promise<{ wrapper: VueWrapper; queue: UploadQueue; seen: string[] }> {
  const seen: string[] = []
  const listeners = Object.fromEntries(EVENTS.map((event) => [handlerName(event), (...args: unknown[]) => seen.push(label(event, args))]))
  const wrapper = mount(QuoUppy, { attrs: listeners, global: { mocks: { $store: uploadStore() } } })
  // Lets the component's asynchronous preparation finish, so that tests using this helper start
  // with a queue that is ready to send.
  await flushPromises()
  const queue = (wrapper.vm as unknown as { uppy: UploadQueue }).uppy
  return { wrapper, queue, seen }
}

beforeEach(() => {
  transfers.clear()
  vi.mocked(informUploadComplete).mockReset()
  // The reset above also drops a rejection set by an earlier case, so the normal reply has to be
  // given again.
  vi.mocked(informUploadComplete).mockResolvedValue({ fid: '77', filename: 'a.png' })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Acts on a mounted queue. It may return a plain value, such as the id from `addFile`, or a
 * promise; the runner awaits either.
 */
type Step = (queue: UploadQueue, wrapper: VueWrapper) => Promise<unknown> | unknown


describe('QuoUppy and its queue', () => {
  it.each<[string, Step, string[]]>([
    ['add: the container hears of the file, nothing is sent', (q) => q.addFile(png('a.png')), ['file-added:a.png']],
    [
      'start: a batch begins and each file gets its transfer',
      async (q) => {
        q.addFile(png('a.png'))
        // Not awaited, because the batch settles only once its transfers end, and here the step
        // itself has to end them.
        void q.upload()
        await flushPromises()
        drive('a.png').onProgress(40, 100)
      },
      ['file-added:a.png', 'upload:', 'upload-progress:a.png'],
    ],
    [
      'complete: the transfer, then the completion reply, for the same file',
      async (q) => {
        q.addFile(png('a.png'))
        void q.upload()
        await flushPromises()
        drive('a.png').onSuccess({ uploadURL: 'http://x/tus/upload/abc' })
        // The completion call is asynchronous, so `uploadSuccess` comes only after its reply,
        // later than `fileUploaded`.
        await flushPromises()
      },
      ['file-added:a.png', 'upload:', 'fileUploaded:a.png', 'uploadSuccess:a.png=77'],
    ],
    [
      'completion failure: still exactly one uploadSuccess, with an empty reply',
      async (q) => {
        vi.mocked(informUploadComplete).mockRejectedValue(new Error('500'))
        q.addFile(png('a.png'))
        void q.upload()
        await flushPromises()
        drive('a.png').onSuccess({ uploadURL: 'http://x/tus/upload/abc' })
        await flushPromises()
      },
      ['file-added:a.png', 'upload:', 'fileUploaded:a.png', 'uploadSuccess:a.png=empty'],
    ],
    [
      'destroyed mid-transfer: the transfer is stopped and nothing more is emitted',
      async (q, w) => {
        q.addFile(png('a.png'))
        void q.upload()
        await flushPromises()
        w.unmount()
        // The fake can still call back after the unmount, like a late answer. Neither call may add
        // a line to what was seen.
        drive('a.png').onProgress(50, 100)
        drive('a.png').onSuccess({ uploadURL: 'http://x/tus/upload/abc' })
        await flushPromises()
        expect(transfers.get('a.png')!.aborts).toBe(1)
      },
      ['file-added:a.png', 'upload:'],
    ],
  ])('%s', async (_title, step, expected) => {
    const { wrapper, queue, seen } = await mountUppy()
    await step(queue, wrapper)
    expect(seen).toEqual(expected)
    // The completion call must not carry the file's content: a first argument with a `data` field,
    // where the queue keeps the Blob, would fail here.
    expect(informUploadComplete).not.toHaveBeenCalledWith(expect.objectContaining({ data: expect.anything() }), expect.anything())
  })

  it('answers a start with the successful and the failed files; a retry resumes the same transfer', async () => {
    const { queue, seen } = await mountUppy()
    queue.addFile(png('a.png'))
    queue.addFile(png('b.png'))
    const started = queue.upload()
    await flushPromises()
    drive('a.png').onSuccess({ uploadURL: 'u/a' })
    drive('b.png').onError(new Error('network gone'))
    // A failed transfer does not reject the batch. The promise resolves once both files have ended
    // and sorts them into two lists.
    const result = await started
    expect(result.successful.map((f) => f.name)).toEqual(['a.png'])
    expect(result.failed.map((f) => [f.name, f.error])).toEqual([['b.png', 'network gone']])
    expect(seen).toContain('upload-error:b.png')

    const retried = queue.retryUpload(result.failed[0].id)
    await flushPromises()
    // A count of two on the same entry means the existing transfer was started again.
    expect(transfers.get('b.png')!.starts).toBe(2)
    drive('b.png').onSuccess({ uploadURL: 'u/b' })
    expect((await retried).successful.map((f) => f.name)).toEqual(['b.png'])
  })

  it('pauses and resumes one file without touching the others, and a removed file leaves the start', async () => {
    const { queue } = await mountUppy()
    const a = queue.addFile(png('a.png'))
    const b = queue.addFile(png('b.png'))
    const started = queue.upload()
    await flushPromises()
    // The returned value is the new state: true means paused, which aborts the transfer, and false
    // means running again, which starts it a second time.
    expect(queue.pauseResume(a)).toBe(true)
    expect(transfers.get('a.png')!.aborts).toBe(1)
    expect(transfers.get('b.png')!.aborts).toBe(0)
    expect(queue.pauseResume(a)).toBe(false)
    expect(transfers.get('a.png')!.starts).toBe(2)
    // b is still under way. Removing it lets the batch settle on a alone, and b appears in neither
    // list of the result.
    queue.removeFile(b)
    drive('a.png').onSuccess({ uploadURL: 'u/a' })
    const result = await started
    expect(result).toEqual({ successful: [expect.objectContaining({ name: 'a.png' })], failed: [] })
    expect(queue.getFiles().map((f) => f.name)).toEqual(['a.png'])
  })

  it('refuses a type other than picture, video or PDF when it is added, naming the file', async () => {
    const { queue } = await mountUppy()
    expect(() => queue.addFile({ name: 'notes.txt', type: 'text/plain', data: new Blob(['x']) })).toThrow(RefusedFileError)
    expect(() => queue.addFile({ name: 'notes.txt', type: 'text/plain', data: new Blob(['x']) })).toThrow(/notes\.txt/)
    expect(() => queue.addFile({ name: 'doc.pdf', type: 'application/pdf', data: new Blob(['x']) })).not.toThrow()
    // The two refused attempts left nothing behind: the check runs before the file enters the
    // queue.
    expect(queue.getFiles().map((f) => f.name)).toEqual(['doc.pdf'])
  })

  it('gives every file the target and its own id, so that two files of one name stay apart', async () => {
    const { queue } = await mountUppy()
    const first = queue.addFile(png('same.png'))
    const second = queue.addFile(png('same.png'))
    // The names are equal, so the id is the only thing that can tell the two files apart in later
    // calls.
    expect(first).not.toBe(second)
    expect(queue.getFile(first)!.meta).toEqual({ entityType: 'node', entityBundle: 'media', fieldName: 'field_image' })
  })

  it('waits with a start asked for before the transfer is loaded', async () => {
    let release: (token: string) => void = () => undefined
    // The token request stays open until `release` is called, which holds the component in the
    // state before its transfer is ready.
    const store = { getters: { 'auth/token': 't' }, dispatch: vi.fn(() => new Promise<string>((resolve) => (release = resolve))) }
    const wrapper = mount(QuoUppy, { global: { mocks: { $store: store } } })
    await flushPromises()
    const queue = (wrapper.vm as unknown as { uppy: UploadQueue }).uppy
    queue.addFile(png('early.png'))
    void queue.upload()
    await flushPromises()
    expect(transfers.has('early.png')).toBe(false)
    release('csrf')
    await flushPromises()
    // The start asked for earlier goes ahead by itself once the token arrives, and exactly once;
    // `upload` is not called again.
    expect(transfers.get('early.png')!.starts).toBe(1)
  })

  it('sends at most ten transfers at once', async () => {
    const { queue } = await mountUppy()
    for (let i = 0; i < 12; i += 1) queue.addFile(png(`f${i}.png`))
    void queue.upload()
    await flushPromises()
    expect(transfers.size).toBe(10)
    drive('f0.png').onSuccess({ uploadURL: 'u' })
    await flushPromises()
    // The map keeps finished transfers, so its size counts those ever created: the first ten, plus
    // the one that took the place f0 gave up. The twelfth file is still waiting.
    expect(transfers.size).toBe(11)
  })
})
