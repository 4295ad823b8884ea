import type { Pager } from '@/types/market'
import type { RelationKind, UserSummary } from '@/types/social'

/** A relation list, or "none" for a list of members that is not one (the suggestions). */
export type ListRelation = RelationKind | 'none'

/** Rows without a uid cannot be keyed or followed, so they are not shown. */
export function shownRelationUsers(users: readonly UserSummary[]): UserSummary[] {
  return users.filter((user) => user.uid !== undefined && user.uid !== null && String(user.uid) !== '')
}

/** `mutual` may come as a flag or as a count; either way a set value means followed. */
export function isMutual(mutual: unknown): boolean {
  if (typeof mutual === 'string') return mutual !== '' && mutual !== '0' && mutual !== 'false'
  return Boolean(mutual)
}

export function isFollowedRow(relation: ListRelation, user: UserSummary): boolean {
  return relation === 'following' || isMutual(user.mutual)
}

/** A pager without a count counts as a single page, numbered nowhere. */
function countedPager(pager: Partial<Pager> | undefined): Partial<Pager> {
  return pager && pager.count !== undefined && pager.count !== null ? pager : { count: 0, pages: 1 }
}

/** The page after the last one answered, or 0 when nothing was answered yet. */
export function nextRelationPage(pager: Partial<Pager> | undefined): number {
  const current = countedPager(pager).current_page
  return Number.isInteger(current) ? Number(current) + 1 : 0
}

/** Whether the page just fetched was the list's last. */
export function isLastRelationPage(page: number, pager: Partial<Pager> | undefined): boolean {
  return page + 1 >= Number(countedPager(pager).pages ?? 1)
}
