import type { Page } from '@playwright/test'
import { marketSeed } from '../server/fixtures/market'
import type { BrowserTestWindow } from './testWindow'
import type { Cart } from '../src/types/market'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

// No cart screen exists yet: the test drives the app's own store, which the
// built app hands to pages that ask for it before its script runs.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
})

/** A variation of the demo data, found by its product's title. */
function variationOf(title: string) {
  const found = marketSeed([]).products.find((row) => row.title === title)
  if (!found) throw new Error(`no product "${title}" in the market fixtures`)
  const [first] = found.variations
  return { storeId: found.store_id, productId: found.product_id, variationId: first.variation_id }
}

const mug = variationOf('Ceramic Mug')
const stickers = variationOf('Sticker Pack')

const lineOf = (item: typeof mug, quantity: number) => ({ store_id: item.storeId, product_id: item.productId, variation_id: item.variationId, quantity })

async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
  // The cart comes back from the device during start-up.
  await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/isAuthenticatedPromise'))
}

function dispatch(page: Page, type: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(([name, value]) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch(name as string, value), [type, payload] as const)
}

const heldCart = (page: Page) => page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.getters['market/cart'] as Cart)
const deviceCart = (page: Page) => page.evaluate(() => localStorage.getItem('market-cart'))

/** The cart in the signed-in member's own record, as the server holds it. */
function serverCart(page: Page): Promise<Cart | null> {
  return page.evaluate(async () => {
    const record = await (window as unknown as BrowserTestWindow).__quorvelHttp!.get<{ field_market_cart?: string }>('api/views/user/current')
    return record.field_market_cart ? (JSON.parse(record.field_market_cart) as Cart) : null
  })
}

const signIn = (page: Page) => dispatch(page, 'auth/signIn', { username: DEMO_SIGN_IN.name, password: DEMO_SIGN_IN.pass })

test('a guest cart survives a reload and is saved into the member record at sign-in', async ({ page, consoleErrors }) => {
  await openApp(page)
  await dispatch(page, 'market/addToCart', { ...mug, quantity: 2 })
  expect(JSON.parse((await deviceCart(page)) ?? 'null')).toEqual({ [mug.variationId]: lineOf(mug, 2) })

  await page.reload()
  await openApp(page)
  expect(await heldCart(page)).toEqual({ [mug.variationId]: lineOf(mug, 2) })

  // The demo member has no saved cart: the guest's cart becomes theirs.
  await signIn(page)
  await expect.poll(() => serverCart(page)).toEqual({ [mug.variationId]: lineOf(mug, 2) })
  await expect.poll(() => deviceCart(page)).toBeNull()
  expect(await heldCart(page)).toEqual({ [mug.variationId]: lineOf(mug, 2) })

  // A fresh start takes the cart from the member record.
  await page.reload()
  await openApp(page)
  await expect.poll(() => heldCart(page)).toEqual({ [mug.variationId]: lineOf(mug, 2) })
  // Resource lines are the browser's (the first write after sign-in meets a stale CSRF token and is sent again), not the app's.
  expect(consoleErrors.filter((text) => !text.startsWith('Failed to load resource'))).toEqual([])
})

test("at sign-in the guest's lines join the cart the member saved before", async ({ page }) => {
  await openApp(page)
  await signIn(page)
  await dispatch(page, 'market/addToCart', { ...stickers, quantity: 1 })
  await expect.poll(() => serverCart(page)).toEqual({ [stickers.variationId]: lineOf(stickers, 1) })

  await dispatch(page, 'auth/signOut', false)
  expect(await heldCart(page)).toEqual({})
  await dispatch(page, 'market/addToCart', { ...mug, quantity: 3 })

  await signIn(page)
  const merged = { [mug.variationId]: lineOf(mug, 3), [stickers.variationId]: lineOf(stickers, 1) }
  await expect.poll(() => serverCart(page)).toEqual(merged)
  await expect.poll(() => heldCart(page)).toEqual(merged)
  await expect.poll(() => deviceCart(page)).toBeNull()
})
