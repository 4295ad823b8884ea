import type { APIRequestContext, Page } from '@playwright/test'
import type { TusRequestEntry } from '../server/routes/uploads'
import { test, expect } from './fixtures'
import { openMyOrders, orderRow, ordersOnServer, type TestWindow } from './myOrders'
import { pngFile } from './pictures'

type Chosen = Parameters<import('@playwright/test').FileChooser['setFiles']>[0]

const CHUNK = 10_000_000

/** Chooses "Add photos" on the order's row and picks `files` in the picker that opens at once. */
async function addPhotos(page: Page, orderId: string, files: Chosen): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await orderRow(page, orderId).getByRole('button', { name: 'Action' }).click()
  await page.locator('.q-menu .q-item', { hasText: 'Add photos' }).click()
  await (await chooser).setFiles(files)
}

async function tusRequests(request: APIRequestContext): Promise<TusRequestEntry[]> {
  return (await (await request.get('/__test/uploads/requests')).json()) as TusRequestEntry[]
}

const patches = async (request: APIRequestContext) => (await tusRequests(request)).filter((entry) => entry.method === 'PATCH')

async function photosOf(request: APIRequestContext, orderId: string): Promise<unknown> {
  return (await ordersOnServer(request)).data.find((row) => row.id === orderId)?.photos
}

test('photos picked for an order upload, one is removed, Submit waits for the other, and the order keeps it', async ({ page, request, server }) => {
  await openMyOrders(page)
  // Confirmations answer slowly, so that the member sees the files wait for them.
  await server.fault({ method: 'POST', path: '/tus/upload-complete', kind: 'slow', delayMs: 4000, times: 2 })
  const loaded = page.waitForResponse((response) => /\/tusTransfer-[\w-]+\.js$/.test(response.url()))
  await addPhotos(page, '2', [pngFile('first.png'), pngFile('second.png', 80, 40)])
  await loaded

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Add photos')).toBeVisible()
  await expect(dialog.getByRole('listitem')).toHaveCount(2)
  await expect(dialog.getByLabel('Confirming')).toHaveCount(2)
  // Thumbnails are drawn from the picked files, read by the background workers.
  await expect(dialog.getByRole('img', { name: 'second.png' })).toHaveAttribute('src', /^data:image\/png/)
  const submit = dialog.getByRole('button', { name: 'Submit' })
  await expect(submit).toBeDisabled()

  await dialog.getByRole('button', { name: 'Remove first.png' }).click()
  await expect(dialog.getByRole('listitem')).toHaveCount(1)
  await expect(submit).toBeDisabled()
  await expect(submit).toBeEnabled()

  const sent = page.waitForRequest((sentRequest) => sentRequest.method() === 'POST' && sentRequest.url().includes('/ops/row/files'))
  await submit.click()
  const body = (await sent).postDataJSON() as { ids: string[]; params: { name: string; value: string[] }[] }
  expect(body.ids).toEqual(['2'])
  expect(body.params).toEqual([{ name: 'photos', value: [expect.any(String)] }])
  await expect(orderRow(page, '2').getByRole('cell', { name: '1', exact: true })).toBeVisible()
  expect(await photosOf(request, '2')).toBe(1)
})

test('a picked text file is named in a notice and nothing is uploaded', async ({ page, request }) => {
  await openMyOrders(page)
  await addPhotos(page, '2', [{ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') }])
  await expect(page.getByText('Unsupported file types removed')).toBeVisible()
  await expect(page.getByRole('dialog').getByRole('listitem')).toHaveCount(0)
  expect(await tusRequests(request)).toEqual([])
})

test('a failed confirmation shows retry on the tile, and the retry saves the photo', async ({ page, request, server }) => {
  await openMyOrders(page)
  await server.fault({ method: 'POST', path: '/tus/upload-complete', kind: '500' })
  await addPhotos(page, '2', [pngFile('only.png')])
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByLabel('Upload failed')).toBeVisible()
  const submit = dialog.getByRole('button', { name: 'Submit' })
  await expect(submit).toBeDisabled()
  await dialog.getByRole('button', { name: 'Retry' }).click()
  await expect(submit).toBeEnabled()
  await submit.click()
  await expect.poll(() => photosOf(request, '2')).toBe(1)
})

test('a cut connection during the second chunk resumes at the offset the server kept', async ({ page, request, server }) => {
  test.setTimeout(90_000)
  await openMyOrders(page)
  await server.fault({ method: 'PATCH', path: '/tus/upload/', kind: 'cut', bytes: 3_000_000, skip: 1 })
  const big = pngFile('big.png', 8, 8, 25_000_000)
  await addPhotos(page, '2', [big])
  const submit = page.getByRole('dialog').getByRole('button', { name: 'Submit' })
  await expect(submit).toBeEnabled({ timeout: 60_000 })

  const sent = await tusRequests(request)
  const firstHead = sent.findIndex((entry) => entry.method === 'HEAD')
  const kept = sent[firstHead].offset!
  // The cut chunk started at the second chunk and left part of it on the server.
  expect(sent.filter((entry) => entry.method === 'PATCH').slice(0, 2).map((entry) => entry.offset)).toEqual([0, CHUNK])
  expect(kept).toBeGreaterThan(CHUNK)
  expect(kept).toBeLessThan(2 * CHUNK)
  // The retry starts where the server's copy ended, without sending anything before it again.
  const resumed = sent.slice(firstHead + 1).filter((entry) => entry.method === 'PATCH')
  expect(resumed[0].offset).toBe(kept)
  expect(resumed.every((entry) => (entry.offset ?? 0) >= kept)).toBe(true)
  expect(kept + resumed.reduce((sum, entry) => sum + entry.taken, 0)).toBe(big.buffer.length)
  await submit.click()
  await expect.poll(() => photosOf(request, '2')).toBe(1)
})

test('a new CSRF token during an upload: one chunk refused, the next sent with the new token, no token logged', async ({ page, request, server, consoleErrors }) => {
  test.setTimeout(90_000)
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await openMyOrders(page)
  // The second chunk waits at the door while the server changes its tokens.
  await server.fault({ method: 'PATCH', path: '/tus/upload/', kind: 'slow', delayMs: 2500, skip: 1 })
  await addPhotos(page, '2', [pngFile('big.png', 8, 8, 15_000_000)])
  await expect.poll(async () => (await patches(request)).length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1)
  await request.post('/__test/csrf/rotate')

  const submit = page.getByRole('dialog').getByRole('button', { name: 'Submit' })
  await expect(submit).toBeEnabled({ timeout: 60_000 })
  const sent = await patches(request)
  expect(sent.filter((entry) => entry.csrfRefused)).toHaveLength(1)
  const refusedAt = sent.findIndex((entry) => entry.csrfRefused)
  expect(sent[refusedAt + 1]).toMatchObject({ csrfRefused: false, offset: CHUNK })
  expect(sent[refusedAt + 1].taken).toBeGreaterThan(0)

  const tokens = await page.evaluate(() => {
    const auth = (window as TestWindow).__quorvelStore!.state.auth
    return [String(auth.token), String(auth.csrfToken)]
  })
  const reports = JSON.stringify(await server.reports())
  for (const text of [...lines, ...consoleErrors, reports]) {
    for (const token of tokens) expect(text).not.toContain(token)
    expect(text.toLowerCase()).not.toContain('authorization')
  }
})

test('the welcome page and My Orders load neither the upload client nor the cropper until photos are added', async ({ page }) => {
  const scripts: string[] = []
  page.on('request', (sent) => {
    if (sent.resourceType() === 'script') scripts.push(sent.url())
  })
  await page.addInitScript(() => {
    ;(window as TestWindow).__QUORVEL_TEST__ = true
  })
  await page.goto('/#/')
  await page.waitForLoadState('networkidle')
  await openMyOrders(page)
  await page.waitForLoadState('networkidle')
  const vendorChunks = () => scripts.filter((url) => /\/(tusTransfer|ImageCropper)-[\w-]+\.js$/.test(url))
  expect(vendorChunks()).toEqual([])

  await addPhotos(page, '2', [pngFile('one.png')])
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Submit' })).toBeEnabled()
  expect(vendorChunks()).toEqual([expect.stringMatching(/tusTransfer/)])
})
