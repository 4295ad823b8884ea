import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium'

/** A free loopback port, picked once by the main process and inherited by the workers. */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"
  return execFileSync(process.execPath, ['-e', script]).toString().trim()
}

process.env.E2E_PORT ??= freePort()
const port = process.env.E2E_PORT
const baseURL = `http://127.0.0.1:${port}`
/** The port of the page on a second origin that the stand-in lets read its answers. */
while (!process.env.E2E_SECOND_PORT || process.env.E2E_SECOND_PORT === port) process.env.E2E_SECOND_PORT = freePort()

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.E2E_JSON
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]]
    : [['list']],
  use: {
    baseURL,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node --import tsx server/start.ts --test --no-build --port ${port}`,
    env: { ...process.env, STAND_IN_ALLOWED_ORIGINS: `http://localhost:${process.env.E2E_SECOND_PORT}` } as Record<string, string>,
    url: `${baseURL}/quo/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
})
