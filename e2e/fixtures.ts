import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import type { FaultSpec } from '../server/faults'
import type { BrowserTestWindow } from './testWindow'
import type { ErrorReport } from '../src/types/ErrorReport'
import type { MailMessage } from '../server/outbox'
import type { OrderCharge } from '../server/fixtures/market'

import { DEMO_SIGN_IN } from '../server/fixtures/members'

export type { FaultSpec, MailMessage }
export { DEMO_SIGN_IN, FOLLOWER_SIGN_IN, NEWBIE_SIGN_IN } from '../server/fixtures/members'

export interface SignIn {
  name: string
  pass: string
}

/** Signs in through the stand-in's API and answers the bearer token and the member. */
export async function apiSignIn(request: APIRequestContext, who: SignIn = DEMO_SIGN_IN): Promise<{ jwt: string; user: { name: string; uid: string } }> {
  const response = await request.post('/quo/user/login?_format=json', { data: who })
  expect(response.ok()).toBe(true)
  return (await response.json()) as { jwt: string; user: { name: string; uid: string } }
}

/** A member's signed-in headers for calls a test makes itself, writes included. */
export async function memberHeaders(request: APIRequestContext, who: SignIn = DEMO_SIGN_IN): Promise<Record<string, string>> {
  const { jwt } = await apiSignIn(request, who)
  const csrf = await (await request.get('/session/token')).text()
  return { Authorization: `Bearer ${jwt}`, 'X-CSRF-Token': csrf }
}

/** Starts the page signed in, as the app finds a member it signed in earlier on this device. */
export async function startSignedIn(page: Page, request: APIRequestContext, who: SignIn = DEMO_SIGN_IN): Promise<string> {
  const { jwt, user } = await apiSignIn(request, who)
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, { 'user-token': jwt, 'user-name': user.name, 'user-id': user.uid })
  return jwt
}

/** The stand-in server's test-only controls. */
export interface ServerControl {
  /** Data back to the seed; reports and faults cleared. */
  reset(): Promise<void>
  /** The failure reports the app has posted since the last reset. */
  reports(): Promise<ErrorReport[]>
  /** Makes the next matching requests fail on purpose. */
  fault(spec: FaultSpec): Promise<void>
  clearFaults(): Promise<void>
  /** The mail the server has sent since the last reset, oldest first. */
  outbox(): Promise<MailMessage[]>
  /** The card charges of orders since the last reset, oldest first. */
  charges(): Promise<OrderCharge[]>
}

async function expectOk(what: string, response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<void> {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`)
}

function serverControl(request: APIRequestContext): ServerControl {
  return {
    async reset() {
      await expectOk('reset', await request.post('/__test/reset'))
    },
    async reports() {
      const response = await request.get('/__test/reports')
      await expectOk('reports', response)
      return (await response.json()) as ErrorReport[]
    },
    async fault(spec) {
      await expectOk('fault', await request.post('/__test/fault', { data: spec }))
    },
    async clearFaults() {
      await expectOk('clear faults', await request.delete('/__test/fault'))
    },
    async outbox() {
      const response = await request.get('/__test/outbox')
      await expectOk('outbox', response)
      return (await response.json()) as MailMessage[]
    },
    async charges() {
      const response = await request.get('/__test/charges')
      await expectOk('charges', response)
      return (await response.json()) as OrderCharge[]
    },
  }
}

/**
 * Sends a member-only read through the app's own request layer (the page must
 * have asked for the test hook) and answers the status it ended with.
 */
export function requestMemberOnly(page: Page): Promise<number | undefined> {
  return page.evaluate(async () => {
    try {
      await (window as unknown as BrowserTestWindow).__quorvelHttp!.get('api/views/user/current')
      return 200
    } catch (error) {
      return (error as { response?: { status?: number } }).response?.status
    }
  })
}

/** Every console line of the page, whatever its level, and uncaught errors. */
export function everyConsoleLine(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`))
  return lines
}

/** Neither the console lines nor the stand-in's failure reports carry any of the secrets. */
export function expectNoSecretLeft(lines: string[], reports: unknown[], secrets: string[]): void {
  const logged = lines.join('\n')
  const reported = JSON.stringify(reports)
  for (const secret of secrets) {
    expect(secret.length, 'a secret to look for').toBeGreaterThan(0)
    expect(logged).not.toContain(secret)
    expect(reported).not.toContain(secret)
  }
}

export const test = base.extend<{ server: ServerControl; consoleErrors: string[] }>({
  /**
   * The page, failing its test when the app draws an icon that no component registered
   * (the app then warns and falls back to the icon font): every screen a test visits is checked.
   */
  page: async ({ page }, use) => {
    const unregistered: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text().startsWith('Icons: no SVG icon')) unregistered.push(message.text())
    })
    await use(page)
    expect(unregistered, 'icons drawn without a registered SVG').toEqual([])
  },
  // Automatic, so that every test starts on fresh stand-in data.
  server: [
    async ({ request }, use) => {
      const control = serverControl(request)
      await control.reset()
      await use(control)
    },
    { auto: true },
  ],
  /** Console errors and uncaught exceptions of the page, for tests to assert on. */
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    await use(errors)
  },
})

export { expect }
