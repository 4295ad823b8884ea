import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'

export interface RunningServer {
  origin: string
  stop(): Promise<void>
}

/** A loopback port nobody listens on right now. */
async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const address = probe.address()
  probe.close()
  if (typeof address !== 'object' || !address) throw new Error('No free port')
  return address.port
}

/** Long enough for the server's own build of the app before it listens. */
async function waitForHealth(origin: string, child: ChildProcess, timeoutMs = 180_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in server exited with code ${child.exitCode}`)
    try {
      if ((await fetch(`${origin}/quo/health`)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`The stand-in server did not answer at ${origin} within ${timeoutMs / 1000} s`)
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = once(child, 'exit')
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(timer)
}

/**
 * Starts the stand-in server on fresh data. It builds the app into dist/ first,
 * exactly as `npm start` does, so the bench measures the page that users of
 * `npm start` get. `extraArgs` go to the start script (the bench's generated posts).
 */
export async function startServer(root: string, extraArgs: string[] = []): Promise<RunningServer> {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/start.ts', '--test', '--port', String(port), ...extraArgs],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const origin = `http://127.0.0.1:${port}`
  try {
    await waitForHealth(origin, child)
  } catch (error) {
    await stopChild(child)
    throw error
  }
  return { origin, stop: () => stopChild(child) }
}
