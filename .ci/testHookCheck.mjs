// Builds the app for production and for the browser tests (mode "e2e") into
// temporary folders and checks that only the browser-test build carries the
// store test hook (src/store/testHook.ts).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'

const HOOK_SOURCE = 'src/store/testHook.ts'
const MARKERS = ['__QUORVEL_TEST__', '__quorvelStore', '__quorvelHttp']

const hookSource = readFileSync(HOOK_SOURCE, 'utf8')
const stale = MARKERS.filter((marker) => !hookSource.includes(marker))
if (stale.length) {
  console.error(`${HOOK_SOURCE} no longer names ${stale.join(', ')}: update the markers of this check.`)
  process.exit(1)
}

function scriptsOf(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => String(name).endsWith('.js'))
    .map((name) => ({ name: String(name), text: readFileSync(join(dir, String(name)), 'utf8') }))
}

/** The built scripts that carry any of the hook's names. */
async function filesWithHook(mode) {
  const outDir = mkdtempSync(join(tmpdir(), `quorvel-${mode}-`))
  try {
    await build({ mode, logLevel: 'error', build: { outDir, emptyOutDir: true, reportCompressedSize: false } })
    return scriptsOf(outDir)
      .filter(({ text }) => MARKERS.some((marker) => text.includes(marker)))
      .map(({ name }) => name)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const production = await filesWithHook('production')
const browserTests = await filesWithHook('e2e')
let failed = false
if (production.length) {
  console.error(`The production bundle carries the store test hook in: ${production.join(', ')}`)
  failed = true
}
if (!browserTests.length) {
  console.error('The browser-test build (mode "e2e") lacks the store test hook.')
  failed = true
}
if (failed) process.exit(1)
console.log('Store test hook: absent from the production bundle, present in the browser-test build.')
