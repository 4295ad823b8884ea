/*
 * Drives the TV home and a show's pages in a real browser and checks them from three sides: what
 * is on screen, which requests the page sends, and what its media element loads and plays. Request
 * listeners are attached before the first navigation, because they hear only what is sent after
 * that. Their arrays keep filling while a test runs, so a test first waits for a visible result
 * and then compares the calls. Playback moves on by itself, so sources and positions are polled
 * instead of read once.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'

const WIDE = { width: 1280, height: 900 }

/** The TV calls the page sends, as the server received them. */
function recordTvCalls(page: Page): { home: URL[]; related: string[] } {
  // The listener goes on pushing into these arrays after the function has returned, so callers
  // must hold on to the object and read it late. An early copy would miss later calls.
  const calls = { home: [] as URL[], related: [] as string[] }
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    // The whole URL is kept so that a test can read the query back decoded through searchParams.
    if (url.pathname === '/quo/tv/home') calls.home.push(url)
    // Only the last path segment is kept: /quo/tv/related/601 becomes '601'. The query is not part
    // of pathname, so it cannot end up in the id.
    if (url.pathname.startsWith('/quo/tv/related/')) calls.related.push(url.pathname.split('/').pop() ?? '')
  })
  return calls
}

/** The player's own media element, and what it is playing. */
const video = (page: Page) => page.getByRole('dialog').locator('video.vjs-tech')
/**
 * currentSrc is the absolute address of the chosen source and is empty until one is chosen.
 * Callers therefore poll it and match only the end of it.
 */
const playing = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => ({ src: element.currentSrc, paused: element.paused }))

test.describe('the TV home', () => {
  test('shows the rows with the advertisement after the second, and searches with the whole text', async ({ page }) => {
    const calls = recordTvCalls(page)
    await page.goto('/#/tv')
    await expect(page.getByRole('heading', { name: 'Only the Best' })).toBeVisible()
    await expect(page.getByText('Movies, TV and Videos', { exact: true })).toBeVisible()
    await expect(page.getByText('You are viewing Quorvel in a preview mode')).toBeVisible()
    // The head's own background clip plays by itself, muted; no player kit is involved.
    const background = page.locator('video.page-tv-home__video')
    // Autoplay may begin some time after the element appears, hence the poll. Comparing one object
    // requires all three values to hold in the same reading, and the last two path segments leave
    // the host out of the comparison.
    await expect
      .poll(() => background.evaluate((element: HTMLVideoElement) => ({ src: element.currentSrc.split('/').slice(-2).join('/'), muted: element.muted, playing: !element.paused })))
      .toEqual({ src: 'video/tv_bg.mp4', muted: true, playing: true })
    const rows = page.locator('.media-slider h2')
    await expect(rows).toHaveText(['Featured Series', 'New Episodes', 'Films', 'Trailers & Extras'])
    await expect(page.getByRole('button', { name: '1. The Last Stop' })).toBeVisible()
    // The ad sits between the second and the third row.
    const ad = page.locator('#insertHere').getByText('Night Lines, Season 2')
    await expect(ad).toBeVisible()
    // The texts alone would not prove the position. Node a precedes b when
    // a.compareDocumentPosition(b) has the FOLLOWING bit set, so two true values place the slot
    // after the second slider and before the third.
    const order = await page.evaluate(() => {
      const [, second, third] = Array.from(document.querySelectorAll('.media-slider'))
      const slot = document.querySelector('#insertHere')!
      const follows = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
      return [follows(second, slot), follows(slot, third)]
    })
    expect(order).toEqual([true, true])
    // Exactly one home call was made, and it had no query parameter at all: get returns null for a
    // missing parameter, but '' for an empty one.
    expect(calls.home.map((url) => url.searchParams.get('query'))).toEqual([null])

    const search = page.getByPlaceholder('Find Movies, TV and Videos')
    // Unencoded, the & would end the value after "rock " and the # would cut off the rest of the
    // address, so this text comes back whole only if it was encoded.
    await search.fill('rock & roll #1 100%')
    await expect(page.getByText('No results found')).toBeVisible()
    expect(calls.home.at(-1)?.searchParams.get('query')).toBe('rock & roll #1 100%')
    await expect(page.locator('#insertHere')).toHaveCount(0)

    await search.fill('kitchen')
    await expect(rows).toHaveText(['Featured Series', 'New Episodes'])
    expect(calls.home.at(-1)?.searchParams.get('query')).toBe('kitchen')
  })

  test('loads no part of the player kit until "Watch Now" opens the player', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    // A function, not a stored list, because scripts grows between the two checks.
    const playerKit = () => scripts.filter((path) => /QuoVideojs/.test(path))
    await page.setViewportSize(WIDE)
    await page.goto('/#/tv')
    await page.getByRole('button', { name: 'Night Lines' }).first().click()
    await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible()
    // Checked once "Watch Now" is visible, so both the home and the show's page have rendered by
    // then without the kit.
    expect(playerKit()).toEqual([])
    await page.getByRole('button', { name: 'Watch Now' }).click()
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Play Video' })).toBeVisible()
    expect(playerKit()).toHaveLength(1)
  })
})

test.describe('a show', () => {
  test('opens from the home in a new history entry, plays the pre-roll, the episode and the next one', async ({ page }) => {
    // The three longest waits below may take 15, 30 and 15 seconds by themselves, because clips
    // and a countdown run in real time.
    test.setTimeout(90_000)
    const calls = recordTvCalls(page)
    await page.setViewportSize(WIDE)
    await page.goto('/#/tv')
    await page.getByPlaceholder('Find Movies, TV and Videos').fill('night lines')
    await page.locator('.media-slider').first().getByRole('button', { name: 'Night Lines' }).click()
    await expect(page).toHaveURL(/#\/tv\/night-lines\/series\/601$/)
    await expect(page.getByRole('heading', { name: 'Night Lines' })).toBeVisible()
    await expect(page.getByText('1280 Followers')).toBeVisible()
    await expect(page.getByText('2 Seasons')).toBeVisible()
    await expect(page.getByText('3 Episodes')).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Seasons' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.tv-profile__description strong')).toHaveText('Every stop')

    await page.getByRole('button', { name: 'Watch Now' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('button', { name: 'Play Video' })).toBeVisible()
    // Installed before "Play Video" is clicked, so that the loads set off by the click are
    // recorded. The list lives on window and survives the later address changes because they alter
    // only the hash and do not reload the document.
    await video(page).evaluate((element: HTMLVideoElement) => {
      const loads: string[] = []
      ;(window as unknown as { loads: string[] }).loads = loads
      element.addEventListener('loadstart', () => {
        const name = element.currentSrc.split('/').pop() ?? ''
        // Repeated loads of one clip in a row count once: 611, 611, preroll is stored as 611,
        // preroll.
        if (loads.at(-1) !== name) loads.push(name)
      })
    })
    // Joins the names so that one pattern can check the whole order. The expected sequence names
    // 612.mp4 on both sides of its pre-roll, while a leading 611.mp4 is optional.
    const loads = () => page.evaluate(() => (window as unknown as { loads: string[] }).loads.join(' '))
    await dialog.getByRole('button', { name: 'Play Video' }).click()
    // The advertisement first, then the first episode.
    await expect.poll(async () => (await playing(page)).src).toMatch(/preroll\.mp4$/)
    await expect(dialog.locator('.quo-videojs.ad')).toHaveCount(1)
    await expect.poll(async () => (await playing(page)).src, { timeout: 15_000 }).toMatch(/tv\/611\.mp4$/)
    await expect(dialog.locator('.quo-videojs.ad')).toHaveCount(0)

    // Near its end the next episode is announced and follows after the countdown.
    const upNext = dialog.getByRole('status')
    await expect(upNext).toContainText('Next video in')
    await expect(upNext).toContainText('Transfer')
    // Nothing is clicked here: the address moves from series 601 to episode 612 when the countdown
    // ends.
    await expect(page).toHaveURL(/#\/tv\/night-lines\/episode\/612$/, { timeout: 30_000 })
    await expect(dialog).toBeVisible()
    // The next episode gets its own advertisement before it plays.
    await expect.poll(loads, { timeout: 15_000 }).toMatch(/^(611\.mp4 )?preroll\.mp4 611\.mp4 612\.mp4 preroll\.mp4 612\.mp4$/)
    await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime > 0.2 || element.ended)).toBe(true)
    // One call for the series and one for episode 612. Episode 611 played under the series address
    // and caused no call of its own.
    expect(calls.related).toEqual(['601', '612'])

    // A tab switch keeps the player open with what it plays, and loads nothing.
    await video(page).evaluate((element) => element.setAttribute('data-before-switch', ''))
    // The pattern also takes a trailing slash, so /612 and /612/ both become /612/cast-and-crew.
    await page.evaluate(() => {
      window.location.hash = window.location.hash.replace(/\/?$/, '/cast-and-crew')
    })
    await expect(page).toHaveURL(/\/612\/cast-and-crew$/)
    await expect(dialog).toBeVisible()
    // Only the element marked before the switch has this attribute, so a newly created player
    // would give a count of 0.
    await expect(dialog.locator('video[data-before-switch]')).toHaveCount(1)
    expect((await playing(page)).src).toMatch(/tv\/612\.mp4$/)
    // Still playing, or played through to its end (the demo clips are short).
    expect(await video(page).evaluate((element: HTMLVideoElement) => !element.paused || element.ended)).toBe(true)
    expect(calls.related).toEqual(['601', '612'])

    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByRole('tab', { name: 'Cast & Crew' })).toHaveAttribute('aria-selected', 'true')
    // The show's entry was replaced by the episode's, and the home's entry is right behind it.
    await page.goBack()
    // Setting the hash added a history entry, so the first step back only undoes the tab switch
    // and the second one leaves the show.
    await expect(page).toHaveURL(/#\/tv\/night-lines\/episode\/612$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/tv\/?$/)
  })

  test('plays the episode when the pre-roll clip cannot be loaded', async ({ page, server }) => {
    // The high count keeps the clip failing even if the player asks for it several times.
    await server.fault({ path: '/sites/default/files/video/preroll.mp4', kind: '500', times: 20 })
    await page.goto('/#/tv/night-lines/episode/612')
    await page.getByRole('button', { name: 'Watch Now' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: 'Play Video' }).click()
    await expect.poll(async () => (await playing(page)).src, { timeout: 15_000 }).toMatch(/tv\/612\.mp4$/)
    await expect(dialog.locator('.quo-videojs.ad')).toHaveCount(0)
    await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime > 0 || element.ended)).toBe(true)
    // Video.js puts vjs-error on a player that is in an error state, so the failed clip must not
    // leave that state behind.
    await expect(dialog.locator('.video-js.vjs-error')).toHaveCount(0)
  })

  test("shows the route's item in its row, and a tap on another item of the show replaces the address", async ({ page }) => {
    // In a window this narrow the third item is in view only if its row was scrolled to it.
    await page.setViewportSize({ width: 400, height: 800 })
    await page.goto('/#/tv/night-lines/episode/613')
    const current = page.getByRole('button', { name: '3. Depot' })
    await expect(current).toHaveAttribute('aria-current', 'true')
    await expect(current).toBeInViewport({ ratio: 0.9 })
    // Replacing an entry leaves history.length unchanged, while pushing one from the newest entry
    // raises it by one.
    const entries = () => page.evaluate(() => window.history.length)
    const before = await entries()
    // The first episode lies outside the window now: reach it by keyboard.
    await page.getByRole('button', { name: '1. The Last Stop' }).press('Enter')
    await expect(page).toHaveURL(/#\/tv\/night-lines\/episode\/611$/)
    await expect(page.getByRole('heading', { name: 'The Last Stop' })).toBeVisible()
    expect(await entries()).toBe(before)
  })

  test('opened at its cast and crew loads once and selects that tab', async ({ page }) => {
    const calls = recordTvCalls(page)
    await page.goto('/#/tv/night-lines/series/601/cast-and-crew')
    await expect(page.getByRole('tab', { name: 'Cast & Crew' })).toHaveAttribute('aria-selected', 'true')
    const person = page.getByRole('link', { name: 'Rosa' })
    await expect(person).toBeVisible()
    await page.getByRole('tab', { name: 'Shop' }).click()
    await expect(page.getByText('Coming soon')).toBeVisible()
    await page.getByRole('tab', { name: 'Seasons' }).click()
    await expect(page.locator('.media-slider h2')).toHaveText(['Season 1', 'Trailers', 'Extras', 'Season 2'])
    // Compared last, so that it covers the opening and both tab changes: none of them asked for
    // the show again.
    expect(calls.related).toEqual(['601'])
  })
})
