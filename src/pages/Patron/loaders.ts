/**
 * The loaders of the patronage screens. The route table lives in the entry
 * script, where every loader carries the list of its chunk's dependencies;
 * these four share one small loader chunk instead.
 */
import type { Lazy } from '@/router/placeholders'

export const patronPages: Record<'pay' | 'setup' | 'subscriptions' | 'donations', Lazy> = {
  pay: () => import('./PatronPay.vue'),
  setup: () => import('./PatronAccountForm.vue'),
  subscriptions: () => import('./PageSubscriptionsManage.vue'),
  donations: () => import('./PageDonationsManage.vue'),
}

export type PatronPageName = keyof typeof patronPages
