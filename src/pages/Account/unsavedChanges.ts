import { isRecord } from '@/utils/isRecord'

/**
 * Whether the form's edited record holds what the loaded record holds. An
 * object field (the name parts, `pass`) is the same when each of its entries
 * is identical to the loaded field's entry; a flag the form holds as true or
 * false is the same as the loaded "1" or "0"; anything else must be identical.
 * A loaded record without some nested field (an empty record after a failed
 * load) counts as different, and never throws.
 */
export function containsSameVals(edited: Record<string, unknown>, loaded: Record<string, unknown>): boolean {
  return Object.entries(edited).every(([key, value]) => {
    const held = loaded[key]
    if (isRecord(value)) return Object.entries(value).every(([part, partValue]) => partValue === (isRecord(held) ? held[part] : undefined))
    return (value === true && held === '1') || (value === false && held === '0') || value === held
  })
}

/**
 * Whether the interests differ from the loaded ones, as sets, exact texts.
 * An empty list on either side counts as no change: emptying is not saved,
 * and a first interest on an empty list leaves nothing to lose.
 */
export function topicsDiffer(loaded: readonly string[], current: readonly string[]): boolean {
  if (!loaded.length || !current.length) return false
  const before = new Set(loaded)
  const after = new Set(current)
  return [...before].some((topic) => !after.has(topic)) || [...after].some((topic) => !before.has(topic))
}

/** Asks, with the web view's confirmation box, whether to leave unsaved changes behind. */
export function confirmUnsaved(translate: (key: string) => string): boolean {
  return window.confirm(translate('message.confirmUnsavedChanges'))
}
