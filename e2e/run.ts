import { spawnSync } from 'node:child_process'
import { simulatorAppEnv } from '../scripts/simEnv'
import { E2E_APP_DIR, E2E_ORIGIN } from './harness'

/** Build the app against the e2e simulator's origin, then run the journeys. */
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...simulatorAppEnv(E2E_ORIGIN), ARVELO_OUT_DIR: E2E_APP_DIR },
})
if (build.status !== 0) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
const run = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
