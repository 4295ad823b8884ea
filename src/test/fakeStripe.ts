import { vi } from 'vitest'
import type { StripeCardChangeEvent, StripeCardOptions, StripeTokenData, StripeTokenResult } from '@/types/stripe'

/** A card element of the fake SDK: records its calls, and `type` plays a change the way the provider sends it. */
export function fakeCard(options: StripeCardOptions) {
  const handlers: ((event: StripeCardChangeEvent) => void)[] = []
  const card = {
    options,
    mountedInto: null as HTMLElement | null,
    mount: vi.fn((target: string | HTMLElement) => {
      card.mountedInto = typeof target === 'string' ? document.querySelector(target) : target
    }),
    on: vi.fn((_event: 'change', handler: (event: StripeCardChangeEvent) => void) => handlers.push(handler)),
    update: vi.fn(),
    focus: vi.fn(),
    blur: vi.fn(),
    clear: vi.fn(),
    unmount: vi.fn(() => {
      card.mountedInto = null
    }),
    destroy: vi.fn(),
    type(event: StripeCardChangeEvent) {
      handlers.forEach((handler) => handler(event))
    },
  }
  return card
}

export type FakeCard = ReturnType<typeof fakeCard>

/**
 * The provider's `Stripe` global, recording the keys it was called with and
 * the cards made; every token call on a mounted card answers a new token with
 * the data it was given, unless `answer` says otherwise.
 */
export function fakeStripe(answer?: (data: StripeTokenData) => StripeTokenResult) {
  const keys: string[] = []
  const cards: FakeCard[] = []
  const tokenCalls: StripeTokenData[] = []
  let issued = 0
  const Stripe = vi.fn((key: string) => {
    keys.push(key)
    return {
      elements: () => ({
        create: (_type: 'card', options: StripeCardOptions) => {
          const card = fakeCard(options)
          cards.push(card)
          return card
        },
      }),
      createToken: async (card: FakeCard, data: StripeTokenData = {}): Promise<StripeTokenResult> => {
        tokenCalls.push(data)
        // The provider knows its own elements only: a wrapper around one is refused.
        if (!cards.includes(card)) throw new Error('Invalid value for createToken: not a card Element')
        if (!card.mountedInto) return { error: { type: 'invalid_request_error', message: 'not mounted' } }
        if (answer) return answer(data)
        issued += 1
        return { token: { id: `tok_${issued}`, card: { name: data.name } } }
      },
    }
  })
  return { Stripe, keys, cards, tokenCalls }
}
