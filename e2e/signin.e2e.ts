/*
 * Walks through signing in as a person would, first on the sign-in page and then in the modal that
 * a refused member-only request opens. Where a member lands depends on the account: the demo
 * member goes to their feed, the newbie to the first setup step. Tests that type a password
 * collect the console lines from the start and, at the end, search them and the server's failure
 * reports for that password. The modal tests also need the window flag, because they reach into
 * the app's request layer.
 */
import type { Page } from '@playwright/test'
import type { BrowserTestWindow } from './testWindow'
import { test, expect, DEMO_SIGN_IN, NEWBIE_SIGN_IN, everyConsoleLine, expectNoSecretLeft, requestMemberOnly } from './fixtures'

const WRONG_PASSWORD = 'not-the-password-9731'
const REFUSED = 'Sorry, unrecognized username or password.'

/**
 * Locators are looked up anew at each use, so the result stays valid after a reload or a redraw.
 * The exact name keeps the button apart from others whose name merely contains "Sign in" or
 * differs in case.
 */
const form = (page: Page) => ({
  username: page.getByLabel('Email / Username'),
  password: page.getByLabel('Password'),
  submit: page.getByRole('button', { name: 'Sign in', exact: true }),
})

const topBar = (page: Page) => page.locator('.navbar-top')

/**
 * Returns right after the click and does not wait for an outcome. The caller has to wait for the
 * address or message it expects.
 */
async function signInThrough(page: Page, name: string, pass: string): Promise<void> {
  const fields = form(page)
  await fields.username.fill(name)
  await fields.password.fill(pass)
  await fields.submit.click()
}

test.describe('the sign-in page', () => {
  test("a wrong password shows the server's message, keeps the name, empties the password and leaks nothing", async ({ page, server }) => {
    // Collecting starts before the first navigation, so lines written while the page loads can be
    // caught too.
    const lines = everyConsoleLine(page)
    await page.goto('/#/auth/signin')
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible()
    await expect(form(page).username).toBeFocused()
    await expect(form(page).submit).toBeDisabled()

    await form(page).username.fill(DEMO_SIGN_IN.name)
    // Enter in the user name moves on to the password.
    await form(page).username.press('Enter')
    await expect(form(page).password).toBeFocused()
    await page.keyboard.type(WRONG_PASSWORD)
    // Set up before Enter is pressed, otherwise the response could arrive before anyone waits for
    // it.
    const login = page.waitForResponse((response) => response.url().includes('/quo/user/login'))
    await page.keyboard.press('Enter')
    expect((await login).status()).toBe(400)

    await expect(page.getByText(REFUSED)).toBeVisible()
    await expect(form(page).username).toHaveValue(DEMO_SIGN_IN.name)
    await expect(form(page).password).toHaveValue('')
    // With the password emptied the button is disabled again, as it was on the blank form.
    await expect(form(page).submit).toBeDisabled()
    await expect(page).toHaveURL(/#\/auth\/signin$/)

    // The refusal is reported to the server, without the password.
    await expect.poll(async () => (await server.reports()).length, { message: 'the refused sign-in reaches the failure reports' }).toBeGreaterThan(0)
    // Comes after the poll on purpose: with no report received yet, the search through the reports
    // would pass without having looked at anything.
    expectNoSecretLeft(lines, await server.reports(), [WRONG_PASSWORD])
  })

  test('a member who finished the setup lands on their own feed and is still signed in after a reload', async ({ page, server }) => {
    const lines = everyConsoleLine(page)
    await page.goto('/#/auth/signin')

    // A failed attempt first: the next one starts with no alert left over.
    await signInThrough(page, DEMO_SIGN_IN.name, WRONG_PASSWORD)
    await expect(page.getByText(REFUSED)).toBeVisible()
    // Only the password is typed again, because the refused attempt keeps the user name.
    await form(page).password.fill(DEMO_SIGN_IN.pass)
    await form(page).submit.click()

    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
    await expect(topBar(page).getByRole('button', { name: 'My World' })).toBeVisible()
    // The count of zero is retried until the progress notice has gone.
    await expect(page.getByText('Signing in...')).toHaveCount(0)

    await page.reload()
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
    await expect(topBar(page).getByRole('button', { name: 'My World' })).toBeVisible()
    // A signed-in member who opens the sign-in page is sent on to their own feed.
    await page.goto('/#/auth/signin')
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)

    // Both passwords were typed in this test, so both are searched for.
    expectNoSecretLeft(lines, await server.reports(), [DEMO_SIGN_IN.pass, WRONG_PASSWORD])
  })

  test('a member who has not finished the setup lands on its first step', async ({ page, server, consoleErrors }) => {
    const lines = everyConsoleLine(page)
    await page.goto('/#/auth/signin')
    await signInThrough(page, NEWBIE_SIGN_IN.name, NEWBIE_SIGN_IN.pass)
    await expect(page).toHaveURL(/#\/setup\/about$/)

    await page.reload()
    await expect(page).toHaveURL(/#\/setup\/about$/)
    // No attempt is refused in this test, so the console has to stay free of errors, across the
    // reload as well.
    expect(consoleErrors).toEqual([])
    expectNoSecretLeft(lines, await server.reports(), [NEWBIE_SIGN_IN.pass])
  })

  test('leads to sign-up and to account recovery', async ({ page }) => {
    await page.goto('/#/auth/signin')
    await expect(page.getByText('Need an account?')).toBeVisible()
    await page.getByRole('link', { name: 'Get Started' }).click()
    await expect(page).toHaveURL(/#\/auth\/signup$/)
    // Back to the sign-in page, where the second link is found.
    await page.goBack()
    await page.getByRole('link', { name: 'Forgot your password?' }).click()
    await expect(page).toHaveURL(/#\/auth\/account-recovery$/)
  })
})

test.describe('the login modal', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be registered before the first goto, since it takes effect only on pages loaded
    // afterwards.
    await page.addInitScript(() => {
      ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
    })
  })

  test('sign in through the login modal that a member-only request opens and find the page reloaded and signed in', async ({ page, server }) => {
    const lines = everyConsoleLine(page)
    await page.goto('/#/search')
    await expect(topBar(page).getByRole('button', { name: 'SignIn' })).toBeVisible()
    await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelHttp))

    // No screen of the app asks for a member yet, so the request is sent through the app's own request layer.
    const status = await requestMemberOnly(page)
    expect(status).toBe(401)

    const modal = page.getByRole('dialog')
    await expect(modal).toBeVisible()
    // A mark on this page's window: gone once the page has been loaded anew.
    await page.evaluate(() => ((window as unknown as { __beforeSignIn?: boolean }).__beforeSignIn = true))
    // The fields are looked up inside the dialog, so a field of the page behind it cannot be
    // filled by mistake.
    await modal.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
    await modal.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
    // The sign-in itself causes the reload, so the wait for the load event must be in place before
    // the click.
    const reloaded = page.waitForEvent('load')
    await modal.getByRole('button', { name: 'Sign in', exact: true }).click()
    await reloaded

    // The mark was set on the old window, so undefined proves a real page load and not just a
    // redraw or a route change.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __beforeSignIn?: boolean }).__beforeSignIn)).toBeUndefined()
    await expect(topBar(page).getByRole('button', { name: 'My World' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expectNoSecretLeft(lines, await server.reports(), [DEMO_SIGN_IN.pass])
  })
})
