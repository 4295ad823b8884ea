/*
 * Takes a guest from the welcome page through registration to the first setup step, and checks
 * what happens when the address is already taken. The first test watches the requests to see that
 * a malformed address sends nothing and that a good one sends exactly the expected body. The
 * second registers the address through the server first, so the form runs into a conflict.
 */
import type { Page } from '@playwright/test'
import { test, expect, everyConsoleLine, expectNoSecretLeft } from './fixtures'

const NEW_MAIL = 'first.timer@example.com'
const NEW_PASS = 'sign-up-pass-7359'

/**
 * Exact labels keep each locator to one field, as a loose match would also accept longer labels
 * containing the same word.
 */
const form = (page: Page) => ({
  email: page.getByLabel('Email', { exact: true }),
  password: page.getByLabel('Password', { exact: true }),
  create: page.getByRole('button', { name: 'Create account' }),
})

test.describe('signing up', () => {
  test('a guest opens the app, presses "Get Started", signs up and lands on the setup, signed in', async ({ page, server, request }) => {
    const lines = everyConsoleLine(page)
    await page.goto('/')
    await expect(page).toHaveURL(/#\/auth\/welcome$/)
    // Several buttons may carry this name, and a click on more than one match would fail.
    await page.getByRole('button', { name: 'Get Started' }).first().click()
    await expect(page).toHaveURL(/#\/auth\/signup$/)
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
    await expect(page.getByText('By using this app, you agree to Quorvel’s')).toBeVisible()

    const fields = form(page)
    await expect(fields.email).toBeFocused()
    await expect(fields.create).toBeDisabled()
    // The trap input is not for people: hidden from view and from screen readers.
    await expect(page.getByRole('textbox', { name: 'Leave this field blank' })).toHaveCount(0)

    // An address that fails the rule sends nothing.
    let registrations = 0
    // Listens from before the first submit, so an early registration would be counted.
    page.on('request', (sent) => {
      if (sent.url().includes('/user/register')) registrations += 1
    })
    await fields.email.fill('not-an-address')
    await fields.email.press('Enter')
    await expect(fields.password).toBeFocused()
    await page.keyboard.type(NEW_PASS)
    await page.keyboard.press('Enter')
    await expect(page.getByText('Please enter a valid email')).toBeVisible()
    // Read only after the message is visible, when the form has already dealt with the submit.
    expect(registrations).toBe(0)

    await fields.email.fill(NEW_MAIL)
    // Correcting the address clears the message before anything is submitted again.
    await expect(page.getByText('Please enter a valid email')).toHaveCount(0)
    const registered = page.waitForRequest((sent) => sent.url().includes('/user/register'))
    await fields.create.click()
    const body = (await registered).postDataJSON()
    // The address serves as both name and mail, and the trap field goes along empty. The strict
    // comparison also rejects extra fields.
    expect(body).toEqual({ name: { value: NEW_MAIL }, mail: { value: NEW_MAIL }, pass: { value: NEW_PASS }, field_username: { value: '' } })

    await expect(page).toHaveURL(/#\/setup\/about$/)
    // The account works with the typed password.
    expect((await request.post('/quo/user/login?_format=json', { data: { name: NEW_MAIL, pass: NEW_PASS } })).status()).toBe(200)
    expectNoSecretLeft(lines, await server.reports(), [NEW_PASS])
  })

  test('an address already in use is told in our words and keeps both inputs for another try', async ({ page, request }) => {
    // Takes the address with a different password, so the form's attempt can only clash on the
    // address.
    const taken = await request.post('/user/register?_format=json', {
      data: { name: { value: NEW_MAIL }, mail: { value: NEW_MAIL }, pass: { value: 'other-pass-1' }, field_username: { value: '' } },
    })
    expect(taken.status()).toBe(200)

    await page.goto('/#/auth/signup')
    const fields = form(page)
    await fields.email.fill(NEW_MAIL)
    await fields.password.fill(NEW_PASS)
    await fields.create.click()

    await expect(page.getByText(`The email address ${NEW_MAIL} is already in use.`)).toBeVisible()
    // The progress notice has to go away after a refusal too, or the form would look busy.
    await expect(page.getByText('Creating account...')).toHaveCount(0)
    await expect(fields.email).toHaveValue(NEW_MAIL)
    await expect(fields.password).toHaveValue(NEW_PASS)
    await expect(fields.create).toBeEnabled()
    await expect(page).toHaveURL(/#\/auth\/signup$/)
  })
})
