/*
 * Checks what the social calls send: method, address and body, plus the label a failure is
 * reported under. Ordinary cases are rows run by a shared helper, and a second table crosses
 * argument positions with hostile values to prove that they stay inside their segment or query
 * value. Comment replies and the recipient type have sections of their own, since one uses a
 * different address family and the other must fail before sending. The sections share one fake
 * wire, whose `reply` a test can replace and whose `sent` and `labels()` it can read.
 */
import { describe, expect, it, vi } from 'vitest'
import { itEncodesHostileValues, itSendsAndReports, useFakeWire, type CallRow, type HostileRow } from '@/test/apiWire'
import * as social from './social'

// The store is taken as ready at once; the request layer's readiness wait is not under test here.
vi.mock('@/api/waitFor', () => ({ waitFor: async () => true }))

/**
 * The recipient tests compare `sent` with an empty list, so the wire has to begin each test with
 * nothing recorded from the one before.
 */
const wire = useFakeWire()

/**
 * The format comes first in the query, so a call's own parameters follow it with `&`, never with a
 * second question mark. The `/jsonapi` address further down does not carry it.
 */
const F = '?_format=json'
/**
 * Without `as const` the target type would widen to `string` and lose its literal type when passed
 * to `createPost`.
 */
const promoted = { target_type: 'product_variation' as const, target_id: '5', product_id: '2', variation_id: '5', store_id: '1' }

/**
 * A label is not simply the function name. `getUser2UserRelations` adds the relation to it, and
 * `sendMessage` reports under `sendCustomerSupportMsg`. Delete rows expect an empty object as body
 * although the calls pass none.
 */
const rows: CallRow[] = [
  {
    call: 'createPost with everything',
    // The arguments are positional and start with the body, while the payload starts with the
    // title. Distinct values in each place make a swapped pair show up.
    run: () => social.createPost('<p>Hi</p>', 'Status post by demo', ['5001'], ['twitter'], [{ field_source_network: 'twitter', field_body: 'Hi there' }], promoted),
    method: 'post',
    address: `/api/v2/node/add/status${F}`,
    body: { title: 'Status post by demo', body: '<p>Hi</p>', field_file: ['5001'], share_to_networks: ['twitter'], field_per_network_content: [{ field_source_network: 'twitter', field_body: 'Hi there' }], field_promoted_entity: promoted },
    label: 'createPost',
  },
  {
    call: 'createPost with only a body sends empty defaults',
    // Every key is present even when only the text is given: missing lists go out as `[]`, the
    // missing title as an empty string and the missing promotion as `{}`.
    run: () => social.createPost('Hi'),
    method: 'post',
    address: `/api/v2/node/add/status${F}`,
    body: { title: '', body: 'Hi', field_file: [], share_to_networks: [], field_per_network_content: [], field_promoted_entity: {} },
    label: 'createPost',
  },
  { call: 'deletePost uses the node delete route', run: () => social.deletePost('101'), method: 'delete', address: `/quo/node/delete/101${F}`, body: {}, label: 'deletePost' },
  { call: 'getFeed of a member by number', run: () => social.getFeed(12, 0), method: 'get', address: `/api/v2/social/feed${F}&uid=12&page=0`, label: 'getFeed' },
  { call: 'getFeed of all networks', run: () => social.getFeed('all', 0), method: 'get', address: `/api/v2/social/feed${F}&network=all&page=0`, label: 'getFeed' },
  { call: 'getFeed of a list of networks', run: () => social.getFeed(['twitter', 'facebook'], 2), method: 'get', address: `/api/v2/social/feed${F}&network=twitter,facebook&page=2`, label: 'getFeed' },
  { call: 'getPost by its path', run: () => social.getPost('/quo/demo/post/101'), method: 'get', address: `/api/v2/node/load/${F}&path=/quo/demo/post/101`, label: 'getPost' },
  { call: 'getComments', run: () => social.getComments('101'), method: 'get', address: `/quo/node/load-comments/101${F}`, label: 'getComments' },
  { call: 'postComment', run: () => social.postComment('Nice one', '101'), method: 'post', address: `/api/v2/comment/node/101${F}`, body: { comment: 'Nice one' }, label: 'postComment' },
  { call: 'deleteComment', run: () => social.deleteComment('9001'), method: 'delete', address: `/quo/comment/delete/9001${F}`, body: {}, label: 'deleteComment' },
  {
    call: 'setUser2PostRelation with its defaults',
    // `report_type` is sent even for a like. The rows after this one pin down `unset`: "1" reads
    // as a number above 0 and becomes `true`, while "0" does not and stays the string "0" rather
    // than turning into `false`.
    run: () => social.setUser2PostRelation('101'),
    method: 'post',
    address: `/quo/relation/user2post/101${F}`,
    body: { entity: 'node', action: 'like', unset: false, report_type: '' },
    label: 'setUser2PostRelation',
  },
  { call: 'setUser2PostRelation unset "1" goes out as true', run: () => social.setUser2PostRelation('101', 'node', 'save', '1'), method: 'post', address: `/quo/relation/user2post/101${F}`, body: { entity: 'node', action: 'save', unset: true, report_type: '' }, label: 'setUser2PostRelation' },
  { call: 'setUser2PostRelation unset "0" goes out unchanged', run: () => social.setUser2PostRelation('101', 'node', 'like', '0'), method: 'post', address: `/quo/relation/user2post/101${F}`, body: { entity: 'node', action: 'like', unset: '0', report_type: '' }, label: 'setUser2PostRelation' },
  { call: 'setUser2PostRelation report of abuse', run: () => social.setUser2PostRelation('101', 'node', 'report', undefined, 'human abuse'), method: 'post', address: `/quo/relation/user2post/101${F}`, body: { entity: 'node', action: 'report', unset: false, report_type: 'human abuse' }, label: 'setUser2PostRelation' },
  { call: 'setUser2PostRelation like of a comment', run: () => social.setUser2PostRelation('9001', 'comment', 'like', '0'), method: 'post', address: `/quo/relation/user2post/9001${F}`, body: { entity: 'comment', action: 'like', unset: '0', report_type: '' }, label: 'setUser2PostRelation' },
  { call: 'setUser2UserRelation follow', run: () => social.setUser2UserRelation('3'), method: 'post', address: `/quo/relation/user2user/3${F}`, body: { entity: 'user', action: 'follow', unset: false }, label: 'setUser2UserRelation' },
  { call: 'setUser2UserRelation unfollow', run: () => social.setUser2UserRelation('3', 'user', 'follow', true), method: 'post', address: `/quo/relation/user2user/3${F}`, body: { entity: 'user', action: 'follow', unset: true }, label: 'setUser2UserRelation' },
  { call: 'getUser2UserRelations with its defaults', run: () => social.getUser2UserRelations({ uid: '1' }), method: 'get', address: `/api/views/user/1/followers${F}&page=0`, label: 'getUser2UserRelations - followers' },
  {
    call: 'getUser2UserRelations with a search text, encoded once',
    // The space must appear as `%20`; a second round of encoding would turn it into `%2520`. The
    // row above has no search text and therefore no `name` key at all.
    run: () => social.getUser2UserRelations({ relation: 'following', uid: '1', page: 2, query: 'ro sa' }),
    method: 'get',
    address: `/api/views/user/1/following${F}&page=2&name=ro%20sa`,
    label: 'getUser2UserRelations - following',
  },
  { call: 'getSuggestedUsers', run: () => social.getSuggestedUsers(), method: 'get', address: `/quo/relation/user2user/suggested${F}`, label: 'getSuggestedUsers' },
  { call: 'search passes the encoded text on', run: () => social.search('%23city'), method: 'get', address: `/quo/custom/search${F}&query=%23city`, label: 'search' },
  {
    call: 'sendCustomerSupportMsg',
    // The text argument becomes `body` and the other two take the server's field names. The
    // message rows below reuse this label but post elsewhere, and there the recipient type itself
    // becomes a key: `store: '1'` with type `store_message`, or `user: '3'` with type `message`.
    run: () => social.sendCustomerSupportMsg('It broke', 'report', 'dana@example.com'),
    method: 'post',
    address: `/quo/support${F}`,
    body: { body: 'It broke', field_reason_for_support: 'report', field_email: 'dana@example.com' },
    label: 'sendCustomerSupportMsg',
  },
  { call: 'sendCustomerSupportMsg with its defaults', run: () => social.sendCustomerSupportMsg(), method: 'post', address: `/quo/support${F}`, body: { body: '', field_reason_for_support: '', field_email: '' }, label: 'sendCustomerSupportMsg' },
  { call: 'sendMessage to a member', run: () => social.sendMessage({ message: 'Hi', recipientId: '3' }), method: 'post', address: `/quo/notifications/message${F}`, body: { type: 'message', user: '3', message: 'Hi' }, label: 'sendCustomerSupportMsg' },
  { call: 'sendMessage to a store', run: () => social.sendMessage({ message: 'Hi', recipientType: 'store', recipientId: '1' }), method: 'post', address: `/quo/notifications/message${F}`, body: { type: 'store_message', store: '1', message: 'Hi' }, label: 'sendCustomerSupportMsg' },
  { call: 'getAds with its defaults', run: () => social.getAds(), method: 'get', address: `/quo/serveit${F}&location=sidebar&size=md`, label: 'getAds' },
  { call: 'getAds of a TV page', run: () => social.getAds('tv_single', 'lg'), method: 'get', address: `/quo/serveit${F}&location=tv_single&size=lg`, label: 'getAds' },
  { call: 'getImageBase64', run: () => social.getImageBase64('5001'), method: 'get', address: `/api/v2/file/5001${F}&ext=png`, label: 'getImageBase64' },
  { call: 'getUserMedia', run: () => social.getUserMedia('demo', 1), method: 'get', address: `/api/v2/user/media/demo${F}&page=1`, label: 'getUserMedia' },
  { call: 'getUserMedia with its defaults', run: () => social.getUserMedia(), method: 'get', address: `/api/v2/user/media/${F}&page=0`, label: 'getUserMedia' },
]

describe('social calls: what goes on the wire', () => itSendsAndReports(wire, rows))

/**
 * The document expected for a reply to a comment. `pid` points at the comment being answered and
 * `entity_id` at the post, both by uuid, unlike the other calls here, which take a nid or cid. The
 * `reply` key in the row below is something else: the answer the fake server gives.
 */
const reply = {
  data: {
    type: 'comment--comment',
    attributes: { entity_type: 'node', field_name: 'comment', comment_body: { value: 'Me too', format: 'plain_text' } },
    relationships: {
      pid: { data: { type: 'comment--comment', id: 'parent-uuid' } },
      entity_id: { data: { type: 'node--status', id: 'post-uuid' } },
    },
  },
}

describe('comment replies through the JSON:API family', () => {
  itSendsAndReports(wire, [
    {
      call: 'CommentOnComment resolves "SUCCESS" whatever the server answers',
      // The server's answer holds an id, yet the promise must resolve to the fixed text. This
      // proves that the document is dropped and not handed to the caller.
      run: () => social.CommentOnComment('Me too', 'parent-uuid', 'post-uuid'),
      method: 'post',
      address: '/jsonapi/comment/comment',
      body: reply,
      reply: { data: { id: 'x' } },
      resolves: 'SUCCESS',
    },
  ])

  it('sends the JSON:API document type', async () => {
    let headers: unknown
    // The replacement has to be in place before the call, because it is what captures the request
    // settings. It still answers with a document so that the call can finish.
    wire.reply = async (settings) => {
      headers = settings.headers
      return { data: {} }
    }
    await social.CommentOnComment('Me too', 'parent-uuid', 'post-uuid')
    // A partial match, so other headers may be present beside the content type.
    expect(headers).toMatchObject({ 'Content-Type': 'application/vnd.api+json' })
  })
})

describe('the message recipient names a body key', () => {
  // Each value stands for a different slip. "admin" is merely unknown, "type" would overwrite the
  // payload's own `type` key, and "__proto__" would pass an `in` check on a plain object but is
  // not in the list that `sendMessage` searches.
  it.each(['admin', 'type', '__proto__'])('refuses the recipient type %s without sending, reported like a failed request', async (recipientType) => {
    // The cast gets a forbidden value past the compiler. `catch` turns the rejection into a plain
    // value; if the call resolved instead, `failure` would hold the answer and the `Error` check
    // would fail. It also needs the error to arrive as a rejection, which holds because
    // `sendMessage` throws inside the closure given to `call`.
    const failure = await social.sendMessage({ message: 'Hi', recipientType: recipientType as 'user', recipientId: '3' }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    // The type is checked before the post, so nothing may have left. The single label shows that
    // the refusal still goes through the usual reporting.
    expect(wire.sent).toEqual([])
    expect(wire.labels()).toEqual(['sendCustomerSupportMsg'])
  })
})

// Hostile values in every place a call puts an argument: each must stay one path
// segment or one query value, except the texts that arrive already built.
const HOSTILE = ['../', '?x=', '#', '%2F', '&a=b']
/**
 * The expected text comes from the standard function and not from `seg`, so the test does not lean
 * on the code it checks.
 */
const encoded = encodeURIComponent
/**
 * Marks the arguments that must go out untouched, namely the post path and the search query, so
 * that they stand out in the table below.
 */
const asIs = (value: string) => value
/**
 * `run` and `address` receive the same value, which keeps the call and its expected address in
 * step.
 */
type Placement = { place: string; run: (v: string) => Promise<unknown>; address: (v: string) => string }
/**
 * Crosses the two lists: 17 placements with 5 values give 85 cases. `JSON.stringify` puts quotes
 * around the value in the test title so that its edges can be seen.
 */
const hostile = (list: Placement[]): HostileRow[] =>
  list.flatMap(({ place, run, address }) => HOSTILE.map((v): HostileRow => [`${place} ${JSON.stringify(v)}`, () => run(v), address(v)]))

/**
 * Each entry varies one argument and leaves the others at harmless values. In the network list the
 * names are encoded one by one and the comma between them stays bare, so `?x=` with `all` gives
 * `network=%3Fx%3D,all`. A new call that places text in an address needs an entry here.
 */
const placements: Placement[] = [
  { place: 'deletePost nid', run: (v) => social.deletePost(v), address: (v) => `/quo/node/delete/${encoded(v)}${F}` },
  { place: 'getFeed network', run: (v) => social.getFeed(v, 0), address: (v) => `/api/v2/social/feed${F}&network=${encoded(v)}&page=0` },
  { place: 'getFeed network list', run: (v) => social.getFeed([v, 'all'], 0), address: (v) => `/api/v2/social/feed${F}&network=${encoded(v)},all&page=0` },
  { place: 'getPost path (from the server, as it is)', run: (v) => social.getPost(v), address: (v) => `/api/v2/node/load/${F}&path=${asIs(v)}` },
  { place: 'getComments nid', run: (v) => social.getComments(v), address: (v) => `/quo/node/load-comments/${encoded(v)}${F}` },
  { place: 'postComment nid', run: (v) => social.postComment('x', v), address: (v) => `/api/v2/comment/node/${encoded(v)}${F}` },
  { place: 'deleteComment cid', run: (v) => social.deleteComment(v), address: (v) => `/quo/comment/delete/${encoded(v)}${F}` },
  { place: 'setUser2PostRelation target', run: (v) => social.setUser2PostRelation(v), address: (v) => `/quo/relation/user2post/${encoded(v)}${F}` },
  { place: 'setUser2UserRelation uid', run: (v) => social.setUser2UserRelation(v), address: (v) => `/quo/relation/user2user/${encoded(v)}${F}` },
  { place: 'getUser2UserRelations uid', run: (v) => social.getUser2UserRelations({ uid: v }), address: (v) => `/api/views/user/${encoded(v)}/followers${F}&page=0` },
  { place: 'getUser2UserRelations search text', run: (v) => social.getUser2UserRelations({ uid: '1', query: v }), address: (v) => `/api/views/user/1/followers${F}&page=0&name=${encoded(v)}` },
  { place: 'search query (encoded by the page, as it is)', run: (v) => social.search(v), address: (v) => `/quo/custom/search${F}&query=${asIs(v)}` },
  { place: 'getAds location', run: (v) => social.getAds(v), address: (v) => `/quo/serveit${F}&location=${encoded(v)}&size=md` },
  { place: 'getAds size', run: (v) => social.getAds('sidebar', v), address: (v) => `/quo/serveit${F}&location=sidebar&size=${encoded(v)}` },
  { place: 'getImageBase64 fid', run: (v) => social.getImageBase64(v), address: (v) => `/api/v2/file/${encoded(v)}${F}&ext=png` },
  { place: 'getImageBase64 ext', run: (v) => social.getImageBase64('1', v), address: (v) => `/api/v2/file/1${F}&ext=${encoded(v)}` },
  { place: 'getUserMedia name', run: (v) => social.getUserMedia(v), address: (v) => `/api/v2/user/media/${encoded(v)}${F}&page=0` },
]

describe('arguments never steer the address', () => itEncodesHostileValues(wire, hostile(placements)))
