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

/** A plugin's failure callback: the plugin hands over its own message. */
export type PluginError = (message: string) => void

/** The phone's native sharing plugin, as far as the app uses it. */
export interface SocialSharingPlugin {
  shareWithOptions(options: ShareSheetOptions, onSuccess?: (result: ShareSheetResult) => void, onError?: PluginError): void
  /**
   * Whether sharing through `target` (an app name such as "instagram", or a
   * system share target) is possible: success when it is, the error
   * callback (usually with "not available") when not.
   */
  canShareVia(
    target: string,
    message: string | null,
    subject: string | null,
    file: string | string[] | null,
    url: string | null,
    onSuccess?: (answer: unknown) => void,
    onError?: PluginError,
  ): void
  /**
   * Shares to the Facebook app, leaving `message` on the clipboard and
   * showing `pasteHint` so the member knows to paste it.
   */
  shareViaFacebookWithPasteMessageHint(
    message: string,
    image: string | null,
    url: string | null,
    pasteHint: string,
    onSuccess?: (answer: unknown) => void,
    onError?: PluginError,
  ): void
}

/** The phone's Instagram sharing plugin: opens Instagram with the image and leaves the caption on the clipboard. */
export interface InstagramPlugin {
  /** `imageData` is a PNG data URL; the callback gets an error when the share failed or was cancelled. */
  share(imageData: string, caption: string, callback: (error?: unknown, result?: unknown) => void): void
}

// The plugin guards live in `pluginGuards.ts`: the bridge needs them at start-up, the share
// calls below only the screens that share, so they stay out of the entry script.

/** The text of a failure when the plugin it needs is missing, as the native plugin says of a missing app. */
export const SHARE_NOT_AVAILABLE = 'not available'

/**
 * The can-share query as a promise: resolves when sharing through `target`
 * is possible, rejects with the plugin's message otherwise (or
 * `SHARE_NOT_AVAILABLE` when the phone lacks the sharing plugin or its query).
 */
export function canShareVia(plugin: SocialSharingPlugin | undefined, target: string, message = 'msg'): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof plugin?.canShareVia !== 'function') return reject(SHARE_NOT_AVAILABLE)
    plugin.canShareVia(target, message, null, null, null, () => resolve(), (error) => reject(error))
  })
}

export interface FacebookShare {
  message: string
  image?: string
  url: string
  pasteHint: string
}

/** The Facebook share with a paste hint as a promise; rejects with the plugin's error unchanged. */
export function shareViaFacebook(plugin: SocialSharingPlugin | undefined, { message, image = '', url, pasteHint }: FacebookShare): Promise<void> {
  return new Promise((resolve, reject) => {
    if (typeof plugin?.shareViaFacebookWithPasteMessageHint !== 'function') return reject(SHARE_NOT_AVAILABLE)
    plugin.shareViaFacebookWithPasteMessageHint(message, image || null, url, pasteHint, () => resolve(), (error) => reject(error))
  })
}

/** The Instagram share as a promise; rejects with the plugin's error (a cancel says "cancelled" in some case). */
export function shareViaInstagram(plugin: InstagramPlugin | undefined, imageData: string, caption: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (!plugin) return reject(SHARE_NOT_AVAILABLE)
    plugin.share(imageData, caption, (error) => (error ? reject(error) : resolve()))
  })
}
