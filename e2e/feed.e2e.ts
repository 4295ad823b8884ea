/*
 * Exercises the home feed as a guest, single post pages, and commenting as a signed-in member. The
 * feed goes on loading while a test looks at it, so opening it hands back a traffic tracker, and
 * the tests let their target come to rest before a tap that must land on it. Request listeners are
 * attached before the feed opens, or its first page would be missed. The comment tests work on one
 * seeded post and use the server's fault control to make a send fail.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { DEMO_SIGN_IN, expect, startSignedIn, test } from './fixtures'

interface FeedTraffic {
  /**
   * Waits until the list has stopped growing and `target` has stopped moving: no page on its
   * way, none newly asked for and the same box in two looks 400 ms apart (longer than the list
   * waits, 250 ms, before it asks for more).
   */
  atRest(target: Locator): Promise<void>
}

/**
 * Follows the feed's page requests, to tell when the list has stopped growing: taps on a
 * list that still loads pages land on pictures that the new pages push away.
 */
function feedTraffic(page: Page): FeedTraffic {
  // Requests still on their way. The running total beside it is needed too: a page that starts and
  // finishes between two looks leaves this set empty both times, but moves the total from, say, 3
  // to 4.
  const open = new Set<Request>()
  let asked = 0
  const isFeedPage = (request: Request) => new URL(request.url()).pathname === '/api/v2/social/feed'
  page.on('request', (request) => {
    if (!isFeedPage(request)) return
    asked += 1
    open.add(request)
  })
  // A request ends as either finished or failed, so both events must take it out. If failed ones
  // stayed in the set, it would never empty and atRest would run into its timeout.
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
  return {
    async atRest(target: Locator): Promise<void> {
      let last = ''
      await expect
        .poll(
          async () => {
            // The box is measured against the viewport, so scrolling counts as movement just as a
            // layout shift does. A target that is attached but not visible has a null box, and two
            // nulls in a row count as unmoved.
            const now = JSON.stringify({ asked, box: await target.boundingBox() })
            // The set is checked after the box has been read, so a request that began during that
            // read and is still running is noticed as well.
            const still = open.size === 0 && now === last
            last = now
            return still
          },
          { intervals: [400], timeout: 20_000 },
        )
        .toBe(true)
    },
  }
}

/**
 * A guest on the home feed: "/" as the very first address leads a guest to the welcome page, so the feed is reached from another page.
 * Answers the feed's traffic, to wait on before a tap.
 */
async function openGuestFeed(page: Page): Promise<FeedTraffic> {
  // Listening starts before the navigation, so the first feed page is counted too.
  const traffic = feedTraffic(page)
  await page.goto('/#/nothing/here')
  await expect(page.getByText('Sorry, nothing here...')).toBeVisible()
  // Changing the hash keeps the loaded document: the app does not start again, and the unknown
  // address stays the first one it was opened at.
  await page.evaluate(() => {
    window.location.hash = '#/'
  })
  // One visible post proves only that some posts have arrived. More pages may be loading, which is
  // why the tracker goes back to the caller.
  await expect(page.getByRole('article').first()).toBeVisible()
  return traffic
}

/** The feed pages the app asked for, in order. */
function feedPages(page: Page): string[] {
  // The caller gets this same array while it is still filling, so it can be read again later. Call
  // it before the feed opens. A request without a page number still takes a place in the list and
  // so breaks the expected sequence.
  const pages: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/v2/social/feed') pages.push(url.searchParams.get('page') ?? '')
  })
  return pages
}

/** What the app shows for a server error (500). */
const SERVER_ERROR_TEXT = "Something went wrong. It's not you, it's us. Please try again another time."

/**
 * The state is turned into a string so that two snapshots compare by content. The length is
 * informative only: going back leaves the forward entry in place, so the tests compare state and
 * address alone.
 */
const historyNow = (page: Page) => page.evaluate(() => ({ length: window.history.length, state: JSON.stringify(window.history.state), href: window.location.href }))

test.describe('the home feed, as a guest', () => {
  test('pages through the feed to "End of feed." and asks for each page once', async ({ page, consoleErrors }) => {
    const pages = feedPages(page)
    await openGuestFeed(page)
    // Scrolling and looking are retried together, since one turn of the wheel reaches only the
    // posts loaded so far. Each round gives the end mark half a second, and all rounds share 20
    // seconds.
    await expect(async () => {
      await page.mouse.wheel(0, 4000)
      await expect(page.getByText('End of feed.')).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 20_000 })
    // Without a minimum, the comparison below would also pass for an empty list.
    expect(pages.length).toBeGreaterThan(4)
    // Each entry must equal its own position: 0, 1, 2, 3 passes, while asking twice for page 2
    // gives 0, 1, 2, 2 and fails at the last place.
    expect(pages).toEqual(pages.map((_, index) => String(index)))
    await expect(page.getByRole('button', { name: 'Refresh Feed' })).toHaveCount(2)
    expect(consoleErrors).toEqual([])
  })

  test('"Update Interests" asks a guest to create an account; "Refresh Feed" loads the feed anew from its first page', async ({ page }) => {
    const pages = feedPages(page)
    const feed = await openGuestFeed(page)
    await page.getByRole('button', { name: 'Update Interests' }).click()
    await expect(page.getByText('Create an account to start curating your feed')).toBeVisible()
    await expect(page).toHaveURL(/#\/$/)

    // Once the first pages are in, the refresh is the one to ask for page 0 again.
    await feed.atRest(page.getByRole('article').first())
    // The position the next request will take. With pages 0, 1 and 2 recorded this is 3, and entry
    // 3 must then be page 0. A page still loading from the scroll could take that place, hence the
    // rest before it.
    const before = pages.length
    const again = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v2/social/feed' && new URL(response.url()).searchParams.get('page') === '0')
    await page.getByRole('button', { name: 'Refresh Feed' }).first().click()
    expect((await again).ok()).toBe(true)
    expect(pages[before]).toBe('0')
    await expect(page.getByRole('article').first()).toBeVisible()
  })

  test('opens a post in the modal by its picture; Back and the close button both leave the feed and the history as they were', async ({ page, consoleErrors }) => {
    const feed = await openGuestFeed(page)
    // A picture well down the feed, so that a jump to the top would show.
    const picture = page.getByRole('img', { name: 'Picture of the post' }).nth(3)
    // Scrolling can itself make the list ask for more, so the rest comes after it, and the history
    // snapshot after both.
    await picture.scrollIntoViewIfNeeded()
    await feed.atRest(picture)
    const before = await historyNow(page)
    // The second round shows that the first opening and closing left nothing behind that alters
    // the next.
    for (const round of [1, 2]) {
      await picture.click()
      // A locator is looked up anew at each use, so this one also serves the second opening
      // further down.
      const modal = page.getByRole('dialog')
      await expect(modal.getByText(/^Post by /)).toBeVisible()
      await expect(modal.getByPlaceholder('Add a comment...')).toBeVisible()
      await page.goBack()
      await expect(modal).toHaveCount(0)
      expect(await historyNow(page), `after Back, round ${round}`).toMatchObject({ state: before.state, href: before.href })
      await expect(picture).toBeInViewport()

      await picture.click()
      await expect(modal.getByText(/^Post by /)).toBeVisible()
      await modal.getByRole('button', { name: 'Close' }).click()
      await expect(modal).toHaveCount(0)
      expect(await historyNow(page), `after closing, round ${round}`).toMatchObject({ state: before.state, href: before.href })
      await expect(picture).toBeInViewport()
    }
    expect(consoleErrors).toEqual([])
  })

  test('a post with hostile markup shows its text and runs nothing', async ({ page }) => {
    const feed = await openGuestFeed(page)
    const card = page.getByRole('article').filter({ hasText: 'see the trick' }).first()
    await expect(card).toBeVisible()
    await feed.atRest(card)
    // The hash sign must be encoded as %23, since a bare one would start a new fragment and drop
    // out of the query.
    await expect(card.getByRole('link', { name: '#markup' })).toHaveAttribute('href', /\/search\?q=%23markup$/)
    await expect(card.getByRole('link', { name: '@demo' })).toHaveAttribute('href', /\/quo\/demo$/)
    // The tap comes before the flag is read, so a click handler smuggled in with the post would
    // have had its chance to run.
    await card.getByText('see the trick').click()
    expect(await page.evaluate(() => (window as unknown as { __postRan?: boolean }).__postRan)).toBeUndefined()
    await expect(card.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  })

  test("an ad's call to action opens a new window at its address", async ({ page, context }) => {
    // The route is set on the context because the ad opens in a new page, which a route on this
    // page would not cover. The landing page is answered here, so the test needs no outside
    // network.
    await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Ad landing</title>' }))
    const feed = await openGuestFeed(page)
    const shopNow = page.getByRole('article').filter({ hasText: 'Sponsored' }).first().getByRole('button', { name: 'Shop now' })
    await feed.atRest(shopNow)
    const opened = page.waitForEvent('popup')
    await shopNow.click()
    expect((await opened).url()).toBe('https://example.com/headphones')
  })

  test('the video post shows the thumbnail from the stand-in and plays in a frame on its own origin after a tap', async ({ page }) => {
    const feed = await openGuestFeed(page)
    const play = page.getByRole('button', { name: 'Play video', exact: true })
    // The video post may lie beyond the pages loaded so far, so the test scrolls on until its
    // button shows.
    await expect(async () => {
      await page.mouse.wheel(0, 1500)
      await expect(play).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 15_000 })
    await expect(page.getByRole('img', { name: 'Video thumbnail' })).toHaveJSProperty('complete', true)
    await feed.atRest(play)
    await play.click()
    const frame = page.frameLocator('iframe[title="Video"]')
    await expect(frame.locator('video')).toBeAttached()
  })
})

test.describe('a post page', () => {
  test('opened directly, shows the post with its title and og:title', async ({ page }) => {
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/post/101`)
    await expect(page.getByText('Golden hour from the roof tonight.')).toBeVisible()
    await expect(page).toHaveTitle(`Post by ${DEMO_SIGN_IN.name}`)
    await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', `Post by ${DEMO_SIGN_IN.name}`)
    await expect(page.locator('meta[property="og:image"]')).toHaveAttribute('content', /sunset\.jpg$/)
    await expect(page.getByText('That light is unreal.')).toBeVisible()
  })

  test('a post address that does not exist shows "Not found"', async ({ page }) => {
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/post/99999`)
    await expect(page.getByText('Not found')).toBeVisible()
  })
})

test.describe('comments, signed in', () => {
  test('adds a comment, keeps the text through a failed send, and removes the comment after the confirmation', async ({ page, request, server }) => {
    await startSignedIn(page, request)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/post/101`)
    const input = page.getByPlaceholder('Add a comment...')
    const send = page.getByRole('button', { name: 'Post', exact: true })
    await expect(send).toBeDisabled()

    await input.fill('First light, first comment.')
    await send.click()
    await expect(page.getByText('First light, first comment.')).toBeVisible()
    await expect(input).toHaveValue('')

    // Set only after one comment has gone through, so the same form is seen first to succeed and
    // then to meet a 500.
    await server.fault({ method: 'POST', path: '/api/v2/comment/node/', kind: '500' })
    await input.fill('A comment that must survive.')
    await send.click()
    await expect(page.getByText(SERVER_ERROR_TEXT)).toBeVisible()
    await expect(input).toHaveValue('A comment that must survive.')
    await expect(send).toBeEnabled()

    await server.clearFaults()
    // Sends again without filling the field: the comment that appears is the text kept from the
    // failed try.
    await send.click()
    const row = page.getByRole('listitem').filter({ hasText: 'A comment that must survive.' })
    await expect(row).toBeVisible()
    await expect(input).toHaveValue('')

    // Registered before the menu is opened, as the dialog must be answered for the removal to go
    // on. Catching the promise keeps a failed accept from surfacing as an unhandled rejection.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Remove comment? This cannot be undone.')
      dialog.accept().catch(() => undefined)
    })
    await row.getByRole('button', { name: 'More actions' }).click()
    // Accepts the entry either by its menu role or by its plain text. Both can match at once, and
    // first() keeps the click from failing on several matches.
    await page.getByRole('menuitem', { name: 'Remove Comment' }).or(page.getByText('Remove Comment')).first().click()
    await expect(row).toHaveCount(0)
    // The other comment must stay, which shows that the removal took only the chosen one.
    await expect(page.getByText('First light, first comment.')).toBeVisible()
  })

  test('a comment of blanks goes out as typed and the refusal shows, the text kept', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/post/101`)
    const input = page.getByPlaceholder('Add a comment...')
    // Blanks enable the button, unlike an untouched field, so the refusal comes as an answer to
    // the send.
    await input.fill('   ')
    await page.getByRole('button', { name: 'Post', exact: true }).click()
    await expect(page.getByText('The comment is empty.')).toBeVisible()
    await expect(input).toHaveValue('   ')
  })
})
