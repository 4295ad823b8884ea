/*
 * Sorts media items into a few kinds and derives from the kind what a tile shows and what a tap on
 * it does. `kindOf` is the one place that reads the raw type fields; `tileOf` builds on it, and
 * `TAP_ACTIONS` is keyed by its result. The playlist builder stands apart and expects a series
 * whose chapters may be malformed.
 */
import { posterOf } from '@/components/Mixins/FilesMixin'
import type { MediaSetItem, PlaylistItem } from '@/types/media'
import { isRecord } from '@/utils/isRecord'

export type ItemKind = 'image' | 'tv' | 'ebook' | 'audiobook' | 'series' | 'video' | 'other'

/** What a tap on a tile does. */
export type TapAction = 'route' | 'slides' | 'audiobook' | 'ebook' | 'video' | 'none'

/**
 * The order of tests does not matter, as they look at different `type` values. A series type is
 * compared without regard to case, so "Audiobook" counts; a missing one gives a plain series.
 */
export function kindOf(item: MediaSetItem): ItemKind {
  if (item.type === 'image' || item.type === 'tv' || item.type === 'video') return item.type
  if (item.type === 'media' && item.field_media_type === 'ebook') return 'ebook'
  if (item.type === 'series') return String(item.field_series_type ?? '').toLowerCase() === 'audiobook' ? 'audiobook' : 'series'
  return 'other'
}

/**
 * The `Record` type makes a new kind without an action a compile error.
 */
export const TAP_ACTIONS: Record<ItemKind, TapAction> = {
  tv: 'route',
  series: 'route',
  image: 'slides',
  audiobook: 'audiobook',
  ebook: 'ebook',
  video: 'video',
  other: 'none',
}

export interface Tile {
  label: string
  image: string
  play: boolean
}

const firstThumbnail = (item: MediaSetItem) => item.field_image?.[0]?.sources?.thumbnail ?? ''

/** A tile of an item; `otherLabel` names the kinds the table does not (episodes and the like). */
export function tileOf(item: MediaSetItem, otherLabel: (item: MediaSetItem) => string): Tile {
  const kind = kindOf(item)
  if (kind === 'image' || kind === 'tv') return { label: '', image: item.thumbnail ?? '', play: false }
  if (kind === 'video') return { label: '', image: firstThumbnail(item), play: true }
  const label = kind === 'ebook' || kind === 'audiobook' ? item.title : otherLabel(item)
  return { label, image: firstThumbnail(item), play: false }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** One playlist entry per chapter of the series' first season, in order. */
export function audiobookPlaylist(series: MediaSetItem, placeholder: string): PlaylistItem[] {
  const chapters = series.field_season?.[0]?.field_season_media ?? []
  const poster = posterOf(series.field_image, placeholder)
  // Entries that are not records are dropped, so later chapters move up. A chapter without an
  // address stays in the list with an empty `src`.
  return chapters.filter(isRecord).map((chapter) => ({
    sources: [{ src: text(isRecord(chapter.field_external_file_url) ? chapter.field_external_file_url.url : ''), type: text(chapter.mimetype) }],
    name: text(chapter.field_display_title),
    poster,
    description: text(chapter.body),
  }))
}
