import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
      setupFiles: ['tests/support/setup.ts'],
      restoreMocks: true,
    },
  }),
)
