import { reactive } from 'vue'

/**
 * View state kept per feed item rather than per view: the feed's scroller
 * reuses a view for whichever item comes into sight, so a view reads the
 * entry of the item it shows now. Entries live as long as the app runs.
 */
export function viewStateTable<T extends object>(start: () => T): (key: string | undefined) => T {
  const table = reactive(new Map<string, T>()) as Map<string, T>
  return (key) => {
    const id = key ?? ''
    if (!table.has(id)) table.set(id, start())
    return table.get(id) as T
  }
}
