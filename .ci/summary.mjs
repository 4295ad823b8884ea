// Sums the Vitest and Playwright JSON reports into the closing line "N passed, N failed".
// A step that failed before its suite ran (type check, lint) counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

const [unitFile, e2eFile, status] = process.argv.slice(2)
let passed = 0
let failed = 0

if (existsSync(unitFile)) {
  const unit = JSON.parse(readFileSync(unitFile, 'utf8'))
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0)
}
if (existsSync(e2eFile)) {
  const e2e = JSON.parse(readFileSync(e2eFile, 'utf8'))
  passed += e2e.stats?.expected ?? 0
  failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0)
}
if (Number(status) !== 0 && failed === 0) failed = 1

console.log(`${passed} passed, ${failed} failed`)
