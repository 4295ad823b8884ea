import type { PostMenuAction } from '@/components/Mixins/postActions'
import type { CachedFeedItem } from '@/store/modules/cache'
import type { AdRecord } from '@/types/social'
import { post } from './postKit'

const POST_MENU: [PostMenuAction['name'], string][] = [
  ['share', 'Share'],
  ['block', 'Hide this post'],
  ['report', 'Report Inappropriate Content'],
  ['reportHumanAbuse', 'Report Human Abuse'],
  ['delete', 'Delete Post'],
]

/** The post menu's entries as the mixin lists them, with handlers that do nothing. */
export function postActionsFor(): PostMenuAction[] {
  return POST_MENU.map(([name, label]) => ({ name, label, icon: 'fal fa-x', handler: () => undefined }))
}

/** A feed advertisement of the single kind with a picture and a call to action. */
export const ad = (nid = '90', overrides: Partial<AdRecord> = {}): CachedFeedItem & AdRecord =>
  ({
    ...post(nid),
    field_feed_item_type: 'advertisement',
    field_ad_type: 'single',
    field_tagline: '',
    field_media: [{ type: 'image', url: 'https://ads.test/a.jpg' }],
    field_cta: [{ title: 'Shop now', url: 'https://ads.test/shop' }],
    body: '<p>Buy</p>',
    ...overrides,
  }) as CachedFeedItem & AdRecord
