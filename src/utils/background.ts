import { summarizeFailure } from '@/api/redact'

/**
 * Lets work run on without anyone waiting for it. A failure is written to the
 * console under `label`, redacted, and never surfaces as an unhandled rejection.
 */
export function inBackground(label: string, work: unknown): void {
  Promise.resolve(work).catch((error: unknown) => {
    console.error(label, summarizeFailure(error))
  })
}
