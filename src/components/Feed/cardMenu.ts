import type { PostMenuAction } from '@/components/Mixins/postActions'
import type { UserMenuAction } from '@/components/Mixins/userActions'
import type { MenuAction } from '@/components/BaseContextMenu.vue'

/** Authors whose posts offer no report entries: the app's own account and customer care. */
export const USERS_NO_REPORT: readonly string[] = ['quorvel', 'customercare']

export interface CardMenuCase {
  isOwn: boolean
  isTrending: boolean
  isFollowing: boolean
  username: string
}


/** The card menu's entries, in order, for the first case that holds: own, trending, followed author, any other. */
export function cardMenuActions(card: CardMenuCase, postActions: PostMenuAction[], userActions: UserMenuAction[]): MenuAction[] {
  const entry = (action: PostMenuAction | UserMenuAction): MenuAction => ({ ...action })
  const post = (name: PostMenuAction['name']) => postActions.filter((action) => action.name === name).map(entry)
  const user = (handler: UserMenuAction['handler']) => userActions.filter((action) => action.handler === handler).map(entry)
  if (card.isOwn) return [...post('share'), ...post('delete')]
  const reports = [...post('report'), ...post('reportHumanAbuse')]
  if (card.isTrending) return [...post('share'), ...post('block'), ...reports]
  const mayReport = !USERS_NO_REPORT.includes(card.username)
  const author = card.isFollowing ? [...user('donateAction'), ...user('unfollowAction')] : [...user('followAction'), ...user('donateAction')]
  return [...author, ...post('share'), ...post('block'), ...(mayReport ? reports : [])]
}
