import { chromium } from '@playwright/test'
import { launch, type LaunchedChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { storeSignIn, type Figures, type SignIn } from './measure'
import { median, type FigureSpec } from './report'

/** Each Lighthouse run takes a fresh browser and some 15 s; the median of three is reported. */
export const LIGHTHOUSE_RUNS = 3

export const LIGHTHOUSE_FIGURES: FigureSpec[] = [
  { key: 'score', label: 'performance score', unit: 'points' },
  { key: 'fcpMs', label: 'first contentful paint', unit: 'ms' },
  { key: 'lcpMs', label: 'largest contentful paint', unit: 'ms' },
  { key: 'tbtMs', label: 'total blocking time', unit: 'ms' },
  { key: 'transferBytes', label: 'bytes transferred', unit: 'KiB' },
]

export interface LighthouseRun extends Figures {
  score: number | null
  fcpMs: number | null
  lcpMs: number | null
  tbtMs: number | null
  transferBytes: number | null
}

/** What Lighthouse says would save the most on one run: its opportunities, largest first. */
export interface Opportunity {
  title: string
  savingsMs: number
  savingsBytes: number
}

export interface LighthouseResult {
  figures: LighthouseRun
  opportunities: Opportunity[]
  lighthouseVersion: string
}

function launchChrome(): Promise<LaunchedChrome> {
  const flags = ['--headless=new', ...CHROMIUM_ARGS]
  // Chromium's sandbox refuses to start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  return launch({ chromePath: chromiumPath(), chromeFlags: flags })
}

/**
 * Stores the sign-in in the browser's own profile before Lighthouse loads the page.
 * It opens only the health check on the origin, so nothing of the app is cached.
 */
async function signInBrowser(port: number, origin: string, entries: SignIn): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/quo/health`)
    await page.evaluate(storeSignIn, entries)
    await page.close()
  } finally {
    await browser.close()
  }
}

type Audits = Record<string, { numericValue?: number; title: string; details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number } }>

function numeric(audits: Audits, id: string): number | null {
  const value = audits[id]?.numericValue
  return typeof value === 'number' ? value : null
}

function opportunities(audits: Audits): Opportunity[] {
  return Object.values(audits)
    .filter((audit) => audit.details?.type === 'opportunity')
    .map((audit) => ({ title: audit.title, savingsMs: audit.details?.overallSavingsMs ?? 0, savingsBytes: audit.details?.overallSavingsBytes ?? 0 }))
    .filter((found) => found.savingsMs > 0 || found.savingsBytes > 0)
    .sort((a, b) => b.savingsMs - a.savingsMs || b.savingsBytes - a.savingsBytes)
}

/** One Lighthouse run with its defaults (mobile, simulated slow 4G and 4x slower CPU) in a fresh browser. */
export async function lighthouseRun(url: string, origin: string, signIn?: SignIn): Promise<LighthouseResult> {
  const chrome = await launchChrome()
  try {
    if (signIn) await signInBrowser(chrome.port, origin, signIn)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse empties the origin's storage first, which would sign the member out.
      disableStorageReset: Boolean(signIn),
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
    const audits = lhr.audits as Audits
    const score = lhr.categories.performance?.score
    return {
      figures: {
        score: typeof score === 'number' ? Math.round(score * 100) : null,
        fcpMs: numeric(audits, 'first-contentful-paint'),
        lcpMs: numeric(audits, 'largest-contentful-paint'),
        tbtMs: numeric(audits, 'total-blocking-time'),
        transferBytes: numeric(audits, 'total-byte-weight'),
      },
      opportunities: opportunities(audits),
      lighthouseVersion: lhr.lighthouseVersion,
    }
  } finally {
    chrome.kill()
  }
}

/** The opportunities of the run whose score is the median of the runs: what holds the score back. */
export function heldBack(results: LighthouseResult[]): Opportunity[] {
  const middle = median(results.map((result) => result.figures.score ?? 0))
  return (results.find((result) => (result.figures.score ?? 0) === middle) ?? results[0])?.opportunities ?? []
}

/** The opportunities as lines under the scenario's table. */
export function formatHeldBack(heldBackBy: Opportunity[]): string {
  if (!heldBackBy.length) return 'held back by: nothing that Lighthouse names'
  const lines = heldBackBy.map(({ title, savingsMs, savingsBytes }) => {
    const bytes = savingsBytes ? `, ${(savingsBytes / 1024).toFixed(0)} KiB` : ''
    return `  ${title}: about ${savingsMs.toFixed(0)} ms${bytes}`
  })
  return ['held back by (median run):', ...lines].join('\n')
}
