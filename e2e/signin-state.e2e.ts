/*
 * Checks that a sign-in outlives a page load by driving the app's store and request layer from
 * inside the page, without any form. A flag is set on the window before the app's script runs, and
 * the store must have appeared before anything is dispatched. After each reload the tests ask
 * again, so the answers come from what was kept and not from memory. They compare the store's
 * answer, the user-token entry in localStorage and, in the first test, the server's view of the
 * request.
 */
import type { Page } from '@playwright/test'
import type { BrowserTestWindow } from './testWindow'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

// No sign-in screen exists yet: the test drives the app's own store, which the
// built app hands to pages that ask for it before its script runs.
test.beforeEach(async ({ page }) => {
  // An init script runs again on every page load, so the flag is also there after the reloads in
  // the tests.
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
})

async function storeReady(page: Page): Promise<void> {
  // The store may appear later than the load event. Without this wait the non-null assertions in
  // the helpers would meet undefined.
  await page.waitForFunction(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await storeReady(page)
}

/** Waits until the store knows whether somebody is signed in, as the route guards will. */
function signedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/isAuthenticatedPromise') as Promise<boolean>)
}

/** Asks the server who is signed in, through the app's request layer; the status when it refuses. */
function currentMember(page: Page): Promise<{ uid?: string; status?: number }> {
  return page.evaluate(async () => {
    const http = (window as unknown as BrowserTestWindow).__quorvelHttp!
    try {
      return await http.get<{ uid: string }>('api/views/user/current')
    } catch (error) {
      // The failure is returned as a value, so a test can compare the status. An error without a
      // response gives an undefined status.
      return { status: (error as { response?: { status?: number } }).response?.status }
    }
  })
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('user-token'))

test('a sign-in survives a reload, and a sign-out ends it for good', async ({ page, consoleErrors }) => {
  await openApp(page)
  expect(await signedIn(page)).toBe(false)

  // The wait starts before the dispatch, so a quick response cannot be missed.
  const login = page.waitForResponse((response) => response.url().includes('/quo/user/login'))
  await page.evaluate(
    ({ name, pass }) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/signIn', { username: name, password: pass }),
    DEMO_SIGN_IN,
  )
  const { jwt } = (await (await login).json()) as { jwt: string }
  // The token is stored as JSON, so the quotes around it are part of the stored text.
  expect(await storedToken(page)).toBe(JSON.stringify(jwt))

  await page.reload()
  await storeReady(page)
  expect(await signedIn(page)).toBe(true)
  const current = page.waitForRequest((request) => request.url().includes('/api/views/user/current'))
  expect(await currentMember(page)).toMatchObject({ uid: '1' })
  expect((await current).headers().authorization).toBe(`Bearer ${jwt}`)
  // Checked before the anonymous request below, because the browser logs a 401 as a console error.
  expect(consoleErrors).toEqual([])

  await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/signOut'))
  await expect.poll(() => storedToken(page)).toBeNull()
  await page.reload()
  await storeReady(page)
  expect(await signedIn(page)).toBe(false)
  const anonymous = page.waitForRequest((request) => request.url().includes('/api/views/user/current'))
  expect(await currentMember(page)).toEqual({ status: 401 })
  // No header at all is expected, not a Bearer prefix with an empty token.
  expect((await anonymous).headers().authorization).toBeUndefined()
})

test('a refused sign-in leaves nobody signed in after a reload', async ({ page }) => {
  await openApp(page)
  const outcome = await page.evaluate(async ({ name }) => {
    try {
      await (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/signIn', { username: name, password: 'not-the-password' })
      return 'signed in'
    } catch (error) {
      return (error as { response?: { data?: { message?: string } } }).response?.data?.message
    }
  }, DEMO_SIGN_IN)
  expect(outcome).toBe('Sorry, unrecognized username or password.')
  expect(await storedToken(page)).toBeNull()
  await page.reload()
  await storeReady(page)
  expect(await signedIn(page)).toBe(false)
})
