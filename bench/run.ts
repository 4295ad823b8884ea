// Measures the built app in headless Chromium against the stand-in server (not a test: it asserts nothing).
//   node --import tsx bench/run.ts        (npm run bench)
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_SIGN_IN } from '../server/fixtures/members'
import { launchChromium } from './browser'
import { formatHeldBack, heldBack, LIGHTHOUSE_FIGURES, LIGHTHOUSE_RUNS, lighthouseRun, type LighthouseResult, type Opportunity } from './lighthouse'
import { COLD_FIGURES, FEED_FIGURES, formatTable, HEAP_FIGURES, summarise, type ScenarioResult } from './report'
import { coldRun, CPU_SLOWDOWN, entryAssets, feedRun, heapRun, type Figures, type ScreenReady, type SignIn } from './measure'
import { startServer } from './server'

const COLD_RUNS = 5
/** Fewer heap runs: each one visits fifty screens, and the figure barely varies. */
const HEAP_RUNS = 3
const HEAP_ROUNDS = 5
/** Generated posts over the seed's pictures, for the feed figure; one run, since it is a count. */
const SEED_POSTS = 1000
const FEED_RUNS = 1

const root = fileURLToPath(new URL('..', import.meta.url))

/** What each measured route shows once its screen has rendered. */
const WELCOME_SCREEN: ScreenReady = 'button:has-text("Continue as Guest")'
/** The feed is a stand-in screen for now; give its own element here once it is built. */
const FEED_SCREEN: ScreenReady = '.page-placeholder'

/** Screens that open without parameters, or with the signed-in member's own name. */
function cycleRoutes(name: string): string[] {
  const member = `/quo/${encodeURIComponent(name)}`
  return [
    `${member}/feed`,
    `${member}/posts`,
    `${member}/media`,
    `${member}/followers`,
    '/search',
    '/notifications',
    '/menu',
    '/marketplace/home',
    '/marketplace/cart',
    '/tv',
  ]
}

interface DemoMember {
  name: string
  storage: SignIn
}

/** Signs the demo member in and returns what the app would have stored on the device. */
async function demoSignIn(origin: string): Promise<DemoMember> {
  const response = await fetch(`${origin}/quo/user/login?_format=json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_SIGN_IN),
  })
  if (!response.ok) throw new Error(`Demo sign-in failed: ${response.status} ${await response.text()}`)
  const { jwt, user } = (await response.json()) as { jwt: string; user: { name: string; uid: string } }
  return { name: user.name, storage: { 'user-token': jwt, 'user-name': user.name, 'user-id': user.uid } }
}

async function repeat(
  title: string,
  figures: ScenarioResult['figures'],
  count: number,
  measure: () => Promise<Figures>,
): Promise<ScenarioResult> {
  process.stderr.write(`${title} `)
  const runs: Figures[] = []
  for (let run = 0; run < count; run += 1) {
    runs.push(await measure())
    process.stderr.write('.')
  }
  process.stderr.write('\n')
  return { title, figures, runs, summary: summarise(runs, figures) }
}

/** A Lighthouse scenario also names what holds its score back. */
type Scenario = ScenarioResult & { heldBackBy?: Opportunity[] }

interface Results {
  date: string
  chromium: string
  cpuSlowdown: number
  heapRoutes: string[]
  heapRounds: number
  scenarios: Scenario[]
}

const LIGHTHOUSE_CONDITIONS = 'mobile defaults: simulated slow 4G and 4x slower CPU, a fresh browser each run'

/** Lighthouse on one page, run after run, with the opportunities of its median run. */
async function lighthouseScenario(title: string, url: string, origin: string, signIn?: SignIn): Promise<Scenario> {
  const results: LighthouseResult[] = []
  const scenario = await repeat(`Lighthouse, ${title}`, LIGHTHOUSE_FIGURES, LIGHTHOUSE_RUNS, async () => {
    const result = await lighthouseRun(url, origin, signIn)
    results.push(result)
    return result.figures
  })
  const version = results[0]?.lighthouseVersion ?? ''
  return { ...scenario, title: `Lighthouse ${version}, ${title}, ${LIGHTHOUSE_CONDITIONS}`, heldBackBy: heldBack(results) }
}

async function measureAll(origin: string): Promise<Results> {
  const entry = entryAssets(readFileSync(join(root, 'dist', 'index.html'), 'utf8'), origin)
  const member = await demoSignIn(origin)
  const routes = cycleRoutes(member.name)
  const welcome = `${origin}/#/auth/welcome`
  const feed = `${origin}/#/quo/${encodeURIComponent(member.name)}/feed`
  const browser = await launchChromium()
  const chromium = browser.version()
  let scenarios: Scenario[]
  try {
    scenarios = [
      await repeat(`welcome, guest: ${welcome}`, COLD_FIGURES, COLD_RUNS, () => coldRun(browser, welcome, WELCOME_SCREEN, entry)),
      await repeat(`own feed, member: ${feed}`, COLD_FIGURES, COLD_RUNS, () => coldRun(browser, feed, FEED_SCREEN, entry, member.storage)),
      await repeat(`feed DOM, guest on home over ${SEED_POSTS} generated posts`, FEED_FIGURES, FEED_RUNS, () => feedRun(browser, origin)),
      await repeat(`JS heap, member, ${HEAP_ROUNDS} rounds of ${routes.length} screens after one warm-up round`, HEAP_FIGURES, HEAP_RUNS, () =>
        heapRun(browser, origin, routes, FEED_SCREEN, HEAP_ROUNDS, member.storage),
      ),
    ]
  } finally {
    await browser.close()
  }
  // After the bench's own browser has closed: Lighthouse starts one of its own for each run.
  scenarios.push(
    await lighthouseScenario(`welcome, guest: ${welcome}`, welcome, origin),
    await lighthouseScenario(`own feed, member: ${feed}`, feed, origin, member.storage),
  )
  const date = new Date().toISOString()
  return { date, chromium, cpuSlowdown: CPU_SLOWDOWN, heapRoutes: routes, heapRounds: HEAP_ROUNDS, scenarios }
}

async function main(): Promise<void> {
  process.stderr.write('Building the app as npm start does, and starting the stand-in server...\n')
  const server = await startServer(root, ['--seed-posts', String(SEED_POSTS)])
  let results: Results
  try {
    results = await measureAll(server.origin)
  } finally {
    await server.stop()
  }

  const conditions = `Chromium ${results.chromium}, headless, CPU ${CPU_SLOWDOWN}x slower, no network throttling, compressed answers, no cache`
  const tables = results.scenarios.map((scenario) =>
    scenario.heldBackBy ? `${formatTable(scenario)}\n${formatHeldBack(scenario.heldBackBy)}` : formatTable(scenario),
  )
  console.log(['', conditions, ...tables].join('\n\n'))
  const file = join(root, 'bench', 'results.json')
  const scenarios = results.scenarios.map(({ title, runs, summary, heldBackBy }) => ({ title, runs, summary, heldBackBy }))
  writeFileSync(file, `${JSON.stringify({ ...results, scenarios }, null, 2)}\n`)
  console.log(`\nAlso written to ${file}`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
