/*
 * Turns the raw figures of repeated runs into a median and range per figure, then into a
 * plain-text table. A list of FigureSpec drives both steps: its key picks the value from each run
 * and later from the summary, and its unit decides how the number prints. Values are scaled only
 * while printing, so the summary keeps the runs' own bytes and milliseconds.
 */
import type { Figures } from './measure'

export interface Range {
  median: number
  min: number
  max: number
}

/** The median and range of each figure; null where no run produced it. */
export type Summary = Record<string, Range | null>

type Unit = 'KiB' | 'ms' | 'MiB' | 'points' | 'elements'

export interface FigureSpec {
  /**
   * Must equal a property name of the runs; a key that no run has prints as n/a.
   */
  key: string
  label: string
  unit: Unit
}

export const COLD_FIGURES: FigureSpec[] = [
  { key: 'jsEntryBytes', label: 'JS, entry chunk', unit: 'KiB' },
  { key: 'jsLazyBytes', label: 'JS, lazy chunks', unit: 'KiB' },
  { key: 'cssEntryBytes', label: 'CSS, entry chunk', unit: 'KiB' },
  { key: 'cssLazyBytes', label: 'CSS, lazy chunks', unit: 'KiB' },
  { key: 'fcpMs', label: 'first contentful paint', unit: 'ms' },
  { key: 'lcpMs', label: 'largest contentful paint', unit: 'ms' },
  { key: 'tbtMs', label: 'total blocking time', unit: 'ms' },
  { key: 'longTasksToLcpMs', label: 'long tasks, start to largest paint', unit: 'ms' },
]

export const HEAP_FIGURES: FigureSpec[] = [
  { key: 'heapBeforeBytes', label: 'JS heap before', unit: 'MiB' },
  { key: 'heapAfterBytes', label: 'JS heap after', unit: 'MiB' },
  { key: 'heapGrowthBytes', label: 'JS heap growth', unit: 'MiB' },
]

export const FEED_FIGURES: FigureSpec[] = [
  { key: 'domAt100', label: 'DOM after 100 posts', unit: 'elements' },
  { key: 'domAt500', label: 'DOM after 500 posts', unit: 'elements' },
  { key: 'domAt1000', label: 'DOM after 1,000 posts', unit: 'elements' },
]

export interface ScenarioResult {
  title: string
  figures: FigureSpec[]
  runs: Figures[]
  summary: Summary
}

/**
 * Sorts a copy, so the caller's order survives. An even count averages the two middle values: 10,
 * 20, 40, 60 gives 30. An empty list gives NaN, which is why summarise checks for values first.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function summarise(runs: Figures[], figures: FigureSpec[]): Summary {
  const summary: Summary = {}
  for (const { key } of figures) {
    // Null and missing figures drop out, so a median may rest on fewer runs than the table's title
    // counts.
    const values = runs.map((run) => run[key]).filter((value): value is number => typeof value === 'number')
    summary[key] = values.length ? { median: median(values), min: Math.min(...values), max: Math.max(...values) } : null
  }
  return summary
}

function format(value: number, unit: Unit): string {
  // Byte counts use binary units: 1536 prints as 1.5.
  if (unit === 'KiB') return (value / 1024).toFixed(1)
  if (unit === 'MiB') return (value / 1024 / 1024).toFixed(2)
  return value.toFixed(0)
}

/** One scenario as a plain-text table: a figure a line, its median and its range. */
export function formatTable({ title, figures, runs, summary }: ScenarioResult): string {
  const rows = figures.map(({ key, label, unit }) => {
    const range = summary[key]
    if (!range) return [`${label} (${unit})`, 'n/a', 'n/a']
    return [`${label} (${unit})`, format(range.median, unit), `${format(range.min, unit)} – ${format(range.max, unit)}`]
  })
  const header = ['figure', 'median', 'min – max']
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => row[column].length)))
  const line = (cells: string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ')
  return [`${title} (${runs.length} runs)`, line(header), ...rows.map(line)].join('\n')
}
