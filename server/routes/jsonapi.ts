/*
 * Serves text pages and accepts new comments in the JSON:API document shape. Both routes work on
 * the data of the server context: the page route filters the stored pages and shapes each one as a
 * resource, while the comment route finds its post and parent there. The comment route needs a
 * signed-in member and makes all its checks before it stores the comment, so a refused request
 * adds nothing. Refusals are thrown as HttpErrors, which end the handler at once.
 */
import type { FastifyInstance } from 'fastify'
import { HttpError } from '../checks'
import type { ServerContext } from '../context'
import type { StoredPage } from '../fixtures/pages'
import { displayTime } from '../formatting'
import { fieldsOf, textOf } from '../input'
import { addComment } from '../social/posts'

/** A JSON:API refusal, with the `message` the app shows as well. */
function refusal(status: number, detail: string): HttpError {
  // The title is the wording of status 422, the one status the callers here pass. JSON:API wants
  // the status inside the error as a string.
  return new HttpError(status, { message: detail, errors: [{ status: String(status), title: 'Unprocessable Entity', detail }] })
}

type Query = Record<string, string | string[] | undefined>

/** One query value; a repeated key is a malformed request. */
function queryText(query: Query, key: string): string | undefined {
  const value = query[key]
  // The query holds a string for ?a=1, an array for ?a=1&a=2 and undefined for an absent key; only
  // the array is refused.
  if (!Array.isArray(value)) return value
  const detail = `The query parameter ${key} may be given once.`
  throw new HttpError(400, { message: detail, errors: [{ status: '400', title: 'Bad Request', detail }] })
}

/** A text page as a resource; a sparse field set keeps only the attributes it names. */
function pageResource(page: StoredPage, fieldSet: string | undefined) {
  const attributes: Record<string, unknown> = { title: page.title, body: { value: page.body, format: page.format } }
  if (fieldSet !== undefined) {
    // "body" keeps the body and drops the title; "body,title" keeps both. A name the page does not
    // have adds nothing.
    const wanted = new Set(fieldSet.split(','))
    for (const name of Object.keys(attributes)) if (!wanted.has(name)) delete attributes[name]
  }
  return { type: 'node--page', id: page.uuid, attributes }
}

/** Routes of the JSON:API family. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // Text pages by path alias; anyone may read them, so no bearer token is asked for.
  app.get('/jsonapi/node/page', async (request, reply) => {
    const query = request.query as Query
    const alias = queryText(query, 'filter[field_json_path]')
    const fieldSet = queryText(query, 'fields[node--page]')
    // Without a filter every page is returned; an alias that matches none gives an empty list,
    // still with 200.
    const pages = ctx.db.data.pages.filter((page) => alias === undefined || page.alias === alias)
    reply.type('application/vnd.api+json')
    return { data: pages.map((page) => pageResource(page, fieldSet)) }
  })

  // A comment resource: a reply (`pid`) to a comment of the post (`entity_id`).
  app.post('/jsonapi/comment/comment', async (request, reply) => {
    const uid = ctx.checks.requireMember(request)
    const data = fieldsOf(fieldsOf(request.body).data)
    if (data.type !== 'comment--comment') throw refusal(422, 'The resource type must be comment--comment.')
    const attributes = fieldsOf(data.attributes)
    const relationships = fieldsOf(data.relationships)
    const postRef = fieldsOf(fieldsOf(relationships.entity_id).data)
    const parentRef = fieldsOf(fieldsOf(relationships.pid).data)
    const post = ctx.db.data.social.posts.find((p) => p.uuid === textOf(postRef.id))
    if (postRef.type !== 'node--status' || !post) throw refusal(422, 'The comment must name an existing post.')
    // Stays empty for a comment on the post itself. For a reply it becomes the parent's internal
    // cid, although the request names the parent by its uuid.
    let pid = ''
    if (textOf(parentRef.id)) {
      const parent = ctx.db.data.social.comments.find((c) => c.uuid === textOf(parentRef.id))
      // The parent must belong to the same post, or the reply would be attached to a comment in
      // another post's thread.
      if (parentRef.type !== 'comment--comment' || !parent || parent.nid !== post.nid) throw refusal(422, 'The parent comment is not a comment of this post.')
      pid = parent.cid
    }
    const text = textOf(fieldsOf(attributes.comment_body).value)
    // Trimming only tests for blank text; the text is passed on with its spaces.
    if (!text.trim()) throw refusal(422, 'The comment is empty.')
    const comment = addComment(ctx, uid, post.nid, text, pid)
    reply.code(201).type('application/vnd.api+json')
    return {
      data: {
        type: 'comment--comment',
        id: comment.uuid,
        attributes: {
          drupal_internal__cid: Number(comment.cid),
          entity_type: 'node',
          field_name: 'comment',
          comment_body: { value: comment.body, format: 'plain_text' },
          created: displayTime(comment.created),
        },
        relationships: {
          pid: { data: pid ? { type: 'comment--comment', id: textOf(parentRef.id) } : null },
          entity_id: { data: { type: 'node--status', id: post.uuid } },
        },
      },
    }
  })
}
