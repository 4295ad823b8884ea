import type { APIRequestContext, Page, Request } from '@playwright/test'
import type { BrowserTestWindow } from './testWindow'
import type { TrackerHit } from '../server/routes/testAssets'
import { test, expect, DEMO_SIGN_IN, requestMemberOnly } from './fixtures'

// What .env.e2e gives the test build.
const TRACKER_SITE_ID = '7'
const AD_CLIENT_ID = 'ca-pub-0000000000000000'

type TestWindow = BrowserTestWindow & { __adsStandIn?: { settings: unknown[] } }
type TrackerWindow = { _paq: { push(command: unknown[]): void } }
/** Marks the address of the page view the test sends itself. */
const MOVE_MARKER = 'e2e-after-move'

test.beforeEach(async ({ page }) => {
  // Init scripts run again on each navigation and reload, so the flag is also there after the
  // reload in the saved-look test.
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
})

/** Opens the app and waits until the root component is on the page. */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  // The store can exist before anything is drawn, so the root element is checked as well.
  await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
  await expect(page.locator('#q-app')).not.toBeEmpty()
}

function signIn(page: Page): Promise<unknown> {
  // The dispatch promise is returned, so awaiting this helper waits until the sign-in has
  // finished.
  return page.evaluate(
    ({ name, pass }) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/signIn', { username: name, password: pass }),
    DEMO_SIGN_IN,
  )
}

/** A member's account change through the app's request layer: the changed field, or the refusal's status. */
function changePhone(page: Page, phone: string): Promise<{ phone?: string; status?: number }> {
  // The error is caught inside the page and reduced to its status, so a test can compare a refusal
  // as a plain value. A failure without a response gives an undefined status.
  return page.evaluate(async (phone) => {
    try {
      const record = await (window as unknown as BrowserTestWindow).__quorvelHttp!.patch<{ field_phone?: string }>('quo/user', { field_phone: phone })
      return { phone: record.field_phone }
    } catch (error) {
      return { status: (error as { response?: { status?: number } }).response?.status }
    }
  }, phone)
}

/** The page views the tracker stand-in has recorded since the last reset. */
async function pageViews(request: APIRequestContext): Promise<TrackerHit[]> {
  // Other kinds of hit are dropped, so the counts below concern page views alone.
  return ((await (await request.get('/__test/assets/tracker/hits')).json()) as TrackerHit[]).filter((hit) => hit.action === 'pageview')
}

const isSignedIn = (page: Page) =>
  page.evaluate(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore!.getters['auth/isAuthenticated']))

test('the app boots: root component, page language and saved look in place, no console errors', async ({ page, consoleErrors }) => {
  await openApp(page)
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-us')
  // Nothing stored yet: the light look, stored for the next start.
  await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--color-bg_main'))).toBe('#F8F9FC')
  await expect(page.locator('html')).not.toHaveClass(/theme-dark/)
  // The look is stored as JSON, so the expected text includes the quotation marks around light.
  expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe(JSON.stringify('light'))
  expect(consoleErrors).toEqual([])
})

test('a look saved on the device is applied at the next start', async ({ page }) => {
  await openApp(page)
  await page.evaluate(() => localStorage.setItem('theme', JSON.stringify('dark')))
  await page.reload()
  await expect(page.locator('html')).toHaveClass(/theme-dark/)
  // The dark look comes from the class on the root element, so no inline colour is set and the
  // property reads as an empty string.
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--color-bg_main'))).toBe('')
})

test.describe("the index page's outside services", () => {
  test.beforeEach(async ({ request }) => {
    // Looks for the tracker's address in the served index page and skips the group when the build
    // was made without those settings.
    const page = await (await request.get('/')).text()
    test.skip(!page.includes('/__test/assets/tracker/'), 'needs the test build with its tracker and ad settings: vite build --mode e2e')
  })

  test('the tracker and the ad loader load, and one page view is recorded per page load', async ({ page, request, consoleErrors }) => {
    const loaded: string[] = []
    // Attached before the app opens, since the scripts load with the page.
    page.on('requestfinished', (finished: Request) => loaded.push(new URL(finished.url()).pathname))
    await openApp(page, '/#/search')

    const hits = () => pageViews(request)
    // Waits for the hit to arrive; the count is checked again after the move, when a second one
    // would show up.
    await expect.poll(async () => (await hits()).length).toBe(1)
    const [hit] = await hits()
    expect(hit.idsite).toBe(TRACKER_SITE_ID)
    expect(hit.url).toContain('/#/search')
    expect(loaded).toEqual(expect.arrayContaining(['/__test/assets/tracker/matomo.js', '/__test/assets/ads/adsbygoogle.js']))

    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).__adsStandIn?.settings))
      .toEqual([{ google_ad_client: AD_CLIENT_ID, enable_page_level_ads: true }])

    // Moving between the app's screens reports no further page view. The tracker sends what it is told in
    // order, so once a page view of the test's own (under a marked address) has arrived, one of the move would have too.
    await page.evaluate(() => (window.location.hash = '#/auth/welcome'))
    await expect(page).toHaveURL(/#\/auth\/welcome/)
    // Replacing the state changes the address without a hashchange event, so the page view goes
    // out under the marked address while the app stays on its screen. The plain address is put
    // back in the same step.
    await page.evaluate((marker) => {
      const address = location.href
      history.replaceState(history.state, '', `${address}?${marker}`)
      ;(window as unknown as TrackerWindow)._paq.push(['trackPageView'])
      history.replaceState(history.state, '', address)
    }, MOVE_MARKER)
    await expect.poll(async () => (await hits()).some((hit) => hit.url.includes(MOVE_MARKER))).toBe(true)
    // A page view reported by the move would lack the marker and raise this count to 2.
    expect((await hits()).filter((hit) => !hit.url.includes(MOVE_MARKER))).toHaveLength(1)
    expect(consoleErrors).toEqual([])
  })

  test("a login link's page view reaches the tracker without the link's query", async ({ page, request }) => {
    await openApp(page, '/#/user/reset?uid=2&timestamp=1700000000&hash=SECRET-HASH')
    const hits = () => pageViews(request)
    await expect.poll(async () => (await hits()).length).toBe(1)
    const [hit] = await hits()
    // The link's query sits inside the fragment, after its path, so comparing the whole fragment
    // proves that uid, timestamp and hash are all gone.
    expect(new URL(hit.url).hash).toBe('#/user/reset')
    expect(hit.url).not.toContain('SECRET-HASH')
  })

  test("nothing is requested off the page's origin", async ({ page, baseURL }) => {
    const origins = new Set<string>()
    // Set before the page opens so that the first requests count too; waiting for the network to
    // go idle takes in those that follow the sign-in.
    page.on('request', (sent) => origins.add(new URL(sent.url()).origin))
    await openApp(page, '/#/search')
    await signIn(page)
    await page.waitForLoadState('networkidle')
    expect([...origins]).toEqual([new URL(baseURL!).origin])
  })
})

test.describe('failed responses', () => {
  test("a member's write refused for a stale CSRF token is re-sent with a fresh token and succeeds", async ({ page, server }) => {
    await openApp(page, '/#/search')
    await signIn(page)
    const writes: Request[] = []
    const tokenFetches: Request[] = []
    // Attached after the sign-in, so token requests made by then are not counted as the refresh
    // that follows the refusal.
    page.on('request', (sent) => {
      if (sent.method() === 'PATCH' && new URL(sent.url()).pathname === '/quo/user') writes.push(sent)
      if (new URL(sent.url()).pathname === '/session/token') tokenFetches.push(sent)
    })
    await server.fault({ method: 'PATCH', path: '/quo/user', kind: 'csrf' })

    expect(await changePhone(page, '555-0101')).toEqual({ phone: '555-0101' })
    // The refused write and its repeat; the caller sees just the final success.
    expect(writes).toHaveLength(2)
    expect(tokenFetches.length).toBeGreaterThanOrEqual(1)
    const fresh = await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.state.auth.csrfToken)
    expect(fresh).not.toBe('')
    // The repeat must carry the token now in the store. Sending the old header again would also
    // make two writes, but would not match here.
    expect(writes[1].headers()['x-csrf-token']).toBe(fresh)
    expect(await isSignedIn(page)).toBe(true)
  })

  test('a write refused four times in a row signs the member out and shows the welcome page', async ({ page, server }) => {
    await openApp(page, '/#/search')
    await signIn(page)
    // Four faults cover the first attempt and three repeats. The caller then gets the 403, and the
    // member is signed out.
    await server.fault({ method: 'PATCH', path: '/quo/user', kind: 'csrf', times: 4 })

    expect(await changePhone(page, '555-0102')).toEqual({ status: 403 })
    expect(await isSignedIn(page)).toBe(false)
    await expect(page).toHaveURL(/#\/auth\/welcome/)
  })

  test("a guest's member-only request opens the login modal", async ({ page }) => {
    await openApp(page, '/#/search')
    // No dialog may be open beforehand, so the one seen after the 401 was brought up by the
    // request.
    await expect(page.getByRole('dialog')).toHaveCount(0)
    const status = await requestMemberOnly(page)
    expect(status).toBe(401)
    await expect(page.getByRole('dialog')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.state.app.modalLogin)).toBe(true)
  })
})
