/*
 * Launches headless Chromium with the path and flags from e2e/chromium, copying the flags so the
 * shared list stays unchanged.
 */
import { chromium, type Browser } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

export function launchChromium(): Promise<Browser> {
  const args = [...CHROMIUM_ARGS]
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}
