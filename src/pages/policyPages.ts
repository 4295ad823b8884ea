// The policy pages (privacy, terms of service, trust and safety) are one page under three
// titles: they travel in one chunk behind one loader, so the entry script carries a single
// lazy import for all three.
export { default as PagePrivacyPolicy } from './PagePrivacyPolicy.vue'
export { default as PageTermsOfService } from './PageTermsOfService.vue'
export { default as PageTrustSafety } from './PageTrustSafety.vue'
