/*
 * Checks the merchant side of the app: how a member enters, uses and leaves the management portal,
 * and how merchant accounts are switched and connected. `signedIn` signs in through the store and
 * then reloads, so the tests begin with a session restored from the device and otherwise fresh
 * memory. Some tests prepare the server first, by an extra store or a planned failure, and then
 * work the page by its roles and names. Where an action reaches the server, its reply or a visible
 * message is awaited before the outcome is judged.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { BrowserTestWindow } from './testWindow'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

const WIDE = { width: 1200, height: 900 }

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
})

function dispatch(page: Page, type: string, payload?: unknown): Promise<unknown> {
  return page.evaluate(([name, value]) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch(name as string, value), [type, payload] as const)
}

/**
 * Needed after each full page load, since `dispatch` and the getters reach for a store that exists
 * only once the app has started.
 */
const storeReady = (page: Page) => page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))

/** Opens the app at `path` as the demo member coming back: signed in on the device, then the page loaded anew. */
async function signedIn(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`)
  await storeReady(page)
  await dispatch(page, 'auth/signIn', { username: DEMO_SIGN_IN.name, password: DEMO_SIGN_IN.pass })
  // The user's name must have reached the store before the reload, or the page could be loaded
  // anew in the middle of the sign-in.
  await expect.poll(() => page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.getters['user/name'])).toBe('demo')
  await page.reload()
  await storeReady(page)
}

/** From a page of the main frame into the portal, as a member does: the menu, then its merchant account entry. */
async function enterFromMenu(page: Page): Promise<void> {
  // Names match by part unless `exact` is set, so more than one button can fit "Menu"; the first
  // is taken.
  await page.getByRole('button', { name: 'Menu' }).first().click()
  await expect(page).toHaveURL(/#\/menu$/)
  // Exact, so that a longer caption containing these words, such as "Merchant Accounts", is not
  // matched too.
  await page.getByText('Merchant Account', { exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Merchant Accounts' })).toBeVisible()
}

/** Gives the demo member a second store, as if made in the store form. */
async function addSecondStore(request: APIRequestContext): Promise<string> {
  // Works by plain requests without a page: the login yields the bearer token, a second call the
  // CSRF token, and the create call sends both.
  const login = await request.post('/quo/user/login?_format=json', { data: DEMO_SIGN_IN })
  const { jwt } = (await login.json()) as { jwt: string }
  const csrf = await (await request.get('/session/token')).text()
  const created = await request.post('/quo/commerce/store/create?_format=json', {
    headers: { authorization: `Bearer ${jwt}`, 'x-csrf-token': csrf },
    data: { name: 'Dana Second Shop', mail: 'second@dana.example.com' },
  })
  // Stops here if the store was not made, instead of failing later at a missing option in the
  // switcher.
  expect(created.ok()).toBe(true)
  return ((await created.json()) as { store_id: string }).store_id
}

const drawerLink = (page: Page, name: string) => page.getByRole('link', { name, exact: true })
/**
 * The switches share the label "Enabled", so the region named after the account has to narrow the
 * search first.
 */
const accountSwitch = (page: Page, account: string) => page.getByRole('region', { name: account }).getByRole('switch', { name: 'Enabled' })

test.describe('the management portal', () => {
  test('entered from the menu, follows the chosen store and leads back with My World', async ({ page, request }) => {
    // The store is made before the app loads, so it is there when the app asks for the member's
    // stores. Its id is kept because the addresses below are built from it.
    const second = await addSecondStore(request)
    await page.setViewportSize(WIDE)
    await signedIn(page, '/quo/demo/posts')
    await enterFromMenu(page)

    // The drawer stands beside the page, with the store entries of the first store.
    await page.getByRole('button', { name: 'Expand "Store(s)"' }).click()
    await drawerLink(page, 'Products').click()
    await expect(page).toHaveURL(/#\/management\/stores\/1\/products$/)
    await page.getByRole('combobox', { name: 'Store' }).click()
    await page.getByRole('option', { name: 'Dana Second Shop' }).click()
    // Choosing a store swaps only the id in the address: `stores/1/products` becomes the second
    // store's products page. The drawer's other links must follow, which the next line checks on
    // Orders.
    await expect(page).toHaveURL(new RegExp(`#/management/stores/${second}/products$`))
    await expect(drawerLink(page, 'Orders')).toHaveAttribute('href', `#/management/stores/${second}/orders`)

    // No switcher on the list of stores.
    await drawerLink(page, 'Manage Stores').click()
    await expect(page).toHaveURL(/#\/management\/stores\/manage$/)
    await expect(page.getByRole('heading', { level: 1, name: 'Your Stores' })).toBeVisible()
    // Checked after the heading has appeared, since a count of 0 would also hold on a page that is
    // not drawn yet.
    await expect(page.getByRole('combobox', { name: 'Store' })).toHaveCount(0)

    await page.getByRole('button', { name: 'My World' }).click()
    await expect(page).toHaveURL(/#\/menu$/)
    await expect(page.getByText('Business Management')).toBeVisible()
  })

  test('at 420 px the drawer opens with its button and closes with a tap beside it', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 })
    await signedIn(page, '/management/analytics')
    const merchant = drawerLink(page, 'Merchant Accounts')
    // A closed drawer may remain in the page beyond its edge, so the test asks whether the link is
    // on screen, not whether it exists.
    await expect(merchant).not.toBeInViewport()
    await page.getByRole('button', { name: 'Toggle menu on left side' }).click()
    await expect(merchant).toBeInViewport()
    // Taps 10 px from the right edge of the 420 px wide page, on the strip that the open drawer
    // leaves free.
    await page.mouse.click(410, 400)
    await expect(merchant).not.toBeInViewport()
  })

  test('shows the analytics placeholder with its zero figures', async ({ page }) => {
    await page.setViewportSize(WIDE)
    await signedIn(page, '/management/analytics')
    await expect(page.getByText('Live analytics with partner accounts coming soon')).toBeVisible()
    await expect(page.getByText('Advertising Report (Real-time)')).toBeVisible()
    // A row's name is made of its cells' texts in order, so this one check covers the caption and
    // both zeros.
    await expect(page.getByRole('row', { name: 'No data available 0 0' })).toBeVisible()
    for (const name of ['Actions per Session', 'Sessions per month', 'Minutes per session']) {
      await expect(page.getByRole('row', { name: `${name} 0 0 0` })).toBeVisible()
    }
  })

  test('leaving empties the market product tables; moving inside keeps them', async ({ page }) => {
    await page.setViewportSize(WIDE)
    await signedIn(page, '/quo/demo/posts')
    // Fills the tables before the portal is entered, so that there is something to keep and later
    // to empty.
    await dispatch(page, 'market/fetchStoreProducts', { storeId: '1' })
    const productCount = () =>
      page.evaluate(() => {
        const market = (window as unknown as BrowserTestWindow).__quorvelStore!.state.market as { products: { roots: Record<string, unknown> } }
        return Object.keys(market.products.roots).length
      })
    // Guards the end of the test: a final count of 0 means nothing unless products were there
    // before.
    expect(await productCount()).toBeGreaterThan(0)
    await enterFromMenu(page)
    await drawerLink(page, 'Subscriptions').click()
    await expect(page).toHaveURL(/#\/management\/subscriptions$/)
    expect(await productCount()).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Exit Management' }).click()
    await expect(page).toHaveURL(/#\/menu$/)
    // Polled, as the address may change before the tables are emptied.
    await expect.poll(productCount).toBe(0)
  })
})

test.describe('merchant accounts', () => {
  test('switches the disabled account on, and it stays on after a reload', async ({ page }) => {
    await page.setViewportSize(WIDE)
    await signedIn(page, '/management/merchant-accounts')
    await expect(accountSwitch(page, "Dana's Stripe account")).toBeChecked()
    const old = accountSwitch(page, 'Dana (old account)')
    await expect(old).not.toBeChecked()
    await expect(page.getByRole('region', { name: "Dana's Stripe account" }).getByRole('link', { name: "Dana's Goods" })).toBeVisible()
    // The switch turns at once, before the server has the change: the reload waits for its answer.
    // (The app holds no CSRF token yet, so its first send is refused and re-sent with a fresh one.)
    const saved = page.waitForResponse((response) => response.request().method() === 'PATCH' && response.url().includes('/quo/commerce/merchant/3') && response.ok())
    await old.click()
    // The request must carry this one field and nothing else, with the value as the string '1',
    // not as a boolean.
    expect((await saved).request().postDataJSON()).toEqual({ field_enabled: '1' })
    await expect(old).toBeChecked()
    // After the reload the switch shows what the server has kept, not what the page had assumed.
    await page.reload()
    await expect(accountSwitch(page, 'Dana (old account)')).toBeChecked()
  })

  test('puts the switch back with a message when the change fails', async ({ page, server }) => {
    await page.setViewportSize(WIDE)
    await signedIn(page, '/management/merchant-accounts')
    const old = accountSwitch(page, 'Dana (old account)')
    await expect(old).not.toBeChecked()
    // The failure is planned after the page has loaded and the switch has been seen off, so only
    // the change itself meets it.
    await server.fault({ method: 'PATCH', path: '/quo/commerce/merchant/3', kind: '500' })
    await old.click()
    // The message comes first on purpose: checked straight after the click, "not checked" could
    // pass before the switch had even turned.
    await expect(page.getByText('Failed to change account enabled status')).toBeVisible()
    await expect(old).not.toBeChecked()
  })

  test('a connect through the server comes back into the app and the new account is listed', async ({ page }) => {
    await page.setViewportSize(WIDE)
    await signedIn(page, '/management/merchant-accounts')
    // Opening an address sends no authorization header of the app's, so the token is read from the
    // store and passed in the query, encoded for use there.
    const token = await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.getters['auth/token'] as string)
    // The address a store form's connect button opens, in the app's own page.
    await page.goto(`/quo/commerce/merchant/connect/stripe?store_id=1&route=online&jwt=${encodeURIComponent(token)}`)
    // The server leads back by the query it was given: `store_id=1` shows up again as `stores/1`
    // in the app's address.
    await expect(page).toHaveURL(/#\/management\/stores\/1\/product\/create$/)
    await expect(page.getByText('You are all set! Now add some products to your store')).toBeVisible()
    await drawerLink(page, 'Merchant Accounts').click()
    const added = page.getByRole('region', { name: /Stripe account 4$/ })
    await expect(added).toBeVisible()
    await expect(added.getByRole('link', { name: "Dana's Goods" })).toBeVisible()
  })
})
