// Builds the app with the test surface and serves it from the stand-in service with an in-memory database.
import { spawn, spawnSync } from 'node:child_process'

const dist = process.env.E2E_DIST ?? 'dist-e2e'
const env = { ...process.env, BELVANTOR_OUT: dist, VITE_TEST_SURFACE: '1' }
if (!process.env.BELVANTOR_E2E_PREBUILT) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...env,
    BELVANTOR_DB: ':memory:',
    BELVANTOR_DEMO: '0',
    BELVANTOR_APP_DIR: dist,
    BELVANTOR_UPLOADS: process.env.BELVANTOR_UPLOADS ?? `/tmp/belvantor-e2e-uploads-${process.env.PORT ?? 8080}`,
  },
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
