/*
 * Drives account recovery through the browser, from the request form over the mailed link to a
 * sign-in with the new password, and covers a failing request and an incomplete link.
 * askForRecovery and signInWith fill the two forms, while the server fixture supplies the mail,
 * the faults and the reports. The first test is one chain: the mail yields the link, redeeming the
 * link yields the reset token, and the token is needed to save the password.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN, everyConsoleLine, expectNoSecretLeft } from './fixtures'

/**
 * Must differ from DEMO_SIGN_IN.pass: after the reset the old value has to be refused and this one
 * accepted.
 */
const NEW_PASS = 'recovered-pass-4821'

/**
 * Returns right after the click, so each caller waits for the outcome it expects, success or
 * refusal. The button is checked before the fill because it has to be disabled while the field is
 * empty.
 */
async function askForRecovery(page: Page, account: string): Promise<void> {
  await page.goto('/#/auth/account-recovery')
  await expect(page.getByRole('heading', { name: 'Account Recovery' })).toBeVisible()
  const input = page.getByLabel('Email or Username')
  await expect(input).toBeFocused()
  await expect(page.getByRole('button', { name: 'Send Recovery Email' })).toBeDisabled()
  await input.fill(account)
  await page.getByRole('button', { name: 'Send Recovery Email' }).click()
}

async function signInWith(page: Page, pass: string): Promise<void> {
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
  await page.getByLabel('Password').fill(pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
}

test.describe('account recovery and the login link', () => {
  test('recover the account, open the mailed link, set a new password and sign in with it', async ({ page, server, browser, baseURL }) => {
    const lines = everyConsoleLine(page)
    await askForRecovery(page, 'demo@example.com')
    await expect(page.getByText('Please check your email for instructions to reset your password.')).toBeVisible()
    await expect(page).toHaveURL(/#\/auth\/welcome$/)

    // With an empty outbox mail is undefined, and the match below fails before mail.link is read.
    const [mail] = await server.outbox()
    expect(mail).toMatchObject({ to: 'demo@example.com', link: expect.stringContaining(`${baseURL}/#/user/reset?uid=1&`) })
    const link = mail.link!
    // The parameters stand behind the # of the address, where URL.searchParams would not find
    // them, so the link is split at the question mark.
    const linkHash = new URLSearchParams(link.split('?')[1]).get('hash')!

    // The redeeming call is held back a little, so that its overlay can be seen.
    await server.fault({ path: '/quo/user/uli/login', kind: 'slow', delayMs: 800 })
    const redeemed = page.waitForResponse((response) => response.url().includes('/quo/user/uli/login'))
    await page.goto(link)
    await expect(page.getByText('Signing in...')).toBeVisible()
    // The password change further down must send back exactly this token.
    const resetToken = ((await (await redeemed).json()) as { pass_reset_token: string }).pass_reset_token

    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading', { name: 'Welcome!' })).toBeVisible()
    await expect(dialog.getByText('If this is a new account or you forgot your password please update it now.')).toBeVisible()

    // An empty password goes to the server; its refusal shows and the dialog stays.
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(dialog.getByText('The new password must not be empty.')).toBeVisible()
    const password = dialog.getByLabel('New Password')
    await password.fill(NEW_PASS)
    // The question mark keeps longer paths such as /quo/user/uli/login from matching.
    const saved = page.waitForRequest((sent) => sent.url().includes('/quo/user?') && sent.method() === 'PATCH')
    await password.press('Enter')
    // The member typed no old password, so existing goes out empty beside the token. toEqual also
    // refuses extra fields in the body.
    expect((await saved).postDataJSON()).toEqual({ pass: { existing: '', value: NEW_PASS, pass_reset_token: resetToken } })
    await expect(page.getByText('The password for your Quorvel account has been successfully changed.')).toBeVisible()
    await expect(page).toHaveURL(/#\/quo\/demo\/posts$/)
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // Signed out, the old password is refused and the new one lets the member in.
    await page.goto('/#/menu')
    await page.getByText('Sign Out').click()
    await expect(page).toHaveURL(/#\/auth\/welcome$/)
    await signInWith(page, DEMO_SIGN_IN.pass)
    await expect(page.getByText('Sorry, unrecognized username or password.')).toBeVisible()
    await signInWith(page, NEW_PASS)
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)

    // The used link, in a fresh browser: the server's message, then the recovery page.
    const fresh = await browser.newContext({ baseURL })
    const other = await fresh.newPage()
    const otherLines = everyConsoleLine(other)
    await other.goto(link)
    await expect(other.getByText(/login link/)).toBeVisible()
    await expect(other).toHaveURL(/#\/auth\/account-recovery$/)
    await fresh.close()

    // Runs last, when the password, the token and the link's hash have all passed through the app.
    expectNoSecretLeft([...lines, ...otherLines], await server.reports(), [NEW_PASS, resetToken, linkHash])
  })

  test('a refused recovery keeps the typed account and shows the reason', async ({ page, server }) => {
    await server.fault({ path: '/quo/user/ulipass', kind: '500' })
    await askForRecovery(page, 'demo')
    await expect(page.getByText("Something went wrong. It's not you, it's us. Please try again another time.")).toBeVisible()
    await expect(page.getByLabel('Email or Username')).toHaveValue('demo')
    await expect(page).toHaveURL(/#\/auth\/account-recovery$/)
    expect(await server.outbox()).toEqual([])
  })

  test('a link without its parameters opens the recovery page at once', async ({ page }) => {
    // The address below has a uid and a timestamp but no hash, so the count must stay at 0.
    let redeems = 0
    page.on('request', (sent) => {
      if (sent.url().includes('/quo/user/uli/login')) redeems += 1
    })
    await page.goto('/#/user/reset?uid=1&timestamp=123')
    await expect(page).toHaveURL(/#\/auth\/account-recovery$/)
    expect(redeems).toBe(0)
  })
})
