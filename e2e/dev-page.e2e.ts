import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

/** Clicks a button of the page and answers the alert it opens, giving the alert's text. */
async function alertOf(page: Page, button: string): Promise<string> {
  const text = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message())
      dialog.accept().catch(() => undefined)
    })
  })
  await page.getByRole('button', { name: button, exact: true }).click()
  return text
}

test('a signed-in member tries the readiness wait by hand on the developer page', async ({ page }) => {
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/feed/)

  await page.goto('/#/dev')
  await expect(page.getByRole('button', { name: 'get state' })).toBeVisible()
  expect(await alertOf(page, 'get state')).toBe('test false')

  await page.getByRole('button', { name: 'set state', exact: true }).click()
  expect(await alertOf(page, 'get state')).toBe('test dev-state-marker')
  // The wait succeeds once its check holds, which "set state" has made true.
  expect(await alertOf(page, 'begin await')).toBe('awaited val: true')

  await page.getByRole('button', { name: 'unset state', exact: true }).click()
  expect(await alertOf(page, 'get state')).toBe('test false')
})
