/*
 * Runs the tests as two Vitest projects on top of the shared Vite config, one in a happy-dom
 * environment and one in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig rejects callback configs, so vite.config.ts has to export an object. Through
 * `extends: true` both projects inherit these root options, including restoreMocks. Files in
 * tests/lint also match app's tests glob; without the exclude they would run twice, once under
 * happy-dom.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'tests/**/*.test.ts', 'build/**/*.test.ts'],
            exclude: ['tests/lint/**'],
            setupFiles: ['tests/support/setup.ts'],
            // Vant ships its styles as CSS imports inside its modules; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'service',
            environment: 'node',
            include: ['service/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/lint/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
