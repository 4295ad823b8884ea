/*
 * Playwright tests of the checkout, from a filled cart through address, coupon and card to the
 * receipts. checkoutWith fills the cart through the app's own store, typeAddress and
 * continueToPayment lead to the Payment step and give back the created orders, and typeCard fills
 * in the card before "Place Your Order". A cart of two stores becomes two orders, each finalised
 * by itself, so one can fail while the other is paid. Results are checked on the page, in the cart
 * held by the store and in the charges the server lists.
 */
import type { Page, Response } from '@playwright/test'
import { marketSeed } from '../server/fixtures/market'
import type { Cart, OrderRecord } from '../src/types/market'
import type { BrowserTestWindow } from './testWindow'
import { everyConsoleLine, expect, expectNoSecretLeft, startSignedIn, test } from './fixtures'

const TEST_CARD = '4242424242424242'
/**
 * This number is refused while the token is made, so no order gets as far as a finalize request.
 */
const DECLINED_AT_TOKEN = '4000000000000002'
/**
 * This number gets through the card form and the token step, and is refused when an order is
 * charged.
 */
const DECLINED_AT_CHARGE = '4000000000000341'
/**
 * Month 12 and the last two digits of the year three years on: 2031 gives 2034 % 100 = 34, so
 * "1234". The padding keeps years such as 2101 at two digits.
 */
const EXPIRY = `12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`
const SDK_PATH = '**/__stand-in/stripe/v3.js'

/** A variation of the demo data by its title, as a cart addition. */
function item(title: string, quantity: number) {
  const found = marketSeed([]).products.find((row) => row.variations.some((variation) => variation.title === title))
  const variation = found?.variations.find((row) => row.title === title)
  // Stops at load time, as the constants below call this function: a title missing from the demo
  // data fails the whole file, not one test halfway.
  if (!found || !variation) throw new Error(`no variation "${title}" in the market fixtures`)
  return { storeId: found.store_id, productId: found.product_id, variationId: variation.variation_id, quantity }
}

// Dana's dollar store and Rosa's euro store.
const MUG = item('Ceramic Mug - Blue, Glossy', 2)
const PRINT = item('Night Tram Print - A4, Matte', 1)

/**
 * True once the app has put its store on the window; until then a dispatch from a test would have
 * nothing to call.
 */
const testWindow = (page: Page) => page.evaluate(() => Boolean((window as unknown as BrowserTestWindow).__quorvelStore))

/** Opens the app, fills the cart through the app's store (the cart screen is not part of this flow) and goes to the checkout. */
async function checkoutWith(page: Page, items: (typeof MUG)[]): Promise<void> {
  // An init script runs before the page's own scripts, so the flag is already set when the app
  // starts. Setting it after goto would be too late for code that reads it at start-up.
  await page.addInitScript(() => {
    ;(window as unknown as BrowserTestWindow).__QUORVEL_TEST__ = true
  })
  await page.goto('/#/marketplace/home')
  // The first navigation is done once its page shows; a hash change before that is undone by the router.
  await expect(page.getByRole('heading', { name: 'Marketplace', exact: true })).toBeVisible()
  await expect.poll(() => testWindow(page)).toBe(true)
  // evaluate waits for a promise that the page function returns, so this action has settled before
  // the first item is added.
  await page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('auth/isAuthenticatedPromise'))
  // One addition at a time, each awaited, so the items enter the cart in the order given.
  for (const addition of items) {
    await page.evaluate((payload) => (window as unknown as BrowserTestWindow).__quorvelStore!.dispatch('market/addToCart', payload), addition)
  }
  // Only the hash differs from the address already open, so the document is not loaded again and
  // the store keeps the cart just filled.
  await page.goto('/#/checkout')
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()
}

/**
 * Reads the cart from the app's store in the page, so it works only after checkoutWith has set the
 * test flag and the store is on the window.
 */
const heldCart = (page: Page) => page.evaluate(() => (window as unknown as BrowserTestWindow).__quorvelStore!.getters['market/cart'] as Cart)

/** Types a new billing address into the Address step, as a guest or a member without saved addresses would. */
async function typeAddress(page: Page): Promise<void> {
  // getByLabel matches part of a label and may find several fields, while fill accepts exactly
  // one; first() picks the one to use. "Address" also needs `exact`, as it is part of other
  // possible labels.
  await page.getByLabel('First Name').first().fill('Ann')
  await page.getByLabel('Last Name').first().fill('Lee')
  await page.getByLabel('Address', { exact: true }).first().fill('1 Main St')
  await page.getByLabel('City').first().fill('Oakland')
  const state = page.locator('[data-quo="administrative-area"]').first()
  await state.click()
  // The state is a list to search in, not a plain text field: the click gives it focus, the typed
  // letters narrow the options, and the value is set only by choosing one.
  await page.keyboard.type('Califor')
  await page.getByRole('option', { name: 'California' }).click()
  await page.getByLabel('ZIP').first().fill('94607')
}

/** "Continue", and the create-order answer. */
async function continueToPayment(page: Page): Promise<OrderRecord[]> {
  // The wait starts before the click, or a quick answer could be missed. The `?` straight after
  // `order` keeps out longer paths, such as those that finalise an order.
  const created = page.waitForResponse((response) => response.url().includes('/api/v2/commerce/order?') && response.request().method() === 'POST')
  await page.getByRole('button', { name: 'Continue' }).click()
  const orders = (await (await created).json()) as OrderRecord[]
  // Focus on this field shows that the Payment step has opened, so callers can type the card at
  // once.
  await expect(page.getByLabel('Name on Card')).toBeFocused()
  return orders
}

async function typeCard(page: Page, number: string): Promise<void> {
  await page.getByLabel('Name on Card').fill('Ann Lee')
  // The name is a field of the app's own page, while number, date and CVC sit in the card iframe
  // and have to be reached through it.
  const frame = page.frameLocator('iframe[title="Secure card payment input frame"]')
  await frame.getByLabel('Credit or debit card number').fill(number)
  await frame.getByLabel('Credit or debit card expiration date').fill(EXPIRY)
  await frame.getByLabel('Credit or debit card CVC').fill('123')
}

async function applyCoupon(page: Page, code: string): Promise<void> {
  await page.getByLabel('Enter Coupons').fill(code)
  await page.getByRole('button', { name: 'Apply' }).click()
  // Waits for the confirmation, so that the coupon is in place before the caller reads the summary
  // or pays.
  await expect(page.getByText('Coupon applied successfully')).toBeVisible()
}

/**
 * Collects answers from the moment of the call on, failed ones included, and the returned array
 * goes on filling. An empty array means something only after the page has shown the outcome of the
 * click.
 */
const finalisations = (page: Page) => {
  const seen: Response[] = []
  page.on('response', (response) => {
    if (response.url().includes('/finalize')) seen.push(response)
  })
  return seen
}

const receipts = (page: Page) => page.locator('.order-receipt')

test('a guest pays a cart of two stores with a typed address, an e-mail and WELCOME10, and sees a receipt per store', async ({ page, server }) => {
  const lines = everyConsoleLine(page)
  const tokens: string[] = []
  // Attached before the page opens. The id is pushed only after the answer's body has been read,
  // so the tokens are looked at near the end of the test.
  page.on('response', async (response) => {
    if (response.url().includes('/__stand-in/stripe/tokens') && response.ok()) tokens.push(((await response.json()) as { id: string }).id)
  })
  await checkoutWith(page, [MUG, PRINT])
  await expect(page.getByRole('link', { name: 'Sign in' })).toBeVisible()
  await expect(page.getByRole('button', { name: /Payment/ })).toBeDisabled()
  // Before the orders: the items from the current prices, once per currency.
  await expect(page.locator('.checkout-summary')).toContainText('Items(3)$28.00€30.00')

  await page.getByLabel('Email').fill('ann@example')
  await typeAddress(page)
  // A plain click, since continueToPayment would wait for a create-order answer that does not come
  // while the e-mail address is refused.
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByText('Please give a valid e-mail address')).toBeVisible()
  await page.getByLabel('Email').fill('ann@example.net')
  const orders = await continueToPayment(page)
  expect(orders.map((row) => row.store.name)).toEqual(["Dana's Goods", 'Rosa Prints'])

  await applyCoupon(page, 'WELCOME10')
  // Ten percent of the dollar order: 2 x $14.00 = $28.00, so $2.80 comes off. On the receipt
  // further down, $25.20 is left for the mugs, and the other $7.02 of the $32.22 total is added on
  // top of them.
  await expect(page.locator('.checkout-summary')).toContainText('WELCOME10-$2.80')
  // The created orders' lines, read-only.
  await page.getByRole('button', { name: /Review Items/ }).click()
  await expect(page.getByText('Ceramic Mug - Blue, Glossy')).toBeVisible()
  await expect(page.getByText('Night Tram Print - A4, Matte')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Remove' })).toHaveCount(0)
  // Back from Review Items to the Payment step, where the card fields are.
  await page.getByRole('button', { name: /Payment/ }).click()
  await typeCard(page, TEST_CARD)
  await page.getByRole('button', { name: 'Place Your Order' }).click()

  await expect(page.getByRole('heading', { name: 'Thanks for your Order!' })).toBeVisible()
  await expect(receipts(page)).toHaveCount(2)
  await expect(receipts(page).nth(0)).toContainText("Store: Dana's Goods")
  await expect(receipts(page).nth(0)).toContainText('2 x Ceramic Mug - Blue, Glossy $28.00')
  await expect(receipts(page).nth(0)).toContainText('Welcome offer-$2.80')
  await expect(receipts(page).nth(0)).toContainText('Total:$32.22')
  await expect(receipts(page).nth(1)).toContainText('Store: Rosa Prints')
  await expect(receipts(page).nth(1)).toContainText('Total:€37.40')
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible()

  // One charge for each order, in the order they were created; amounts and currencies are checked
  // only by type here.
  expect(await server.charges()).toEqual(orders.map((row) => ({ order_id: row.order_id, amount: expect.any(Number), currency_code: expect.any(String) })))
  await expect.poll(() => heldCart(page)).toEqual({})
  // Two orders take two tokens: one typed card is turned into a fresh token for each.
  expect(tokens).toHaveLength(2)
  expectNoSecretLeft(lines, await server.reports(), [TEST_CARD, ...tokens])
})

test('"demo" pays with a saved address, the cart is emptied, and "View Order" in "My Orders" opens the receipt', async ({ page, request, server }) => {
  // Done before checkoutWith opens the app, so the member is already signed in when the items are
  // added.
  await startSignedIn(page, request)
  await checkoutWith(page, [MUG, PRINT])
  await expect(page.getByRole('link', { name: 'Sign in' })).toHaveCount(0)
  // The saved default address is chosen.
  await expect(page.getByRole('radio', { checked: true }).first()).toBeVisible()
  // No address is typed: the saved one that is already chosen is enough to continue.
  const orders = await continueToPayment(page)
  await typeCard(page, TEST_CARD)
  await page.getByRole('button', { name: 'Place Your Order' }).click()
  await expect(receipts(page)).toHaveCount(2)
  await expect.poll(() => heldCart(page)).toEqual({})
  expect((await server.charges()).map((charge) => charge.order_id)).toEqual(orders.map((row) => row.order_id))

  await page.goto('/#/marketplace/orders')
  // The row is found by a cell holding exactly this order id; without `exact`, id 1 would also
  // match 10 or 21.
  const row = page.locator('.dynamic-table tbody tr').filter({ has: page.getByRole('cell', { name: orders[0].order_id, exact: true }) })
  await row.getByRole('button', { name: 'Action' }).click()
  // The entry is looked up by its menu role or by its class. Both can match the same menu, so
  // first() keeps the click to a single element.
  await page.getByRole('menuitem', { name: 'View Order' }).or(page.locator('.q-menu .q-item', { hasText: 'View Order' })).first().click()
  await expect(page).toHaveURL(new RegExp(`#/marketplace/order/${orders[0].order_id}$`))
  // The order page shows one order, although the checkout showed two receipts.
  await expect(receipts(page)).toHaveCount(1)
  await expect(receipts(page)).toContainText(`Order # ${orders[0].order_id}`)
  await expect(receipts(page)).toContainText("Store: Dana's Goods")
})

test('one order failing at payment: one receipt and the failure, only the unpaid line stays, and it is paid on a second checkout', async ({ page, server }) => {
  const seen = finalisations(page)
  await checkoutWith(page, [MUG, PRINT])
  await page.getByLabel('Email').fill('ann@example.net')
  await typeAddress(page)
  const orders = await continueToPayment(page)
  // Can be set only now, as the path needs the id of the created order. It strikes once, on the
  // second order's finalize request, so the later checkout is not hit by it.
  await server.fault({ method: 'PATCH', path: `/quo/commerce/order/${orders[1].order_id}/finalize`, kind: '500', times: 1 })
  await typeCard(page, TEST_CARD)
  await page.getByRole('button', { name: 'Place Your Order' }).click()

  await expect(receipts(page)).toHaveCount(1)
  await expect(receipts(page)).toContainText("Store: Dana's Goods")
  await expect(page.getByRole('heading', { name: 'Failed Orders' })).toBeVisible()
  await expect(page.locator('.page-checkout-complete__failed')).toContainText('Fault switch: server error')
  // The cart is keyed by variation id, so its keys tell which lines are left: the paid mug is gone
  // and the unpaid print has stayed.
  await expect.poll(async () => Object.keys(await heldCart(page))).toEqual([PRINT.variationId])

  await page.goto('/#/checkout')
  await typeAddress(page)
  await page.getByLabel('Email').fill('ann@example.net')
  const again = await continueToPayment(page)
  // The second checkout creates a new order, for the store still in the cart and no other.
  expect(again.map((row) => row.store.name)).toEqual(['Rosa Prints'])
  await typeCard(page, TEST_CARD)
  await page.getByRole('button', { name: 'Place Your Order' }).click()
  await expect(receipts(page)).toContainText('Store: Rosa Prints')
  // The order that failed is not among the charges: the print is paid through the new order's id.
  expect((await server.charges()).map((charge) => charge.order_id)).toEqual([orders[0].order_id, again[0].order_id])
  // Counts over both checkouts: of the answers seen, the failed one is filtered out and two
  // successes remain.
  expect(seen.filter((response) => response.ok())).toHaveLength(2)
})

test.describe('payment failures keep the form and charge nothing', () => {
  // Brings each test below to an open Payment step with two unpaid orders, so a test starts by
  // typing its card.
  test.beforeEach(async ({ page }) => {
    await checkoutWith(page, [MUG, PRINT])
    await page.getByLabel('Email').fill('ann@example.net')
    await typeAddress(page)
    await continueToPayment(page)
  })

  test("a card declined at tokenisation shows the provider's message and finalises nothing", async ({ page, server }) => {
    const seen = finalisations(page)
    await typeCard(page, DECLINED_AT_TOKEN)
    await page.getByRole('button', { name: 'Place Your Order' }).click()
    // The message is awaited before the empty lists are checked; without that wait they could be
    // empty simply because nothing had happened yet.
    await expect(page.locator('.alerts-list')).toContainText('Your card was declined.')
    await expect(page.getByLabel('Name on Card')).toHaveValue('Ann Lee')
    await expect(page.getByLabel('Email')).toHaveValue('ann@example.net')
    expect(seen).toEqual([])
    expect(await server.charges()).toEqual([])
  })

  test('a card whose charges are declined gives every order its banner and keeps the cart; a good card then pays', async ({ page, server }) => {
    await typeCard(page, DECLINED_AT_CHARGE)
    await page.getByRole('button', { name: 'Place Your Order' }).click()
    // One banner for each of the two orders, as each is finalised and refused by itself.
    await expect(page.locator('.alerts-list__banner').filter({ hasText: 'Submit order failed' })).toHaveCount(2)
    // Both sides are sorted, so the test does not depend on the order of the cart's keys.
    expect(Object.keys(await heldCart(page)).sort()).toEqual([MUG.variationId, PRINT.variationId].sort())
    expect(await server.charges()).toEqual([])

    const frame = page.frameLocator('iframe[title="Secure card payment input frame"]')
    // Only the number is typed again; paying with it relies on the name, date and CVC having
    // stayed in the form after the refusal.
    await frame.getByLabel('Credit or debit card number').fill(TEST_CARD)
    await frame.getByLabel('Credit or debit card number').press('Tab')
    await page.getByRole('button', { name: 'Place Your Order' }).click()
    await expect(receipts(page)).toHaveCount(2)
    expect(await server.charges()).toHaveLength(2)
  })

  test('an incomplete card stops at the Payment step', async ({ page, server }) => {
    await page.getByLabel('Name on Card').fill('Ann Lee')
    const frame = page.frameLocator('iframe[title="Secure card payment input frame"]')
    // Eight digits, with date and CVC left empty: the message about the number is the one
    // expected.
    await frame.getByLabel('Credit or debit card number').fill('4242 4242')
    await page.getByRole('button', { name: 'Place Your Order' }).click()
    await expect(page.locator('.alerts-list')).toContainText('Your card number is incomplete.')
    await expect(page.getByLabel('Name on Card')).toBeVisible()
    expect(await server.charges()).toEqual([])
  })
})

test('without the payment SDK the Payment step says so, reports it, and "Place Your Order" stops there', async ({ page, server }) => {
  // Registered before checkoutWith, because the page asks for the script while it loads.
  await page.route(SDK_PATH, (route) => route.fulfill({ status: 404, body: 'not found' }))
  await checkoutWith(page, [MUG])
  await page.getByLabel('Email').fill('ann@example.net')
  await typeAddress(page)
  // continueToPayment would not fit here: it waits for focus on the name field, while this step
  // shows an error.
  await page.getByRole('button', { name: 'Continue' }).click()
  await expect(page.getByText('Error loading Stripe element')).toBeVisible()
  await expect.poll(async () => (await server.reports()).filter((report) => report.callee === 'initStripe')).toHaveLength(1)
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByText('Error loading Stripe element')).toBeVisible()
  // The error text looks the same before and after Retry, so the second report is what proves that
  // loading was tried again.
  await expect.poll(async () => (await server.reports()).filter((report) => report.callee === 'initStripe')).toHaveLength(2)

  const seen = finalisations(page)
  // The same error has to be showing after the click, and neither a finalize answer nor a charge
  // may appear.
  await page.getByRole('button', { name: 'Place Your Order' }).click()
  await expect(page.getByText('Error loading Stripe element')).toBeVisible()
  expect(seen).toEqual([])
  expect(await server.charges()).toEqual([])
})
