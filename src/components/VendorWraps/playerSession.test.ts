/*
 * Drives a player session with a fake player and no component. `start` wires player, state and
 * owner together and goes through the start-up calls; a test then changes the owner's values,
 * emits player events or moves the fake clock. Results are read in three places: the calls
 * recorded by the player, the shared `state` object and the list of routes. Timers are faked for
 * each test, because both the near-end check and the countdown depend on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlayer } from '@/test/fakePlayer'
import type { PlaylistItem } from '@/types/media'
import { initialPlayerState, PlayerSession, type PlayerState } from './playerSession'

const CLIP = '/sites/default/files/video/preroll.mp4'

/**
 * Overrides are spread last, so a test can replace the sources or mark the item as the start. The
 * name doubles as the `id`, which the route tests compare.
 */
function item(name: string, overrides: Partial<PlaylistItem> = {}): PlaylistItem {
  return { name, sources: [{ src: `https://cdn.test/${name}.mp4`, type: 'video/mp4' }], poster: `https://cdn.test/${name}.jpg`, series: 'night-lines', type: 'episode', id: name, ...overrides }
}

interface World {
  src?: string
  type?: string
  playlist?: PlaylistItem[]
  showAds?: boolean
  prerollUrl?: string
}

function start(world: World = {}) {
  const player = new FakePlayer()
  const state: PlayerState = initialPlayerState()
  // The session gets getters over this object and not the values, so a test can assign
  // `owner.playlist` and call `setSources` again to act as an owner whose props changed.
  const owner = { src: world.src ?? '', type: world.type ?? '', playlist: world.playlist ?? [] }
  const routes: PlaylistItem[] = []
  const session = new PlayerSession({
    player,
    state,
    owner: { src: () => owner.src, type: () => owner.type, playlist: () => owner.playlist },
    showAds: world.showAds ?? false,
    prerollUrl: world.prerollUrl ?? '',
    replaceRoute: (target) => routes.push(target),
  })
  session.attach()
  // The run with false comes first and the one with true follows, as the tests of later changes
  // expect a session past both. A single source is set in the second run, a list is loaded once
  // over the two.
  session.setSources(false)
  session.setSources(true)
  return { player, state, owner, session, routes }
}

/**
 * A function, so that each call builds new items and no test sees objects changed by another.
 */
const three = () => [item('one'), item('two'), item('three')]

/** Plays on at `time` of a `length`-second item and lets the near-end check run. */
function reach(player: FakePlayer, time: number, length = 60): void {
  // Time and length must be in place before the event, since the check reads them when it fires.
  // The clock moves a full second first because checks closer together than that are skipped.
  player.time = time
  player.length = length
  vi.advanceTimersByTime(1000)
  player.emit('timeupdate')
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sources and the playlist', () => {
  it.each([
    ['no item marked starts at the first', [item('one'), item('two')], 0],
    ['the marked item is the start', [item('one'), item('two', { isBeginIndex: true }), item('three', { isBeginIndex: true })], 1],
  ])('%s', (_fault, playlist, index) => {
    const { player, state } = start({ playlist, src: 'https://cdn.test/single.mp4' })
    expect(player.callsOf('playlist')).toEqual([[playlist.map((entry) => entry.name), index]])
    expect(state.currentIndex).toBe(index)
    // With a list the single source is ignored.
    expect(player.callsOf('src')).toEqual([])
  })

  it('a later list only moves the player to its marked item; the first list stays loaded', () => {
    const { player, owner, session } = start({ playlist: three() })
    owner.playlist = [item('one'), item('two'), item('three', { isBeginIndex: true })]
    session.setSources(true)
    expect(player.callsOf('playlist')).toHaveLength(1)
    expect(player.callsOf('currentItem')).toEqual([[2]])
  })

  it.each([
    ['a source with its type', { src: 'https://cdn.test/a.mp4', type: 'video/mp4' }, [[{ src: 'https://cdn.test/a.mp4', type: 'video/mp4' }]]],
    ['a source without a type goes as a plain address', { src: '/sites/default/files/video/clip.mp4' }, [['/sites/default/files/video/clip.mp4']]],
    ['an empty source sets nothing', { src: '' }, []],
    ['a script address is never played', { src: 'javascript:alert(1)' }, []],
    ['a data address is never played', { src: 'data:video/mp4;base64,AAAA' }, []],
  ])('%s', (_fault, world, calls) => {
    const { player } = start(world)
    expect(player.callsOf('src')).toEqual(calls)
  })

  it('the run after mounting sets no single source, and an emptied source keeps the one playing', () => {
    // Built by hand because `start` would already have made both `setSources` runs, and this test
    // looks at the state between them.
    const player = new FakePlayer()
    const owner = { src: 'https://cdn.test/a.mp4' }
    const session = new PlayerSession({ player, state: initialPlayerState(), owner: { src: () => owner.src, type: () => '', playlist: () => [] }, showAds: false, prerollUrl: '', replaceRoute: () => undefined })
    session.setSources(false)
    expect(player.callsOf('src')).toEqual([])
    session.setSources(true)
    owner.src = ''
    session.setSources(true)
    expect(player.callsOf('src')).toEqual([['https://cdn.test/a.mp4']])
  })

  it('drops playlist sources of other schemes but keeps the item in its place', () => {
    const { player } = start({ playlist: [item('one', { sources: [{ src: 'javascript:alert(1)', type: 'video/mp4' }] }), item('two')] })
    // The refused source is removed but its item stays with an empty list, so the indexes of the
    // items after it do not shift.
    expect(player.list.map((entry) => entry.sources.length)).toEqual([0, 1])
  })
})

describe('the up-next countdown', () => {
  it('with 3 whole seconds left shows 13 for two seconds, then counts down, and plays the next item 14 s after it appeared', () => {
    const { player, state } = start({ playlist: three() })
    // 3.5 seconds remain, counted as 3 whole ones, and 10 are added: 13.
    reach(player, 56.5)
    expect(state).toMatchObject({ showUpNext: true, timeCount: 13, nextTitle: 'two', nextPoster: 'https://cdn.test/two.jpg' })
    const shown: number[] = []
    for (let second = 1; second <= 4; second += 1) {
      vi.advanceTimersByTime(1000)
      shown.push(state.timeCount)
    }
    // The first tick leaves 13 standing and the later ones take one off each, so after 4 seconds
    // the count is 10.
    expect(shown).toEqual([13, 12, 11, 10])
    // 4000 ms have passed in the loop; 9999 more end one millisecond short of 14 seconds, so the
    // next step of 1 ms pins the exact moment of the move. The 5 seconds after it show that the
    // move is not repeated.
    vi.advanceTimersByTime(9999)
    expect(player.callsOf('next')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(player.callsOf('next')).toEqual([[]])
    vi.advanceTimersByTime(5000)
    expect(player.callsOf('next')).toHaveLength(1)
  })

  it.each([
    ['the last item announces nothing', three(), 2],
    ['a player without a list announces nothing', [], -1],
  ])('%s', (_fault, playlist, index) => {
    const { player, state } = start({ playlist, src: 'https://cdn.test/a.mp4' })
    player.playlist.currentItem(index)
    reach(player, 58)
    // The end is emitted as well, because it can announce the next item without the near-end
    // check; both ways must stay silent here.
    player.emit('ended')
    vi.advanceTimersByTime(30_000)
    expect(state.showUpNext).toBe(false)
    expect(player.callsOf('next')).toEqual([])
  })

  it.each([
    ['seeking back out of the last seconds', (player: FakePlayer) => reach(player, 20)],
    ['a pause before the end', (player: FakePlayer) => player.emit('pause')],
    ['the owner pausing', (_player: FakePlayer, session: PlayerSession) => session.pause()],
  ])('%s cancels the countdown', (_fault, act) => {
    const { player, state, session } = start({ playlist: three() })
    reach(player, 57)
    act(player, session)
    expect(state.showUpNext).toBe(false)
    vi.advanceTimersByTime(30_000)
    expect(player.callsOf('next')).toEqual([])
  })

  it('the pause that comes with the end keeps it running', () => {
    const { player, state } = start({ playlist: three() })
    reach(player, 57)
    // The position at the full length is what sets this pause apart from one the viewer makes at
    // second 57, which cancels the countdown.
    player.time = 60
    player.emit('pause')
    player.emit('ended')
    expect(state.showUpNext).toBe(true)
    vi.advanceTimersByTime(14_000)
    expect(player.callsOf('next')).toEqual([[]])
  })

  it('an end reached without a near-end check still announces the next item', () => {
    const { player, state } = start({ playlist: three() })
    player.time = 60
    player.emit('ended')
    // No seconds remain at the end, so only the fixed 10 are shown.
    expect(state).toMatchObject({ showUpNext: true, timeCount: 10 })
  })

  it('checks at most once a second however often the time updates', () => {
    const { player, state } = start({ playlist: three() })
    // This check at second 10 finds nothing and starts the one-second wait. Five updates of 150 ms
    // make 750 ms, too early for another check although the position is already 58; 300 ms more
    // make 1050, and the check runs.
    reach(player, 10)
    player.time = 58
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(150)
      player.emit('timeupdate')
    }
    expect(state.showUpNext).toBe(false)
    vi.advanceTimersByTime(300)
    player.emit('timeupdate')
    expect(state.showUpNext).toBe(true)
  })
})

describe('the pre-roll advertisement', () => {
  const ads = { showAds: true, prerollUrl: CLIP }

  it('is not set up without a clip address, nor when the owner turns advertising off', () => {
    for (const world of [{ showAds: true, prerollUrl: '' }, { showAds: false, prerollUrl: CLIP }]) {
      const { player } = start({ ...world, playlist: three() })
      expect(player.callsOf('ads')).toEqual([])
      expect(player.callsOf('trigger')).toEqual([])
    }
  })

  it('plays the clip in ad mode before content, and ends ad mode when it has ended', () => {
    const { player, state } = start({ ...ads, playlist: three() })
    expect(player.callsOf('trigger')).toEqual([['adsready']])
    player.emit('readyforpreroll')
    expect(player.callsOf('startLinearAdMode')).toHaveLength(1)
    expect(player.callsOf('src').at(-1)).toEqual([{ src: CLIP, type: 'video/mp4' }])
    player.emit('adstart')
    player.emit('adplaying')
    // The repeated event must not announce the advertisement again: `ads-ad-started` appears once
    // in the recorded triggers.
    player.emit('adplaying')
    expect(player.callsOf('trigger')).toEqual([['adsready'], ['ads-ad-started']])
    expect(state.lastVidAd).toBe(true)
    player.emit('adended')
    expect(player.callsOf('endLinearAdMode')).toHaveLength(1)
    expect(state.lastVidAd).toBe(false)
  })

  it('shows no up-next box while the clip plays, neither near its end nor at its end', () => {
    const { player, state } = start({ ...ads, playlist: three() })
    player.emit('readyforpreroll')
    player.emit('adstart')
    // The clip is one second long with 0.2 left, which would count as near the end for an item of
    // the list; the running advertisement has to suppress it.
    reach(player, 0.8, 1)
    player.emit('ended')
    expect(state.showUpNext).toBe(false)
  })

  it.each(['error', 'aderror'])('a clip that fails (%s) ends ad mode, so the content plays and is announced as usual', (failure) => {
    const { player, state } = start({ ...ads, playlist: three() })
    player.emit('readyforpreroll')
    player.emit('adstart')
    player.emit(failure)
    expect(player.callsOf('endLinearAdMode')).toHaveLength(1)
    expect(state.lastVidAd).toBe(false)
    // A late event of the failed clip does not end a later break.
    player.emit('adended')
    expect(player.callsOf('endLinearAdMode')).toHaveLength(1)
    reach(player, 57)
    expect(state.showUpNext).toBe(true)
  })

  it('a new list during the advertisement neither restarts the item nor loses its place', () => {
    const { player, owner, session, state } = start({ ...ads, playlist: three() })
    player.playlist.next()
    player.emit('contentchanged')
    player.emit('readyforpreroll')
    player.emit('adstart')
    owner.playlist = [item('one'), item('two', { isBeginIndex: true }), item('three')]
    // The marked item is the one the player already stands on, at index 1, so neither run may call
    // `currentItem`. After the clip the session must still know that place, which is why `three`
    // is announced as next.
    session.setSources(true)
    session.setSources(true)
    expect(player.callsOf('currentItem')).toEqual([])
    player.emit('adended')
    reach(player, 57)
    expect(state).toMatchObject({ currentIndex: 1, showUpNext: true, nextTitle: 'three' })
  })

  it('each new item follows with its page and gets its own pre-roll', () => {
    const { player, routes } = start({ ...ads, playlist: three() })
    player.playlist.next()
    player.emit('contentchanged')
    // Moving on and `contentchanged` both tell of the same new item, yet the route is replaced
    // once. The second `adsready` is the new item's own; the first came from start-up.
    expect(routes.map((target) => target.id)).toEqual(['two'])
    expect(player.callsOf('trigger')).toEqual([['adsready'], ['adsready']])
  })
})

describe('play and pause from the owner', () => {
  it('a play that starts by itself after the owner paused is paused again; after play it runs', () => {
    const { player, session } = start({ playlist: three() })
    session.pause()
    player.emit('play')
    // One call comes from the owner's pause, the second answers the `play` event. The count
    // staying at 2 further down shows that `session.play` lifted the hold.
    expect(player.callsOf('pause')).toHaveLength(2)
    session.play()
    player.emit('play')
    expect(player.callsOf('pause')).toHaveLength(2)
    expect(player.callsOf('play')).toHaveLength(1)
  })

  it('without advertising the page follows each new playlist item, but not the first load', () => {
    const { player, routes } = start({ playlist: three() })
    expect(routes).toEqual([])
    player.playlist.next()
    expect(routes.map((target) => target.id)).toEqual(['two'])
  })
})

describe('the playlist panel', () => {
  // The class sits on the outer element and the click lands on the span inside it, so the session
  // has to look at the ancestors of the target. A plain object serves as the event because the
  // target of a real one is set only by dispatching it.
  function clickOn(className: string): Event {
    const outer = document.createElement('div')
    outer.className = className
    const inner = document.createElement('span')
    outer.appendChild(inner)
    return { target: inner } as unknown as Event
  }

  it.each([
    ['a click on the button keeps it open', 'playlist-btn', true],
    ['a click inside the panel keeps it open', 'video-playlist', true],
    ['a click elsewhere on the player closes it', 'vjs-tech', false],
  ])('%s', (_fault, className, open) => {
    const { state, session } = start({ playlist: three() })
    // Opens the panel first, as it starts closed; otherwise the closing case would pass without
    // the click doing anything.
    session.togglePlaylist()
    session.onClick(clickOn(className))
    expect(state.showPlaylist).toBe(open)
  })

  it('closes when an item starts', () => {
    const { player, state, session } = start({ playlist: three() })
    session.togglePlaylist()
    player.playlist.currentItem(2)
    expect(state).toMatchObject({ showPlaylist: false, currentIndex: 2 })
  })
})
