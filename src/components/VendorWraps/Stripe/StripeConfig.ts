import config from '@/config'
import type { StripeCardOptions } from '@/types/stripe'

/** The payment provider's settings: the publishable key (public by design) and the card element options. */
export interface StripeSettings {
  key: string
  /** Only `style` is read, merged over the app's own look. */
  cardOptions: Pick<StripeCardOptions, 'style'>
}

const StripeConfig: StripeSettings = {
  key: config.stripeKey,
  cardOptions: {},
}

export default StripeConfig
