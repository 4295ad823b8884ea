import type { PagedResults } from '@/types/market'
import type { FileRecord } from '@/types/media'
import type {
  CommentRecord,
  EntityGroup,
  PerNetworkContent,
  PostPayload,
  PostRecord,
  RelationKind,
  RelationPayload,
  UserSummary,
} from '@/types/social'
import type { NetworkName } from '@/types/user'
import { $http, call, queryText, seg, v2 } from './frame'
import { nodeDeletePath } from './media'

export function createPost(
  body = '',
  title = '',
  files: PostPayload['field_file'] = [],
  networks: NetworkName[] = [],
  perNetworkContent: PerNetworkContent[] = [],
  promotedEntity: PostPayload['field_promoted_entity'] = {},
): Promise<PostRecord> {
  const payload: PostPayload = {
    title,
    body,
    field_file: files,
    share_to_networks: networks,
    field_per_network_content: perNetworkContent,
    field_promoted_entity: promotedEntity,
  }
  return call('createPost', () => $http.post<PostRecord>(v2('node/add/status'), payload))
}

export function deletePost(nid: string | number): Promise<unknown> {
  return call('deletePost', () => $http.delete(nodeDeletePath(nid)))
}

/** A number is a member's feed; a text or a list of texts names the networks ("all" for every one). */
export function getFeed(source: number | string | string[], page: number): Promise<PostRecord[]> {
  const key = typeof source === 'number' ? queryText([['uid', source]]) : queryText([['network', source]])
  return call('getFeed', () => $http.get<PostRecord[]>(v2('social/feed'), `${key}&page=${seg(page)}`))
}

/** The path is the post's own `field_json_path` from the server and goes out as it came. */
export function getPost(path = ''): Promise<PostRecord> {
  return call('getPost', () => $http.get<PostRecord>(v2('node/load/'), `path=${path}`))
}

export function getComments(nid: string | number): Promise<CommentRecord[]> {
  return call('getComments', () => $http.get<CommentRecord[]>(`/quo/node/load-comments/${seg(nid)}`))
}

export function postComment(comment: string, nid: string | number): Promise<CommentRecord> {
  return call('postComment', () => $http.post<CommentRecord>(v2(`comment/node/${seg(nid)}`), { comment }))
}

/** A reply to a comment, through the JSON:API family; the server's document is not passed on. */
export function CommentOnComment(text: string, parentUuid: string, postUuid: string): Promise<'SUCCESS'> {
  const document = {
    data: {
      type: 'comment--comment',
      attributes: {
        entity_type: 'node',
        field_name: 'comment',
        comment_body: { value: text, format: 'plain_text' },
      },
      relationships: {
        pid: { data: { type: 'comment--comment', id: parentUuid } },
        entity_id: { data: { type: 'node--status', id: postUuid } },
      },
    },
  }
  return call('CommentOnComment', async () => {
    await $http.jsonApi.post('comment/comment', document)
    return 'SUCCESS' as const
  })
}

export function deleteComment(cid: string | number): Promise<unknown> {
  return call('deleteComment', () => $http.delete(`/quo/comment/delete/${seg(cid)}`))
}

/** An `unset` that reads as a number above 0 ("1", 1, true) removes; any other value goes out as given. */
export function setUser2PostRelation(
  targetId: string | number,
  entity: RelationPayload['entity'] = 'node',
  action: RelationPayload['action'] = 'like',
  unset: RelationPayload['unset'] = false,
  reportType = '',
): Promise<unknown> {
  const payload: RelationPayload = { entity, action, unset: Number(unset) > 0 ? true : unset, report_type: reportType }
  return call('setUser2PostRelation', () => $http.post(`/quo/relation/user2post/${seg(targetId)}`, payload))
}

export function setUser2UserRelation(
  targetUid: string | number,
  entity: RelationPayload['entity'] = 'user',
  action: RelationPayload['action'] = 'follow',
  unset: RelationPayload['unset'] = false,
): Promise<unknown> {
  const payload: RelationPayload = { entity, action, unset }
  return call('setUser2UserRelation', () => $http.post(`/quo/relation/user2user/${seg(targetUid)}`, payload))
}

export interface RelationsQuery {
  relation?: RelationKind
  uid: string | number
  page?: number
  /** The search text as typed; encoded here. */
  query?: string
}

export function getUser2UserRelations({ relation = 'followers', uid, page = 0, query = '' }: RelationsQuery): Promise<PagedResults<UserSummary>> {
  const pairs: [string, string | number][] = [['page', page]]
  if (query !== '') pairs.push(['name', query])
  return call(`getUser2UserRelations - ${relation}`, () =>
    $http.get<PagedResults<UserSummary>>(`api/views/user/${seg(uid)}/${seg(relation)}`, queryText(pairs)),
  )
}

export function getSuggestedUsers(): Promise<UserSummary[]> {
  return call('getSuggestedUsers', () => $http.get<UserSummary[]>('/quo/relation/user2user/suggested'))
}

/** The query arrives percent-encoded by the search page and goes out as it came. */
export function search(query = ''): Promise<EntityGroup[]> {
  return call('search', () => $http.get<EntityGroup[]>('/quo/custom/search', `query=${query}`))
}

export function sendCustomerSupportMsg(body = '', reason = '', email = ''): Promise<unknown> {
  return call('sendCustomerSupportMsg', () =>
    $http.post('/quo/support', { body, field_reason_for_support: reason, field_email: email }),
  )
}

export type RecipientType = 'user' | 'store'
const RECIPIENT_TYPES: readonly string[] = ['user', 'store']

export interface MessageInput {
  message?: string
  recipientType?: RecipientType
  recipientId?: string | number
}

/** The recipient type names a body key, so only "user" and "store" are accepted. */
export function sendMessage({ message = '', recipientType = 'user', recipientId = '' }: MessageInput = {}): Promise<unknown> {
  return call('sendCustomerSupportMsg', () => {
    if (!RECIPIENT_TYPES.includes(recipientType)) throw new Error(`Unknown recipient type: ${String(recipientType)}`)
    const payload = { type: recipientType === 'store' ? 'store_message' : 'message', [recipientType]: recipientId, message }
    return $http.post('/quo/notifications/message', payload)
  })
}

/** The first item of the answer is the advertisement's markup. */
export function getAds(location = 'sidebar', size = 'md'): Promise<string[]> {
  return call('getAds', () => $http.get<string[]>('/quo/serveit', queryText([['location', location], ['size', size]])))
}

/** The answer's `sources.base64` is the picture as a whole data address. */
export function getImageBase64(fid: string | number = '', ext = 'png'): Promise<FileRecord> {
  return call('getImageBase64', () => $http.get<FileRecord>(v2(`file/${seg(fid)}`), queryText([['ext', ext]])))
}

export function getUserMedia(userName = '', page = 0): Promise<FileRecord[]> {
  return call('getUserMedia', () => $http.get<FileRecord[]>(v2(`user/media/${seg(userName)}`), queryText([['page', page]])))
}
