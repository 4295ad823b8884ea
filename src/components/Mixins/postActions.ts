import { defineComponent } from 'vue'
import { deletePost, setUser2PostRelation } from '@/api'
import config from '@/config'
import { getBridge, type ShareSheetOptions, type ShareSheetResult } from '@/platform/bridge'
import type { RelationAction, RelationEntity } from '@/types/social'
import { numberOr0 } from '@/utils/numbers'
import { fasBan, fasCircleExclamation, fasShareNodes, fasTrashCan } from '@quasar/extras/fontawesome-v7'
import { addSvgIcons } from '@/boot/icons'
import { textOf } from '@/utils/textOf'

addSvgIcons({
  'fal fa-ban': fasBan,
  'fal fa-exclamation-circle': fasCircleExclamation,
  'fal fa-share-alt': fasShareNodes,
  'fal fa-trash-alt': fasTrashCan,
})

/** One entry of the post menu; the menu runs `handler`, the card picks entries by `name`. */
export interface PostMenuAction {
  label: string
  icon: string
  color?: string
  handler: () => unknown
  name: 'share' | 'block' | 'report' | 'reportHumanAbuse' | 'delete'
}

export const HUMAN_ABUSE = 'human abuse'

export const POST_MESSAGES = {
  deleted: 'Post has been deleted',
  deleteFailed: 'Failed to delete post. Please try again.',
  blocked: 'Post has been blocked',
  blockFailed: 'Failed to hide post. Please try again.',
  reported: 'Post has been reported',
  reportFailed: 'Failed to report post. Please try again.',
} as const

/** The report notice, naming the kind of report when there is one. */
export function reportedMessage(reportType = ''): string {
  return reportType ? `${POST_MESSAGES.reported} for ${reportType}` : POST_MESSAGES.reported
}

/** The like count after a change of the reader's flag: one more, or one less but never below 0. */
export function stepCount(count: unknown, nowSet: boolean): number {
  const current = numberOr0(count)
  return nowSet ? current + 1 : Math.max(0, current - 1)
}

/** The host's post id and path; the host holds them as properties or computed values. */
function hostText(host: object, key: 'id' | 'path'): string {
  return textOf(Reflect.get(host, key))
}

/**
 * What a reader can do with a post: its menu entries and the relation call
 * that keeps the feed cache in step. The host has `id` (the post's nid) and
 * `path` (its `field_json_path`) and emits `deleted` after a delete.
 */
export default defineComponent({
  emits: ['deleted'],
  data() {
    return {
      /** Filled with the post's address right before the device share sheet opens. */
      nativeShareSheetOptions: {} as ShareSheetOptions,
    }
  },
  computed: {
    postMenuActions(): PostMenuAction[] {
      return [
        { label: 'Share', icon: 'fal fa-share-alt', handler: () => this.shareAction(), name: 'share' },
        { label: 'Hide this post', icon: 'fal fa-ban', handler: () => this.blockAction(), name: 'block' },
        { label: 'Report Inappropriate Content', icon: 'fal fa-exclamation-circle', color: 'negative', handler: () => this.reportAction(), name: 'report' },
        { label: 'Report Human Abuse', icon: 'fal fa-exclamation-circle', color: 'negative', handler: () => this.reportAbuse(), name: 'reportHumanAbuse' },
        { label: 'Delete Post', icon: 'fal fa-trash-alt', color: 'negative', handler: () => this.deleteAction(), name: 'delete' },
      ]
    },
  },
  methods: {
    /**
     * Sets or removes the reader's relation to a post or comment. For a post
     * in the feed cache a like or save also changes the cached flag (and for
     * a like the count), so every view of the post agrees.
     */
    async setPostRelation(nid: string, entity: RelationEntity = 'node', action: RelationAction = 'like', unset: string | boolean = false, reportType = ''): Promise<boolean> {
      try {
        await setUser2PostRelation(nid, entity, action, unset, reportType)
      } catch (error) {
        console.error('setPostRelation failed', error)
        return false
      }
      if (entity !== 'node') return true
      const nowSet = String(unset) === '0'
      const flag = nowSet ? '1' : '0'
      const cached = this.$store.getters['cache/getFeedItem'](nid)
      if (action === 'like') {
        this.$store.commit('cache/FEED_EDIT_ITEM', { nid, field: 'field_liked', value: flag })
        if (cached) this.$store.commit('cache/FEED_EDIT_ITEM', { nid, field: 'field_interaction_count', value: stepCount(cached.field_interaction_count, nowSet) })
      } else if (action === 'save') {
        this.$store.commit('cache/FEED_EDIT_ITEM', { nid, field: 'field_saved', value: flag })
      }
      return true
    },

    async deletePost(nid: string): Promise<boolean> {
      try {
        await deletePost(nid)
        return true
      } catch (error) {
        console.error('deletePost failed', error)
        return false
      }
    },

    notify(message: string): void {
      this.$q.notify({ message })
    },

    shareAction(): void {
      const url = `${config.siteUrl}${hostText(this, 'path')}`
      const sharing = getBridge().plugins().socialSharing
      if (sharing) {
        this.nativeShareSheetOptions.url = url
        sharing.shareWithOptions(this.nativeShareSheetOptions, this.onSuccess, this.onError)
        return
      }
      this.$store.commit('cache/CACHE_ITEM', { field: 'postBody', value: url })
      this.$store.dispatch('app/toggleModalPostCreate', true).catch((error: unknown) => console.error('shareAction: opening the composer failed', error))
    },

    onSuccess(result: ShareSheetResult): void {
      console.log(`Share completed? ${String(result.completed)}`)
      console.log(`Shared to app: ${String(result.app)}`)
    },

    onError(message: string): void {
      console.log(`Sharing failed with message: ${message}`)
    },

    async blockAction(): Promise<void> {
      const nid = hostText(this, 'id')
      if (await this.setPostRelation(nid, 'node', 'block')) {
        this.$store.commit('cache/FEED_DELETE_ITEM', nid)
        this.notify(POST_MESSAGES.blocked)
      } else {
        this.notify(POST_MESSAGES.blockFailed)
      }
    },

    async reportAction(reportType = ''): Promise<void> {
      const nid = hostText(this, 'id')
      if (await this.setPostRelation(nid, 'node', 'report', false, reportType)) {
        this.notify(reportedMessage(reportType))
        this.$store.commit('cache/FEED_DELETE_ITEM', nid)
      } else {
        this.notify(POST_MESSAGES.reportFailed)
      }
    },

    reportAbuse(): Promise<void> {
      return this.reportAction(HUMAN_ABUSE)
    },

    async deleteAction(): Promise<void> {
      const nid = hostText(this, 'id')
      if (await this.deletePost(nid)) {
        this.$store.commit('cache/FEED_DELETE_ITEM', nid)
        this.notify(POST_MESSAGES.deleted)
        this.$emit('deleted')
      } else {
        this.notify(POST_MESSAGES.deleteFailed)
      }
    },
  },
})
