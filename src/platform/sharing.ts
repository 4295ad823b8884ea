/** What the share sheet is opened with. */
export interface ShareSheetOptions {
  message?: string
  subject?: string
  files?: string[]
  url?: string
  chooserTitle?: string
}

/** What the share sheet reports when the member is done with it. */
export interface ShareSheetResult {
  /** The member finished a share (always true on Android, which cannot tell). */
  completed: boolean
  /** The app shared to, where the platform says. */
  app?: string
}

/** The phone's native sharing plugin, as far as the app uses it. */
export interface SocialSharingPlugin {
  shareWithOptions(options: ShareSheetOptions, onSuccess?: (result: ShareSheetResult) => void, onError?: (message: string) => void): void
}

export function isSocialSharing(value: unknown): value is SocialSharingPlugin {
  return typeof (value as Partial<SocialSharingPlugin> | undefined)?.shareWithOptions === 'function'
}
