// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { EBOOK_FILES, EBOOK_PATH, storedZip } from './makeEbook'

describe('the sample e-book', () => {
  it('is the file its script writes, "mimetype" first and uncompressed', () => {
    const committed = readFileSync(new URL(`../media/${EBOOK_PATH}`, import.meta.url))
    expect(committed.equals(storedZip(EBOOK_FILES))).toBe(true)
    // Offset 30 is where the first local header ends: 8 bytes of name and 20 of data follow, up to
    // 58, readable only because nothing is compressed.
    expect(committed.subarray(30, 58).toString()).toBe('mimetypeapplication/epub+zip')
  })
})
