import type { APIRequestContext, Page } from '@playwright/test'
import type { UserRecord } from '../src/types/user'
import { expect } from './fixtures'

export interface SignIn {
  name: string
  pass: string
}

/** Signs in through the sign-in page, as a member would. */
export async function signInThroughPage(page: Page, who: SignIn): Promise<void> {
  await page.goto('/#/auth/signin')
  await page.getByLabel('Email / Username').fill(who.name)
  await page.getByLabel('Password').fill(who.pass)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await expect(page.getByText('Signing in...')).toHaveCount(0)
}

/** A sign-in of the stand-in's own: the bearer token, or the refusal's status. */
export async function serverSignIn(request: APIRequestContext, who: SignIn): Promise<{ status: number; jwt?: string }> {
  const response = await request.post('/quo/user/login?_format=json', { data: { name: who.name, pass: who.pass } })
  return { status: response.status(), jwt: response.ok() ? (await response.json()).jwt : undefined }
}

/** The member's record as the server keeps it, read with the member's own sign-in. */
export async function recordOnServer(request: APIRequestContext, who: SignIn): Promise<UserRecord> {
  const { jwt } = await serverSignIn(request, who)
  const current = await request.get('/api/views/user/current?_format=json', { headers: { Authorization: `Bearer ${jwt}` } })
  return (await current.json()) as UserRecord
}

/** Writes fields into the member's record through the server's own update route. */
export async function patchOnServer(request: APIRequestContext, who: SignIn, fields: Record<string, unknown>): Promise<void> {
  const { jwt } = await serverSignIn(request, who)
  const csrf = await (await request.get('/session/token')).text()
  const response = await request.patch('/quo/user?_format=json', { data: fields, headers: { Authorization: `Bearer ${jwt}`, 'X-CSRF-Token': csrf } })
  expect(response.status()).toBe(200)
}
