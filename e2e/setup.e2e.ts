/*
 * Takes a new member through the whole setup in one long test: role, profile with picture,
 * interests and finally the feed. The steps build on each other, as each page is reached through a
 * button of the one before. Meanwhile updates collects the body of every PATCH to the user, which
 * shows when nothing was sent and what a save carried, and recordOnServer confirms what was
 * stored.
 */
import { test, expect, NEWBIE_SIGN_IN } from './fixtures'
import { recordOnServer, signInThroughPage } from './members'
import { pngFile } from './pictures'

test('a new member goes through the setup: a role, the profile, the interests, and lands on the own feed', async ({ page, request, consoleErrors }) => {
  const updates: Record<string, unknown>[] = []
  page.on('request', (sent) => {
    if (sent.method() === 'PATCH' && sent.url().includes('/quo/user')) updates.push(sent.postDataJSON())
  })
  await signInThroughPage(page, NEWBIE_SIGN_IN)
  await expect(page).toHaveURL(/#\/setup\/about$/)
  await expect(page.getByRole('tab', { name: '1. Get Started' })).toBeVisible()
  await expect(page.getByText('Tell us about yourself to customize your experience!')).toBeVisible()

  // The choice is not sent by itself: updates is still empty after the first attempt to save the
  // profile, and the role travels as brand in a later write.
  await page.getByRole('button', { name: "I'm interested in selling my products" }).click()
  await expect(page).toHaveURL(/#\/setup\/account$/)
  await expect(page.getByRole('tab', { name: '2. Profile', selected: true })).toBeVisible()
  // Sign-up's e-mail or the chosen name stands in the user name.
  await expect(page.getByLabel('Username')).toHaveValue(NEWBIE_SIGN_IN.name)
  await expect(page.getByLabel('Email Address')).toHaveCount(0)

  // Saving with the required fields empty shows their lines and sends nothing.
  await page.getByRole('button', { name: 'Save & Continue' }).click()
  for (const line of ['Title required', 'First Name required', 'Last Name required', 'Date of Birth required']) await expect(page.getByText(line)).toBeVisible()
  expect(updates).toEqual([])

  await page.getByRole('combobox', { name: 'Title' }).click()
  await page.getByRole('option', { name: 'Mr.', exact: true }).click()
  await page.getByLabel('First Name').fill('Nico')
  await page.getByLabel('Last Name').fill('Newman')
  const dob = page.getByLabel('Date of Birth')
  // 20250101 becomes 2025/01/01, a complete and valid date, so the refusal below comes from the
  // age rule and not from the format.
  await dob.pressSequentially('20250101')
  await expect(dob).toHaveValue('2025/01/01')
  await page.getByRole('button', { name: 'Save & Continue' }).click()
  await expect(page.getByText('You must be over 12 years old to use Quorvel')).toBeVisible()
  expect(updates).toEqual([])

  // Cleared first, because typing adds to what the field already holds.
  await dob.fill('')
  await dob.pressSequentially('19900501')

  // The profile picture: chosen, zoomed and filtered in the photo editor, then stored at once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose new' }).click()
  // The picture is made as 640 by 480 and so is not square; the 500 by 500 found later must come
  // from the editor.
  await (await chooser).setFiles(pngFile('me.png', 640, 480))
  await page.getByRole('button', { name: 'Edit', exact: true }).click()
  await expect(page.getByText('Scroll to scale. Drag to move')).toBeVisible()
  // The wheel acts where the pointer rests, so the pointer has to be over the picture before the
  // scroll that zooms it.
  await page.locator('.upload-profile-img .image-edit > .relative-position').hover()
  await page.mouse.wheel(0, -300)
  await page.getByText('Brannan', { exact: true }).click()
  // Waits for the answer and not only the request, since the record read below must already hold
  // the picture.
  const stored = page.waitForResponse((response) => response.request().method() === 'PATCH' && response.url().includes('/quo/user'))
  await page.getByRole('button', { name: 'Save Image' }).click()
  expect((await stored).status()).toBe(200)
  await expect(page.getByRole('button', { name: 'Save Image' })).toHaveCount(0)
  // A missing picture becomes an empty string and fails on the next line, before the page tries to
  // load it.
  const picture = (await recordOnServer(request, NEWBIE_SIGN_IN)).user_picture ?? ''
  expect(picture).not.toBe('')
  // Loads the picture from its stored address, so the size is that of the saved file and not of
  // the editor's preview. decode() rejects when the file is no readable image.
  const size = await page.evaluate(async (address) => {
    const image = new Image()
    image.src = address
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  }, picture)
  expect(size).toEqual([500, 500])
  // Drops what the picture's upload sent, so that updates[0] at the end is the first write of the
  // profile save.
  updates.length = 0
  // Ten digits take the form (555) 010 - 0200, and that text, blanks included, is what the record
  // holds.
  await page.getByLabel('Phone #').pressSequentially('5550100200')
  await expect(page.getByLabel('Phone #')).toHaveValue('(555) 010 - 0200')
  await page.getByRole('button', { name: 'Save & Continue' }).click()

  await expect(page).toHaveURL(/#\/setup\/topics$/)
  await expect(page.getByText('Please tell us what you are into or describes you.')).toBeVisible()
  await expect(page.getByText('Suggested Keywords')).toBeVisible()
  await page.getByText('photography', { exact: true }).click()
  const chips = page.getByPlaceholder('Celebrity Names, Fine Dining, Luxury Homes, TV shows')
  // Enter turns the text into a topic; typed as Fine Dining, it is stored as fine dining, after
  // the keyword picked first.
  await chips.fill('Fine Dining')
  await chips.press('Enter')
  await page.getByRole('button', { name: 'Save & Continue' }).click()

  await expect(page).toHaveURL(/#\/quo\/newbie\/feed$/)
  // The new avatar stands in the top bar.
  const pictureFile = picture.split('/').pop() ?? ''
  // Compares only the end of src, so the check does not depend on how the host and the path before
  // the file name are written.
  await expect(page.locator(`.navbar-top img[src$="${pictureFile}"]`).first()).toBeVisible()
  const record = await recordOnServer(request, NEWBIE_SIGN_IN)
  expect(record).toMatchObject({
    field_intro_tour_complete: '1',
    field_i_am_a: 'brand',
    field_name: { title: 'Mr.', given: 'Nico', family: 'Newman' },
    field_dob: '1990-05-01',
    field_phone: '(555) 010 - 0200',
  })
  expect(record.field_trending_topics).toEqual(['photography', 'fine dining'])
  // The role from the first page and the mark for the finished setup go out together with the
  // profile, before the interests are saved.
  expect(updates[0]).toMatchObject({ field_i_am_a: 'brand', field_intro_tour_complete: '1' })
  // The first write goes out before the app holds a CSRF token: the refusal (403) makes it fetch one and send again.
  expect(consoleErrors.filter((line) => !line.includes('status of 403'))).toEqual([])
})
