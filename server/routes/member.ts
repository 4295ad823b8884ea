import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRecord } from '../../src/types/user'
import { badRequest } from '../checks'
import type { ServerContext } from '../context'
import { hashPassword, verifyPassword } from '../secrets'

export const WRONG_CURRENT_PASSWORD = 'Your current password is missing or incorrect.'

/** Fields the server keeps itself; an update never sets them. */
const SERVER_OWNED = new Set([
  'uid',
  'user_uuid',
  'stores',
  'patron_store_id',
  'connected_networks',
  'allowed_to_view',
  'badges',
  'field_total_follower_count',
  'following_count',
  'isFollowing',
])

/** Text fields that arrive as `{value, format}` and are kept as their text. */
const FORMATTED_TEXT = new Set(['field_bio'])

type Fields = Record<string, unknown>

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Applies a partial update to a member's record. Changing the password or the
 * e-mail address needs the current password (`pass.existing`); a new password is
 * stored hashed and never enters the record.
 */
async function updateMember(ctx: ServerContext, uid: string, body: unknown): Promise<UserRecord> {
  if (!isObject(body)) throw badRequest('The update must be an object of fields.')
  const member = ctx.db.member(uid)
  if (!member) throw badRequest('No such member.')
  // A login link's reset token is checked by its own flow and never kept in the record.
  const { pass, pass_reset_token: _resetToken, ...fields } = body
  const passChange = isObject(pass) ? pass : {}
  const newPassword = typeof passChange.value === 'string' && passChange.value !== '' ? passChange.value : undefined
  const mailChanged = typeof fields.mail === 'string' && fields.mail !== member.record.mail

  if (newPassword !== undefined || mailChanged) {
    const existing = typeof passChange.existing === 'string' ? passChange.existing : ''
    if (!existing || !(await verifyPassword(existing, member.passwordHash))) throw badRequest(WRONG_CURRENT_PASSWORD)
  }
  if (typeof fields.name === 'string' && fields.name !== member.record.name) {
    if (!fields.name.trim()) throw badRequest('The user name must not be empty.')
    if (ctx.db.memberByName(fields.name)) throw badRequest(`The user name ${fields.name} is already taken.`)
  }

  const record: Fields = member.record
  for (const [key, value] of Object.entries(fields)) {
    if (SERVER_OWNED.has(key)) continue
    if (key === 'field_name' && isObject(value)) record.field_name = { ...member.record.field_name, ...value }
    else if (FORMATTED_TEXT.has(key) && isObject(value)) record[key] = typeof value.value === 'string' ? value.value : ''
    else record[key] = value
  }
  if (newPassword !== undefined) member.passwordHash = await hashPassword(newPassword)
  return member.record
}

/** Member accounts and records. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // The acting member is the token's; a uid in the address must be that member's own.
  const update = async (request: FastifyRequest<{ Params: { uid?: string } }>) => {
    const uid = ctx.checks.requireMember(request)
    if (request.params.uid !== undefined) ctx.checks.assertOwner(uid, request.params.uid)
    return updateMember(ctx, uid, request.body)
  }
  app.patch('/quo/user', update)
  app.patch('/quo/user/:uid', update)
}
