/*
 * Playwright tests of the cart page at phone width, for guests and for the demo member. Expected
 * carts are built from the demo market data by lineOf and cartOf, and openCartWith plants one in
 * the `market-cart` entry of localStorage. After each change the tests check the page first and
 * then the stored copy, read by deviceCart or, after sign-in, by serverCart. The stored copy is
 * polled because it can lag behind the page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { marketSeed } from '../server/fixtures/market'
import type { Cart, CartLine } from '../src/types/market'
import { test, expect, DEMO_SIGN_IN, everyConsoleLine, memberHeaders } from './fixtures'

/** A cart line of the demo data: the variation of that title, with its product and store. */
function lineOf(title: string, quantity: number): CartLine {
  // The ids come from the seed by exact title, so they follow the demo data; a title that is no
  // longer there throws instead of giving a line with missing ids.
  for (const found of marketSeed([]).products) {
    const sold = found.variations.find((row) => row.title === title)
    if (sold) return { store_id: found.store_id, product_id: found.product_id, variation_id: sold.variation_id, quantity }
  }
  throw new Error(`no variation "${title}" in the market fixtures`)
}

const MUG = 'Ceramic Mug - Blue, Glossy'
const STICKERS = 'Sticker Pack'
const PRINT = 'Night Tram Print - A4, Matte'

/**
 * Keyed by variation id, so two lines of the same variation would collapse into the later one.
 */
const cartOf = (...lines: CartLine[]): Cart => Object.fromEntries(lines.map((item) => [item.variation_id, item]))

/** Leaves a guest's cart on the device, as an earlier visit would have, and opens the cart page. */
async function openCartWith(page: Page, cart: Cart): Promise<void> {
  // localStorage belongs to the origin, so the page has to be open before the cart can be written.
  // The reload then makes the app start with that cart.
  await page.goto('/#/marketplace/cart')
  await expect(page.getByText('Cart empty')).toBeVisible()
  await page.evaluate((text) => localStorage.setItem('market-cart', text), JSON.stringify(cart))
  await page.reload()
}

const cartLine = (page: Page, title: string) => page.getByRole('group', { name: title })
/**
 * With no entry stored, the text 'null' is parsed and the result is null, not an error.
 */
const deviceCart = async (page: Page): Promise<Cart | null> => JSON.parse((await page.evaluate(() => localStorage.getItem('market-cart'))) ?? 'null')

async function chooseQuantity(page: Page, title: string, quantity: string): Promise<void> {
  await cartLine(page, title).getByLabel('Quantity').click()
  // Without `exact`, the name "0" would also match an option such as "10".
  await page.getByRole('option', { name: quantity, exact: true }).click()
}

/** The cart in the demo member's own record, as the server holds it. */
async function serverCart(request: APIRequestContext): Promise<Cart | null> {
  const response = await request.get('/api/views/user/current?_format=json', { headers: await memberHeaders(request) })
  const record = (await response.json()) as { field_market_cart?: string }
  // The field holds the cart as JSON text inside the JSON answer, hence the second parse. A
  // missing or empty field gives null.
  return record.field_market_cart ? (JSON.parse(record.field_market_cart) as Cart) : null
}

test.beforeEach(async ({ page }) => {
  // A phone: the summary shows above the lines as well as below them.
  await page.setViewportSize({ width: 390, height: 900 })
})

test("a guest's cart of two stores: one subtotal per currency, a quantity set to 0, a line removed, a reload, and the cart kept at sign-in", async ({ page, request }) => {
  const lines = everyConsoleLine(page)
  await openCartWith(page, cartOf(lineOf(MUG, 2), lineOf(STICKERS, 1), lineOf(PRINT, 1)))

  await expect(page.getByRole('heading', { level: 2 })).toHaveText(["Dana's Goods", 'Rosa Prints'])
  // Two mugs at $14.00 and one sticker pack at $4.50 make $32.50; the euro print is kept apart.
  // The item count adds quantities, not lines: 2 + 1 + 1 = 4.
  await expect(page.getByText('Total: $32.50, €30.00')).toHaveCount(2)
  await expect(page.getByText('Items(4)')).toHaveCount(2)
  await expect(cartLine(page, MUG).getByRole('link', { name: MUG })).toHaveAttribute('href', /#\/marketplace\/store\/1\/.+\/p\/2\/5\/n\//)
  await expect(page.getByText('for faster checkout.')).toBeVisible()

  // Quantity 0 is not a removal: the line stays on the page and in the stored cart, but leaves the
  // sums. Items go from 4 to 2 and dollars from $32.50 to $4.50.
  await chooseQuantity(page, MUG, '0')
  await expect(page.getByText('Items(2)').first()).toBeVisible()
  await expect(page.getByText('Total: $4.50, €30.00').first()).toBeVisible()
  await expect(cartLine(page, MUG).getByLabel('Quantity')).toHaveValue('0')
  await expect(page.getByRole('button', { name: 'checkout' }).first()).toBeEnabled()
  await expect.poll(() => deviceCart(page)).toEqual(cartOf(lineOf(MUG, 0), lineOf(STICKERS, 1), lineOf(PRINT, 1)))

  await cartLine(page, STICKERS).getByRole('button', { name: 'Remove' }).click()
  await expect(cartLine(page, STICKERS)).toHaveCount(0)
  await expect(page.getByText('Items(1)').first()).toBeVisible()
  // The line leaves the page before the device has the smaller cart: the reload waits for the device.
  await expect.poll(() => deviceCart(page)).toEqual(cartOf(lineOf(MUG, 0), lineOf(PRINT, 1)))

  await page.reload()
  await expect(cartLine(page, MUG)).toBeVisible()
  await expect(cartLine(page, PRINT)).toBeVisible()
  await expect(cartLine(page, STICKERS)).toHaveCount(0)
  await expect(page.getByText('Items(1)').first()).toBeVisible()

  // Signing in from the cart's own link: the guest's lines become the member's.
  await page.getByRole('link', { name: 'Sign in' }).click()
  await page.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).not.toHaveURL(/auth\/signin/)
  const kept = cartOf(lineOf(MUG, 0), lineOf(PRINT, 1))
  // The record is asked for through the API, apart from the page, and polled because the save may
  // end after the page has left the sign-in form. The mug's line with quantity 0 has to come along
  // too.
  await expect.poll(() => serverCart(request)).toEqual(kept)

  await page.goto('/#/marketplace/cart')
  await expect(cartLine(page, MUG)).toBeVisible()
  await expect(cartLine(page, PRINT)).toBeVisible()
  await expect(page.getByText('for faster checkout.')).toHaveCount(0)
  expect(lines.filter((text) => text.includes('Icons:') || text.startsWith('pageerror'))).toEqual([])
})

test('a line the stand-in no longer sells leaves the cart the first time the cart opens, and the rest stays', async ({ page }) => {
  // Shaped like a real line, but with a variation id the market does not have.
  const gone: CartLine = { store_id: '1', product_id: '2', variation_id: '999', quantity: 1 }
  await openCartWith(page, cartOf(lineOf(MUG, 1), gone))

  await expect(cartLine(page, MUG)).toBeVisible()
  await expect(page.getByText('Items(1)')).toHaveCount(1)
  // The line has to go from the stored cart as well, not just from the page.
  await expect.poll(() => deviceCart(page)).toEqual(cartOf(lineOf(MUG, 1)))
  await expect(page.getByRole('group')).toHaveCount(1)
})

test('an empty cart says so and offers no checkout', async ({ page }) => {
  await page.goto('/#/marketplace/cart')
  await expect(page.getByText('Cart empty')).toBeVisible()
  // With no lines there is no currency either, so the total is a bare 0.
  await expect(page.getByText('Total: 0')).toBeVisible()
  await expect(page.getByRole('button', { name: 'checkout' })).toBeDisabled()
})
