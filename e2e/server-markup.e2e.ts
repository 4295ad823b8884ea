import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

// The stand-in's sidebar ad and terms carry a style sheet turning the page red
// and a form asking for a password (see server/fixtures), as a hostile
// advertiser or a careless paste would send them.
const PAYLOAD_RED = 'rgb(255, 0, 0)'

interface Place {
  name: string
  address: string
  /** Where the server markup is shown. */
  region: (page: Page) => Locator
  /** Ordinary text of the markup, visible once it is shown. */
  text: string
  /** The form's name and its submit button's name in the payload. */
  form: string
  submit: string
}

const places: Place[] = [
  {
    name: 'the sidebar ad',
    address: '/#/search',
    region: (page) => page.locator('.left-pane-base .ad-html'),
    text: 'Headphones for the commute.',
    form: 'Claim your discount',
    submit: 'Claim',
  },
  {
    name: 'the terms page',
    address: '/#/tos',
    region: (page) => page.locator('.static-page__body'),
    text: 'Listings must describe what is really for sale.',
    form: 'Newsletter',
    submit: 'Subscribe',
  },
]

for (const place of places) {
  test(`server markup in ${place.name} neither restyles the page nor collects input`, async ({ page }) => {
    await page.setViewportSize({ width: 1000, height: 800 })
    await page.goto(place.address)
    const region = place.region(page)
    await expect(region.getByText(place.text)).toBeVisible()

    await expect(page.locator('body')).not.toHaveCSS('background-color', PAYLOAD_RED)
    await expect(region.locator('style, [style]')).toHaveCount(0)
    await expect(page.getByRole('form', { name: place.form })).toHaveCount(0)
    await expect(page.getByLabel('Password')).toHaveCount(0)
    await expect(page.getByRole('button', { name: place.submit })).toHaveCount(0)
    // Nothing of the markup lies over the page: the page's own text still takes a click.
    await region.getByText(place.text).click({ trial: true })
  })
}
