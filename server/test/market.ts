import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { DEMO_SIGN_IN } from '../fixtures/members'
import { memberHeaders } from './server'
import { CARD_TOKEN_ROUTE } from '../market/cardTokens'

export type Who = { name: string; pass: string }

/** Headers of a signed-in member's request (bearer, session cookie, CSRF token). */
export function headersOf(app: FastifyInstance, who: Who = DEMO_SIGN_IN): Promise<Record<string, string>> {
  return memberHeaders(app, who)
}

/** A member's bearer token alone, as connect pages take it in their `jwt` query. */
export async function tokenOf(app: FastifyInstance, who: Who = DEMO_SIGN_IN): Promise<string> {
  const { authorization } = await headersOf(app, who)
  return authorization.replace(/^Bearer /, '')
}

export function send(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  headers: Record<string, string> = {},
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }) })
}

/** A card as the stand-in payment SDK sends it; the expiry is always in the future. */
export function card(number = '4242424242424242', overrides: Record<string, unknown> = {}) {
  return { number, exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123', ...overrides }
}

/** A fresh single-use card token of the stand-in payment provider. */
export async function cardToken(app: FastifyInstance, number?: string): Promise<string> {
  const response = await send(app, 'POST', CARD_TOKEN_ROUTE, {}, card(number))
  if (response.statusCode !== 200) throw new Error(`no card token: ${response.body}`)
  return response.json<{ id: string }>().id
}

/** A draft order of one line, placed by the member of `headers` with a saved or typed address. */
export async function draftOrder(
  app: FastifyInstance,
  headers: Record<string, string>,
  line: { store_id: string; id: string; quantity?: number },
  delivery: Record<string, unknown> = { billing_profile: '201' },
): Promise<LightMyRequestResponse> {
  return send(app, 'POST', '/api/v2/commerce/order?_format=json', headers, {
    shipping_same_as_billing: true,
    orders: [{ store_id: line.store_id, product_variations: [{ id: line.id, quantity: line.quantity ?? 1 }] }],
    ...delivery,
  })
}

/** A typed address that every payment accepts. */
export const TYPED_ADDRESS = { given_name: 'Ann', family_name: 'Lee', country_code: 'US', administrative_area: 'CA', locality: 'Oakland', postal_code: '94607', address_line1: '1 Main St' }
