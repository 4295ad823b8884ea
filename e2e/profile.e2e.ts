/*
 * Exercises member profiles: the feed, following, private and unknown accounts, hashtags, the
 * sign-in modal and deleting a file. The window width is set early in each test, because it
 * decides whether the profile's header is found in the page or in the left pane. Several tests
 * also watch the network, since what is asked for or sent back can be wrong while the page looks
 * right. Such listeners are attached before the step whose traffic they record.
 */
import type { Page } from '@playwright/test'
import { test, expect, startSignedIn, DEMO_SIGN_IN } from './fixtures'
import { signInThroughPage } from './members'

/**
 * The two sizes differ in width alone, so a different result between them comes from the layout
 * and not from how much fits vertically.
 */
const WIDE = { width: 1280, height: 900 }
const NARROW = { width: 420, height: 900 }

const leftPane = (page: Page) => page.locator('aside.left-pane-base')
/**
 * Anchored at both ends so that a count of 1 does not match "11 Followers". `\s*` allows the
 * number and the word to stand with or without space between them.
 */
const followers = (page: Page, count: number) => page.getByText(new RegExp(`^${count}\\s*Followers$`))

/** The bodies of every answer the server gives to addresses holding `part`, to be awaited once the page is done. */
function answersTo(page: Page, part: string): Promise<string>[] {
  // The array is returned empty and grows as answers arrive, so the caller has to start it before
  // navigating. It holds promises because reading a body takes time; `Promise.all` covers those
  // collected up to that moment.
  const bodies: Promise<string>[] = []
  page.on('response', (response) => {
    if (response.url().includes(part)) bodies.push(response.text())
  })
  return bodies
}

test.describe('the profile page', () => {
  test('a member signing in lands on their own feed, and the posts they saw reach the server in one batch of 13', async ({ page }) => {
    await page.setViewportSize(NARROW)
    const batches: string[][] = []
    page.on('request', (sent) => {
      // One entry for each request, so `batches[0]` is the first batch sent and not a running
      // total of seen posts.
      if (sent.url().includes('/quo/relation/user2post/seen')) batches.push((sent.postDataJSON() as { nids: string[] }).nids)
    })
    await signInThroughPage(page, DEMO_SIGN_IN)
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
    await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tab', { name: 'My Posts' })).toBeVisible()
    await expect(page.getByText('Golden hour from the roof tonight.').first()).toBeVisible()
    // Read on down the feed until the first batch goes out.
    await expect
      .poll(async () => {
        // Scrolls inside the poll, so each retry moves 400 px further down until enough posts have
        // been seen. The longer limit leaves time for that.
        await page.mouse.wheel(0, 400)
        return batches.length
      }, { timeout: 20_000 })
      .toBeGreaterThan(0)
    expect(batches[0]).toHaveLength(13)
    // A set of the same size as the list means that no post was reported twice within the batch.
    expect(new Set(batches[0]).size).toBe(13)
  })

  test("another member's profile: follow, the follower count and the message button follow; unfollow after the confirmation", async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.setViewportSize(NARROW)
    await page.goto('/#/quo/kenji/posts')
    await expect(page.getByText('Designer. Cooks on weekends.')).toBeVisible()
    await expect(followers(page, 0)).toBeVisible()
    // The message link depends on following: absent here, present after the follow, and gone again
    // after the unfollow.
    await expect(page.getByRole('link', { name: 'Message kenji' })).toHaveCount(0)

    await page.getByRole('button', { name: 'Follow kenji' }).click()
    await expect(followers(page, 1)).toBeVisible()
    await page.getByRole('link', { name: 'Message kenji' }).click()
    await expect(page).toHaveURL(/#\/message\/user\/13\/kenji$/)
    // Returns from the message page to the profile, where the unfollow button is.
    await page.goBack()

    const asked: string[] = []
    page.once('dialog', (dialog) => {
      asked.push(dialog.message())
      void dialog.accept()
    })
    await page.getByRole('button', { name: 'Unfollow kenji' }).click()
    await expect(followers(page, 0)).toBeVisible()
    // The count is back to 0 by now, so the question has been asked and answered, and the list can
    // be compared without polling.
    expect(asked).toEqual(['Are you sure you want to unfollow kenji'])
    await expect(page.getByRole('link', { name: 'Message kenji' })).toHaveCount(0)
  })

  test("the own profile's counts open the Following list, where the member is found and searched", async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.setViewportSize(WIDE)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/posts`)
    // On a wide window the page's header stands in the left pane.
    await leftPane(page).getByRole('link', { name: /Following/ }).click()
    await expect(page).toHaveURL(/#\/quo\/demo\/following$/)
    await expect(page.getByRole('link', { name: 'milo' })).toBeVisible()
    // "Hart" is no part of the name "milo", so the search has to look at more of a member than the
    // name in the link.
    await page.getByPlaceholder('Search').fill('Hart')
    await expect(page.getByRole('link', { name: 'milo' })).toBeVisible()
    // Passes whether the other member is taken out of the list or merely hidden.
    await expect(page.getByRole('link', { name: 'omar' })).toBeHidden()
  })

  // Defines two tests, one for each visitor. They differ in the sign-in alone, so a private
  // account must look the same to both.
  for (const who of ['the demo member', 'a guest'] as const) {
    test(`a private profile shows ${who} its private state, no login modal and none of its posts, albums or media`, async ({ page, request }) => {
      if (who === 'the demo member') await startSignedIn(page, request)
      await page.setViewportSize(NARROW)
      const feeds = answersTo(page, '/api/v2/social/feed')
      await page.goto('/#/quo/nadia/posts')
      await expect(page.getByText('This Account is Private')).toBeVisible()
      await expect(page.getByText('Follow nadia to view their account')).toBeVisible()
      await expect(page.getByRole('tab')).toHaveCount(0)
      // Both waits start after the first visit and before the second, so they catch the answers to
      // the media page.
      const albums = page.waitForResponse((answer) => answer.url().includes('/api/v2/user/albums/nadia'))
      const files = page.waitForResponse((answer) => answer.url().includes('/api/v2/user/media/nadia'))
      await page.goto('/#/quo/nadia/media')
      await expect(page.getByText('This Account is Private')).toBeVisible()
      // The server itself answers with an empty album list and no files, instead of leaving it to
      // the page to hide them.
      expect(await (await albums).json()).toEqual([{ label: 'Albums', entities: [] }])
      expect(await (await files).json()).toEqual([])
      await expect(page.getByRole('dialog')).toHaveCount(0)
      const bodies = await Promise.all(feeds)
      // Guards the check below: with no feed answers collected, the text search would pass without
      // having looked at anything.
      expect(bodies.length).toBeGreaterThan(0)
      expect(bodies.join('\n')).not.toMatch(/garden finally bloomed|quiet trail/)
    })
  }

  test('an unknown member, or a name holding path characters, is not found; "Search for …" searches for the name', async ({ page }) => {
    await page.setViewportSize(NARROW)
    const sent: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Keeps the path alone. If "?q" were sent unescaped, the q would fall into the query and the
      // path would end at `/load/`, so the expected `%3Fq` would be missing.
      if (url.pathname.startsWith('/quo/') || url.pathname.startsWith('/api/')) sent.push(url.pathname)
    })
    // Each row holds the escaped name for the address, the name as the page shows it, and the path
    // the server must be asked for. The three names would climb a folder, start a query and start
    // a fragment if left unescaped.
    for (const [address, name, path] of [
      ['..%2Fstore', '../store', '/quo/user/load/..%2Fstore'],
      ['%3Fq', '?q', '/quo/user/load/%3Fq'],
      ['%23x', '#x', '/quo/user/load/%23x'],
    ]) {
      await page.goto(`/#/quo/${address}/posts`)
      await expect(page.getByText(`User ${name} not found`)).toBeVisible()
      expect(sent).toContain(path)
    }
    // Each name went out inside its own path segment only.
    expect(sent.filter((path) => /\.\.|%2F|%3F|%23/i.test(path))).toEqual([
      '/quo/user/load/..%2Fstore',
      '/quo/user/load/%3Fq',
      '/quo/user/load/%23x',
    ])

    await page.goto('/#/quo/nobody-here/posts')
    await expect(page.getByText('The link you followed may be broken or user nobody-here may have removed their account.')).toBeVisible()
    await page.getByRole('link', { name: 'Search for nobody-here' }).click()
    await expect(page).toHaveURL(/#\/search\?q=nobody-here/)
    await expect(page.getByText('No results found for search term: nobody-here')).toBeVisible()
  })

  test('a hashtag in a post opens the search for that hashtag', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.setViewportSize(NARROW)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/posts`)
    await page.getByRole('link', { name: '#sunset' }).click()
    // The hash sign has to arrive as %23, or it would not be read as a part of the search term.
    await expect(page).toHaveURL(/#\/search\?q=%23sunset/)
    await expect(page.getByText('Golden hour from the roof tonight.').first()).toBeVisible()
  })

  test('at 1000 px a sign-in through the login modal shows the own profile in the left pane', async ({ page }) => {
    // A width between the two constants at the top, at which the left pane is still shown.
    await page.setViewportSize({ width: 1000, height: 900 })
    await page.goto('/#/search')
    const pane = leftPane(page)
    await expect(pane.getByText('Welcome to Quorvel!')).toBeVisible()
    // A guest's follow of a suggested member asks for the sign-in in the login modal.
    await pane.getByRole('button', { name: /^Follow / }).first().click()
    const dialog = page.getByRole('dialog')
    await dialog.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
    await dialog.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
    // `exact` keeps other buttons whose names merely contain "Sign in" out of the match.
    await dialog.getByRole('button', { name: 'Sign in', exact: true }).click()
    await expect(pane.getByText('Dana Demo')).toBeVisible()
    await expect(pane.getByText('@demo')).toBeVisible()
    await expect(pane.getByText('Welcome to Quorvel!')).toHaveCount(0)
    // On a page of its own the pane shows the member's own record itself.
    await pane.getByRole('link', { name: 'more' }).click()
    await expect(page).toHaveURL(/#\/search$/)
    await expect(pane.getByText('Dana Demo')).toBeVisible()
  })

  test('a loose file of the own "All Media" is deleted as a file after the confirmation', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.setViewportSize(NARROW)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/media`)
    // Limits the search to the section with this heading, as a file of the same name might be
    // shown elsewhere on the page.
    const allMedia = page.locator('section', { has: page.getByRole('heading', { name: 'All Media' }) })
    await allMedia.getByRole('button', { name: 'coffee.jpg' }).click()
    const viewer = page.getByLabel('Media viewer')
    await expect(viewer.getByRole('img', { name: 'coffee.jpg' })).toBeVisible()

    const deletes: string[] = []
    page.on('request', (sent) => {
      if (sent.method() === 'DELETE') deletes.push(new URL(sent.url()).pathname)
    })
    // The first write of a visit may be sent again with a fresh CSRF token.
    const deleted = page.waitForResponse((answer) => answer.request().method() === 'DELETE' && answer.ok())
    page.once('dialog', (dialog) => void dialog.accept())
    await viewer.getByRole('button', { name: 'Manage' }).click()
    await page.locator('.q-menu .q-item', { hasText: 'Delete' }).click()
    expect(new URL((await deleted).url()).pathname).toBe('/quo/file/delete/5003')
    // Compared as sets, so the same DELETE sent twice passes, while one to any other path fails
    // the test.
    expect(new Set(deletes)).toEqual(new Set(['/quo/file/delete/5003']))
    // Leaves the viewer first, so that the gallery behind it can be checked for the missing file.
    await page.keyboard.press('Escape')
    await expect(allMedia.getByRole('button', { name: 'coffee.jpg' })).toHaveCount(0)
  })
})
