/*
 * Replaces the image cropper in tests with a bare div, its history and answers held in
 * module-level state shared by every instance. Requests to act are appended to `cropperCalls`;
 * reads answer from `cropperState` and go unrecorded. Both outlive an unmounted component.
 */
import { defineComponent, h } from 'vue'
import type { CropMetadata, CropperApi } from '@/components/Images/cropperApi'

/** What the photo editor asked of the fake widget, in order. */
export const cropperCalls: { method: string; args: unknown[] }[] = []
export const cropperState = { metadata: { left: 0, top: 0, width: 100, height: 100 } as CropMetadata, image: 'blob:picture', hasImage: true }

/** Stands in for the image-cropper adapter: records every call; tests emit its events. */
export const FakeCropper = defineComponent({
  name: 'FakeCropper',
  emits: ['loading-start', 'loading-end', 'init', 'new-image-drawn', 'image-remove', 'zoom', 'move', 'file-type-mismatch', 'file-size-exceed'],
  methods: {
    record(method: string, ...args: unknown[]) {
      // Arguments are kept by reference, so later changes to a passed object show here;
      // `chooseFile` records an empty `args`.
      cropperCalls.push({ method, args })
    },
    chooseFile() {
      this.record('chooseFile')
    },
    refresh() {
      this.record('refresh')
    },
    hasImage() {
      return cropperState.hasImage
    },
    imageUrl() {
      return cropperState.image
    },
    getMetadata() {
      // A copy, so callers cannot alter the shared state through it.
      return { ...cropperState.metadata }
    },
    applyMetadata(metadata: CropMetadata | null) {
      this.record('applyMetadata', metadata)
    },
    setFilter(filter: string) {
      this.record('setFilter', filter)
    },
    clipToCircle() {
      this.record('clipToCircle')
    },
    async crop(options: Parameters<CropperApi['crop']>[0]) {
      this.record('crop', options)
      // The same answer whatever the options, with four zero bytes as the blob.
      return { dataUrl: 'data:image/jpeg;base64,AA==', blob: new Blob([new Uint8Array(4)], { type: 'image/jpeg' }) }
    },
  },
  render: () => h('div', { class: 'fake-cropper' }),
})

export function resetFakeCropper(): void {
  // Emptied in place, because importing tests hold this same array.
  cropperCalls.length = 0
  cropperState.metadata = { left: 0, top: 0, width: 100, height: 100 }
  cropperState.hasImage = true
}
