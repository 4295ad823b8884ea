// The tables of the member's posts and connections travel in one chunk behind one loader,
// so the entry script carries a single lazy import for all four.
export { default as PagePostsManage } from './PagePostsManage.vue'
export { default as PageFollowingManage } from './PageFollowingManage.vue'
export { default as PageFollowersManage } from './PageFollowersManage.vue'
export { default as PageDownlineManage } from './PageDownlineManage.vue'
