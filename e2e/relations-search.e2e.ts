/*
 * Checks the follower and following lists, the side pane's suggestions and the search page. Some
 * tests record outgoing requests in an array from before the navigation and compare it with what
 * the page shows, so paging, encoding and needless calls are pinned along with the visible result.
 * demoFollows goes past the page and asks the server itself whether a follow was stored.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, memberHeaders, startSignedIn, DEMO_SIGN_IN } from './fixtures'

/** Whether the server lists the member `uid` among those the demo member follows. */
async function demoFollows(request: APIRequestContext, uid: string): Promise<boolean> {
  const headers = await memberHeaders(request)
  // The loop ends on a match or after the last page. Pages count from 0: with pager.pages at 2 it
  // reads pages 0 and 1, then stops because 1 + 1 reaches 2. With 0 pages it stops after the first
  // answer.
  for (let page = 0; ; page += 1) {
    const response = await request.get(`/api/views/user/1/following?page=${page}`, { headers })
    expect(response.ok()).toBe(true)
    const { results, pager } = (await response.json()) as { results: { uid: string }[]; pager: { pages: number } }
    // The strict comparison needs strings on both sides, so a uid that arrives as a number still
    // matches.
    if (results.some((member) => String(member.uid) === uid)) return true
    if (page + 1 >= pager.pages) return false
  }
}

test.describe('relations', () => {
  test("the member's Following list pages on scrolling, is searched as typed, and an unfollow keeps the row", async ({ page, request }) => {
    await startSignedIn(page, request)
    // Short enough that the first page of ten does not reach the end of the window.
    await page.setViewportSize({ width: 420, height: 500 })
    // An entry joins path, page and name, so one toEqual checks the number, order and content of
    // the requests. A missing name reads the same as an empty one.
    const asked: string[] = []
    page.on('request', (sent) => {
      const url = new URL(sent.url())
      if (url.pathname.includes('/api/views/user/')) asked.push(`${url.pathname} page=${url.searchParams.get('page')} name=${url.searchParams.get('name') ?? ''}`)
    })
    // Whatever name the address carries, the list is the signed-in member's own.
    await page.goto('/#/quo/rosa/following')
    await expect(page.getByRole('link', { name: 'omar' })).toBeVisible()
    // theog belongs to the second page, so it may not show until the list has been scrolled.
    await expect(page.getByRole('link', { name: 'theog' })).toBeHidden()
    await page.getByRole('link', { name: 'omar' }).scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 3000)
    await expect(page.getByRole('link', { name: 'theog' })).toBeVisible()
    expect(asked).toEqual(['/api/views/user/1/following page=0 name=', '/api/views/user/1/following page=1 name='])
    expect(asked.some((path) => path.includes('/user/3/'))).toBe(false)

    // Emptied in place, because the listener keeps writing to this same array; from here on only
    // the search's requests count.
    asked.length = 0
    await page.getByPlaceholder('Search').fill('Park')
    await expect(page.getByRole('link', { name: 'lena' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'omar' })).toBeHidden()
    // A one-page answer is asked for page 0 only.
    expect(asked).toEqual(['/api/views/user/1/following page=0 name=Park'])

    // Registered before the click: without a listener Playwright dismisses a dialog by itself,
    // which would answer the question with no.
    page.once('dialog', (dialog) => dialog.accept())
    await page.getByRole('button', { name: 'Unfollow lena' }).click()
    await expect(page.getByRole('button', { name: 'Follow lena' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'lena' })).toBeVisible()
  })

  test('a member suggested in the side pane is followed with one tap, and leaves the suggestions a moment later', async ({ page, request }) => {
    // Theo Tran, member 4 (the seed has a second "theo" whom the demo member already follows).
    expect(await demoFollows(request, '4')).toBe(false)
    await startSignedIn(page, request)
    await page.setViewportSize({ width: 1000, height: 800 })
    await page.goto('/#/search')
    // A locator is resolved anew at each use, so this one finds the row again after its button has
    // changed and later finds nothing once the row is gone.
    const suggested = page.getByRole('complementary').getByRole('listitem').filter({ hasText: 'Theo Tran' })
    await suggested.getByRole('button', { name: 'Follow theo' }).click()
    await expect(suggested.getByRole('button', { name: 'Unfollow theo' })).toBeVisible()
    // The button may change before the server has stored the follow, so the server is asked
    // repeatedly until it agrees.
    await expect.poll(() => demoFollows(request, '4')).toBe(true)
    // The followed member stays a moment in the followed state, then makes room.
    await expect(suggested).toHaveCount(0)
    await expect(page.getByRole('complementary').getByRole('button', { name: 'Follow kenji' })).toBeVisible()
  })

  test('a relation search holding "&" or "#" finds nothing and breaks nothing', async ({ page, request, consoleErrors }) => {
    await startSignedIn(page, request)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/followers`)
    await expect(page.getByRole('link', { name: 'rosa' })).toBeVisible()
    // Sent without encoding, the first text would add a page parameter to the request and the
    // second would cut the address off at the #. As plain search terms they match no member, so
    // rosa disappears.
    for (const text of ['a&page=3', '#milo']) {
      await page.getByPlaceholder('Search').fill(text)
      await expect(page.getByRole('link', { name: 'rosa' })).toBeHidden()
    }
    // Emptying the field has to bring the list back, which shows that the odd terms left the page
    // working.
    await page.getByPlaceholder('Search').fill('')
    await expect(page.getByRole('link', { name: 'rosa' })).toBeVisible()
    expect(consoleErrors).toEqual([])
  })

  test('a guest opening a relation list gets the login modal and no list is asked for', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (sent) => {
      if (sent.url().includes('/api/views/user/')) asked.push(sent.url())
    })
    await page.goto('/#/quo/demo/followers')
    // Waiting for the dialog comes first, since a check of asked before the app has started would
    // pass without proving anything.
    await expect(page.getByRole('dialog')).toBeVisible()
    expect(asked).toEqual([])
  })
})

test.describe('search', () => {
  test('people to discover, then a search for a member and a product whose results open', async ({ page, request }) => {
    await startSignedIn(page, request)
    await page.goto('/#/search')
    await expect(page.getByRole('link', { name: /Milo Hart/ })).toBeVisible()

    await page.getByPlaceholder('Search').fill('milo')
    // The term and the tab go into the address, so a search can also be opened directly, as the
    // product search below does.
    await expect(page).toHaveURL(/#\/search\?q=milo&t=all$/)
    await expect(page.getByRole('heading', { name: 'Users' })).toBeVisible()
    // The exact name may stand on the page more than once, and a click needs a single element, so
    // last() picks one.
    await page.getByText('Milo Hart', { exact: true }).last().click()
    await expect(page).toHaveURL(/#\/quo\/milo/)

    await page.goto('/#/search?q=Mug&t=product')
    await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Users' })).toHaveCount(0)
    await page.getByText('Ceramic Mug', { exact: true }).click()
    await expect(page).toHaveURL(/#\/marketplace\/store\/1\/.*\/p\/2\//)
  })

  test('the tabs filter without asking again, the order is fixed, a hashtag goes out once encoded, and nothing found says so', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (sent) => {
      const url = new URL(sent.url())
      // The pattern takes the raw text, because searchParams would decode it. Encoded once,
      // #nothinghere reads %23nothinghere here; encoded twice it would read %2523nothinghere.
      if (url.pathname.endsWith('/quo/custom/search')) asked.push(/[?&]query=([^&]*)/.exec(url.search)?.[1] ?? '(none)')
    })
    await page.goto('/#/search?q=e&t=store')
    await expect(page.getByRole('heading', { name: 'Stores' })).toBeVisible()
    // An array in toHaveText compares the number and order of all matches, so another level 2
    // heading would fail this line.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Stores'])
    await page.getByRole('tab', { name: 'All' }).click()
    await expect(page).toHaveURL(/t=all/)
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Users', 'TV', 'Products', 'Stores', 'Posts'])
    // Still a single request after the change of tab: the first answer already held every group
    // that All shows.
    expect(asked).toEqual(['e'])

    await page.getByPlaceholder('Search').fill('#nothinghere')
    await expect(page.getByText('No results found for search term: #nothinghere')).toBeVisible()
    expect(asked).toContain('%23nothinghere')
  })
})
