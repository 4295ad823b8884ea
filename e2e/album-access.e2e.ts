/*
 * Checks what two members other than the demo member meet around albums: one opens an album she
 * does not own, the other has no stores or tiers to sell through. Both tests sign in through the
 * shared fixtures and combine what the page shows with direct requests or awaited responses.
 */
import { test, expect, memberHeaders, startSignedIn, DEMO_SIGN_IN, FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from './fixtures'

test("another member sees the menu, not the editor, on the demo member's album, and the stand-in refuses her edit", async ({ page, request }) => {
  await startSignedIn(page, request, FOLLOWER_SIGN_IN)
  await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/album/301`)
  await expect(page.getByText('Weekend Away').first()).toBeVisible()
  await expect(page.getByRole('button', { name: 'More actions' })).toBeVisible()
  // A count of zero passes at once on a page still loading, so the album's title and menu are
  // awaited first.
  await expect(page.getByRole('link', { name: 'Edit Album' })).toHaveCount(0)

  // Sent straight to the server with her own headers, so the 403 shows that the refusal does not
  // depend on the page hiding its edit link.
  const refused = await request.patch('/quo/node/301?_format=json', {
    headers: await memberHeaders(request, FOLLOWER_SIGN_IN),
    data: { title: 'Mine now', body: '', media: [], field_is_purchasable: false, field_tags: [], product: {}, tier: '' },
  })
  expect(refused.status()).toBe(403)

  // Her builder at the album's address loads nothing of it and says why.
  await page.goto('/#/albums/301')
  await expect(page.getByText('Not found')).toBeVisible()
  await expect(page.getByLabel('Album Name')).toHaveValue('')
})

test('a member without stores or tiers is offered to create them, with no error shown', async ({ page, request }) => {
  // Past the first-run setup, which the app would otherwise open first.
  const setupDone = await request.patch('/quo/user?_format=json', { headers: await memberHeaders(request, NEWBIE_SIGN_IN), data: { field_intro_tour_complete: '1' } })
  expect(setupDone.ok()).toBe(true)
  await startSignedIn(page, request, NEWBIE_SIGN_IN)
  // Listening starts before the navigation, so the response is caught whether the tiers are read
  // on load or after the switch is turned on.
  const tiersRead = page.waitForResponse((response) => response.url().includes('/api/v2/subscription/tiers/'))
  await page.goto('/#/albums')
  await page.getByRole('switch', { name: 'Make this album purchasable' }).click()
  // The 400 is the expected answer for a member without tiers; the page must turn it into the
  // setup offer, with no alert.
  expect((await tiersRead).status()).toBe(400)
  await expect(page.getByRole('button', { name: 'Setup Tiers' }).or(page.getByRole('link', { name: 'Setup Tiers' }))).toBeVisible()
  const createStore = page.getByRole('link', { name: 'Create Store' }).or(page.getByRole('button', { name: 'Create Store' }))
  await expect(createStore).toBeVisible()
  await expect(page.getByText(/not set up for donations/)).toHaveCount(0)
  await expect(page.getByRole('alert')).toHaveCount(0)

  await page.getByRole('checkbox', { name: 'Available as a Product' }).click()
  // A new album always counts as unsaved: the leave question comes first.
  page.once('dialog', (dialog) => dialog.accept())
  await createStore.click()
  await expect(page).toHaveURL(/#\/management\/stores\/manage\/create/)
})
