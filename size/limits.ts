/**
 * The first-load budget, in KiB of gzip, that `npm test` holds after the
 * browser-test build (size/check.ts reads the build's manifest).
 *
 * - entryScript: the scripts the page loads before the app starts (the entry
 *   chunk and every chunk it imports statically), added up.
 * - entryStylesheet: the stylesheets of those scripts, added up.
 * - lazyChunk: each other script or stylesheet on its own, fetched when a
 *   screen or a wrapper first needs it.
 *
 * To change a limit, edit its number here in the commit that needs the room,
 * and say in that commit's message why, with `npm run bench`'s entry figure
 * before and after. A library too big for a lazy chunk is better split behind
 * its wrapper than given a higher limit.
 */
export const SIZE_LIMITS_KIB = {
  entryScript: 160,
  entryStylesheet: 40,
  lazyChunk: 100,
} as const

export type SizeLimits = Record<keyof typeof SIZE_LIMITS_KIB, number>
