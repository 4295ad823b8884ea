import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { serverFailure, useFakeWire } from '@/test/apiWire'
import { installFakePhone, restoreBridge } from '@/test/fakeBridge'
import { notices, postWorld } from '@/test/postKit'
import { quietErrors } from '@/test/storeKit'
import { onAppEvent } from '@/utils/appEvents'
import type { NetworkName } from '@/types/user'
import PostCreate, { TEXTS } from './PostCreate.vue'

enableAutoUnmount(afterEach)
const wire = useFakeWire()

/** The upload manager as the composer sees it: the test says whether every upload is done. */
const FakeFileManager = defineComponent({
  name: 'FileManager',
  props: { files: { type: Array, default: () => [] } },
  emits: ['update:count', 'uploadSuccess', 'uploadSuccessWithFile', 'fileRemoved'],
  // True by default, so that a submit passes the upload question unless a test turns it off
  // through `manager()`.
  data: () => ({ allDone: true }),
  methods: { openFileDialog() {}, openVideoDialog() {}, removeAllFiles() {} },
  render: () => h('div'),
})

/**
 * The list of successful shares is empty, so a network that is switched on still has its device
 * share to do.
 */
const created = { nid: '120', field_json_path: '/quo/demo/post/120', field_successful_share_networks: [] }

async function mountComposer({ networks = [] as NetworkName[], body = '' } = {}) {
  const world = await postWorld()
  // The draft goes into the store before mounting, so the composer starts with it as its `body`.
  world.store.commit('cache/CACHE_ITEM', { field: 'postBody', value: body })
  const wrapper = mount(PostCreate, {
    attachTo: document.body,
    global: { ...world.global, mocks: { ...world.global.mocks, $errors: quietErrors().errors }, stubs: { FileManager: FakeFileManager, ImageTextOverlay: true } },
  })
  // Lets the checks that run on mount finish first; they could otherwise undo the switches set
  // below.
  await flushPromises()
  // Switched on as the member would, after the picker's own checks on mount.
  for (const name of networks) await world.store.dispatch('user/toggleNetwork', { name, bool: true })
  await flushPromises()
  const vm = wrapper.vm as unknown as { submit(): Promise<void>; onUploadSuccess(reply: object): void; errors: { message: string }[]; body: string; preLocalShareModal: boolean }
  const shown = notices((wrapper.vm as unknown as { $q: { notify: (options: { message?: string }) => unknown } }).$q)
  // Counts create calls alone, so other requests on the wire do not disturb the checks for
  // "nothing was sent".
  const creates = () => wire.sent.filter((sent) => sent.address.startsWith('/api/v2/node/add/status'))
  return { ...world, wrapper, vm, shown, creates, manager: () => wrapper.findComponent(FakeFileManager).vm as unknown as { allDone: boolean } }
}

beforeEach(() => {
  // The choice to hide the sharing note is kept here and would silence the note in later tests.
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  window.confirm = vi.fn(() => true)
})
afterEach(() => {
  restoreBridge()
  document.body.innerHTML = ''
})

describe('PostCreate: what stops a submit, in order', () => {
  it('asks about unfinished uploads first; a refusal stops before anything else', async () => {
    const composer = await mountComposer()
    // The post is empty as well, so a composer that checked content first would show a notice. The
    // empty list of notices proves that the upload question comes first.
    composer.manager().allDone = false
    vi.mocked(window.confirm).mockReturnValue(false)
    await composer.vm.submit()
    expect(window.confirm).toHaveBeenCalledWith(TEXTS.unfinishedUploads)
    expect(composer.shown()).toEqual([])
    expect(composer.creates()).toEqual([])
  })

  it('with Instagram on and no file, asks for an image before it asks for content', async () => {
    installFakePhone()
    // No body and no file: both the image rule and the content rule are broken, and just the first
    // may speak. The phone is installed beforehand so that the picker finds it on mount.
    const composer = await mountComposer({ networks: ['instagram'] })
    await composer.vm.submit()
    expect(composer.shown()).toEqual([TEXTS.instagramImage])
    expect(composer.creates()).toEqual([])
  })

  it('an empty post is refused', async () => {
    const composer = await mountComposer()
    await composer.vm.submit()
    expect(composer.shown()).toEqual([TEXTS.noContent])
    expect(composer.creates()).toEqual([])
  })

  it('a file alone is content enough', async () => {
    wire.reply = async () => ({ data: created })
    const composer = await mountComposer()
    // Reports a finished upload the way the manager's event would, without a body, so the file has
    // to satisfy the content rule alone.
    composer.vm.onUploadSuccess({ fid: '501', instagram_path: 'https://img.test/501.png' })
    await composer.vm.submit()
    expect(composer.creates()).toHaveLength(1)
  })
})

describe('PostCreate: after the create call', () => {
  it('a failure shows the server message and keeps the draft; nothing is announced or shared', async () => {
    wire.reply = () => Promise.reject(serverFailure(400, 'Posting is paused'))
    const announced = vi.fn()
    const stop = onAppEvent('postCreated', announced)
    const composer = await mountComposer({ networks: ['facebook'], body: 'Keep me' })
    await composer.vm.submit()
    // Unsubscribes before the assertions, so that a failing one does not leave the listener
    // registered for later tests.
    stop()
    expect(composer.vm.errors.map((entry) => entry.message)).toEqual(['Posting is paused'])
    expect(composer.vm.body).toBe('Keep me')
    expect(composer.vm.preLocalShareModal).toBe(false)
    expect(announced).not.toHaveBeenCalled()
    expect(composer.router.currentRoute.value.name).not.toBe('postView')
  })

  it('without device shares it announces the post, clears the draft and opens the post', async () => {
    wire.reply = async () => ({ data: created })
    const announced = vi.fn()
    const stop = onAppEvent('postCreated', announced)
    const composer = await mountComposer({ body: 'Hello' })
    await composer.vm.submit()
    // Lets the navigation that follows the create call settle before the route is read.
    await flushPromises()
    stop()
    expect(announced).toHaveBeenCalledTimes(1)
    expect(composer.shown()).toEqual([TEXTS.created])
    expect(composer.router.currentRoute.value).toMatchObject({ name: 'postView', params: { name: 'demo', id: '120' } })
    // The cached draft is read after unmounting, so a composer that wrote its old text back on the
    // way out would be caught.
    composer.wrapper.unmount()
    expect(composer.store.state.cache.postBody).toBe('')
  })

  it('shows the note before sharing to Facebook until "Don\'t show this again" is ticked', async () => {
    wire.reply = async () => ({ data: created })
    const composer = await mountComposer({ networks: ['facebook'], body: 'First' })
    await composer.vm.submit()
    await flushPromises()
    expect(composer.vm.preLocalShareModal).toBe(true)
    const box = document.body.querySelector('[role="checkbox"]') as HTMLElement
    expect(box.getAttribute('aria-checked')).toBe('false')
    box.click()
    await flushPromises()
    expect(localStorage.getItem('app-pp-hide-tut')).toBe('true')

    // A second composer with its own `postWorld`, so the choice has to come from local storage and
    // not from the first one's state.
    const next = await mountComposer({ networks: ['facebook'], body: 'Second' })
    await next.vm.submit()
    await flushPromises()
    expect(next.vm.preLocalShareModal).toBe(false)
  })

  // Just a stored `true` hides the note. The value `{` is not valid JSON and must count as no
  // choice instead of breaking the submit.
  it.each([
    ['never asked', null, true],
    ['unticked again', 'false', true],
    ['unreadable', '{', true],
    ['ticked', 'true', false],
  ])('the note shows when the stored choice is %s', async (_name, stored, shows) => {
    // Skipped for `null`, because `setItem` would store it as the text "null" and the key would no
    // longer be absent.
    if (stored !== null) localStorage.setItem('app-pp-hide-tut', stored)
    wire.reply = async () => ({ data: created })
    const composer = await mountComposer({ networks: ['facebook'], body: 'Hi' })
    await composer.vm.submit()
    await flushPromises()
    expect(composer.vm.preLocalShareModal).toBe(shows)
  })
})
