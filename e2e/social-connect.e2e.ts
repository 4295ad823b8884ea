import { test, expect, DEMO_SIGN_IN, everyConsoleLine, expectNoSecretLeft, startSignedIn } from './fixtures'

test.describe('social networks in the settings', () => {
  test('a member connects Reddit through the server and finds its tile connected, switched on and kept', async ({ page, request, server }) => {
    const lines = everyConsoleLine(page)
    const jwt = await startSignedIn(page, request)
    await page.goto(`/#/quo/${DEMO_SIGN_IN.name}/manage/social`)
    await expect(page.getByRole('heading', { name: 'ADD SOCIAL ACCOUNTS TO POWER POST TO' })).toBeVisible()
    // Instagram cannot be chosen in the web-page build; the own network is always on.
    await expect(page.getByRole('switch', { name: 'Quorvel' })).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('switch', { name: 'Instagram' }).click()
    await expect(page.getByText('Please use the Quorvel app to share to Instagram')).toBeVisible()
    await expect(page.getByRole('switch', { name: 'Instagram' })).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByText('Coming soon')).toBeVisible()

    await page.getByRole('button', { name: 'Connect Reddit' }).click()
    // The server's connect page sends the app's window back to the callback route, which opens the settings.
    await expect(page).toHaveURL(new RegExp(`#/quo/${DEMO_SIGN_IN.name}/manage/social$`))
    const reddit = page.getByRole('switch', { name: 'Reddit' })
    await expect(reddit).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('button', { name: 'Connect Reddit' })).toHaveCount(0)
    await reddit.click()
    await expect(reddit).toHaveAttribute('aria-checked', 'true')

    // The choice is the device's, the link the server's: both survive a reload.
    await page.reload()
    await expect(page.getByRole('switch', { name: 'Reddit' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('button', { name: 'Connect Twitter' })).toBeVisible()
    expectNoSecretLeft(lines, await server.reports(), [jwt])
  })
})
