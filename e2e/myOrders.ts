import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { DynamicTableReply } from '../src/types/table'
import type { PageStore } from './testWindow'
import { expect, DEMO_SIGN_IN } from './fixtures'

export type TestWindow = Window & { __QUORVEL_TEST__?: boolean; __quorvelStore?: PageStore }

export const TABLE = '/quo/management/customer/orders'

const storeReady = (page: Page) => page.waitForFunction(() => Boolean((window as TestWindow).__quorvelStore))

/**
 * Opens "My Orders" with the store exposed, signs the demo member in through the
 * store and opens the page again, as a member coming back to it would; the
 * sign-in is restored from the device.
 */
export async function openMyOrders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(window as TestWindow).__QUORVEL_TEST__ = true
  })
  await page.goto('/#/marketplace/orders')
  await storeReady(page)
  await page.evaluate((who) => (window as TestWindow).__quorvelStore!.dispatch('auth/signIn', { username: who.name, password: who.pass }), DEMO_SIGN_IN)
  await expect.poll(() => page.evaluate(() => (window as TestWindow).__quorvelStore!.getters['user/name'])).toBe('demo')

  // The guest's load before the sign-in may still be answering; the member's carries the token.
  const firstLoad = page.waitForResponse((response) => response.url().includes(TABLE) && Boolean(response.request().headers().authorization))
  await page.reload()
  await storeReady(page)
  expect((await firstLoad).status()).toBe(200)
  // Fetched on demand by the root component once a write is refused; fetched here up front.
  await page.evaluate(() => (window as TestWindow).__quorvelStore!.dispatch('auth/getXCSRFToken'))
  await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible()
}

/** The demo member's signed-in headers for calls the test makes itself. */
export async function demoHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const login = await request.post('/quo/user/login?_format=json', { data: DEMO_SIGN_IN })
  const { jwt } = (await login.json()) as { jwt: string }
  const csrf = await (await request.get('/session/token')).text()
  return { Authorization: `Bearer ${jwt}`, 'X-CSRF-Token': csrf }
}

/** The table as the server keeps it for the demo member. */
export async function ordersOnServer(request: APIRequestContext): Promise<DynamicTableReply> {
  const headers = await demoHeaders(request)
  const response = await request.get(`${TABLE}?_format=json&start=0&count=0&sort_column=&sort_direction=asc&filter=`, { headers })
  return (await response.json()) as DynamicTableReply
}

export const bodyRows = (page: Page) => page.locator('.dynamic-table tbody tr')
/** The row of an order, told by its order number cell. */
export const orderRow = (page: Page, orderId: string): Locator =>
  bodyRows(page).filter({ has: page.getByRole('cell', { name: orderId, exact: true }) })
export const orderNumbers = (page: Page) => bodyRows(page).locator('td:nth-child(2)')
