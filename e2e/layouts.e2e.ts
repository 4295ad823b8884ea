/*
 * Runs the app's main frame, auth frame and menu page in a browser and checks what each shows at
 * different widths, for guests and members, and in the dark or light look. A test sets what must
 * exist before start-up (viewport, stored look, request watchers), then calls `open`, which
 * returns once the store is there and the session check has settled. After that it changes state
 * through the store or by clicking, and reads the result through locators that are looked up
 * afresh at each use.
 */
import type { Page } from '@playwright/test'
import { marketSeed } from '../server/fixtures/market'
import type { BrowserTestWindow } from './testWindow'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

// The tests drive the app's store for what no screen offers yet (cart lines,
// notifications); the built app hands it to pages that ask before its script runs.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
})

/**
 * The two widths lie on either side of the switch: 1000 px already gets the wide layout, 999 px
 * still the narrow one. The equal height leaves width as the only difference.
 */
const WIDE = { width: 1000, height: 800 }
const NARROW = { width: 999, height: 800 }

/**
 * Takes a route such as `/search` and loads `/#/search`. The last step waits for the dispatched
 * promise, so a test does not start while the session is still being checked.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`)
  await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
  await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/isAuthenticatedPromise'))
}

/**
 * `page.evaluate` hands over a single argument, so type and payload travel as one pair. It also
 * waits for the action's promise, so a failing action fails the test at this step.
 */
function dispatch(page: Page, type: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(([name, value]) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch(name as string, value), [type, payload] as const)
}

/**
 * Changes state by a mutation alone, without an action, for values that a test wants to set
 * directly.
 */
function commit(page: Page, type: string, payload?: unknown): Promise<void> {
  return page.evaluate(([name, value]) => (window as unknown as BrowserTestWindow).__quorvelStore!.commit(name as string, value), [type, payload] as const)
}

const signIn = (page: Page) => dispatch(page, 'auth/signIn', { username: DEMO_SIGN_IN.name, password: DEMO_SIGN_IN.pass })

/** Starts the app with a look stored on the device, as a member who chose it earlier. */
async function storeLook(page: Page, look: 'dark' | 'light'): Promise<void> {
  // The script is registered for coming page loads, so `storeLook` has to be called before `open`.
  // The look is stored as JSON, quotes included: dark becomes `"dark"`.
  await page.addInitScript((stored) => {
    // Only before the first start: a reload must find what the app stored since.
    if (localStorage.getItem('theme') === null) localStorage.setItem('theme', JSON.stringify(stored))
  }, look)
}

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-dark'))
/**
 * Returns the raw stored text, which is why the tests compare with `'"dark"'` and not with
 * `'dark'`.
 */
const storedLook = (page: Page) => page.evaluate(() => localStorage.getItem('theme'))

const topBar = (page: Page) => page.locator('.navbar-top')
const bottomBar = (page: Page) => page.locator('.app-bar-bottom')
const leftPane = (page: Page) => page.locator('.left-pane-base')

test.describe('the main frame', () => {
  test('switches at 1000 px between the bottom bar and the left pane with the wide top bar', async ({ page }) => {
    await page.setViewportSize(NARROW)
    await open(page, '/search')
    // Position is tested here, not visibility: a bar that has slid off the screen still counts as
    // visible to Playwright, so only the viewport check tells the two layouts apart.
    await expect(bottomBar(page)).toBeInViewport()
    await expect(leftPane(page)).toBeHidden()
    await expect(topBar(page).getByRole('button', { name: 'Menu' })).toHaveCount(0)
    await expect(bottomBar(page).locator('.menu-add__button')).toBeVisible()

    await page.setViewportSize(WIDE)
    await expect(leftPane(page)).toBeVisible()
    await expect(bottomBar(page)).not.toBeInViewport()
    for (const caption of ['Search', 'Notifications', 'Menu']) {
      await expect(topBar(page).getByRole('button', { name: caption })).toBeVisible()
    }
    // The Power Post button has moved into the top bar, and its menu opens downward.
    await expect(topBar(page).locator('.menu-add__button')).toBeVisible()
    await topBar(page).locator('.menu-add__button').click()
    await expect(page.locator('.menu-add--down .q-fab--opened')).toHaveCount(1)
    await expect(page.getByRole('button', { name: 'Invite Friends' })).toBeVisible()

    // Going back to 999 px shows that the switch works in both directions on a page that is
    // already running, even with the menu just opened.
    await page.setViewportSize(NARROW)
    await expect(leftPane(page)).toBeHidden()
    await expect(bottomBar(page).locator('.menu-add__button')).toBeVisible()
  })

  test('shows a guest the welcome card and no profile, and a member their own profile', async ({ page }) => {
    await page.setViewportSize(WIDE)
    await open(page, '/search')
    const pane = leftPane(page)
    await expect(pane.getByText('Welcome to Quorvel!')).toBeVisible()
    await expect(pane.getByText('Customer Care')).toBeVisible()
    await expect(pane.getByText('Suggested')).toBeVisible()
    await expect(pane.locator('.profile-viewport')).toHaveCount(0)
    await expect(topBar(page).getByRole('button', { name: 'SignIn' })).toBeVisible()

    await signIn(page)
    // The pane loads whose world it is when the page changes.
    await page.goto('/#/notifications')
    await expect(pane.locator('.profile-viewport')).toContainText('Dana Demo')
    await expect(pane.getByText('Welcome to Quorvel!')).toHaveCount(0)
    await expect(topBar(page).getByRole('button', { name: 'My World' })).toBeVisible()

    // A row of the left pane must lead to a profile other than the member's own, here the media
    // page of `customercare`.
    await pane.getByText('How to Guides and Videos').click()
    await expect(page).toHaveURL(/#\/quo\/customercare\/media$/)
  })

  test('follows the cart and the new notifications in the bars', async ({ page }) => {
    const product = marketSeed([]).products.find((row) => row.title === 'Ceramic Mug')!
    const mug = { storeId: product.store_id, productId: product.product_id, variationId: product.variations[0].variation_id }
    await page.setViewportSize(WIDE)
    await open(page, '/search')
    // Matches by the start of the name, because the caption grows a count later. The same locator
    // then finds both "Cart" and "Cart (3)".
    const cart = topBar(page).getByRole('button', { name: /^Cart/ })
    // Lets one run of other characters stand before the word but nothing after it, so an empty
    // cart must show no count at all, not "(0)".
    await expect(cart).toHaveText(/^\s*\S*\s*Cart\s*$/)

    // Both calls add the same variation, so the caption has to show the sum of the quantities, 2 +
    // 1 = 3, and not the number of lines, which would be 1.
    await dispatch(page, 'market/addToCart', { ...mug, quantity: 2 })
    await dispatch(page, 'market/addToCart', { ...mug, quantity: 1 })
    await expect(cart).toContainText('Cart (3)')

    const bell = topBar(page).getByRole('button', { name: 'Notifications' })
    await expect(bell.getByLabel('New notifications')).toHaveCount(0)
    await commit(page, 'notify/SET_FIELD', { name: 'newCount', value: 2 })
    await expect(bell.getByLabel('New notifications')).toBeVisible()
    await commit(page, 'notify/SET_FIELD', { name: 'newCount', value: 0 })
    await expect(bell.getByLabel('New notifications')).toHaveCount(0)
  })

  test('shows the server\'s sidebar ad in the left pane', async ({ page }) => {
    await page.setViewportSize(WIDE)
    // Starts listening before the page opens and is awaited only afterwards. Set up after `open`,
    // it could miss a request that was already sent.
    const asked = page.waitForRequest((request) => request.url().includes('/quo/serveit'))
    await open(page, '/search')
    const url = new URL((await asked).url())
    expect([url.searchParams.get('location'), url.searchParams.get('size')]).toEqual(['sidebar', 'lg'])
    await expect(leftPane(page).locator('.ad-html img').first()).toHaveAttribute('alt', 'Hear only what you want')
  })

  test('strips the script and the handlers out of the stand-in ad\'s markup', async ({ page, request }) => {
    // Asks the server directly for the ad, past the app. Without proof that the raw markup holds a
    // script, the zero counts below would also pass for an ad that never had one.
    const served = await (await request.get('/quo/serveit?_format=json&location=sidebar&size=lg')).json()
    expect(served[0]).toContain('<script>')
    await page.setViewportSize(WIDE)
    await open(page, '/search')
    const ad = leftPane(page).locator('.ad-html')
    // Waits for the ad's text first, because a count of 0 is met at once while the pane is still
    // empty.
    await expect(ad.getByText('Headphones for the commute.')).toBeVisible()
    await expect(ad.locator('script')).toHaveCount(0)
    await expect(ad.locator('[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __adRan?: boolean }).__adRan)).toBeUndefined()
  })
})

test.describe('the auth frame', () => {
  test('shows the light look while the saved dark one stays, and the dark look comes back after it', async ({ page }) => {
    // Has to come before `open`, as the app must find the dark look at its very first start.
    await storeLook(page, 'dark')
    await open(page, '/search')
    await expect.poll(() => isDark(page)).toBe(true)

    await page.goto('/#/auth/signin')
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()
    await expect(page.locator('.layout-auth__logo')).toHaveAttribute('src', 'statics/quorvel-horizontal-grey.png')
    // Reads once without polling: the light look has to be in place by the time the auth frame's
    // button and logo are there. The next check shows that only the display changed and the stored
    // choice did not.
    expect(await isDark(page)).toBe(false)
    expect(await storedLook(page)).toBe('"dark"')

    await page.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/auth\/welcome$/)
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0)
    // The move from sign-in to welcome stays inside the auth frame, so the dark look must not come
    // back yet.
    expect(await isDark(page)).toBe(false)

    await page.getByRole('button', { name: 'Continue as Guest' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect.poll(() => isDark(page)).toBe(true)
    expect(await storedLook(page)).toBe('"dark"')
  })
})

test.describe('the menu page', () => {
  // Takes the texts as they are at that moment, without waiting. Each caller first waits for a row
  // that belongs to the expected list, or it could read an unfinished menu.
  const rows = (page: Page) => page.locator('.menu-row .q-item__section--main').allInnerTexts()

  test('offers a guest the guest rows, and a member with a store the member\'s rows', async ({ page }) => {
    await open(page, '/menu')
    await expect(page.getByText('Create Account')).toBeVisible()
    // Compares the whole list, so an extra, lost or moved guest row fails the test. The member's
    // list below is only checked for containing certain rows, in whatever order.
    expect(await rows(page)).toEqual([
      'Create Account',
      'Sign In',
      'Dark theme',
      'How to Guides and Videos',
      'Contact Customer Care',
      'Report a Problem',
      'Terms and Conditions',
      'Privacy Policy',
      'Trust and Safety',
    ])

    await signIn(page)
    await page.goto('/#/menu')
    // This row serves as the signal that the member's menu has been drawn, before the texts are
    // read in one go.
    await expect(page.getByText('Store orders')).toBeVisible()
    const memberRows = await rows(page)
    expect(memberRows).toEqual(expect.arrayContaining(['Connect Social Accounts', 'My Orders', 'Sign Out', 'Merchant Account', 'Store(s)', 'Posts']))
    expect(memberRows).not.toContain('Create Account')

    await page.getByText('Report a Problem').click()
    await expect(page).toHaveURL(/#\/support\/contact$/)
  })

  test('keeps a flip of the dark-theme switch across a reload', async ({ page }) => {
    await storeLook(page, 'light')
    await open(page, '/menu')
    const toggle = page.getByRole('switch', { name: 'Dark theme' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')

    await page.getByText('Dark theme').click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // One plain read is enough here, since the line before has already waited for the switch to
    // turn.
    expect(await isDark(page)).toBe(true)
    expect(await storedLook(page)).toBe('"dark"')

    // The start script runs again on this reload, but it finds `"dark"` in storage and leaves it,
    // so light is not put back.
    await page.reload()
    await expect(page.getByRole('switch', { name: 'Dark theme' })).toHaveAttribute('aria-checked', 'true')
    await expect.poll(() => isDark(page)).toBe(true)
  })
})
