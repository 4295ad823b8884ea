/*
 * Checks the size budget's sums on a small hand-written manifest, with a table of sizes in place
 * of real gzip. The manifest is measured once at load, and most tests read the resulting figures:
 * what counts towards the entry, what stands alone, and how an over-limit chunk is described. The
 * boundary of a limit and a script's own limit are tested on inputs of their own.
 */
import { describe, expect, it } from 'vitest'
import { measureBuild, overLimit, type Manifest } from './budget'

const LIMITS = { entryScript: 160, entryStylesheet: 40, lazyChunk: 100 }
const KiB = 1024

/** A build: the entry with a statically imported vendor chunk, a lazy screen and a lazy player wrapper. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor.js'],
    dynamicImports: ['src/pages/Feed.vue', 'src/components/Lazy/player.ts'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_shared.js'], css: ['assets/vendor.css'] },
  '_shared.js': { file: 'assets/shared.js' },
  'src/pages/Feed.vue': { file: 'assets/Feed.js', src: 'src/pages/Feed.vue', imports: ['index.html', '_shared.js'], css: ['assets/Feed.css'] },
  'src/components/Lazy/player.ts': { file: 'assets/player.js', src: 'src/components/Lazy/player.ts', imports: ['index.html', '_playerCore.js'] },
  '_playerCore.js': { file: 'assets/playerCore.js' },
}

/**
 * Each file the manifest names needs a size here: a missing one would be measured as NaN, which
 * never compares as over a limit.
 */
const SIZES_KIB: Record<string, number> = {
  'assets/index.js': 100,
  'assets/vendor.js': 40,
  'assets/shared.js': 10,
  'assets/index.css': 30,
  'assets/vendor.css': 5,
  'assets/Feed.js': 20,
  'assets/Feed.css': 2,
  'assets/player.js': 150,
  'assets/playerCore.js': 120,
}

const figures = measureBuild(manifest, (file) => SIZES_KIB[file] * KiB, LIMITS)
const byName = (name: string) => figures.find((figure) => figure.name === name)

describe('the size check', () => {
  // The entry rows are sums along the static imports: 100 + 40 + 10 = 150 for index, vendor and
  // shared, and 30 + 5 = 35 for the two stylesheets. The third column only says which mistake a
  // row would reveal.
  it.each([
    ['entry script', 150, 'the entry counted alone, without its static imports'],
    ['entry stylesheet', 35, 'the stylesheets of statically imported chunks left out'],
    ['assets/Feed.js', 20, 'a lazy chunk counted with the entry, or not at all'],
    ['assets/Feed.css', 2, "a lazy chunk's stylesheet left unchecked"],
    ['assets/player.js', 150, 'a lazy wrapper left unchecked'],
  ])('measures %s as %i KiB (catches: %s)', (name, sizeKiB) => {
    expect(byName(name)?.gzipBytes).toBe(sizeKiB * KiB)
  })

  // Feed.vue also imports the shared chunk, yet it gets no figure of its own, as its bytes are
  // already in the entry's sum.
  it('checks a chunk that the entry loads statically only as part of the entry', () => {
    expect(byName('assets/shared.js')).toBeUndefined()
    expect(byName('assets/vendor.js')).toBeUndefined()
  })

  it('names each over-limit lazy chunk by its file, its source and the chunk that fetches it or loads it', () => {
    const over = figures.filter(overLimit)
    // The order is part of the check: figures follow the manifest's order. playerCore has no
    // dynamic importer, so its detail says "loaded with" instead of "fetched by".
    expect(over).toEqual([
      {
        name: 'assets/player.js',
        detail: 'from src/components/Lazy/player.ts, fetched by the entry script',
        gzipBytes: 150 * KiB,
        limitKiB: 100,
      },
      {
        name: 'assets/playerCore.js',
        detail: 'from _playerCore.js, loaded with src/components/Lazy/player.ts',
        gzipBytes: 120 * KiB,
        limitKiB: 100,
      },
    ])
  })

  it.each([
    ['at the limit passes', 100, false],
    ['one byte over fails', 100 + 1 / KiB, true],
  ])('a lazy chunk %s', (_case, sizeKiB, fails) => {
    expect(overLimit({ name: 'x.js', detail: '', gzipBytes: sizeKiB * KiB, limitKiB: 100 })).toBe(fails)
  })

  it('gives a named lazy script its own limit, and only that script', () => {
    // The added stylesheet shares the player's chunk but not its exception: at 101 KiB it is over
    // the common 100, while the script's 150 passes under 160. playerCore, at 120, shows that the
    // exception doesn't spread to imported chunks.
    const withPlayer = { ...manifest, 'src/components/Lazy/player.ts': { ...manifest['src/components/Lazy/player.ts'], css: ['assets/player.css'] } }
    const sizes: Record<string, number> = { ...SIZES_KIB, 'assets/player.css': 101 }
    const measured = measureBuild(withPlayer, (file) => sizes[file] * KiB, LIMITS, { 'src/components/Lazy/player.ts': 160 })
    expect(measured.filter(overLimit).map((figure) => [figure.name, figure.limitKiB])).toEqual([
      ['assets/player.css', 100],
      ['assets/playerCore.js', 100],
    ])
  })
})
