import type { FastifyInstance } from 'fastify'
import { badRequest } from '../checks'
import type { ServerContext } from '../context'
import { randomToken } from '../secrets'
import { market } from './model'
import { isObject, ownValue, textOf } from '../input'

/** Where the stand-in payment SDK asks for card tokens. */
export const CARD_TOKEN_ROUTE = '/__stand-in/stripe/tokens'

const DECLINED = 'Your card was declined.'

/** The only shape of token the token route issues. */
const TOKEN_SHAPE = /^tok_[A-Za-z0-9_-]{24}$/

/** The payment provider's documented test numbers that tokenise, by brand. */
const TEST_CARDS: Record<string, string> = {
  '4242424242424242': 'Visa',
  '4000056655665556': 'Visa',
  '5555555555554444': 'MasterCard',
  '2223003122003222': 'MasterCard',
  '5200828282828210': 'MasterCard',
  '5105105105105100': 'MasterCard',
  '378282246310005': 'American Express',
  '371449635398431': 'American Express',
  '6011111111111117': 'Discover',
  '6011000990139424': 'Discover',
  '3056930009020004': 'Diners Club',
  '36227206271667': 'Diners Club',
  '3566002020360505': 'JCB',
  '6200000000000005': 'UnionPay',
  // Tokenises, but every charge of it is declined.
  '4000000000000341': 'Visa',
}

const CHARGE_DECLINES = new Set(['4000000000000341'])

/** The provider's documented decline numbers, with its code and message. */
const DECLINE_CARDS: Record<string, { code: string; message: string }> = {
  '4000000000000002': { code: 'card_declined', message: DECLINED },
  '4000000000009995': { code: 'card_declined', message: 'Your card has insufficient funds.' },
  '4000000000009987': { code: 'card_declined', message: DECLINED },
  '4000000000009979': { code: 'card_declined', message: DECLINED },
  '4100000000000019': { code: 'card_declined', message: DECLINED },
  '4000000000000069': { code: 'expired_card', message: 'Your card has expired.' },
  '4000000000000127': { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
  '4000000000000119': { code: 'processing_error', message: 'An error occurred while processing your card. Try again in a little bit.' },
}

function luhnValid(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2
    sum += digit
  }
  return sum % 10 === 0
}

type CardCheck = { ok: true; number: string; month: number; year: number } | { ok: false; code: string; message: string }

/** Checks card data as the provider does; nothing of it is kept or logged. */
export function checkCard(card: Record<string, unknown>, now = new Date()): CardCheck {
  const number = textOf(card.number).replace(/[\s-]/g, '')
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) return { ok: false, code: 'incorrect_number', message: 'Your card number is incorrect.' }
  const month = Number(card.exp_month)
  let year = Number(card.exp_year)
  if (year < 100) year += 2000
  if (!Number.isInteger(month) || month < 1 || month > 12) return { ok: false, code: 'invalid_expiry_month', message: "Your card's expiration month is invalid." }
  if (!Number.isInteger(year) || year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    return { ok: false, code: 'invalid_expiry_year', message: "Your card's expiration date is in the past." }
  }
  if (!/^\d{3,4}$/.test(textOf(card.cvc))) return { ok: false, code: 'incomplete_cvc', message: "Your card's security code is incomplete." }
  const decline = ownValue(DECLINE_CARDS, number)
  if (decline) return { ok: false, ...decline }
  if (!ownValue(TEST_CARDS, number)) return { ok: false, code: 'card_declined', message: `${DECLINED} Only the payment provider's test card numbers work here.` }
  return { ok: true, number, month, year }
}

/**
 * Takes a card token for one payment: it must be known and unused, and is used
 * up by the attempt whether or not the charge goes through.
 */
export function takeCardToken(ctx: ServerContext, tokenId: string): void {
  const token = TOKEN_SHAPE.test(tokenId) ? ownValue(market(ctx).cardTokens, tokenId) : undefined
  if (!token) throw badRequest('A valid card token is required.')
  if (token.used) throw badRequest('This card token was already used. Please enter your card again.')
  token.used = true
  if (token.declines) throw badRequest(DECLINED)
}

/** The token route of the stand-in payment provider: card data in, a single-use token out. */
export function issueCardTokens(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: unknown }>(CARD_TOKEN_ROUTE, { config: { ignoresTokens: true } }, async (request, reply) => {
    const card = isObject(request.body) ? request.body : {}
    const checked = checkCard(card)
    if (!checked.ok) return reply.code(402).send({ error: { type: 'card_error', code: checked.code, message: checked.message } })
    const id = `tok_${randomToken().slice(0, 24)}`
    const created = Date.now()
    market(ctx).cardTokens[id] = { created, used: false, declines: CHARGE_DECLINES.has(checked.number) }
    return {
      id,
      object: 'token',
      type: 'card',
      used: false,
      livemode: false,
      created: Math.floor(created / 1000),
      card: {
        brand: TEST_CARDS[checked.number],
        last4: checked.number.slice(-4),
        exp_month: checked.month,
        exp_year: checked.year,
        name: textOf(card.name),
        address_zip: textOf(card.address_zip),
        address_country: textOf(card.address_country),
      },
    }
  })
}
