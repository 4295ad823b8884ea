/*
 * Playwright tests of the card element and the token calls that a page gets from its payment SDK
 * script. mountCard puts an element on the page and keeps the SDK instance, the element and its
 * change events on `window.cardTest`. typeCard then fills the element's iframe, while lastChange
 * and createToken reach back into that window object, so mountCard has to come first. Tests that
 * look at traffic attach watch before mountCard, because its listeners see nothing that happened
 * earlier.
 */
import type { FrameLocator, Page } from '@playwright/test'
import type { StripeCardChangeEvent, StripeInstance, StripeCardElement, StripeTokenResult } from '../src/types/stripe'
import { expect, test } from './fixtures'

const TEST_CARD = '4242424242424242'
const DECLINED_CARD = '4000000000000002'
/**
 * December of the year three years ahead, as MMYY, so the date does not run out. In 2030 this is
 * 2033 % 100 = 33, giving "1233"; in 2098 it is 2101 % 100 = 1, which needs the padding to give
 * "1201" and not "121".
 */
const EXPIRY = `12${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`
const TOKEN_ROUTE = '/__stand-in/stripe/tokens'

/** What the page under test keeps of the card element it mounted. */
type CardWindow = Window & {
  Stripe?: (key: string) => StripeInstance
  cardTest?: { stripe: StripeInstance; card: StripeCardElement; changes: StripeCardChangeEvent[] }
}

/** Everything that left the page or was printed while a test ran. */
function watch(page: Page) {
  // Both arrays go on filling after the return, so a test reads them at its end, not when it calls
  // watch.
  const lines: string[] = []
  const requests: { url: string; body: string }[] = []
  page.on('console', (message) => lines.push(message.text()))
  page.on('pageerror', (error) => lines.push(error.message))
  // postData() is null for a request without a body; the empty string keeps the later text search
  // from seeing the word "null".
  page.on('request', (request) => requests.push({ url: request.url(), body: request.postData() ?? '' }))
  return { lines, requests }
}

/**
 * Opens an app page, whose index page loads the stand-in SDK, and mounts a
 * card element into a block added on top of it, as a payment step would.
 */
async function mountCard(page: Page): Promise<FrameLocator> {
  await page.goto('/#/auth/welcome')
  await expect(page.locator('script[src$="__stand-in/stripe/v3.js"][defer]')).toHaveCount(1)
  // The script tag being in the document does not mean that it has run, so the global function is
  // awaited separately.
  await page.waitForFunction(() => typeof (window as CardWindow).Stripe === 'function')
  // This function runs inside the page and cannot reach constants of the test file, which is why
  // the selector and the key are written out here.
  await page.evaluate(() => {
    const win = window as CardWindow
    const block = document.createElement('div')
    block.id = 'card-under-test'
    block.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:10000;background:#fff;padding:12px'
    document.body.append(block)
    const stripe = win.Stripe!('pk_live_Hq4NwTb8RmXe2LsVk7PdYc3G')
    const card = stripe.elements().create('card', { style: { base: { color: '#333' } }, iconStyle: 'solid' })
    // Set before the listener and the mount, since the change listener pushes into this object.
    win.cardTest = { stripe, card, changes: [] }
    card.on('change', (event) => win.cardTest!.changes.push(event))
    card.mount('#card-under-test')
  })
  // A frame locator is lazy: nothing is awaited here, and the first fill in the frame waits for
  // the iframe and its fields.
  return page.frameLocator('iframe[title="Secure card payment input frame"]')
}

async function typeCard(frame: FrameLocator, number: string, expiry = EXPIRY, cvc = '123') {
  await frame.getByLabel('Credit or debit card number').fill(number)
  await frame.getByLabel('Credit or debit card expiration date').fill(expiry)
  await frame.getByLabel('Credit or debit card CVC').fill(cvc)
}

/**
 * Gives undefined until the first change event has arrived, so callers poll it.
 */
const lastChange = (page: Page) => page.evaluate(() => (window as CardWindow).cardTest!.changes.at(-1))

/**
 * The SDK instance and the mounted element live in the page and cannot be passed in from the test,
 * so they are taken from `cardTest` there. Only the plain token data goes in, and only the plain
 * result comes back.
 */
const createToken = (page: Page, data: Record<string, string> = {}) =>
  page.evaluate((tokenData) => {
    const { stripe, card } = (window as CardWindow).cardTest!
    return stripe.createToken(card, tokenData)
  }, data) as Promise<StripeTokenResult>

const guestDonation = (token: string) => ({
  stripe_token: token,
  billing_profile: false,
  billing_address: { given_name: 'Ann', family_name: 'Lee', country_code: 'US', administrative_area: 'CA', locality: 'Oakland', postal_code: '94607', address_line1: '1 Main St' },
  mail: 'fan@example.net',
  donation: { store_id: '3', amount: 5 },
})

test.describe('the stand-in payment SDK', () => {
  test('Stripe() refuses a missing key and a secret key, as the provider does', async ({ page }) => {
    await page.goto('/#/auth/welcome')
    await page.waitForFunction(() => typeof (window as CardWindow).Stripe === 'function')
    const refusals = await page.evaluate(() =>
      ['', 'sk_live_notForBrowsers'].map((key) => {
        // The error is caught inside the page so that its message can be returned as text. A key
        // that is accepted leaves "made an instance" in the list, which fails the comparison
        // below.
        try {
          ;(window as CardWindow).Stripe!(key)
          return 'made an instance'
        } catch (error) {
          return (error as Error).message
        }
      }),
    )
    expect(refusals).toEqual([expect.stringContaining('publishable key'), expect.stringContaining('secret key')])
  })

  test('an incomplete number: complete false with the provider\'s message, and the block marked invalid', async ({ page }) => {
    const frame = await mountCard(page)
    await frame.getByLabel('Credit or debit card number').fill('4242 4242')
    await frame.getByLabel('Credit or debit card number').press('Tab')
    await expect.poll(() => lastChange(page)).toMatchObject({ complete: false, empty: false, error: { message: 'Your card number is incomplete.' } })
    await expect(page.locator('#card-under-test')).toHaveClass(/StripeElement--invalid/)
  })

  test('a test card gives a token that pays a guest donation once and is refused the second time; no card number is seen anywhere else', async ({
    page,
    server,
  }) => {
    const seen = watch(page)
    const frame = await mountCard(page)
    await typeCard(frame, TEST_CARD)
    await expect.poll(() => lastChange(page)).toMatchObject({ complete: true, empty: false })

    const result = await createToken(page, { name: 'Ann Lee', address_zip: '94607' })
    expect(result.token).toMatchObject({ id: expect.stringMatching(/^tok_/), card: { last4: '4242', name: 'Ann Lee', address_zip: '94607' } })
    const token = result.token!.id

    // page.request sends from Playwright, not from the page, so these two posts do not show up in
    // `seen.requests`.
    const paid = await page.request.post('/api/v2/commerce/donation?_format=json', { data: guestDonation(token) })
    expect(paid.status()).toBe(200)
    expect(await paid.json()).toEqual({ donation_id: expect.any(String) })
    const again = await page.request.post('/api/v2/commerce/donation?_format=json', { data: guestDonation(token) })
    expect(again.status()).toBe(400)
    expect((await again.json()).message).toBe('This card token was already used. Please enter your card again.')

    // The card number went out once, in the body of the token request, and nowhere else.
    const carrying = seen.requests.filter((request) => `${request.url} ${request.body}`.includes(TEST_CARD))
    // Comparing the whole list checks place and number together: a second request carrying the
    // card number would add an entry, even on the same route.
    expect(carrying.map((request) => new URL(request.url).pathname)).toEqual([TOKEN_ROUTE])
    expect(seen.lines.filter((line) => line.includes(TEST_CARD) || line.includes('4242 4242'))).toEqual([])
    expect(JSON.stringify(await server.reports())).not.toContain(TEST_CARD)
    // Stricter than the checks around it: change events may not hold even the last four digits.
    // The token result does hold them as last4, so there only the full number is ruled out.
    expect(JSON.stringify(await page.evaluate(() => (window as CardWindow).cardTest!.changes))).not.toMatch(/4242/)
    expect(JSON.stringify(result)).not.toContain(TEST_CARD)
  })

  test("a decline number gives {error} with the provider's code and message", async ({ page }) => {
    const frame = await mountCard(page)
    await typeCard(frame, DECLINED_CARD)
    // The declined number still counts as complete while it is typed; the refusal comes from
    // createToken.
    await expect.poll(() => lastChange(page)).toMatchObject({ complete: true })
    expect(await createToken(page)).toEqual({ error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } })
  })

  test('createToken after unmount gives {error}, and nothing goes to the token route', async ({ page }) => {
    const seen = watch(page)
    const frame = await mountCard(page)
    await typeCard(frame, TEST_CARD)
    await expect.poll(() => lastChange(page)).toMatchObject({ complete: true })
    // Unmounting leaves `cardTest` in place, so createToken can still hand over the same element.
    // The card was complete before this, which leaves the unmount as the reason for the error.
    await page.evaluate(() => (window as CardWindow).cardTest!.card.unmount())
    const result = await createToken(page)
    expect(result.error).toMatchObject({ type: expect.any(String), message: expect.stringContaining('still mounted') })
    expect(seen.requests.filter((request) => request.url.endsWith(TOKEN_ROUTE))).toEqual([])
  })
})
