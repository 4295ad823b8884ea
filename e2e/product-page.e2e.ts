/*
 * Drives the marketplace's product page in a browser, as a guest and as the signed-in owner. Two
 * products are looked up in the demo data when the module loads, and their ids form the addresses
 * the tests open. Later assertions spell out ids, prices and picture names literally, so a change
 * to the demo data has to be matched here. Elements are found by role and visible text, which
 * makes the page's wording part of what is checked. Console collectors are set up before the first
 * navigation and read at the end of a test.
 */
import type { Page } from '@playwright/test'
import { marketSeed } from '../server/fixtures/market'
import { test, expect, everyConsoleLine, startSignedIn } from './fixtures'

/** A product of the demo data, found by its title. */
function productOf(title: string) {
  // The first row with the title wins. Because the lookups below run at module load, a renamed
  // product stops the whole file with a clear message instead of putting `undefined` into an
  // address.
  const found = marketSeed([]).products.find((row) => row.title === title)
  if (!found) throw new Error(`no product "${title}" in the market fixtures`)
  return found
}

const tote = productOf('Canvas Tote Bag')
const mug = productOf('Ceramic Mug')
/**
 * For the tote bag this gives `/#/marketplace/store/1/sn/p/1/n/`: no variation id and no titles.
 * The tests can then watch the page fill those parts in by itself.
 */
const productPath = (row: { store_id: string; product_id: string }) => `/#/marketplace/store/${row.store_id}/sn/p/${row.product_id}/n/`

/**
 * Goes through the button because the page can show further pictures; a bare image locator could
 * match several and fail.
 */
const mainPicture = (page: Page) => page.getByRole('button', { name: 'Open the picture' }).getByRole('img')
const addToCart = (page: Page) => page.getByRole('button', { name: 'Add To Cart' })

/**
 * The click on the combobox has to come first, since the options are looked for in the opened
 * list. `exact` keeps a value from also matching a longer one that contains it.
 */
async function choose(page: Page, label: string, value: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click()
  await page.getByRole('option', { name: value, exact: true }).click()
}

/**
 * Returns the matching lines rather than a flag, so a failed comparison with `[]` prints which
 * icons were missing.
 */
const iconWarnings = (lines: string[]) => lines.filter((line) => line.includes('Icons: no SVG icon'))

test.describe('product page', () => {
  test('a guest chooses the tote bag option by option; price, picture and address follow, and a variation goes into the cart', async ({ page, consoleErrors }) => {
    const lines = everyConsoleLine(page)
    await page.goto(productPath(tote))
    await expect(page.getByRole('heading', { level: 1, name: 'Canvas Tote Bag' })).toBeVisible()
    await expect(page.getByRole('link', { name: "Dana's Goods" })).toBeVisible()
    await expect(page.getByText('Heavy cotton canvas, stitched by hand in Oakland.')).toBeVisible()
    // Nothing is chosen yet, so the price is the range over the variations and the cart button
    // stays disabled until the choice names one variation.
    await expect(page.getByText('Please select: color, size, handle')).toBeVisible()
    await expect(page.getByText('$18.00 - $22.00')).toBeVisible()
    await expect(addToCart(page)).toBeDisabled()

    await choose(page, 'Color', 'Black')
    await expect(page.getByText('Please select: size, handle')).toBeVisible()
    await choose(page, 'Size', 'Small')
    await choose(page, 'Handle', 'Short')
    await expect(page.getByRole('heading', { level: 1, name: 'Canvas Tote Bag - Black, Small, Short' })).toBeVisible()
    // `exact` matters here: without it the range "$18.00 - $22.00" from before the choice would
    // match too.
    await expect(page.getByText('$18.00', { exact: true })).toBeVisible()
    await expect(mainPicture(page)).toHaveAttribute('src', /tote-black\.png$/)
    // The finished choice has rewritten the address: variation 3 now follows product 1, and the
    // store and product titles fill their places. The space is written as %20 while the apostrophe
    // stays as it is.
    await expect(page).toHaveURL(/\/store\/1\/Dana's%20Goods\/p\/1\/3\/n\/Canvas%20Tote%20Bag$/)
    await expect(page.getByText(/Please select/)).toHaveCount(0)

    // A combination no variation has.
    await choose(page, 'Size', 'Large')
    await expect(page.getByText('Currently unavailable for selected options:')).toBeVisible()
    await expect(page.getByText('color: black size: large handle: short')).toBeVisible()
    await expect(addToCart(page)).toBeDisabled()
    // Large with a short handle matches no variation, so the address keeps the last one that did,
    // variation 3.
    await expect(page).toHaveURL(/\/p\/1\/3\/n\//)

    // Changing the handle alone is enough, as Black and Large are still chosen. Black, Large, Long
    // is variation 4.
    await choose(page, 'Handle', 'Long')
    await expect(page.getByText('$22.00', { exact: true })).toBeVisible()
    await expect(page.getByText('$26.00', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/\/p\/1\/4\/n\//)
    await addToCart(page).click()
    await expect(page.getByText('Product added to cart')).toBeVisible()
    // Polled because the notice and the stored cart need not appear at the same moment. A missing
    // entry is read as `{}`, so an early look compares unequal and is retried instead of failing
    // in the parser. The cart is keyed by variation id.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('market-cart') ?? '{}'))).toEqual({
      '4': { store_id: '1', product_id: '1', variation_id: '4', quantity: 1 },
    })

    // The address's variation is the one shown after a reload.
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: 'Canvas Tote Bag - Black, Large, Long' })).toBeVisible()
    await expect(addToCart(page)).toBeEnabled()
    expect(consoleErrors).toEqual([])
    expect(iconWarnings(lines)).toEqual([])
  })

  test('the main picture opens in the full-screen viewer', async ({ page, consoleErrors }) => {
    await page.goto(productPath(tote))
    await mainPicture(page).click()
    const viewer = page.getByLabel('Media viewer')
    // With no option chosen the picture is the natural-coloured one, not the black one that
    // follows from choosing Black.
    await expect(viewer.getByRole('img')).toHaveAttribute('src', /tote-natural\.png$/)
    await expect(viewer.getByRole('img')).toBeVisible()
    await viewer.getByRole('button', { name: 'Close' }).click()
    // Closing must take the viewer out of the page; a hidden one would still be counted.
    await expect(viewer).toHaveCount(0)
    expect(consoleErrors).toEqual([])
  })

  test('changing the address in place to another product shows that product', async ({ page }) => {
    await page.goto(productPath(tote))
    await choose(page, 'Color', 'Black')
    await expect(page.getByRole('heading', { level: 1, name: 'Canvas Tote Bag' })).toBeVisible()
    // Setting the hash changes the route without loading the document again, so the running app
    // keeps its state and has to drop the old choice itself. `slice(1)` removes the leading slash,
    // leaving `#/marketplace/...`.
    await page.evaluate((hash) => (window.location.hash = hash), productPath(mug).slice(1))
    await expect(page.getByRole('heading', { level: 1, name: 'Ceramic Mug' })).toBeVisible()
    await expect(page.getByText('Glazed stoneware, 350 ml.')).toBeVisible()
    // A fresh page: nothing of the tote bag's choice carried over.
    await expect(page.getByText('Please select: color, finish')).toBeVisible()
    // Both products have a color, so a leftover Black would have shortened the "Please select"
    // text above. The handle belongs to the tote bag alone.
    await expect(page.getByRole('combobox', { name: 'Handle' })).toHaveCount(0)
  })

  test('a store the server does not know shows the failure and nothing else', async ({ page }) => {
    await page.goto('/#/marketplace/store/999/sn/p/1/n/')
    await expect(page.getByText('Not found')).toBeVisible()
    // Checked after the message is visible; earlier, the count of zero would hold simply because
    // the page was still loading.
    await expect(page.getByRole('button', { name: 'Add To Cart' })).toHaveCount(0)
  })

  test('the owner, "demo", is offered "Edit Product" and "Share" and nothing to report', async ({ page, request }) => {
    const lines = everyConsoleLine(page)
    await startSignedIn(page, request)
    await page.goto(productPath(tote))
    await page.getByRole('button', { name: 'More actions' }).click()
    await expect(page.getByText('Edit Product')).toBeVisible()
    await expect(page.getByText('Share')).toBeVisible()
    // The absent entries are counted once the menu is known to be open, otherwise zero would prove
    // nothing.
    await expect(page.getByText('Contact Seller')).toHaveCount(0)
    await expect(page.getByText(/Report/)).toHaveCount(0)
    await page.getByText('Edit Product').click()
    await expect(page).toHaveURL(/\/management\/stores\/1\/products\/edit\/1$/)
    expect(iconWarnings(lines)).toEqual([])
  })

  test('a guest is offered "Contact Seller", which opens the message page for the store', async ({ page }) => {
    const lines = everyConsoleLine(page)
    await page.goto(productPath(tote))
    // Waits for the store's name before opening the menu, because the message address at the end
    // is built with that name.
    await expect(page.getByRole('link', { name: "Dana's Goods" })).toBeVisible()
    await page.getByRole('button', { name: 'More actions' }).click()
    await expect(page.getByText('Share')).toBeVisible()
    await expect(page.getByText('Report Inappropriate Content')).toBeVisible()
    await expect(page.getByText('Edit Product')).toHaveCount(0)
    await page.getByText('Contact Seller').click()
    await expect(page).toHaveURL(/\/message\/store\/1\/Dana's%20Goods$/)
    expect(iconWarnings(lines)).toEqual([])
  })
})
