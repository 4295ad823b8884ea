// The size check of `npm test`: fails when the built app's first load or a lazy chunk grows past
// its limit in size/limits.ts. Run after a build:  node --import tsx size/check.ts [dist folder]
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { kib, measureBuild, overLimit, type Manifest } from './budget'
import { LAZY_SCRIPT_EXCEPTIONS_KIB, SIZE_LIMITS_KIB } from './limits'

const dist = process.argv[2] ?? fileURLToPath(new URL('../dist', import.meta.url))
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
const gzipSize = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length

const figures = measureBuild(manifest, gzipSize, SIZE_LIMITS_KIB, LAZY_SCRIPT_EXCEPTIONS_KIB)
const [script, stylesheet, ...lazy] = figures
const largest = [...lazy].sort((a, b) => b.gzipBytes - a.gzipBytes)[0]
const line = (label: string, figure: { gzipBytes: number; limitKiB: number }) =>
  `  ${label.padEnd(22)} ${kib(figure.gzipBytes).padStart(6)} KiB gzip (limit ${figure.limitKiB} KiB)`
console.log(['Size check (size/limits.ts):', line('entry script', script), line('entry stylesheet', stylesheet), ...(largest ? [line('largest lazy chunk', largest) + ` ${largest.name}`] : [])].join('\n'))

const over = figures.filter(overLimit)
if (over.length) {
  for (const figure of over) {
    console.error(`Over the limit: ${figure.name} is ${kib(figure.gzipBytes)} KiB gzip, limit ${figure.limitKiB} KiB (${figure.detail})`)
  }
  console.error('Make it smaller or load it later; to change a limit, see size/limits.ts.')
  process.exit(1)
}
