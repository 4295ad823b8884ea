/*
 * Checks the decisions behind the management portal without mounting a page: which store is
 * current, when the switcher shows and where it leads, how far back the exit goes, and what the
 * drawer menu lists. The functions under test take plain facts and return plain values, so the
 * cases are mostly tables of input and expected result. The last group also ties the menu to the
 * icon registry, which importing the menu fills.
 */
import { describe, expect, it } from 'vitest'
import { iconFor } from '@/boot/icons'
import { managementMenu, type MenuItem } from './menu'
import { currentStoreAmong, exitSteps, showsStoreSwitcher, storeChangeTarget, storeSelectOptions, type ExitFacts } from './portal'

const storeSummary = (store_id: string, name = `Store ${store_id}`) => ({ store_id, name })

describe('the current store', () => {
  it.each([
    ['no stores clear the store held', 'a', [], ''],
    ['no store held takes the first', '', [storeSummary('a'), storeSummary('b')], 'a'],
    ['a store still held stays', 'b', [storeSummary('a'), storeSummary('b')], 'b'],
    ['a store no longer held gives way to the first', 'gone', [storeSummary('a'), storeSummary('b')], 'a'],
    ['a number-like id is compared as the option text', '2', [storeSummary('1'), storeSummary('2')], '2'],
  ])('%s', (_case, current, stores, expected) => {
    // The stores go through `storeSelectOptions` first, because the held id is compared with the
    // option values, which are strings.
    expect(currentStoreAmong(current, storeSelectOptions(stores))).toBe(expected)
  })

  it('offers the stores by name, in the order held', () => {
    expect(storeSelectOptions([storeSummary('9', 'Nine'), storeSummary('3', 'Three')])).toEqual([
      { label: 'Nine', value: '9' },
      { label: 'Three', value: '3' },
    ])
  })
})

describe('the store switcher', () => {
  const facts = { currentStore: 'a', storeCount: 2, inStores: true, routeName: 'manageStoreProducts' }
  it.each([
    ['two stores on a store page', facts, true],
    ['no store', { ...facts, currentStore: '', storeCount: 0 }, false],
    ['one store', { ...facts, storeCount: 1 }, false],
    ['on the list of stores', { ...facts, routeName: 'manageStoresAll' }, false],
    ['on the variants table', { ...facts, routeName: 'manageProductVariants' }, false],
    ['outside the store pages', { ...facts, inStores: false, routeName: 'managePosts' }, false],
  ])('%s', (_case, given, shown) => {
    expect(showsStoreSwitcher(given)).toBe(shown)
  })

  it.each([
    ['keeps the page for another store', 'manageStoreOrders', { name: 'manageStoreOrders', params: { storeId: '7' } }],
    ['leaves a product form for the chosen store’s products', 'manageProductEdit', { name: 'manageStoreProducts', params: { storeId: '7' } }],
  ])('%s', (_case, routeName, target) => {
    expect(storeChangeTarget(routeName, '7')).toEqual(target)
  })
})

describe('leaving the portal', () => {
  // The base facts leave by three steps: position 7 minus 4 is 3, within a history of 10. The
  // count is 3 as well, so a case that must tell the two sources apart overrides one of them.
  const exit = (overrides: Partial<ExitFacts>): ExitFacts => ({
    routePreMgmt: '/quo/demo/posts',
    routeMgmtCnt: 3,
    historyLength: 10,
    entryPosition: 4,
    currentPosition: 7,
    ...overrides,
  })
  // With a count of 4 and positions 7 and 4 the answer is 3, which shows that known positions win
  // over the count. Without positions the count of 3 decides, and against a history length of 2 it
  // gives 0.
  it.each([
    ['three pushes from a profile go back three', exit({}), 3],
    ['entered from "/" opens home', exit({ routePreMgmt: '/' }), 0],
    ['entered from a connect return opens home', exit({ routePreMgmt: '/quo/commerce/merchant/connect/stripe/callback' }), 0],
    ['a store change adds a count but no entry, so it goes back by the positions', exit({ routeMgmtCnt: 4, currentPosition: 7 }), 3],
    ['without positions the count decides', exit({ entryPosition: null, currentPosition: undefined }), 3],
    ['a count beyond the history opens home', exit({ entryPosition: null, currentPosition: undefined, historyLength: 2 }), 0],
    ['back at the entry page position nothing is left to go back', exit({ currentPosition: 4 }), 0],
  ])('%s', (_case, facts, steps) => {
    expect(exitSteps(facts)).toBe(steps)
  })
})

/**
 * Flattens the menu to its labels in order, with two leading spaces on a group's entries, so one
 * comparison covers both order and nesting.
 */
const labels = (items: MenuItem[]): string[] =>
  items.flatMap((item) => (item.kind === 'group' ? [item.group.label, ...item.group.entries.map((entry) => `  ${entry.label}`)] : [item.kind === 'link' ? item.link.label : item.label]))

describe('the drawer menu', () => {
  it.each([
    [
      'elsewhere, with a store',
      { isIos: false, currentStore: '5' },
      ['Merchant Accounts', 'Store(s)', '  Manage Stores', '  Products', '  Orders', '  Sellers', '  Reports', '  Promotions', 'Setup Subscriptions and Donations', 'Subscriptions', 'Donations'],
    ],
    ['on iOS, without a store', { isIos: true, currentStore: '' }, ['Merchant Accounts', 'Store(s)', '  Manage Stores', 'Setup Subscriptions', 'Subscriptions']],
  ])('%s', (_case, facts, head) => {
    const shown = labels(managementMenu(facts))
    // The two cases differ in the head; the entries after it must be the same for both, down to
    // the exit.
    expect(shown.slice(0, head.length)).toEqual(head)
    expect(shown.slice(head.length)).toEqual(['Posts', '  Manage Posts', 'Media', '  Manage Media', 'Connections', '  Following', '  Followers', '  Make New Connections', 'Exit Management'])
  })

  it('leads the store entries to the current store', () => {
    // `find` takes the first group, which is Store(s). Its entry 0 is Manage Stores, so entry 1 is
    // the first that depends on the store.
    const stores = managementMenu({ isIos: false, currentStore: '5' }).find((item) => item.kind === 'group')
    expect(stores?.kind === 'group' && stores.group.entries[1].to).toEqual({ name: 'manageStoreProducts', params: { storeId: '5' } })
  })

  it('draws every icon as a built-in SVG icon, never from the icon font', () => {
    const icons = managementMenu({ isIos: false, currentStore: '5' }).flatMap((item) =>
      item.kind === 'group' ? [item.group.icon, ...item.group.entries.map((entry) => entry.icon)] : [item.kind === 'link' ? item.link.icon : item.icon],
    )
    // `?? {}` keeps `in` from throwing on a name without an icon, so a failure lists the names
    // concerned.
    expect(icons.filter((name) => !('icon' in (iconFor(name) ?? {})))).toEqual([])
  })
})
