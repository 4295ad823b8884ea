import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

/** How much slower than this machine the page's main thread runs. */
export const CPU_SLOWDOWN = 4
/** The network counts as idle once no request has been open for this long. */
const QUIET_MS = 500
const IDLE_TIMEOUT_MS = 30_000
/** A busy machine with the slowed-down main thread may take long to show a screen. */
const SCREEN_TIMEOUT_MS = 90_000
/** The page counts as interactive once no long task has run for this long (as in the standard measure). */
const INTERACTIVE_QUIET_MS = 5_000
const INTERACTIVE_TIMEOUT_MS = 60_000
/** Tasks longer than this block input; only the excess counts. */
const LONG_TASK_MS = 50

/** Where a route's screen shows that it has rendered: a selector of an element that is then visible. */
export type ScreenReady = string

/** A figure of one run; null where the page never produced it (no paint, say). */
export type Figures = Record<string, number | null>

export interface ColdRun extends Figures {
  jsEntryBytes: number
  jsLazyBytes: number
  cssEntryBytes: number
  cssLazyBytes: number
  fcpMs: number | null
  lcpMs: number | null
  tbtMs: number | null
  longTasksToLcpMs: number | null
}

export interface HeapRun extends Figures {
  heapBeforeBytes: number
  heapAfterBytes: number
  heapGrowthBytes: number
}

/** Local storage entries (the app keeps JSON text) that make the page start signed in. */
export type SignIn = Record<string, unknown>

interface LongTask {
  start: number
  duration: number
}

interface PaintLog {
  fcp: number | null
  lcp: number | null
  longTasks: LongTask[]
  now: number
}

type PaintWindow = Window & { __benchPaints?: { lcp: number | null; longTasks: LongTask[] } }

/** Runs in the page before its own scripts, so that no paint or long task is missed. */
function observePaints(): void {
  const log = { lcp: null as number | null, longTasks: [] as LongTask[] }
  ;(window as PaintWindow).__benchPaints = log
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) log.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) log.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
}

function readPaints(): PaintLog {
  const log = (window as PaintWindow).__benchPaints ?? { lcp: null, longTasks: [] }
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]
  return { fcp: fcp ? fcp.startTime : null, lcp: log.lcp, longTasks: log.longTasks, now: performance.now() }
}

/** Runs in the page: writes the sign-in entries as the app keeps them. */
export function storeSignIn(entries: SignIn): void {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
}

/** The time long tasks held the main thread beyond 50 ms, counting only what falls between from and to. */
export function totalBlockingTime(tasks: LongTask[], from: number, to: number): number {
  return tasks.reduce((sum, task) => {
    const clipped = Math.min(task.start + task.duration, to) - Math.max(task.start, from)
    return sum + Math.max(0, clipped - LONG_TASK_MS)
  }, 0)
}

/** The whole time long tasks held the main thread between from and to. */
export function longTaskTime(tasks: LongTask[], from: number, to: number): number {
  return tasks.reduce((sum, task) => sum + Math.max(0, Math.min(task.start + task.duration, to) - Math.max(task.start, from)), 0)
}

/**
 * Time to interactive as the standard measure takes it: the end of the last
 * long task after the first paint (the first paint itself when there is none),
 * read once the page has run no long task for five seconds.
 */
export function interactiveAt(tasks: LongTask[], fcp: number): number {
  return tasks.reduce((latest, task) => Math.max(latest, task.start + task.duration), fcp)
}

/** Follows the page's requests: what each one transferred, and when none has been open for a while. */
class NetworkWatch {
  readonly transfers: { url: string; bytes: number }[] = []
  private readonly open = new Map<string, string>()
  private lastActivity = Date.now()

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('http')) return
      this.open.set(event.requestId, event.request.url)
      this.touch()
    })
    cdp.on('Network.loadingFinished', (event) => {
      const url = this.open.get(event.requestId)
      if (url) this.transfers.push({ url, bytes: event.encodedDataLength })
      this.close(event.requestId)
    })
    cdp.on('Network.loadingFailed', (event) => this.close(event.requestId))
  }

  /** Call right before something that may start requests, so that idle() waits for them. */
  touch(): void {
    this.lastActivity = Date.now()
  }

  async idle(): Promise<void> {
    const deadline = Date.now() + IDLE_TIMEOUT_MS
    while (this.open.size > 0 || Date.now() - this.lastActivity < QUIET_MS) {
      if (Date.now() > deadline) {
        console.warn(`\nNetwork not idle after ${IDLE_TIMEOUT_MS / 1000} s, still open: ${[...this.open.values()].join(', ')}`)
        return
      }
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  private close(requestId: string): void {
    if (this.open.delete(requestId)) this.touch()
  }
}

/** A fresh context (nothing cached or stored) with a page whose main thread is slowed down. */
async function openPage(browser: Browser, signIn?: SignIn): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; watch: NetworkWatch }> {
  const context = await browser.newContext()
  if (signIn) await context.addInitScript(storeSignIn, signIn)
  await context.addInitScript(observePaints)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const watch = new NetworkWatch(cdp)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp, watch }
}

/** The scripts and stylesheets that index.html names: the entry chunk, its preloaded imports and its styles. */
export function entryAssets(indexHtml: string, origin: string): Set<string> {
  const links = indexHtml.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)
  return new Set([...links].map(([, link]) => new URL(link, `${origin}/`).pathname))
}

function transferFigures(transfers: NetworkWatch['transfers'], entry: Set<string>): Pick<ColdRun, 'jsEntryBytes' | 'jsLazyBytes' | 'cssEntryBytes' | 'cssLazyBytes'> {
  const figures = { jsEntryBytes: 0, jsLazyBytes: 0, cssEntryBytes: 0, cssLazyBytes: 0 }
  for (const { url, bytes } of transfers) {
    const path = new URL(url).pathname
    const kind = /\.m?js$/.test(path) ? 'js' : path.endsWith('.css') ? 'css' : undefined
    if (kind) figures[`${kind}${entry.has(path) ? 'Entry' : 'Lazy'}Bytes`] += bytes
  }
  return figures
}

/** Waits until the route's screen is visible and the network has then been idle for 500 ms. */
async function loaded(page: Page, watch: NetworkWatch, screen: ScreenReady): Promise<void> {
  await page.locator(screen).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS })
  watch.touch()
  await watch.idle()
}

/** Waits until the page has run no long task for five seconds, so that the blocking time is complete. */
async function interactive(page: Page): Promise<void> {
  const deadline = Date.now() + INTERACTIVE_TIMEOUT_MS
  for (;;) {
    const { longTasks, now } = await page.evaluate(readPaints)
    const lastEnd = longTasks.reduce((latest, task) => Math.max(latest, task.start + task.duration), 0)
    const wait = INTERACTIVE_QUIET_MS - (now - lastEnd)
    if (wait <= 0) return
    if (Date.now() > deadline) {
      console.warn(`\nLong tasks still running after ${INTERACTIVE_TIMEOUT_MS / 1000} s`)
      return
    }
    await page.waitForTimeout(Math.min(wait, 1_000))
  }
}

/** Loads one address in a fresh context and reads its transfers and paint figures. */
export async function coldRun(browser: Browser, url: string, screen: ScreenReady, entry: Set<string>, signIn?: SignIn): Promise<ColdRun> {
  const { context, page, watch } = await openPage(browser, signIn)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await loaded(page, watch, screen)
    const transfers = [...watch.transfers]
    await interactive(page)
    const paints = await page.evaluate(readPaints)
    return {
      ...transferFigures(transfers, entry),
      fcpMs: paints.fcp,
      lcpMs: paints.lcp,
      tbtMs: paints.fcp === null ? null : totalBlockingTime(paints.longTasks, paints.fcp, interactiveAt(paints.longTasks, paints.fcp)),
      longTasksToLcpMs: paints.lcp === null ? null : longTaskTime(paints.longTasks, 0, paints.lcp),
    }
  } finally {
    await context.close()
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * The JS heap after one warm-up round over all routes (so that every screen's
 * code is loaded and the app has settled), and again after `rounds` more rounds.
 */
export async function heapRun(browser: Browser, origin: string, routes: string[], screen: ScreenReady, rounds: number, signIn: SignIn): Promise<HeapRun> {
  const { context, page, cdp, watch } = await openPage(browser, signIn)
  const visitAll = async () => {
    for (const route of routes) {
      watch.touch()
      await page.evaluate((hash) => {
        location.hash = hash
      }, route)
      await watch.idle()
    }
  }
  try {
    await page.goto(`${origin}/#${routes[0]}`, { waitUntil: 'commit' })
    await loaded(page, watch, screen)
    await visitAll()
    const heapBeforeBytes = await usedHeap(cdp)
    for (let round = 0; round < rounds; round += 1) await visitAll()
    const heapAfterBytes = await usedHeap(cdp)
    return { heapBeforeBytes, heapAfterBytes, heapGrowthBytes: heapAfterBytes - heapBeforeBytes }
  } finally {
    await context.close()
  }
}

/** After how many posts scrolled past the feed figure counts the page's elements. */
export const FEED_MARKS = [100, 500, 1000] as const

export interface FeedRun extends Figures {
  domAt100: number
  domAt500: number
  domAt1000: number
}

/**
 * A guest on the home feed scrolls down until the list has drawn the 100th,
 * 500th and 1000th item, and counts the page's elements at each mark: a
 * virtual list keeps that number bounded however far it scrolls. Not slowed
 * down: the figure is a count, not a time.
 */
export async function feedRun(browser: Browser, origin: string, timeoutMs = 600_000): Promise<FeedRun> {
  const context = await browser.newContext()
  const page = await context.newPage()
  const deadline = Date.now() + timeoutMs
  try {
    // "/" as a guest's very first address leads to the welcome page, so the feed is reached from another page.
    await page.goto(`${origin}/#/no-such-page`)
    await page.waitForSelector('main')
    await page.evaluate(() => {
      location.hash = '#/'
    })
    await page.waitForSelector('article')
    const figures: Record<string, number> = {}
    for (const mark of FEED_MARKS) {
      for (;;) {
        const furthest = await page.evaluate(() => {
          window.scrollTo(0, document.documentElement.scrollHeight)
          const indexes = [...document.querySelectorAll('[data-index]')].map((element) => Number(element.getAttribute('data-index')))
          return indexes.length ? Math.max(...indexes) + 1 : 0
        })
        if (furthest >= mark) break
        if (Date.now() > deadline) throw new Error(`The feed drew ${furthest} items, short of ${mark}`)
        await page.waitForTimeout(150)
      }
      figures[`domAt${mark}`] = await page.evaluate(() => document.getElementsByTagName('*').length)
    }
    return figures as FeedRun
  } finally {
    await context.close()
  }
}
