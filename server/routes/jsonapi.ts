import type { FastifyInstance } from 'fastify'
import { HttpError } from '../checks'
import type { ServerContext } from '../context'
import { addComment } from './social'
import { displayTime, fieldsOf, textOf } from './socialViews'

/** A JSON:API refusal, with the `message` the app shows as well. */
function refusal(status: number, detail: string): HttpError {
  return new HttpError(status, { message: detail, errors: [{ status: String(status), title: 'Unprocessable Entity', detail }] })
}

/** Routes of the JSON:API family. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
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
    let pid = ''
    if (textOf(parentRef.id)) {
      const parent = ctx.db.data.social.comments.find((c) => c.uuid === textOf(parentRef.id))
      if (parentRef.type !== 'comment--comment' || !parent || parent.nid !== post.nid) throw refusal(422, 'The parent comment is not a comment of this post.')
      pid = parent.cid
    }
    const text = textOf(fieldsOf(attributes.comment_body).value)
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
