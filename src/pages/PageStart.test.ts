/*
 * Tests the start page in two ways: by mounting it through mountAccountPage and reading the
 * rendered text, links and routes, and by calling storeBadges directly with an app flag and two
 * addresses. The mounted tests first install a bridge state, none for the web or a fake one for
 * the phone app, and the hook after each test restores it. The last test compares both states,
 * mounting the page afresh for each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installFakePhone, installNoBridge, restoreBridge } from '@/test/fakeBridge'
import { mountAccountPage } from '@/test/accountPages'
import PageStart, { storeBadges } from './PageStart.vue'

enableAutoUnmount(afterEach)

const PLAY = 'https://play.google.com/store/apps/details?id=app'
const APPLE = 'https://apps.apple.com/app/id1'

describe('PageStart', () => {
  afterEach(() => restoreBridge())

  it('shows the three sections and the closing notice with its full stop inside the link', async () => {
    installNoBridge()
    const { wrapper } = await mountAccountPage(PageStart)
    // Only the first class of each section is compared, so a section may carry further classes,
    // but its identifying class must stay first.
    expect(wrapper.findAll('section').map((section) => section.classes()[0])).toEqual(['who-we-are', 'brands', 'influencers'])
    expect(wrapper.findAll('h1, h2').map((heading) => heading.text())).toEqual(['Who are we?', 'Made for brands', 'Made for influencers'])
    expect(wrapper.findAll('.agreement-notice a').map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['Terms and Conditions', '/tos'],
      ['Privacy Policy.', '/privacy-policy'],
      ['Trust and Safety', '/trust'],
    ])
    expect(wrapper.text()).toContain('By proceeding, you agree to Quorvel’s')
  })

  it.each([
    ['both "Get Started" open sign-up', 'Get Started', '/auth/signup'],
    ['both "Learn More" open the product post', 'Learn More', '/quo/quorvel/post/64811'],
  ])('%s', async (_what, label, expected) => {
    installNoBridge()
    const { wrapper, router, path } = await mountAccountPage(PageStart, { at: '/auth/welcome' })
    const buttons = wrapper.findAll('button').filter((button) => button.text() === label)
    // The count is pinned before the loop, because an empty list would otherwise run no assertions
    // and pass.
    expect(buttons).toHaveLength(2)
    for (const button of buttons) {
      await button.trigger('click')
      await flushPromises()
      expect(path()).toBe(expected)
      // Going back to the start address means the second button is checked by its own navigation,
      // not by the path the first one left behind.
      await router.push('/auth/welcome')
    }
  })

  it.each([
    { fault: 'badges shown inside the phone app', isApp: true, urls: { playStoreUrl: PLAY, appStoreUrl: APPLE }, shown: [] },
    { fault: 'the web page lacks its badges', isApp: false, urls: { playStoreUrl: PLAY, appStoreUrl: APPLE }, shown: [PLAY, APPLE] },
    { fault: 'a badge shown without its address', isApp: false, urls: { playStoreUrl: '', appStoreUrl: APPLE }, shown: [APPLE] },
    { fault: 'the line shown with no badge', isApp: false, urls: { playStoreUrl: '', appStoreUrl: '' }, shown: [] },
  ])('store badges: $fault', ({ isApp, urls, shown }) => {
    // An app flag of true gives no badges even with both addresses set; on the web an empty
    // address drops just its own badge, so '' for Play and a set Apple address leave [APPLE].
    expect(storeBadges(isApp, urls).map((badge) => badge.url)).toEqual(shown)
  })

  it('draws the badges with their titles and heights on the web page, and nothing of them in the phone app', async () => {
    installNoBridge()
    const web = await mountAccountPage(PageStart)
    const badges = [
      { url: PLAY, image: 'statics/google-play-badge.png', title: 'Get Quorvel on Google Play', height: 50 },
      { url: APPLE, image: 'statics/apple-store-badge.svg', title: 'Get Quorvel on the AppStore', height: 35 },
    ]
    // setData replaces the component's own badges, so the markup is checked against known
    // addresses and heights.
    await web.wrapper.findComponent(PageStart).setData({ badges })
    expect(web.wrapper.text()).toContain('Available to download')
    // Attributes read back as strings, so the height 50 set above is expected as '50'.
    expect(web.wrapper.findAll('.welcome-page__badge').map((link) => [link.attributes('href'), link.attributes('title'), link.attributes('rel'), link.find('img').attributes('height')])).toEqual([
      [PLAY, 'Get Quorvel on Google Play', 'noopener noreferrer', '50'],
      [APPLE, 'Get Quorvel on the AppStore', 'noopener noreferrer', '35'],
    ])
    web.wrapper.unmount()

    installFakePhone()
    const phone = await mountAccountPage(PageStart)
    expect(phone.wrapper.text()).not.toContain('Available to download')
    expect(phone.wrapper.findAll('.welcome-page__badge')).toHaveLength(0)
  })
})
