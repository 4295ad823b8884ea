// The tables of one store in the management portal (products, a product's variants, sellers,
// promotions, orders) travel in one chunk behind one loader, so the entry script carries a
// single lazy import for all five.
export { default as PageProductsManage } from './PageProductsManage.vue'
export { default as PageVariantsTable } from './PageVariantsTable.vue'
export { default as PageSellersTable } from './PageSellersTable.vue'
export { default as PagePromotionsManage } from './PagePromotionsManage.vue'
export { default as PageStoreOrdersTable } from './PageStoreOrdersTable.vue'
