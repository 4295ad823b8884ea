/*
 * Takes albums through their life in the builder, from upload and publishing to tier sale, edit
 * and deletion, and checks how a refused save is handled. Steps are done in the page, and the
 * stored album is then read over the API as its owner. The first test is one chain: the album's
 * number, taken from the address after publishing, serves the later reads, and the deletion ends
 * it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, memberHeaders, startSignedIn, DEMO_SIGN_IN } from './fixtures'
import { pngFile } from './pictures'

/** The album as the stand-in keeps it, read as its owner; undefined once it is gone. */
async function albumOnServer(request: APIRequestContext, nid: string): Promise<Record<string, unknown> | undefined> {
  // A response that is not ok gives undefined, which is how the deletion at the end of the first
  // test is recognised.
  const response = await request.get(`/api/v2/node/load/?nid=${nid}&uid=${DEMO_SIGN_IN.name}&_format=json`, { headers: await memberHeaders(request) })
  return response.ok() ? ((await response.json()) as Record<string, unknown>) : undefined
}

/** Picks files through the builder's own button and waits until the server has confirmed every one. */
async function upload(page: Page, names: string[]): Promise<void> {
  // The wait for the file chooser starts before the click that opens it; started afterwards, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Add Photos / Videos' }).click()
  await (await chooser).setFiles(names.map((name) => pngFile(name)))
  // Both counts cover the whole page, so this helper suits a builder with no media yet: three
  // names must give exactly three remove buttons and three label fields.
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(names.length)
  await expect(page.getByLabel('Label')).toHaveCount(names.length)
}

/**
 * An album page ending in album/12 gives 12. The builder's address albums/301 gives an empty
 * string, because the pattern needs the slash directly after album.
 */
const albumIdOf = (page: Page) => /album\/(\d+)/.exec(page.url())?.[1] ?? ''

test('an album is built from uploads, refused without a name, published, offered to a tier, guarded on leaving and deleted', async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('/#/albums')
  await expect(page.getByLabel('Album Name')).toBeFocused()

  await upload(page, ['first.png', 'second.png', 'third.png'])
  await page.getByRole('button', { name: 'Remove second.png' }).click()
  await expect(page.getByRole('button', { name: /^Remove / })).toHaveCount(2)

  await page.getByRole('button', { name: 'Publish' }).click()
  await expect(page.getByText('Please give the album a name.')).toBeVisible()
  // The address still ends in albums with no number, so the refused publish has not moved on to an
  // album page.
  await expect(page).toHaveURL(/#\/albums$/)

  await page.getByLabel('Album Name').fill('Road Trip')
  await page.getByLabel('Album Description').fill('Three days on the coast.')
  await page.getByRole('button', { name: 'Publish' }).click()
  await expect(page.getByText('Album Saved')).toBeVisible()
  await expect(page).toHaveURL(/#\/quo\/demo\/album\/\d+$/)
  // Read after the address has been seen to end in a number; earlier it would give an empty
  // string.
  const nid = albumIdOf(page)
  await expect(page.getByText('Road Trip').first()).toBeVisible()
  const saved = await albumOnServer(request, nid)
  expect(saved).toMatchObject({ title: 'Road Trip', body: 'Three days on the coast.', field_is_purchasable: false })
  // Uploads finish in any order; the album keeps the order of their confirmations.
  expect((saved?.field_media_file_ref as { title: string }[]).map((file) => file.title).sort()).toEqual(['first.png', 'third.png'])

  // Offered to the subscribers of one tier.
  await page.getByRole('link', { name: 'Edit Album' }).click()
  await expect(page.getByLabel('Album Name')).toHaveValue('Road Trip')
  await page.getByRole('switch', { name: 'Make this album purchasable' }).click()
  await page.getByRole('checkbox', { name: 'Available to Subscribers' }).click()
  await page.getByRole('combobox', { name: 'Select Tier' }).click()
  await page.getByRole('option', { name: 'Fan $10.00' }).click()
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page).toHaveURL(new RegExp(`#/quo/demo/album/${nid}$`))
  // The tier sale must be stored alone: the products list stays empty although both belong to the
  // same purchasable switch.
  expect(await albumOnServer(request, nid)).toMatchObject({ field_is_purchasable: true, field_sold_in_tiers: [{ variation_id: '15' }], field_sold_in_products: [] })

  // Leaving an edited album asks first; staying keeps the edit.
  await page.getByRole('link', { name: 'Edit Album' }).click()
  await page.getByLabel('Album Name').fill('Road Trip, edited')
  const questions: string[] = []
  // The handler is set before going back, because the question comes up during that step and
  // blocks the page until it is answered.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message())
    void dialog.dismiss()
  })
  await page.goBack()
  // Polled because the dialog event can arrive after goBack returns. The field is checked next to
  // prove that the edit survived.
  await expect.poll(() => questions).toEqual(['Do you really want to leave? You have unsaved changes!'])
  await expect(page.getByLabel('Album Name')).toHaveValue('Road Trip, edited')

  // Deleting asks, then lands on the album list.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message())
    void dialog.accept()
  })
  await page.getByRole('button', { name: 'Delete Album' }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/albums$/)
  // Index 1 is the deletion question; index 0 holds the leave question from the step before.
  expect(questions[1]).toBe('Are you sure you want to remove this album? This cannot be undone!')
  expect(await albumOnServer(request, nid)).toBeUndefined()
})

test('a refused save shows the server\'s message, keeps every entry, and the next save sends them again', async ({ page, request }) => {
  await startSignedIn(page, request)
  await page.goto('/#/albums/301')
  await expect(page.getByLabel('Album Name')).toHaveValue('Weekend Away')
  await page.getByLabel('Label').first().fill('The ridge at dawn')
  await page.getByRole('switch', { name: 'Make this album purchasable' }).click()
  await page.getByRole('checkbox', { name: 'Available as a Product' }).click()
  // The demo member's first store prices in US dollars.
  await expect(page.getByText('$', { exact: true })).toBeVisible()

  // Collects the body of each PATCH to album 301, from before the first save, so the refused
  // attempt is included.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (r.method() === 'PATCH' && r.url().includes('/quo/node/301')) sent.push(r.postDataJSON())
  })
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page.getByText('Please give the album a price.')).toBeVisible()
  await expect(page).toHaveURL(/#\/albums\/301$/)

  await page.getByLabel('Price').fill('4.5')
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/album\/301$/)
  // One body from the refused save and one from the accepted save. Both must carry the new label,
  // which shows that the first attempt did not use up the pending media change.
  expect(sent).toHaveLength(2)
  for (const body of sent) expect(body).toMatchObject({ media_update: [{ nid: '401', title: 'The ridge at dawn', body: 'Early start, worth it.' }], media_delete: [] })
  // The typed text 4.5 is stored as a number, with the currency and number of the first store.
  expect(await albumOnServer(request, '301')).toMatchObject({ field_sold_in_products: [{ price: { number: 4.5, currency_code: 'USD' }, store_id: '1' }] })
})
