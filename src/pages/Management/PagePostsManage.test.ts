/*
 * Checks what the posts page draws in its table cells: the share pictures, the picture link and
 * the body link. The real table is replaced by a stub that calls the page's cell slots with rows
 * held in a module variable, so no server is involved. `mountPage` fills that variable, builds a
 * small store with the given networks and a router that knows the post route, and then mounts. The
 * tests read the resulting HTML, so they cover the slots and the getters' fallbacks together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Quasar } from 'quasar'
import { createStore } from 'vuex'
import { defaultSourceNetworks } from '@/store/modules/user/networks'
import { BlankPage, blankRouter } from '@/test/routerKit'
import type { TableRow } from '@/types/table'
import type { SourceNetworkRecord } from '@/types/user'
import PagePostsManage from './PagePostsManage.vue'

enableAutoUnmount(afterEach)

/**
 * The overrides come last and win even when they are undefined or null, which is how the case of
 * missing lists reaches the cell.
 */
const row = (overrides: Partial<TableRow> = {}): TableRow => ({
  id: '101',
  body: 'Golden hour',
  field_file: '',
  field_successful_share_networks: [],
  field_failed_share_networks: [],
  ...overrides,
})

/** Stands in for the server table: draws each row through the page's cell slots. */
const TableStub = defineComponent({
  // `rowsOf` is declared further down, which works because it is read only while rendering, after
  // the module has loaded.
  setup(_props, { slots }) {
    const cells = ['share_status', 'field_file', 'body']
    // Each slot gets the row, the column name and the value, and its output lands in a cell whose
    // class is that name, so tests can find it by `.body` or `.field_file`. A column without a
    // slot gives an empty cell.
    return () => h('table', rowsOf().map((r) => h('tr', cells.map((name) => h('td', { class: name }, slots[`quo-body-cell-${name}`]?.({ row: r, col: { name }, value: r[name] }))))))
  },
})
/**
 * The stub takes no rows as props; this variable is its only source, so it must be set before
 * mounting.
 */
let rowsOf: () => TableRow[] = () => []

function mountPage(rows: TableRow[], networks: SourceNetworkRecord[]) {
  rowsOf = () => rows
  const store = createStore({
    modules: {
      user: {
        namespaced: true,
        state: () => ({ sourceNetworks: networks }),
        getters: {
          // This name becomes the `demo` part of the expected post links.
          name: () => 'demo',
          getSourceNetworks: (state: { sourceNetworks: SourceNetworkRecord[] }) => state.sourceNetworks,
          // An exact name wins, then the first network of the list, then null for an empty list.
          // So `myspace` against `mine.slice(3)` yields the fourth default network, and against an
          // empty list it yields null, where the page still has to draw a picture.
          getSourceNetwork: (state: { sourceNetworks: SourceNetworkRecord[] }) => (name: string) =>
            state.sourceNetworks.find((n) => n.name === name) ?? state.sourceNetworks[0] ?? null,
        },
      },
    },
  })
  const router = blankRouter([['/quo/:name/post/:id', 'postView']], [{ path: '/', component: BlankPage }])
  // `QPage` expects a Quasar layout around it, so a plain `div` that passes its content through
  // takes its place.
  return mount(PagePostsManage, { global: { plugins: [Quasar, store, router], stubs: { DynamicTable: TableStub, QPage: { template: '<div><slot /></div>' } } } })
}

/**
 * Gives one triple of source, alternative text and tooltip per picture, in the order drawn, so
 * that one comparison covers order and wording.
 */
const pictures = (wrapper: ReturnType<typeof mountPage>) =>
  wrapper.findAll('.share_status img').map((img) => [img.attributes('src'), img.attributes('alt'), img.attributes('title')])

describe('the share pictures of a post', () => {
  // Built once and shared by the cases, which pass it on or slice a copy from it.
  const mine = defaultSourceNetworks()

  it.each([
    {
      fault: 'failed shares shown first, or the tooltips swapped',
      shares: { field_successful_share_networks: ['twitter', 'facebook'], field_failed_share_networks: ['linkedin'] },
      networks: mine,
      shows: [
        ['statics/social_icons/round/twitter.svg', 'Shared to twitter', 'Shared to twitter'],
        ['statics/social_icons/round/facebook.svg', 'Shared to facebook', 'Shared to facebook'],
        ['statics/social_icons/round/linkedin.svg', 'Share Failed for linkedin', 'Share Failed for linkedin'],
      ],
    },
    {
      fault: 'a network the list lacks gets a made-up round picture',
      shares: { field_successful_share_networks: ['myspace'] },
      networks: mine,
      shows: [['statics/social_icons/quorvel.svg', 'Shared to myspace', 'Shared to myspace']],
    },
    {
      fault: 'a name unknown to the list must take the first network of the list, whatever it is',
      shares: { field_failed_share_networks: ['myspace'] },
      networks: mine.slice(3),
      shows: [['statics/social_icons/twitter.svg', 'Share Failed for myspace', 'Share Failed for myspace']],
    },
    {
      fault: 'an empty network list breaks the cell',
      shares: { field_successful_share_networks: ['twitter'] },
      networks: [],
      shows: [['statics/social_icons/quorvel.svg', 'Shared to twitter', 'Shared to twitter']],
    },
    { fault: 'missing lists break the cell', shares: { field_successful_share_networks: undefined, field_failed_share_networks: null }, networks: mine, shows: [] },
  ])('$fault', ({ shares, networks, shows }) => {
    // The order counts: in the first case twitter and facebook, both successful, must come before
    // the failed linkedin.
    expect(pictures(mountPage([row(shares)], networks))).toEqual(shows)
  })
})

describe('the links to a post', () => {
  it.each([
    { fault: 'a post without a picture shows a broken one', file: '', picture: 'None' },
    { fault: 'the picture is not linked to the post', file: 'https://example.com/p.jpg', picture: '/quo/demo/post/7' },
  ])('$fault', ({ file, picture }) => {
    const wrapper = mountPage([row({ id: '7', field_file: file, body: '<b onmouseover="x()">bold</b>' })], defaultSourceNetworks())
    const cell = wrapper.find('.field_file')
    // One expectation serves both cases: the link's address if the cell has a link, otherwise its
    // plain text. An empty file gives `None`, a filled one gives `/quo/demo/post/7`.
    expect(cell.find('a').exists() ? cell.find('a').attributes('href') : cell.text()).toBe(picture)
    const body = wrapper.find('.body a')
    // Linked with the signed-in member's name, and shown as text, never as markup.
    expect(body.attributes('href')).toBe('/quo/demo/post/7')
    expect(body.text()).toBe('<b onmouseover="x()">bold</b>')
    expect(body.find('b').exists()).toBe(false)
  })
})
