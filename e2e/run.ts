import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { simulatorAppEnv } from '../scripts/simEnv'
import { e2eWorker } from './harness'

/**
 * Builds the app once per worker (each against its own simulator's origin), then runs the journeys
 * in that many parallel workers. `E2E_WORKERS` overrides the count. The builds write to separate
 * folders, so Vite's one-build-per-project lock is bypassed for them.
 */
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? Math.min(4, Math.floor(availableParallelism() / 2))))

function run(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env })
    child.on('close', (code) => resolve(code ?? 1))
  })
}

const started = Date.now()
const builds = await Promise.all(
  Array.from({ length: workers }, (_, i) => {
    const { origin, appDir } = e2eWorker(i + 1)
    return run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], { ...process.env, ...simulatorAppEnv(origin), ARVELO_OUT_DIR: appDir })
  }),
)
if (builds.some((code) => code !== 0)) {
  console.log('0 passed, 1 failed')
  process.exit(1)
}
console.log(`e2e: ${workers} builds in ${((Date.now() - started) / 1000).toFixed(1)} s`)
const code = await run(['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', `--maxWorkers=${workers}`, ...process.argv.slice(2)], process.env)
process.exit(code)
