/*
 * Tests a zip class that fetches jszip when an archive is first loaded, using archives built in
 * memory by the real library. The first tests compare its results with the real reader's; the
 * nested group replaces the jszip module with a counting one to see when, and how often, it is
 * fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import RealZip from 'jszip/dist/jszip.js'

/** A small archive, as a book's bytes arrive: one text entry and one binary entry. */
async function archive(): Promise<ArrayBuffer> {
  const zip = new RealZip()
  zip.file('OEBPS/content.opf', '<package/>')
  zip.file('OEBPS/cover.png', new Uint8Array([137, 80, 78, 71]))
  return zip.generateAsync({ type: 'arraybuffer' })
}

describe('LazyZip', () => {
  // Gives each test a fresh copy of `lazyZip`, without a reader fetched earlier; this is why the
  // tests import it inside their bodies.
  beforeEach(() => vi.resetModules())

  it('reads the entries of an archive through the real reader', async () => {
    const { default: LazyZip } = await import('./lazyZip')
    const zip = new LazyZip()
    expect(zip.file('OEBPS/content.opf')).toBeNull()
    await zip.loadAsync(await archive())
    await expect(zip.file('OEBPS/content.opf')?.async('string')).resolves.toBe('<package/>')
    await expect(zip.file('OEBPS/cover.png')?.async('uint8array')).resolves.toEqual(new Uint8Array([137, 80, 78, 71]))
    expect(zip.file('OEBPS/missing.xhtml')).toBeNull()
  })

  it('refuses what is not an archive, as the real reader does', async () => {
    const { default: LazyZip } = await import('./lazyZip')
    await expect(new LazyZip().loadAsync(new TextEncoder().encode('not a zip'))).rejects.toThrow(/zip/i)
  })

  describe('fetching the real reader', () => {
    let fetched = 0
    let failNext = false

    beforeEach(() => {
      fetched = 0
      failNext = false
      // Unlike `vi.mock`, this is not hoisted: it affects later imports, so `RealZip` above stays
      // the real class and building an archive adds nothing to the count.
      vi.doMock('jszip/dist/jszip.js', async (original) => {
        fetched += 1
        if (failNext) {
          // Cleared before throwing, so one fetch fails and the next succeeds.
          failNext = false
          throw new Error('offline')
        }
        return original()
      })
    })

    it('fetches nothing until a book is loaded, then once for every archive', async () => {
      const { default: LazyZip } = await import('./lazyZip')
      const [first, second] = [new LazyZip(), new LazyZip()]
      expect(fetched).toBe(0)
      const bytes = await archive()
      // Both loads start before the fetch has ended, so they must share it; the third load comes
      // after and must reuse the result.
      await Promise.all([first.loadAsync(bytes), second.loadAsync(bytes)])
      await new LazyZip().loadAsync(bytes)
      expect(fetched).toBe(1)
      expect(second.file('OEBPS/content.opf')).not.toBeNull()
    })

    it('fails the load when the fetch fails, and fetches again on the next load', async () => {
      failNext = true
      const { default: LazyZip } = await import('./lazyZip')
      const zip = new LazyZip()
      const bytes = await archive()
      await expect(zip.loadAsync(bytes)).rejects.toThrow()
      await zip.loadAsync(bytes)
      // The failed attempt counts too: one failure plus one success.
      expect(fetched).toBe(2)
      expect(zip.file('OEBPS/content.opf')).not.toBeNull()
    })
  })
})
