/*
 * Checks the public welcome page's links and buttons, then the address a member returns to after
 * connecting a social network. The callback tests sign in first and then open that address
 * directly, so no outside network takes part. They follow the member's reload request, once
 * succeeding and once failing, until the social settings open.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

/**
 * Returns only after the feed's address has appeared, so callers can navigate on as a signed-in
 * member without interrupting the sign-in.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(DEMO_SIGN_IN.name)
  await page.getByLabel('Password').fill(DEMO_SIGN_IN.pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
}

test.describe('the welcome page', () => {
  test('presents the product; both "Learn More" open the product post and "Get Started" opens sign-up', async ({ page }) => {
    await page.goto('/#/auth/welcome')
    await expect(page.getByRole('heading', { name: 'Who are we?' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Made for brands' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Made for influencers' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Privacy Policy.' })).toHaveAttribute('href', '#/privacy-policy')
    await expect(page.getByText('Available to download')).toBeVisible()
    await expect(page.getByRole('link', { name: 'Get Quorvel on Google Play' })).toHaveAttribute('href', /^https:\/\/play\.google\.com\//)
    await expect(page.getByRole('link', { name: 'Get Quorvel on the AppStore' })).toHaveAttribute('href', /^https:\/\/apps\.apple\.com\//)

    // Going back after each click is needed because the second button is looked up on the welcome
    // page again.
    for (const index of [0, 1]) {
      await page.getByRole('button', { name: 'Learn More' }).nth(index).click()
      await expect(page).toHaveURL(/#\/quo\/quorvel\/post\/64811$/)
      await page.goBack()
      await expect(page).toHaveURL(/#\/auth\/welcome$/)
    }
    await page.getByRole('button', { name: 'Get Started' }).nth(1).click()
    await expect(page).toHaveURL(/#\/auth\/signup$/)
  })
})

test.describe('returning from connecting a social network', () => {
  test('loads the member anew and opens the social settings', async ({ page }) => {
    await signIn(page)
    // The wait starts before the navigation, since a request sent earlier than the wait would be
    // missed.
    const reloaded = page.waitForRequest((sent) => sent.url().includes('/quo/user/load/demo'))
    await page.goto('/#/quo/social/connect/callback')
    await reloaded
    await expect(page).toHaveURL(/#\/quo\/demo\/manage\/social$/)
  })

  test('a failed reload offers a retry and a way on to the social settings', async ({ page, server }) => {
    await signIn(page)
    // Two failures cover the first load and the one retry. They are set after signing in, so that
    // no request made by the sign-in can use one up.
    await server.fault({ path: '/quo/user/load/demo', kind: '500', times: 2 })
    await page.goto('/#/quo/social/connect/callback')
    await expect(page.getByText('Connection Failed')).toBeVisible()
    const retried = page.waitForResponse((response) => response.url().includes('/quo/user/load/demo'))
    await page.getByRole('button', { name: 'Retry' }).click()
    // Shows that "Retry" really sent a new request, which the unchanged "Connection Failed" text
    // could not prove.
    expect((await retried).status()).toBe(500)
    await expect(page.getByText('Connection Failed')).toBeVisible()
    await page.getByRole('button', { name: 'Continue' }).click()
    await expect(page).toHaveURL(/#\/quo\/demo\/manage\/social$/)
  })
})
