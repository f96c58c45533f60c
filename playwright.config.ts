/*
 * Sets up the browser tests in Chromium with a 390 x 844 viewport and WebGL drawn in software, so
 * the maps need no graphics card. The results folder is named after E2E_PORT_BASE, which keeps
 * runs with different values apart.
 */
import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // When neither name is found the shell command fails and execSync throws, which leads to the
    // message below.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH')
  }
}

/**
 * chromiumPath is called while this object is built, so a missing browser stops the run before the
 * first test.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${process.env.E2E_PORT_BASE ?? 'default'}`,
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-gl=swiftshader',
        '--enable-unsafe-swiftshader',
      ],
    },
    trace: 'off',
  },
})
