import { spawnSync } from 'node:child_process'

/** One build with the test surface for every worker's service. */
export default function globalSetup(): void {
  // Runs on other port bases build apart, so one run's build never replaces another's files.
  const base = process.env.E2E_PORT_BASE
  process.env.E2E_DIST ??= base ? `dist-e2e-${base}` : 'dist-e2e'
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, BELVANTOR_OUT: process.env.E2E_DIST, VITE_TEST_SURFACE: '1' },
  })
  if (build.status !== 0) throw new Error('test build failed')
}
