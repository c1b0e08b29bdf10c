import type { Reporter, TestModule } from 'vitest/node'

/**
 * Ends the run with one plain line "N passed, N failed". A test file that failed to load counts as
 * a failure, so a broken import can never pass as "0 failed".
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0
    let failed = 0
    for (const module of testModules) {
      const cases = [...module.children.allTests()]
      if (module.state() === 'failed' && cases.every((test) => test.result().state !== 'failed')) failed++
      for (const test of cases) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
      }
    }
    failed += unhandledErrors.length
    console.log(`${passed} passed, ${failed} failed`)
  }
}
