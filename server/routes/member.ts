import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRecord } from '../../src/types/user'
import { badRequest, done, HttpError } from '../checks'
import type { ServerContext } from '../context'
import { absolute, fileAddress } from '../fixtures/media'
import { ownUploadedFile } from '../library/uploads'
import { DEFAULT_INTERESTS, LATEST_APP_VERSION, SUBDIVISIONS } from '../fixtures/memberData'
import { follows } from '../fixtures/social'
import { isObject, ownValue, textOf, type Fields } from '../input'
import { memberChanges } from '../memberFields'
import { mayView } from '../social/privacy'
import { siteBase } from '../market/model'
import { mailRecoveryLink, registerAccount } from '../member/accounts'
import { digest, hashPassword, randomToken, verifyPassword } from '../secrets'

export const WRONG_CURRENT_PASSWORD = 'Your current password is missing or incorrect.'
export const EMPTY_PASSWORD = 'The new password must not be empty.'
export const BAD_LOGIN_LINK = 'This one-time login link was used already or is no longer valid. Please request a new one.'
export const unknownMemberMessage = (name: string): string => `The user name ${name} and the address do not match any users.`

/** How long a login link and the reset token it gives stay valid. */
export const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000

/** Only the member sees these of their own record. */
const OWNER_ONLY = new Set(['mail', 'field_phone', 'field_dob', 'field_market_cart'])

/** What anyone sees of a private profile they may not view. */
const PRIVATE_SUMMARY = ['uid', 'user_uuid', 'name', 'display_name', 'field_is_private', 'badges', 'field_total_follower_count', 'following_count']

/** An id list of a seen call: texts or numbers, kept as texts. */
function idList(value: unknown, key: string): string[] {
  if (!Array.isArray(value) || !value.every((id) => textOf(id) !== '')) throw badRequest(`${key} must be a list of ids.`)
  return value.map(textOf)
}

const PICTURE_LISTS = ['field_profile_bg_images', 'field_media_bg_images', 'field_market_bg_images'] as const
const PICTURE_FIELDS = new Set<string>(['user_picture', ...PICTURE_LISTS])

/**
 * The picture fields take the id of a file of the member's own; the record keeps
 * its address (a one-entry list for the cover fields). Checked before anything
 * is changed, so a refusal changes nothing.
 */
function pictureValues(ctx: ServerContext, uid: string, fields: Fields): Fields {
  const values: Fields = {}
  for (const [key, value] of Object.entries(fields)) {
    if (!PICTURE_FIELDS.has(key)) continue
    const address = fileAddress('', ownUploadedFile(ctx, uid, value).path)
    values[key] = key === 'user_picture' ? address : [address]
  }
  return values
}

/**
 * A member's record as `viewer` may see it, with absolute picture addresses:
 * others never see the owner's contact data or cart, and a private profile
 * shows only its summary to anyone but its owner and their followers.
 */
export function profileFor(ctx: ServerContext, viewer: string | undefined, record: UserRecord, base: string): UserRecord {
  const pictures: Partial<UserRecord> = { user_picture: absolute(base, record.user_picture) }
  for (const key of PICTURE_LISTS) if (Array.isArray(record[key])) pictures[key] = record[key].map((address) => absolute(base, address))
  const isFollowing = follows(ctx.db.data.social, viewer, record.uid)
  if (viewer === record.uid) return { ...record, ...pictures, isFollowing, allowed_to_view: true }
  const visible = Object.fromEntries(Object.entries(record).filter(([key]) => !OWNER_ONLY.has(key)))
  if (mayView(ctx, viewer, record.uid)) return { ...visible, ...pictures, uid: record.uid, isFollowing, allowed_to_view: true }
  const summary = Object.fromEntries(PRIVATE_SUMMARY.filter((key) => key in record).map((key) => [key, record[key]]))
  return { ...summary, uid: record.uid, user_picture: pictures.user_picture, isFollowing, allowed_to_view: false }
}

/** The member a still valid reset token was issued to, if any. */
function resetTokenOwner(ctx: ServerContext, token: string): string | undefined {
  if (!token) return undefined
  const row = ctx.db.data.passResetTokens[digest(token)]
  return row && row.expires > Date.now() ? row.uid : undefined
}

/**
 * Applies a partial update to a member's record. Changing the password or the
 * e-mail address needs the current password (`pass.existing`); a new password
 * alone may instead carry the reset token of a redeemed login link, which is
 * then used up. A new password is stored hashed and never enters the record.
 */
async function updateMember(ctx: ServerContext, uid: string, body: unknown): Promise<UserRecord> {
  if (!isObject(body)) throw badRequest('The update must be an object of fields.')
  const member = ctx.db.member(uid)
  if (!member) throw badRequest('No such member.')
  const { pass, pass_reset_token: _topLevelToken, ...fields } = body
  const pictures = pictureValues(ctx, uid, fields)
  const changes = memberChanges(Object.fromEntries(Object.entries(fields).filter(([key]) => !(key in pictures))), member.record)
  const passChange = isObject(pass) ? pass : {}
  const newPassword = typeof passChange.value === 'string' && passChange.value !== '' ? passChange.value : undefined
  const mailChanged = changes.mail !== undefined && changes.mail !== member.record.mail
  const resetToken = typeof passChange.pass_reset_token === 'string' ? passChange.pass_reset_token : ''
  let useResetToken = false
  // A password change that names an empty new password is refused, not taken as "no change".
  if (passChange.value === '' && !mailChanged) throw badRequest(EMPTY_PASSWORD)

  if (newPassword !== undefined || mailChanged) {
    const existing = typeof passChange.existing === 'string' ? passChange.existing : ''
    if (existing) {
      if (!(await verifyPassword(existing, member.passwordHash))) throw badRequest(WRONG_CURRENT_PASSWORD)
    } else {
      useResetToken = !mailChanged && resetTokenOwner(ctx, resetToken) === uid
      if (!useResetToken) throw badRequest(WRONG_CURRENT_PASSWORD)
    }
  }
  if (changes.name !== undefined && changes.name !== member.record.name) {
    if (!changes.name) throw badRequest('The user name must not be empty.')
    if (ctx.db.accountHolder('name', changes.name, uid)) throw badRequest(`The user name ${changes.name} is already taken.`)
  }
  if (mailChanged && changes.mail && ctx.db.accountHolder('mail', changes.mail, uid)) throw badRequest(`The e-mail address ${changes.mail} is already taken.`)

  Object.assign(member.record, changes, pictures)
  if (newPassword !== undefined) member.passwordHash = await hashPassword(newPassword)
  if (useResetToken) delete ctx.db.data.passResetTokens[digest(resetToken)]
  return member.record
}

/** Removes a member with everything of theirs that this group keeps, and ends their sign-ins. */
function removeMember(ctx: ServerContext, uid: string): void {
  const data = ctx.db.data
  data.members = data.members.filter((row) => row.record.uid !== uid)
  for (const [key, owner] of Object.entries(data.tokens)) if (owner === uid) delete data.tokens[key]
  for (const [key, row] of Object.entries(data.passResetTokens)) if (row.uid === uid) delete data.passResetTokens[key]
  data.loginLinks = data.loginLinks.filter((link) => link.uid !== uid)
  data.notifications = data.notifications.filter((row) => row.uid !== uid)
  data.customerProfiles = data.customerProfiles.filter((row) => row.uid !== uid)
  delete data.seenPosts[uid]
}

/** Member accounts, records, addresses, notifications and seen posts. */
export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // The acting member is the token's; a uid in the address must be that member's own.
  const update = async (request: FastifyRequest<{ Params: { uid?: string } }>) => {
    const uid = ctx.checks.requireMember(request)
    if (request.params.uid !== undefined) ctx.checks.assertOwner(uid, request.params.uid)
    return updateMember(ctx, uid, request.body)
  }
  app.patch('/quo/user', update)
  app.patch('/quo/user/:uid', update)

  app.get<{ Params: { name: string } }>('/quo/user/load/:name', async (request) => {
    const member = ctx.db.memberByName(request.params.name)
    if (!member) throw new HttpError(404, { message: unknownMemberMessage(request.params.name) })
    return profileFor(ctx, ctx.checks.memberId(request), member.record, siteBase(request))
  })

  app.delete<{ Body: { pass?: unknown } }>('/quo/user/cancel', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const member = ctx.db.member(uid)
    const pass = request.body?.pass
    if (!member || typeof pass !== 'string' || !pass || !(await verifyPassword(pass, member.passwordHash))) throw badRequest(WRONG_CURRENT_PASSWORD)
    removeMember(ctx, uid)
    return done()
  })

  // Registration, recovery and the login link act on the account named, never on the caller.
  app.post('/user/register', { config: { ignoresTokens: true } }, async (request) => registerAccount(ctx, request.body))

  app.post<{ Body: { account?: unknown } }>('/quo/user/ulipass', { config: { ignoresTokens: true } }, async (request) => {
    mailRecoveryLink(ctx, request.body?.account, siteBase(request))
    return done()
  })

  app.post<{ Body: { uid?: unknown; timestamp?: unknown; hash?: unknown } }>('/quo/user/uli/login', { config: { ignoresTokens: true } }, async (request) => {
    const uid = textOf(request.body?.uid)
    const timestamp = textOf(request.body?.timestamp)
    const hash = textOf(request.body?.hash)
    const link = hash ? ctx.db.data.loginLinks.find((row) => row.uid === uid && row.timestamp === timestamp && row.hashDigest === digest(hash)) : undefined
    const member = ctx.db.member(uid)
    const fresh = link && !link.used && Number(link.timestamp) * 1000 + LINK_LIFETIME_MS > Date.now()
    if (!link || !fresh || !member) throw new HttpError(403, { message: BAD_LOGIN_LINK })
    link.used = true
    const resetToken = randomToken()
    ctx.db.data.passResetTokens[digest(resetToken)] = { uid, expires: Date.now() + LINK_LIFETIME_MS }
    return { jwt: ctx.checks.issueBearer(uid), user: member.record, pass_reset_token: resetToken }
  })

  app.get('/quo/data/interests/default', async () => DEFAULT_INTERESTS)

  app.get<{ Params: { code: string } }>('/quo/data/subdivisions/:code', async (request) => ownValue(SUBDIVISIONS, request.params.code.toUpperCase()) ?? {})

  app.get('/quo/user/profiles/customer', async (request) => {
    const uid = ctx.checks.requireMember(request)
    return ctx.db.data.customerProfiles.filter((row) => row.uid === uid).map((row) => row.profile)
  })

  app.get<{ Querystring: { after?: string } }>('/quo/notifications/list', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const after = Number(request.query.after) || 0
    const notifications = ctx.db.data.notifications
      .filter((row) => row.uid === uid && Number(row.item.changed) > after)
      .map((row) => row.item)
      .sort((a, b) => Number(b.changed) - Number(a.changed))
    return { notifications, new_count: notifications.filter((item) => item.field_seen === '0').length, app_version: LATEST_APP_VERSION }
  })

  // Ids of other members' notifications are passed over.
  app.post<{ Body: { ids?: unknown } }>('/quo/notifications/seen', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const ids = new Set(idList(request.body?.ids, 'ids'))
    for (const row of ctx.db.data.notifications) if (row.uid === uid && ids.has(row.item.id)) row.item.field_seen = '1'
    return done()
  })

  app.post<{ Body: { nids?: unknown } }>('/quo/relation/user2post/seen', async (request) => {
    const uid = ctx.checks.requireMember(request)
    const seen = new Set(ctx.db.data.seenPosts[uid] ?? [])
    for (const nid of idList(request.body?.nids, 'nids')) seen.add(nid)
    ctx.db.data.seenPosts[uid] = [...seen]
    return done()
  })
}
