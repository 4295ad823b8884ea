/*
 * Checks in a real browser that the app draws its icons as inline SVG, fetches no icon font and
 * logs no warning about an unmapped icon name. An icon is recognised by its path data: the `d`
 * attribute in the page is compared with the path cut out of the imported icon. Members are signed
 * in through the store, which the app exposes because the flag is set before its script runs.
 */
import type { Page } from '@playwright/test'
import { fasCartShopping, fasMagnifyingGlass, fasPlus } from '@quasar/extras/fontawesome-v7'
import { marketSeed } from '../server/fixtures/market'
import type { BrowserTestWindow } from './testWindow'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
})

function dispatch(page: Page, type: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(([name, value]) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch(name as string, value), [type, payload] as const)
}

const signIn = (page: Page) => dispatch(page, 'auth/signIn', { username: DEMO_SIGN_IN.name, password: DEMO_SIGN_IN.pass })

/** The path data of a kit SVG icon ("path@@style|viewBox"). */
const pathOf = (svg: string) => svg.split('|')[0].split('@@')[0]

/** The drawn size of the first icon on the page whose SVG path is the given icon's; 0 where there is none. */
function iconArea(page: Page, svg: string): Promise<number> {
  // The callback runs in the browser and cannot reach `pathOf`, so the path is cut out beforehand
  // and passed in as `d`. Only the first match counts: if that one is hidden its box is 0 by 0,
  // and the result is 0 even when a later copy is drawn.
  return page.evaluate((d) => {
    const path = [...document.querySelectorAll('.q-icon svg path')].find((element) => element.getAttribute('d') === d)
    const box = path?.closest('.q-icon')?.getBoundingClientRect()
    return box ? box.width * box.height : 0
  }, pathOf(svg))
}

/** Requests for the icon font's stylesheet or its font files. */
function watchIconFont(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call it
  // before the first navigation and read it at the end.
  const fetched: string[] = []
  page.on('request', (request) => {
    if (/fontawesome|\.woff2?(\?|$)/.test(request.url())) fetched.push(request.url())
  })
  return fetched
}

/** The app's warnings about icon names it has no SVG for. */
function watchUnmappedIcons(page: Page): string[] {
  const warnings: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'warning' && message.text().includes('no SVG icon')) warnings.push(message.text())
  })
  return warnings
}

test('the welcome route and the member\'s feed draw their icons without fetching an icon font', async ({ page }) => {
  const font = watchIconFont(page)
  const unmapped = watchUnmappedIcons(page)
  await page.goto('/#/auth/welcome')
  await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible()
  await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
  await signIn(page)
  await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/feed`)
  await expect.poll(() => iconArea(page, fasMagnifyingGlass)).toBeGreaterThan(0)
  // An empty list proves something only once late requests have had their chance, so the checks
  // wait until the network is quiet.
  await page.waitForLoadState('networkidle')
  expect(font).toEqual([])
  expect(unmapped).toEqual([])
})

test('an icon of each style the app uses draws as SVG with a size', async ({ page }) => {
  const product = marketSeed([]).products.find((row) => row.title === 'Ceramic Mug')!
  await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/feed`)
  await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
  await signIn(page)
  // A cart line turns the bar's light cart into the solid one.
  await dispatch(page, 'market/addToCart', { storeId: product.store_id, productId: product.product_id, variationId: product.variations[0].variation_id, quantity: 1 })
  const styles = [
    ['a light name ("fal fa-search"), drawn solid', fasMagnifyingGlass],
    ['a solid name ("fas fa-shopping-cart")', fasCartShopping],
    ["the kit's own icon (the action button's plus)", fasPlus],
  ] as const
  for (const [style, svg] of styles) {
    // The message puts the style's name into the failure, since the three rounds otherwise look
    // alike.
    await expect.poll(() => iconArea(page, svg), { message: style }).toBeGreaterThan(0)
  }
})
