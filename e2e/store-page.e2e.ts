/*
 * Looks at a store's public page as a visitor, as its owner and as a member who might resell its
 * goods. The tests open stores by their number in the address and check the sorted product list,
 * the contact card, and the menu or question that fits the viewer. Checks that something is absent
 * follow one that the page or menu has appeared, since an empty page would satisfy them as well.
 */
import { test, expect, memberHeaders, startSignedIn } from './fixtures'

test("the large store sorted by highest price and scrolled through three pages, then another store with only its products", async ({ page, request }) => {
  await startSignedIn(page, request)
  const pages: string[] = []
  page.on('request', (sent) => {
    const url = new URL(sent.url())
    if (url.pathname.includes('/store/6/products') || url.pathname.includes('products/store')) pages.push(url.pathname + url.search)
  })
  await page.goto('/#/marketplace/store/6/lenas-workshop')
  await expect(page.getByRole('heading', { level: 1, name: "Lena's Workshop" })).toBeVisible()
  await expect(page.getByText('by Lena Park')).toBeVisible()

  await page.getByLabel('Sort by').click()
  await page.getByRole('option', { name: 'Highest Price' }).click()
  // The chosen order is kept in the address, as a field and a direction.
  await expect(page).toHaveURL(/\?sort_by=field_default_price_number&sort_order=DESC$/)
  // The dearest piece first: No. 17 costs 34.
  await expect(page.getByText('Oak Piece No. 17', { exact: true })).toBeVisible()

  // Eight turns of 4000 pixels make 32000 in all, so that scrolling asks for further pages of
  // products.
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, 4000)
  // The count is retried while pages still arrive. It has to be exactly 30, so a product listed
  // twice on top of the full list would fail too.
  await expect(page.getByText(/^Oak Piece No\. /)).toHaveCount(30)

  await page.goto('/#/marketplace/store/2/rosa-prints')
  await expect(page.getByRole('heading', { level: 1, name: 'Rosa Prints' })).toBeVisible()
  await expect(page.getByText('Night Tram Print')).toBeVisible()
  // Checked once this store's own print is visible, so the list of the previous store must really
  // have been replaced.
  await expect(page.getByText(/^Oak Piece No\. /)).toHaveCount(0)
  await expect(page.getByText('Canvas Tote Bag')).toHaveCount(0)
})

test('"Store Info" shows the contact card, and an unknown store says it is not found', async ({ page }) => {
  await page.goto('/#/marketplace/store/6/lenas-workshop')
  await page.getByRole('button', { name: 'More actions' }).click()
  // Accepts the entry as a menu item or as plain text. Both locators may match at once, so the
  // first match is clicked.
  await page.getByRole('menuitem', { name: 'Store Info' }).or(page.getByText('Store Info', { exact: true })).first().click()
  // The details are looked up inside the dialog, so the same text elsewhere on the page does not
  // count.
  const card = page.getByRole('dialog')
  await expect(card.getByText('hello@lena.example.com')).toBeVisible()
  await expect(card.getByText('9 Mill Road')).toBeVisible()
  await expect(card.getByText('Oregon')).toBeVisible()
  await expect(card.getByText('15% commission')).toBeVisible()

  await page.goto('/#/marketplace/store/999')
  await expect(page.getByText('This store could not be found.')).toBeVisible()
})

test("the owner's menu leads to the portal and shows no reseller question", async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('/#/marketplace/store/1/danas-goods')
  await expect(page.getByRole('heading', { level: 1, name: "Dana's Goods" })).toBeVisible()
  // The signed-in member owns this store, so the question asked at another member's store must not
  // appear here.
  await expect(page.getByText(/Do you want to become an Authorized Reseller/)).toHaveCount(0)
  await page.getByRole('button', { name: 'More actions' }).click()
  // The open menu is checked, not the page before it opens.
  const manageProducts = page.getByText('Manage Products', { exact: true })
  await expect(manageProducts).toBeVisible()
  // Reporting is not offered to the owner. The check means something only while the menu is open,
  // hence its place after the wait.
  await expect(page.getByText('Report Inappropriate Content')).toHaveCount(0)
  await manageProducts.click()
  await expect(page).toHaveURL(/#\/management\/stores\/1\/products/)
})

test('a member asks to resell another member\'s store and the stand-in holds the request', async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('/#/marketplace/store/6/lenas-workshop')
  await expect(page.getByText("Do you want to become an Authorized Reseller of Lena's Workshop products?")).toBeVisible()
  await page.getByRole('button', { name: 'Get Started' }).click()
  await expect(page.getByText('Great! Your request has been sent. You will be notified when you become an Authorized Reseller')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Get Ready' })).toBeEnabled()

  // Asks the server directly with the member's headers, so the result does not rest on the page's
  // own message.
  const held = await request.get('/api/v2/commerce/store2store/store/6?_format=json', { headers: await memberHeaders(request) })
  expect(await held.json()).toMatchObject({ field_relationship_status: 'requested' })
})
