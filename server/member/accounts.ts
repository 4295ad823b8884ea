import type { UserRecord } from '../../src/types/user'
import { badRequest } from '../checks'
import type { ServerContext } from '../context'
import { fieldsOf, isObject, nextId } from '../input'
import type { LoginLinkRow } from '../fixtures/memberData'
import { member } from '../fixtures/members'
import { digest, hashPassword, randomToken } from '../secrets'

export const SPAM_REFUSED = 'Your registration was refused as spam.'
export const PASSWORD_REQUIRED = 'Password field is required.'
export const ACCOUNT_REQUIRED = 'Enter your e-mail address or user name.'
export const notValidEmail = (mail: string): string => `The email address ${mail} is not a valid email address.`
export const nameTaken = (name: string): string => `The username ${name} is already taken.`
export const mailTaken = (mail: string): string => `The email address ${mail} is already taken.`
export const RECOVERY_SUBJECT = 'Replacement login information for your Quorvel account'

/** A plain address check, as a server form would make: one "@", no spaces, a dot in the domain. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** The text inside a `{value}` field of the register body; anything else counts as empty. */
function fieldValue(body: unknown, key: string): string {
  const field = Object.hasOwn(fieldsOf(body), key) ? fieldsOf(body)[key] : undefined
  const value = isObject(field) ? field.value : undefined
  return typeof value === 'string' ? value : ''
}

function sameMail(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

/**
 * Creates an account from a register body (`name`, `mail`, `pass`,
 * `field_username`, each `{value}`). The trap field `field_username` is left
 * empty by people; a filled one is refused as spam. The password is kept hashed.
 */
export async function registerAccount(ctx: ServerContext, body: unknown): Promise<UserRecord> {
  if (fieldValue(body, 'field_username') !== '') throw badRequest(SPAM_REFUSED)
  const mail = fieldValue(body, 'mail').trim()
  const name = fieldValue(body, 'name').trim() || mail
  const pass = fieldValue(body, 'pass')
  if (!EMAIL.test(mail)) throw badRequest(notValidEmail(mail))
  if (!pass) throw badRequest(PASSWORD_REQUIRED)
  const members = ctx.db.data.members
  if (members.some((row) => row.record.name === name)) throw badRequest(nameTaken(name))
  if (members.some((row) => sameMail(row.record.mail ?? '', mail))) throw badRequest(mailTaken(mail))
  const record = member({ uid: nextId(members.map((row) => row.record.uid)), name, mail, field_intro_tour_complete: '0' })
  members.push({ record, passwordHash: await hashPassword(pass) })
  return record
}

/**
 * Mails a one-time login link to the account named by user name or e-mail
 * address. An unknown account gets the same answer and no mail, so that the
 * route tells nobody which accounts exist.
 */
export function mailRecoveryLink(ctx: ServerContext, account: unknown, site: string): void {
  const wanted = typeof account === 'string' ? account.trim() : ''
  if (!wanted) throw badRequest(ACCOUNT_REQUIRED)
  const found = ctx.db.data.members.find((row) => row.record.name === wanted || sameMail(row.record.mail ?? '', wanted))
  if (!found) return
  const hash = randomToken()
  const link: LoginLinkRow = { uid: found.record.uid, timestamp: String(Math.floor(Date.now() / 1000)), hashDigest: digest(hash), used: false }
  ctx.db.data.loginLinks.push(link)
  const address = `${site}/#/user/reset?${new URLSearchParams({ uid: link.uid, timestamp: link.timestamp, hash })}`
  ctx.outbox.send({
    to: found.record.mail ?? '',
    subject: RECOVERY_SUBJECT,
    link: address,
    text: [
      `Hello ${found.record.name},`,
      '',
      'A request to reset the password for your Quorvel account has been made.',
      'You may now sign in by opening this link in your browser:',
      '',
      address,
      '',
      'This link can be used only once and is valid for 24 hours. It leads you to a page where you can set a new password.',
      '',
      'If you did not ask for this, you can ignore this mail.',
    ].join('\n'),
  })
}
