/*
 * Checks what the top bar offers for a given address, member, cart and screen width. `mountBar`
 * navigates first and mounts afterwards, so the bar renders for the address under test from the
 * start. The tests then read the buttons by caption, or click one and look at where the router
 * ended up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Platform } from 'quasar'
import { frameGlobal, frameRouter, frameStore, screenWidth, signedIn, type FrameState } from '@/test/frameKit'
import TheNavbarTop from './TheNavbarTop.vue'

enableAutoUnmount(afterEach)

async function mountBar(address: string, initial: Partial<FrameState> = signedIn()) {
  const kit = frameStore(initial)
  const router = frameRouter()
  await router.push(address)
  const wrapper = mount(TheNavbarTop, { global: frameGlobal({ store: kit.store, router }) })
  await flushPromises()
  return { wrapper, router, ...kit }
}

type Bar = Awaited<ReturnType<typeof mountBar>>['wrapper']
const captions = (wrapper: Bar) => wrapper.findAll('.navbar-top__btn').map((button) => button.text())
/**
 * Matches the start of the caption because the cart's text grows with its count: 'Cart' also finds
 * 'Cart (3)'.
 */
const button = (wrapper: Bar, caption: string) => wrapper.findAll('.navbar-top__btn').find((found) => found.text().startsWith(caption))

describe('TheNavbarTop', () => {
  beforeEach(() => {
    screenWidth(800)
  })

  describe('back button', () => {
    it.each([
      ['hidden on the member\'s own posts', '/quo/demo/posts', false],
      ['hidden on the member\'s own followers', '/quo/demo/followers', false],
      ['shown on the member\'s own settings', '/quo/demo/manage/account', true],
      ['shown on the member\'s own post', '/quo/demo/post/3', true],
      ['shown on the member\'s own albums', '/quo/demo/albums', true],
      ['shown on another member\'s posts', '/quo/ann/posts', true],
      ['shown for a name that differs only in letter case', '/quo/Demo/posts', true],
      ['shown on home, which has no name to compare', '/', true],
    ])('%s', async (_why, address, shown) => {
      // The rows vary two things: whose name the address carries and which section it shows.
      // `/quo/demo/post/3` has the member's own name but another section, and `/quo/Demo/posts`
      // has the right section but a name that differs in case; both keep the button.
      const { wrapper } = await mountBar(address)
      expect(captions(wrapper).includes('Back')).toBe(shown)
    })

    it.each([
      ['the start of the app', { path: '/', fullPath: '/' }, 'home'],
      ['no previous route', undefined, 'home'],
    ])('goes home after %s instead of leaving the app', async (_why, routePrevious, expected) => {
      // The bar stands on `/search` while the stored previous route is the start of the app or
      // absent, so reaching home comes from the button's fallback and not from the page already
      // shown.
      const { wrapper, router } = await mountBar('/search', { ...signedIn(), routePrevious })
      await button(wrapper, 'Back')?.trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.name).toBe(expected)
    })

    it.each([
      ['iPhone', { ios: true, iphone: true }, 'fa-chevron-left'],
      ['Mac', { mac: true }, 'fa-chevron-left'],
      ['Android', { android: true }, 'fa-arrow-left'],
    ])('uses the icon of the platform: %s', async (_name, is, icon) => {
      // `Platform.is` is one object shared by the whole module, so it is copied here and written
      // back in `finally`, even when an expectation throws. Otherwise a platform set for one row
      // would leak into later tests.
      const saved = { ...Platform.is }
      // Clears the platform flags before applying the row's own, so what Quasar detected in the
      // test environment cannot decide the icon.
      Object.assign(Platform.is, { ios: false, iphone: false, ipad: false, ipod: false, mac: false, android: false }, is)
      try {
        const { wrapper } = await mountBar('/search')
        expect(button(wrapper, 'Back')?.find('.q-icon').classes()).toContain(icon)
      } finally {
        Object.assign(Platform.is, saved)
      }
    })
  })

  it.each([
    ['an empty cart', 0, 'Cart ', 'fal'],
    ['quantities adding up to three', 3, 'Cart (3)', 'fas'],
  ])('reads the cart caption and icon for %s', async (_why, cartCnt, caption, style) => {
    const { wrapper } = await mountBar('/', { ...signedIn(), cartCnt })
    const cart = button(wrapper, 'Cart')
    expect(cart?.text()).toBe(caption.trim())
    // `text()` trims, so the trailing space of the empty cart's 'Cart ' can be seen only on the
    // component's own `cartLabel`.
    expect((wrapper.vm as unknown as { cartLabel: string }).cartLabel).toBe(caption)
    expect(cart?.find('.q-icon').classes()).toContain(style)
  })

  it('shows a guest the sign-in entry, and a member the way to their world', async () => {
    // An empty initial state stands for a guest. The member's case below needs a second mount with
    // its own store.
    expect(captions((await mountBar('/', {})).wrapper)).toContain('SignIn')
    const { wrapper, router } = await mountBar('/', signedIn())
    await button(wrapper, 'My World')?.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/quo/demo/posts')
  })

  it.each([
    [999, ['Back', 'My World', 'Cart']],
    [1000, ['Back', 'My World', 'Cart', 'Search', 'Notifications', 'Menu']],
  ])('at %i px carries %j', async (width, expected) => {
    screenWidth(width)
    const { wrapper } = await mountBar('/search')
    expect(captions(wrapper).map((caption) => caption.trim())).toEqual(expected)
    // The element stays in the DOM at both widths and is only hidden below 1000 px, which is why
    // `find` succeeds at 999 px too.
    expect((wrapper.find('#powerPostTop').element as HTMLElement).style.display).toBe(width >= 1000 ? '' : 'none')
  })

  it('underlines the section shown', async () => {
    // The 800 px set in `beforeEach` would leave out the Search button, and the comparison below
    // needs it to be there.
    screenWidth(1200)
    const { wrapper } = await mountBar('/marketplace/cart')
    expect(button(wrapper, 'Cart')?.classes()).toContain('navbar-top__btn--active')
    expect(button(wrapper, 'Search')?.classes()).not.toContain('navbar-top__btn--active')
  })
})
