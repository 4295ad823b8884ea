/**
 * The body the promotion create call sends for the promotion form's start
 * values (a fixed 0 USD off, no limit, usable with any promotion, no
 * conditions), with some fields overridden.
 */
export const promotionBody = (overrides: Record<string, unknown> = {}) => ({
  name: '',
  start_date: '',
  end_date: '',
  usage_limit: '',
  compatibility: 'any',
  coupon_prefix: '',
  coupon_suffix: '',
  description: '',
  conditions: [],
  offer: { type: 'order_fixed_amount_off', settings: { number: 0, currency_code: 'USD' } },
  ...overrides,
})
