/*
 * Checks the functions that prepare notifications for display: the order, the links that become
 * buttons, and the originator. They work on plain records, so no component is mounted.
 */
import { describe, expect, it } from 'vitest'
import { note as notification } from '@/test/notifyFixtures'
import { newestFirst, originatorOf, routeLinks } from './notificationList'

describe('the order of notifications', () => {
  // Ids follow the position: a, b, c. The times 5, '40' and '3' must order as 40, 5, 3, hence b,
  // a, c. An empty time counts as the oldest and goes last, after 7.
  it.each([
    { fault: 'texts compared as texts put "200" before "1000"', changed: ['200', '1000'], ids: ['b', 'a'] },
    { fault: 'numbers and texts mixed', changed: [5, '40', '3'], ids: ['b', 'a', 'c'] },
    { fault: 'a missing time sorts as NaN and scrambles the rest', changed: ['', '7', '9'], ids: ['c', 'b', 'a'] },
  ])('$fault', ({ changed, ids }) => {
    const held = changed.map((value, i) => notification({ id: 'abc'[i], changed: value }))
    // Taken before the call, because a sort in place would reorder `held` itself and leave nothing
    // to compare with.
    const before = held.map((n) => n.id)
    expect(newestFirst(held).map((n) => n.id)).toEqual(ids)
    // The store's own list keeps its order.
    expect(held.map((n) => n.id)).toEqual(before)
  })
})

describe('what a notification shows', () => {
  // Missing links give an empty list, and a null entry is skipped without losing the valid link
  // after it. The cast to never lets that null past the type check.
  it.each([
    { fault: 'a link of another type becomes a button', links: [{ type: 'route', label: 'Reply', route: '/x' }, { type: 'url', label: 'Site', route: 'https://e.x' }], labels: ['Reply'] },
    { fault: 'no links breaks the row', links: undefined, labels: [] },
    { fault: 'a broken link entry breaks the row', links: [null, { type: 'route', label: 'View', route: '/y' }] as never, labels: ['View'] },
  ])('$fault', ({ links, labels }) => {
    expect(routeLinks(notification({ links })).map((link) => link.label)).toEqual(labels)
  })

  // Where there are several originators, the first one counts.
  it('has no originator when the list is missing or empty', () => {
    expect(originatorOf(notification())).toBeUndefined()
    expect(originatorOf(notification({ field_originator: [] }))).toBeUndefined()
    expect(originatorOf(notification({ field_originator: [{ display_name: 'Rosa' }, { display_name: 'Milo' }] }))?.display_name).toBe('Rosa')
  })
})
