/*
 * Mounts the player component on a fake video kit and checks what it asks of that kit and what it
 * draws. The mocked factory builds a fake player, wraps the media element in a root with a control
 * bar, and records player and options in `kit`. Mounting fills that record, and the helpers read
 * back its newest entry. Tests then push time forward by hand, since the countdown runs on fake
 * timers, and compare recorded calls with the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePhone, restoreBridge } from '@/test/fakeBridge'
import type { FakePlayer } from '@/test/fakePlayer'
import type { PlaylistItem } from '@/types/media'

/** The kit's players made by the component under test, newest last. */
const kit = vi.hoisted(() => ({ players: [] as (FakePlayer & Record<string, unknown>)[], options: [] as Record<string, unknown>[] }))

// The kit itself never runs here: a fake player stands in, with the parts the wrapper touches.
vi.mock('video.js', async () => {
  // Loaded inside the factory because `vi.mock` is hoisted above the imports; the import at the
  // top brings in the type alone.
  const { FakePlayer } = await import('@/test/fakePlayer')
  class Button {
    options_: Record<string, unknown>
    private readonly element: HTMLElement
    constructor(_player: unknown, options: Record<string, unknown>) {
      this.options_ = options
      this.element = document.createElement('button')
      // An override of `buildCSSClass` in a subclass already runs here, before that subclass's own
      // field initialisers, so it cannot rely on them.
      this.element.className = this.buildCSSClass()
      // `handleClick` is looked up at the moment of the click, so the method of the registered
      // subclass answers; this base class has none.
      this.element.addEventListener('click', () => (this as unknown as { handleClick(): void }).handleClick())
    }
    el() {
      return this.element
    }
    controlText(text: string) {
      this.element.title = text
    }
    buildCSSClass() {
      return 'vjs-control vjs-button'
    }
  }
  const components = new Map<string, unknown>([['Button', Button]])
  function createPlayer(media: HTMLMediaElement, options: Record<string, unknown>) {
      const player = new FakePlayer() as FakePlayer & Record<string, unknown>
      const root = document.createElement('div')
      // The root takes the media element's place first and then takes it in. The other way round,
      // the root would have to be inserted into itself, which the DOM refuses by throwing.
      media.replaceWith(root)
      root.appendChild(media)
      const controlBar = document.createElement('div')
      root.appendChild(controlBar)
      Object.assign(player, {
        media,
        el: () => root,
        disposed: false,
        dispose: () => Object.assign(player, { disposed: true }),
        getChild: () => ({
          // The button lands at the end of the bar whatever `index` says; the index is only
          // recorded, so tests check the position through the recorded call and not through the
          // DOM order. The name must have been registered before, or `new` throws on undefined.
          addChild: (name: string, childOptions: unknown, index: number) => {
            const Component = components.get(name) as new (p: unknown, o: unknown) => Button
            const child = new Component(player, childOptions)
            controlBar.appendChild(child.el())
            player.calls.push(['addChild', name, index])
            return child
          },
        }),
      })
      kit.players.push(player)
      kit.options.push(options)
      return player
  }
  // The kit is both a function that makes players and an object with static methods, so the
  // registry functions are attached to the function itself.
  const videojs = Object.assign(createPlayer, {
    getComponent: (name: string) => components.get(name),
    registerComponent: (name: string, component: unknown) => components.set(name, component),
  })
  return { default: videojs }
})
vi.mock('videojs-playlist', () => ({}))
vi.mock('videojs-contrib-ads', () => ({}))

const { default: QuoVideojs } = await import('./QuoVideojs.vue')

function track(name: string, overrides: Partial<PlaylistItem> = {}): PlaylistItem {
  return { name, sources: [{ src: `https://cdn.test/${name}.mp3`, type: 'audio/mpeg' }], poster: `https://cdn.test/${name}.jpg`, thumbnail: [{ src: `https://cdn.test/${name}-t.jpg` }], ...overrides }
}

/**
 * Reading the newest player right after `mount` relies on the component creating it during
 * mounting. Props given by a test win over the empty `src`, and the router's `replace` returns a
 * resolved promise so that it can be awaited or chained.
 */
function mountPlayer(props: Record<string, unknown> = {}) {
  const wrapper = mount(QuoVideojs, {
    props: { src: '', ...props },
    attachTo: document.body,
    global: { mocks: { $router: { replace: vi.fn(() => Promise.resolve()) } } },
  })
  return { wrapper, player: kit.players.at(-1)! }
}

/** Lets the current item reach `time` of its 60 seconds and the near-end check run. */
function reach(player: FakePlayer, time: number): void {
  player.time = time
  vi.advanceTimersByTime(1000)
  player.emit('timeupdate')
}

beforeEach(() => vi.useFakeTimers())
// Clearing the body by hand matters because tests other than the last leave their wrapper mounted,
// and its nodes would stay in the document for the next test.
afterEach(() => {
  vi.useRealTimers()
  restoreBridge()
  document.body.innerHTML = ''
})

describe('QuoVideojs', () => {
  it('creates the player with its settings, the "Episodes" button at index 9, and its panel and box inside the player', async () => {
    const { wrapper, player } = mountPlayer({ preload: 'none', poster: 'https://cdn.test/p.jpg', playlist: [track('one'), track('two')] })
    // A partial match: further options may be passed without failing the test, but a changed or
    // dropped one listed here fails it.
    expect(kit.options.at(-1)).toMatchObject({
      html5: { vhs: { overrideNative: true } },
      textTrackSettings: false,
      fluid: true,
      controls: true,
      preload: 'none',
      poster: 'https://cdn.test/p.jpg',
      playsinline: true,
      bigPlayButton: true,
    })
    expect(player.callsOf('addChild')).toEqual([['PListButton', 9]])
    const root = (player.el as () => HTMLElement)()
    expect(root.querySelector('.video-playlist')).not.toBeNull()
    expect(root.querySelector('.quo-videojs__up-next')).not.toBeNull()
    const button = root.querySelector<HTMLButtonElement>('button.playlist-btn')!
    expect([button.title, button.textContent]).toEqual(['Episodes', 'Episodes'])
    button.click()
    await wrapper.vm.$nextTick()
    expect(root.querySelector('.video-playlist')!.classList).toContain('quo-videojs__panel--open')
    expect(wrapper.classes()).not.toContain('hide-plst')
  })

  it('hides the "Episodes" button without a list and plays the single source', async () => {
    const { wrapper, player } = mountPlayer({ src: 'https://cdn.test/a.mp4', type: 'video/mp4' })
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).toContain('hide-plst')
    expect(player.callsOf('src')).toEqual([[{ src: 'https://cdn.test/a.mp4', type: 'video/mp4' }]])
  })

  it('shows the up-next box with the count, the next name and its poster', async () => {
    const { wrapper, player } = mountPlayer({ playlist: [track('one'), track('two')] })
    await wrapper.vm.$nextTick()
    // At 56.5 of 60 seconds 3.5 remain; 3 whole seconds plus 10 give the 13 expected in the box.
    reach(player, 56.5)
    await wrapper.vm.$nextTick()
    const box = wrapper.find('.quo-videojs__up-next')
    expect(box.isVisible()).toBe(true)
    expect(box.text()).toContain('Next video in 13')
    expect(box.text()).toContain('two')
    // The track has a poster and a thumbnail with different names, so this also proves that the
    // box takes the poster.
    expect(box.find('img').attributes('src')).toBe('https://cdn.test/two.jpg')
  })

  it('in audio mode lists the tracks under an audio element, draws no box and still moves on', async () => {
    const { wrapper, player } = mountPlayer({ audioOnly: true, playlist: [track('one', { description: 'Chapter one' }), track('two')] })
    await wrapper.vm.$nextTick()
    expect((player.media as HTMLElement).tagName).toBe('AUDIO')
    expect(player.callsOf('addChild')).toEqual([])
    expect(wrapper.find('.playlist-menu').text()).toContain('Chapter one')
    expect(wrapper.find('.playlist-menu__item--selected').text()).toContain('one')
    reach(player, 57)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.quo-videojs__up-next').exists()).toBe(false)
    // The countdown that began at second 57 shows 13 and moves on after 14 seconds, so `next` has
    // been called exactly once, without arguments: one empty argument list.
    vi.advanceTimersByTime(14_000)
    await wrapper.vm.$nextTick()
    expect(player.callsOf('next')).toEqual([[]])
    expect(wrapper.find('.playlist-menu__item--selected').text()).toContain('two')
    await wrapper.findAll('.playlist-menu__button')[0].trigger('click')
    expect(player.callsOf('currentItem')).toEqual([[0]])
  })

  it.each([
    ['inside the phone app on iOS touch-ends stop at the player', 'ios' as const, true],
    ['on Android they pass', 'android' as const, false],
  ])('%s', (_case, platform, stopped) => {
    installFakePhone({ platform })
    const { wrapper } = mountPlayer()
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false on iOS as well.
    const touch = new Event('touchend', { bubbles: true, cancelable: true })
    wrapper.element.dispatchEvent(touch)
    expect(touch.defaultPrevented).toBe(stopped)
  })

  it('cancels the countdown and disposes of the player when it goes', async () => {
    const { wrapper, player } = mountPlayer({ playlist: [track('one'), track('two')] })
    await wrapper.vm.$nextTick()
    reach(player, 57)
    wrapper.unmount()
    // Well past the 14 seconds after which a running countdown would call `next`, so an empty
    // record shows that unmounting stopped it.
    vi.advanceTimersByTime(30_000)
    expect(player.callsOf('next')).toEqual([])
    expect(player.disposed).toBe(true)
  })
})
