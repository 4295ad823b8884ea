/*
 * Builds the management portal's drawer menu as plain data, so that the code drawing it need not
 * know about stores or platforms. Loading the module first registers SVG drawings under the icon
 * names the menu uses. `managementMenu` then turns two facts, the platform and the current store,
 * into an ordered list of links, groups and one exit entry. The list does not follow later
 * changes, so a switch of store needs another call.
 */
import type { RouteLocationRaw } from 'vue-router'
import { fasCamera, fasChartLine, fasCircleNodes, fasFileInvoiceDollar, fasFileSignature, fasGear, fasHandHoldingDollar, fasMoneyBill, fasPassport, fasPenToSquare, fasPersonWalking, fasRepeat, fasStore, fasTag, fasUserGroup, fasUserPlus, fasUsers, fasXmark } from '@quasar/extras/fontawesome-v7'
import { addSvgIcons } from '@/boot/icons'

// Runs once, when the module is first imported, so the names are registered before a menu is
// built. An icon name added to the menu needs its pair here too: the drawer menu's test expects
// `iconFor` to give an SVG icon for the names it collects.
addSvgIcons({
  'fal fa-camera-alt': fasCamera,
  'fal fa-chart-line': fasChartLine,
  'fal fa-chart-network': fasCircleNodes,
  'fal fa-cog': fasGear,
  'fal fa-edit': fasPenToSquare,
  'fal fa-file-invoice-dollar': fasFileInvoiceDollar,
  'fal fa-file-signature': fasFileSignature,
  'fal fa-hand-holding-usd': fasHandHoldingDollar,
  'fal fa-money-bill': fasMoneyBill,
  'fal fa-passport': fasPassport,
  'fal fa-repeat': fasRepeat,
  'fal fa-store': fasStore,
  'fal fa-tag': fasTag,
  'fal fa-times': fasXmark,
  'fal fa-user-friends': fasUserGroup,
  'fal fa-user-plus': fasUserPlus,
  'fal fa-users': fasUsers,
  'fal fa-walking': fasPersonWalking,
})

export interface MenuLink {
  label: string
  icon: string
  to: RouteLocationRaw
  /** Lighter text, for the entries that lead out of the portal's own pages. */
  lighter?: boolean
}

export interface MenuGroup {
  label: string
  icon: string
  /** The route whose children the group's entries lead to. */
  route: string
  entries: MenuLink[]
}

/**
 * Narrow on `kind` before reading further: a link and a group hold their data one level down,
 * while the exit entry carries its label and icon itself and has no destination, because the way
 * out depends on the history.
 */
export type MenuItem = { kind: 'link'; link: MenuLink } | { kind: 'group'; group: MenuGroup } | { kind: 'exit'; label: string; icon: string }

export interface MenuFacts {
  isIos: boolean
  /** The store whose pages the store entries lead to; empty for none. */
  currentStore: string
}

/**
 * With no store there is no id to put in the routes, so an empty id gives no entries instead of
 * links with an empty `storeId`.
 */
function storeEntries(storeId: string): MenuLink[] {
  if (!storeId) return []
  const params = { storeId }
  return [
    { label: 'Products', icon: 'fal fa-edit', to: { name: 'manageStoreProducts', params } },
    { label: 'Orders', icon: 'fal fa-file-invoice-dollar', to: { name: 'manageStoreOrders', params } },
    { label: 'Sellers', icon: 'fal fa-chart-network', to: { name: 'manageAffiliateSellers', params } },
    { label: 'Reports', icon: 'fal fa-chart-line', to: { name: 'manageStoreReports', params } },
    { label: 'Promotions', icon: 'fal fa-tag', to: { name: 'manageStorePromotions', params } },
  ]
}

/**
 * `lighter` is left out, not set to false, when it is not asked for.
 */
const link = (label: string, icon: string, to: RouteLocationRaw, lighter = false): MenuItem => ({
  kind: 'link',
  link: { label, icon, to, ...(lighter ? { lighter } : {}) },
})

/** The portal's drawer menu, top to bottom. On iOS donation wording and entries give way. */
export function managementMenu({ isIos, currentStore }: MenuFacts): MenuItem[] {
  // With store "5" the Store(s) group holds six entries, Manage Stores and five for the store;
  // without a store just the first remains.
  return [
    link('Merchant Accounts', 'fal fa-money-bill', { name: 'manageMerchantAccounts' }),
    {
      kind: 'group',
      group: {
        label: 'Store(s)',
        icon: 'fal fa-store',
        route: 'manageStores',
        entries: [{ label: 'Manage Stores', icon: 'fal fa-store', to: { name: 'manageStoresAll' } }, ...storeEntries(currentStore)],
      },
    },
    link(isIos ? 'Setup Subscriptions' : 'Setup Subscriptions and Donations', 'fal fa-cog', { name: 'patronAccountForm' }),
    link('Subscriptions', 'fal fa-repeat', { name: 'manageSubscriptions' }),
    ...(isIos ? [] : [link('Donations', 'fal fa-hand-holding-usd', { name: 'manageDonations' })]),
    {
      kind: 'group',
      group: {
        label: 'Posts',
        icon: 'fal fa-passport',
        route: 'managePosts',
        entries: [{ label: 'Manage Posts', icon: 'fal fa-file-signature', to: '/management/posts' }],
      },
    },
    {
      kind: 'group',
      group: {
        label: 'Media',
        icon: 'fal fa-camera-alt',
        route: 'manageMedia',
        entries: [{ label: 'Manage Media', icon: 'fal fa-edit', to: '/management/media' }],
      },
    },
    {
      kind: 'group',
      group: {
        label: 'Connections',
        icon: 'fal fa-users',
        route: 'manageConnections',
        entries: [
          { label: 'Following', icon: 'fal fa-walking', to: { name: 'manageFollowing' } },
          { label: 'Followers', icon: 'fal fa-user-friends', to: { name: 'manageFollowers' } },
          { label: 'Make New Connections', icon: 'fal fa-user-plus', to: { name: 'search' }, lighter: true },
        ],
      },
    },
    { kind: 'exit', label: 'Exit Management', icon: 'fal fa-times' },
  ]
}
