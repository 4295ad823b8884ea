/*
 * Checks both sides of patronage: a creator setting up a store with subscription tiers, and
 * supporters paying it. Pages are driven in the browser, while API helpers prepare accounts and
 * read back what the server stored. The setup tests go through the switch, the address form and
 * the tier editor. The paying tests need a store that already has tiers, so the guest's test first
 * builds one by requests and then reads the payments from the creator's tables. Form helpers are
 * shared by both groups, because the address form appears on the setup page and on the support
 * page.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_SIGN_IN, expect, memberHeaders, NEWBIE_SIGN_IN, startSignedIn, test, type SignIn } from './fixtures'

const WIDE = { width: 1200, height: 900 }
const TEST_CARD = '4242424242424242'
const DECLINED_CARD = '4000000000000002'
/**
 * Month 12 and the last two digits of the year three years ahead, as typed into the card field: in
 * 2030 this gives "1233". Padding matters after a century turns, when 2101 must become "01".
 */
const EXPIRY = `12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`

/**
 * Both parts are optional because a refused request carries neither. A price may arrive as a
 * number or a string, so compare it through Number().
 */
interface Tiers {
  store?: { store_id: string; field_enabled: string; address?: unknown; merchant_account_ids?: string[] }
  subscription_tiers?: { product_id: string; title: string; variations: { variation_id: string; price: { number: number | string } }[] }[]
}

/**
 * The status is handed back instead of asserted, since a creator without a store is expected to
 * get 400. The body is parsed in that case too, so the refusal must be JSON.
 */
async function tiersOf(request: APIRequestContext, who: string): Promise<{ status: number; body: Tiers }> {
  const response = await request.get(`/api/v2/subscription/tiers/${who}?_format=json`)
  return { status: response.status(), body: (await response.json()) as Tiers }
}

/** Rows of a supporter table, read through the API as the patron store's owner. */
async function tableRows(request: APIRequestContext, table: string, storeId: string, who: SignIn = NEWBIE_SIGN_IN) {
  const headers = await memberHeaders(request, who)
  // Asks for a single page of 50 unsorted, unfiltered rows; a longer table would be cut off here.
  const response = await request.get(`/quo/management/${table}/${storeId}?_format=json&start=0&count=50&sort_column=&sort_direction=asc&filter=`, { headers })
  // Stops at a refusal, for instance when `who` may not read this store's table, before the body
  // is taken for rows.
  expect(response.status()).toBe(200)
  return ((await response.json()) as { data: Record<string, unknown>[] }).data
}

/** The new member, past the first-run setup, signed in on the device. */
async function startAsNewbie(page: Page, request: APIRequestContext): Promise<void> {
  // Written to the record before the device signs in, so the app finds the setup already done when
  // it loads the member.
  const setupDone = await request.patch('/quo/user?_format=json', { headers: await memberHeaders(request, NEWBIE_SIGN_IN), data: { field_intro_tour_complete: '1' } })
  expect(setupDone.ok()).toBe(true)
  await startSignedIn(page, request, NEWBIE_SIGN_IN)
}

const toggle = (page: Page) => page.getByRole('switch', { name: 'Enable Subscriptions and Donations' })
/**
 * getByLabel matches parts of labels, so on the whole page 'Name' would also find "First Name" and
 * "Last Name" of the address form.
 */
const editor = (page: Page) => page.locator('.patron-account-form__editor')

async function fillAddress(scope: Locator | Page, page: Page) {
  await scope.getByLabel('First Name').fill('Nico')
  await scope.getByLabel('Last Name').fill('Newbie')
  // Exact, because a partial match would accept any longer label that contains the word.
  await scope.getByLabel('Address', { exact: true }).fill('2 Harbor Way')
  await scope.getByLabel('City').fill('Oakland')
  await scope.getByLabel('ZIP').fill('94607')
  const state = scope.getByLabel('State')
  // The state can be a list to choose from or a plain text field. The list needs the full name,
  // the text field takes the code.
  if ((await state.getAttribute('role')) === 'combobox') {
    await state.click()
    // Looked up on the page and not in the scope, because Quasar renders the option list outside
    // the form; this is why both are passed in.
    await page.getByRole('option', { name: 'California' }).click()
  } else {
    await state.fill('CA')
  }
}

/**
 * Empty strings clear a field, so leaving out the description also wipes whatever the editor held.
 */
async function fillTier(page: Page, name: string, price: string, description = '') {
  await editor(page).getByLabel('Name').fill(name)
  await editor(page).getByLabel('Description').fill(description)
  await editor(page).getByLabel('Price').fill(price)
}

async function typeCard(page: Page, number: string) {
  await page.getByLabel('Name on Card').fill('Ann Lee')
  // Stripe's card inputs live in an iframe, which locators on the page do not enter. The
  // cardholder's name above is the page's own field.
  const frame = page.frameLocator('iframe[title="Secure card payment input frame"]')
  await frame.getByLabel('Credit or debit card number').fill(number)
  await frame.getByLabel('Credit or debit card expiration date').fill(EXPIRY)
  await frame.getByLabel('Credit or debit card CVC').fill('123')
}

test.describe('patron setup', () => {
  test('a new creator switches the setup on, and the store is made without a message; the subscriptions table is there at once', async ({ page, request }) => {
    await page.setViewportSize(WIDE)
    await startAsNewbie(page, request)
    await page.goto('/#/management/quopatronsetup')
    await expect(toggle(page)).not.toBeChecked()
    // Fixes the starting point: no patron store exists until the switch is used.
    expect((await tiersOf(request, 'newbie')).status).toBe(400)

    await toggle(page).click()
    await expect(toggle(page)).toBeChecked()
    // The switch may show as on before the store has been created, so the server is asked
    // repeatedly until it names one.
    await expect.poll(async () => (await tiersOf(request, 'newbie')).body.store?.store_id).toBeTruthy()
    await expect(page.getByText('Subscription Tiers')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    const storeId = (await tiersOf(request, 'newbie')).body.store!.store_id

    // The member's record knows the new patron store without a reload of the app.
    const asked = page.waitForResponse((response) => response.url().includes(`/quo/management/subscriptions/${storeId}`))
    // The watch above names the new store's id, so it resolves only if the app already uses that
    // id when the link is followed.
    await page.getByRole('link', { name: 'Subscriptions', exact: true }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Subscriptions' })).toBeVisible()
    expect((await asked).status()).toBe(200)
  })

  test('a creator connects a merchant account in the web build and comes back to the setup page', async ({ page, request }) => {
    await page.setViewportSize(WIDE)
    await startAsNewbie(page, request)
    await page.goto('/#/management/quopatronsetup')
    await toggle(page).click()
    const connect = page.getByRole('button', { name: 'Connect New Stripe Account' })
    await expect(connect).toBeVisible()
    await connect.click()
    await expect(page).toHaveURL(/#\/management\/quopatronsetup$/)
    // The account number is made up by the server, so any digits are accepted.
    await expect(page.getByText(/Stripe account \d+ now takes the payments of/)).toBeVisible()
    // A store without an address comes back switched off; on again, it shows the linked account.
    await toggle(page).click()
    await expect(page.getByRole('radio', { name: /Nico Newbie's Stripe account/ })).toBeChecked()
  })

  test("the demo member's tiers are listed by price; one is edited and a new one added", async ({ page, request }) => {
    await page.setViewportSize(WIDE)
    await startSignedIn(page, request, DEMO_SIGN_IN)
    await page.goto('/#/management/quopatronsetup')
    await expect(toggle(page)).toBeChecked()
    const titles = page.locator('.patron-account-form__title')
    // An array compares count and order as well as text: these are exactly three tiers, cheapest
    // first.
    await expect(titles).toHaveText(['Supporter', 'Fan', 'Superfan'])
    await expect(page.getByText('$5.00')).toBeVisible()

    await page.getByRole('button', { name: 'Edit Fan' }).click()
    await expect(editor(page).getByLabel('Name')).toHaveValue('Fan')
    // At 30 the tier costs more than Superfan, so it moves from second place to last once it is
    // saved.
    await editor(page).getByLabel('Price').fill('30')
    await page.getByRole('button', { name: 'Save Changes' }).click()
    await expect(titles).toHaveText(['Supporter', 'Superfan', 'Fan'])

    await page.getByRole('button', { name: 'Add Tier' }).click()
    await fillTier(page, '', '')
    await page.getByRole('button', { name: 'Create Tier' }).click()
    // Name and price are required, which makes two errors; the empty description is accepted.
    await expect(editor(page).locator('.q-field--error')).toHaveCount(2)
    await fillTier(page, 'Patron', '1.5', 'A thank-you note')
    await page.getByRole('button', { name: 'Create Tier' }).click()
    await expect(titles).toHaveText(['Patron', 'Supporter', 'Superfan', 'Fan'])
    // Titles are paired with numeric prices, so "30.00" and 30 compare as equal.
    const stored = (await tiersOf(request, 'demo')).body.subscription_tiers!.map((item) => [item.title, Number(item.variations[0].price.number)])
    // arrayContaining ignores the order and the tiers that were not changed.
    expect(stored).toEqual(expect.arrayContaining([['Fan', 30], ['Patron', 1.5]]))

    // A declined removal keeps the tier.
    page.once('dialog', (dialog) => void dialog.dismiss())
    await page.getByRole('button', { name: 'Edit Patron' }).click()
    await page.getByRole('button', { name: 'Remove' }).click()
    await expect(titles).toHaveCount(4)
  })

  test('a new creator saves an address, gets the editor for the first tier, and adds two tiers listed by price', async ({ page, request }) => {
    await page.setViewportSize(WIDE)
    await startAsNewbie(page, request)
    await page.goto('/#/management/quopatronsetup')
    await toggle(page).click()
    await expect(page.getByText('Subscription Tiers')).toBeVisible()
    await fillAddress(page.locator('.patron-account-form__sections'), page)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Changes Saved')).toBeVisible()
    // With no tier yet, the editor opens by itself after the address is saved. Gold therefore
    // needs no "Add Tier" click, while Bronze does.
    await expect(page.getByRole('button', { name: 'Create Tier' })).toBeVisible()

    await fillTier(page, 'Gold', '20')
    await page.getByRole('button', { name: 'Create Tier' }).click()
    await page.getByRole('button', { name: 'Add Tier' }).click()
    await fillTier(page, 'Bronze', '4')
    await page.getByRole('button', { name: 'Create Tier' }).click()
    // Created as Gold 20 and then Bronze 4, but shown by price.
    await expect(page.locator('.patron-account-form__title')).toHaveText(['Bronze', 'Gold'])
    await page.getByRole('button', { name: 'Edit Gold' }).click()
    await editor(page).getByLabel('Description').fill('Everything, monthly')
    await page.getByRole('button', { name: 'Save Changes' }).click()
    await expect(page.getByText('Everything, monthly')).toBeVisible()
  })
})

test.describe('supporters paying', () => {
  test('a guest subscribes to the cheaper tier and donates once; the creator finds both in the tables', async ({ page, browser, request }) => {
    // The creator's patron store, set up through the API as the setup page does it.
    const headers = await memberHeaders(request, NEWBIE_SIGN_IN)
    const created = await request.post('/quo/commerce/store/create?_format=json', { headers, data: { type: 'donation_and_subscription' } })
    const { store_id: storeId } = (await created.json()) as { store_id: string }
    const address = { given_name: 'Nico', family_name: 'Newbie', country_code: 'US', administrative_area: 'CA', locality: 'Oakland', postal_code: '94607', address_line1: '2 Harbor Way' }
    // Address and switch are saved together, because a store without an address comes back
    // switched off.
    expect((await request.patch(`/quo/commerce/store/${storeId}?_format=json`, { headers, data: { address, field_enabled: true } })).ok()).toBe(true)
    // `as const` keeps each pair as a tuple, so title stays a string and price a number when taken
    // apart.
    for (const [title, price] of [['Gold', 20], ['Bronze', 4]] as const) {
      expect((await request.post('/api/v2/commerce/product?_format=json', { headers, data: { store_id: storeId, type: 'subscription', title, price, body: '' } })).ok()).toBe(true)
    }

    // A fresh context has no sign-in stored, which makes this visitor a guest.
    const guest = await browser.newContext()
    const supporter = await guest.newPage()
    await supporter.goto('/#/quo/newbie/show-support')
    await expect(supporter.getByRole('tab', { name: 'Monthly' })).toHaveAttribute('aria-selected', 'true')
    await supporter.getByText('Bronze', { exact: true }).click()
    await expect(supporter.getByRole('radio', { name: 'Bronze' })).toBeChecked()
    await supporter.getByLabel('Email').fill('ann@example.net')
    await fillAddress(supporter.locator('.patron-pay__form'), supporter)
    await typeCard(supporter, TEST_CARD)
    await supporter.getByRole('button', { name: 'Submit' }).click()
    await expect(supporter.getByText('Subscription successful')).toBeVisible()
    await expect(supporter).toHaveURL(/#\/quo\/newbie\/posts$/)

    // Opens the support page again for the second payment; the address and card are typed anew.
    await supporter.goto('/#/quo/newbie/show-support')
    await supporter.getByRole('tab', { name: 'One Time' }).click()
    await supporter.getByLabel('Amount').fill('7.5')
    await supporter.getByLabel('Email').fill('ann@example.net')
    await fillAddress(supporter.locator('.patron-pay__form'), supporter)
    await typeCard(supporter, TEST_CARD)
    await supporter.getByRole('button', { name: 'Submit' }).click()
    await expect(supporter.getByText('Donation successful')).toBeVisible()
    await guest.close()

    await page.setViewportSize(WIDE)
    await startAsNewbie(page, request)
    await page.goto('/#/management/subscriptions')
    await expect(page.getByRole('link', { name: 'ann@example.net' })).toHaveAttribute('href', 'mailto:ann@example.net')
    await expect(page.getByText('Bronze')).toBeVisible()
    await page.getByRole('link', { name: 'Donations', exact: true }).click()
    // The 7.5 typed above is shown with two decimals, and the API returns it as the string '7.50'.
    await expect(page.getByText('$7.50')).toBeVisible()
    // A one-element list: the subscription paid by the same address must not turn up among the
    // donations.
    expect(await tableRows(request, 'donations', storeId)).toEqual([expect.objectContaining({ mail: 'ann@example.net', total_price: { number: '7.50', currency_code: 'USD' } })])
  })

  test("the demo member's support page opens on the first tier of the answer, not the cheapest", async ({ page }) => {
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/show-support`)
    await expect(page.getByRole('tab', { name: 'Monthly' })).toHaveAttribute('aria-selected', 'true')
    // The setup page lists Supporter first by price, whereas this page preselects the first tier
    // as the server sends it, which is Fan.
    await expect(page.getByRole('radio', { name: 'Fan', exact: true })).toBeChecked()
    await expect(page.getByRole('radio', { name: 'Supporter', exact: true })).not.toBeChecked()
    // Nothing has been filled in yet, so choosing a tier beforehand is not enough to submit.
    await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled()
    await page.getByRole('tab', { name: 'One Time' }).click()
    await expect(page.getByLabel('Amount')).toHaveValue('5')
  })

  test('a card declined at tokenisation shows its message, pays nothing and keeps the form', async ({ page, request }) => {
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/show-support`)
    await page.getByLabel('Email').fill('ann@example.net')
    await fillAddress(page.locator('.patron-pay__form'), page)
    await typeCard(page, DECLINED_CARD)
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Your card was declined.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible()
    // Read as the demo member, who owns this store. One subscription is there to begin with, so a
    // length of one means that the declined card added none.
    expect(await tableRows(request, 'subscriptions', '3', DEMO_SIGN_IN)).toHaveLength(1)
  })
})
