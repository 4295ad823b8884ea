import type { StripeConstructor, StripeInstance } from '@/types/stripe'

type StripeWindow = { Stripe?: StripeConstructor }

/** Holds the payment provider's SDK instance, made once from the global the SDK script puts on the window. */
export class QuoStripe {
  key: string | null
  instance: StripeInstance | null = null
  private readonly window: StripeWindow

  constructor(key: string | null, { window: win = globalThis as StripeWindow }: { window?: StripeWindow } = {}) {
    this.key = key
    this.window = win
  }

  /** The instance, made on the first call; false while the SDK is not loaded. */
  init(): StripeInstance | false {
    if (this.instance) return this.instance
    const Stripe = this.window.Stripe
    if (typeof Stripe !== 'function') return false
    try {
      this.instance = Stripe(this.key ?? '')
    } catch {
      // The SDK refuses a missing or malformed key by throwing: no instance, as when it is absent.
      return false
    }
    return this.instance
  }

  /** Drops the key and the instance; the provider keeps no state to be told of. */
  destroy(): void {
    this.key = null
    this.instance = null
  }
}

export default QuoStripe
