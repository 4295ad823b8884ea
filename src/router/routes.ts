/*
 * Turns the app's screens into one vue-router table. Pages and layouts are handed over as dynamic
 * import loaders, so building the table loads no screen code itself. `createRoutes` first makes
 * the component handles that several records share, then fills five groups (general, tv, market,
 * management and the catch-all) and joins them in one call to `markStandIns`. Records refer to one
 * another by route name in their redirects, so renaming a route means changing the redirects that
 * name it too. Guards arrive as arguments, while the addresses that carry secrets come from a
 * separate list of constants.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import type { AppGuards } from './guards'
import { paramsWithHandoff } from './handoff'
import { layout, markStandIns, page, type Lazy } from './placeholders'
import { LOGIN_LINK_PATH, MERCHANT_CONNECT_RETURN_PATH, SOCIAL_CONNECT_RETURN_PATH } from './secretAddresses'

/**
 * The part of the guard set this table needs. `redirectIfAuth` sits on the home page and the four
 * pages under `/auth`, `requireAuth` on `/dev`, and `enterManagement` on the portal's parent
 * record. A record without `beforeEnter` has no guard of its own here. A fake for a test needs
 * just these three functions.
 */
export type RouteGuards = Pick<AppGuards, 'requireAuth' | 'redirectIfAuth' | 'enterManagement'>

/**
 * Bound to the name `props` so that a record can take it by shorthand. It is the record's `props`
 * option, and leaving the word out of a record changes what the page receives: the router then
 * passes it no props, and the page has to read the route itself.
 */
const props = paramsWithHandoff

/** A page of a module that holds several: one chunk and one loader serve them all. */
function pageOf<M extends Record<string, RouteComponent>>(load: () => Promise<M>) {
  // The loader passed to `page` imports the whole module and picks one export from it. For
  // example, `browsePage('PageSearch')` imports `browsePages` and resolves to its `PageSearch`
  // export. The one `name` serves both as the label given to `page` and as the export key, so the
  // two cannot drift apart. Its type is limited to the module's string export names, so renaming
  // an export without changing the table fails type checking. Repeated calls of the import share
  // one module instance.
  return (name: keyof M & string) => page(name, () => load().then((module) => module[name]))
}

/** The notifications, message and contact pages. */
const socialPage = pageOf(() => import('@/pages/Support/socialPages'))
/** The management tables of the member's posts and connections. */
const socialTable = pageOf(() => import('@/pages/Management/socialTables'))
/** The search, relations and store pages. */
const browsePage = pageOf(() => import('@/pages/browsePages'))
/** The privacy, terms of service and trust and safety pages. */
const policyPage = pageOf(() => import('@/pages/policyPages'))
/** The tables of one store in the management portal. */
const storeTablePage = pageOf(() => import('@/pages/Management/storeTablePages'))
/** The subscription and donation tables of the member's patron store. */
const patronTable = pageOf(() => import('@/pages/Patron/patronTables'))

/** Wraps its child page in the kit's page element. */
const pageFrame = () => import('./PageFrame.vue')

/** The table of every screen. Route guards come from the guard factory, so tests can give fakes. */
export function createRoutes({ requireAuth, redirectIfAuth, enterManagement }: RouteGuards): RouteRecordRaw[] {
  // The frame for the site root, member profiles, member settings, the old store addresses and the
  // marketplace. A change to how this layout loads reaches those five parents together.
  const layoutBase = layout('LayoutBase', () => import('@/layouts/LayoutBase.vue'))
  // Used by the `fullScreen` helper below and by the `/setup` steps, which need several children
  // and so write out their parent record in full.
  const layoutFull = layout('LayoutFull', () => import('@/layouts/LayoutFull.vue'))
  // One page for four profile addresses: feed, posts, media and store. Those records pass no
  // props, so the page can tell which one is open only from the current route, which makes their
  // names and paths part of what it depends on.
  const userProfile = page('UserProfile', () => import('@/pages/Social/UserProfile.vue'))
  // Shared by the following, followers and downline lists of a profile. The management portal has
  // its own tables under similar names, so a change here does not reach those.
  const userRelations = browsePage('UserRelations')
  // Serves two settings screens inside the base layout and the three setup steps inside the
  // full-screen one. Any change to it has to work in both frames and under five route names.
  const accountEdit = page('AccountEdit', () => import('@/pages/Account/AccountEdit.vue'))
  // Serves the main tv profile and its cast, store and comments addresses, which differ by their
  // last path segment.
  const tvProfile = page('TvProfile', () => import('@/pages/Tv/TvProfile.vue'))
  // Used for both creating and editing a store. The edit address carries `storeId` and the create
  // address does not, so the param may be missing.
  const storeForm = page('StoreForm', () => import('@/pages/Management/StoreForm.vue'))
  // Used for both creating and editing a product. Both addresses carry `storeId`, but only the
  // edit address has a `productId`.
  const productForm = page('ProductForm', () => import('@/components/Market/ProductForm.vue'))

  /** A plain full-screen page: the layout with one child on the parent's own path. */
  const fullScreen = (path: string, component: Lazy, name?: string): RouteRecordRaw => ({
    path,
    component: layoutFull,
    children: [{ path: '', component, ...(name ? { name } : {}) }],
  })

  /** A page inside a page frame, at the frame's own path. */
  const framed = (path: string, name: string, component: Lazy): RouteRecordRaw => ({
    path,
    component: pageFrame,
    children: [{ path: '', name, component }],
  })

  // A redirect by name keeps the params it came with, so `/quo/ann` passes through `profile` and
  // ends at `/quo/ann/posts`. Meta flows from parent to child only: `requireUsernameIfAuth` on
  // `/quo/:name` covers the profile pages but not `/quo/:name/manage`, a separate top-level
  // record. The three secret-bearing addresses use the constants that also fill
  // `SECRET_QUERY_PATHS`, so route and list change together. `fullScreen` takes no guard, which is
  // why `/dev` spreads its result and adds `beforeEnter` on the parent.
  const main: RouteRecordRaw[] = [
    {
      path: '/',
      component: layoutBase,
      children: [
        { path: '', name: 'home', component: page('PageHome', () => import('@/pages/Social/PageHome.vue')), beforeEnter: redirectIfAuth },
        { path: 'search', name: 'search', component: browsePage('PageSearch') },
        { path: 'notifications', name: 'notifications', component: socialPage('PageNotifications') },
        { path: 'menu', name: 'menuRoot', component: page('PageMenuRoot', () => import('@/pages/PageMenuRoot.vue')) },
        { path: 'support/contact', name: 'supportContact', component: socialPage('PageSupportContact') },
        {
          path: 'message/:recipientType/:recipientId/:recipientName?',
          name: 'messageCreate',
          component: socialPage('PageMessageCreate'),
        },
        { path: 'albums/:albumId?', name: 'albumBuilder', component: page('AlbumBuilder', () => import('@/pages/Media/AlbumBuilder.vue')) },
      ],
    },
    {
      path: '/auth',
      name: 'authRoot',
      component: layout('LayoutAuth', () => import('@/layouts/LayoutAuth.vue')),
      meta: { requireUsernameIfAuth: true },
      children: [
        { path: 'signin', name: 'signin', component: page('SignIn', () => import('@/pages/SignIn.vue')), beforeEnter: redirectIfAuth },
        { path: 'signup', name: 'signup', component: page('SignUp', () => import('@/pages/SignUp.vue')), beforeEnter: redirectIfAuth },
        {
          path: 'account-recovery',
          name: 'accountRecovery',
          component: page('AccountRecovery', () => import('@/pages/AccountRecovery.vue')),
          beforeEnter: redirectIfAuth,
        },
        { path: 'welcome', name: 'welcome', component: page('PageStart', () => import('@/pages/PageStart.vue')), beforeEnter: redirectIfAuth },
      ],
    },
    fullScreen('/power-post', page('PostCreate', () => import('@/pages/Social/PagePowerPost.vue')), 'powerPost'),
    fullScreen(LOGIN_LINK_PATH, page('PageLoginLink', () => import('@/pages/PageLoginLink.vue'))),
    fullScreen(SOCIAL_CONNECT_RETURN_PATH, page('AuthCallback', () => import('@/pages/AuthCallback.vue'))),
    fullScreen(MERCHANT_CONNECT_RETURN_PATH, page('MerchantConnectCallback', () => import('@/components/Market/MerchantConnectCallback.vue'))),
    { path: '/quo/', redirect: { name: 'welcome' } },
    {
      path: '/quo/:name',
      component: layoutBase,
      meta: { requireUsernameIfAuth: true },
      children: [
        { path: '', name: 'profile', redirect: { name: 'userPosts' } },
        { path: 'feed', name: 'userFeed', component: userProfile },
        { path: 'posts', name: 'userPosts', component: userProfile },
        { path: 'media', name: 'userMedia', component: userProfile },
        { path: 'store/:storeId?', name: 'userStore', component: userProfile },
        { path: 'post/:id', name: 'postView', component: page('PagePostView', () => import('@/pages/Social/PagePostView.vue')) },
        { path: 'following', name: 'following', component: userRelations },
        { path: 'followers', name: 'followers', component: userRelations },
        { path: 'downline', name: 'downline', component: userRelations },
        { path: 'album/:albumId/:albumType?', name: 'userAlbum', component: page('PageAlbumView', () => import('@/pages/Media/PageAlbumView.vue')) },
        { path: 'albums', name: 'userAlbums', component: page('PageUserAlbums', () => import('@/pages/Media/PageUserAlbums.vue')) },
        { path: 'show-support', name: 'patronPay', component: page('PatronPay', () => import('@/pages/Patron/PatronPay.vue')) },
      ],
    },
    {
      path: '/quo/:name/manage',
      name: 'settingsRoot',
      component: layoutBase,
      redirect: { name: 'settingsTopics' },
      children: [
        { path: 'topics', name: 'settingsTopics', component: page('PageSettingsTopics', () => import('@/pages/Account/PageSettingsTopics.vue')) },
        { path: 'social', name: 'settingsSocial', component: accountEdit },
        { path: 'photos', name: 'settingsPhotos', component: accountEdit },
        { path: 'account', name: 'settingsAccount', component: page('PageSettingsAccount', () => import('@/pages/Account/PageSettingsAccount.vue')) },
      ],
    },
    {
      path: '/setup',
      name: 'newAccountSetup',
      component: layoutFull,
      redirect: { name: 'setupRoles' },
      children: [
        { path: 'about', name: 'setupRoles', component: accountEdit },
        { path: 'account', name: 'setupAccount', component: accountEdit },
        { path: 'topics', name: 'setupTopics', component: accountEdit },
      ],
    },
    fullScreen('/privacy-policy', policyPage('PagePrivacyPolicy'), 'privacyPolicy'),
    fullScreen('/tos', policyPage('PageTermsOfService'), 'termsOfService'),
    fullScreen('/trust', policyPage('PageTrustSafety'), 'trustSafety'),
    { ...fullScreen('/dev', page('Dev', () => import('@/pages/Dev.vue'))), beforeEnter: requireAuth },
  ]

  // Apart from the tv home, these addresses need all three params. `/tv/a/b/7` opens `tvProfile`
  // with series `a`, type `b` and id `7`, and adding `/store` selects `tvSeriesStore`. `/tv/a/b`
  // lacks the id, matches nothing in this group and falls to the catch-all.
  const tv: RouteRecordRaw = {
    path: '/tv',
    component: layout('LayoutTv', () => import('@/layouts/LayoutTv.vue')),
    children: [
      { path: '', name: 'tvRoot', component: page('PageTvHome', () => import('@/pages/Tv/PageTvHome.vue')) },
      { path: ':series/:type/:id', name: 'tvProfile', component: tvProfile },
      { path: ':series/:type/:id/cast-and-crew', name: 'tvSeriesCastCrew', component: tvProfile },
      { path: ':series/:type/:id/store', name: 'tvSeriesStore', component: tvProfile },
      { path: ':series/:type/:id/comments', name: 'tvSeriesComments', component: tvProfile },
    ],
  }

  // The number of ids after `/quo/:name/store` decides the screen: `/quo/ann/store/5` is the
  // profile's store tab from the group above, while `/quo/ann/store/5/9` is an old product address
  // and is redirected. In `productView`, the fixed `p` and `n` segments keep the optional variant
  // apart from the optional product name: `p/9/n/mug` has no variant, `p/9/2/n/mug` has variant 2.
  // Both give the `viewKey` `5/9` in store 5, so switching between them keeps the page.
  const market: RouteRecordRaw[] = [
    {
      path: '/quo/:name/store',
      name: 'userStoreRoot',
      component: layoutBase,
      children: [
        {
          // The older product address, still found in shared links.
          path: ':storeId/:productId/:variantId?',
          // A function, because the new params are built from the old ones. `storeName` is
          // required in `productView` and the old address has none, so the fixed text `sn` fills
          // it; an empty string would make the router throw. `productName` is optional and may be
          // empty, and `variantId` is added only when present. `/quo/ann/store/5/9` thus becomes
          // `/marketplace/store/5/sn/p/9/n`. The member name is dropped because these params
          // replace the old set, while the query and hash carry over.
          redirect: (to) => ({
            name: 'productView',
            params: {
              storeName: 'sn',
              storeId: to.params.storeId,
              productId: to.params.productId,
              ...(to.params.variantId ? { variantId: to.params.variantId } : {}),
              productName: '',
            },
          }),
        },
      ],
    },
    {
      path: '/marketplace',
      name: 'marketplace',
      component: layoutBase,
      children: [
        { path: 'home', name: 'market', component: page('PageMarketHome', () => import('@/pages/PageMarketHome.vue')) },
        { path: 'cart', name: 'marketCart', component: page('PageMarketCart', () => import('@/pages/PageMarketCart.vue')) },
        { path: 'store/:storeId/:storeName?', name: 'storeView', component: browsePage('PageStoreView') },
        {
          path: 'store/:storeId/:storeName/p/:productId/:variantId?/n/:productName?',
          name: 'productView',
          component: page('PageProductView', () => import('@/pages/PageProductView.vue')),
          props,
          // A variation choice replaces the address and keeps the page; another product builds a fresh one.
          meta: { viewKey: (route) => `${String(route.params.storeId)}/${String(route.params.productId)}` },
        },
        { path: 'edit/product/:productId', name: 'productEdit', component: page('MarketPageProductEdit', () => import('@/pages/Market/MarketPageProductEdit.vue')), props },
        { path: 'orders', name: 'userOrders', component: page('PageOrdersManage', () => import('@/pages/PageOrdersManage.vue')) },
        { path: 'order/:orderId', name: 'orderView', component: page('PageOrderView', () => import('@/pages/PageOrderView.vue')) },
      ],
    },
    {
      path: '/checkout',
      component: layout('LayoutCheckout', () => import('@/layouts/LayoutCheckout.vue')),
      children: [
        { path: '', name: 'marketCheckout', component: page('PageMarketCheckout', () => import('@/pages/PageMarketCheckout.vue')) },
        {
          path: 'complete',
          name: 'marketCheckoutComplete',
          component: page('PageMarketCheckoutComplete', () => import('@/pages/PageMarketCheckoutComplete.vue')),
          props,
        },
      ],
    },
  ]

  // `/management` redirects twice, through `manageStores` to `manageStoresCreate`, and ends at
  // `/management/stores/manage/create`. The router skips the guards of a record it redirects from,
  // but `enterManagement` still runs, since this record is also the parent of the final target. It
  // runs on entering the portal, not on moves between its pages, so a check needed for a single
  // page belongs on that page's record. Child paths are relative, including those given to
  // `framed`: a leading slash would take the page out of `/management`.
  const management: RouteRecordRaw = {
    path: '/management',
    name: 'managementRoot',
    component: layout('LayoutManagement', () => import('@/layouts/LayoutManagement.vue')),
    redirect: { name: 'manageStores' },
    beforeEnter: enterManagement,
    children: [
      {
        // Pass-through routes have no component: the child shows in the portal's own view.
        path: 'stores',
        name: 'manageStores',
        redirect: { name: 'manageStoresCreate' },
        children: [
          framed('manage', 'manageStoresAll', page('StoresManage', () => import('@/pages/Management/StoresManage.vue'))),
          framed('manage/create', 'manageStoresCreate', storeForm),
          framed('manage/:storeId/edit', 'manageStoreEdit', storeForm),
          { path: ':storeId/products', name: 'manageStoreProducts', component: storeTablePage('PageProductsManage') },
          framed(':storeId/products/edit/:productId', 'manageProductEdit', productForm),
          framed(':storeId/product/create', 'manageProductCreate', productForm),
          {
            path: ':storeId/products/edit/:productId/variants',
            name: 'manageProductVariants',
            component: storeTablePage('PageVariantsTable'),
          },
          { path: ':storeId/reports', name: 'manageStoreReports', component: page('ManagementPageStoreReports', () => import('@/pages/Management/ManagementPageStoreReports.vue')) },
          {
            path: ':storeId/sellers',
            name: 'manageAffiliateSellers',
            component: storeTablePage('PageSellersTable'),
          },
          {
            path: ':storeId/promotions',
            name: 'manageStorePromotions',
            component: storeTablePage('PagePromotionsManage'),
          },
          {
            path: ':storeId/promotions/create',
            name: 'manageStorePromotionsCreate',
            component: page('PageStorePromotionForm', () => import('@/pages/Management/PageStorePromotionForm.vue')),
          },
          {
            path: ':storeId/orders',
            name: 'manageStoreOrders',
            component: storeTablePage('PageStoreOrdersTable'),
          },
        ],
      },
      { path: 'media', name: 'manageMedia', component: page('PageMediaManage', () => import('@/pages/PageMediaManage.vue')), props },
      { path: 'posts', name: 'managePosts', component: socialTable('PagePostsManage'), props },
      { path: 'account', name: 'AccountManagement', component: page('AccountManagement', () => import('@/pages/Account/AccountManagement.vue')), props },
      {
        path: 'connections',
        name: 'manageConnections',
        children: [
          { path: 'following', name: 'manageFollowing', component: socialTable('PageFollowingManage') },
          { path: 'followers', name: 'manageFollowers', component: socialTable('PageFollowersManage') },
          { path: 'downline', name: 'manageDownline', component: socialTable('PageDownlineManage') },
        ],
      },
      {
        path: 'analytics',
        name: 'manageAnalytics',
        redirect: { name: 'manageAnalyticsAll' },
        children: [{ path: '', name: 'manageAnalyticsAll', component: page('Datatables', () => import('@/pages/Datatables.vue')) }],
      },
      { path: 'merchant-accounts', name: 'manageMerchantAccounts', component: page('MarketPageMerchantAccounts', () => import('@/components/Market/MarketPageMerchantAccounts.vue')) },
      framed('quopatronsetup', 'patronAccountForm', page('PatronAccountForm', () => import('@/pages/Patron/PatronAccountForm.vue'))),
      { path: 'subscriptions', name: 'manageSubscriptions', component: patronTable('PageSubscriptionsManage') },
      { path: 'donations', name: 'manageDonations', component: patronTable('PageDonationsManage') },
    ],
  }

  // The pattern takes any path of any depth and stores it as a list, so `/a/b` gives `pathMatch`
  // the values `a` and `b`. The router ranks a wildcard below more specific paths, so this record
  // wins only when no other matches. It has no layout parent, so the error page shows in the app's
  // outermost view.
  const notFound: RouteRecordRaw = {
    path: '/:pathMatch(.*)*',
    component: page('Error404', () => import('@/pages/Error404.vue')),
  }

  // `main` and `market` are arrays and are spread; the other three are single records. The router
  // ranks records by how specific their paths are, and order here settles only ties between
  // equally ranked ones. A new group has to be added to this list, or it reaches neither
  // `markStandIns` nor the router.
  return markStandIns([...main, tv, ...market, management, notFound])
}
