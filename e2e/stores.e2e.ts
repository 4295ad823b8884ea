/*
 * Covers the life of a store from the member's side: creating it, connecting a merchant account,
 * editing, approving a seller and deleting. A second group signs in as Rosa to see what she may do
 * with a reseller store and with a store that is not hers. Steps on the page are checked against
 * the request sent or against the record read back from the server. Tests that edit or delete make
 * their own store through the server first, so they do not alter the ones other tests look for.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import type { StoreRecord } from '../src/types/market'
import { test, expect, FOLLOWER_SIGN_IN, memberHeaders, startSignedIn } from './fixtures'

const WIDE = { width: 1200, height: 900 }
/**
 * Shown on the product form after either way of connecting an account, so both tests share the
 * text.
 */
const ALL_SET = 'You are all set! Now add some products to your store'

/** The store as anyone may read it from the server. */
async function serverStore(request: APIRequestContext, storeId: string): Promise<StoreRecord> {
  const response = await request.get(`/api/views/store/${storeId}?_format=json`)
  // Fails at once when the store cannot be read. The deletion test expects a 404 and therefore
  // makes its request without this helper.
  expect(response.ok()).toBe(true)
  return (await response.json()) as StoreRecord
}

/** Gives the demo member another store, as if made earlier in the form. */
async function addStore(request: APIRequestContext, name: string): Promise<string> {
  // Skips the form to save time. The store starts without a merchant account, closed to resellers
  // and at 10 per cent, which the edit and deletion tests build on.
  const created = await request.post('/quo/commerce/store/create?_format=json', {
    headers: await memberHeaders(request),
    data: {
      name,
      mail: 'more@dana.example.com',
      address: { given_name: 'Dana', family_name: 'Demo', country_code: 'US', administrative_area: 'CA', locality: 'Fresno', postal_code: '93650', address_line1: '1 Outlet Row' },
      field_client_merchant_accounts: [],
      field_allow_resellers: false,
      field_commission_value: 10,
    },
  })
  // A refused creation stops here, before a missing id could lead to a puzzling failure later on.
  expect(created.ok()).toBe(true)
  return ((await created.json()) as { store_id: string }).store_id
}

/** Types a new store's name, e-mail address and postal address, as a member with saved addresses does. */
async function fillNewStore(page: Page, name: string): Promise<void> {
  await page.getByLabel('Store Name').fill(name)
  await page.getByLabel('Email').fill('corner@dana.example.com')
  // The member has saved addresses, so the form offers them first.
  await page.getByRole('button', { name: 'Add New Address' }).click()
  // The address fields are filled only after "Add New Address" has been pressed.
  await page.getByLabel('First Name').fill('Dana')
  await page.getByLabel('Last Name').fill('Demo')
  await page.getByLabel('Address', { exact: true }).fill('9 Corner Lane')
  await page.getByLabel('City').fill('Oakland')
  await page.getByRole('combobox', { name: 'State' }).click()
  // Typing part of the name narrows the list before the option is picked. The request later
  // carries the code CA, not the name.
  await page.getByRole('combobox', { name: 'State' }).pressSequentially('Calif')
  await page.getByRole('option', { name: 'California' }).click()
  await page.getByLabel('ZIP').fill('94607')
}

/**
 * Needs both the method and the path, so another kind of request to the same address does not
 * count.
 */
const isCreate = (sent: Request) => sent.method() === 'POST' && sent.url().includes('/quo/commerce/store/create')
/**
 * An address ending in /manage/12/edit gives "12", any other gives an empty string. It reads the
 * address as it is at that moment, so call it only once the edit page has been reached.
 */
const storeIdInAddress = (page: Page) => /#\/management\/stores\/manage\/(\d+)\/edit$/.exec(page.url())?.[1] ?? ''

test.describe('stores of the demo member', () => {
  test.beforeEach(async ({ page, request }) => {
    // The size is set before the app is opened in the test, so the pages are laid out for the wide
    // window from the start.
    await page.setViewportSize(WIDE)
    await startSignedIn(page, request)
  })

  test('a store created with a typed address shows only the picker, and the existing account links it on to the product form', async ({ page, request }) => {
    await page.goto('/#/management/stores/manage/create')
    await fillNewStore(page, 'Dana Corner')
    const sent = page.waitForRequest(isCreate)
    await page.getByRole('button', { name: 'Create Store' }).click()
    // The strict comparison covers what nobody typed as well: the language, the country, the empty
    // second address line, the empty account list and the commission of 10, sent even though
    // resellers are off.
    expect((await sent).postDataJSON()).toEqual({
      name: 'Dana Corner',
      mail: 'corner@dana.example.com',
      address: {
        given_name: 'Dana',
        family_name: 'Demo',
        langcode: 'en',
        country_code: 'US',
        administrative_area: 'CA',
        locality: 'Oakland',
        postal_code: '94607',
        address_line1: '9 Corner Lane',
        address_line2: '',
      },
      field_client_merchant_accounts: [],
      field_allow_resellers: false,
      field_commission_value: 10,
    })
    await expect(page.getByText('Store created! Now connect your merchant account')).toBeVisible()
    // Waits for the edit address, which carries the new store's id, before the next line reads it.
    await expect(page).toHaveURL(/#\/management\/stores\/manage\/\d+\/edit$/)
    const storeId = storeIdInAddress(page)
    await expect(page.getByText('Select merchant account')).toBeVisible()
    // Right after creation only the account picker is shown; the form's own fields are gone.
    await expect(page.getByLabel('Store Name')).toHaveCount(0)

    await page.getByRole('radio', { name: "Dana's Stripe account" }).click()
    await page.getByRole('button', { name: 'Use This Merchant Account' }).click()
    await expect(page).toHaveURL(new RegExp(`#/management/stores/${storeId}/product/create$`))
    await expect(page.getByText(ALL_SET)).toBeVisible()
    const saved = await serverStore(request, storeId)
    // The state goes out as the plain code "CA" but comes back as an object with a code, so the
    // two checks differ in shape.
    expect(saved).toMatchObject({ name: 'Dana Corner', address: { locality: 'Oakland', administrative_area: { code: 'CA' } } })
    // The list must hold exactly one account, while only the name of that account is compared.
    expect(saved.field_client_merchant_accounts).toEqual([expect.objectContaining({ name: "Dana's Stripe account" })])
  })

  test('another new store, reloaded, connects a new account through the connect page and comes back to its product form', async ({ page, request }) => {
    await page.goto('/#/management/stores/manage/create')
    await fillNewStore(page, 'Dana Annex')
    await page.getByRole('button', { name: 'Create Store' }).click()
    // The picker shows that the store has been created, so the id is taken from the address only
    // after it.
    await expect(page.getByText('Select merchant account')).toBeVisible()
    const storeId = storeIdInAddress(page)
    // A reload leaves the picker-only view: the whole form shows, the picker within it.
    await page.reload()
    await expect(page.getByLabel('Store Name')).toHaveValue('Dana Annex')
    await page.getByRole('button', { name: 'Connect New Stripe Account' }).click()
    await expect(page).toHaveURL(new RegExp(`#/management/stores/${storeId}/product/create$`))
    await expect(page.getByText(ALL_SET)).toBeVisible()
    // The new account's number is not known beforehand, so only the end of its name is matched:
    // "Stripe account" and some digits.
    expect((await serverStore(request, storeId)).field_client_merchant_accounts).toEqual([expect.objectContaining({ name: expect.stringMatching(/Stripe account \d+$/) })])
  })

  test("an edit saves the store's name and lets resellers in at 12.5 %, without touching its account", async ({ page, request }) => {
    // Starts closed to resellers and at 10 per cent, so both values really change in this edit.
    const storeId = await addStore(request, 'Dana Outlet')
    await page.goto(`/#/management/stores/manage/${storeId}/edit`)
    // Waits until the saved values have been loaded; text typed earlier could be overwritten by
    // them.
    await expect(page.getByLabel('Store Name')).toHaveValue('Dana Outlet')
    await expect(page.getByLabel('City')).toHaveValue('Fresno')
    await page.getByLabel('Store Name').fill('Dana Outlet West')

    await page.getByRole('switch', { name: "Allow other users to sell this store's products in their own store(s)?" }).click()
    await page.getByRole('spinbutton', { name: 'Commission' }).fill('12.5')
    const sent = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().includes(`/quo/commerce/store/${storeId}`))
    await page.getByRole('button', { name: 'Save Changes' }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ name: 'Dana Outlet West', field_allow_resellers: true, field_commission_value: 12.5, address: { locality: 'Fresno', administrative_area: 'CA' } })
    // The edit leaves the account list out of the request altogether, where an empty list could be
    // taken as an order to clear it.
    expect(body).not.toHaveProperty('field_client_merchant_accounts')
    await expect(page.getByText('Changes Saved')).toBeVisible()
    // The switch is sent as true but read back as the text "1", while the commission stays a
    // number.
    expect(await serverStore(request, storeId)).toMatchObject({ name: 'Dana Outlet West', field_allow_resellers: '1', field_commission_value: 12.5 })
  })

  test("the dollar store's sellers show Rosa's picture and none for Theo, whose request is approved", async ({ page, request }) => {
    await page.goto('/#/management/stores/manage/1/edit')
    await page.getByRole('link', { name: 'Manage Sellers' }).click()
    await expect(page.getByRole('heading', { name: 'Sellers', level: 1 })).toBeVisible()
    const rosa = page.locator('.dynamic-table tbody tr', { hasText: 'Rosa Reed' })
    const theo = page.locator('.dynamic-table tbody tr', { hasText: 'Theo Tran' })
    await expect(rosa.locator('img')).toHaveAttribute('src', /\/avatars\/rosa\.png$/)
    // Without a picture the row says "None" and has no img element, so no broken image can show.
    await expect(theo).toContainText('None')
    await expect(theo.locator('img')).toHaveCount(0)
    await expect(rosa.getByRole('button', { name: 'Action' })).toHaveCount(0)

    await theo.getByRole('button', { name: 'Action' }).click()
    // The menu is looked up on the whole page, because Quasar draws it outside the table row that
    // opened it.
    await page.locator('.q-menu .q-item', { hasText: 'Approve' }).click()
    await expect(theo).toContainText('approved')
    // The approval is held on the record of store 5, not on that of store 1, whose sellers are
    // listed here.
    expect(await serverStore(request, '5')).toMatchObject({ field_relationship_status: 'approved' })
  })

  test('a store is deleted after one declined and one accepted question, and leaves "Your Stores"', async ({ page, request }) => {
    const storeId = await addStore(request, 'Dana Pop-up')
    await page.goto('/#/management/stores/manage')
    const popUp = page.locator('.stores-manage__store', { hasText: 'Dana Pop-up' })
    // The store was made with an empty account list, so its card asks for an account, while the
    // card of Dana's Goods names the one it has.
    await expect(popUp.getByText('To start selling on Quorvel set up a merchant account')).toBeVisible()
    await expect(page.locator('.stores-manage__store', { hasText: "Dana's Goods" }).getByText("Dana's Stripe account")).toBeVisible()
    await popUp.getByRole('link', { name: 'Edit Store' }).click()
    await expect(page.getByLabel('Store Name')).toHaveValue('Dana Pop-up')

    const deletes: string[] = []
    // Collects every DELETE from here on, to show that declining sends none and accepting deletes
    // only this store.
    page.on('request', (sent) => {
      if (sent.method() === 'DELETE') deletes.push(sent.url())
    })
    const questions: string[] = []
    // Registered before the click, because Playwright dismisses a dialog by itself when nobody
    // listens. It answers one dialog only, so the second question can be given a different answer.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      return dialog.dismiss()
    })
    await page.getByRole('button', { name: 'Permanently Delete Store and All Data' }).click()
    // Waits until the question has really been asked; otherwise the empty list of deletes below
    // would prove nothing.
    await expect.poll(() => questions.length).toBe(1)
    await expect(page.getByLabel('Store Name')).toHaveValue('Dana Pop-up')
    expect(deletes).toEqual([])

    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      return dialog.accept()
    })
    await page.getByRole('button', { name: 'Permanently Delete Store and All Data' }).click()
    await expect(page.getByRole('heading', { name: 'Your Stores', level: 1 })).toBeVisible()
    await expect(page.getByText('Dana Pop-up and its products were deleted.')).toBeVisible()
    await expect(page.locator('.stores-manage__store', { hasText: 'Dana Pop-up' })).toHaveCount(0)
    expect(questions).toEqual([
      "Are you sure you want to permanently delete this store and it's products? This cannot be undone.",
      "Are you sure you want to permanently delete this store and it's products? This cannot be undone.",
    ])
    // Needed next to the check below, since every() is true for an empty list.
    expect(deletes.length).toBeGreaterThan(0)
    // The question mark right after the id rules out a longer id that begins with the same digits.
    expect(deletes.every((url) => url.includes(`/quo/commerce/store/${storeId}?`))).toBe(true)
    expect((await request.get(`/api/views/store/${storeId}?_format=json`)).status()).toBe(404)
  })
})

test.describe('stores seen by Rosa', () => {
  test.beforeEach(async ({ page, request }) => {
    await page.setViewportSize(WIDE)
    // Signs in the second member, so the same pages are seen with other rights.
    await startSignedIn(page, request, FOLLOWER_SIGN_IN)
  })

  test('her reseller store shows read-only, with the affiliation to remove and nothing to save', async ({ page }) => {
    await page.goto('/#/management/stores/manage/4/edit')
    await expect(page.getByText("You've been approved as an Authorized Reseller!")).toBeVisible()
    await expect(page.getByText('Setup or connect a merchant account to start selling.')).toBeVisible()
    await expect(page.getByLabel('Store Name')).toHaveValue("Dana's Goods")
    // Only the presence of the attribute matters, whatever its value. The fields stay readable but
    // cannot be edited.
    await expect(page.getByLabel('Store Name')).toHaveAttribute('readonly')
    await expect(page.getByLabel('Email')).toHaveAttribute('readonly')
    await expect(page.getByRole('button', { name: 'Remove Store Affiliation' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save Changes' })).toHaveCount(0)
    // There is no switch at all, so she cannot open the store to further resellers.
    await expect(page.getByRole('switch')).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'Manage Sellers' })).toHaveCount(0)
    await expect(page.getByRole('spinbutton', { name: 'Commission' })).toHaveAttribute('readonly')
  })

  test("another member's store opened by its address loads, but its save is refused and nothing changes", async ({ page, request }) => {
    // The record is kept from before the attempt, so the end of the test can compare it as a whole
    // and not just the name.
    const before = await serverStore(request, '1')
    await page.goto('/#/management/stores/manage/1/edit')
    await expect(page.getByLabel('Store Name')).toHaveValue("Dana's Goods")
    await page.getByLabel('Store Name').fill('Taken over')
    await page.getByRole('button', { name: 'Save Changes' }).click()
    await expect(page.getByText('You are not allowed to change what belongs to another member.')).toBeVisible()
    // The refused text stays in the field, so the page alone does not tell whether the store
    // changed; the server is asked next.
    await expect(page.getByLabel('Store Name')).toHaveValue('Taken over')
    expect(await serverStore(request, '1')).toEqual(before)
    // Still signed in: her own stores are listed.
    await page.goto('/#/management/stores/manage')
    await expect(page.getByText('Rosa Prints')).toBeVisible()
  })
})
