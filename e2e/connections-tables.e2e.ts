/*
 * Drives the member's management tables for posts, following, followers and downline in a browser.
 * The tests sign in before they open a table, because startSignedIn stores the token through an
 * init script that runs when the page loads. The shared opener waits for a first row, and the row
 * helpers then find rows by their text. Row counts and names rest on the seeded data, which the
 * server fixture restores before each test. Where a click causes a request, the wait for it is set
 * up before the click.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, memberHeaders, startSignedIn } from './fixtures'

const bodyRows = (page: Page) => page.locator('.dynamic-table tbody tr')
const rowWith = (page: Page, text: string): Locator => bodyRows(page).filter({ hasText: text })

/**
 * Opens a table by its hash route and returns once a row is there, so it suits only tables
 * expected to hold at least one row. The viewport is set before the navigation, so the table is
 * laid out at that size from the start.
 */
async function open(page: Page, path: string, heading: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 900 })
  await page.goto(`/#${path}`)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
  await expect(bodyRows(page).first()).toBeVisible()
}

test("the posts table pages and sorts the member's posts, and leads to a post by its text and by its row action", async ({ page, request }) => {
  const headers = await memberHeaders(request)
  // Seven new posts bring the table to 12 rows, enough for a full page of ten and a second page of
  // two, as the counts below check.
  for (let i = 1; i <= 7; i += 1) {
    const made = await request.post('/api/v2/node/add/status?_format=json', { headers, data: { body: `Note ${i} from the studio` } })
    expect(made.ok()).toBe(true)
  }
  await startSignedIn(page, request)
  await open(page, '/management/posts', 'Posts')

  const smallerPage = page.waitForRequest((sent) => sent.url().includes('/quo/management/posts?') && sent.url().includes('count=10'))
  await page.getByRole('combobox', { name: 'Records per page:' }).click()
  await page.getByRole('option', { name: '10', exact: true }).click()
  await smallerPage
  await expect(bodyRows(page)).toHaveCount(10)
  // The start value is a row offset, not a page number: the second page of ten starts at 10 and
  // holds the remaining 12 - 10 = 2 rows.
  const secondPage = page.waitForRequest((sent) => sent.url().includes('start=10&count=10'))
  await page.getByRole('button', { name: 'Next page' }).click()
  await secondPage
  await expect(bodyRows(page)).toHaveCount(2)
  await page.getByRole('button', { name: 'Previous page' }).click()
  await expect(bodyRows(page)).toHaveCount(10)

  // Shared to one network, failed on another: the successful one first.
  const golden = rowWith(page, 'Golden hour from the roof tonight.')
  await expect(golden.getByRole('img', { name: /^Shared to |^Share Failed for / })).toHaveCount(2)
  // Index 0 is another picture in the row, so the two network icons are looked up at 1 and 2.
  await expect(golden.getByRole('img').nth(1)).toHaveAttribute('alt', 'Shared to twitter')
  await expect(golden.getByRole('img').nth(2)).toHaveAttribute('alt', 'Share Failed for facebook')
  await expect(golden.getByRole('img', { name: 'Shared to twitter' })).toHaveAttribute('src', 'statics/social_icons/round/twitter.svg')
  await expect(rowWith(page, 'The mug I take everywhere')).toContainText('None')

  const sorted = page.waitForRequest((sent) => sent.url().includes('/quo/management/posts?') && sent.url().includes('sort_column=body'))
  await page.getByRole('columnheader', { name: 'Post', exact: true }).click()
  await sorted
  // Ascending by text: "Flat white" comes before "Forest walk", and that before "Golden hour".
  await expect(bodyRows(page).first()).toContainText('Flat white, window seat')

  await rowWith(page, 'Forest walk.').getByRole('link', { name: /Forest walk/ }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/post\/114$/)

  await open(page, '/management/posts', 'Posts')
  await rowWith(page, 'Golden hour').getByRole('button', { name: 'Action' }).click()
  // Quasar renders an open menu outside the row that opened it, so the item is looked up on the
  // whole page.
  await page.locator('.q-menu .q-item', { hasText: 'View Post' }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/post\/101$/)
})

test('the following table unfollows a member once the member confirms', async ({ page, request }) => {
  await startSignedIn(page, request)
  await open(page, '/management/connections/following', 'Following')
  const milo = rowWith(page, 'Milo Hart')
  // The picture and the name both lead to the profile.
  const links = milo.getByRole('link', { name: 'milo', exact: true })
  await expect(links).toHaveCount(2)
  // Reads the attribute as written, not the resolved address. This read does not retry, so it
  // depends on the count above having waited for both links.
  expect(await links.evaluateAll((found) => found.map((link) => link.getAttribute('href')))).toEqual(['#/quo/milo', '#/quo/milo'])
  await expect(milo.getByRole('link').first().getByRole('img', { name: 'milo' })).toBeVisible()

  await milo.getByRole('button', { name: 'Action' }).click()
  let question = ''
  // The handler must be in place before the click, as the page stands still until its dialog is
  // answered. The text is kept and compared later, outside the handler.
  page.once('dialog', (dialog) => {
    question = dialog.message()
    return dialog.accept()
  })
  // Waits for the successful answer, not just the request, so the checks below run after the
  // server has handled the unfollow.
  const done = page.waitForResponse((response) => response.url().includes('/ops/row/unfollow') && response.status() === 200)
  await page.locator('.q-menu .q-item', { hasText: 'Unfollow' }).click()
  await done
  expect(question).toBe('Stop following this member?')
  await expect(rowWith(page, 'Milo Hart')).toHaveCount(0)

  // Asks the server itself, so a row that had merely vanished from the screen would not be enough.
  const following = await request.get('/api/views/user/1/following?page=0&_format=json', { headers: await memberHeaders(request) })
  expect(((await following.json()) as { results: { name: string }[] }).results.map((u) => u.name)).not.toContain('milo')
})

test('a follower whose display name is markup is shown as text, and one without a picture shows "None"', async ({ page, request }) => {
  await startSignedIn(page, request)
  await open(page, '/management/connections/followers', 'Followers')
  const pixel = rowWith(page, 'pixel')
  // The comparison is with the row's text: had the name been parsed as HTML, its tags would be
  // elements and their angle brackets would be missing here.
  await expect(pixel).toContainText('<img src=x onerror="window.__nameRan = true">Pix <b>Bold</b>')
  await expect(pixel).toContainText('None')
  await expect(pixel.getByRole('link', { name: 'pixel' })).toHaveAttribute('href', '#/quo/pixel')
  await expect(pixel.locator('b')).toHaveCount(0)
  // The name's onerror handler would set this flag if the browser had built the image.
  expect(await page.evaluate(() => (window as unknown as { __nameRan?: boolean }).__nameRan)).toBeUndefined()
})

test('the downline table lists the members brought in, each leading to a profile', async ({ page, request }) => {
  await startSignedIn(page, request)
  await open(page, '/management/connections/downline', 'Downline')
  await expect(bodyRows(page)).toHaveCount(2)
  await rowWith(page, 'Kenji Mori').getByText('kenji', { exact: true }).click()
  await expect(page).toHaveURL(/#\/quo\/kenji/)
})
