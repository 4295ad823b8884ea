/*
 * Checks which result groups a search tab shows, and how one found entity becomes a title, body,
 * picture and link. The cases are tables of plain data run through pure functions, so nothing is
 * mounted or mocked. The mapping tests pass the label beside the entity, because the label decides
 * which fields are read.
 */
import { describe, expect, it } from 'vitest'
import type { EntityGroup, SearchEntity } from '@/types/social'
import { groupsToShow, mapBody, mapImage, mapLink, mapTitle, trimText } from './searchResults'

/**
 * One blank entity by default: a group with an empty list is dropped whatever the tab, so it would
 * never reach the label checks.
 */
const group = (label: string, entities: SearchEntity[] = [{}]): EntityGroup<SearchEntity> => ({ label, entities })
/**
 * Out of the display order on purpose. Both "other" and "odd" rank -1 and sort ahead of "user" at
 * 0; "other" is then removed by its label, which leaves "odd" first.
 */
const answer = ['post', 'other', 'store', 'user', 'odd', 'product', 'tv'].map((label) => group(label))

describe('search groups', () => {
  it.each([
    ['all: the fixed order, an unknown label first, "other" dropped', 'all', ['odd', 'user', 'tv', 'product', 'store', 'post']],
    ['one tab shows only its group', 'store', ['store']],
    ['people', 'user', ['user']],
    ['a tab without a group shows none', 'nothing', []],
  ])('%s', (_case, tab, labels) => {
    expect(groupsToShow(answer, tab).map((g) => g.label)).toEqual(labels)
  })

  it('an answer of empty groups leaves none to show, so nothing found is said', () => {
    expect(groupsToShow([group('user', []), group('post', []), group('tv')], 'all').map((g) => g.label)).toEqual(['tv'])
    expect(groupsToShow([group('user', []), group('post', [])], 'all')).toEqual([])
  })

  it('sorts a copy and leaves the answer as it came', () => {
    // The reverse of the display order, so a sort in place would swap the two and fail the check
    // below.
    const found = [group('post'), group('user')]
    groupsToShow(found, 'all')
    expect(found.map((g) => g.label)).toEqual(['post', 'user'])
  })
})

describe('search results', () => {
  // One character over the limit: the trimmed text is 303 long, 300 kept plus the three dots.
  const long = 'a'.repeat(301)

  it.each([
    ['300 characters stay whole', 'b'.repeat(300), 'b'.repeat(300)],
    ['a longer text is cut after its 300th character', long, `${'a'.repeat(300)}...`],
    ['an absent text is empty', undefined, ''],
  ])('trimText: %s', (_case, text, trimmed) => {
    expect(trimText(text)).toBe(trimmed)
  })

  // With sources undefined, each further lookup gives undefined instead of throwing, and the
  // result ends as an empty string.
  const product = (sources: unknown): SearchEntity => ({ variations: [{ field_product_image: [{ sources }] }] })

  it.each([
    ['post: its first picture', 'post', { field_media: [{ type: 'image', url: 'p.jpg' }, { type: 'image', url: 'q.jpg' }] }, 'p.jpg'],
    ['post: a first video gives none', 'post', { field_media: [{ type: 'video', url: 'v.mp4' }, { type: 'image', url: 'q.jpg' }] }, ''],
    ['post without media', 'post', {}, ''],
    ['tv: its first picture', 'tv', { field_image: ['t.jpg', 'u.jpg'] }, 't.jpg'],
    ['product: the thumbnail of the first variation', 'product', product({ thumbnail: 'th.jpg' }), 'th.jpg'],
    ['product without variations', 'product', { variations: [] }, ''],
    ['product picture without sources', 'product', product(undefined), ''],
    ['store: never a picture', 'store', { user_picture: 'x.jpg' }, ''],
    ['user: the member picture', 'user', { user_picture: 'm.jpg' }, 'm.jpg'],
  ])('mapImage, %s', (_case, label, entity, image) => {
    expect(mapImage(entity as SearchEntity, label)).toBe(image)
  })

  // The store row carries a body that must not show, and the user link is built from name, not
  // display_name.
  it.each([
    ['user', { display_name: 'Milo Hart', name: 'milo', field_bio: '<p>Bio</p>' }, 'Milo Hart', '<p>Bio</p>', '/quo/milo'],
    ['store', { name: "Dana's Goods", body: 'ignored', field_json_path: '/marketplace/store/1' }, "Dana's Goods", '', '/marketplace/store/1'],
    ['post', { title: 'Post by Ava', body: long, field_json_path: '/quo/ava/post/1' }, 'Post by Ava', `${'a'.repeat(300)}...`, '/quo/ava/post/1'],
  ])('a %s result: title, body and link', (label, entity, title, body, link) => {
    expect([mapTitle(entity, label), mapBody(entity, label), mapLink(entity, label)]).toEqual([title, body, link])
  })
})
