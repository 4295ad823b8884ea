// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SIGN_IN } from '../fixtures/members'
import { byFault, memberHeaders, patchUser, testServer } from '../testHelpers'
import { WRONG_CURRENT_PASSWORD } from './member'

let app: FastifyInstance
let headers: Record<string, string>

beforeEach(async () => {
  app = testServer()
  headers = await memberHeaders(app)
})

afterEach(async () => {
  await app.close()
})

const login = (pass: string) => app.inject({ method: 'POST', url: '/quo/user/login?_format=json', payload: { name: DEMO_SIGN_IN.name, pass } })

describe('updating the own record', () => {
  it('merges the fields sent and answers the whole record', async () => {
    const response = await patchUser(app, headers, { field_phone: '555-0100', field_name: { given: 'Dina' } }, '1')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({
      uid: '1',
      name: 'demo',
      field_phone: '555-0100',
      field_name: { title: '', given: 'Dina', family: 'Demo' },
      field_bio: '<p>Trying out everything Quorvel has to offer.</p>',
    })
  })

  it.each(byFault([
    { fault: 'formatted text kept as an object', sent: { field_bio: { value: '<p>Hi</p>', format: 'basic_html' } }, field: 'field_bio', kept: '<p>Hi</p>' },
    { fault: 'emptied text refused', sent: { field_bio: '' }, field: 'field_bio', kept: '' },
    { fault: 'server-owned count set by the member', sent: { field_total_follower_count: 999 }, field: 'field_total_follower_count', kept: 1 },
    { fault: 'uuid replaced by the member', sent: { user_uuid: 'forged' }, field: 'user_uuid', kept: '00000000-0000-4000-8000-000000000001' },
    { fault: 'reset token kept in the record', sent: { pass_reset_token: 'abc' }, field: 'pass_reset_token', kept: undefined },
  ]))('stores what it should: %s', async (_fault, { sent, field, kept }) => {
    const response = await patchUser(app, headers, sent)
    expect(response.statusCode).toBe(200)
    expect(response.json()[field]).toEqual(kept)
  })

  it.each(byFault([
    { fault: 'password changed without the current one', sent: { pass: { value: 'new-pass-1' } } },
    { fault: 'password changed with a wrong current one', sent: { pass: { value: 'new-pass-1', existing: 'wrong' } } },
    { fault: 'e-mail changed without the current password', sent: { mail: 'new@example.com', pass: {} } },
  ]))('refuses with 400 and changes nothing: %s', async (_fault, { sent }) => {
    const response = await patchUser(app, headers, sent)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ message: WRONG_CURRENT_PASSWORD })
    expect(app.ctx.db.record('1')?.mail).toBe('demo@example.com')
    expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(200)
  })

  it('changes the password and the e-mail address with the current password', async () => {
    const response = await patchUser(app, headers, { mail: 'dana@example.com', pass: { existing: DEMO_SIGN_IN.pass, value: 'new-pass-1' } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ mail: 'dana@example.com' })
    expect(response.json()).not.toHaveProperty('pass')
    expect((await login(DEMO_SIGN_IN.pass)).statusCode).toBe(400)
    expect((await login('new-pass-1')).statusCode).toBe(200)
  })

  it("refuses a user name that another member has", async () => {
    const response = await patchUser(app, headers, { name: 'newbie' })
    expect(response.statusCode).toBe(400)
    expect(app.ctx.db.record('1')?.name).toBe('demo')
  })

  it('answers an update without changes with the record', async () => {
    const response = await patchUser(app, headers, {})
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ uid: '1' })
  })
})
