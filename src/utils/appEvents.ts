/**
 * App-wide events that are no one component's own: a sender and its listeners
 * need not know each other.
 */
export type AppEventName = 'postCreated'

type Listener = () => void

const listeners = new Map<AppEventName, Set<Listener>>()
const counts = new Map<AppEventName, number>()

/** How often the event was sent in this run, for a listener that was not there to hear it. */
export function appEventCount(name: AppEventName): number {
  return counts.get(name) ?? 0
}

/** Listens to an event; answers the function that stops listening. */
export function onAppEvent(name: AppEventName, listener: Listener): () => void {
  const set = listeners.get(name) ?? new Set<Listener>()
  listeners.set(name, set)
  set.add(listener)
  return () => set.delete(listener)
}

/** Tells every listener; one that fails does not keep the others from hearing it. */
export function emitAppEvent(name: AppEventName): void {
  counts.set(name, appEventCount(name) + 1)
  for (const listener of [...(listeners.get(name) ?? [])]) {
    try {
      listener()
    } catch (error) {
      console.error(`App event ${name}: a listener failed`, error)
    }
  }
}
