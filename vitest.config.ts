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
      // DOMPurify needs the real tag names, which happy-dom hides from it.
      setupFiles: ['./src/ui/testing/domPurifyInHappyDom.ts'],
    },
  }),
)
