import type { MediaSource, PlaylistItem } from '@/types/media'
import { isPlayableAddress } from '@/utils/mediaAddress'

/** Seconds before the end from which the next item is announced. */
export const NEAR_END_SECONDS = 5
/** Seconds the up-next box waits beyond the end of the current item. */
export const UP_NEXT_EXTRA_SECONDS = 10
/** The near-end check runs at most this often, however often time updates come. */
export const NEAR_END_CHECK_MS = 1000
export const PLAYLIST_BUTTON_CLASS = 'playlist-btn'
export const PLAYLIST_PANEL_CLASS = 'video-playlist'
export const PREROLL_TYPE = 'video/mp4'

type Handler = (event?: Event) => void

/** The pre-roll plugin as the player carries it once set up. */
export interface AdsPlugin {
  (options?: Record<string, unknown>): void
  startLinearAdMode(): void
  endLinearAdMode(): void
  isInAdMode?(): boolean
}

/** The playlist plugin: load a list, read or switch the current index, move on. */
export interface PlaylistPlugin {
  (list: PlaylistItem[], index?: number): unknown
  currentItem(index?: number): number
  next(): unknown
}

/** What the session needs of the player kit's player. */
export interface PlayerLike {
  on(event: string, handler: Handler): void
  one(event: string, handler: Handler): void
  off(event: string, handler: Handler): void
  trigger(event: string): void
  play(): Promise<void> | void
  pause(): void
  currentTime(): number
  duration(): number
  src(source: string | MediaSource): unknown
  playlist: PlaylistPlugin
  ads: AdsPlugin
}

/** What the player's template shows. */
export interface PlayerState {
  isReady: boolean
  /** False once the owner paused: a play that starts by itself is paused again. */
  shouldPlay: boolean
  showPlaylist: boolean
  showUpNext: boolean
  timeCount: number
  nextTitle: string
  nextPoster: string
  /** An advertisement is playing. */
  lastVidAd: boolean
  /** The playlist has not been handed to the player yet. */
  isFirstLoad: boolean
  /** The playlist index of the item last started; -1 without a list. */
  currentIndex: number
}

export function initialPlayerState(): PlayerState {
  return {
    isReady: true,
    shouldPlay: true,
    showPlaylist: false,
    showUpNext: false,
    timeCount: 0,
    nextTitle: '',
    nextPoster: '',
    lastVidAd: false,
    isFirstLoad: true,
    currentIndex: -1,
  }
}

/** The owner's current values, read at the moment they are needed. */
export interface SessionOwner {
  src(): string
  type(): string
  playlist(): PlaylistItem[]
}

export interface SessionOptions {
  player: PlayerLike
  state: PlayerState
  owner: SessionOwner
  /** Play the pre-roll clip before content (with a clip address only). */
  showAds: boolean
  prerollUrl: string
  /** Called when the player moved to a playlist item that has a page of its own. */
  replaceRoute(item: PlaylistItem): void
  now?: () => number
}

/** The index playback starts at: the first item marked to begin with, else 0. */
export function startIndex(list: readonly PlaylistItem[]): number {
  const marked = list.findIndex((item) => item.isBeginIndex === true)
  return marked >= 0 ? marked : 0
}

/** The list as the player gets it: sources that are not playable addresses are left out. */
export function playableList(list: readonly PlaylistItem[]): PlaylistItem[] {
  return list.map((item) => ({ ...item, sources: item.sources.filter((source) => isPlayableAddress(source.src)) }))
}

/**
 * The player's behaviour around the kit: sources and playlist, the owner's
 * play and pause, the pre-roll advertisement and the up-next countdown.
 */
export class PlayerSession {
  private readonly player: PlayerLike
  private readonly state: PlayerState
  private readonly owner: SessionOwner
  private readonly options: SessionOptions
  private readonly now: () => number
  private interval: ReturnType<typeof setInterval> | null = null
  private timeout: ReturnType<typeof setTimeout> | null = null
  private lastCheck = Number.NEGATIVE_INFINITY

  constructor(options: SessionOptions) {
    this.options = options
    this.player = options.player
    this.state = options.state
    this.owner = options.owner
    this.now = options.now ?? (() => Date.now())
  }

  /** Advertising runs only when asked for and a clip address is set. */
  get adsOn(): boolean {
    return this.options.showAds && isPlayableAddress(this.options.prerollUrl)
  }

  /** Sets up the pre-roll plugin and wires the player's events. */
  attach(): void {
    const { player } = this
    if (this.adsOn) {
      // No post-roll: the content's end is reported at once.
      player.ads({ postrollTimeout: 0 })
      player.on('readyforpreroll', this.onReadyForPreroll)
      player.on('contentchanged', this.onContentChanged)
      player.on('adstart', () => {
        this.state.lastVidAd = true
      })
      // In ad mode the plugin reports the clip's media errors under this name.
      player.on('aderror', this.onError)
    }
    player.on('ready', () => {
      this.state.isReady = true
    })
    player.on('play', this.onPlay)
    player.on('pause', this.onPause)
    player.on('ended', this.onEnded)
    player.on('timeupdate', this.onTimeUpdate)
    player.on('error', this.onError)
    player.on('playlistitem', this.onPlaylistItem)
    if (this.adsOn) player.trigger('adsready')
  }

  play(): void {
    if (!this.state.isReady) return
    this.state.shouldPlay = true
    Promise.resolve(this.player.play()).catch(() => {
      // A play refused by the browser (no user gesture yet) leaves the player paused.
    })
  }

  pause(): void {
    if (!this.state.isReady) return
    this.player.pause()
    this.state.shouldPlay = false
    this.cancelCountdown()
  }

  /**
   * Hands the owner's sources to the player. `fromValue` is false for the run
   * right after mounting, which loads a playlist but sets no single source.
   */
  setSources(fromValue: boolean): void {
    const list = this.owner.playlist()
    if (list.length > 0) {
      const index = startIndex(list)
      if (this.state.isFirstLoad) {
        this.player.playlist(playableList(list), index)
        this.state.isFirstLoad = false
        this.state.currentIndex = index
      } else if (index !== this.state.currentIndex) {
        // Compared with the index of the last item started, not with the plugin's reading:
        // during an advertisement that reads -1, and switching then would restart the item.
        this.player.playlist.currentItem(index)
      }
      return
    }
    const src = this.owner.src()
    // An emptied source keeps the one playing; an address of another scheme is never played.
    if (!fromValue || !isPlayableAddress(src)) return
    const type = this.owner.type()
    this.player.src(type ? { src, type } : src)
  }

  /** Plays the playlist item at `index` (a tap in the playlist panel). */
  playItem(index: number): void {
    this.player.playlist.currentItem(index)
  }

  togglePlaylist(): void {
    this.state.showPlaylist = !this.state.showPlaylist
  }

  /** A click on the player closes the panel, unless it was on the button or inside the panel. */
  onClick = (event?: Event): void => {
    const target = event?.target
    const element = target instanceof Element ? target : null
    if (element?.closest(`.${PLAYLIST_BUTTON_CLASS}, .${PLAYLIST_PANEL_CLASS}`)) return
    this.state.showPlaylist = false
  }

  /** The near-end check: announce the next item in the last seconds, drop it after a seek back. */
  nearEndCheck(): void {
    if (this.state.lastVidAd) return
    const nearEnd = this.player.currentTime() > this.player.duration() - NEAR_END_SECONDS
    if (nearEnd && !this.state.showUpNext) this.showUpNext()
    else if (!nearEnd && this.countdownPending) this.cancelCountdown()
  }

  showUpNext(): void {
    this.cancelCountdown()
    const next = this.owner.playlist()[this.state.currentIndex + 1]
    if (!next) return
    this.state.nextPoster = next.poster ?? ''
    this.state.nextTitle = next.name
    const remaining = Math.trunc(this.player.duration() - this.player.currentTime())
    this.startCountdown(remaining + UP_NEXT_EXTRA_SECONDS)
    this.state.showUpNext = true
  }

  cancelCountdown(): void {
    this.state.showUpNext = false
    this.clearTimers()
  }

  dispose(): void {
    this.cancelCountdown()
  }

  get countdownPending(): boolean {
    return this.interval !== null || this.timeout !== null
  }

  /** n at once and for the first tick, then one less each second; the next item after n + 1 seconds. */
  private startCountdown(n: number): void {
    this.state.timeCount = n
    let value = n
    this.interval = setInterval(() => {
      this.state.timeCount = value
      value -= 1
    }, 1000)
    this.timeout = setTimeout(() => {
      this.clearTimers()
      this.player.playlist.next()
    }, 1000 * (n + 1))
  }

  private clearTimers(): void {
    if (this.interval !== null) clearInterval(this.interval)
    if (this.timeout !== null) clearTimeout(this.timeout)
    this.interval = null
    this.timeout = null
  }

  private onReadyForPreroll = (): void => {
    const { player } = this
    player.ads.startLinearAdMode()
    player.src({ src: this.options.prerollUrl, type: PREROLL_TYPE })
    player.one('adplaying', this.onAdPlaying)
    player.one('adended', this.endAdBreak)
  }

  private onAdPlaying = (): void => {
    this.player.trigger('ads-ad-started')
  }

  /** Ends the advertisement, after it played or when it failed. */
  private endAdBreak = (): void => {
    const { player } = this
    player.off('adplaying', this.onAdPlaying)
    player.off('adended', this.endAdBreak)
    if (player.ads.isInAdMode?.() ?? true) player.ads.endLinearAdMode()
    this.state.lastVidAd = false
  }

  private onPlay = (): void => {
    if (!this.state.shouldPlay) this.player.pause()
    this.state.showUpNext = false
  }

  private onPause = (): void => {
    // The pause that comes with the end keeps the countdown running.
    if (this.player.currentTime() !== this.player.duration()) this.cancelCountdown()
  }

  private onEnded = (): void => {
    if (!this.state.showUpNext && !this.state.lastVidAd) this.showUpNext()
  }

  private onTimeUpdate = (): void => {
    const now = this.now()
    if (now - this.lastCheck < NEAR_END_CHECK_MS) return
    this.lastCheck = now
    this.nearEndCheck()
  }

  private onError = (): void => {
    if (this.adsOn) this.endAdBreak()
  }

  private onPlaylistItem = (): void => {
    this.state.showPlaylist = false
    this.state.currentIndex = this.player.playlist.currentItem()
    // Without the pre-roll plugin no "contentchanged" comes: follow the item here.
    if (!this.adsOn) this.followItem()
  }

  private onContentChanged = (): void => {
    this.followItem()
    this.player.trigger('adsready')
  }

  private followItem(): void {
    const list = this.owner.playlist()
    if (this.state.isFirstLoad || list.length === 0) return
    const item = list[this.state.currentIndex]
    if (item?.id) this.options.replaceRoute(item)
  }
}
