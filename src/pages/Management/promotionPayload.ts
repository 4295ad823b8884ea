import type { PromotionArgs, PromotionCondition, PromotionOffer } from '@/types/merchant'

export const FIXED_AMOUNT = 'order_fixed_amount_off'
export const PERCENTAGE = 'order_percentage_off'

/** What the promotion form holds; number fields hold a number or, once edited, their text. */
export interface PromotionForm {
  promoName: string
  startDate: string
  endDate: string
  couponPrefix: string
  couponSuffix: string
  description: string
  amountType: typeof FIXED_AMOUNT | typeof PERCENTAGE
  fixedAmount: number | string
  percentage: number | string
  limitUsages: boolean
  usageLimit: number | string
  requireOrderLimit: boolean
  orderLimit: number | string
  compatibility: boolean
}

export function promotionForm(): PromotionForm {
  return {
    promoName: '',
    startDate: '',
    endDate: '',
    couponPrefix: '',
    couponSuffix: '',
    description: '',
    amountType: FIXED_AMOUNT,
    fixedAmount: 0,
    percentage: 0,
    limitUsages: false,
    usageLimit: 50,
    requireOrderLimit: false,
    orderLimit: 0,
    compatibility: true,
  }
}

/** A number field's value as sent: a text that begins with a number as that number, any other text as it is. */
export function numberText(value: number | string): number | string {
  if (typeof value === 'number') return value
  const parsed = Number.parseFloat(value)
  return Number.isNaN(parsed) ? value : parsed
}

function offerOf(form: PromotionForm): PromotionOffer {
  if (form.amountType === PERCENTAGE) {
    const percentage = numberText(form.percentage)
    return { type: PERCENTAGE, settings: { percentage: typeof percentage === 'number' ? percentage / 100 : percentage } }
  }
  return { type: FIXED_AMOUNT, settings: { number: numberText(form.fixedAmount), currency_code: 'USD' } }
}

function conditionsOf(form: PromotionForm): PromotionCondition[] {
  if (!form.requireOrderLimit) return []
  return [{ type: 'order_total_price', settings: { number: numberText(form.orderLimit), currency_code: 'USD' } }]
}

/** The create call's arguments: the limit only while it is switched on, "none" only while unticked. */
export function promotionArgs(storeId: string, form: PromotionForm): PromotionArgs {
  return {
    storeId,
    promoName: form.promoName,
    startDate: form.startDate,
    endDate: form.endDate,
    ...(form.limitUsages ? { usageLimit: numberText(form.usageLimit) } : {}),
    ...(form.compatibility ? {} : { compatibility: 'none' }),
    couponPrefix: form.couponPrefix,
    couponSuffix: '',
    description: form.description,
    conditions: conditionsOf(form),
    offer: offerOf(form),
  }
}
