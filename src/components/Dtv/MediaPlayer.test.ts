/*
 * Checks which platforms count as iOS or Mac, which source is picked for them, and how the mounted
 * player passes on its attributes and its open state. The first two are plain calls of
 * `isIosOrMac` and `chooseSource`. The last mounts the component around a stubbed video player
 * that logs play and pause into a shared array, which `mountPlayer` empties each time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { Quasar } from 'quasar'
import { isIosOrMac } from '@/platform/applePlatform'
import { fakePhone, restoreBridge } from '@/test/fakeBridge'
import { Bridge, detachedWindow } from '@/platform/bridge'
import MediaPlayer from './MediaPlayer.vue'
import { chooseSource } from './playerSource'

/**
 * Gives the browser cases a bridge over a detached window, so that the flags in `kit` decide
 * between them.
 */
const web = () => new Bridge(detachedWindow())

describe('the HLS stream is chosen on iOS and Mac only, with both its address and type', () => {
  it.each([
    ['the phone app on iOS', { bridge: fakePhone({ platform: 'ios' }).bridge, kit: {} }, true],
    ['a browser on iOS', { bridge: web(), kit: { ios: true } }, true],
    ['a Mac', { bridge: web(), kit: { mac: true } }, true],
    ['the phone app on Android', { bridge: fakePhone({ platform: 'android' }).bridge, kit: {} }, false],
    ['any other browser', { bridge: web(), kit: {} }, false],
  ])('platform: %s', (_case, deps, apple) => {
    expect(isIosOrMac(deps)).toBe(apple)
  })

  const given = { src: 'https://cdn.test/a.mp4', type: 'video/mp4', srcHls: 'https://cdn.test/a.m3u8', typeHls: 'application/x-mpegURL' }
  // Both stream fields must be filled for the stream to be picked. With either one blank,
  // `chooseSource` returns the file's address and type together and does not mix the two pairs.
  it.each([
    ['Apple with both plays the stream', given, true, { src: given.srcHls, type: given.typeHls }],
    ['Apple with the stream address only plays the file', { ...given, typeHls: '' }, true, { src: given.src, type: given.type }],
    ['Apple with the stream type only plays the file', { ...given, srcHls: '' }, true, { src: given.src, type: given.type }],
    ['elsewhere both still play the file', given, false, { src: given.src, type: given.type }],
  ])('%s', (_case, props, apple, source) => {
    expect(chooseSource(props, apple)).toEqual(source)
  })
})

describe('MediaPlayer', () => {
  afterEach(() => restoreBridge())

  const calls: string[] = []
  const PlayerStub = defineComponent({
    name: 'QuoVideojs',
    props: { src: { type: String, default: '' }, type: { type: String, default: '' }, preload: { type: String, default: 'auto' } },
    methods: {
      play() {
        calls.push('play')
      },
      pause() {
        calls.push('pause')
      },
    },
    template: '<div class="stub" />',
  })

  function mountPlayer(props: Record<string, unknown>) {
    calls.length = 0
    return mount(MediaPlayer, {
      props: { poster: '', src: 'https://cdn.test/a.mp4', type: 'video/mp4', ...props },
      attrs: { preload: 'none' },
      global: { plugins: [[Quasar, {}]], stubs: { QuoVideojs: PlayerStub } },
    })
  }

  it('starts nothing with its first open value, then plays and pauses as it opens and closes', async () => {
    const wrapper = mountPlayer({ isOpen: true })
    await flushPromises()
    // Mounting with `isOpen` already true does not start the player; later changes of the prop do
    // reach it.
    expect(calls).toEqual([])
    await wrapper.setProps({ isOpen: false })
    await wrapper.setProps({ isOpen: true })
    expect(calls).toEqual(['pause', 'play'])
  })

  it('passes other attributes on to the player, and fills the window less the bar when asked', async () => {
    const wrapper = mountPlayer({ fillWindow: true })
    await flushPromises()
    // The stub's own default for `preload` is `auto`, so `none` shows that the attribute came
    // through.
    expect(wrapper.findComponent(PlayerStub).props()).toMatchObject({ preload: 'none', src: 'https://cdn.test/a.mp4', type: 'video/mp4' })
    // The 51 is written out and equals WINDOW_MARGIN_PX in playerSource.ts; it does not follow
    // that constant if it changes.
    expect((wrapper.element as HTMLElement).style.height).toBe(`${window.innerHeight - 51}px`)
  })
})
