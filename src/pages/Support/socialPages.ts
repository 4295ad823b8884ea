// The notifications, message and contact pages travel in one chunk behind one loader,
// so the entry script carries a single lazy import for all three.
export { default as PageNotifications } from './PageNotifications.vue'
export { default as PageMessageCreate } from './PageMessageCreate.vue'
export { default as PageSupportContact } from './PageSupportContact.vue'
