import { spawn } from 'node:child_process'

/**
 * `npm test`: typecheck → lint → translation tables → unit → build → e2e, stopping at the first failure, and ending with
 * one line "N passed, N failed" over the unit and e2e tests.
 */
interface Step {
  name: string
  command: string[]
  /** The step prints its own "N passed, N failed". */
  counts?: boolean
}

const steps: Step[] = [
  { name: 'typecheck', command: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '-s', 'lint'] },
  { name: 'i18n', command: ['npm', 'run', '-s', 'i18n:check'] },
  { name: 'unit', command: ['npm', 'run', '-s', 'unit'], counts: true },
  { name: 'build', command: ['npm', 'run', '-s', 'build'] },
  { name: 'e2e', command: ['npm', 'run', '-s', 'e2e'], counts: true },
]

function runStep(step: Step): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(step.command[0], step.command.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      process.stdout.write(chunk)
    })
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      process.stderr.write(chunk)
    })
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}

function countsOf(output: string): { passed: number; failed: number } | undefined {
  // eslint-disable-next-line no-control-regex -- colour codes of the test runners' output
  const clean = output.replace(/\x1b\[[0-9;]*m/g, '')
  const matches = [...clean.matchAll(/^(\d+) passed, (\d+) failed$/gm)]
  const last = matches[matches.length - 1]
  return last ? { passed: Number(last[1]), failed: Number(last[2]) } : undefined
}

const started = Date.now()
const took = () => `npm test took ${((Date.now() - started) / 60000).toFixed(1)} min`
let passed = 0
let failed = 0
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`)
  const { code, output } = await runStep(step)
  const counts = step.counts ? countsOf(output) : undefined
  if (counts) {
    passed += counts.passed
    failed += counts.failed
  }
  if (code !== 0) {
    if (!counts || counts.failed === 0) failed += 1
    console.log(`\n${step.name} failed`)
    console.log(took())
    console.log(`${passed} passed, ${failed} failed`)
    process.exit(1)
  }
}
console.log(took())
console.log(`${passed} passed, ${failed} failed`)
