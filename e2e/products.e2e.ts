/*
 * Takes products through their management pages: creating, pricing variants, editing and removing,
 * along with refused saves, failed loads and uploads. The helpers fill the forms, while request
 * listeners and a direct read of the API show what was sent and what the server kept. The long
 * first test is one chain, in which the id read from the address after the save is used by the
 * later steps, so their order matters. Waits for requests, file choosers and dialogs are set up
 * before the click that triggers them.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { ProductRecord } from '../src/types/market'
import { test, expect, memberHeaders, startSignedIn } from './fixtures'
import { pngFile } from './pictures'

/**
 * Matched as a part of the address together with the POST method. The address `productOnServer`
 * reads has `/store/1/` in between and does not match.
 */
const PRODUCT_CREATE = '/api/v2/commerce/product'
const bodyRows = (page: Page) => page.locator('.dynamic-table tbody tr')
/**
 * `hasText` matches any part of the row, ignoring case. "Wool Scarf" is enough in the products
 * table, but among the variants the text has to go on to the option values to pick out one row.
 */
const row = (page: Page, text: string) => bodyRows(page).filter({ hasText: text })
const mainPicture = (page: Page) => page.getByRole('button', { name: 'Open the picture' }).getByRole('img')

/** The product as the product form reads it, as its owner. */
async function productOnServer(request: APIRequestContext, productId: string): Promise<ProductRecord | undefined> {
  // An answer outside the 2xx range becomes `undefined`, which is how a removed product reads. The
  // removal test makes the same call before and after, so the first result shows that the product
  // could be read.
  const response = await request.get(`/api/v2/commerce/store/1/product/${productId}?_format=json`, { headers: await memberHeaders(request) })
  return response.ok() ? ((await response.json()) as ProductRecord) : undefined
}

/** Picks files through "Add Images" and waits until the server has confirmed `confirmed` of them. */
async function addImages(page: Page, files: ReturnType<typeof pngFile>[], confirmed = files.length): Promise<void> {
  // Counts confirmations, not picked files: with an SVG and a PNG picked but one confirmation
  // expected, the wait ends at `done === 1`. `confirmed` must be at least 1, because the
  // comparison comes after the count is raised and a 0 would never be met.
  let done = 0
  // The promise's function runs at once, so the listener is in place before the files are picked
  // and an early answer is not missed.
  const allConfirmed = new Promise<void>((resolve) => {
    const listener = (response: { url(): string }) => {
      if (!response.url().includes('/tus/upload-complete')) return
      done += 1
      if (done === confirmed) {
        // Detached at the last confirmation, so a later call on the same page starts with its own
        // count and listener.
        page.off('response', listener)
        resolve()
      }
    }
    page.on('response', listener)
  })
  // Started without `await`: awaiting here would block, as the chooser opens on the click in the
  // next line.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Add Images' }).click()
  await (await chooser).setFiles(files)
  await allConfirmed
}

/** Fills one option: its name and its values, pressing Enter after the values unless told not to. */
async function fillOption(page: Page, index: number, name: string, values: string, enter = true): Promise<void> {
  // `index` counts the option blocks on the form from 0, in the order they were added. The name
  // and values fields share it.
  await page.getByLabel('Option Name (e.g., Size)').nth(index).fill(name)
  const field = page.getByLabel('Options (e.g., S, M, LG)').nth(index)
  await field.fill(values)
  // Leaving Enter out keeps the values as plain text in the field, the state a save has to cope
  // with when the user clicks straight on.
  if (enter) await field.press('Enter')
}

async function openCreateForm(page: Page, request: APIRequestContext): Promise<void> {
  // The sign-in precedes the navigation, so the management page is opened as the store's owner.
  await startSignedIn(page, request)
  await page.goto('/#/management/stores/1/product/create')
  await expect(page.getByRole('heading', { name: 'Add Product', level: 1 })).toBeVisible()
}

test('a shippable product with two options and two pictures is created, its variants priced, shown, edited and removed', async ({ page, request }) => {
  await openCreateForm(page, request)
  await page.getByRole('combobox', { name: 'Category' }).click()
  await page.getByRole('option', { name: 'Clothing' }).click()
  await page.getByLabel('Title').fill('Wool Scarf')
  await page.getByLabel('Price', { exact: true }).fill('30')
  await page.locator('.q-editor [contenteditable]').fill('Soft and warm.')
  await page.getByRole('switch', { name: 'Is this product shippable?' }).click()
  await expect(page.getByText('This cannot be changed after the product is created')).toHaveCount(0)
  await page.getByLabel('Weight').fill('1.5')
  // The second picture is 80 by 40, unlike the first, so that the product page check below can
  // tell the two apart by size.
  await addImages(page, [pngFile('scarf-front.png'), pngFile('scarf-back.png', 80, 40)])
  await page.getByPlaceholder('Warm, Organic, Cotton').fill('Winter')
  // Enter turns the typed word into a tag. The request carries it in lower case, as "winter".
  await page.getByPlaceholder('Warm, Organic, Cotton').press('Enter')

  await page.getByRole('button', { name: 'Add Option' }).click()
  await fillOption(page, 0, 'Color', 'Red, Blue')
  // Red and Blue alone make two possible variants, and none is enabled before the product exists.
  await expect(page.getByText('0/2 Variants Enabled')).toBeVisible()
  await page.getByRole('button', { name: 'Add Option' }).click()
  // The last values are neither entered nor added: the save still counts them.
  await fillOption(page, 1, 'Size', 'S, L', false)

  const sent = page.waitForRequest((sentRequest) => sentRequest.method() === 'POST' && sentRequest.url().includes(PRODUCT_CREATE))
  await page.getByRole('button', { name: 'Create Product' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // `toMatchObject` lets the body hold further fields. The typed texts "30" and "1.5" must arrive
  // as numbers, the category as its id, and the option values in lower case while the option names
  // keep their capitals.
  expect(body).toMatchObject({
    store_id: '1',
    title: 'Wool Scarf',
    price: 30,
    type: 'shippable',
    weight: { number: 1.5, unit: 'lb' },
    field_product_category: '6',
    field_tags: ['winter'],
    field_attributes: [
      { name: 'Color', values: [{ name: 'red' }, { name: 'blue' }] },
      { name: 'Size', values: [{ name: 's' }, { name: 'l' }] },
    ],
  })
  // Checked apart from the object above because the pictures' contents are not fixed; their number
  // is.
  expect(body.fieldProductImage).toHaveLength(2)

  await expect(page).toHaveURL(/#\/management\/stores\/1\/products\/edit\/\d+\/variants$/)
  // The `!` holds because the address has just been matched against the same pattern. The id is
  // assigned by the server and carried through the rest of the test.
  const productId = /edit\/(\d+)\/variants/.exec(page.url())![1]
  await expect(page.getByRole('heading', { name: 'Variants', level: 1 })).toBeVisible()
  // Two colors times two sizes give four rows: this is where the unentered "S, L" shows that it
  // was counted.
  await expect(bodyRows(page)).toHaveCount(4)

  // The first variant's prices, through the table's own row action and input dialog.
  await row(page, 'Wool Scarf - red, s').getByRole('button', { name: 'Action' }).click()
  // The menu is drawn outside the table row, so it is looked up on the whole page and not within
  // `row(...)`.
  await page.locator('.q-menu .q-item', { hasText: 'Edit' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByLabel('Price', { exact: true }).fill('35')
  await dialog.getByLabel('Compare at Price').fill('45')
  await dialog.getByRole('button', { name: 'Submit' }).click()
  await expect(row(page, 'Wool Scarf - red, s')).toContainText('$35.00')
  await expect(row(page, 'Wool Scarf - red, s')).toContainText('45.00')

  await page.getByRole('button', { name: 'More' }).click()
  // Accepts the entry with or without a menu item role. When both locators match, `first()`
  // settles on one, since a click on several matches is an error.
  await page.getByRole('menuitem', { name: 'View Product' }).or(page.locator('.q-menu .q-item', { hasText: 'View Product' })).first().click()
  await expect(page).toHaveURL(new RegExp(`#/marketplace/store/1/sn/p/${productId}`))
  // The product page shows it as a shopper sees it: the uploads drawn in their own sizes, and the first variant's new prices.
  await expect(page.getByRole('heading', { level: 1, name: 'Wool Scarf' })).toBeVisible()
  await expect(page.getByText('Soft and warm.')).toBeVisible()
  // Reports the file's own size, not its size on the page. A broken image also counts as complete
  // but measures 0x0, so it cannot pass for an uploaded one.
  const drawnSize = (picture: Locator) => picture.evaluate((img: HTMLImageElement) => (img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : 'loading'))
  const strip = page.getByRole('img', { name: /^Wool Scarf, picture \d$/ })
  await expect(strip).toHaveCount(2)
  // The two uploads finish in either order, and the main picture is the first of them.
  await expect.poll(async () => (await Promise.all((await strip.all()).map(drawnSize))).sort()).toEqual(['64x48', '80x40'])
  // The expected size is read once, before polling starts. That works because the poll above has
  // already seen both strip pictures loaded.
  await expect.poll(async () => drawnSize(mainPicture(page))).toBe(await drawnSize(strip.first()))
  await page.getByRole('combobox', { name: 'Color' }).click()
  await page.getByRole('option', { name: 'red', exact: true }).click()
  await page.getByRole('combobox', { name: 'Size' }).click()
  await page.getByRole('option', { name: 's', exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Wool Scarf - red, s' })).toBeVisible()
  // The variant's 35 has taken the place of the 30 typed on the create form.
  await expect(page.getByText('$35.00', { exact: true })).toBeVisible()
  await expect(page.getByText('$45.00', { exact: true })).toBeVisible()

  // A second new product starts empty.
  await page.goto('/#/management/stores/1/products')
  await page.getByRole('link', { name: 'Add Product' }).click()
  await expect(page.getByRole('heading', { name: 'Add Product', level: 1 })).toBeVisible()
  // The app was not closed since the first product was made, so its title, pictures, tags and
  // options could still be in memory. One check covers each of them.
  await expect(page.getByLabel('Title')).toHaveValue('')
  await expect(page.getByRole('button', { name: /^Remove scarf/ })).toHaveCount(0)
  await expect(page.locator('.chip-input .q-chip')).toHaveCount(0)
  await expect(page.getByLabel('Option Name (e.g., Size)')).toHaveCount(0)

  // Editing: the variants own their compare-at prices and SKUs, and the options are locked.
  await page.goto(`/#/management/stores/1/products/edit/${productId}`)
  await expect(page.getByRole('heading', { name: 'Edit Product', level: 1 })).toBeVisible()
  await expect(page.getByLabel('Title')).toHaveValue('Wool Scarf')
  await expect(page.getByText('Edit variants to set Compare at Price')).toBeVisible()
  await expect(page.getByText("Edit variants to set SKU's")).toBeVisible()
  await expect(page.getByLabel('Compare at Price')).toHaveCount(0)
  await expect(page.getByLabel('SKU', { exact: true })).toHaveCount(0)
  // The create form counted 0 of 2; saving enabled the full set, and that is what locks the option
  // fields checked next.
  await expect(page.getByText('4/4 Variants Enabled')).toBeVisible()
  await expect(page.getByLabel('Option Name (e.g., Size)').first()).toBeDisabled()
  await expect(page.getByRole('button', { name: 'Add Option' })).toBeDisabled()
  await expect(page.getByText('Options can not be changed once any variants are enabled')).toHaveCount(0)
  await expect(page.getByRole('switch', { name: 'Is this product shippable?' })).toHaveAttribute('aria-disabled', 'true')

  // The products table links the title to the product page.
  await page.goto('/#/management/stores/1/products')
  await expect(row(page, 'Wool Scarf')).toContainText('Clothing')
  await expect(row(page, 'Wool Scarf').getByRole('img', { name: 'Wool Scarf' })).toBeVisible()
  await row(page, 'Wool Scarf').getByRole('link', { name: 'Wool Scarf' }).click()
  // No variation id stands between the product id and `n`, as the table links to the product and
  // not to a variant.
  await expect(page).toHaveURL(new RegExp(`#/marketplace/store/1/Dana's%20Goods/p/${productId}/n/Wool%20Scarf$`))

  // Removal asks first; declining keeps the product.
  await page.goto('/#/management/stores/1/products')
  await row(page, 'Wool Scarf').getByRole('button', { name: 'Action' }).click()
  await page.locator('.q-menu .q-item', { hasText: 'Edit Product' }).click()
  await expect(page).toHaveURL(new RegExp(`#/management/stores/1/products/edit/${productId}$`))
  const questions: string[] = []
  // Registered before the click because the page stands still until the question is answered.
  // `once` leaves the next question to the handler registered further down.
  page.once('dialog', (box) => {
    questions.push(box.message())
    void box.dismiss()
  })
  await page.getByRole('button', { name: 'Remove Product' }).click()
  // Polled, as the message is stored by the handler and not by the click itself.
  await expect.poll(() => questions).toEqual(['Are you sure you want to remove this product? This cannot be undone!'])
  await expect(page.getByRole('heading', { name: 'Edit Product' })).toBeVisible()
  expect(await productOnServer(request, productId)).toBeDefined()
  // The first handler was used up by the declined question, so accepting needs a new one.
  page.once('dialog', (box) => void box.accept())
  await page.getByRole('button', { name: 'Remove Product' }).click()
  await expect(page).toHaveURL(/#\/management\/stores\/1\/products$/)
  // The tote bag's row proves that the table has loaded; only then does the scarf's absence mean
  // that it was removed.
  await expect(row(page, 'Canvas Tote Bag')).toHaveCount(1)
  await expect(row(page, 'Wool Scarf')).toHaveCount(0)
  expect(await productOnServer(request, productId)).toBeUndefined()
})

test('an SVG picture is dropped with a notice while the other picture uploads', async ({ page, request }) => {
  await openCreateForm(page, request)
  const svg = { name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }
  // Both files go in with one pick, but the third argument expects one confirmation, since the SVG
  // is dropped before it is uploaded. Waiting for two would never end.
  await addImages(page, [svg, pngFile('photo.png')], 1)
  await expect(page.getByText('Unsupported file types removed')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Remove photo.png' })).toBeVisible()
  // The remove buttons carry the file names, which shows which of the two pictures the form kept.
  await expect(page.getByRole('button', { name: 'Remove logo.svg' })).toHaveCount(0)
})

test('a nameless option and a refused save send nothing or keep what was typed, so the next save sends the same', async ({ page, request }) => {
  await openCreateForm(page, request)
  const saves: Record<string, unknown>[] = []
  // Listens for the whole test, so `saves` holds the requests of all three clicks on "Create
  // Product", in order: none from the first and one from each of the others.
  page.on('request', (sentRequest) => {
    if (sentRequest.method() === 'POST' && sentRequest.url().includes(PRODUCT_CREATE)) saves.push(sentRequest.postDataJSON() as Record<string, unknown>)
  })
  await page.getByLabel('Price', { exact: true }).fill('12')
  await page.getByRole('button', { name: 'Add Option' }).click()
  await page.getByLabel('Options (e.g., S, M, LG)').fill('S')
  await page.getByRole('button', { name: 'Create Product' }).click()
  // The option has a value but no name. Waiting for the marked field first means the form has
  // handled the click by the time `saves` is checked to be empty.
  await expect(page.locator('.variant-option .q-field--error')).toHaveCount(1)
  expect(saves).toEqual([])

  // The stand-in refuses a product without a title.
  await page.getByLabel('Option Name (e.g., Size)').fill('Size')
  await page.getByRole('button', { name: 'Create Product' }).click()
  await expect(page.getByText('Please give the product a title.')).toBeVisible()
  // Clicked after the refusal is visible, so the first request has been answered. Nothing is typed
  // in between, and the second body must therefore equal the first.
  await page.getByRole('button', { name: 'Create Product' }).click()
  await expect.poll(() => saves.length).toBe(2)
  expect(saves[1]).toEqual(saves[0])
  // "S" was typed without Enter, yet it arrives as the value "s": the refused save neither lost it
  // nor added it twice.
  expect(saves[0]).toMatchObject({ price: 12, field_attributes: [{ name: 'Size', values: [{ name: 's' }] }] })
  await expect(page).toHaveURL(/product\/create$/)
})

test('a product that fails to load shows "Connection Failed" until "Retry" loads it', async ({ page, request, server }) => {
  await startSignedIn(page, request)
  // Set before the navigation so that it meets the form's first load. The test does not lift it,
  // and "Retry" is still expected to succeed.
  await server.fault({ method: 'GET', path: '/api/v2/commerce/store/1/product/1', kind: '500' })
  await page.goto('/#/management/stores/1/products/edit/1')
  await expect(page.getByText('Connection Failed')).toBeVisible()
  // Without a loaded product there must be no form to save, or blank fields could overwrite the
  // record.
  await expect(page.getByRole('button', { name: 'Save Changes' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Retry' }).click()
  await expect(page.getByLabel('Title')).toHaveValue('Canvas Tote Bag')
})

test('a failed category list still shows the create form with its message', async ({ page, request, server }) => {
  await startSignedIn(page, request)
  await server.fault({ method: 'GET', path: '/quo/data/product/categories', kind: '500' })
  await page.goto('/#/management/stores/1/product/create')
  await expect(page.getByRole('heading', { name: 'Add Product', level: 1 })).toBeVisible()
  // The failure is reported in the alerts list while the form stays usable, unlike a failed
  // product load, which replaces the form.
  await expect(page.locator('.alerts-list')).not.toBeEmpty()
  await expect(page.getByRole('button', { name: 'Create Product' })).toBeVisible()
})

test('the marketplace edit page saves a product of the store its record names', async ({ page, request }) => {
  await startSignedIn(page, request)
  // This address names product 3 but no store. The store has to come from the loaded record, which
  // the return to store 1's product list below confirms.
  await page.goto('/#/marketplace/edit/product/3')
  await expect(page.getByLabel('Title')).toHaveValue('Sticker Pack')
  await page.getByLabel('Title').fill('Sticker Pack (12)')
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page).toHaveURL(/#\/management\/stores\/1\/products$/)
  await expect(row(page, 'Sticker Pack (12)')).toHaveCount(1)
})

test("a variant's pictures are set from an upload through the table's file input", async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('/#/management/stores/1/products/edit/1/variants')
  // The locator is evaluated afresh at each use, so it still finds the row after the save redraws
  // the table.
  const variant = row(page, 'Canvas Tote Bag - Black, Small, Short')
  await expect(variant.getByRole('img')).toHaveAttribute('src', /tote-black\.png$/)
  // Here the chooser is opened by "Set Images" in the row's menu, so the wait begins before that
  // menu is opened.
  const chooser = page.waitForEvent('filechooser')
  await variant.getByRole('button', { name: 'Action' }).click()
  await page.locator('.q-menu .q-item', { hasText: 'Set Images' }).click()
  await (await chooser).setFiles([pngFile('tote-side.png')])
  const dialog = page.getByRole('dialog')
  const submit = dialog.getByRole('button', { name: 'Submit' })
  // The dialog's button is awaited as enabled before the click, which gives the upload time to
  // finish.
  await expect(submit).toBeEnabled()
  await submit.click()
  // The picture has moved from the seeded file to an uploaded one. The pattern leaves the stored
  // name open, because it need not be the picked file's name.
  await expect(variant.getByRole('img')).toHaveAttribute('src', /\/sites\/default\/files\/uploads\/[\w-]+\.png$/)
})
