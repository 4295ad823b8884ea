/*
 * Tests how a store owner makes promotions, reads orders and downloads reports, and what a member
 * who does not own the store gets instead. The date helpers work out the expected days from the
 * current date, so the tests do not depend on the day they run. Requests are caught on their way
 * out and compared with what was typed, then the page is checked for the result. Report tests must
 * install the download recorder before the page loads, and read its list afterwards.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, FOLLOWER_SIGN_IN, startSignedIn } from './fixtures'

/**
 * Pads to two digits: 5 becomes "05", while 12 stays "12".
 */
const two = (value: number) => String(value).padStart(2, '0')
/** A day of the current month, in the browser's own (local) time. */
const thisMonth = (day: number, separator: string) => {
  // getMonth counts from 0, hence the + 1. In March 2031, day 1 with "/" gives "2031/03/01".
  const now = new Date()
  return [now.getFullYear(), two(now.getMonth() + 1), two(day)].join(separator)
}
const localDay = (date: Date) => [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())].join('-')
/**
 * Steps in days of 24 hours and then takes the local date: on 10 March, -7 gives 3 March and 1
 * gives 11 March.
 */
const daysFromNow = (days: number) => localDay(new Date(Date.now() + days * 24 * 60 * 60 * 1000))

/** Types a day into a date field as a person would: digits only, the mask adds the slashes. */
async function typeDay(field: Locator, day: string): Promise<void> {
  // Emptied first, so that the new digits do not mix with a day already in the field.
  await field.fill('')
  // "2001/01/31" is typed as 20010131, key by key, so the mask sees each digit arrive.
  await field.pressSequentially(day.replace(/\D/g, ''))
}

const bodyRows = (page: Page) => page.locator('.dynamic-table tbody tr')

/**
 * One file handed over for saving: its download name, the MIME type of its content and the content
 * read as text.
 */
interface SavedFile {
  name: string
  type: string
  text: string
}
/**
 * The list is optional because a window has it only once the init script has run there.
 */
type SavingWindow = Window & { __savedFiles?: SavedFile[] }

/**
 * Records every file the page hands to the browser's file saving (a link
 * with a download name), with its content. Playwright's download event does
 * not fire with the system Chromium here, so the test reads what was saved
 * at the page's side of the download.
 */
async function recordDownloads(page: Page): Promise<() => Promise<SavedFile[]>> {
  // Takes effect from the next page load, so it has to be installed before goto. Each full load
  // starts a new, empty list, while a change of the hash alone keeps the old one.
  await page.addInitScript(() => {
    const saved: SavedFile[] = []
    ;(window as SavingWindow).__savedFiles = saved
    // The browser's own click is kept so that the replacement can still call it.
    const click = HTMLAnchorElement.prototype.click
    // A plain function and not an arrow, because "this" must be the link that was clicked.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.hasAttribute('download')) {
        const name = this.getAttribute('download') ?? ''
        // The link's content is fetched separately and not awaited, so an entry appears some time
        // after the click and tests have to poll for it. The response is cloned because a body can
        // be read only once, and both its type and its text are needed.
        void fetch(this.href)
          .then(async (response) => ({ type: (await response.clone().blob()).type, text: await response.text() }))
          .then(({ type, text }) => saved.push({ name, type, text }))
      }
      // Links without a download name pass straight through to here and behave as before.
      return click.call(this)
    }
  })
  // Hands back a reader, not the list: each call fetches the present state from the page, and a
  // page without a list gives an empty one.
  return () => page.evaluate(() => [...((window as SavingWindow).__savedFiles ?? [])])
}

test.describe('store promotions', () => {
  test.beforeEach(({ page, request }) => startSignedIn(page, request))

  test('a promotion with a typed start and a picked end is created and listed with its coupon', async ({ page }) => {
    await page.goto('/#/management/stores/1/promotions')
    await expect(bodyRows(page).filter({ hasText: 'WELCOME10' })).toBeVisible()
    await page.getByRole('link', { name: 'Add Promotion' }).click()
    await expect(page.getByRole('heading', { name: 'Add Promotion', level: 1 })).toBeVisible()

    await page.getByLabel('Promo Name').fill('Spring sale')
    // Start and end both lie in the current month, the 1st and the 15th, so the end comes after
    // the start in whatever month the test runs.
    await typeDay(page.getByRole('textbox', { name: 'Start Date' }), thisMonth(1, '/'))
    await page.getByRole('button', { name: 'Pick the End Date' }).click()
    // The name must begin with 15 and a space, so no other button with a 15 somewhere in its name
    // is picked.
    await page.locator('.q-date').getByRole('button', { name: /^15 / }).click()
    await expect(page.locator('.q-date')).toBeHidden()
    await expect(page.getByRole('textbox', { name: 'End Date' })).toHaveValue(thisMonth(15, '/'))
    await page.getByLabel('Coupon code prefix').fill('SPRING')
    // The radio button and the number field share the name "Percentage", so the role tells them
    // apart. The number is locked until its radio button is chosen.
    await expect(page.getByRole('spinbutton', { name: 'Percentage' })).toBeDisabled()
    await page.getByRole('radio', { name: 'Percentage' }).click()
    await page.getByRole('spinbutton', { name: 'Percentage' }).fill('15')
    await page.getByRole('switch', { name: 'Limit amount of times this promotion can be used' }).click()
    // Switching the limit on fills in 50, which the test leaves alone and expects in the request.
    await expect(page.getByRole('spinbutton', { name: 'Usage Limit' })).toHaveValue('50')

    const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/commerce/store/1/promotion'))
    await page.getByRole('button', { name: 'Create Promotion' }).click()
    // The whole body is compared, including the fields left empty. The typed 15 travels as the
    // fraction 0.15, and the list shows it as "15% off" again.
    expect((await sent).postDataJSON()).toEqual({
      name: 'Spring sale',
      start_date: thisMonth(1, '/'),
      // The field's mask writes the picked day in its own form, and the field's text is sent.
      end_date: thisMonth(15, '/'),
      usage_limit: 50,
      compatibility: 'any',
      coupon_prefix: 'SPRING',
      coupon_suffix: '',
      description: '',
      conditions: [],
      offer: { type: 'order_percentage_off', settings: { percentage: 0.15 } },
    })
    await expect(page.getByText('Promotion successfully created!')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Promotions', level: 1 })).toBeVisible()
    const created = bodyRows(page).filter({ hasText: 'Spring sale' })
    // The code is the typed prefix followed by at least four letters or digits. That part is not
    // known beforehand, so only its form is checked.
    await expect(created).toContainText(/SPRING[A-Za-z0-9]{4,}/)
    await expect(created).toContainText('15% off')
    await expect(created).toContainText('0 of 50')
  })

  test.describe('a promotion the server refuses keeps the form and shows why', () => {
    // Each entry becomes a test of its own. The first has valid numbers but ends on 1 May after
    // starting on 10 May; the second has valid dates but 150 per cent.
    for (const { fault, start, end, percentage, message } of [
      { fault: 'an end before the start', start: '2030/05/10', end: '2030/05/01', percentage: '10', message: 'The promotion must end after it starts.' },
      { fault: 'a percentage over 100', start: '2030/05/01', end: '2030/05/10', percentage: '150', message: 'The percentage must be between 1 and 100.' },
    ]) {
      test(fault, async ({ page }) => {
        await page.goto('/#/management/stores/1/promotions/create')
        await page.getByLabel('Promo Name').fill('Too good')
        await typeDay(page.getByRole('textbox', { name: 'Start Date' }), start)
        await typeDay(page.getByRole('textbox', { name: 'End Date' }), end)
        await page.getByRole('radio', { name: 'Percentage' }).click()
        await page.getByRole('spinbutton', { name: 'Percentage' }).fill(percentage)
        await page.getByRole('button', { name: 'Create Promotion' }).click()
        await expect(page.getByText(message)).toBeVisible()
        await expect(page.getByLabel('Promo Name')).toHaveValue('Too good')
        // The typed values must still be there, so the member can correct one field without
        // filling in the rest again.
        await expect(page.getByRole('textbox', { name: 'Start Date' })).toHaveValue(start)
        await expect(page.getByRole('spinbutton', { name: 'Percentage' })).toHaveValue(percentage)
        await expect(page).toHaveURL(/promotions\/create$/)
      })
    }
  })
})

test.describe('store orders and reports', () => {
  test.beforeEach(({ page, request }) => startSignedIn(page, request))

  test("the store's orders show their numbers in bold and money in the store's currency", async ({ page }) => {
    await page.goto('/#/management/stores/1/orders')
    await expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible()
    await expect(bodyRows(page)).toHaveCount(2)
    // The pattern is anchored at both ends, so 5 does not match a number such as 15.
    for (const id of ['5', '6']) await expect(bodyRows(page).locator('strong', { hasText: new RegExp(`^${id}$`) })).toBeVisible()
    const order5 = bodyRows(page).filter({ has: page.locator('strong', { hasText: /^5$/ }) })
    await expect(order5).toContainText('Rosa Reed')
    await expect(order5).toContainText('$42.99')
    await expect(order5.getByRole('button', { name: 'Action' })).toBeVisible()
  })

  test('the report downloads the chosen states of the default range as CSV', async ({ page }) => {
    const saved = await recordDownloads(page)
    await page.goto('/#/management/stores/1/reports')
    // The default range runs from seven days ago to tomorrow. The fields show slashes where the
    // helper writes dashes.
    await expect(page.getByRole('textbox', { name: 'Start Date' })).toHaveValue(daysFromNow(-7).replace(/-/g, '/'))
    await expect(page.getByRole('textbox', { name: 'End Date' })).toHaveValue(daysFromNow(1).replace(/-/g, '/'))
    // Fulfillment off: order 6 is in fulfillment, order 5 completed.
    await page.getByLabel('Order State').click()
    // The states start out chosen, so this click takes Fulfillment away and leaves only completed
    // in the query.
    await page.getByRole('option', { name: 'Fulfillment' }).click()
    await page.keyboard.press('Escape')

    const asked = page.waitForRequest((request) => request.url().includes('/orders/export'))
    await page.getByRole('button', { name: 'Download CSV' }).click()
    const query = new URL((await asked).url()).search
    // Decoded first, so the brackets can be written plainly. The days go out with dashes, although
    // the fields show slashes.
    expect(decodeURIComponent(query)).toBe(`?_format=csv&placed[min]=${daysFromNow(-7)}&placed[max]=${daysFromNow(1)}&state[]=completed`)
    await expect.poll(async () => (await saved()).length).toBe(1)
    const [file] = await saved()
    expect([file.name, file.type]).toEqual([`report_${daysFromNow(-7)}_to_${daysFromNow(1)}.csv`, 'text/csv'])
    // The lines end in CR LF; trim removes the last line break, which would otherwise add an empty
    // row.
    const lines = file.text.trim().split('\r\n')
    expect(lines[0]).toBe('Order ID,Placed,State,E-mail,Items,Total,Currency')
    // Without the header, the first column holds the order numbers, and only order 5 may be left.
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(['5'])
  })

  test('a range without orders shows its notice and starts no download', async ({ page }) => {
    const saved = await recordDownloads(page)
    await page.goto('/#/management/stores/1/reports')
    await typeDay(page.getByRole('textbox', { name: 'Start Date' }), '2001/01/01')
    await typeDay(page.getByRole('textbox', { name: 'End Date' }), '2001/01/31')
    const answered = page.waitForResponse((response) => response.url().includes('/orders/export'))
    await page.getByRole('button', { name: 'Download CSV' }).click()
    // An empty range is not an error for the server: it answers 200, and the page has to notice
    // that there is nothing to save.
    expect((await answered).status()).toBe(200)
    await expect(page.getByText('No reports for selected parameters')).toBeVisible()
    expect(await saved()).toEqual([])
  })
})

test.describe('a member who does not own the store', () => {
  test.beforeEach(({ page, request }) => startSignedIn(page, request, FOLLOWER_SIGN_IN))

  test('gets neither its orders nor its report', async ({ page }) => {
    const saved = await recordDownloads(page)
    // The orders are asked for while the page opens, so the wait has to start before goto.
    const refused = page.waitForResponse((response) => response.url().includes('/quo/management/orders/1'))
    await page.goto('/#/management/stores/1/orders')
    expect((await refused).status()).toBe(403)
    await expect(page.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible()
    // Rosa Reed is the name in order 5, so its absence shows that no order row slipped through.
    await expect(page.getByText('Rosa Reed')).toHaveCount(0)

    await page.goto('/#/management/stores/1/reports')
    const report = page.waitForResponse((response) => response.url().includes('/orders/export'))
    await page.getByRole('button', { name: 'Download CSV' }).click()
    expect((await report).status()).toBe(403)
    await expect(page.getByText('Failed to generate report')).toBeVisible()
    expect(await saved()).toEqual([])
  })
})
