/*
 * Tests the media table of the management area on two levels: what the member sees and does in the
 * page, and what the server holds or refuses when asked directly. Page tests sign in by the form
 * and work on table rows. Direct requests log in for themselves through `headersOf`, so they do
 * not depend on the page's session. After an action in the page, `mediaTable` reads the server's
 * list again to show that the files really went or stayed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { DynamicTableReply } from '../src/types/table'
import { test, expect, DEMO_SIGN_IN, FOLLOWER_SIGN_IN } from './fixtures'

const TABLE = '/quo/management/media'

async function signInAndOpenMedia(page: Page): Promise<void> {
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).not.toHaveURL(/auth\/signin/)
  await page.goto('/#/management/media')
  await expect(page.getByRole('heading', { name: 'Media' })).toBeVisible()
}

/**
 * Each call logs in anew and returns the bearer and CSRF tokens together, so the same headers
 * serve for reading and for writing.
 */
async function headersOf(request: APIRequestContext, who: { name: string; pass: string }): Promise<Record<string, string>> {
  const login = await request.post('/quo/user/login?_format=json', { data: who })
  const { jwt } = (await login.json()) as { jwt: string }
  const csrf = await (await request.get('/session/token')).text()
  return { Authorization: `Bearer ${jwt}`, 'X-CSRF-Token': csrf }
}

/**
 * Returns the file ids as sorted strings, so that two readings can be compared whatever order the
 * server sent.
 */
async function mediaTable(request: APIRequestContext, who: { name: string; pass: string }): Promise<string[]> {
  const response = await request.get(`${TABLE}?_format=json&start=0&count=0&sort_column=&sort_direction=asc&filter=`, { headers: await headersOf(request, who) })
  return ((await response.json()) as DynamicTableReply).data.map((row) => String(row.id)).sort()
}

const bodyRows = (page: Page) => page.locator('.dynamic-table tbody tr')
/**
 * Finds the row by a cell with exactly this name, so a file whose name merely contains it is not
 * taken.
 */
const fileRow = (page: Page, filename: string): Locator => bodyRows(page).filter({ has: page.getByRole('cell', { name: filename, exact: true }) })
const fileNames = (page: Page) => bodyRows(page).locator('td:nth-child(3)')

test('the demo member sees, sorts, searches and deletes their own files', async ({ page, request }) => {
  await signInAndOpenMedia(page)
  await expect(bodyRows(page)).toHaveCount(5)
  // Each row shows its picture, drawn by the page itself.
  await expect(fileRow(page, 'sunset.jpg').getByRole('img', { name: 'sunset.jpg' })).toHaveAttribute('src', /\/sites\/default\/files\/pictures\/sunset\.jpg$/)
  // A video's row shows its poster picture, not the video file itself.
  await expect(fileRow(page, 'clip.mp4').getByRole('img')).toHaveAttribute('src', /clip-poster\.jpg$/)

  // The wait is set up before the click. It shows that the order is asked of the server by
  // `sort_column=filename` and not only changed in the page.
  const sorted = page.waitForRequest((sent) => sent.url().includes(`${TABLE}?`) && sent.url().includes('sort_column=filename'))
  await page.getByRole('columnheader', { name: 'File' }).click()
  await sorted
  await expect(fileNames(page)).toHaveText(['clip.mp4', 'coffee.jpg', 'forest.jpg', 'mountains.jpg', 'sunset.jpg'])

  const searched = page.waitForRequest((sent) => sent.url().includes('filter=forest'))
  await page.getByPlaceholder('Search').fill('forest')
  await searched
  await expect(fileNames(page)).toHaveText(['forest.jpg'])

  await fileRow(page, 'forest.jpg').getByRole('button', { name: 'Action' }).click()
  let question = ''
  // The handler must be in place before Delete is clicked, because Playwright dismisses a dialog
  // nobody listens for and nothing would be deleted. The text is kept and compared later, outside
  // the handler.
  page.once('dialog', (dialog) => {
    question = dialog.message()
    return dialog.accept()
  })
  // A first write may be refused for a stale CSRF token; the app fetches a fresh one and sends again.
  const deleted = page.waitForResponse((response) => response.url().includes(`${TABLE}/ops/row/delete`) && response.status() === 200)
  await page.locator('.q-menu .q-item', { hasText: 'Delete' }).click()
  await deleted
  expect(question).toBe('Delete this file? This cannot be undone.')
  await expect(fileRow(page, 'forest.jpg')).toHaveCount(0)
  // Emptying the search brings back the other four files, so the missing row is due to the
  // deletion and not to the filter.
  await page.getByPlaceholder('Search').fill('')
  await expect(fileNames(page)).toHaveText(['clip.mp4', 'coffee.jpg', 'mountains.jpg', 'sunset.jpg'])

  expect(await mediaTable(request, DEMO_SIGN_IN)).toEqual(['5001', '5002', '5003', '5004'])
  // The member's media library is a second way to the same files, and the deleted one must be gone
  // from there too.
  const library = await (await request.get('/api/v2/user/media/demo?_format=json')).json()
  expect((library as { fid: string }[]).map((f) => f.fid)).not.toContain('5005')
})

test('a declined confirmation deletes nothing', async ({ page, request }) => {
  await signInAndOpenMedia(page)
  await fileRow(page, 'coffee.jpg').getByRole('button', { name: 'Action' }).click()
  let posted = 0
  // Counts the sent table actions themselves, so a request that went out and failed would be
  // noticed as well.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/ops/')) posted += 1
  })
  page.once('dialog', (dialog) => dialog.dismiss())
  await page.locator('.q-menu .q-item', { hasText: 'Delete' }).click()
  await expect(fileRow(page, 'coffee.jpg')).toBeVisible()
  expect(posted).toBe(0)
  expect(await mediaTable(request, DEMO_SIGN_IN)).toHaveLength(5)
})

test("another member's file cannot be deleted through the table's action or the file route", async ({ request }) => {
  const headers = await headersOf(request, DEMO_SIGN_IN)
  // Taken as the other member before the attempts, to be compared in full with the list after
  // them.
  const before = await mediaTable(request, FOLLOWER_SIGN_IN)
  expect(before).toContain('5006')

  const throughTable = await request.post(`${TABLE}/ops/row/delete?_format=json`, { headers, data: { ids: ['5006'], params: [] } })
  expect(throughTable.status()).toBe(403)
  // Mixes an own file, 5001, with a foreign one, 5006. The whole action must be refused, not
  // carried out for the permitted half.
  const throughBulk = await request.post(`${TABLE}/ops/bulk/delete?_format=json`, { headers, data: { ids: ['5001', '5006'], params: [] } })
  expect(throughBulk.status()).toBe(403)
  const throughRoute = await request.delete('/quo/file/delete/5006?_format=json', { headers })
  expect(throughRoute.status()).toBe(403)

  expect(await mediaTable(request, FOLLOWER_SIGN_IN)).toEqual(before)
  // The refused bulk action left the member's own file as well.
  expect(await mediaTable(request, DEMO_SIGN_IN)).toContain('5001')
})
