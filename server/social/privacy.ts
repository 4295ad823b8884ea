/** Who may see a member's content: the rule of the profile record, for every route that shows some. */
import type { ServerContext } from '../context'
import { follows } from '../fixtures/social'

/** Anyone sees a public member's content; a private member's only they themselves and their followers. */
export function mayView(ctx: ServerContext, viewer: string | undefined, owner: string): boolean {
  if (viewer === owner) return true
  const record = ctx.db.record(owner)
  if (!record || Number(record.field_is_private) !== 1) return true
  return follows(ctx.db.data.social, viewer, owner)
}
