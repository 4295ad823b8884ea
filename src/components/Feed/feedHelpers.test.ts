/*
 * Checks the feed's plain helper functions without mounting anything: the card menu, network icon
 * addresses, video thumbnails and the drawer's resting places. Most cases are table rows that give
 * an input and its exact result. In the first three tables the row's `fault` is the test's title
 * and names what would be wrong if the row failed, so it reads as the opposite of the expected
 * behaviour.
 */
import { describe, expect, it } from 'vitest'
import { postActionsFor } from '@/test/feedKit'
import { USER_MENU_ACTIONS } from '@/components/Mixins/userActions'
import { cardMenuActions, type CardMenuCase } from './cardMenu'
import { historyNetworkIcon, networkIconAddress, postModalState } from './networkIcons'
import { thumbnailAddress, videoId } from './PostTypes/youtube'
import { restAfterPan, type DrawerRest } from './drawerSteps'
import type { NetworkName } from '@/types/user'

/**
 * By default a card is someone else's post, neither trending nor followed, so a row names only
 * what differs.
 */
const card = (overrides: Partial<CardMenuCase> = {}): CardMenuCase => ({ isOwn: false, isTrending: false, isFollowing: false, username: 'ann', ...overrides })
/**
 * Reduces the menu to its labels in order, so a comparison catches a misplaced entry as well as a
 * missing or extra one.
 */
const labels = (c: CardMenuCase) => cardMenuActions(c, postActionsFor(), USER_MENU_ACTIONS.map((action) => ({ ...action }))).map((action) => action.label)
const REPORTS = ['Report Inappropriate Content', 'Report Human Abuse']

describe('the card menu', () => {
  // The first two rows set several flags at once to fix which case wins: own comes before
  // trending, and trending before followed. The last two show that a protected account loses both
  // report entries and keeps the rest.
  it.each([
    { fault: 'the owner is offered follow or reports', c: card({ isOwn: true, isFollowing: true, isTrending: true }), entries: ['Share', 'Delete Post'] },
    { fault: 'a trending post offers follow, support or delete', c: card({ isTrending: true, isFollowing: true }), entries: ['Share', 'Hide this post', ...REPORTS] },
    { fault: 'a followed author is offered "Follow"', c: card({ isFollowing: true }), entries: ['Support / Donate', 'Unfollow', 'Share', 'Hide this post', ...REPORTS] },
    { fault: 'another author is offered "Unfollow" or "Delete Post"', c: card(), entries: ['Follow', 'Support / Donate', 'Share', 'Hide this post', ...REPORTS] },
    { fault: 'customer care can be reported', c: card({ username: 'customercare' }), entries: ['Follow', 'Support / Donate', 'Share', 'Hide this post'] },
    { fault: "the app's own account can be reported", c: card({ username: 'quorvel', isFollowing: true }), entries: ['Support / Donate', 'Unfollow', 'Share', 'Hide this post'] },
  ])('$fault', ({ c, entries }) => {
    expect(labels(c)).toEqual(entries)
  })
})

describe('network icon addresses', () => {
  const statics = { statics: 'http://app.test/statics' }
  // The rows cover both choices separately: the base is the state's `statics` if it has one, else
  // the relative folder, and the file is the network's own, or the app's icon when there is no
  // record. The last row's state is an object without `statics`, so it too falls back to the
  // relative folder.
  it.each([
    { fault: 'a network without the history state is not relative', record: { name: 'twitter' }, state: null, address: 'statics/social_icons/round/twitter.svg' },
    { fault: 'the statics of the post modal are ignored', record: { name: 'twitter' }, state: statics, address: 'http://app.test/statics/social_icons/round/twitter.svg' },
    { fault: 'the own network is drawn by its name', record: { name: 'quorvel' }, state: statics, address: 'http://app.test/statics/social_icons/round/quorvel.svg' },
    { fault: 'an unknown network (no record) has no icon', record: null, state: { router: 'only' }, address: 'statics/social_icons/round/quorvel.svg' },
  ] as { fault: string; record: { name: NetworkName } | null; state: unknown; address: string }[])('$fault', ({ record, state, address }) => {
    expect(networkIconAddress(record, state)).toBe(address)
  })

  it("keeps the router's state in the modal's entry and gives absolute addresses", () => {
    // `position` and `back` play the router's part: they must come through unchanged beside the
    // two added keys, or the router would lose its own entry data.
    const state = postModalState({ position: 4, back: '/x' }, 'http://app.test', { name: 'reddit' })
    expect(state).toEqual({ position: 4, back: '/x', networkIcon: 'http://app.test/statics/social_icons/round/reddit.svg', statics: 'http://app.test/statics' })
    expect(historyNetworkIcon(state)).toBe(state.networkIcon)
    // History state can hold anything, so a badge address that is not a string reads as none.
    expect(historyNetworkIcon({ networkIcon: 5 })).toBe('')
  })
})

describe('video thumbnails', () => {
  // In the second row the id starts after the last "/" and stops at the "?", which gives abc123.
  // The script address would yield "abc" by the same cut, but it is refused before any cutting
  // because it is not a web address.
  it.each([
    { fault: 'an address without a query loses its id', url: 'https://www.youtube.com/embed/aqz-KE-bpKQ', id: 'aqz-KE-bpKQ' },
    { fault: 'the query is kept in the id', url: 'https://www.youtube.com/embed/abc123?autoplay=1&x=2', id: 'abc123' },
    { fault: 'a script address gives an id', url: 'javascript:alert(1)//abc', id: '' },
    { fault: 'a relative address gives an id', url: '/embed/abc', id: '' },
  ])('$fault', ({ url, id }) => {
    expect(videoId(url)).toBe(id)
  })

  it('builds the thumbnail on the host, and none without an id', () => {
    // The video's own host and query are dropped; only the id `abc` is carried over to the image
    // host.
    expect(thumbnailAddress('https://v.test/embed/abc?x', 'https://img.test')).toBe('https://img.test/vi/abc/0.jpg')
    expect(thumbnailAddress('https://v.test/embed/abc', '')).toBe('/vi/abc/0.jpg')
    expect(thumbnailAddress('javascript:x', 'https://img.test')).toBe('')
  })
})

describe('the swipe demo: where the main pane rests after a pan of an 800 px item', () => {
  // An eighth of 800 is 100, and the pan must exceed it: 101 moves, 100 returns. A pan moves one
  // step at most, so 150 from the right stops at main, and a pan further out from a side pane
  // stays where it is.
  it.each([
    { from: 'main', pan: 101, to: 'left' },
    { from: 'main', pan: 100, to: 'main' },
    { from: 'main', pan: -101, to: 'right' },
    { from: 'right', pan: 150, to: 'main' },
    { from: 'left', pan: -150, to: 'main' },
    { from: 'left', pan: 300, to: 'left' },
    { from: 'right', pan: -300, to: 'right' },
  ] as { from: DrawerRest; pan: number; to: DrawerRest }[])('from $from, a pan of $pan px rests on $to', ({ from, pan, to }) => {
    expect(restAfterPan(from, pan, 800)).toBe(to)
  })
})
