/*
 * Exercises the My Orders table through paging, sorting, searching, a bulk action and a row
 * action. Extra orders are created with direct requests before the table is opened, so that there
 * is more than one page. Paging and sorting are checked by the query the page sends as well as by
 * the rows shown. The two tests that change orders also read the table back from the server, which
 * proves that the change was stored and not merely displayed.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './fixtures'
import { bodyRows, demoHeaders, openMyOrders, orderNumbers, orderRow, ordersOnServer, TABLE } from './myOrders'

/** Places and pays `count` more orders of the demo member at Rosa's store, as the checkout would. */
async function placeOrders(request: APIRequestContext, count: number): Promise<void> {
  // One sign-in serves the whole loop; the headers hold the bearer token and the CSRF token that
  // the writes below carry.
  const headers = await demoHeaders(request)
  for (let i = 0; i < count; i += 1) {
    const placed = await request.post('/api/v2/commerce/order?_format=json', {
      headers,
      data: { shipping_same_as_billing: true, billing_profile: '201', orders: [{ store_id: '2', product_variations: [{ id: '10', quantity: 1 }] }] },
    })
    // The request takes a list of orders and the reply is a list too; one was sent, so the first
    // entry is the one to pay.
    const [order] = (await placed.json()) as { order_id: string }[]
    // A card token is made for every order, with an expiry year three years ahead so that the card
    // does not run out as time passes.
    const token = await request.post('/__stand-in/stripe/tokens', { data: { number: '4242424242424242', exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' } })
    const { id } = (await token.json()) as { id: string }
    const paid = await request.patch(`/quo/commerce/order/${order.order_id}/finalize?_format=json`, { headers, data: { stripe_token: id } })
    expect(paid.ok()).toBe(true)
  }
}

test('My Orders pages, sorts and searches on the server', async ({ page, request }) => {
  // Nine orders on top of the three already there make 12, enough for a page of ten and a second
  // page of two.
  await placeOrders(request, 9)
  await openMyOrders(page)
  await expect(bodyRows(page)).toHaveCount(12)
  // Money in each order's own currency.
  await expect(orderRow(page, '1')).toContainText('€59.00')

  const smallerPage = page.waitForRequest((sent) => sent.url().includes(`${TABLE}?`) && sent.url().includes('count=10'))
  await page.getByRole('combobox', { name: 'Records per page:' }).click()
  await page.getByRole('option', { name: '10', exact: true }).click()
  expect((await smallerPage).url()).toContain('start=0&count=10&sort_column=&sort_direction=asc&filter=')
  await expect(bodyRows(page)).toHaveCount(10)
  await expect(page.getByText('1–10 of 12')).toBeVisible()

  const secondPage = page.waitForRequest((sent) => sent.url().includes('start=10&count=10'))
  await page.getByRole('button', { name: 'Next page' }).click()
  await secondPage
  await expect(bodyRows(page)).toHaveCount(2)
  await expect(page.getByText('11–12 of 12')).toBeVisible()

  // The first click sorts upwards and returns to the first page. The numbers sort by value: as
  // text, 10 would come before 2.
  await page.getByRole('columnheader', { name: 'Order #' }).click()
  await expect(orderNumbers(page)).toHaveText(['1', '2', '3', '7', '8', '9', '10', '11', '12', '13'])
  const descending = page.waitForRequest((sent) => sent.url().includes('sort_column=order_id&sort_direction=desc'))
  await page.getByRole('columnheader', { name: 'Order #' }).click()
  await descending
  // The twelve numbers are 1 to 3 and 7 to 15, so the highest leads once the order is reversed.
  await expect(orderNumbers(page).first()).toHaveText('15')

  const search = page.waitForRequest((sent) => sent.url().includes('filter=canceled'))
  await page.getByPlaceholder('Search').fill('canceled')
  // A search keeps the page size and the sorting but starts again at row 0.
  expect((await search).url()).toContain('start=0&count=10&sort_column=order_id&sort_direction=desc&filter=canceled')
  await expect(orderNumbers(page)).toHaveText(['3'])
})

test('the selected orders are archived only after the confirmation', async ({ page, request }) => {
  await openMyOrders(page)
  await orderRow(page, '1').getByRole('checkbox').click()
  await orderRow(page, '3').getByRole('checkbox').click()
  await page.getByLabel('Bulk Actions').click()
  await page.getByRole('option', { name: 'Archive' }).click()

  // The listener stays for both clicks on Apply: 0 after the refusal, 1 after the consent.
  let posted = 0
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().includes('/ops/bulk/archive')) posted += 1
  })
  // Must be registered before the click, because the open dialog blocks the page until it is
  // answered.
  page.once('dialog', (dialog) => dialog.dismiss())
  await page.getByRole('button', { name: 'Apply' }).click()
  await expect(orderRow(page, '1')).toContainText('No')
  expect(posted).toBe(0)

  let question = ''
  page.once('dialog', (dialog) => {
    question = dialog.message()
    return dialog.accept()
  })
  // Restricted to GET with a query, so it resolves on the table's reload and not on the archive
  // post.
  const reload = page.waitForResponse((response) => response.url().includes(`${TABLE}?`) && response.request().method() === 'GET')
  await page.getByRole('button', { name: 'Apply' }).click()
  await reload
  expect(question).toBe('Archive the selected orders?')
  expect(posted).toBe(1)
  await expect(orderRow(page, '1').getByRole('cell', { name: 'Yes', exact: true })).toBeVisible()
  await expect(orderRow(page, '3').getByRole('cell', { name: 'Yes', exact: true })).toBeVisible()
  await expect(orderRow(page, '2').getByRole('cell', { name: 'No', exact: true })).toBeVisible()

  // Comparing the full list of archived ids shows that no order beyond the two selected was
  // touched.
  const archived = (await ordersOnServer(request)).data.filter((row) => row.archived === 'Yes').map((row) => row.id)
  expect(archived.sort()).toEqual(['1', '3'])
})

test('a note added through the row action’s dialog is kept by the server and shown in the table', async ({ page, request }) => {
  await openMyOrders(page)
  await orderRow(page, '2').getByRole('button', { name: 'Action' }).click()
  // Quasar renders the open menu outside the table row, so it is looked up on the page; the same
  // goes for the option list below.
  await page.locator('.q-menu .q-item', { hasText: 'Add note' }).click()

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('Add note')).toBeVisible()
  await expect(dialog.getByLabel('Note')).toBeFocused()
  await dialog.getByLabel('Note').fill('Leave it at the door')
  await dialog.getByLabel('Priority').click()
  await page.getByRole('option', { name: 'High' }).click()
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/ops/row/add_note'))
  await dialog.getByRole('button', { name: 'Submit' }).click()

  // The choice "High" is posted as 'high', and the table shows it as "High" again.
  expect((await sent).postDataJSON()).toEqual({
    ids: ['2'],
    params: [
      { name: 'note', value: 'Leave it at the door' },
      { name: 'priority', value: 'high' },
    ],
  })
  await expect(dialog).toBeHidden()
  await expect(orderRow(page, '2')).toContainText('Leave it at the door')
  await expect(orderRow(page, '2').getByRole('cell', { name: 'High', exact: true })).toBeVisible()
  expect((await ordersOnServer(request)).data.find((row) => row.id === '2')).toMatchObject({ note: 'Leave it at the door', note_priority: 'High' })
})
