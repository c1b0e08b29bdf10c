import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    // Each worker owns a simulator and a build (see e2e/harness.ts); files spread over the workers.
    pool: 'forks',
    fileParallelism: true,
    testTimeout: 60000,
    hookTimeout: 60000,
    reporters: ['default', './scripts/vitest-summary-reporter.ts'],
  },
})
