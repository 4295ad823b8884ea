// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import $http from '@/api/ApiClient'
import { startStandIn, type StandIn } from './standIn'

describe('the app talking to the stand-in over HTTP', () => {
  let standIn: StandIn
  beforeAll(async () => {
    standIn = await startStandIn()
  })
  afterAll(() => standIn.close())

  it('signs in, reads the current member and writes with the CSRF token', async () => {
    // Each test signs in for itself, because the tests share one server and one `$http`, and a
    // CSRF token left by another test would carry over.
    await standIn.signIn()
    const current = await $http.get<{ uid: string; name: string }>('/api/views/user/current')
    expect(current.name).toBe('demo')
    await expect($http.patch('/quo/user', { field_phone: '555' })).resolves.toMatchObject({ field_phone: '555' })
  })

  it('a member write with a stale CSRF token is refused with the CSRF detail', async () => {
    await standIn.signIn()
    // Replaces the CSRF token alone; the bearer token and cookies from the sign-in stay, so the
    // 403 comes from the token header and not from a missing session.
    $http.setCsrfToken('stale')
    await expect($http.patch('/quo/user', { field_phone: '1' })).rejects.toMatchObject({
      response: { status: 403, data: { errors: [{ detail: 'X-CSRF-Token request header is invalid' }] } },
    })
  })
})
