import type { SizeLimits } from './limits'

/** One record of Vite's build manifest (`build.manifest`). */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export interface Measured {
  /** What the figure is: "entry script", or a lazy chunk's file. */
  name: string
  /** The files counted, and for a lazy chunk where it comes from and who fetches it. */
  detail: string
  gzipBytes: number
  limitKiB: number
}

const KiB = 1024

/** The manifest keys that load with the page: the entry and its static imports, transitively. */
function entryKeys(manifest: Manifest): Set<string> {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry)
  if (entries.length === 0) throw new Error('The build manifest names no entry')
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const imported of manifest[key].imports ?? []) visit(imported)
  }
  entries.forEach(visit)
  return seen
}

/** The chunks that import the given key, dynamically or statically, by source name. */
function importersOf(manifest: Manifest, key: string, how: 'imports' | 'dynamicImports'): string[] {
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk[how]?.includes(key))
    .map(([importer, chunk]) => (chunk.isEntry ? 'the entry script' : (chunk.src ?? importer)))
}

/** Where a lazy chunk comes from, and which chunks fetch it or load it with them. */
function originOf(manifest: Manifest, key: string): string {
  const fetchedBy = importersOf(manifest, key, 'dynamicImports')
  const loadedWith = importersOf(manifest, key, 'imports')
  return [
    `from ${manifest[key].src ?? key}`,
    ...(fetchedBy.length ? [`fetched by ${fetchedBy.join(', ')}`] : []),
    ...(loadedWith.length ? [`loaded with ${loadedWith.join(', ')}`] : []),
  ].join(', ')
}

/**
 * The figures the budget limits, from the manifest and each built file's gzip
 * size: the entry script and stylesheet added up, and every other script and
 * stylesheet on its own (a lazy script named in `scriptExceptions`, by its
 * chunk's source, with its own limit).
 */
export function measureBuild(
  manifest: Manifest,
  gzipSize: (file: string) => number,
  limits: SizeLimits,
  scriptExceptions: Readonly<Record<string, number>> = {},
): Measured[] {
  const entry = entryKeys(manifest)
  const entryScripts = [...new Set([...entry].map((key) => manifest[key].file).filter((file) => file.endsWith('.js')))]
  const entryStyles = [...new Set([...entry].flatMap((key) => manifest[key].css ?? []))]
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0)
  const figures: Measured[] = [
    { name: 'entry script', detail: entryScripts.join(', '), gzipBytes: sum(entryScripts), limitKiB: limits.entryScript },
    { name: 'entry stylesheet', detail: entryStyles.join(', '), gzipBytes: sum(entryStyles), limitKiB: limits.entryStylesheet },
  ]

  const counted = new Set([...entryScripts, ...entryStyles])
  for (const [key, chunk] of Object.entries(manifest)) {
    if (entry.has(key)) continue
    const origin = originOf(manifest, key)
    for (const file of [chunk.file, ...(chunk.css ?? [])]) {
      if (counted.has(file) || !/\.(js|css)$/.test(file)) continue
      counted.add(file)
      const script = file === chunk.file
      const limitKiB = (script && scriptExceptions[chunk.src ?? key]) || limits.lazyChunk
      figures.push({ name: file, detail: script ? origin : `stylesheet of ${chunk.src ?? key}`, gzipBytes: gzipSize(file), limitKiB })
    }
  }
  return figures
}

export const overLimit = (figure: Measured): boolean => figure.gzipBytes > figure.limitKiB * KiB

export const kib = (bytes: number): string => (bytes / KiB).toFixed(1)
