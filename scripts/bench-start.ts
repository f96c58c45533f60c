// Cold start of the production build in headless Chromium: time to the first rendered page,
// and the gzip size of the JS and CSS loaded before it.
import { spawn, spawnSync, execSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

const port = Number(process.env.BENCH_PORT ?? 8399)
const runs = Number(process.env.BENCH_RUNS ?? 5)
const root = resolve(import.meta.dirname, '..')

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, BELVANTOR_OUT: 'dist-bench' } })
if (build.status !== 0) process.exit(1)

function gz(file: string): number {
  return gzipSync(readFileSync(file)).length
}

const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), BELVANTOR_DB: ':memory:', BELVANTOR_APP_DIR: 'dist-bench', BELVANTOR_UPLOADS: '/tmp/belvantor-bench-uploads' },
  stdio: 'ignore',
  detached: true,
})

try {
  const url = `http://localhost:${port}/`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const times: number[] = []
  let firstLoad: string[] = []
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const loaded: string[] = []
    page.on('requestfinished', (r) => {
      const u = new URL(r.url())
      if (/\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname)
    })
    const start = Date.now()
    await page.goto(url)
    await page.locator('[data-page]:visible').first().waitFor()
    times.push(Date.now() - start)
    if (i === 0) firstLoad = [...loaded]
    await context.close()
  }
  await browser.close()
  const dist = resolve(root, 'dist-bench')
  let js = 0
  let css = 0
  for (const p of new Set(firstLoad)) {
    const file = join(dist, p)
    if (!statSync(file, { throwIfNoEntry: false })) continue
    if (p.endsWith('.js')) js += gz(file)
    else css += gz(file)
  }
  const all = readdirSync(join(dist, 'assets'))
  times.sort((a, b) => a - b)
  console.log(`files before the first screen: ${[...new Set(firstLoad)].join(', ')}`)
  console.log(`gzip JS before the first screen: ${(js / 1024).toFixed(1)} KB, CSS: ${(css / 1024).toFixed(1)} KB`)
  console.log(`map renderer in the first load: ${firstLoad.some((f) => /maplibre/i.test(f)) ? 'yes' : 'no'} (assets in build: ${all.length})`)
  console.log(`cold start to first rendered page over ${runs} runs: median ${times[Math.floor(times.length / 2)]} ms, min ${times[0]} ms, max ${times[times.length - 1]} ms`)
} finally {
  if (service.pid) process.kill(-service.pid, 'SIGTERM')
}
