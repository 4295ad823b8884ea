/** A member's "featured" and "purchased" sets. */
import type { MediaSetItem } from '../../src/types/media'
import { AUDIOBOOKS, audiobookItem, fileAddress, setBookItem, setFileItem } from '../fixtures/media'
import { showPath } from '../fixtures/tv'
import type { View } from '../social/views'

/**
 * Keeps the order in which the entries are stored; a member without such a set gets an empty list.
 */
export function setItems(view: View, uid: string, set: 'featured' | 'purchased'): MediaSetItem[] {
  const { media: m, tv } = view.ctx.db.data
  const entries = m.sets.find((s) => s.uid === uid && s.set === set)?.entries ?? []
  // `flatMap` lets an entry vanish by returning an empty list, which happens when its file,
  // audiobook or show can no longer be found.
  return entries.flatMap((entry): MediaSetItem[] => {
    if (entry.kind === 'file') {
      const file = m.files.find((f) => f.fid === entry.fid)
      return file ? [setFileItem(file, view.base)] : []
    }
    if (entry.kind === 'ebook') return [setBookItem(entry, view.base)]
    if (entry.kind === 'audiobook') {
      const book = AUDIOBOOKS.find((b) => b.nid === entry.nid)
      return book ? [audiobookItem(book, view.base)] : []
    }
    // Whatever kind is left is looked up as a TV show, so a new kind of entry needs its own branch
    // above.
    const show = tv.shows.find((s) => s.nid === entry.nid)
    if (!show) return []
    return [{ nid: show.nid, uid: show.uid, type: 'tv', title: show.title, thumbnail: fileAddress(view.base, show.image), field_json_path: showPath(show) }]
  })
}
