import { spawnSync } from 'node:child_process'

/** One build with the test surface for every worker's service. */
export default function globalSetup(): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, BELVANTOR_OUT: 'dist-e2e', VITE_TEST_SURFACE: '1' },
  })
  if (build.status !== 0) throw new Error('test build failed')
}
