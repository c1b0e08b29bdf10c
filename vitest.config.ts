import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'happy-dom',
      reporters: ['default', './scripts/vitest-summary-reporter.ts'],
      restoreMocks: true,
    },
  }),
)
