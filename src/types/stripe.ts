/** What the app uses of the payment provider's web SDK (version 3). */

/** One state's look of the card element: `base`, `invalid` and the like, each a table of CSS-like properties. */
export type StripeStyle = Record<string, Record<string, unknown>>

export interface StripeCardOptions {
  style?: StripeStyle
  iconStyle?: 'default' | 'solid'
}

/** The provider's error of a change event or a token result. */
export interface StripeError {
  type: string
  code?: string
  message: string
}

export interface StripeCardChangeEvent {
  elementType?: string
  complete: boolean
  empty?: boolean
  error?: StripeError
}

export interface StripeCardElement {
  mount(target: string | HTMLElement): void
  on(event: 'change', handler: (event: StripeCardChangeEvent) => void): unknown
  update(options: StripeCardOptions): void
  focus(): void
  blur(): void
  clear(): void
  unmount(): void
  destroy(): void
}

export interface StripeElements {
  create(type: 'card', options: StripeCardOptions): StripeCardElement
}

/** The card token fields the app fills: the name on the card and the billing address. */
export interface StripeTokenData {
  name?: string
  address_line1?: string
  address_line2?: string
  address_city?: string
  address_state?: string
  address_zip?: string
  address_country?: string
}

/** A single-use card token; the app sends only its `id`. */
export interface StripeToken {
  id: string
  [field: string]: unknown
}

export type StripeTokenResult = { token: StripeToken; error?: undefined } | { token?: undefined; error: StripeError }

export interface StripeInstance {
  elements(): StripeElements
  createToken(element: StripeCardElement, data?: StripeTokenData): Promise<StripeTokenResult>
}

export type StripeConstructor = (key: string) => StripeInstance
