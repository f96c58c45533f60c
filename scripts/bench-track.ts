// Track playback's map page with a long track: 10,000 points (5 pages of the 2,000 the query asks for)
// handed to it as the screen hands a list, the time to the frame that shows the route, and one slider
// step (a sub-range of a page) redrawn; beside a bare page that draws the same points as a line and
// clustered circles and updates them in place.
import { rmSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import type { Map as MapLibreMap } from 'maplibre-gl'
import {
  addBarePage,
  BARE_MAP_HEAD,
  BARE_MAP_START,
  buildApp,
  launchChromium,
  median,
  startService,
  table,
} from './bench-support'

/**
 * Optional because the name is unset until a page has made its map; measure polls it before the
 * first draw.
 */
declare global {
  interface Window {
    __belvantorMap?: MapLibreMap
  }
}

const runs = Number(process.env.BENCH_RUNS ?? 3)
/**
 * Step i cuts i % off the front of a page, so up to 100 steps leave at least one point to draw.
 */
const steps = Number(process.env.BENCH_STEPS ?? 20)
const PAGE = 2000
const PAGES = 5

/**
 * The function name and the source ids `route` and `earthquakes` are what draw calls and listens
 * for, so they must stay the same here. The first call adds the sources and layers and moves the
 * view; later calls only replace the data.
 */
const BARE_PAGE = `${BARE_MAP_HEAD}
<body><div id="map"></div>
<script type="module">
${BARE_MAP_START}
window.showAllTrack = (json) => {
  const list = JSON.parse(json)
  const line = { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: list.map((p) => [p.lon, p.lat]) } }
  const points = { type: 'FeatureCollection', features: list.map((p) => ({ type: 'Feature', properties: { id: p.id, move: p.deviceMove }, geometry: { type: 'Point', coordinates: [p.lon, p.lat] } })) }
  if (map.getSource('route')) {
    map.getSource('route').setData(line)
    map.getSource('earthquakes').setData(points)
    return
  }
  map.addSource('route', { type: 'geojson', data: line })
  map.addLayer({ id: 'route', type: 'line', source: 'route', paint: { 'line-color': '#007cbf', 'line-width': 6 } })
  map.addSource('earthquakes', { type: 'geojson', data: points, cluster: true, clusterMaxZoom: 14 })
  map.addLayer({ id: 'unclustered-point', type: 'circle', source: 'earthquakes', filter: ['!', ['has', 'point_count']], paint: { 'circle-radius': 6, 'circle-color': '#00A5FF' } })
  map.jumpTo({ center: line.geometry.coordinates[0], zoom: 14 })
}
</script></body></html>`

/** A drive through Lisbon, one point every few metres, the same every run. */
function track(n: number): Array<Record<string, unknown>> {
  // Built from the index alone, without randomness: point 0 lies at -9.2, 38.703. In each 50
  // points, 40 have deviceMove 0 and then 10 have 1; of 10,000 points 11 are alarms (0, 997, up to
  // 9970).
  return Array.from({ length: n }, (_, i) => {
    const t = i / n
    return {
      id: 100000 + i,
      lon: -9.2 + 0.12 * t + 0.004 * Math.sin(i / 37),
      lat: 38.7 + 0.04 * Math.sin(t * Math.PI * 3) + 0.003 * Math.cos(i / 23),
      deviceMove: i % 50 < 40 ? 0 : 1,
      isAlarm: i % 997 === 0,
      collectDateTime: '2024-05-01 08:30:00',
      speed: 30,
      sourceType: 1,
    }
  })
}

interface Sample {
  routeAllMs: number
  routePageMs: number
  stepCallMs: number
  stepFrameMs: number
}

/** Calls showAllTrack with the JSON text, as the screen does, and times the call and the frame that shows it. */
async function draw(page: Page, json: string): Promise<{ callMs: number; frameMs: number }> {
  // The function runs inside the page and sees nothing of this module, so the JSON text is passed
  // as an argument.
  return page.evaluate(
    (text) =>
      new Promise<{ callMs: number; frameMs: number }>((done) => {
        const map = window.__belvantorMap!
        const fresh = new Set<string>()
        const start = performance.now()
        let callMs = 0
        const onData = (e: { sourceId?: string; isSourceLoaded?: boolean }): void => {
          if (e.sourceId && e.isSourceLoaded && (e.sourceId === 'route' || e.sourceId === 'earthquakes'))
            fresh.add(e.sourceId)
          // Both sources must have reported loaded; the set counts a source once however many
          // events it sends.
          if (fresh.size < 2) return
          map.off('sourcedata', onData)
          // `render` fires while the map draws, so the wait for the next animation frame lets the
          // drawn one finish first. The repaint requested below makes sure a `render` follows even
          // when the map has gone idle.
          map.once('render', () => requestAnimationFrame(() => done({ callMs, frameMs: performance.now() - start })))
          map.triggerRepaint()
        }
        // Listening starts before the call, so events raised during it count too.
        map.on('sourcedata', onData)
        ;(window as unknown as { showAllTrack(json: string): void }).showAllTrack(text)
        // Covers only the synchronous work, JSON parsing included; what the map's worker does
        // afterwards shows in frameMs.
        callMs = performance.now() - start
      }),
    json,
  )
}

async function measure(
  browser: Browser,
  origin: string,
  path: string,
  points: Array<Record<string, unknown>>,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 644 } })
  // Functions reach the page as source text, and a TypeScript runner can put calls to a `__name`
  // helper into them. The page has no such helper, so this one returns the function unchanged.
  await context.addInitScript('window.__name = (fn) => fn')
  const page = await context.newPage()
  await page.goto(origin + path)
  // Waits for the style and first tiles, so map startup stays out of the first draw's time.
  await page.waitForFunction(() => window.__belvantorMap?.loaded() === true)
  const routeAllMs = (await draw(page, JSON.stringify(points))).frameMs
  const first = points.slice(0, PAGE)
  const routePageMs = (await draw(page, JSON.stringify(first))).frameMs
  // The view fit of the first draws is over before the slider moves.
  await page.waitForTimeout(1500)
  const calls: number[] = []
  const frames: number[] = []
  // Step 1 starts at round(0.01 * 1999) = 20 and draws 1,980 points; step 20 starts at 400 and
  // draws 1,600.
  for (let i = 1; i <= steps; i++) {
    // One step of the start handle: 1 % of the page further on.
    const step = await draw(page, JSON.stringify(first.slice(Math.round((i / 100) * (PAGE - 1)))))
    calls.push(step.callMs)
    frames.push(step.frameMs)
  }
  await context.close()
  return { routeAllMs, routePageMs, stepCallMs: median(calls), stepFrameMs: median(frames) }
}

const dist = buildApp('bench-track', { VITE_TEST_SURFACE: '1' })
addBarePage(dist, 'track.html', BARE_PAGE)
const svc = await startService(dist)
const browser = await launchChromium()
try {
  const points = track(PAGE * PAGES)
  const kinds = [
    { label: 'track map page', path: '/hybrid/html/trackMap.html' },
    { label: 'bare page (line + clustered circles, updated in place)', path: '/bench/track.html' },
  ]
  const results: Sample[] = []
  for (const kind of kinds) {
    const samples: Sample[] = []
    for (let i = 0; i < runs; i++) {
      const s = await measure(browser, svc.origin, kind.path, points)
      console.log(
        `${kind.label}: route of ${points.length} ${s.routeAllMs.toFixed(0)} ms, of ${PAGE} ${s.routePageMs.toFixed(0)} ms; slider step: call ${s.stepCallMs.toFixed(1)} ms, frame ${s.stepFrameMs.toFixed(1)} ms`,
      )
      samples.push(s)
    }
    // Each figure gets its own median across the runs, so one row of results can mix values from
    // different runs.
    results.push({
      routeAllMs: median(samples.map((s) => s.routeAllMs)),
      routePageMs: median(samples.map((s) => s.routePageMs)),
      stepCallMs: median(samples.map((s) => s.stepCallMs)),
      stepFrameMs: median(samples.map((s) => s.stepFrameMs)),
    })
  }
  // Relies on the order of `kinds`: the app's page first, the bare page second.
  const [app, bare] = results
  // The ratio is app over bare: 12 ms against 8 ms gives 1.50x, so above 1 the app's page is
  // slower.
  const row = (label: string, key: keyof Sample, unit = 'ms'): string[] => [
    label,
    `${app[key].toFixed(1)} ${unit}`,
    `${bare[key].toFixed(1)} ${unit}`,
    `${(app[key] / bare[key]).toFixed(2)}x`,
  ]
  console.log(
    `\ntrack map page vs bare page; median of ${runs} runs, ${steps} slider steps each; headless Chromium with software GL`,
  )
  console.log(
    table(
      ['', 'track page', 'bare page', 'ratio'],
      [
        row(`to the drawn route, ${points.length} points (${PAGES} pages)`, 'routeAllMs'),
        row(`to the drawn route, one page of ${PAGE}`, 'routePageMs'),
        row('slider step: page work in the call (goal < 16 ms)', 'stepCallMs'),
        row('slider step: to the redrawn frame', 'stepFrameMs'),
      ],
    ),
  )
} finally {
  // The browser closes before the service it is connected to, and the build folder goes last, once
  // nothing serves from it.
  await browser.close()
  await svc.close()
  rmSync(dist, { recursive: true, force: true })
}
