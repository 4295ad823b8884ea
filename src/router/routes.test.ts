/*
 * Pins the route table down from the outside: addresses go through a real router on hash history,
 * and the test compares the route they end on with a table of expected rows. The same rows then
 * serve as the inventory of route names, so adding, renaming or removing a named route means
 * changing them too. The remaining tests read the route records without navigating and check which
 * routes take properties, load lazily or ask for a user name. Each test builds its own router,
 * because navigating changes the records and the window's address.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory, type RouteLocationNormalizedLoaded } from 'vue-router'
import LayoutAuth from '@/layouts/LayoutAuth.vue'
import LayoutTv from '@/layouts/LayoutTv.vue'
import { createRoutes, type RouteGuards } from './routes'

/**
 * Guards that let everything through, so a row shows where the table itself leads, without a store
 * or a sign-in. The global guard is not registered here, so its redirects to the setup and welcome
 * pages play no part either.
 */
const pass: RouteGuards = { requireAuth: () => true, redirectIfAuth: () => true, enterManagement: () => true }

function tableRouter() {
  // Hash history reads the window's address when it is created, so this has to come first.
  // Otherwise the router would start from the hash that the previous row left behind.
  window.history.replaceState(null, '', '/')
  return createRouter({ history: createWebHashHistory(), routes: createRoutes(pass) })
}

/** Layouts that share their name option with another one, known by the table's own name for them. */
const SHARED_NAME_OPTION = new Map<unknown, string>([
  [LayoutTv, 'LayoutTv'],
  [LayoutAuth, 'LayoutAuth'],
])

/** The component each matched level shows: the stand-in's name, or the real component's name. */
function shown(route: RouteLocationNormalizedLoaded): string[] {
  return route.matched
    .filter((record) => record.components)
    .map(
      (record) =>
        record.meta.placeholder ??
        SHARED_NAME_OPTION.get(record.components?.default) ??
        String((record.components?.default as { name?: string }).name),
    )
}

/**
 * The address is what gets typed in; the other four describe where the router ends up. An
 * undefined name means that the route has none, and the views run from the outermost layout to the
 * innermost page.
 */
type Row = [address: string, name: string | undefined, params: Record<string, string>, fullPath: string, views: string[]]

/**
 * For management pages that sit directly in the layout, giving two levels.
 */
const mgmt = (page: string) => ['LayoutManagement', page]
/**
 * For management pages with the page frame as a level of its own between layout and page, giving
 * three. Choosing the wrong helper for a new row fails on the number of views.
 */
const framed = (page: string) => ['LayoutManagement', 'PageFrame', page]

/**
 * Where the address and the full path differ, the row describes a redirect.
 * '/quo/ann/store/12/34/56' is an older form that ends on '/marketplace/store/12/sn/p/34/56/n':
 * store 12, product 34 and variant 56 are carried over, and 'sn' fills the store name that the old
 * address lacks. Parameters are listed decoded while the path stays encoded, as with 'Ann Lee' and
 * 'Ann%20Lee'. The last row needs its cast because the catch-all parameter is a list of path
 * segments, not a string.
 */
const rows: Row[] = [
  // Main layout
  ['/', 'home', {}, '/', ['LayoutBase', 'PageHome']],
  ['/search?q=cats&t=people', 'search', {}, '/search?q=cats&t=people', ['LayoutBase', 'PageSearch']],
  ['/notifications', 'notifications', {}, '/notifications', ['LayoutBase', 'PageNotifications']],
  ['/menu', 'menuRoot', {}, '/menu', ['LayoutBase', 'PageMenuRoot']],
  ['/support/contact', 'supportContact', {}, '/support/contact', ['LayoutBase', 'PageSupportContact']],
  [
    '/message/user/12/Ann%20Lee',
    'messageCreate',
    { recipientType: 'user', recipientId: '12', recipientName: 'Ann Lee' },
    '/message/user/12/Ann%20Lee',
    ['LayoutBase', 'PageMessageCreate'],
  ],
  ['/message/store/7', 'messageCreate', { recipientType: 'store', recipientId: '7' }, '/message/store/7', ['LayoutBase', 'PageMessageCreate']],
  ['/albums', 'albumBuilder', {}, '/albums', ['LayoutBase', 'AlbumBuilder']],
  ['/albums/5', 'albumBuilder', { albumId: '5' }, '/albums/5', ['LayoutBase', 'AlbumBuilder']],
  // Profile
  ['/quo/ann', 'userPosts', { name: 'ann' }, '/quo/ann/posts', ['LayoutBase', 'UserProfile']],
  ['/quo/ann/feed', 'userFeed', { name: 'ann' }, '/quo/ann/feed', ['LayoutBase', 'UserProfile']],
  ['/quo/ann/posts', 'userPosts', { name: 'ann' }, '/quo/ann/posts', ['LayoutBase', 'UserProfile']],
  ['/quo/ann/media', 'userMedia', { name: 'ann' }, '/quo/ann/media', ['LayoutBase', 'UserProfile']],
  ['/quo/ann/store', 'userStore', { name: 'ann' }, '/quo/ann/store', ['LayoutBase', 'UserProfile']],
  ['/quo/ann/store/12', 'userStore', { name: 'ann', storeId: '12' }, '/quo/ann/store/12', ['LayoutBase', 'UserProfile']],
  ['/quo/ann/post/99', 'postView', { name: 'ann', id: '99' }, '/quo/ann/post/99', ['LayoutBase', 'PagePostView']],
  ['/quo/ann/following', 'following', { name: 'ann' }, '/quo/ann/following', ['LayoutBase', 'UserRelations']],
  ['/quo/ann/followers', 'followers', { name: 'ann' }, '/quo/ann/followers', ['LayoutBase', 'UserRelations']],
  ['/quo/ann/downline', 'downline', { name: 'ann' }, '/quo/ann/downline', ['LayoutBase', 'UserRelations']],
  ['/quo/ann/album/3', 'userAlbum', { name: 'ann', albumId: '3' }, '/quo/ann/album/3', ['LayoutBase', 'PageAlbumView']],
  [
    '/quo/ann/album/3/video',
    'userAlbum',
    { name: 'ann', albumId: '3', albumType: 'video' },
    '/quo/ann/album/3/video',
    ['LayoutBase', 'PageAlbumView'],
  ],
  ['/quo/ann/albums', 'userAlbums', { name: 'ann' }, '/quo/ann/albums', ['LayoutBase', 'PageUserAlbums']],
  ['/quo/ann/show-support', 'patronPay', { name: 'ann' }, '/quo/ann/show-support', ['LayoutBase', 'PatronPay']],
  // Settings
  ['/quo/ann/manage', 'settingsTopics', { name: 'ann' }, '/quo/ann/manage/topics', ['LayoutBase', 'PageSettingsTopics']],
  ['/quo/ann/manage/social', 'settingsSocial', { name: 'ann' }, '/quo/ann/manage/social', ['LayoutBase', 'AccountEdit']],
  ['/quo/ann/manage/photos', 'settingsPhotos', { name: 'ann' }, '/quo/ann/manage/photos', ['LayoutBase', 'AccountEdit']],
  ['/quo/ann/manage/account', 'settingsAccount', { name: 'ann' }, '/quo/ann/manage/account', ['LayoutBase', 'PageSettingsAccount']],
  // The older product address
  [
    '/quo/ann/store/12/34/56',
    'productView',
    { storeId: '12', storeName: 'sn', productId: '34', variantId: '56' },
    '/marketplace/store/12/sn/p/34/56/n',
    ['LayoutBase', 'PageProductView'],
  ],
  [
    '/quo/ann/store/12/34',
    'productView',
    { storeId: '12', storeName: 'sn', productId: '34' },
    '/marketplace/store/12/sn/p/34/n',
    ['LayoutBase', 'PageProductView'],
  ],
  // Auth layout
  ['/quo/', 'welcome', {}, '/auth/welcome', ['LayoutAuth', 'PageStart']],
  ['/auth', 'authRoot', {}, '/auth', ['LayoutAuth']],
  ['/auth/signin', 'signin', {}, '/auth/signin', ['LayoutAuth', 'SignIn']],
  ['/auth/signup', 'signup', {}, '/auth/signup', ['LayoutAuth', 'SignUp']],
  ['/auth/account-recovery', 'accountRecovery', {}, '/auth/account-recovery', ['LayoutAuth', 'AccountRecovery']],
  ['/auth/welcome', 'welcome', {}, '/auth/welcome', ['LayoutAuth', 'PageStart']],
  // Full-screen pages
  ['/power-post', 'powerPost', {}, '/power-post', ['LayoutFull', 'PagePowerPost']],
  ['/user/reset?uid=3&hash=x', undefined, {}, '/user/reset?uid=3&hash=x', ['LayoutFull', 'PageLoginLink']],
  ['/quo/social/connect/callback?status=ok', undefined, {}, '/quo/social/connect/callback?status=ok', ['LayoutFull', 'AuthCallback']],
  [
    '/quo/commerce/merchant/connect/stripe/callback',
    undefined,
    {},
    '/quo/commerce/merchant/connect/stripe/callback',
    ['LayoutFull', 'MerchantConnectCallback'],
  ],
  ['/setup', 'setupRoles', {}, '/setup/about', ['LayoutFull', 'AccountEdit']],
  ['/setup/account', 'setupAccount', {}, '/setup/account', ['LayoutFull', 'AccountEdit']],
  ['/setup/topics', 'setupTopics', {}, '/setup/topics', ['LayoutFull', 'AccountEdit']],
  ['/privacy-policy', 'privacyPolicy', {}, '/privacy-policy', ['LayoutFull', 'PagePrivacyPolicy']],
  ['/tos', 'termsOfService', {}, '/tos', ['LayoutFull', 'PageTermsOfService']],
  ['/trust', 'trustSafety', {}, '/trust', ['LayoutFull', 'PageTrustSafety']],
  ['/dev', undefined, {}, '/dev', ['LayoutFull', 'Dev']],
  // TV
  ['/tv', 'tvRoot', {}, '/tv', ['LayoutTv', 'PageTvHome']],
  ['/tv/lost/series/5', 'tvProfile', { series: 'lost', type: 'series', id: '5' }, '/tv/lost/series/5', ['LayoutTv', 'TvProfile']],
  ['/tv/lost/series/5/cast-and-crew', 'tvSeriesCastCrew', { series: 'lost', type: 'series', id: '5' }, '/tv/lost/series/5/cast-and-crew', ['LayoutTv', 'TvProfile']],
  ['/tv/lost/series/5/store', 'tvSeriesStore', { series: 'lost', type: 'series', id: '5' }, '/tv/lost/series/5/store', ['LayoutTv', 'TvProfile']],
  ['/tv/lost/series/5/comments', 'tvSeriesComments', { series: 'lost', type: 'series', id: '5' }, '/tv/lost/series/5/comments', ['LayoutTv', 'TvProfile']],
  // Marketplace
  ['/marketplace', 'marketplace', {}, '/marketplace', ['LayoutBase']],
  ['/marketplace/home', 'market', {}, '/marketplace/home', ['LayoutBase', 'PageMarketHome']],
  ['/marketplace/cart', 'marketCart', {}, '/marketplace/cart', ['LayoutBase', 'PageMarketCart']],
  ['/marketplace/store/12', 'storeView', { storeId: '12' }, '/marketplace/store/12', ['LayoutBase', 'PageStoreView']],
  ['/marketplace/store/12/acme', 'storeView', { storeId: '12', storeName: 'acme' }, '/marketplace/store/12/acme', ['LayoutBase', 'PageStoreView']],
  [
    '/marketplace/store/12/acme/p/34/56/n/mug',
    'productView',
    { storeId: '12', storeName: 'acme', productId: '34', variantId: '56', productName: 'mug' },
    '/marketplace/store/12/acme/p/34/56/n/mug',
    ['LayoutBase', 'PageProductView'],
  ],
  ['/marketplace/edit/product/34', 'productEdit', { productId: '34' }, '/marketplace/edit/product/34', ['LayoutBase', 'MarketPageProductEdit']],
  ['/marketplace/orders', 'userOrders', {}, '/marketplace/orders', ['LayoutBase', 'PageOrdersManage']],
  ['/marketplace/order/9', 'orderView', { orderId: '9' }, '/marketplace/order/9', ['LayoutBase', 'PageOrderView']],
  // Checkout
  ['/checkout', 'marketCheckout', {}, '/checkout', ['LayoutCheckout', 'PageMarketCheckout']],
  ['/checkout/complete', 'marketCheckoutComplete', {}, '/checkout/complete', ['LayoutCheckout', 'PageMarketCheckoutComplete']],
  // Management portal
  ['/management', 'manageStoresCreate', {}, '/management/stores/manage/create', framed('StoreForm')],
  ['/management/stores', 'manageStoresCreate', {}, '/management/stores/manage/create', framed('StoreForm')],
  ['/management/stores/manage', 'manageStoresAll', {}, '/management/stores/manage', framed('StoresManage')],
  ['/management/stores/manage/5/edit', 'manageStoreEdit', { storeId: '5' }, '/management/stores/manage/5/edit', framed('StoreForm')],
  ['/management/stores/5/products', 'manageStoreProducts', { storeId: '5' }, '/management/stores/5/products', mgmt('PageProductsManage')],
  [
    '/management/stores/5/products/edit/34',
    'manageProductEdit',
    { storeId: '5', productId: '34' },
    '/management/stores/5/products/edit/34',
    framed('ProductForm'),
  ],
  ['/management/stores/5/product/create', 'manageProductCreate', { storeId: '5' }, '/management/stores/5/product/create', framed('ProductForm')],
  [
    '/management/stores/5/products/edit/34/variants',
    'manageProductVariants',
    { storeId: '5', productId: '34' },
    '/management/stores/5/products/edit/34/variants',
    mgmt('PageVariantsTable'),
  ],
  ['/management/stores/5/reports', 'manageStoreReports', { storeId: '5' }, '/management/stores/5/reports', mgmt('ManagementPageStoreReports')],
  ['/management/stores/5/sellers', 'manageAffiliateSellers', { storeId: '5' }, '/management/stores/5/sellers', mgmt('PageSellersTable')],
  ['/management/stores/5/promotions', 'manageStorePromotions', { storeId: '5' }, '/management/stores/5/promotions', mgmt('PagePromotionsManage')],
  [
    '/management/stores/5/promotions/create',
    'manageStorePromotionsCreate',
    { storeId: '5' },
    '/management/stores/5/promotions/create',
    mgmt('PageStorePromotionForm'),
  ],
  ['/management/stores/5/orders', 'manageStoreOrders', { storeId: '5' }, '/management/stores/5/orders', mgmt('PageStoreOrdersTable')],
  ['/management/media', 'manageMedia', {}, '/management/media', mgmt('PageMediaManage')],
  ['/management/posts', 'managePosts', {}, '/management/posts', mgmt('PagePostsManage')],
  ['/management/account', 'AccountManagement', {}, '/management/account', mgmt('AccountManagement')],
  ['/management/connections', 'manageConnections', {}, '/management/connections', ['LayoutManagement']],
  ['/management/connections/following', 'manageFollowing', {}, '/management/connections/following', mgmt('PageFollowingManage')],
  ['/management/connections/followers', 'manageFollowers', {}, '/management/connections/followers', mgmt('PageFollowersManage')],
  ['/management/connections/downline', 'manageDownline', {}, '/management/connections/downline', mgmt('PageDownlineManage')],
  ['/management/analytics', 'manageAnalyticsAll', {}, '/management/analytics', mgmt('Datatables')],
  ['/management/merchant-accounts', 'manageMerchantAccounts', {}, '/management/merchant-accounts', mgmt('MarketPageMerchantAccounts')],
  ['/management/quopatronsetup', 'patronAccountForm', {}, '/management/quopatronsetup', framed('PatronAccountForm')],
  ['/management/subscriptions', 'manageSubscriptions', {}, '/management/subscriptions', mgmt('PageSubscriptionsManage')],
  ['/management/donations', 'manageDonations', {}, '/management/donations', mgmt('PageDonationsManage')],
  // Everything else
  ['/nothing/here', undefined, { pathMatch: ['nothing', 'here'] as unknown as string }, '/nothing/here', ['Error404']],
]

/** Names no address ends on: they redirect, or (userStoreRoot) the store tab takes their own path. */
const NOT_LANDED_ON = ['profile', 'settingsRoot', 'newAccountSetup', 'managementRoot', 'manageStores', 'manageAnalytics', 'userStoreRoot']

describe('route table', () => {
  // The first two columns make up the test's title, so a failure names the address and the route
  // it should reach.
  it.each(rows)('%s shows %s', async (address, name, params, fullPath, views) => {
    const router = tableRouter()
    // Resolves once redirects are followed and the lazy components are loaded, so the checks below
    // see the final route. '/management', for example, has by then become
    // '/management/stores/manage/create'.
    await router.push(address)
    const route = router.currentRoute.value
    expect(route.name).toBe(name)
    // Optional parameters left out of the address come back empty.
    const given = Object.fromEntries(Object.entries(route.params).filter(([, value]) => value !== ''))
    // '/marketplace/store/12' and '/marketplace/store/12/acme' are one route with an optional
    // store name, so the first has to compare equal to just the store id. Only empty strings are
    // filtered out, which leaves the catch-all's list in place.
    expect(given).toEqual(params)
    expect(route.fullPath).toBe(fullPath)
    // The browser's address must follow the redirect as well. Hash history writes the route's full
    // path, query included, after the '#', as in '#/search?q=cats&t=people'.
    expect(window.location.hash).toBe(`#${fullPath}`)
    // Order and length both count, so a page that moves to another layout or gains a level fails
    // even if its name and address stay the same.
    expect(shown(route)).toEqual(views)
  })

  // Works in both directions: a name in the table without a row fails, and so does a row whose
  // name has left the table.
  it('names exactly the routes the rest of the app navigates to, each once', () => {
    const names = tableRouter()
      .getRoutes()
      .map((record) => record.name)
      .filter((name): name is string => typeof name === 'string')
    // Several rows may end on one name, as the two 'userAlbum' rows do, and the set merges them.
    // Unnamed rows are left out, and names that are only passed through come from the separate
    // list.
    const expected = new Set([...rows.map(([, name]) => name).filter((name): name is string => !!name), ...NOT_LANDED_ON])
    // Has to be checked on the list itself, because the set comparison below would hide a repeated
    // name.
    expect(names.length).toBe(new Set(names).size)
    expect(new Set(names)).toEqual(expected)
  })

  it('hands parameters to the pages that take them as properties, and to no other', () => {
    // The router stores the `props` option per view, under 'default' for a plain component. Any
    // truthy value counts, whether it is true, an object or a function.
    const withProps = tableRouter()
      .getRoutes()
      .filter((record) => record.props.default)
      .map((record) => record.name)
    // Both sides are sorted, so the order in which the table declares its routes does not matter.
    // A page added here has to declare the parameters as properties, or they end up as attributes
    // on its root element.
    expect(withProps.sort()).toEqual(
      ['AccountManagement', 'manageMedia', 'managePosts', 'marketCheckoutComplete', 'productEdit', 'productView'].sort(),
    )
  })

  it('loads every page and layout on first use, not with the table', () => {
    // No navigation may run before this check, since visiting a route replaces its loader with the
    // loaded component. A lazy component is still a function at this point, while a statically
    // imported single-file component is an object.
    const eager = tableRouter()
      .getRoutes()
      .filter((record) => record.components?.default && typeof record.components.default !== 'function')
      .map((record) => record.path)
    // Comparing paths instead of a count makes the failure name the routes that pulled their
    // component into the initial load.
    expect(eager).toEqual([])
  })

  it('asks a user name on the profile and auth routes only', () => {
    // Reads the flag on the record that declares it, not the merged meta of a visited route, so
    // children of a flagged route are not listed.
    const flagged = tableRouter()
      .getRoutes()
      .filter((record) => record.meta.requireUsernameIfAuth)
      .map((record) => record.path)
    // Two parent records are enough, because the global guard looks through all matched records:
    // '/quo/ann/feed' is covered by '/quo/:name' above it. Flagging another parent would put its
    // whole subtree under the user-name check.
    expect(flagged.sort()).toEqual(['/auth', '/quo/:name'])
  })
})
