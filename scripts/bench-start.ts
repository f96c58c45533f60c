// Starts of the production build in headless Chromium: what the first useful screen costs in bytes and
// time, signed out (sign-in) and signed in (the chosen tracker's pin on the home map), beside a bare page
// that makes the same two service calls and draws one marker on the same style; then on a slow link
// (a throttling proxy every request crosses, the map worker's too), again with the app's files kept by
// the service worker, and with the network off. Bytes are as sent: brotli where the browser asks for it,
// which Chromium does; the gzip figure is what a browser asking for gzip only would fetch.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { precompress } from '../build/precompress'
import {
  accountWithTrackers,
  buildApp,
  byKind,
  kb,
  launchChromium,
  median,
  recordFetches,
  root,
  sessionScript,
  startService,
  table,
  type Fetch,
} from './bench-support'
import { startSlowLink } from './bench-throttle'

const runs = Number(process.env.BENCH_RUNS ?? 5)
const catalogDir = join(root, 'src/core/i18n/catalogs')
/**
 * One language per JSON file, named without its ending: en.json gives en. Other files are dropped.
 */
const LANGUAGES = readdirSync(catalogDir).flatMap((f) => (f.endsWith('.json') ? [f.slice(0, -'.json'.length)] : []))
const VIEWPORT = { width: 390, height: 844 }
/**
 * Longitude first, as MapLibre expects. Both values are written into the bare page's script.
 */
const START_VIEW = { center: [-98.585, 39.833], zoom: 2 }
/** The slow link of the goal: 400 ms added to every request, 50 kB/s down and up, shared by all requests. */
const SLOW = { latency: 400, down: 50_000, up: 50_000 }
/**
 * Counted apart from BENCH_RUNS: each pass makes three cold starts over the slow link, for the
 * app, the bare page and the hosted map page.
 */
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 3)

const dist = buildApp('bench-start')
// The bare page and its renderer are served beside the build, so they cross the same (slow) link.
mkdirSync(join(dist, 'bench'))
/** The home screen's own code: chunks that draw its data-page or its panel, and the map pages. */
const homeFiles = new Set(
  readdirSync(join(dist, 'assets'))
    .filter(
      (f) =>
        f.endsWith('.js') && /"pages\/index\/index"|data-panel/.test(readFileSync(join(dist, 'assets', f), 'utf8')),
    )
    .map((f) => `/assets/${f}`),
)
/**
 * A file counts either because its content was matched above or because of its path:
 * /assets/map-worker-x.js matches by name, while any other chunk must be in the set.
 */
const isHomeOrMap = (path: string): boolean =>
  homeFiles.has(path) || /^\/(hybrid\/|maps\/|assets\/(map-renderer|map-worker|hybrid\/))/.test(path)

// Marks, in epoch milliseconds, of the frame after each thing first showed. The script runs in every
// frame; the map page's frame writes into the top window, which has the same origin.
const MARKS = `(() => {
  const marks = (window.top.__benchMarks ??= {})
  const now = () => performance.timeOrigin + performance.now()
  const mark = (name) => { if (!(name in marks)) { marks[name] = null; requestAnimationFrame(() => (marks[name] = now())) } }
  const check = () => {
    if (window.top !== window) {
      if (!('mapPage' in marks)) marks.mapPage = performance.timeOrigin
      if (document.querySelector('.tracker-pin')) mark('pin')
      return
    }
    if (document.querySelector('[data-page="pages/login/login"]')) mark('signIn')
    if (document.querySelector('[data-page="pages/index/index"] .indicator')) mark('home')
    const name = document.querySelector('[data-panel="name"]')
    const online = document.querySelector('[data-panel="online"]')
    if (name && name.textContent.trim() && online && /tag--online-[12]/.test(online.className)) mark('nameState')
    if (document.querySelector('#map .tracker-pin')) mark('pin')
  }
  if (window.top === window) {
    window.__benchStart = performance.timeOrigin
    window.addEventListener('message', (e) => { if (e.data && e.data.data && e.data.data.action === 'ready') mark('mapReady') })
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] })
})()`

/**
 * The bare page loads the library's own files from here, copied as they are rather than bundled.
 */
const maplibreDist = join(root, 'node_modules/maplibre-gl/dist')

// The bare page: the same two service calls, the same style, start view and map size as the home
// screen's web view (the screen's height plus 600 px), and one marker with the pin picture.
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"><link rel="stylesheet" href="/bench/maplibre-gl.css">
<style>html, body { height: 100%; margin: 0; overflow: hidden } #map { position: absolute; top: -90px; width: 100%; height: calc(100% + 600px) }
.tracker-pin { width: 50px; height: 50px; background: url(/viewfile/group1/pin-online.png) 0 0 / 100% 100% }</style></head>
<body><div id="map"></div>
<script type="module">
import { Map, Marker, setWorkerUrl } from '/bench/maplibre-gl.mjs'
setWorkerUrl('/bench/maplibre-gl-worker.mjs')
const headers = { authorization: 'Bearer ' + JSON.parse(localStorage.getItem('bv:authentication')).v, 'content-type': 'application/json' }
const state = fetch('/appserver/api/user/getUserDevice', { method: 'POST', headers, body: '{}' })
  .then((r) => r.json())
  .then((list) => fetch('/appserver/api/device/getDeviceInfo?deviceNo=' + encodeURIComponent(list.data[0].deviceNo), { headers }))
  .then((r) => r.json())
const map = new Map({ container: 'map', style: location.origin + '/maps/streets-v2/style.json?key=local', center: ${JSON.stringify(START_VIEW.center)}, zoom: ${START_VIEW.zoom}, attributionControl: false })
map.once('load', async () => {
  const { data } = await state
  const pin = document.createElement('div')
  pin.className = 'tracker-pin'
  new Marker({ element: pin, offset: [0, -30] }).setLngLat([data.lon, data.lat]).addTo(map)
  map.easeTo({ center: [data.lon, data.lat], zoom: 15 })
})
</script></body></html>`

// The page reads the stored session as soon as its module starts, so it works only in a context
// opened with one. Its service calls begin before the map is built and are awaited once the map
// has loaded, so the two run side by side.
writeFileSync(join(dist, 'bench/bare.html'), BARE_PAGE)

// The home map page alone: the same two service calls in a parent that shows nothing else and hands
// the page the tracker's place once it is ready, as the home screen does. What the app takes beyond
// this is the home screen's own start, on the same main thread and link.
const HOSTED_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<style>html, body { height: 100%; margin: 0; overflow: hidden } iframe { position: absolute; top: -90px; width: 100%; height: calc(100% + 600px); border: 0 }</style></head>
<body><iframe id="map-page" src="/hybrid/html/locationiq-map.html"></iframe>
<script type="module">
const headers = { authorization: 'Bearer ' + JSON.parse(localStorage.getItem('bv:authentication')).v, 'content-type': 'application/json' }
const state = fetch('/appserver/api/user/getUserDevice', { method: 'POST', headers, body: '{}' })
  .then((r) => r.json())
  .then((list) => fetch('/appserver/api/device/getDeviceInfo?deviceNo=' + encodeURIComponent(list.data[0].deviceNo), { headers }))
  .then((r) => r.json())
const frame = document.getElementById('map-page')
addEventListener('message', async (e) => {
  if (e.source !== frame.contentWindow || !e.data || !e.data.data || e.data.data.action !== 'ready') return
  const { data } = await state
  frame.contentWindow.getDeviceLocation('/viewfile/group1/pin-online.png', data.lon, data.lat, true, 1)
})
</script></body></html>`
// This parent ignores every message but the ready one from its own frame. It can call the frame's
// function directly because both come from the same origin.
writeFileSync(join(dist, 'bench/hosted.html'), HOSTED_PAGE)
// These names must match the ones the bare page imports and links.
for (const name of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs', 'maplibre-gl.css'])
  copyFileSync(join(maplibreDist, name), join(dist, 'bench', name))
// Sent in the same forms as the app's own files.
await precompress(join(dist, 'bench'))
const svc = await startService(dist)
const { origin } = svc
/**
 * The proxy forwards to the service's origin, so the service has to be up first.
 */
const slowLink = await startSlowLink(origin, SLOW)
const browser = await launchChromium()

/**
 * One opened page with the recording of its requests. Whoever opens it must close it, or its
 * recording and context stay alive into the next measurement.
 */
interface Run {
  context: BrowserContext
  page: Page
  /** Stops recording; closes the page, and the context when the run made it. */
  close(): Promise<void>
  /**
   * Grows while the page runs, so wait for settled() before adding up its sizes.
   */
  fetches: Fetch[]
  settled(): Promise<void>
  /**
   * Milliseconds from the start of the navigation. A mark whose frame has not come yet is left
   * out.
   */
  marks(): Promise<Record<string, number>>
}

/**
 * Without a context it makes a new one, which is a cold start. With one it reuses that context's
 * cache, storage and service worker, which is how repeat and offline starts are made.
 */
async function open(
  ctxOptions: { session?: string; language?: string; slow?: boolean; context?: BrowserContext } = {},
  path = '/',
): Promise<Run> {
  const context = ctxOptions.context ?? (await browser.newContext({ viewport: VIEWPORT }))
  // A context passed in gets no scripts here; its maker must have added the marks script if marks
  // are to be read.
  if (!ctxOptions.context) {
    await context.addInitScript(MARKS)
    // A session takes precedence over a language. The language is stored only when none is there
    // yet, so a reload would not overwrite a later choice.
    if (ctxOptions.session) await context.addInitScript(ctxOptions.session)
    else if (ctxOptions.language)
      await context.addInitScript(
        `localStorage.getItem('bv:systemLang') || localStorage.setItem('bv:systemLang', ${JSON.stringify(JSON.stringify({ v: ctxOptions.language }))})`,
      )
  }
  // Recording starts before the page exists, so the request for the document itself is caught too.
  const { fetches, settled, stop } = recordFetches(context, svc.sent)
  const page = await context.newPage()
  // The proxy has an origin of its own, so storage, caches and service workers are not shared
  // between slow and direct starts.
  await page.goto((ctxOptions.slow ? slowLink.origin : origin) + path)
  const owned = !ctxOptions.context
  return {
    context,
    page,
    async close() {
      // The order matters: open requests finish first, then recording stops, and only then does
      // the page go away. A borrowed context stays open for the next start.
      await settled()
      stop()
      await (owned ? context.close() : page.close())
    },
    fetches,
    settled,
    marks: () =>
      page.evaluate(() => {
        const w = window as unknown as { __benchStart: number; __benchMarks?: Record<string, number | null> }
        // Marks and start are both epoch times, so marks set inside the map's frame can be
        // subtracted from the top window's start: 1,000,850 less 1,000,000 is 850 ms. Null means
        // the thing was seen but the next frame is still to come.
        return Object.fromEntries(
          Object.entries(w.__benchMarks ?? {}).flatMap(([k, v]) => (v === null ? [] : [[k, v - w.__benchStart]])),
        )
      }),
  }
}

async function markOf(run: Run, name: string, timeout = 60_000): Promise<number> {
  // Waits for a number because a mark is null between being seen and the next frame. A timeout
  // rejects and ends the benchmark unless the caller catches it.
  await run.page.waitForFunction(
    (n) => typeof (window as unknown as { __benchMarks?: Record<string, unknown> }).__benchMarks?.[n] === 'number',
    name,
    { timeout },
  )
  return (await run.marks())[name]
}

/** Fetched (started) before `at` ms after the navigation began. */
async function before(run: Run, at: number): Promise<Fetch[]> {
  // Waiting first gives requests still under way at the cut their final sizes.
  await run.settled()
  const start = await run.page.evaluate(() => (window as unknown as { __benchStart: number }).__benchStart)
  // Judged by start time: a request begun before the cut counts in full even if it ended later.
  // Infinity keeps everything.
  return run.fetches.filter((f) => f.startedAt - start <= at)
}

/**
 * Without kinds it adds up all of them; an empty list gives 0.
 */
const sum = (list: Fetch[], kinds?: Fetch['kind'][], form: 'bytes' | 'gzip' = 'bytes'): number =>
  list.filter((f) => !kinds || kinds.includes(f.kind)).reduce((s, f) => s + f[form], 0)
const ms = (v: number): string => `${v.toFixed(0)} ms`
/**
 * /assets/ru-Ab12.js gives ru. A path of another shape gives null.
 */
const catalogOf = (path: string): string | null => /\/assets\/([a-z_]+)-[\w-]+\.js$/.exec(path)?.[1] ?? null

try {
  // Signed out: the sign-in screen, in English and in a long catalog.
  const signedOutRows: string[][] = []
  for (const language of ['en', 'ru']) {
    const bytes: number[] = []
    const gzip: number[] = []
    const times: number[] = []
    // The medians cover all runs, but the columns by kind come from this last one, so they need
    // not add up to the median.
    let last: { own: Fetch[]; later: Fetch[]; home: string[] } | null = null
    for (let i = 0; i < runs; i++) {
      const run = await open({ language })
      const shown = await markOf(run, 'signIn')
      // Leaves time for what the screen fetches once idle, such as other catalogs, so that it is
      // recorded.
      await run.page.waitForTimeout(2500)
      const all = await before(run, Infinity)
      // What the service worker fetches for its cache is not part of the screen's cost and is
      // reported separately further down.
      const page = all.filter((f) => !f.byServiceWorker)
      // When the screen is in Russian, an English catalog counts as later, and the other way
      // round.
      const later = page.filter((f) => f.kind === 'catalog' && catalogOf(f.path) !== language)
      const own = page.filter((f) => !later.includes(f))
      bytes.push(sum(own, ['js', 'css', 'catalog']))
      gzip.push(sum(own, ['js', 'css', 'catalog'], 'gzip'))
      times.push(shown)
      // The set lists a file once even if it was fetched twice.
      last = { own, later, home: [...new Set(page.filter((f) => isHomeOrMap(f.path)).map((f) => f.path))] }
      await run.close()
    }
    // Set only by a finished run, so at least one is needed.
    const { own, later, home } = last!
    signedOutRows.push([
      language,
      kb(median(bytes)),
      kb(median(gzip)),
      kb(sum(own, ['js'])),
      kb(sum(own, ['css'])),
      kb(sum(own, ['catalog'])),
      kb(sum(own, ['picture', 'font'])),
      `${later.length}, ${kb(sum(later))}`,
      home.length ? home.join(' ') : 'none',
      ms(median(times)),
    ])
  }
  console.log(
    `\nSigned out, cold start to the sign-in screen (median of ${runs}; as sent; goal: JS + CSS at most 70 KB, nothing of the home or map fetched)`,
  )
  console.log(
    table(
      [
        'language',
        'JS + CSS + catalog',
        'the same as gzip',
        'JS',
        'CSS',
        'catalog',
        'pictures',
        'other catalogs at idle',
        'home/map files the page fetched',
        'sign-in shown',
      ],
      signedOutRows,
    ),
  )

  // Signed in: cold start to the chosen tracker's pin, the app and the bare page in turns.
  const account = await accountWithTrackers(svc.service, 1)
  const session = sessionScript(account)
  const appPin: number[] = []
  const barePin: number[] = []
  const hostedPin: number[] = []
  const appBytes: number[] = []
  const appGzip: number[] = []
  let lastApp: { fetched: Fetch[]; catalogsBeforeMap: string[]; marks: Record<string, number> } | null = null
  // The three pages take turns, each in a new context, so a change in the machine's speed is
  // spread over all of them.
  for (let i = 0; i < runs; i++) {
    const app = await open({ session })
    const pin = await markOf(app, 'pin')
    const mapReady = await markOf(app, 'mapReady')
    // Counts what the page itself started up to the pin; the worker's own fetches are left out.
    const fetched = (await before(app, pin)).filter((f) => !f.byServiceWorker)
    const catalogsBeforeMap = [
      ...new Set((await before(app, mapReady)).flatMap((f) => (f.kind === 'catalog' ? [catalogOf(f.path)!] : []))),
    ]
    // Read before closing, because the marks live in the page's window.
    lastApp = { fetched, catalogsBeforeMap, marks: await app.marks() }
    appPin.push(pin)
    appBytes.push(sum(fetched))
    appGzip.push(sum(fetched, undefined, 'gzip'))
    await app.close()

    const bare = await open({ session }, '/bench/bare.html')
    barePin.push(await markOf(bare, 'pin'))
    await bare.close()

    const hosted = await open({ session }, '/bench/hosted.html')
    hostedPin.push(await markOf(hosted, 'pin'))
    await hosted.close()
  }
  // The breakdown by kind and the listing describe the last run, while the totals beside them are
  // medians.
  const { fetched, catalogsBeforeMap, marks } = lastApp!
  const byKindText = (form: 'bytes' | 'gzip') => [...byKind(fetched, form)].map(([k, v]) => `${k} ${kb(v)}`).join(', ')
  console.log(
    `\nSigned in, cold start to the chosen tracker's pin (median of ${runs}; as sent, and as gzip; goal: at most 370 KB as sent, within 1.1x of the bare page)`,
  )
  console.log(`  fetched before the pin, as sent: ${kb(median(appBytes))}: ${byKindText('bytes')}`)
  console.log(`  the same as gzip: ${kb(median(appGzip))}: ${byKindText('gzip')}`)
  // Requests that sent no bytes are dropped. In the printed list, slice(8) cuts off the leading
  // /assets/.
  const renderer = fetched.filter((f) => /map-renderer|map-worker/.test(f.path) && f.bytes > 0)
  console.log(
    `  of it the map renderer: ${kb(sum(renderer))}, as gzip ${kb(sum(renderer, undefined, 'gzip'))} (${renderer.map((f) => `${f.path.slice(8)} ${kb(f.bytes)} / ${kb(f.gzip)}`).join(', ')}); the map's data: ${kb(sum(fetched, ['map data']))}`,
  )
  console.log(`  catalogs before the first map frame: ${catalogsBeforeMap.join(', ') || 'none'}`)
  // Any non-empty value turns on the list, largest first. It sorts a copy, so the recorded order
  // stays.
  if (process.env.BENCH_LIST)
    for (const f of [...fetched].sort((a, b) => b.bytes - a.bytes))
      if (f.bytes > 0) console.log(`    ${kb(f.bytes).padStart(9)} ${kb(f.gzip).padStart(9)}  ${f.path}`)
  console.log(
    `  last run: home ${ms(marks.home)}, name and state ${ms(marks.nameState)}, map page opened ${ms(marks.mapPage)}, first map frame ${ms(marks.mapReady)}, pin ${ms(marks.pin)}`,
  )
  // Ratio of the two medians: 900 ms against 820 ms gives 1.10x. The goal is only printed; missing
  // it does not fail the script.
  console.log(
    `  time to the pin: app ${ms(median(appPin))}, bare page ${ms(median(barePin))}, ratio ${(median(appPin) / median(barePin)).toFixed(2)}x`,
  )
  console.log(
    `  the home map page alone, in a parent that shows nothing else: ${ms(median(hostedPin))}, ${(median(hostedPin) / median(barePin)).toFixed(2)}x of the bare page; the rest of the app's time is the home screen's own start`,
  )

  // The slow link: cold starts signed in, the app and the bare page in turns.
  const slowMarks: Record<string, number>[] = []
  const slowBarePins: number[] = []
  const slowHostedPins: number[] = []
  const slowBytes: number[] = []
  let slowMapData: Fetch[] = []
  for (let i = 0; i < slowRuns; i++) {
    const slowApp = await open({ session, slow: true })
    // Twice the usual limit, since everything here crosses the slow link.
    await markOf(slowApp, 'pin', 120_000)
    const marks = await slowApp.marks()
    // The cut is this run's own pin, not a median.
    const slowFetched = (await before(slowApp, marks.pin)).filter((f) => !f.byServiceWorker)
    slowMarks.push(marks)
    slowBytes.push(sum(slowFetched))
    // Replaced on each pass, so the check of the map's data below looks at the last one.
    slowMapData = slowFetched.filter((f) => f.kind === 'map data')
    if (process.env.BENCH_LIST) {
      // Request times are epoch values too, so taking off the page's start gives offsets into the
      // navigation, listed in the order the requests began.
      const t0 = await slowApp.page.evaluate(() => (window as unknown as { __benchStart: number }).__benchStart)
      for (const f of [...slowFetched].sort((a, b) => a.startedAt - b.startedAt))
        console.log(
          `    ${ms(f.startedAt - t0).padStart(9)} ${ms(f.finishedAt - t0).padStart(9)} ${kb(f.bytes).padStart(9)}  ${f.path}`,
        )
    }
    await slowApp.close()
    const slowBare = await open({ session, slow: true }, '/bench/bare.html')
    slowBarePins.push(await markOf(slowBare, 'pin', 120_000))
    await slowBare.close()
    const slowHosted = await open({ session, slow: true }, '/bench/hosted.html')
    slowHostedPins.push(await markOf(slowHosted, 'pin', 120_000))
    await slowHosted.close()
  }
  // The values of one mark over all slow passes.
  const of = (name: string) => slowMarks.map((m) => m[name])
  // The median with its range, for example 1200 ms (1100 ms-1400 ms).
  const spread = (values: number[]) => `${ms(median(values))} (${ms(Math.min(...values))}-${ms(Math.max(...values))})`
  console.log(
    `\nSlow link through a throttling proxy (${SLOW.latency} ms added to every request, ${SLOW.down / 1000} kB/s down and ${SLOW.up / 1000} kB/s up shared by all), cold start signed in, median of ${slowRuns} (goal: home frame within 3 s, name and state within 4 s, the pin within 1.0x of the bare page's)`,
  )
  console.log(
    `  app: home frame ${spread(of('home'))}, name and state ${spread(of('nameState'))}, first map frame ${spread(of('mapReady'))}, pin ${spread(of('pin'))} (${kb(median(slowBytes))})`,
  )
  console.log(
    `  bare page: pin ${spread(slowBarePins)}; the app's pin at ${(median(of('pin')) / median(slowBarePins)).toFixed(2)}x`,
  )
  console.log(
    `  the home map page alone, in a parent that shows nothing else: pin ${spread(slowHostedPins)}, ${(median(slowHostedPins) / median(slowBarePins)).toFixed(2)}x of the bare page`,
  )
  // The quickest answer is the telling one: with 400 ms added to each request, a smaller figure
  // would mean that one had not crossed the link.
  const took = slowMapData.map((f) => f.finishedAt - f.startedAt)
  // Math.min of an empty list is Infinity, so nothing is printed without map data.
  if (took.length)
    console.log(
      `  the map's data (the worker's own requests) crossed the link too: ${took.length} answers, the quickest in ${ms(Math.min(...took))}`,
    )

  // The app's files kept by the service worker: a repeat start, and starts with the network off.
  const kept = await browser.newContext({ viewport: VIEWPORT })
  // Added here once, because open() adds no scripts to a context it is given.
  await kept.addInitScript(MARKS)
  const install = await open({ context: kept })
  await markOf(install, 'signIn')
  // A build without the worker never gets one: its starts are not timed again.
  const precache = await install.page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then((reg) => !!reg.active),
      new Promise<boolean>((done) => setTimeout(() => done(false), 30_000)),
    ]),
  )
  // Lets the precache downloads finish, so their number and size are complete.
  await install.settled()
  const installed = install.fetches.filter((f) => f.byServiceWorker)
  await install.close()
  console.log(
    `\nService worker (the app's files kept): installed ${precache ? 'yes' : 'no'}, its precache fetched ${installed.length} files, ${kb(sum(installed))}`,
  )

  if (precache) {
    const repeatOut = await open({ context: kept })
    await markOf(repeatOut, 'signIn')
    // Gives late requests time to start, so the repeat start's total includes them.
    await repeatOut.page.waitForTimeout(2000)
    const repeatOutFetched = await before(repeatOut, Infinity)
    const signInAgain = (await repeatOut.marks()).signIn
    await repeatOut.close()

    // Affects pages opened from now on: they start signed in, while the files the worker has kept
    // stay.
    await kept.addInitScript(session)
    // This start is not measured. It lets the signed-in screens load once, so that the next one is
    // a true repeat.
    const firstSignedIn = await open({ context: kept })
    await markOf(firstSignedIn, 'pin')
    await firstSignedIn.page.waitForTimeout(3000)
    await firstSignedIn.close()
    const repeatIn = await open({ context: kept })
    const repeatPin = await markOf(repeatIn, 'pin')
    await repeatIn.page.waitForTimeout(3000)
    const repeatInFetched = await before(repeatIn, Infinity)
    await repeatIn.close()
    // Answers that came without network bytes are left out of the count.
    const network = (list: Fetch[]) => list.filter((f) => f.bytes > 0)
    console.log(`  repeat start, nothing changed (goal: at most 20 KB from the network):`)
    console.log(
      `    signed out: ${kb(sum(repeatOutFetched))} in ${network(repeatOutFetched).length} answers; sign-in shown at ${ms(signInAgain)}`,
    )
    console.log(
      `    signed in: ${kb(sum(repeatInFetched))} in ${network(repeatInFetched).length} answers (${[...byKind(repeatInFetched)].map(([k, v]) => `${k} ${kb(v)}`).join(', ')}); pin at ${ms(repeatPin)}`,
    )
    // Service answers, not app files, that the worker gave to the page.
    const cachedService = repeatInFetched.filter((f) => f.kind === 'service' && f.fromServiceWorker)
    console.log(
      `    service answers taken from the worker's cache: ${cachedService.length ? cachedService.map((f) => f.path).join(' ') : 'none'}`,
    )

    // Network off: the last home, then sign-in in each of the 16 languages.
    await kept.setOffline(true)
    // Relies on what the signed-in starts above left in this context.
    const offlineHome = await open({ context: kept })
    // A timeout becomes NaN and is printed as not shown, so a missing screen is a result and does
    // not stop the benchmark.
    const offlineHomeShown = await markOf(offlineHome, 'home', 20_000).catch(() => NaN)
    const offlineMap = await markOf(offlineHome, 'mapReady', 20_000).catch(() => NaN)
    await offlineHome.close()
    // A context of its own: every page in the kept one now runs the session script and could not
    // show sign-in.
    const out = await browser.newContext({ viewport: VIEWPORT })
    const first = await open({ context: out })
    // This context has no marks script, so the wait looks for the screen itself.
    await first.page.locator('[data-page="pages/login/login"]').waitFor()
    // The worker must be active before the network goes off, or the pages below would have nothing
    // to load from.
    await first.page.evaluate(() => navigator.serviceWorker.ready)
    await first.close()
    await out.setOffline(true)
    const shownIn: string[] = []
    const missing: string[] = []
    for (const key of LANGUAGES) {
      const page = await out.newPage()
      // Added to the page and not to the context, so scripts for earlier languages do not pile up.
      // The stored text for ru is {"v":"ru"}.
      await page.addInitScript(`localStorage.setItem('bv:systemLang', ${JSON.stringify(JSON.stringify({ v: key }))})`)
      // A navigation that fails offline is not fatal here: the text is then not found and the
      // language is listed as missing.
      await page.goto(origin + '/').catch(() => undefined)
      // The expected title comes from the source catalog, so a screen that fell back to another
      // language's text counts as missing.
      const expected = (
        JSON.parse(readFileSync(join(catalogDir, `${key}.json`), 'utf8')) as Record<string, Record<string, string>>
      ).login.top
      // Null after 10 s without the element, which never equals the expected text.
      const text = await page
        .locator('.login__top')
        .textContent({ timeout: 10_000 })
        .catch(() => null)
      ;(text?.trim() === expected.trim() ? shownIn : missing).push(key)
      await page.close()
    }
    await out.close()
    await kept.close()
    console.log(
      `  network off, signed in: home ${Number.isNaN(offlineHomeShown) ? 'not shown' : `shown at ${ms(offlineHomeShown)}`}, map ${Number.isNaN(offlineMap) ? 'not drawn' : `drawn at ${ms(offlineMap)}`}`,
    )
    console.log(
      `  network off, signed out: sign-in shown in ${shownIn.length} of ${LANGUAGES.length} languages${missing.length ? `; not in ${missing.join(', ')}` : ''}`,
    )
  } else await kept.close()
} finally {
  // Taken down from the outside in: the browser, the proxy, the service behind it, and last the
  // build folder. It runs after a failure too.
  await browser.close()
  await slowLink.close()
  await svc.close()
  rmSync(dist, { recursive: true, force: true })
}
