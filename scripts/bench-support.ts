// What the benchmarks share: a build of the app, the stand-in service in this process, a signed-in
// account with trackers, headless Chromium, and a record of every byte a page fetched.
import { execSync, spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { PassThrough, Readable } from 'node:stream'
import { createGzip, gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Request } from '@playwright/test'
import { buildService, type Service } from '../service/src/app'
import { signedInUser } from '../service/src/testing'

export const root = resolve(import.meta.dirname, '..')

/** A production build (or one with the test surface) in a folder of its own. */
export function buildApp(name: string, env: Record<string, string> = {}): string {
  const out = mkdtempSync(join(tmpdir(), `belvantor-${name}-`))
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BELVANTOR_OUT: out, ...env },
  })
  if (build.status !== 0) process.exit(1)
  return out
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/

/** One answer of the service: what it sent, in bytes on the wire, and when (epoch ms). */
export interface Sent {
  path: string
  status: number
  bytes: number
  /** What the answer would have taken as gzip: its gzip form where brotli went out, else `bytes`. */
  gzip: number
  at: number
  taken: boolean
}

export interface BenchService {
  service: Service
  origin: string
  /** Every answer the service sent since it started. */
  sent: Sent[]
  close(): Promise<void>
}

function counted(stream: Readable, record: Sent, gzipKnown: boolean): Readable {
  const count = new PassThrough()
  count.on('data', (chunk: Buffer) => {
    record.bytes += chunk.length
    if (!gzipKnown) record.gzip += chunk.length
  })
  return stream.pipe(count)
}

/** The gzip form the build wrote beside a file of `appDir` that went out as brotli, or the file itself. */
function gzipFormOf(appDir: string, url: string): number {
  const path = decodeURIComponent(new URL(url, 'http://x').pathname)
  const file = join(appDir, path.endsWith('/') ? `${path}index.html` : path)
  for (const candidate of [`${file}.gz`, file]) if (existsSync(candidate)) return statSync(candidate).size
  return 0
}

/**
 * The stand-in service on `BENCH_PORT` (any free port when unset), serving the build in `appDir`. The
 * build's files go out in the compressed forms it wrote beside them (brotli where the browser asks for
 * it); everything else compressible goes out as gzip, as any web host sends its answers. Every answer's
 * bytes on the wire are written down: the only count that sees workers and caches alike.
 */
export async function startService(appDir: string): Promise<BenchService> {
  const uploads = mkdtempSync(join(tmpdir(), 'belvantor-bench-uploads-'))
  const service = await buildService({ dbPath: ':memory:', appDir, uploadDir: uploads, printMail: false })
  const sent: Sent[] = []
  service.app.addHook('onSend', async (req, reply, payload) => {
    const record: Sent = { path: req.url, status: reply.statusCode, bytes: 0, gzip: 0, at: Date.now(), taken: false }
    sent.push(record)
    const brotli = reply.getHeader('content-encoding') === 'br'
    if (brotli) record.gzip = gzipFormOf(appDir, req.url)
    let body = payload
    const type = String(reply.getHeader('content-type') ?? '')
    const compress =
      reply.statusCode === 200 &&
      !reply.getHeader('content-encoding') &&
      COMPRESSIBLE.test(type) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    if (compress && (body instanceof Readable || typeof body === 'string' || Buffer.isBuffer(body))) {
      reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length')
      body = body instanceof Readable ? body.pipe(createGzip()) : gzipSync(body)
    }
    if (body instanceof Readable) return counted(body, record, brotli)
    if (typeof body === 'string' || Buffer.isBuffer(body)) {
      record.bytes = Buffer.byteLength(body)
      if (!brotli) record.gzip = record.bytes
    }
    return body
  })
  await service.app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
  return {
    service,
    origin,
    sent,
    async close() {
      await service.app.close()
      rmSync(uploads, { recursive: true, force: true })
    },
  }
}

export async function sim(service: Service, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await service.app.inject({ method: 'POST', url: path, payload: body as object })
  if (res.statusCode !== 200) throw new Error(`${path} answered ${res.statusCode}: ${res.body}`)
  return res.json() as Record<string, unknown>
}

export interface Account {
  userId: number
  token: string
  email: string
}

let accounts = 0

/** A new account with `trackers` trackers in Lisbon, the first one chosen on the home screen. */
export async function accountWithTrackers(service: Service, trackers = 1): Promise<Account & { deviceNos: string[] }> {
  const email = `bench${++accounts}@belvantor.test`
  const user = signedInUser(service, email)
  const deviceNos: string[] = []
  for (let i = 0; i < trackers; i++) {
    const deviceNo = String(870000 + accounts * 1000 + i)
    await sim(service, '/sim/trackers', { deviceNo, deviceType: 2, userId: user.id, deviceName: `Tracker ${i + 1}` })
    await sim(service, '/sim/trackerState', {
      deviceNo,
      lon: -9.1393 + (i % 10) * 0.004,
      lat: 38.7139 + Math.floor(i / 10) * 0.003,
      batt: 80,
      deviceSignal: -70,
      gpsSignal: 35,
      deviceMove: 0,
      speed: 12,
      sourceType: 1,
      deviceOnline: true,
      address: 'Praça do Comércio, Lisboa',
      lastUpdateTime: '2024-05-01 08:30:00',
    })
    deviceNos.push(deviceNo)
  }
  return { userId: user.id, token: user.token, email, deviceNos }
}

/** The storage a signed-in app starts with, as the sign-in screen leaves it; set before the app boots. */
export function sessionScript(account: Account, language = 'en'): string {
  const values: Record<string, unknown> = {
    authentication: account.token,
    hasLogined: true,
    systemLang: language,
    accountInfo: { email: account.email, firstName: 'Bench', userPic: '', userId: account.userId },
  }
  const sets = Object.entries(values).map(
    ([k, v]) => `localStorage.setItem(${JSON.stringify(`bv:${k}`)}, ${JSON.stringify(JSON.stringify({ v }))})`,
  )
  return `if (!localStorage.getItem('bv:hasLogined')) { ${sets.join('; ')} }`
}

export async function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  return chromium.launch({
    executablePath,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-quic',
      '--use-gl=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  })
}

export interface Fetch {
  url: string
  path: string
  kind: 'js' | 'css' | 'catalog' | 'map data' | 'picture' | 'font' | 'html' | 'service' | 'other'
  /** Bytes the service sent for it, compressed where compressible (brotli where the browser asked); 0 when a cache answered. */
  bytes: number
  /** The same, had the browser asked for gzip only. */
  gzip: number
  startedAt: number
  finishedAt: number
  byServiceWorker: boolean
  fromServiceWorker: boolean
}

function kindOf(path: string, type: string): Fetch['kind'] {
  if (
    path.startsWith('/appserver/') ||
    path.startsWith('/push') ||
    path.startsWith('/signin') ||
    path.startsWith('/chat')
  )
    return 'service'
  if (/\/assets\/(en|ja|ko|es|fr|id|th|vi|ar|de|it|he|ru|pt|zh|zh_tw)-[\w-]+\.js$/.test(path)) return 'catalog'
  if (path.startsWith('/maps/')) return 'map data'
  if (/\.(png|jpe?g|svg|webp|gif)$/.test(path)) return 'picture'
  if (/\.(woff2?|ttf)$/.test(path)) return 'font'
  if (path.endsWith('.js') || path.endsWith('.mjs')) return 'js'
  if (path.endsWith('.css')) return 'css'
  if (type === 'document' || path.endsWith('.html') || path === '/') return 'html'
  return 'other'
}

/**
 * Records every response of a context (pages, frames, workers, the service worker) with the bytes the
 * service sent for it (0 for one a cache answered); times are epoch milliseconds, as the pages'
 * `performance.timeOrigin + performance.now()`.
 */
export function recordFetches(
  context: BrowserContext,
  sent: Sent[],
): { fetches: Fetch[]; settled(): Promise<void>; stop(): void } {
  const fetches: Fetch[] = []
  const pending = new Set<Promise<void>>()
  const started = new Map<Request, number>()
  const onRequest = (req: Request): void => void started.set(req, Date.now())
  const onFinished = (req: Request): void => {
    const job = (async () => {
      const res = await req.response()
      if (!res) return
      const u = new URL(req.url())
      if (u.protocol === 'data:' || u.protocol === 'blob:') return
      const timing = req.timing()
      const startedAt = timing.startTime > 0 ? timing.startTime : (started.get(req) ?? Date.now())
      const finishedAt = timing.responseEnd >= 0 ? startedAt + timing.responseEnd : Date.now()
      // Let the last bytes of a streamed answer be counted.
      await new Promise((r) => setTimeout(r, 20))
      const answer = res.fromServiceWorker()
        ? undefined
        : sent.find(
            (s) => !s.taken && s.path === u.pathname + u.search && s.at >= startedAt - 50 && s.at <= finishedAt + 50,
          )
      if (answer) answer.taken = true
      fetches.push({
        url: req.url(),
        path: u.pathname,
        kind: kindOf(u.pathname, req.resourceType()),
        bytes: answer && answer.status === 200 ? answer.bytes : 0,
        gzip: answer && answer.status === 200 ? answer.gzip : 0,
        startedAt,
        finishedAt,
        byServiceWorker: !!req.serviceWorker(),
        fromServiceWorker: res.fromServiceWorker(),
      })
    })().catch(() => undefined)
    pending.add(job)
    void job.finally(() => pending.delete(job))
  }
  context.on('request', onRequest)
  context.on('requestfinished', onFinished)
  return {
    fetches,
    async settled() {
      while (pending.size) await Promise.all([...pending])
    },
    stop() {
      context.off('request', onRequest)
      context.off('requestfinished', onFinished)
    },
  }
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Sums of the bytes as sent (or as gzip) by kind, network only (nothing the service worker answered). */
export function byKind(fetches: Fetch[], form: 'bytes' | 'gzip' = 'bytes'): Map<Fetch['kind'], number> {
  const out = new Map<Fetch['kind'], number>()
  for (const f of fetches) if (!f.fromServiceWorker) out.set(f.kind, (out.get(f.kind) ?? 0) + f[form])
  return out
}

export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(head), ...rows.map(line)].join('\n')
}

/** Puts a bare page and the renderer's own files under /bench/ of a build, so they are served like the app. */
export function addBarePage(dist: string, name: string, html: string): void {
  const dir = join(dist, 'bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), html)
  const renderer = join(root, 'node_modules/maplibre-gl/dist')
  for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css'])
    copyFileSync(join(renderer, file), join(dir, file))
}

/** The head of a bare map page: the renderer from /bench/, the same style and start view as the map pages. */
export const BARE_MAP_HEAD = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"><link rel="stylesheet" href="/bench/maplibre-gl.css">
<style>html, body, #map { height: 100%; margin: 0 }</style></head>`

export const BARE_MAP_START = `import { Map, Marker, setWorkerUrl } from '/bench/maplibre-gl.mjs'
setWorkerUrl('/bench/maplibre-gl-worker.mjs')
const map = new Map({ container: 'map', style: location.origin + '/maps/streets-v2/style.json?key=local', center: [-98.585, 39.833], zoom: 2, attributionControl: false })
window.__belvantorMap = map`
