/*
 * Checks the request body that a promotion form ends up as, not just the arguments built from it.
 * Each case changes some start values of the form, passes the result through promotionArgs and the
 * create call, and reads the body from the fake wire's recorded requests. The start values are
 * compared in full, and the single changes by the part of the body they affect.
 */
import { describe, expect, it } from 'vitest'
import { createStorePromotion } from '@/api/calls/merchant'
import { useFakeWire } from '@/test/fakeWire'
import { promotionBody } from '@/test/promotionKit'
import { PERCENTAGE, promotionArgs, promotionForm, type PromotionForm } from './promotionPayload'

const wire = useFakeWire({ clock: 'real' })

/** The body the create call sends for a form that starts from its start values. */
async function sent(changes: Partial<PromotionForm> = {}) {
  // The changes are spread last and replace the start values. A switch left out of the changes
  // therefore stays as it starts: both limits off, compatibility on.
  await createStorePromotion(promotionArgs('1', { ...promotionForm(), ...changes }))
  // Takes the first recorded request, so a test can call this helper only once and still read its
  // own body.
  const [request] = wire.sent
  expect(request.address).toBe('/api/v2/commerce/store/1/promotion?_format=json')
  return request.body as Record<string, unknown>
}

describe('the promotion form’s body', () => {
  it('sends a fixed 0 USD, no limit, "any", no conditions and an empty suffix from the start values', async () => {
    expect(await sent()).toEqual(promotionBody())
  })

  // Each fault names the mistake that would make its row fail. Switches and values vary
  // separately: a usageLimit of 9 with limitUsages off must still give an empty usage_limit, and
  // switching the limit on without a number gives the start value 50. A percentage typed as '15'
  // is parsed to 15 and divided by 100, giving 0.15.
  it.each([
    { fault: 'the limit switch on sends no limit', changes: { limitUsages: true }, part: { usage_limit: 50 } },
    { fault: 'a limit goes out while the switch is off', changes: { usageLimit: 9 }, part: { usage_limit: '' } },
    { fault: 'a percentage is sent as typed, not as a fraction', changes: { amountType: PERCENTAGE, percentage: '15' }, part: { offer: { type: 'order_percentage_off', settings: { percentage: 0.15 } } } },
    { fault: 'the fixed amount leaks into a percentage offer', changes: { amountType: PERCENTAGE, fixedAmount: 7, percentage: 15 }, part: { offer: { type: 'order_percentage_off', settings: { percentage: 0.15 } } } },
    { fault: 'a minimum order value is left out', changes: { requireOrderLimit: true, orderLimit: '25' }, part: { conditions: [{ type: 'order_total_price', settings: { number: 25, currency_code: 'USD' } }] } },
    { fault: 'a minimum is sent while its switch is off', changes: { orderLimit: 25 }, part: { conditions: [] } },
    { fault: 'unticking "Usable with other promotions" still sends "any"', changes: { compatibility: false }, part: { compatibility: 'none' } },
    { fault: 'a prefix beginning with digits is read as a number', changes: { couponPrefix: '10OFF' }, part: { coupon_prefix: '10OFF' } },
    { fault: 'an emptied number field is turned into a number', changes: { fixedAmount: '' }, part: { offer: { type: 'order_fixed_amount_off', settings: { number: '', currency_code: 'USD' } } } },
    { fault: 'a text beginning with a number is not sent as that number', changes: { fixedAmount: '12.5' }, part: { offer: { type: 'order_fixed_amount_off', settings: { number: 12.5, currency_code: 'USD' } } } },
    { fault: 'a suffix in the form reaches the server', changes: { couponSuffix: 'XYZ' }, part: { coupon_suffix: '' } },
    { fault: 'the dates are rewritten', changes: { startDate: '2030/01/02', endDate: '2030-02-03' }, part: { start_date: '2030/01/02', end_date: '2030-02-03' } },
  ])('$fault', async ({ changes, part }) => {
    // Only the named keys are compared, but an array must match in length too, so an expected
    // empty conditions list does not accept a body with a condition in it.
    expect(await sent(changes as Partial<PromotionForm>)).toMatchObject(part)
  })
})
