/*
 * Follows a cropped picture from the editor's callback through the upload queue to the member's
 * profile. The transfer module is faked, so an upload stays open until a case ends it through
 * drive with onSuccess or onError. On success the completion reply supplies the file id and uuid,
 * the profile field is set from them, and the store is then told. The mounting helper records
 * store actions and notices in order, and the cases compare those lists whole, so an extra action
 * or message fails them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Notify, Quasar } from 'quasar'
import { informUploadComplete } from '@/api/calls/media'
import { setProfileImage } from '@/api/calls/member'
import { drive, transfers } from '@/test/fakeUploads'
import { resetFakeCropper } from '@/test/fakeCropper'
import type { UploadQueue } from '@/components/VendorWraps/uploadQueue'
import UploadProfileImg, { NO_IMAGE } from './UploadProfileImg.vue'

vi.mock('@/components/VendorWraps/tusTransfer', async () => (await import('@/test/fakeUploads')).fakeTusModule)
vi.mock('@/components/VendorWraps/ImageCropper.vue', async () => ({ __esModule: true, default: (await import('@/test/fakeCropper')).FakeCropper }))
vi.mock('@/api/calls/media', () => ({ informUploadComplete: vi.fn() }))
vi.mock('@/api/calls/member', () => ({ setProfileImage: vi.fn(async () => ({})) }))

const jpeg = () => new File([new Uint8Array(8)], 'crop.jpeg', { type: 'image/jpeg' })

/**
 * Mounts the uploader with a hand-made store whose dispatch answers "csrf" to any action. It
 * returns the recorded lists together with the component and its queue.
 */
async function mountUploader(type = 'avatar') {
  const order: string[] = []
  const store = {
    getters: { 'auth/token': 't', 'user/uuid': 'u-42' },
    dispatch: vi.fn(async (action: string, payload?: unknown) => {
      // Token requests are left out of the list, so a case sees just the actions that change or
      // reload the member.
      if (action !== 'auth/getXCSRFToken') order.push(`${action} ${JSON.stringify(payload)}`)
      return 'csrf'
    }),
  }
  const wrapper = mount(UploadProfileImg, { props: { type, url: '' }, global: { plugins: [[Quasar, { plugins: { Notify } }]], mocks: { $store: store } } })
  await flushPromises()
  const notices: string[] = []
  // The spy is set after mounting, so the list starts with the notices a case itself brings about.
  vi.spyOn(wrapper.vm.$q, 'notify').mockImplementation(((options: { message: string }) => void notices.push(options.message)) as never)
  const vm = wrapper.vm as unknown as { onCropped(url: string, file: File | null): Promise<void>; isSaved: boolean }
  // Reads the live queue inside the QuoUppy child, found by its component name; renaming that
  // component breaks the lookup.
  const queue = () => (wrapper.findComponent({ name: 'QuoUppy' }).vm as unknown as { uppy: UploadQueue }).uppy
  return { wrapper, vm, queue, order, notices }
}

beforeEach(() => {
  transfers.clear()
  resetFakeCropper()
  // A full reset drops the reply set by an earlier case, so each case that completes an upload
  // must set its own. setProfileImage is merely cleared, because its empty-object answer has to
  // survive.
  vi.mocked(informUploadComplete).mockReset()
  vi.mocked(setProfileImage).mockClear()
})

describe('UploadProfileImg', () => {
  it('uploads only the latest crop, named after the member, into the kind\'s field', async () => {
    const { vm, queue } = await mountUploader('store')
    // The call is not awaited, since the transfer is still open. The second crop arrives while the
    // first is queued and must replace it, leaving one file.
    void vm.onCropped('data:', jpeg())
    await flushPromises()
    void vm.onCropped('data:', jpeg())
    await flushPromises()
    // The file went in as crop.jpeg. It is renamed with the member's uuid from the store, u-42,
    // and keeps its extension, while the type "store" selects the target field.
    expect(queue().getFiles().map((file) => [file.name, file.meta.fieldName])).toEqual([['profile_bg_image-u-42.jpeg', 'field_market_bg_images']])
  })

  it('stores an avatar, sets its address at once and then reloads the member without waiting', async () => {
    const { wrapper, vm, order } = await mountUploader('avatar')
    vi.mocked(informUploadComplete).mockResolvedValue({ fid: '77', uuid: 'file-uuid', path: 'http://api/sites/default/files/uploads/a.jpeg' })
    void vm.onCropped('data:', jpeg())
    await flushPromises()
    // The transfer is looked up by its new name, so a wrong file name would fail here as well.
    drive('profile_bg_image-u-42.jpeg').onSuccess({ uploadURL: 'http://api/tus/upload/x' })
    await flushPromises()
    // The arguments are the field, the uuid and the file id, in that order, and both ids come from
    // the completion reply rather than from the upload address.
    expect(setProfileImage).toHaveBeenCalledWith('user_picture', 'file-uuid', '77')
    // The new address goes to the store first, so the avatar changes before the reload, which
    // bypasses the cache, has answered.
    expect(order).toEqual(['user/setUserAvatar "http://api/sites/default/files/uploads/a.jpeg"', 'user/loadUserInfo {"noCache":true}'])
    expect(wrapper.emitted('uploadSuccess')).toHaveLength(1)
    expect(vm.isSaved).toBe(true)
  })

  it.each([
    ['an empty reply (the completion failed)', {}],
    ['a reply without a file id', { filename: 'x.jpeg' }],
  ])('changes nothing on %s', async (_title, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { wrapper, vm, order } = await mountUploader('avatar')
    vi.mocked(informUploadComplete).mockResolvedValue(reply)
    void vm.onCropped('data:', jpeg())
    await flushPromises()
    // The transfer itself succeeds in both rows. A reply without a file id must still stop
    // everything after it: no profile call, no store action, no success event.
    drive('profile_bg_image-u-42.jpeg').onSuccess({ uploadURL: 'u' })
    await flushPromises()
    expect(setProfileImage).not.toHaveBeenCalled()
    expect(order).toEqual([])
    expect(wrapper.emitted('uploadSuccess')).toBeUndefined()
  })

  it('asks for a picture first when the crop has no file, and names each failed transfer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { vm, notices } = await mountUploader()
    await vm.onCropped('', null)
    expect(notices).toEqual([NO_IMAGE])
    // The promise is kept and awaited after the error, which shows that onCropped settles on a
    // failed transfer instead of rejecting or hanging.
    const sent = vm.onCropped('data:', jpeg())
    await flushPromises()
    drive('profile_bg_image-u-42.jpeg').onError(new Error('tus: failed to upload chunk'))
    await sent
    expect(notices).toEqual([NO_IMAGE, 'tus: failed to upload chunk'])
  })
})
