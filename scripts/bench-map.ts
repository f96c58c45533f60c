// Show-all on the home map page with many trackers: time from the call to the frame that shows them,
// and frames per second while panning, beside a bare map page that draws the same points as one circle layer.
// Then the whole app with 100 trackers shown together, all of them moving once a second by push: the
// frame rate while the pins move beside the same map standing still.
import { execSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Frame, type Page } from '@playwright/test'
import type { Map as MapLibreMap } from 'maplibre-gl'
import { buildService } from '../service/src/app'
import { accountWithTrackers, sessionScript } from './bench-support'

declare global {
  interface Window {
    __belvantorMap?: MapLibreMap
  }
}

const root = resolve(import.meta.dirname, '..')
/**
 * Each number in the list gives one row of the result table.
 */
const sizes = (process.env.BENCH_SIZES ?? '100,1000,5000').split(',').map(Number)
const runs = Number(process.env.BENCH_RUNS ?? 3)
const MOVING = Number(process.env.BENCH_MOVING ?? 100)
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 8000)
/**
 * Takes the build that the service later serves; the finally block at the end deletes it.
 */
const out = mkdtempSync(join(tmpdir(), 'belvantor-bench-map-'))

// The page must hand its map to the script, which only the test-surface build does.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BELVANTOR_OUT: out, VITE_TEST_SURFACE: '1' },
})
// Everything below loads pages from this build, so there is nothing to measure without it.
if (build.status !== 0) process.exit(1)

/**
 * The page to compare with. It offers what measure relies on: the map as __belvantorMap and a
 * global function that takes the trackers as JSON text. It gets its style from the same service as
 * the home map page, and drawPoints sets the view so that all points fit in.
 */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"><link rel="stylesheet" href="/bench/maplibre-gl.css">
<style>html, body, #map { height: 100%; margin: 0 }</style></head>
<body><div id="map"></div>
<script type="module">
import { Map } from '/bench/maplibre-gl.mjs'
const map = new Map({ container: 'map', style: location.origin + '/maps/streets-v2/style.json?key=local', center: [-98.585, 39.833], zoom: 2, attributionControl: false })
window.__belvantorMap = map
window.drawPoints = (json) => {
  const features = JSON.parse(json).map((e) => ({ type: 'Feature', properties: { id: e.id }, geometry: { type: 'Point', coordinates: [Number(e.lon), Number(e.lat)] } }))
  const lons = features.map((f) => f.geometry.coordinates[0])
  const lats = features.map((f) => f.geometry.coordinates[1])
  map.addSource('points', { type: 'geojson', data: { type: 'FeatureCollection', features } })
  map.addLayer({ id: 'points', type: 'circle', source: 'points', paint: { 'circle-radius': 4, 'circle-color': '#0D8CF3' } })
  map.fitBounds([[Math.min(...lons), Math.min(...lats)], [Math.max(...lons), Math.max(...lats)]], { padding: 160, maxZoom: 18, offset: [0, 0], linear: true })
}
</script></body></html>`

const maplibreDist = join(root, 'node_modules/maplibre-gl/dist')
/**
 * The files the bare page can load under /bench/, by name; measure answers them from the installed
 * package and other unknown names with 404.
 */
const BARE_FILES: Record<string, { file: string; type: string }> = {
  'maplibre-gl.mjs': { file: join(maplibreDist, 'maplibre-gl.mjs'), type: 'text/javascript' },
  'maplibre-gl-worker.mjs': { file: join(maplibreDist, 'maplibre-gl-worker.mjs'), type: 'text/javascript' },
  'maplibre-gl.css': { file: join(maplibreDist, 'maplibre-gl.css'), type: 'text/css' },
}

/** The same trackers every run: spread over western Europe by a fixed sequence. */
function trackers(n: number, picture: string): string {
  let seed = 20240611
  // Gives numbers from 0 up to but not including 1, so longitudes run from -10 to 20 and latitudes
  // from 36 to 58. The seed starts afresh in each call of trackers, so a short list holds the same
  // positions as the start of a longer one.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  return JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      deviceName: `Tracker ${i + 1}`,
      pic: picture,
      lon: -10 + 30 * next(),
      lat: 36 + 22 * next(),
      deviceOnline: i % 3 !== 0,
      main: false,
    })),
  )
}

/**
 * What measure needs to know of a page: draw names the global function to call, and source is the
 * id of the map source whose loading marks the points as ready.
 */
interface Kind {
  label: string
  path: string
  draw: string
  source: string
  /** What is on the map once everything is drawn: pins, or rendered points. */
  drawn(page: Page): Promise<number>
}

/**
 * The order matters: the result rows take the first entry as the pins and the second as the layer.
 */
const KINDS: Kind[] = [
  {
    label: 'DOM pins (home map page)',
    path: '/hybrid/html/locationiq-map.html',
    draw: 'showAllDeviceLocation',
    source: 'device-points',
    drawn: (page) => page.evaluate(() => document.querySelectorAll('.tracker-pin').length),
  },
  {
    label: 'one circle layer (bare page)',
    path: '/bench/bare.html',
    draw: 'drawPoints',
    source: 'points',
    // A rendered query can return one point several times, for instance from neighbouring tiles,
    // so distinct ids are counted.
    drawn: (page) =>
      page.evaluate(
        () =>
          new Set(window.__belvantorMap!.queryRenderedFeatures({ layers: ['points'] }).map((f) => f.properties.id))
            .size,
      ),
  },
]

interface Sample {
  firstFrameMs: number
  panFps: number
  drawn: number
}

/**
 * Takes one sample in a browser context of its own, so no cache or page state is left from the
 * sample before. The steps depend on each other: load the page, time the drawing, wait for the map
 * to rest, count what is drawn, then time the panning.
 */
async function measure(browser: Browser, origin: string, kind: Kind, json: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // The bench pages are answered here and not by the service, yet under its origin, so the bare
  // page can load the map style without crossing origins.
  await context.route(`${origin}/bench/**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice('/bench/'.length)
    if (name === 'bare.html') return route.fulfill({ body: BARE_PAGE, contentType: 'text/html' })
    const file = BARE_FILES[name]
    return file
      ? route.fulfill({ body: readFileSync(file.file), contentType: file.type })
      : route.fulfill({ status: 404 })
  })
  // tsx keeps function names through a helper that functions sent to the page would miss.
  await context.addInitScript('window.__name = (fn) => fn')
  const page = await context.newPage()
  await page.goto(origin + kind.path)
  // The empty map has to be fully loaded first, or its own tiles would count towards the time of
  // the drawing.
  await page.waitForFunction(() => window.__belvantorMap?.loaded() === true)

  const firstFrameMs = await page.evaluate(
    ({ draw, source, json }) =>
      new Promise<number>((done) => {
        const map = window.__belvantorMap!
        const start = performance.now()
        const shown = (): void => {
          // Renders that come before the source exists or has finished loading do not show the
          // points yet.
          if (!map.getSource(source) || !map.isSourceLoaded(source)) return
          map.off('render', shown)
          // The frame drawn in this render is on screen at the next animation frame.
          requestAnimationFrame(() => done(performance.now() - start))
        }
        // The listener and the start time are set before the call, so parsing the JSON and
        // building the pins or features are part of the measured time.
        map.on('render', shown)
        ;(window as unknown as Record<string, (list: string, all: boolean) => void>)[draw](json, true)
      }),
    { draw: kind.draw, source: kind.source, json },
  )

  // The drawing also moves the view to the trackers. Waiting for idle keeps that movement and its
  // tile loading out of the pan that follows.
  await page.evaluate(
    () =>
      new Promise((done) => {
        // A repaint makes sure that an idle map reports idle again.
        window.__belvantorMap!.once('idle', done)
        window.__belvantorMap!.triggerRepaint()
      }),
  )
  const drawn = await kind.drawn(page)

  const panFps = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const map = window.__belvantorMap!
        let frames = 0
        const count = (): void => {
          frames++
        }
        // An even speed spreads the work over the whole pan, where the default easing would slow
        // down towards the end.
        const linear = (t: number): number => t
        map.on('render', count)
        const start = performance.now()
        // The view goes 120 px to one side and back, 1.5 s each way, and the renders of both
        // halves are counted together. For example, 90 renders in 3000 ms make 30 frames per
        // second.
        map.panBy([120, 0], { duration: 1500, easing: linear })
        map.once('moveend', () => {
          map.panBy([-120, 0], { duration: 1500, easing: linear })
          map.once('moveend', () => {
            map.off('render', count)
            done((frames * 1000) / (performance.now() - start))
          })
        })
      }),
  )
  await context.close()
  return { firstFrameMs, panFps, drawn }
}

function median(values: number[]): number {
  // Sorts a copy, so the samples keep their order. With an even count the upper of the two middle
  // values is taken: 1, 2, 3, 4 gives 3.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const uploads = mkdtempSync(join(tmpdir(), 'belvantor-bench-map-uploads-'))
/**
 * The database lives in memory, so each run starts without trackers or accounts from an earlier
 * one.
 */
const service = await buildService({ dbPath: ':memory:', appDir: out, uploadDir: uploads, printMail: false })
// Port 0 lets the system pick a free port, which is why the origin is read from the server after
// it listens.
await service.app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' })
const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
const executablePath =
  process.env.CHROMIUM_PATH ??
  execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({
  executablePath,
  args: [
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--use-gl=swiftshader',
    '--enable-unsafe-swiftshader',
  ],
})

try {
  const rows: string[][] = []
  for (const n of sizes) {
    const json = trackers(n, `${origin}/viewfile/group1/phone-position.png`)
    // Map is the built-in one here, as the renderer's type is imported under the name MapLibreMap.
    const results = new Map<Kind, Sample>()
    for (const kind of KINDS) {
      const samples: Sample[] = []
      for (let i = 0; i < runs; i++) {
        const sample = await measure(browser, origin, kind, json)
        console.log(
          `${n} trackers, ${kind.label}: ${sample.firstFrameMs.toFixed(0)} ms to the frame, ${sample.panFps.toFixed(1)} fps panning, ${sample.drawn} drawn`,
        )
        samples.push(sample)
      }
      // The times take the median, but the drawn count takes the smallest value, so a single run
      // with missing pins shows in the table.
      results.set(kind, {
        firstFrameMs: median(samples.map((s) => s.firstFrameMs)),
        panFps: median(samples.map((s) => s.panFps)),
        drawn: Math.min(...samples.map((s) => s.drawn)),
      })
    }
    const [pins, layer] = KINDS.map((k) => results.get(k)!)
    // Both ratios are above 1 when the layer does better: 300 ms against 100 ms gives 3.00, and so
    // do 20 against 60 frames per second, as that ratio is turned round.
    rows.push([
      String(n),
      pins.firstFrameMs.toFixed(0),
      layer.firstFrameMs.toFixed(0),
      (pins.firstFrameMs / layer.firstFrameMs).toFixed(2),
      pins.panFps.toFixed(1),
      layer.panFps.toFixed(1),
      (layer.panFps / pins.panFps).toFixed(2),
      `${pins.drawn}/${layer.drawn}`,
    ])
  }
  const head = [
    'trackers',
    'pins: to frame ms',
    'layer: to frame ms',
    'time ratio pins/layer',
    'pins: pan fps',
    'layer: pan fps',
    'fps ratio layer/pins',
    'drawn pins/points',
  ]
  // Each column is as wide as its longest cell, heading included, and line pads the cells on the
  // left so the numbers end flush.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]): string => cells.map((c, i) => c.padStart(widths[i])).join('  ')
  console.log(
    `\nshow-all on the home map page vs ${KINDS[1].label}; median of ${runs} runs, headless Chromium with software GL, 390 x 844`,
  )
  console.log(line(head))
  for (const r of rows) console.log(line(r))

  // The app itself: every tracker moves once a second, each move a location push.
  const account = await accountWithTrackers(service, MOVING)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript('window.__name = (fn) => fn')
  await context.addInitScript(sessionScript(account))
  const page = await context.newPage()
  await page.goto(origin + '/')
  // The map page runs in an iframe of the app and is looked up by its address at each call, so no
  // old frame is held on to.
  const frame = (): Frame => page.frames().find((f) => f.url().includes('/hybrid/html/locationiq-map.html'))!
  // The first pin shows that the iframe has loaded and drawn; its document can be read from here
  // because it has the app's origin.
  await page.waitForFunction(() => !!document.querySelector('iframe')?.contentDocument?.querySelector('.tracker-pin'))
  await page.locator('[data-menu="2"]').click()
  await frame().waitForFunction((n) => document.querySelectorAll('.tracker-pin').length >= n, MOVING)
  await page.waitForTimeout(2000)
  /** Frames the map page's thread drew in the window, and the map's own renders. */
  const framesFor = (ms: number) =>
    frame().evaluate(
      (window) =>
        new Promise<{ fps: number; renders: number; worst: number }>((done) => {
          // The parameter is called window and holds the milliseconds, so the page's global object
          // has to be reached through globalThis.
          const map = (globalThis as unknown as { __belvantorMap: MapLibreMap }).__belvantorMap
          let frames = 0
          let renders = 0
          let worst = 0
          const count = (): void => void renders++
          map.on('render', count)
          const start = performance.now()
          let last = start
          const tick = (now: number): void => {
            frames++
            // The longest gap between two frames. The first gap counts from the start of the
            // measurement, not from an earlier frame.
            worst = Math.max(worst, now - last)
            last = now
            if (now - start < window) requestAnimationFrame(tick)
            else {
              map.off('render', count)
              // Divides by the time really passed, as the last frame comes a little after the
              // window ends: 480 frames in 8010 ms make 59.9 per second.
              done({ fps: (frames * 1000) / (now - start), renders, worst })
            }
          }
          requestAnimationFrame(tick)
        }),
      ms,
    )
  // Measured before the pushes begin, on the same page and map, as the base of the ratios.
  const still = await framesFor(WINDOW_MS)
  let step = 0
  // With 100 trackers a push goes out every 10 ms, so each tracker has its turn once a second.
  // Node runs no interval below 1 ms, so beyond 1000 trackers a full turn takes longer.
  const pushes = setInterval(() => {
    // The trackers stand in rows of ten, and each full turn shifts them 0.0002 degrees to the
    // east. Step 205 with 100 trackers is tracker 5 in round 2, at longitude -9.1393 + 0.02 +
    // 0.0004 = -9.1189.
    const i = step % MOVING
    const round = Math.floor(step / MOVING)
    step++
    const message = {
      payload: { clickType: 1001 },
      deviceNo: account.deviceNos[i],
      lon: -9.1393 + (i % 10) * 0.004 + round * 0.0002,
      lat: 38.7139 + Math.floor(i / 10) * 0.003,
      devicePic: '',
      deviceOnline: true,
      address: 'Rua Augusta, Lisboa',
      userTrackId: step,
      lastUpdateTime: '2024-05-01 08:30:00',
      deviceSignal: -70,
      batt: 80,
      charging: false,
      deviceMove: 0,
      speed: 12,
      sourceType: 1,
      gpsSignal: 35,
    }
    // To every connected app: the bench's app is the only one.
    service.ctx.push({ type: 'receive', content: JSON.stringify(message), payload: message })
  }, 1000 / MOVING)
  const moving = await framesFor(WINDOW_MS)
  // Stops the pushes before the page and the service close; step then holds the number really
  // sent, which is printed below.
  clearInterval(pushes)
  await context.close()
  console.log(
    `\nthe app with ${MOVING} trackers shown together, all moving once a second by push (${step} pushes), ${WINDOW_MS / 1000} s each (goal: at least 0.9x of the still map)`,
  )
  const line2 = (cells: string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(34) : c.padStart(12))).join('  ')
  console.log(line2(['', 'still map', 'pins moving', 'ratio']))
  console.log(
    line2(['frames per second', still.fps.toFixed(1), moving.fps.toFixed(1), (moving.fps / still.fps).toFixed(2)]),
  )
  console.log(
    line2([
      'worst frame, ms',
      still.worst.toFixed(0),
      moving.worst.toFixed(0),
      (moving.worst / still.worst).toFixed(2),
    ]),
  )
  console.log(line2(['map renders', String(still.renders), String(moving.renders), '']))
} finally {
  // Runs after a failure too, so neither the browser nor the service is left running. The folders
  // go last, when the service that reads from them has closed.
  await browser.close()
  await service.app.close()
  for (const dir of [out, uploads]) rmSync(dir, { recursive: true, force: true })
}
