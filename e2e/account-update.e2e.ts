/*
 * Checks that changing a member's e-mail address goes through a prompt for the current password,
 * covering a confirmed, a cancelled and a wrongly answered prompt. Each test signs in through the
 * store exposed on the window, starts the change without waiting for it, answers the prompt in the
 * page and then reads how the change ended. The result is compared with a record read from the
 * server under a separate login, so a value changed just in the browser would not pass.
 */
import type { Page } from '@playwright/test'
import type { PageStore } from './testWindow'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

/**
 * The change's promise is kept on the window so that a later evaluate call can pick it up after
 * the prompt has been answered.
 */
type TestWindow = Window & { __QUORVEL_TEST__?: boolean; __quorvelStore?: PageStore; __accountUpdate?: Promise<string> }

/** Opens the app with the store exposed and signs the demo member in through it. */
async function signedIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the flag must be registered before the
  // goto for the app to find it while starting.
  await page.addInitScript(() => {
    ;(window as TestWindow).__QUORVEL_TEST__ = true
  })
  await page.goto('/')
  await page.waitForFunction(() => Boolean((window as TestWindow).__quorvelStore))
  await page.evaluate(async (who) => {
    const store = (window as TestWindow).__quorvelStore!
    await store.dispatch('auth/signIn', { username: who.name, password: who.pass })
    // Fetched on demand by the root component once a write is refused; fetched here up front.
    await store.dispatch('auth/getXCSRFToken')
  }, DEMO_SIGN_IN)
  // Waits until the member's record is in the store, since the tests go on to change that record.
  await expect.poll(() => page.evaluate(() => (window as TestWindow).__quorvelStore!.getters['user/name'])).toBe('demo')
}

/** Starts an e-mail change; it waits for the password prompt, so it is not awaited here. */
async function changeMail(page: Page, mail: string): Promise<void> {
  // The callback returns nothing, so evaluate resolves while the change is still pending.
  // Returning the promise would deadlock: the test would wait for the change, and the change for a
  // password the test has not typed yet. Both handlers give a string, so a refusal arrives as its
  // message instead of an unhandled rejection.
  await page.evaluate((mail) => {
    const store = (window as TestWindow).__quorvelStore!
    ;(window as TestWindow).__accountUpdate = store.dispatch('user/updateAccount', { updateduser: { mail } }).then(
      () => 'saved',
      (error: Error) => error.message,
    )
  }, mail)
}

/**
 * Evaluate waits for the stored promise to settle, so call this after the prompt has been answered
 * or cancelled.
 */
const outcome = (page: Page) => page.evaluate(() => (window as TestWindow).__accountUpdate)

/** The member's e-mail address as the server keeps it. */
async function mailOnServer(request: import('@playwright/test').APIRequestContext, pass = DEMO_SIGN_IN.pass): Promise<string> {
  const login = await request.post('/quo/user/login?_format=json', { data: { name: DEMO_SIGN_IN.name, pass } })
  const { jwt } = await login.json()
  const current = await request.get('/api/views/user/current?_format=json', { headers: { Authorization: `Bearer ${jwt}` } })
  return (await current.json()).mail
}

test('changing the e-mail address asks for the current password and saves the change', async ({ page, request }) => {
  await signedIn(page)
  await changeMail(page, 'dana@example.com')

  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('Enter your current password')).toBeVisible()
  const password = prompt.locator('input[type="password"]')
  await expect(password).toHaveValue('')
  await password.fill(DEMO_SIGN_IN.pass)
  await prompt.getByRole('button', { name: 'OK' }).click()

  await expect.poll(() => outcome(page)).toBe('saved')
  await expect(prompt).toBeHidden()
  expect(await page.evaluate(() => ((window as TestWindow).__quorvelStore!.getters['user/user'] as { mail?: string }).mail)).toBe('dana@example.com')
  expect(await mailOnServer(request)).toBe('dana@example.com')
})

test('cancelling the password prompt sends nothing and keeps the address', async ({ page, request }) => {
  await signedIn(page)
  // Counted from after the sign-in, so a PATCH seen here belongs to the change.
  let patches = 0
  page.on('request', (sent) => {
    if (sent.method() === 'PATCH') patches += 1
  })
  await changeMail(page, 'dana@example.com')

  const prompt = page.getByRole('dialog')
  await prompt.getByRole('button', { name: 'Cancel' }).click()

  await expect.poll(() => outcome(page)).toBe('Password required')
  expect(patches).toBe(0)
  expect(await mailOnServer(request)).toBe('demo@example.com')
})

test('a wrong current password is refused by the server and the address stays', async ({ page, request }) => {
  await signedIn(page)
  await changeMail(page, 'dana@example.com')

  const prompt = page.getByRole('dialog')
  await prompt.locator('input[type="password"]').fill('not-my-password')
  await prompt.getByRole('button', { name: 'OK' }).click()

  // The prompt accepts any text; the refusal comes from the server's answer, and the store must
  // still hold the old address.
  await expect.poll(() => outcome(page)).toBe('Request failed with status code 400')
  expect(await page.evaluate(() => ((window as TestWindow).__quorvelStore!.getters['user/user'] as { mail?: string }).mail)).toBe('demo@example.com')
  expect(await mailOnServer(request)).toBe('demo@example.com')
})
