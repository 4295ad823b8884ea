import { Loading } from 'quasar'
import { loadKitDialog } from '@/boot/kit'
import * as memberCalls from '@/api/calls/member'

/** The server calls the module makes. */
export type UserApi = Pick<typeof memberCalls, 'getProfileData' | 'updateUser' | 'deleteUserAccount' | 'getCustomerInfo' | 'setSeenPosts'>

/** What the module works with besides the store context; tests pass fakes. */
export interface UserCollaborators {
  api: UserApi
  /** Resolves with the password entered; rejects when the member cancels. */
  promptCurrentPassword(): Promise<string>
  /** The web view's confirmation box. */
  confirm(text: string): boolean
  /** The kit's full-screen loading overlay. */
  loading: { show(): unknown; hide(): unknown }
  /** Milliseconds since the epoch. */
  now(): number
  console: Pick<Console, 'log' | 'error'>
}

export const CURRENT_PASSWORD_TITLE = 'Enter your current password'

/** The kit's dialog with one password field; cancel rejects with "cancel". */
export async function promptCurrentPassword(): Promise<string> {
  const dialog = await loadKitDialog()
  return new Promise<string>((resolve, reject) => {
    dialog({
      title: CURRENT_PASSWORD_TITLE,
      prompt: { model: '', type: 'password' },
      cancel: true,
      color: 'secondary',
      persistent: true,
    })
      .onOk((text: string) => resolve(text))
      .onCancel(() => reject(new Error('cancel')))
  })
}

export function defaultCollaborators(): UserCollaborators {
  return {
    api: memberCalls,
    promptCurrentPassword,
    confirm: (text) => window.confirm(text),
    loading: Loading,
    now: () => Date.now(),
    console,
  }
}
