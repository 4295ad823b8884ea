import { getSeriesTitle } from '@/components/Mixins/MediaUtils'
import type { PlaylistItem, TvCategory, TvMediaItem, TvMediaKind, TvPerson } from '@/types/media'

/** What the player plays when no playlist item is chosen, and the wide layout's poster. */
export interface MediaToPlay {
  src: string
  srcHls: string
  type: string
  typeHls: string
  poster: string
}

/** The page's kind: the show's kind in lower case; "series" when it has none. */
export function pageKind(item: Partial<TvMediaItem>): string {
  return (item.field_series_type || '').toLowerCase() || 'series'
}

/** The seasons' media as rows: episodes and films under the season's title, then trailers and extras. */
export function groupedMedia(item: Partial<TvMediaItem>): TvCategory[] {
  const kind = pageKind(item)
  return (item.seasons ?? []).flatMap((season) => {
    const rows: [TvMediaKind, string][] = [
      ['episode', season.title],
      ['film', season.title],
      ['trailer', 'Trailers'],
      ['clip', 'Extras'],
    ]
    return rows
      .filter(([media]) => !(media === 'film' && kind === 'film'))
      .flatMap(([media, title]) => {
        const list = season.media?.[media]
        return list && list.length > 0 ? [{ title, media: list }] : []
      })
  })
}

/** Every video of the rows as the player's playlist, starting at the route's item. */
export function playlistOf(rows: TvCategory[], routeId: string): PlaylistItem[] {
  return rows.flatMap((row) =>
    (row.media ?? []).map((media) => {
      const file = media.field_video_file
      const picture = media.field_image?.[0] ?? ''
      return {
        sources: file?.url ? [{ src: file.url, type: file.mimetype ?? '' }] : [],
        name: media.field_display_title ?? '',
        poster: picture,
        thumbnail: picture ? [{ src: picture }] : [],
        isBeginIndex: String(media.nid) === routeId,
        series: getSeriesTitle(media),
        type: media.field_media_type || media.type,
        id: String(media.nid),
      }
    }),
  )
}

function playOf(item: TvMediaItem | undefined): MediaToPlay | null {
  const file = item?.field_video_file
  if (!item || !file) return null
  return { src: file.url ?? '', srcHls: file.hls ?? '', type: file.mimetype ?? '', typeHls: file.hls_mimetype ?? '', poster: item.field_image?.[0] ?? '' }
}

/** The item's own video; else the first film, clip, trailer or episode of its first season. */
export function mediaToPlay(item: Partial<TvMediaItem>): MediaToPlay | null {
  if (item.field_video_file) return playOf(item as TvMediaItem)
  const first = item.seasons?.[0]?.media
  if (!first) return null
  const kind = (['film', 'clip', 'trailer', 'episode'] as const).find((media) => (first[media]?.length ?? 0) > 0)
  return kind ? playOf(first[kind]?.[0]) : null
}

function yearOf(date: string | undefined): string {
  return (date ?? '').slice(0, 4)
}

/** The line above the title, by the route's type. */
export function subtitleOf(item: Partial<TvMediaItem>, routeType: string): string {
  const show = item.series
  if (routeType === 'film') return show ? yearOf(show.field_date_made) : (item.title ?? '')
  if (routeType === 'series') return yearOf(item.field_date_made)
  return show ? show.title : (item.title ?? '')
}

/** The show's people for an item of a show; else the item's own. */
export function castAndCrew(item: Partial<TvMediaItem>): TvPerson[] {
  if (item.series) return item.series.field_cast_and_crew ?? []
  return item.field_cast_and_crew ?? []
}

export function seasonCount(item: Partial<TvMediaItem>): string {
  return item.seasons && item.seasons.length > 0 ? String(item.seasons.length) : ''
}

/** The first season's episodes, read as a number. */
export function episodeCount(item: Partial<TvMediaItem>): string {
  const first = item.seasons?.[0]
  return first ? String(Number(first.media_count) || 0) : '0'
}

export function followersCount(item: Partial<TvMediaItem>): string {
  return String(Number(item.followers_count) || 0)
}
