import { defineComponent } from 'vue'
import type { TvMediaItem } from '@/types/media'
import mixinRouting, { urlify } from './mixinRouting'

type TvLabelled = Pick<TvMediaItem, 'title' | 'type'> & Partial<Pick<TvMediaItem, 'field_media_type' | 'field_position' | 'field_display_title' | 'series_name'>>

/** "3. " for the third episode of a show; empty for anything that is not a numbered episode. */
export function getEpisodeNumber(item: TvLabelled): string {
  const position = item.field_position
  if (item.field_media_type !== 'episode' || position === undefined || position === null || position === '') return ''
  return `${position}. `
}

/** The card label: the episode number, then the display title (or the title). */
export function getMediaLabel(item: TvLabelled): string {
  return `${getEpisodeNumber(item)}${item.field_display_title || item.title}`
}

/** The `series` route segment of an item: its own title for a show, else its show's title. */
export function getSeriesTitle(item: TvLabelled): string {
  if (item.type === 'series') return urlify(item.title)
  if (item.series_name) return urlify(item.series_name)
  return 'series'
}

/** The route parameters of an item's own TV page. */
export function tvRouteParams(item: TvLabelled & Pick<TvMediaItem, 'nid'>): { series: string; type: string; id: string } {
  return { series: getSeriesTitle(item), type: item.field_media_type || item.type, id: String(item.nid) }
}

/** Card labels and the route parameters of TV items. */
export default defineComponent({
  mixins: [mixinRouting],
  methods: {
    getEpisodeNumber,
    getMediaLabel,
    getSeriesTitle,
  },
})
