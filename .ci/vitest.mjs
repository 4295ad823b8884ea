// Runs Vitest once, adding a JSON report when CI asks for one (VITEST_JSON).
import { spawnSync } from 'node:child_process'

const args = ['vitest', 'run']
if (process.env.VITEST_JSON) {
  args.push('--reporter=default', '--reporter=json', `--outputFile.json=${process.env.VITEST_JSON}`)
}
const result = spawnSync('npx', args, { stdio: 'inherit' })
process.exit(result.status ?? 1)
