import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

test('the first-run tutorial walks through its steps and stays closed after a reload', async ({ page }) => {
  await page.addInitScript(() => {
    // Only on the first load: a reload must find what the tutorial stored when it closed.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('app-showTutorial', 'true')
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto('/')
  const tutorial = page.locator('#welcome-tut-bg')
  await expect(tutorial).toBeVisible()
  await expect(tutorial.getByRole('heading', { name: 'Quorvel has a Zero Tolerance Policy for human abuse' })).toBeVisible()
  for (let step = 0; step < 3; step += 1) await tutorial.getByRole('button', { name: 'Next' }).click()
  await expect(tutorial.getByRole('heading', { name: 'Get ready for a whole new marketplace' })).toBeVisible()
  await tutorial.getByRole('button', { name: 'Done' }).click()
  await expect(tutorial).toHaveCount(0)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('app-showTutorial'))).toBe('false')

  await page.reload()
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible()
  await expect(page.locator('#welcome-tut-bg')).toHaveCount(0)
})

/** Signs the demo member in while the stand-in announces a version above the app's. */
async function signInWithNewerVersion(page: Page): Promise<void> {
  // The stand-in's own answer, with a version above the app's.
  await page.route('**/quo/notifications/list**', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    await route.fulfill({ response, json: { ...body, app_version: '99.0.0' } })
  })
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
}

test('a newer version on the server shows the update notice, and "Update" reloads the page', async ({ page }) => {
  await signInWithNewerVersion(page)

  const notice = page.getByText('A new version of Quorvel is available')
  await expect(notice).toBeVisible({ timeout: 15_000 })
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: 'Update', exact: true }).click()
  await reloaded
})

test('on a phone-sized screen the update notice stands above the bottom bar and "Update" can be clicked', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await signInWithNewerVersion(page)
  await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
  const bar = page.locator('.app-bar-bottom')
  await expect(bar).toBeVisible()
  const update = page.getByRole('button', { name: 'Update', exact: true })
  await expect(update).toBeVisible({ timeout: 15_000 })
  // The bar's own buttons stay reachable, and the notice does not lie under the bar.
  await expect(bar.getByRole('button', { name: 'Menu' })).toBeVisible()
  const [notice, barBox] = [await page.locator('.app-update').boundingBox(), await bar.boundingBox()]
  expect(notice!.y + notice!.height).toBeLessThanOrEqual(barBox!.y + 1)
  const reloaded = page.waitForEvent('load')
  // A plain click: it fails when anything else would receive it.
  await update.click({ trial: true })
  await update.click()
  await reloaded
})
