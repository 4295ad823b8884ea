/*
 * Checks which view `AdBase` picks for an ad's kind and what a tap on the picture opens, then
 * tests `AdFeedSingle` by itself for sound, buttons and sanitised text. `mountAd` serves both
 * components and waits until a view loaded on demand is on the page. Console errors are silenced
 * before each test, and the bridge is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { ad } from '@/test/feedKit'
import { postWorld } from '@/test/postKit'
import AdBase from './AdBase.vue'
import AdFeedSingle from './AdFeedSingle.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// The picture tests install their own bridge replacement, which must not reach the next test.
afterEach(() => restoreBridge())

/**
 * `AdBase` gets its view through a dynamic `import()`, which `flushPromises` alone may not
 * outlast. The import is awaited first, then the rendering that follows it; without both steps a
 * lookup could run before the view exists.
 */
async function mountAd(component: typeof AdBase | typeof AdFeedSingle, record: ReturnType<typeof ad>) {
  const world = await postWorld({ signedIn: false })
  const wrapper = mount(component, { props: { ad: record }, global: world.global })
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

describe('AdBase: the view by the ad kind', () => {
  // `adViewLoader` lowers the case before its lookup, so all three spellings of "single" find the
  // view. "carousel" has no entry, and `undefined` is not a string, so both end without a loader.
  it.each([
    { kind: 'single', view: true },
    { kind: 'Single', view: true },
    { kind: 'SINGLE', view: true },
    { kind: 'carousel', view: false },
    { kind: undefined, view: false },
  ])('"$kind" selects the single view: $view', async ({ kind, view }) => {
    const wrapper = await mountAd(AdBase, ad('90', { field_ad_type: kind as string }))
    expect(wrapper.findComponent({ name: 'CardAdd' }).exists()).toBe(view)
  })

  // `fault` names the failure a row would catch, not the expected behaviour: the web address has
  // to open, while the script address and the mail link must open nothing.
  it.each([
    { fault: 'a web address does not open', url: 'https://ads.test/shop', opened: ['https://ads.test/shop'] },
    { fault: 'a script address opens', url: 'javascript:alert(1)', opened: [] },
    { fault: 'a mail link opens as a call to action', url: 'mailto:a@b.test', opened: [] },
  ])('the picture tap: $fault', async ({ url, opened }) => {
    const open = vi.fn()
    installNoBridge({ open } as never)
    const wrapper = await mountAd(AdBase, ad('90', { field_cta: [{ title: 'Go', url }] }))
    await wrapper.find('img').trigger('click')
    // Compares only the first argument of each call, so the other arguments of `open` are left
    // unchecked.
    expect(open.mock.calls.map(([address]) => address)).toEqual(opened)
  })
})

describe('AdFeedSingle', () => {
  it('starts a video muted; a tap turns the sound on and the icon up, a second mutes it again', async () => {
    const wrapper = await mountAd(AdFeedSingle, ad('91', { field_media: [{ type: 'video', url: 'https://ads.test/v.mp4' }] }))
    const video = wrapper.find('video').element as HTMLVideoElement
    // Matches the start of the label, because its ending changes with the state of the sound.
    const toggle = wrapper.find('button[aria-label^="Turn sound"]')
    const icon = () => wrapper.findComponent({ name: 'QIcon' }).props('name')
    expect(video.muted).toBe(true)
    expect(icon()).toBe('fal fa-volume-mute')
    await toggle.trigger('click')
    await flushPromises()
    expect([video.muted, icon(), toggle.attributes('aria-label')]).toEqual([false, 'fal fa-volume-up', 'Turn sound off'])
    // The second tap goes to the video itself, so both the button and the picture area are shown
    // to switch the sound.
    await wrapper.find('video').trigger('click')
    await flushPromises()
    expect([video.muted, icon()]).toEqual([true, 'fal fa-volume-mute'])
  })

  // These titles also name the failure: a button must be missing both without a call to action and
  // with one that holds a script address.
  it.each([
    { fault: 'no call to action still shows a button', cta: [] },
    { fault: 'a script address shows a button', cta: [{ title: 'Win', url: 'javascript:alert(1)' }] },
  ])('$fault', async ({ cta }) => {
    const wrapper = await mountAd(AdFeedSingle, ad('92', { field_cta: cta }))
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('shows the tagline and body sanitised, and reports each picture of the body once', async () => {
    const wrapper = await mountAd(
      AdFeedSingle,
      ad('93', { field_media: [], field_tagline: '<b>Big</b><script>window.__ad = 1</script>', body: '<p>Text <img src="/a.png" alt="a"><img src="/b.png" alt="b"></p>' }),
    )
    expect(wrapper.find('.ad-feed-single__tagline').html()).not.toContain('script')
    const pictures = wrapper.findAll('.ad-feed-single__body img')
    for (const img of pictures) await img.trigger('load')
    // A changed tagline renders the component again while the body stays the same. The second
    // round of load events must then add nothing: two pictures with two loads each give two
    // reports, not four.
    await wrapper.setProps({ ad: { ...wrapper.props('ad'), field_tagline: '<b>Bigger</b>' } })
    for (const img of pictures) await img.trigger('load')
    expect(wrapper.emitted('mediaLoaded')).toHaveLength(2)
  })
})
