/*
 * Narrows unknown values to the two sharing plugins by probing one method each; null and undefined
 * simply give false.
 */
import type { InstagramPlugin, SocialSharingPlugin } from './sharing'

export function isSocialSharing(value: unknown): value is SocialSharingPlugin {
  return typeof (value as Partial<SocialSharingPlugin> | undefined)?.shareWithOptions === 'function'
}

export function isInstagramPlugin(value: unknown): value is InstagramPlugin {
  return typeof (value as Partial<InstagramPlugin> | undefined)?.share === 'function'
}
