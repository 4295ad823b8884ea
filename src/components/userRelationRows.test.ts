/*
 * Tests the pure helpers behind a paged list of users: which page to ask for next, when to stop,
 * which rows to show and which count as followed. Pages are numbered from 0, and a pager lacking
 * its count is treated as a single page whatever else it says.
 */
import { describe, expect, it } from 'vitest'
import type { Pager } from '@/types/market'
import type { UserSummary } from '@/types/social'
import { isFollowedRow, isLastRelationPage, nextRelationPage, shownRelationUsers } from './userRelationRows'

/**
 * The defaults agree with each other: 25 rows at 10 a page make 3 pages, numbered 0 to 2.
 */
const pager = (overrides: Partial<Pager> = {}): Partial<Pager> => ({ count: 25, pages: 3, current_page: 0, items_per_page: 10, ...overrides })
const user = (overrides: Partial<UserSummary> = {}): UserSummary => ({ uid: '7', name: 'milo', display_name: 'Milo', ...overrides })

describe('relation list paging', () => {
  it.each([
    ['nothing answered yet starts at page 0', undefined, 0],
    ['the page after the one answered', pager({ current_page: 1 }), 2],
    ['a pager without count is a single, unnumbered page', { pages: 4, current_page: 2 }, 0],
    ['a current page that is no whole number starts again', pager({ current_page: '1' as never }), 0],
  ])('%s', (_case, answered, next) => {
    // Without a count the whole pager is set aside, so `current_page: 2` still leads to 0 and not
    // 3. The text '1' is not converted, and gives 0 as well.
    expect(nextRelationPage(answered)).toBe(next)
  })

  it.each([
    ['a one-page list stops after page 0', 0, pager({ count: 3, pages: 1 }), true],
    ['the middle page keeps going', 1, pager({ current_page: 1 }), false],
    ['the last page stops', 2, pager({ current_page: 2 }), true],
    ['a pager without count counts as one page', 0, { pages: 5 }, true],
    ['no pager at all counts as one page', 0, undefined, true],
    ['an empty list stops', 0, pager({ count: 0, pages: 0 }), true],
  ])('%s', (_case, page, answered, last) => {
    // The list ends once page + 1 reaches the page total: 1 + 1 is below 3 and goes on, 2 + 1 is
    // not. An empty list has 0 pages and stops after its first answer.
    expect(isLastRelationPage(page, answered)).toBe(last)
  })
})

describe('relation rows', () => {
  it('leaves out rows without a uid and keeps the order', () => {
    const rows = [user({ uid: '2' }), user({ uid: '' }), { name: 'x', display_name: 'X' } as UserSummary, user({ uid: '1' })]
    expect(shownRelationUsers(rows).map((row) => row.uid)).toEqual(['2', '1'])
  })

  it.each([
    ['the following tab shows every row followed', 'following', undefined, true],
    ['a follower followed back by flag', 'followers', true, true],
    ['a follower followed back by count', 'followers', 2, true],
    ['a count of 0 is not followed', 'followers', 0, false],
    ['a text "0" is not followed', 'followers', '0', false],
    ['no mutual at all', 'none', undefined, false],
  ] as const)('%s', (_case, relation, mutual, followed) => {
    // The text "0" is truthy in JavaScript, so a plain boolean test of `mutual` would wrongly mark
    // that row as followed.
    expect(isFollowedRow(relation, user({ mutual: mutual as never }))).toBe(followed)
  })
})
