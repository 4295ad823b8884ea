/**
 * Writes the stand-in's sample EPUB: three short chapters, the second carrying a
 * script that marks the page if it ever runs (the reader must never let it).
 * Run with `node --import tsx server/tools/makeEbook.ts`; the file is committed.
 */
import { writeFileSync } from 'node:fs'
import { crc32 } from 'node:zlib'
import { fileURLToPath } from 'node:url'

/**
 * Relative to the media folder; the script below and its test both resolve it from there, so a
 * move takes effect in both.
 */
export const EBOOK_PATH = 'books/three-short-tales.epub'

/**
 * `title`, `text` and `extra` go in unescaped, so they must already be well-formed XHTML; `extra`
 * lands in the head, after the title.
 */
const chapter = (n: number, title: string, text: string, extra = '') => `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>${title}</title>${extra}</head>
<body><section epub:type="chapter" id="ch${n}"><h1>${title}</h1><p>${text}</p></section></body>
</html>
`

// Would mark the host page (the frame shares the app's origin) if scripts ran.
const SCRIPT = `<script>try { window.parent.document.body.setAttribute('data-book-script-ran', 'yes') } catch (e) {} document.title = 'script ran'</script>`

/**
 * Order matters: each entry's file name comes from its position (the first becomes ch1.xhtml), so
 * `n` has to match it. The titles are repeated by hand in nav.xhtml, and the second chapter's
 * script is why the manifest marks ch2 as "scripted".
 */
const CHAPTERS = [
  chapter(1, 'The Lantern', 'A lantern hung by the harbour and waited for the boats to come in.'),
  chapter(2, 'The Bridge', 'Two towns built one bridge and argued for a year about its colour.', SCRIPT),
  chapter(3, 'The Letter', 'The letter arrived forty years late and was read aloud anyway.'),
]

/**
 * Archive order is array order, so "mimetype" has to stay at the top. The test compares the
 * committed book byte for byte with these texts, so after any edit here, even of white space, the
 * script has to be run again.
 */
export const EBOOK_FILES: [string, string][] = [
  ['mimetype', 'application/epub+zip'],
  [
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="utf-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
  <rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`,
  ],
  [
    'OEBPS/content.opf',
    `<?xml version="1.0" encoding="utf-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">
  <metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
    <dc:identifier id="id">urn:uuid:6f1c2d1e-0b7a-4c41-9d55-3a9f0e2c7b10</dc:identifier>
    <dc:title>Three Short Tales</dc:title>
    <dc:language>en</dc:language>
    <meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
  </metadata>
  <manifest>
    <item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>
    <item id="ch1" href="ch1.xhtml" media-type="application/xhtml+xml"/>
    <item id="ch2" href="ch2.xhtml" media-type="application/xhtml+xml" properties="scripted"/>
    <item id="ch3" href="ch3.xhtml" media-type="application/xhtml+xml"/>
  </manifest>
  <spine><itemref idref="ch1"/><itemref idref="ch2"/><itemref idref="ch3"/></spine>
</package>
`,
  ],
  [
    'OEBPS/nav.xhtml',
    `<?xml version="1.0" encoding="utf-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc"><ol>
  <li><a href="ch1.xhtml">The Lantern</a></li>
  <li><a href="ch2.xhtml">The Bridge</a></li>
  <li><a href="ch3.xhtml">The Letter</a></li>
</ol></nav></body>
</html>
`,
  ],
  ...CHAPTERS.map((text, index): [string, string] => [`OEBPS/ch${index + 1}.xhtml`, text]),
]

/** A zip archive of stored (uncompressed) entries, the "mimetype" entry first as EPUB asks. */
export function storedZip(files: [string, string][]): Buffer {
  // A zip holds the entries first and a directory of them last. Both are gathered in one pass,
  // with `offset` counting the bytes of all entries so far.
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of files) {
    const nameBytes = Buffer.from(name, 'utf8')
    const data = Buffer.from(text, 'utf8')
    const crc = crc32(data)
    // `alloc` fills with zeros, and the fields not written below rely on it: flags, method 0
    // (stored), time, date and extra length. With no clock time in the header, the same texts give
    // the same bytes on each run.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    // Compressed and uncompressed size are the same number, because the data is stored as it is.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    // Counted in bytes, not characters, so a name outside ASCII would still be measured correctly.
    local.writeUInt16LE(nameBytes.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBytes.length, 28)
    // Where this entry's local header starts, so it must be written before `offset` moves on. The
    // first entry gets 0; the second gets 58, which is 30 of header, 8 of name and 20 of data.
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBytes, data)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  // The entry count goes in twice: for this disk and for the whole archive, which is a single
  // disk.
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop `offset` is the length of all the entries together, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

// True only when the module is run as a script, so the test can import it without overwriting the
// book it is about to compare.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(new URL(`../media/${EBOOK_PATH}`, import.meta.url), storedZip(EBOOK_FILES))
}
