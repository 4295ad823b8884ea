/*
 * Takes a signed-in member through the settings: account data, interests, stores, social accounts
 * and photos. The tests sign in through the page and wait for the feed before opening a settings
 * address, which openAccount bundles for the account page. Where a save, a refusal or a deletion
 * matters, the result is read from the server, because the page alone could show a value that was
 * never stored. The browser's own questions arrive as dialog events, while the current-password
 * prompt is part of the page and is answered by givePassword.
 */
import type { Page } from '@playwright/test'
import { test, expect, DEMO_SIGN_IN } from './fixtures'
import { patchOnServer, recordOnServer, serverSignIn, signInThroughPage } from './members'

const WRONG_CURRENT_PASSWORD = 'Your current password is missing or incorrect.'

/**
 * The wait for the feed keeps the sign-in's own redirect from arriving late and replacing the
 * account page. The wait for the stored e-mail shows that the form has been filled from the
 * record; an entry made sooner could be overwritten by it.
 */
async function openAccount(page: Page): Promise<void> {
  await signInThroughPage(page, DEMO_SIGN_IN)
  await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
  await page.goto('/#/quo/demo/manage/account')
  await expect(page.getByLabel('Email Address')).toHaveValue('demo@example.com')
}

/** The fields the demo member's record lacks before any save: a title and a birth date. */
async function completeProfile(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Title' }).click()
  await page.getByRole('option', { name: 'Ms.', exact: true }).click()
  // The digits are typed one at a time so that the input can place its separators: 19880214 reads
  // 1988/02/14 in the field and is stored as 1988-02-14.
  await page.getByLabel('Date of Birth').pressSequentially('19880214')
}

/** Answers the current-password prompt of an e-mail or password change. */
async function givePassword(page: Page, pass: string): Promise<void> {
  // Scoped to the dialog, because the account form behind it has a New Password field of its own.
  const prompt = page.getByRole('dialog')
  await expect(prompt.getByText('Enter your current password')).toBeVisible()
  await prompt.locator('input[type="password"]').fill(pass)
  await prompt.getByRole('button', { name: 'OK' }).click()
}

test.describe('the account settings', () => {
  test('changing the e-mail asks for the current password and saves it, with the bio cleaned', async ({ page, request }) => {
    // Written straight to the server, so the page has to deal with markup that its own editor did
    // not produce.
    await patchOnServer(request, DEMO_SIGN_IN, { field_bio: '<p>Hi <b onmouseover="alert(1)">there</b><script>alert(2)</script><img src="x" onerror="alert(3)"></p>' })
    await openAccount(page)
    const bio = page.locator('.q-editor__content')
    // This wait retries until the bio is loaded; the innerHTML below is read only once and needs
    // that to have happened.
    await expect(bio).toContainText('Hi there')
    expect(await bio.innerHTML()).not.toMatch(/script|onmouseover|onerror/)

    await completeProfile(page)
    await page.getByLabel('Email Address').fill('dana@example.com')
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await givePassword(page, DEMO_SIGN_IN.pass)

    // Reaching the feed marks the end of the save, so the record is read only after it.
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
    const stored = await recordOnServer(request, DEMO_SIGN_IN)
    // The given and family names were not typed here: they must survive a save that adds the title
    // to the same object.
    expect(stored).toMatchObject({ mail: 'dana@example.com', field_dob: '1988-02-14', field_name: { title: 'Ms.', given: 'Dana', family: 'Demo' } })
    expect(stored.field_bio).not.toMatch(/script|onmouseover|onerror/)
    // Without this line, a save that dropped the whole bio would pass the check above.
    expect(stored.field_bio).toContain('there')
  })

  test('a wrong current password shows the server message and keeps every entry', async ({ page, request }) => {
    await openAccount(page)
    await completeProfile(page)
    await page.getByLabel('Email Address').fill('dana@example.com')
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await givePassword(page, 'not-my-password')

    await expect(page.getByText(WRONG_CURRENT_PASSWORD)).toBeVisible()
    await expect(page).toHaveURL(/#\/quo\/demo\/manage\/account$/)
    await expect(page.getByLabel('Email Address')).toHaveValue('dana@example.com')
    await expect(page.getByLabel('Date of Birth')).toHaveValue('1988/02/14')
    // Save has to be usable again after the refusal, so that a second try needs no further change
    // to the form.
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeEnabled()
    expect((await recordOnServer(request, DEMO_SIGN_IN)).mail).toBe('demo@example.com')
  })

  test('leaving with unsaved changes asks: "Cancel" stays and "OK" leaves', async ({ page }) => {
    const questions: string[] = []
    await openAccount(page)
    // Untouched, even after a visit to every input, the page lets the member go without a question.
    page.on('dialog', (dialog) => {
      // The question is noted and dismissed at once, because an open dialog blocks the page and
      // the test would hang instead of reporting it.
      questions.push(`unexpected: ${dialog.message()}`)
      void dialog.dismiss()
    })
    // Focus alone must not count as a change, also in inputs that format their value, such as the
    // date and the phone number.
    for (const label of ['First Name', 'Date of Birth', 'Phone #', 'New Password']) await page.getByLabel(label).focus()
    await page.locator('.q-editor__content').click()
    await page.goto('/#/menu')
    await expect(page).toHaveURL(/#\/menu$/)
    expect(questions).toEqual([])
    // The handler has to go before the next part: it would dismiss the expected questions as well,
    // and Playwright raises an error when a dialog is answered twice.
    page.removeAllListeners('dialog')

    await page.goto('/#/quo/demo/manage/account')
    await expect(page.getByLabel('Email Address')).toHaveValue('demo@example.com')
    await page.getByLabel('First Name').fill('Dina')
    // dismiss() gives the answer Cancel, after which the address must be the account page again
    // and the typed name still in place.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.dismiss()
    })
    await page.goto('/#/menu')
    await expect(page).toHaveURL(/#\/quo\/demo\/manage\/account$/)
    await expect(page.getByLabel('First Name')).toHaveValue('Dina')
    // The first once() handler is used up, so the second question needs its own; accept() gives
    // the answer OK.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message())
      void dialog.accept()
    })
    await page.goto('/#/menu')
    await expect(page).toHaveURL(/#\/menu$/)
    expect(questions).toEqual(['Do you really want to leave? You have unsaved changes!', 'Do you really want to leave? You have unsaved changes!'])
  })

  test('deleting the account asks, takes the password, signs out and shows the welcome page', async ({ page, request }) => {
    await openAccount(page)
    const confirmations: string[] = []
    // Two checks follow each other: the browser's confirmation, answered here, and then the
    // password prompt inside the page.
    page.once('dialog', (dialog) => {
      confirmations.push(dialog.message())
      void dialog.accept()
    })
    await page.getByRole('button', { name: 'Permanently Delete My Account and All Data' }).click()
    await givePassword(page, DEMO_SIGN_IN.pass)

    await expect(page.getByText('Your account has been successfully been removed.')).toBeVisible()
    await expect(page).toHaveURL(/#\/auth\/welcome$/)
    expect(confirmations).toEqual(['Are you sure you want to permanently delete your account and all your data? This cannot be undone.'])
    // A sign-in with the former details gets status 400, so the account is gone on the server and
    // not only in this browser.
    expect((await serverSignIn(request, DEMO_SIGN_IN)).status).toBe(400)
  })
})

test.describe('the interests settings', () => {
  test('saving an emptied list keeps the stored interests and opens the feed', async ({ page, request }) => {
    await signInThroughPage(page, DEMO_SIGN_IN)
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
    await page.goto('/#/quo/demo/manage/topics')
    await expect(page.getByText('MY INTERESTS')).toBeVisible()
    const chips = page.locator('.chip-input .q-chip')
    // Waits for the three stored topics to be drawn, so that the removal starts from the complete
    // list.
    await expect(chips).toHaveCount(3)
    for (const topic of ['music', 'travel', 'design']) {
      const chip = chips.filter({ hasText: topic })
      await chip.getByRole('button', { name: 'Remove' }).click()
      // Waiting for the chip to go keeps the next click from hitting a list that is still being
      // redrawn.
      await expect(chip).toHaveCount(0)
    }
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
    // The feed opened as it does after the account save, yet the record holds the same three
    // topics in the same order, so the empty list did not replace them.
    expect((await recordOnServer(request, DEMO_SIGN_IN)).field_trending_topics).toEqual(['music', 'travel', 'design'])
  })
})

test('the management account page leads to the stores', async ({ page }) => {
  await signInThroughPage(page, DEMO_SIGN_IN)
  await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
  await page.goto('/#/management/account')
  const manage = page.getByRole('link', { name: 'Manage Store' })
  await expect(manage).toBeVisible()
  await manage.click()
  await expect(page).toHaveURL(/#\/management\/stores\/manage\/create$/)
})

test('the social and photo settings open from the menu and lead on to the account page', async ({ page }) => {
  await signInThroughPage(page, DEMO_SIGN_IN)
  await expect(page).toHaveURL(/#\/quo\/demo\/feed$/)
  await page.goto('/#/menu')
  await page.getByText('Connect Social Accounts').click()
  await expect(page).toHaveURL(/#\/quo\/demo\/manage\/social$/)
  await expect(page.getByText('ADD SOCIAL ACCOUNTS TO POWER POST TO')).toBeVisible()
  // Inside the settings the setup's tab bar is hidden.
  await expect(page.getByRole('tab', { name: 'Social' })).toBeHidden()

  await page.goto('/#/quo/demo/manage/photos')
  // Follows the page's own link, so its target is tested and not an address typed by the test.
  await page.getByRole('link', { name: 'account page' }).click()
  await expect(page).toHaveURL(/#\/quo\/demo\/manage\/account$/)
  // The filled field shows that the account form also loads its record when it is reached through
  // a link.
  await expect(page.getByLabel('Email Address')).toHaveValue('demo@example.com')
})
