import type { EntityGroup, SearchEntity } from '@/types/social'

/** The order the result groups show in; a label outside it sorts first. */
export const GROUP_ORDER = ['user', 'tv', 'product', 'store', 'post'] as const

export const SEARCH_TABS = [
  { name: 'all', label: 'All' },
  { name: 'user', label: 'People' },
  { name: 'tv', label: 'Tv' },
  { name: 'product', label: 'Products' },
  { name: 'store', label: 'Stores' },
  { name: 'post', label: 'Posts' },
] as const

export const LABEL_MAP: Record<string, string> = { post: 'Posts', product: 'Products', user: 'Users', tv: 'TV', store: 'Stores' }

const MAX_BODY = 300

/** A text of up to 300 characters as it is; a longer one cut there and ended with "...". */
export function trimText(text: unknown): string {
  if (text === undefined || text === null) return ''
  const value = String(text)
  return value.length > MAX_BODY ? `${value.slice(0, MAX_BODY)}...` : value
}

function rank(label: string): number {
  return (GROUP_ORDER as readonly string[]).indexOf(label)
}

/**
 * The groups of an answer to show under a tab: in the fixed order, without "other"
 * and without empty groups, so that a search that found nothing says so.
 */
export function groupsToShow(found: readonly EntityGroup<SearchEntity>[], activeTab: string): EntityGroup<SearchEntity>[] {
  if (!found.length) return []
  return [...found]
    .sort((a, b) => rank(a.label) - rank(b.label))
    .filter((group) => group.label !== 'other' && Array.isArray(group.entities) && group.entities.length > 0)
    .filter((group) => activeTab === 'all' || group.label === activeTab)
}

export function mapTitle(entity: SearchEntity, label: string): string {
  if (label === 'store') return entity.name ?? ''
  if (label === 'user') return entity.display_name ?? ''
  return entity.title ?? ''
}

export function mapBody(entity: SearchEntity, label: string): string {
  if (label === 'store') return ''
  return trimText(label === 'user' ? entity.field_bio : entity.body)
}

function firstOf(list: unknown): unknown {
  return Array.isArray(list) ? list[0] : undefined
}

function field(record: unknown, key: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function mapImage(entity: SearchEntity, label: string): string {
  switch (label) {
    case 'post': {
      const media = firstOf(entity.field_media)
      return field(media, 'type') === 'image' ? text(field(media, 'url')) : ''
    }
    case 'tv':
      return text(firstOf(entity.field_image))
    case 'product': {
      const picture = firstOf(field(firstOf(entity.variations), 'field_product_image'))
      return text(field(field(picture, 'sources'), 'thumbnail'))
    }
    case 'user':
      return text(entity.user_picture)
    default:
      return ''
  }
}

/** Where a result leads inside the app. */
export function mapLink(entity: SearchEntity, label: string): string {
  return label === 'user' ? `/quo/${entity.name ?? ''}` : (entity.field_json_path ?? '')
}
