// Starts the stand-in content server with the built app on one origin:
//   node --import tsx server/start.ts [--test] [--no-build] [--port N] [--host H] [--data DIR] [--seed-posts N]
// STAND_IN_ALLOWED_ORIGINS: origins (comma-separated) besides its own whose pages may read its answers.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { FILES_PREFIX } from './fixtures/media'
import { DEMO_SIGN_IN } from './fixtures/members'
import { CARD_SDK_PATH } from './market/cardSdk'
import { SOCIAL_SDK_PATH } from './social/facebookSdk'
import { addGeneratedPosts } from './social/generatedPosts'

interface StartOptions {
  testMode: boolean
  build: boolean
  port: number
  host: string
  /** Folder of the data file, when not in test mode. */
  dataDir?: string
  /** Generated posts added to the data at start (for the bench). */
  seedPosts: number
}

function parseArgs(args: string[]): StartOptions {
  const options: StartOptions = { testMode: false, build: true, port: 8080, host: '127.0.0.1', seedPosts: 0 }
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]
    if (arg === '--test') options.testMode = true
    else if (arg === '--no-build') options.build = false
    else if (arg === '--port') {
      const port = Number(args[++i])
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port needs a port number, got ${args[i]}`)
      options.port = port
    } else if (arg === '--host') {
      const host = args[++i]
      if (!host) throw new Error('--host needs a host name or address')
      options.host = host
    } else if (arg === '--data') {
      const dir = args[++i]
      if (!dir) throw new Error('--data needs a folder')
      options.dataDir = dir
    } else if (arg === '--seed-posts') {
      const count = Number(args[++i])
      if (!Number.isInteger(count) || count < 0) throw new Error('--seed-posts needs a whole number')
      options.seedPosts = count
    } else throw new Error(`Unknown option ${arg}`)
  }
  return options
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dist = join(root, 'dist')

  if (options.build) {
    const { build } = await import('vite')
    // The API base and site address are empty in .env, so the app uses the page's own origin.
    // The payment SDK is the stand-in's unless asked otherwise, so that nothing is
    // loaded from outside the machine.
    process.env.VITE_STRIPE_SCRIPT_URL ??= CARD_SDK_PATH
    // The same for the social network's SDK, which the composer's web share uses.
    process.env.VITE_SOCIAL_SDK_URL ??= SOCIAL_SDK_PATH
    // The video player's pre-roll clip is the one the stand-in serves.
    process.env.VITE_PREROLL_URL ??= `${FILES_PREFIX}video/preroll.mp4`
    // Video thumbnails come from the stand-in ("/": the page's own origin).
    process.env.VITE_YOUTUBE_IMAGE_HOST ??= '/'
    await build({ root, logLevel: 'warn' })
  }
  if (!existsSync(join(dist, 'index.html'))) console.warn(`No built app in ${dist}: only the API is served (run "npm run build").`)

  const outboxDir = options.testMode ? undefined : join(options.dataDir ?? join(root, '.data'), 'outbox')
  const app = buildServer({
    testMode: options.testMode,
    dataFile: options.testMode ? undefined : join(options.dataDir ?? join(root, '.data'), 'db.json'),
    uploadDir: options.testMode ? undefined : join(options.dataDir ?? join(root, '.data'), 'uploads'),
    allowedOrigins: (process.env.STAND_IN_ALLOWED_ORIGINS ?? '').split(',').map((origin) => origin.trim()).filter(Boolean),
    outboxDir,
    staticDir: existsSync(dist) ? dist : undefined,
  })
  if (options.seedPosts) addGeneratedPosts(app.ctx, options.seedPosts)
  await app.listen({ port: options.port, host: options.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port

  console.log(`Quorvel stand-in server: http://localhost:${port}${options.testMode ? ' (test mode, fresh data)' : ''}`)
  console.log(`Demo sign-in: user name "${DEMO_SIGN_IN.name}", password "${DEMO_SIGN_IN.pass}"`)
  if (outboxDir) console.log(`Mail the server sends (account recovery links) is written to ${outboxDir}`)

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
