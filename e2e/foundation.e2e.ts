/*
 * Checks that the built app starts cleanly, and that a page served from another origin can sign in
 * and write as a member. For the second part a small HTTP server supplies a bare page, and the
 * calls are made inside that page, because it is the browser that enforces CORS.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect, DEMO_SIGN_IN } from './fixtures'

test('the built app loads from the stand-in without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/')
  // Waits until the app has drawn something, so errors raised on the way there are in the list
  // checked next.
  await expect(page.locator('#q-app')).not.toBeEmpty()
  expect(consoleErrors).toEqual([])
})

test.describe('a page on another origin', () => {
  let other: Server
  let otherOrigin = ''

  test.beforeAll(async () => {
    other = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end('<!doctype html><title>other origin</title>')
    })
    // The port the stand-in's setting names (playwright.config.ts).
    await new Promise<void>((resolve) => other.listen(Number(process.env.E2E_SECOND_PORT), '127.0.0.1', resolve))
    otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`
  })
  test.afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())))

  test('passes CORS with credentials and the CSRF check of a member write', async ({ page, baseURL }) => {
    const api = (baseURL ?? '').replace('127.0.0.1', 'localhost')
    await page.goto(`${otherOrigin}/`)
    // This function runs in the browser and cannot see the test's variables, so the address and
    // the sign-in are passed in.
    const outcome = await page.evaluate(
      async ({ api, who }) => {
        const login = await fetch(`${api}/quo/user/login?_format=json`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name: who.name, pass: who.pass }),
        })
        const { jwt } = await login.json()
        const csrf = await (await fetch(`${api}/session/token`, { credentials: 'include' })).text()
        const write = (headers: Record<string, string>) =>
          fetch(`${api}/quo/user?_format=json`, {
            method: 'PATCH',
            credentials: 'include',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}`, ...headers },
            body: JSON.stringify({ field_phone: '555-0100' }),
          })
        // The two writes differ only in the token header, so the 403 and the 200 can be put down
        // to it.
        const refused = await write({})
        const accepted = await write({ 'X-CSRF-Token': csrf })
        return {
          login: login.status,
          refused: refused.status,
          refusedBody: await refused.json(),
          accepted: accepted.status,
          phone: (await accepted.json()).field_phone,
        }
      },
      { api, who: DEMO_SIGN_IN },
    )
    // Reading the refusal's status and body also shows that the error answer carries the CORS
    // headers, as fetch would reject otherwise.
    expect(outcome).toMatchObject({
      login: 200,
      refused: 403,
      refusedBody: { errors: [{ detail: 'X-CSRF-Token request header is invalid' }] },
      accepted: 200,
      phone: '555-0100',
    })
  })
})
