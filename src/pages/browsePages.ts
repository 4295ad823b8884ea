// The search, relations and store pages travel in one chunk behind one loader,
// so the entry script carries a single lazy import for all three.
export { default as PageSearch } from './Social/PageSearch.vue'
export { default as UserRelations } from './Social/UserRelations.vue'
export { default as PageStoreView } from './Market/PageStoreView.vue'
