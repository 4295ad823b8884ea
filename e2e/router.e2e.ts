/*
 * Opens pages by address or from the menu and checks what the app makes of them: policy texts from
 * the server, an unknown address, and a members-only page seen by a guest. isPageRequest picks the
 * call for page content out of the traffic and pageBody finds where that content is drawn, so a
 * test can compare what was served with what is shown. Listeners have to be in place before the
 * step that sends the request.
 */
import type { Page, Request } from '@playwright/test'
import type { BrowserTestWindow } from './testWindow'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

/** What the terms' script, image handler or link would set if any of them ran. */
interface PwnedWindow {
  /**
   * Typed unknown because only its presence matters: it stays undefined as long as no served code
   * runs.
   */
  __pwned?: unknown
}

/**
 * Compares the whole pathname, so the query with its filters plays no part and a longer path does
 * not count.
 */
const isPageRequest = (request: Request) => new URL(request.url()).pathname === '/jsonapi/node/page'

const pageBody = (page: Page) => page.locator('.static-page__body')

test.describe('the policy pages', () => {
  test('the terms, opened from the menu, show the server text without its active content and close back to the menu', async ({ page }) => {
    await page.goto('/#/menu')
    // Set up before the click, or a quick answer could pass unnoticed.
    const answered = page.waitForResponse((response) => isPageRequest(response.request()))
    await page.getByText('Terms and Conditions', { exact: true }).click()
    const response = await answered

    const sent = new URL(response.url())
    // The server finds the text by its path, and searchParams decodes the bracketed parameter
    // names for this comparison.
    expect(sent.searchParams.get('filter[field_json_path]')).toBe('/tos')
    expect(sent.searchParams.get('fields[node--page]')).toBe('body')
    // The server did send active content, so its absence below is the app's doing.
    const served = ((await response.json()) as { data: { attributes: { body: { value: string } } }[] }).data[0].attributes.body.value
    expect(served).toContain('<script>')
    expect(served).toContain('onerror=')
    expect(served).toContain('href="javascript:')

    await expect(page.getByText('Quorvel Terms and Conditions')).toBeVisible()
    const body = pageBody(page)
    await expect(body.getByRole('heading', { name: 'Using Quorvel' })).toBeVisible()
    await expect(body.getByText('Listings must describe what is really for sale.')).toBeVisible()
    // An ordinary link has to survive, so a cleaning step that dropped every link would fail here.
    await expect(body.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', '#/privacy-policy')

    await expect(body.locator('script')).toHaveCount(0)
    // The image stays and loses only its handler; the count of 1 makes sure that the attribute
    // check looks at a real element.
    const image = body.getByRole('img', { name: 'Fair trade' })
    await expect(image).toHaveCount(1)
    await expect(image).not.toHaveAttribute('onerror', /.*/)
    // The i flag matches the scheme in any letter case, as browsers do.
    await expect(body.locator('[href^="javascript:" i]')).toHaveCount(0)
    // The image cannot be decoded: once it has failed, its handler had its chance to run.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.static-page__body img')?.complete === true)
    // The click comes before the flag is read, so code still bound to this text would have shown
    // itself by then.
    await body.getByText('Contact us').click()
    expect(await page.evaluate(() => (window as PwnedWindow).__pwned)).toBeUndefined()

    await page.getByRole('button', { name: 'Close' }).click()
    await expect(page).toHaveURL(/#\/menu$/)
  })

  test('a signed-in member gets the trust page without sending their bearer token', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the flag is set by the
    // time the app starts.
    await page.addInitScript(() => {
      ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
    })
    await page.goto('/#/menu')
    await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
    // Signs in through the store instead of the form. evaluate waits for a returned promise, so
    // the token can be read straight afterwards.
    await page.evaluate(
      (who) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/signIn', { username: who.name, password: who.pass }),
      DEMO_SIGN_IN,
    )
    expect(await page.evaluate(() => localStorage.getItem('user-token'))).toBeTruthy()

    const requests: Request[] = []
    // A fresh start of the app, which takes the member's token from the device.
    await page.goto('about:blank')
    // Attached after the app has been left, so the sign-in's traffic is not recorded. Without the
    // detour over about:blank the next goto would change only the part after the #, and the app
    // would not start again.
    page.on('request', (request) => requests.push(request))
    await page.goto('/#/trust')
    await expect(pageBody(page).getByRole('heading', { name: 'Staying safe' })).toBeVisible()
    await expect(page.getByText('Trust and Safety', { exact: true })).toBeVisible()

    const pageRequests = requests.filter(isPageRequest)
    expect(pageRequests).toHaveLength(1)
    expect(new URL(pageRequests[0].url()).searchParams.get('filter[field_json_path]')).toBe('/trust')
    // allHeaders gives header names in lower case, so this one spelling is enough.
    expect(await pageRequests[0].allHeaders()).not.toHaveProperty('authorization')
    // Its other requests of this start do carry it: the member is signed in.
    const bearers = await Promise.all(requests.filter((request) => !isPageRequest(request)).map(async (request) => (await request.allHeaders()).authorization))
    // One match suffices; requests without the header give undefined and do no harm.
    expect(bearers).toContainEqual(expect.stringMatching(/^Bearer /))
  })
})

test.describe('addresses the app has no page for', () => {
  test('an unknown address shows the not-found page, and "Go back" leads home', async ({ page }) => {
    await page.goto('/#/nothing/here')
    await expect(page.getByText('Sorry, nothing here...')).toBeVisible()
    await expect(page.getByText('(404)')).toBeVisible()
    // A button that navigates, so the kit draws it as a link.
    await page.getByRole('link', { name: 'Go back' }).click()
    await expect(page).toHaveURL(/#\/$/)
  })

  test('a guest sent to a members-only page lands on the welcome page', async ({ page }) => {
    await page.goto('/#/dev')
    await expect(page).toHaveURL(/#\/auth\/welcome$/)
    // Checked after the address has changed, as the button's absence before that would prove
    // nothing.
    await expect(page.getByRole('button', { name: 'get state' })).toHaveCount(0)
  })
})
