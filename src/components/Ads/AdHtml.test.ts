/*
 * Checks which size the ad is requested in, that it is requested once, and that only the first ad
 * of the answer is shown, sanitised. The API is mocked, and tests set the screen width or the
 * answer before `mountAd`, because the request goes out on mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { getAds } from '@/api'
import { screenWidth } from '@/test/frameKit'
import AdHtml from './AdHtml.vue'

vi.mock('@/api', () => ({ getAds: vi.fn() }))

enableAutoUnmount(afterEach)

async function mountAd(location = 'sidebar') {
  const wrapper = mount(AdHtml, { props: { location }, global: { plugins: [[Quasar, {}]] } })
  await flushPromises()
  return wrapper
}

describe('AdHtml', () => {
  beforeEach(() => {
    // The reset also clears the recorded calls, so the "asks once" test counts only its own.
    vi.mocked(getAds).mockReset().mockResolvedValue(['<p>ad</p>'])
  })

  // The widths sit on both sides of each limit: 767 is the last "sm", 768 to 999 is "md", and "lg"
  // starts at 1000.
  it.each([
    [767, 'sm'],
    [768, 'md'],
    [999, 'md'],
    [1000, 'lg'],
  ])('asks at %i px for the size "%s"', async (width, size) => {
    screenWidth(width)
    await mountAd('tv_list')
    expect(getAds).toHaveBeenCalledWith('tv_list', size)
  })

  it('asks once: a later change of the width fetches nothing', async () => {
    screenWidth(800)
    await mountAd()
    // Going from 800 to 1200 crosses from "md" to "lg", so a component that followed the width
    // would ask again here.
    screenWidth(1200)
    await flushPromises()
    expect(getAds).toHaveBeenCalledOnce()
  })

  it('shows the first ad of the answer without scripts or handlers', async () => {
    vi.mocked(getAds).mockResolvedValue(['<a href="https://ads.test"><img src="x.png" onerror="alert(1)">Buy</a><script>alert(2)</script>', '<p>second</p>'])
    const html = (await mountAd()).find('section').html()
    expect(html).toContain('Buy')
    expect(html).toContain('href="https://ads.test"')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('script')
    expect(html).not.toContain('second')
  })

  // The answers are functions so that they are set inside the test; set while the table is built,
  // they would be wiped by the reset in `beforeEach`.
  it.each([
    ['an empty list', () => vi.mocked(getAds).mockResolvedValue([]), false],
    ['no answer', () => vi.mocked(getAds).mockResolvedValue(undefined as unknown as string[]), false],
    ['a failed call, noted on the console', () => vi.mocked(getAds).mockRejectedValue(new Error('offline')), true],
  ])('stays empty on %s', async (_why, answer, logs) => {
    answer()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const wrapper = await mountAd()
    expect(wrapper.find('section').element.innerHTML).toBe('')
    expect(logged.mock.calls.length > 0).toBe(logs)
  })
})
