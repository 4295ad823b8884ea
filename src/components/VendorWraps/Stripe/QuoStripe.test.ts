/*
 * Checks that the holder calls the SDK's global lazily, keeps the one instance it gets and reports
 * false without the global. A plain object is passed as the window, so the real global is never
 * touched.
 */
import { describe, expect, it, vi } from 'vitest'
import { QuoStripe } from './QuoStripe'

describe('QuoStripe', () => {
  it('makes the instance once, with its key, and gives the same one on every call', () => {
    const Stripe = vi.fn((_key: string) => ({ elements: vi.fn(), createToken: vi.fn() }))
    const holder = new QuoStripe('pk_live_x', { window: { Stripe } })
    const first = holder.init()
    expect(holder.init()).toBe(first)
    expect(Stripe.mock.calls).toEqual([['pk_live_x']])
  })

  it('keeps its instance when the global goes away later', () => {
    const win: { Stripe?: () => never } = { Stripe: vi.fn(() => ({}) as never) }
    const holder = new QuoStripe('pk', { window: win })
    const first = holder.init()
    // From here a second lookup of the global would give false; only the stored instance can
    // satisfy the next line.
    delete win.Stripe
    expect(holder.init()).toBe(first)
  })

  it('gives false while the SDK is not loaded', () => {
    expect(new QuoStripe('pk', { window: {} }).init()).toBe(false)
  })
})
