/*
 * Checks which sources count as streams, when a callback has to wait for the engine, and how often
 * the engine is fetched. The waiting tests pass their own loader, so they fetch no real engine.
 * The fetching tests put counting factories in place of both engine packages and import the
 * wrapper anew each time, because the promise it keeps lives at module level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isStreamSource, whenStreamsPlayable } from './streamingEngine'

describe('isStreamSource', () => {
  it.each([
    [{ src: 'https://cdn.test/show/index.m3u8', type: 'application/x-mpegURL' }, true],
    [{ src: 'https://cdn.test/show/main', type: 'application/vnd.apple.mpegurl' }, true],
    [{ src: 'https://cdn.test/show/manifest.mpd', type: 'application/dash+xml' }, true],
    [{ src: 'https://cdn.test/show/index.m3u8?token=1#t=5' }, true],
    [{ src: 'https://cdn.test/show/clip.mp4', type: 'video/mp4' }, false],
    // A media type wins over the address: a file named like a stream but sent as MP4.
    [{ src: 'https://cdn.test/show/index.m3u8', type: 'video/mp4' }, false],
    [{ src: 'https://cdn.test/m3u8/clip.mp4' }, false],
    [{}, false],
  ])('%o is a stream: %s', (source, stream) => {
    expect(isStreamSource(source)).toBe(stream)
  })
})

describe('whenStreamsPlayable', () => {
  it('runs at once, fetching nothing, when no source is a stream', () => {
    const load = vi.fn(() => Promise.resolve())
    const then = vi.fn()
    whenStreamsPlayable([{ src: 'a.mp4', type: 'video/mp4' }, {}], then, load)
    expect(then).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
  })

  it('waits for the engine when a source is a stream', async () => {
    // The promise's executor hands its resolver out to `arrive`, so the test decides when the
    // engine is there.
    let arrive: () => void = () => undefined
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)))
    const then = vi.fn()
    whenStreamsPlayable([{ src: 'a.mp4' }, { src: 'b.m3u8' }], then, load)
    await Promise.resolve()
    expect(then).not.toHaveBeenCalled()
    arrive()
    // The loader's promise still passes through a catch and a then, so the callback runs some
    // microtasks after `arrive()`.
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1))
  })

  it('still runs, and logs, when the engine fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const then = vi.fn()
    whenStreamsPlayable([{ src: 'b.m3u8' }], then, () => Promise.reject(new Error('offline')))
    await vi.waitFor(() => expect(then).toHaveBeenCalledTimes(1))
    expect(error).toHaveBeenCalledWith('Player: the streaming engine did not load', expect.any(Error))
  })
})

describe('loadStreamingEngine', () => {
  // Each test gets a fresh wrapper (it keeps what it fetched) and counts how often each part of
  // the engine is evaluated, i.e. fetched; `failFirst` makes the first fetch of a part fail.
  const fetched = { engine: 0, dash: 0 }
  const failFirst = new Set<keyof typeof fetched>()
  const part = (name: keyof typeof fetched) => () => {
    fetched[name] += 1
    // `delete` answers true only while the name is in the set, so the first evaluation throws and
    // the next one succeeds.
    if (failFirst.delete(name)) throw new Error(`${name} did not arrive`)
    return {}
  }

  beforeEach(() => {
    fetched.engine = 0
    fetched.dash = 0
    failFirst.clear()
    // Emptying the module cache makes the next import start with no kept promise. `doMock` is not
    // hoisted and affects only later imports, which is why the wrapper is imported inside each
    // test.
    vi.resetModules()
    vi.doMock('@videojs/http-streaming', part('engine'))
    vi.doMock('mpd-parser', part('dash'))
  })

  const wrapper = () => import('./streamingEngine')

  it('fetches the engine and its DASH parser on the first need only', async () => {
    const { loadStreamingEngine } = await wrapper()
    expect(fetched).toEqual({ engine: 0, dash: 0 })
    // The second call comes while the first is still loading and the third after it has settled;
    // all share one promise, so each count stays at 1.
    await Promise.all([loadStreamingEngine(), loadStreamingEngine()])
    await loadStreamingEngine()
    expect(fetched).toEqual({ engine: 1, dash: 1 })
  })

  it.each(['engine', 'dash'] as const)('fails, then fetches again on the next need, when the %s part fails', async (name) => {
    failFirst.add(name)
    const { loadStreamingEngine } = await wrapper()
    await expect(loadStreamingEngine()).rejects.toThrow()
    await expect(loadStreamingEngine()).resolves.toBeUndefined()
    expect(fetched[name]).toBe(2)
  })
})
