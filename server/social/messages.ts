/** Messages between members and to stores, and the notification each one leaves its recipient. */
import { badRequest, notFound } from '../checks'
import type { ServerContext } from '../context'
import type { NotificationItem } from '../fixtures/memberData'
import { nextId } from '../input'
import { social } from './posts'

export type MessageType = 'message' | 'store_message'

/** How much of a message its notification quotes. */
const QUOTE_LENGTH = 140

function quote(message: string): string {
  const text = message.trim()
  return text.length > QUOTE_LENGTH ? `${text.slice(0, QUOTE_LENGTH)}…` : text
}

/**
 * Keeps a message from `from` to a member (`type` "message") or to a store
 * ("store_message"), and notifies the member or the store's owner: the sender
 * is the originator, the sender's profile what the notification opens, and
 * "Reply" the way to write back.
 */
export function sendMessage(ctx: ServerContext, from: string, type: MessageType, to: string, message: string): void {
  const store = type === 'store_message' ? ctx.db.data.market.stores.find((s) => s.store_id === to) : undefined
  const recipient = type === 'message' ? to : store?.uid
  if (!recipient || !ctx.db.record(recipient)) throw notFound(type === 'message' ? 'No such member.' : 'No such store.')
  if (!message.trim()) throw badRequest('Please write a message.')
  const sender = ctx.db.record(from)
  if (!sender) throw notFound('No such member.')

  const data = social(ctx)
  const now = Date.now()
  data.messages.push({ id: nextId(data.messages.map((m) => m.id)), from, type, to, message, created: now })

  const name = encodeURIComponent(sender.name ?? '')
  const body = store ? `sent a message to ${store.name}: "${quote(message)}"` : `sent you a message: "${quote(message)}"`
  const item: NotificationItem = {
    id: nextId(ctx.db.data.notifications.map((row) => row.item.id)),
    changed: String(Math.floor(now / 1000)),
    created: new Date(now).toISOString(),
    field_body: body,
    field_seen: '0',
    reference_url: `/quo/${name}`,
    field_originator: [{ user_picture: sender.user_picture ?? '', display_name: sender.display_name ?? '' }],
    links: [{ type: 'route', label: 'Reply', route: `/message/user/${encodeURIComponent(from)}/${name}` }],
  }
  ctx.db.data.notifications.push({ uid: recipient, item })
}
