/** What the TV fixtures need to know of the reader's world. */
import type { TvPerson } from '../../src/types/media'
import { absolute } from '../fixtures/media'
import type { TvContext } from '../fixtures/tv'
import type { View } from '../social/views'

/**
 * Binds the fixtures to one reader's view, so they need no access to the database themselves.
 */
export function tvContext(view: View): TvContext {
  return {
    base: view.base,
    // Looks the member up on each call and passes on three fields only; an unknown uid gives
    // undefined.
    person(uid): TvPerson | undefined {
      const record = view.ctx.db.record(uid)
      if (!record) return undefined
      return {
        name: record.name ?? '',
        display_name: record.display_name ?? '',
        field_profile_bg_images: (record.field_profile_bg_images ?? []).map((image) => absolute(view.base, image)),
      }
    },
  }
}
