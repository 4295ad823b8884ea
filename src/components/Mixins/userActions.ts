import { defineComponent } from 'vue'
import { setUser2UserRelation } from '@/api'
import { fasCircleDollarToSlot, fasUserMinus, fasUserPlus } from '@quasar/extras/fontawesome-v7'
import { addSvgIcons } from '@/boot/icons'

addSvgIcons({
  'fal fa-donate': fasCircleDollarToSlot,
  'fal fa-user-minus': fasUserMinus,
  'fal fa-user-plus': fasUserPlus,
})

/** One entry of the author menu: the menu widget emits `handler` as an event and orders entries by `pos`. */
export interface UserMenuAction {
  label: string
  icon: string
  handler: 'followAction' | 'donateAction' | 'unfollowAction'
  pos: number
}

export const USER_MENU_ACTIONS: readonly Readonly<UserMenuAction>[] = Object.freeze([
  { label: 'Follow', icon: 'fal fa-user-plus', handler: 'followAction', pos: 0 },
  { label: 'Support / Donate', icon: 'fal fa-donate', handler: 'donateAction', pos: 1 },
  { label: 'Unfollow', icon: 'fal fa-user-minus', handler: 'unfollowAction', pos: 2 },
])

export const NO_PATRON_STORE = 'Check back soon! This user is in the process of adding the support and donate option'

/** What a reader can do with a post's author: follow, unfollow, support. */
export default defineComponent({
  data() {
    return { userMenuActions: USER_MENU_ACTIONS.map((action) => ({ ...action })) }
  },
  methods: {
    followUser(uid: string, name: string): Promise<'success'> {
      return this.setFollow(uid, name, false)
    },

    unfollowUser(uid: string, name: string): Promise<'success'> {
      return this.setFollow(uid, name, true)
    },

    async setFollow(uid: string, name: string, unset: boolean): Promise<'success'> {
      try {
        await setUser2UserRelation(uid, 'user', 'follow', unset)
        return 'success'
      } catch {
        // A guest's failure is the missing sign-in, which the screen shows on its own.
        if (this.$store.getters['auth/isAuthenticated']) this.$q.notify({ message: `Failed to ${unset ? 'unfollow' : 'follow'} ${name}` })
        throw new Error('fail')
      }
    },

    goPatron(patronStoreId: string, name: string): void {
      if (patronStoreId) {
        this.$router.push({ name: 'patronPay', params: { name } }).catch((error: unknown) => console.error('goPatron: opening the support page failed', error))
      } else {
        this.$q.notify({ message: NO_PATRON_STORE })
      }
    },
  },
})
