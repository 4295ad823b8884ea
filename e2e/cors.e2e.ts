import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Page } from '@playwright/test'
import { TYPED_ADDRESS } from '../server/test/market'
import { test, expect } from './fixtures'

// A page of another origin on the same machine: its requests carry the guest's cookie
// (same site), so only the server's CORS answer keeps it from reading.
let elsewhere: Server
let elsewhereUrl: string

test.beforeAll(async () => {
  elsewhere = createServer((_request, response) => response.end('<!doctype html><title>Elsewhere</title><p>Another site</p>'))
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`
})

test.afterAll(async () => {
  await new Promise((resolve) => elsewhere.close(resolve))
})

/** What the page's own script can read of the order and of the CSRF token route. */
function readFrom(page: Page, base: string, orderId: string): Promise<{ order: string; token: string }> {
  return page.evaluate(
    async ([api, id]) => {
      const read = async (path: string) => {
        try {
          const response = await fetch(`${api}${path}`, { credentials: 'include' })
          await response.text()
          return `read ${response.status}`
        } catch {
          return 'blocked'
        }
      }
      return { order: await read(`/api/v2/commerce/order/${id}?_format=json`), token: await read('/session/token') }
    },
    [base, orderId] as const,
  )
}

test("a page on another origin reads neither a guest's order nor the CSRF token", async ({ page, baseURL }) => {
  const placed = await page.request.post('/api/v2/commerce/order?_format=json', {
    data: { shipping_same_as_billing: true, orders: [{ store_id: '1', product_variations: [{ id: '8', quantity: 1 }] }], mail: 'guest@example.net', billing_address: TYPED_ADDRESS },
  })
  expect(placed.ok()).toBe(true)
  const [order] = (await placed.json()) as { order_id: string }[]

  await page.goto(elsewhereUrl)
  await expect(page.getByText('Another site')).toBeVisible()
  expect(await readFrom(page, baseURL!, order.order_id)).toEqual({ order: 'blocked', token: 'blocked' })

  // The same reads from the app's own origin go through: the guest's session is the one that placed the order.
  await page.goto('/')
  expect(await readFrom(page, '', order.order_id)).toEqual({ order: 'read 200', token: 'read 200' })
})
