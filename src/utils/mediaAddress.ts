const PLAYABLE_SCHEMES = ['http:', 'https:']

/**
 * Whether a media address may be handed to the player: a web address, or a
 * relative one, which resolves on the app's own origin. Anything else
 * (`javascript:`, `data:`, `file:`, ...) is never played.
 */
export function isPlayableAddress(address: unknown, base: string = typeof window !== 'undefined' ? window.location.href : 'http://localhost/'): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false
  try {
    return PLAYABLE_SCHEMES.includes(new URL(address.trim(), base).protocol)
  } catch {
    return false
  }
}
