/*
 * Checks the plain functions behind the profile page: choice of picture, tab lists and swiping,
 * who may see the content, joining of media pages and the merchant flag. No component is mounted;
 * each row hands values to a function and compares what it returns. The picture rows start from
 * the full set in `header` and override only what the case is about, with file names that tell
 * whose picture was chosen and which kind.
 */
import { describe, expect, it } from 'vitest'
import { file } from '@/test/mediaFixtures'
import type { UserRecord } from '@/types/user'
import { appendFiles, headerPicture, mayShowProfile, SILHOUETTE, storeCard, swipeTarget, tabsOther, tabsSelf, type HeaderPictureInput } from './profileView'

/** The header's inputs: another member with all three pictures, on no particular tab. */
const header = (overrides: Partial<HeaderPictureInput> = {}): HeaderPictureInput => ({
  isLoading: false,
  isSelf: false,
  selectedTab: 'profile',
  own: { avatar: 'own-avatar.jpg', mediaImg: 'own-media.jpg', storeImg: 'own-store.jpg' },
  profileImg: 'their-avatar.jpg',
  mediaImg: 'their-media.jpg',
  storeImg: 'their-store.jpg',
  ...overrides,
})
/**
 * The spread in `header` is shallow, so an `own` override replaces the whole group; spreading this
 * first keeps all three keys present.
 */
const noOwnPictures = { avatar: '', mediaImg: '', storeImg: '' }

describe('the header picture', () => {
  // The rows walk the fallback chain: on the store tab with `storeImg` and `profileImg` empty, the
  // cover and then the profile picture fail and the silhouette is left. The own rows keep the
  // other record's pictures filled, so reading from the wrong source would show up as a 'their-'
  // name.
  it.each([
    ['another member on the media tab shows their media cover', header({ selectedTab: 'media' }), 'their-media.jpg'],
    ['another member on the store tab shows their store cover', header({ selectedTab: 'store' }), 'their-store.jpg'],
    ['another member on the posts tab shows their profile picture', header({ selectedTab: 'posts' }), 'their-avatar.jpg'],
    ['another member before any tab was reported shows their profile picture', header(), 'their-avatar.jpg'],
    ['another member without a media cover falls back to their profile picture', header({ selectedTab: 'media', mediaImg: '' }), 'their-avatar.jpg'],
    ['another member without any picture shows the silhouette', header({ selectedTab: 'store', storeImg: '', profileImg: '' }), SILHOUETTE],
    ['the own profile reads the own media cover, never the record passed in', header({ isSelf: true, selectedTab: 'media' }), 'own-media.jpg'],
    ['the own profile reads the own store cover', header({ isSelf: true, selectedTab: 'store' }), 'own-store.jpg'],
    ['the own profile on the feed tab shows the own picture', header({ isSelf: true, selectedTab: 'feed' }), 'own-avatar.jpg'],
    ['the own profile without a store cover falls back to the own picture', header({ isSelf: true, selectedTab: 'store', own: { ...noOwnPictures, avatar: 'own-avatar.jpg' } }), 'own-avatar.jpg'],
    ['the own profile without any picture shows the silhouette, not the other record\'s', header({ isSelf: true, own: noOwnPictures }), SILHOUETTE],
    ['nothing while the profile loads', header({ isLoading: true, selectedTab: 'media' }), ''],
  ])('%s', (_case, input, expected) => {
    expect(headerPicture(input)).toBe(expected)
  })
})

describe('swiping between the tabs', () => {
  // Gives posts, media, store and feed at the indexes 0 to 3.
  const own = tabsSelf('demo', 1)
  // With no store the list ends at media, index 1, so a left swipe from there finds nothing at
  // index 2.
  const otherWithoutStores = tabsOther('ann', 0)
  const otherWithStore = tabsOther('ann', 1)

  // Left adds one to the index and right takes one away: from store, 2 + 1 = 3 is the feed. Left
  // from the feed asks for 4 and right from posts for -1, and both read as undefined. 'profile' is
  // no tab's name, so the search itself gives -1 and the direction alone decides.
  it.each([
    ['own: left from posts opens media', own, 'posts', 'left', 'userMedia'],
    ['own: left from store opens the feed', own, 'store', 'left', 'userFeed'],
    ['own: left from the feed, the last tab, opens nothing', own, 'feed', 'left', undefined],
    ['own: right from media opens posts', own, 'media', 'right', 'userPosts'],
    ['own: right from posts, the first tab, opens nothing', own, 'posts', 'right', undefined],
    ['another without stores: left from media opens nothing, the store tab is skipped', otherWithoutStores, 'media', 'left', undefined],
    ['another with a store: left from media opens the store', otherWithStore, 'media', 'left', 'userStore'],
    ['no tab reported yet: left opens the first tab', own, 'profile', 'left', 'userPosts'],
    ['no tab reported yet: right opens nothing', own, 'profile', 'right', undefined],
  ] as const)('%s', (_case, tabs, selected, direction, route) => {
    const target = swipeTarget(tabs, selected, direction)
    // A tab's path can be a text or a route object, so the type is narrowed before the name is
    // read. A missing target gives undefined, which is what the rows that open nothing expect.
    expect(target && typeof target.path === 'object' && 'name' in target.path ? target.path.name : undefined).toBe(route)
  })

  it('the tabs lead to the shown member\'s routes and name the stores by their number', () => {
    expect(tabsOther('ann', 2).map((tab) => [tab.label, tab.path])).toEqual([
      ['Posts', { name: 'userPosts', params: { name: 'ann' } }],
      ['Media', { name: 'userMedia', params: { name: 'ann' } }],
      ['Stores', { name: 'userStore', params: { name: 'ann' } }],
    ])
    // The own store tab stays even with a count of 0, under the singular label; `tabsOther` would
    // drop it.
    expect(tabsSelf('demo', 0).map((tab) => tab.label)).toEqual(['My Posts', 'My Media', 'My Store', 'Feed'])
  })
})

describe('who sees a profile\'s content', () => {
  const record = (overrides: Partial<UserRecord>): Partial<UserRecord> => ({ uid: '9', name: 'ann', ...overrides })
  // The flag is text, and a missing one counts as 0, which means public. The last row refuses
  // `allowed_to_view` as well, so only `isSelf` can let it through.
  it.each([
    ['a public account', record({ field_is_private: '0', allowed_to_view: true }), false, true],
    ['a record without the flag (a failed load)', record({}), false, true],
    ['a private account the reader follows', record({ field_is_private: '1', allowed_to_view: true }), false, true],
    ['a private account the reader may not view', record({ field_is_private: '1', allowed_to_view: false }), false, false],
    ['the own private account', record({ field_is_private: '1', allowed_to_view: false }), true, true],
  ])('%s', (_case, profile, isSelf, shown) => {
    expect(mayShowProfile(profile, isSelf)).toBe(shown)
  })
})

describe('media pages', () => {
  it('a page that repeats files held already adds only the new ones', () => {
    const held = [file('1', '1'), file('2', '2')]
    // Both kinds of repeat are covered: file 2 is held already and file 3 comes twice within the
    // page. The second 3 is dropped because an id joins the seen set as soon as its file is taken.
    const merged = appendFiles(held, [file('2', '2'), file('3', '3'), file('3', '3')])
    expect(merged.map((entry) => entry.fid)).toEqual(['1', '2', '3'])
  })
})

describe('store cards', () => {
  // The text '0' is truthy in JavaScript, so a plain Boolean conversion would fail the first row;
  // `storeCard` turns the flag into a number before comparing it with 0.
  it.each([
    ['"0" is no merchant account', '0', false],
    ['"1" is one', '1', true],
    ['true is one', true, true],
    ['a missing flag is none', undefined, false],
  ] as const)('%s', (_case, flag, expected) => {
    expect(storeCard({ store_id: '5', name: 'Shop', uid: '9', has_merchant_account: flag }).has_merchant_account).toBe(expected)
  })
})
