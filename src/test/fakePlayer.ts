import type { MediaSource, PlaylistItem } from '@/types/media'
import type { AdsPlugin, PlayerLike, PlaylistPlugin } from '@/components/VendorWraps/playerSession'

type Handler = (event?: Event) => void

/**
 * A stand-in for the player kit's player: it records what it is told and
 * fires the events a test asks for. Its playlist behaves as the plugin does:
 * switching to the index it is at already does nothing.
 */
export class FakePlayer implements PlayerLike {
  readonly calls: unknown[][] = []
  time = 0
  length = 60
  inAdMode = false
  list: PlaylistItem[] = []
  index = -1
  playlist: PlaylistPlugin
  ads: AdsPlugin
  private readonly handlers = new Map<string, { handler: Handler; once: boolean }[]>()

  constructor() {
    const playlist = (list: PlaylistItem[], index = 0) => {
      this.calls.push(['playlist', list.map((item) => item.name), index])
      this.list = list
      this.index = index
      this.emit('playlistitem')
    }
    this.playlist = Object.assign(playlist, {
      currentItem: (index?: number) => {
        if (typeof index === 'number' && index !== this.index && index >= 0 && index < this.list.length) {
          this.calls.push(['currentItem', index])
          this.index = index
          this.emit('playlistitem')
        }
        // As the plugin does: it reads the index from the current source, which during
        // an advertisement is the clip's, so the reading is -1 and the index is lost.
        if (this.inAdMode) this.index = -1
        return this.index
      },
      next: () => {
        this.calls.push(['next'])
        if (this.index + 1 < this.list.length) {
          this.index += 1
          this.emit('playlistitem')
        }
      },
    })
    const ads = (options?: Record<string, unknown>) => {
      this.calls.push(['ads', options])
    }
    this.ads = Object.assign(ads, {
      startLinearAdMode: () => {
        this.calls.push(['startLinearAdMode'])
        this.inAdMode = true
      },
      endLinearAdMode: () => {
        this.calls.push(['endLinearAdMode'])
        this.inAdMode = false
      },
      isInAdMode: () => this.inAdMode,
    })
  }

  on(event: string, handler: Handler): void {
    this.listeners(event).push({ handler, once: false })
  }

  one(event: string, handler: Handler): void {
    this.listeners(event).push({ handler, once: true })
  }

  off(event: string, handler: Handler): void {
    this.handlers.set(
      event,
      this.listeners(event).filter((entry) => entry.handler !== handler),
    )
  }

  trigger(event: string): void {
    this.calls.push(['trigger', event])
    this.emit(event)
  }

  /** Fires an event as the kit would. */
  emit(event: string, payload?: Event): void {
    const entries = this.listeners(event)
    this.handlers.set(
      event,
      entries.filter((entry) => !entry.once),
    )
    for (const entry of entries) entry.handler(payload)
  }

  play(): void {
    this.calls.push(['play'])
  }

  pause(): void {
    this.calls.push(['pause'])
  }

  currentTime(): number {
    return this.time
  }

  duration(): number {
    return this.length
  }

  src(source: string | MediaSource): void {
    this.calls.push(['src', source])
  }

  /** The calls of one kind, without their name. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1))
  }

  private listeners(event: string): { handler: Handler; once: boolean }[] {
    let entries = this.handlers.get(event)
    if (!entries) {
      entries = []
      this.handlers.set(event, entries)
    }
    return entries
  }
}
