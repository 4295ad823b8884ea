// The subscription and donation tables of the member's patron store travel in one chunk behind
// one loader, so the entry script carries a single lazy import for both.
export { default as PageSubscriptionsManage } from './PageSubscriptionsManage.vue'
export { default as PageDonationsManage } from './PageDonationsManage.vue'
