/*
 * Checks who gets the marketplace's content: the demonstration account sees three lists of
 * products, while another member and a guest see only a notice that it is coming. Accounts are
 * signed in through the real form, then the marketplace page is opened by its address. `LISTS`
 * serves both sides, as what must be there for the one and what must be missing for the others.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN, FOLLOWER_SIGN_IN } from './fixtures'

async function signIn(page: Page, { name, pass }: { name: string; pass: string }): Promise<void> {
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(name)
  await page.getByLabel('Password').fill(pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  // Leaving the sign-in route is the sign that the login went through. Without this wait the next
  // `goto` could overtake it.
  await expect(page).not.toHaveURL(/auth\/signin/)
}

const LISTS = [
  { heading: 'Daily Essentials', entries: ['Blue Morning Mug', 'Green Tea Mug', 'White Classic Mug'] },
  { heading: 'Footwear', entries: ['Night Walker Sneaker', 'Black Canvas Slip-On', 'Natural Espadrille'] },
  { heading: 'Favorites', entries: ['Pocket Field Guide', 'Postcard Set', 'Sticker Sheet'] },
]

test.describe('market home', () => {
  test('the demonstration account sees its three lists with their pictures and prices', async ({ page }) => {
    await signIn(page, DEMO_SIGN_IN)
    // Listens before the page is opened, as the picture may arrive while the headings are still
    // being checked.
    const picture = page.waitForResponse((response) => response.url().endsWith('/statics/marketplace/mug-blue.png'))
    await page.goto('/#/marketplace/home')
    await expect(page.getByRole('heading', { level: 1, name: 'Marketplace' })).toBeVisible()
    for (const { heading, entries } of LISTS) {
      const section = page.getByRole('region', { name: heading })
      await expect(section.getByRole('heading', { name: heading })).toBeVisible()
      // Asks only that the entry is in the page, whether or not it can be seen.
      for (const title of entries) await expect(section.getByText(title, { exact: true })).toBeAttached()
    }
    await expect(page.getByRole('region', { name: 'Daily Essentials' }).getByText('$14.00')).toBeAttached()
    expect((await picture).status()).toBe(200)
    await expect(page.getByRole('img', { name: 'Blue Morning Mug' })).toBeVisible()
    await expect(page.getByText('Marketplace Coming Soon')).toHaveCount(0)
  })

  // The loop declares two separate tests while the file loads. The guest has no account, so the
  // sign-in is skipped for that one.
  for (const who of [{ role: 'another member', account: FOLLOWER_SIGN_IN }, { role: 'a guest', account: undefined }]) {
    test(`${who.role} sees only that the marketplace is coming`, async ({ page }) => {
      if (who.account) await signIn(page, who.account)
      await page.goto('/#/marketplace/home')
      await expect(page.getByRole('heading', { level: 1, name: 'Marketplace' })).toBeVisible()
      // Has to stand before the zero counts, which would pass at once on a page still loading.
      await expect(page.getByText('Marketplace Coming Soon')).toBeVisible()
      for (const { heading } of LISTS) await expect(page.getByRole('heading', { name: heading })).toHaveCount(0)
    })
  }
})
