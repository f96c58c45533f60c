/*
 * Starts the service from environment settings: it prepares the folders, listens, and only then
 * starts the demo if that is on. SIGINT and SIGTERM undo this in reverse, stopping the demo before
 * the app closes.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildService, ROOT } from './app'
import { demoSettings, startDemo } from './demo'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(ROOT, 'service/data')
const dbPath = process.env.BELVANTOR_DB ?? resolve(dataDir, 'belvantor.sqlite')
const appDir = resolve(ROOT, process.env.BELVANTOR_APP_DIR ?? 'dist')
const uploadDir = process.env.BELVANTOR_UPLOADS ?? resolve(dataDir, 'uploads')
/**
 * Read before any folder is made, so a bad demo setting stops the start with nothing touched.
 */
const demo = demoSettings(process.env)

// An in-memory database has no parent folder to create.
if (dbPath !== ':memory:') mkdirSync(resolve(dbPath, '..'), { recursive: true })
mkdirSync(uploadDir, { recursive: true })

// Only a test build reads back what the app sent; elsewhere any local process could, so secrets are hidden.
const requestLog = process.env.VITE_TEST_SURFACE === '1' ? 'full' : 'masked'
const service = await buildService({ dbPath, appDir, uploadDir, requestLog })
await service.app.listen({ port, host })
console.log(`Belvantor stand-in service on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`)
const demoRun = demo ? await startDemo(service, demo) : null

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.resolve(demoRun?.stop())
      .then(() => service.app.close())
      .then(() => process.exit(0))
  })
}
