// The messages tab scrolled through 5,000 alarms, loaded page by page as the tab asks for them: frames
// per second while scrolling and the memory held after the last page, beside a bare list of the same
// rows that appends a page whenever its end is reached.
import { rmSync } from 'node:fs'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import {
  accountWithTrackers,
  addBarePage,
  buildApp,
  launchChromium,
  median,
  sessionScript,
  sim,
  startService,
  table,
} from './bench-support'

/**
 * The fallback applies only when the variable is unset. Each pass walks the app and the bare list
 * once, and the medians need at least one pass.
 */
const runs = Number(process.env.BENCH_RUNS ?? 1)
const ALARMS = Number(process.env.BENCH_ALARMS ?? 5000)
/** Pixels scrolled each frame: a steady fling. */
const SPEED = Number(process.env.BENCH_SPEED ?? 200)
/**
 * Sets the step of the bare list and is named in the printed summary. Nothing here hands it to the
 * app, so changing it alone makes the two lists load in different steps.
 */
const PAGE = 10

/**
 * Both lists carry the same test ids, so one scroller can drive either. The page's script joins
 * strings with quotes because a backtick would end this template; only the page size is filled in
 * here. At the 844 px viewport height the list is 844 - 270 = 574 px tall. The listener loads the
 * next page within 4 px of the end, the same slack the scroller uses.
 */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<style>
html, body { height: 100%; margin: 0; font-family: sans-serif; background: #f5f5f5 }
#list { height: calc(100vh - 270px); overflow-y: auto; padding: 6px 16px }
.card { display: flex; flex-direction: column; gap: 4px; width: 100%; margin-bottom: 6px; padding: 10px; border: 0; border-radius: 8px; background: #fff; text-align: left }
.row { display: flex; justify-content: space-between; gap: 6px; font-size: 14px }
.sub { font-size: 12px; color: #8e8e8e }
.addr { display: flex; align-items: center; gap: 3px }
.addr img { width: 12px; height: 12px }
</style></head>
<body><div id="list" data-testid="alarm-list"></div>
<script>
const rows = JSON.parse(localStorage.getItem('bench:rows'))
const list = document.getElementById('list')
let shown = 0
function more() {
  for (const r of rows.slice(shown, shown + ${PAGE})) {
    const card = document.createElement('button')
    card.className = 'card'
    card.dataset.testid = 'alarm-card'
    card.innerHTML = '<span class="row"><strong></strong><span></span></span><span class="row sub"><span></span><span class="addr"><img src="/static/image/index-184.png" alt=""></span></span>'
    card.querySelector('strong').textContent = r.name
    card.querySelector('.row > span').textContent = r.title
    card.querySelector('.sub > span').textContent = r.time
    card.querySelector('.addr').append(r.addr)
    list.append(card)
  }
  shown += ${PAGE}
}
more()
list.addEventListener('scroll', () => { if (list.scrollTop + list.clientHeight >= list.scrollHeight - 4 && shown < rows.length) more() })
</script></body></html>`

/**
 * One walk through one list. The summary table picks its rows by these field names, and a megabyte
 * here is 2^20 bytes.
 */
interface Sample {
  fps: number
  worstFrameMs: number
  seconds: number
  heapMb: number
  nodes: number
  cards: number
}

/** Scrolls the list by SPEED px a frame until every card is there and the end is shown. */
function scrollThrough(
  page: Page,
  total: number,
): Promise<{ frames: number; ms: number; worst: number; cards: number }> {
  // The function runs inside the browser and sees nothing of this module, so the card total and
  // the speed travel as its argument.
  return page.evaluate(
    ({ total, speed }) =>
      new Promise((done) => {
        // The list must already be on the page, so callers open it and let it draw before they
        // call this.
        const list = document.querySelector<HTMLElement>('[data-testid="alarm-list"]')!
        let frames = 0
        let worst = 0
        const start = performance.now()
        let last = start
        const tick = (now: number): void => {
          frames++
          // The gap between two frame timestamps is the frame time, so a single long stall shows
          // here even when the average stays high.
          worst = Math.max(worst, now - last)
          last = now
          // The browser clamps the position at the end. While a page of rows is still loading the
          // list stands still, but its frames go on being counted.
          list.scrollTop += speed
          const cards = list.querySelectorAll('[data-testid="alarm-card"]').length
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 4
          // Both conditions matter: the last cards can be in the list before it has scrolled down
          // to them. After 180 s the walk gives up, and the returned card count then shows how far
          // it came.
          if ((cards >= total && atEnd) || now - start > 180_000) done({ frames, ms: now - start, worst, cards })
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { total, speed: SPEED },
  )
}

async function memory(page: Page): Promise<{ heapMb: number; nodes: number }> {
  // The figures come over the DevTools protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // Collecting first leaves only what the page still holds; otherwise garbage from scrolling would
  // count as memory kept.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0
  // 52,428,800 bytes come out as 50 MB. A metric the browser does not report reads as 0.
  return { heapMb: get('JSHeapUsedSize') / 2 ** 20, nodes: get('Nodes') }
}

/** Scrolls the list through, reads the memory, and closes the context. */
async function walk(context: BrowserContext, page: Page): Promise<Sample> {
  const run = await scrollThrough(page, ALARMS)
  // Has to come before the context closes, since the figures are read from the living page.
  const mem = await memory(page)
  await context.close()
  return {
    fps: (run.frames * 1000) / run.ms,
    worstFrameMs: run.worst,
    seconds: run.ms / 1000,
    cards: run.cards,
    ...mem,
  }
}

async function appRun(browser: Browser, origin: string, session: string): Promise<Sample> {
  // A new context for each run, so no cache or storage carries over from the previous one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  // tsx keeps function names through a helper that functions sent to the page would miss.
  await context.addInitScript('window.__name = (fn) => fn')
  // Init scripts run before the page's own, so the session is stored by the time the app starts.
  await context.addInitScript(session)
  const page = await context.newPage()
  await page.goto(origin + '/')
  // Waits for a visible character in the name panel, so the home screen has its tracker before the
  // tab is switched.
  await page.locator('[data-page="pages/index/index"] [data-panel="name"]').filter({ hasText: /\S/ }).waitFor()
  await page.locator('.bv-tabbar__item').nth(1).click()
  await page.locator('[data-page="pages/message/message"] [data-testid="alarm-card"]').first().waitFor()
  return walk(context, page)
}

async function bareRun(browser: Browser, origin: string, rows: unknown[]): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.addInitScript('window.__name = (fn) => fn')
  // Stringified twice: the inner call makes the text to store, the outer one turns that text into
  // a quoted literal for the script. The page parses it once.
  await context.addInitScript(`localStorage.setItem('bench:rows', ${JSON.stringify(JSON.stringify(rows))})`)
  const page = await context.newPage()
  // No further wait is needed: the page's inline script draws its first rows before the load event
  // that goto waits for.
  await page.goto(origin + '/bench/messages.html')
  return walk(context, page)
}

const dist = buildApp('bench-messages')
addBarePage(dist, 'messages.html', BARE_PAGE)
const svc = await startService(dist)
const browser = await launchChromium()
try {
  const account = await accountWithTrackers(svc.service, 1)
  const deviceNo = account.deviceNos[0]
  const types = [1, 2, 3, 4, 5, 6, 7, 8, 9]
  // Sent in batches of 500, the last one shorter: 1,200 alarms would go as 500, 500 and 200.
  for (let from = 0; from < ALARMS; from += 500) {
    const alarms = Array.from({ length: Math.min(500, ALARMS - from) }, (_, i) => {
      const n = from + i
      // Month 4 is May, and each alarm is a minute older than the one before: n = 1 gives
      // 2024-04-30 23:59:00. The slice cuts off the milliseconds and the Z.
      const at = new Date(Date.UTC(2024, 4, 1) - n * 60_000).toISOString().slice(0, 19).replace('T', ' ')
      return {
        alertType: types[n % types.length],
        param: '85',
        createTime: at,
        address: `${n % 90} Rua Augusta, Lisboa`,
      }
    })
    await sim(svc.service, '/sim/trackerState', { deviceNo, alarms })
  }
  // The bare list shows the same texts the tab shows, taken from its first page.
  const rows = Array.from({ length: ALARMS }, (_, n) => ({
    name: 'Tracker 1',
    title: 'Speeding alert',
    time: '05/01 08:30:00',
    addr: `${n % 90} Rua Augusta, Lisboa`,
  }))
  const session = sessionScript(account)
  const apps: Sample[] = []
  const bares: Sample[] = []
  // The two lists take turns, so a machine that slows down during the benchmark affects both.
  for (let i = 0; i < runs; i++) {
    const a = await appRun(browser, svc.origin, session)
    console.log(
      `messages tab: ${a.fps.toFixed(1)} fps over ${a.seconds.toFixed(1)} s, worst frame ${a.worstFrameMs.toFixed(0)} ms, ${a.cards} cards, heap ${a.heapMb.toFixed(1)} MB, ${a.nodes} nodes`,
    )
    apps.push(a)
    const b = await bareRun(browser, svc.origin, rows)
    console.log(
      `bare list: ${b.fps.toFixed(1)} fps over ${b.seconds.toFixed(1)} s, worst frame ${b.worstFrameMs.toFixed(0)} ms, ${b.cards} cards, heap ${b.heapMb.toFixed(1)} MB, ${b.nodes} nodes`,
    )
    bares.push(b)
  }
  // Each figure gets its own median, so one column of the table can mix values from different
  // runs.
  const pick = (list: Sample[], key: keyof Sample): number => median(list.map((s) => s[key]))
  // The ratio is app over bare: 57 against 60 fps gives 0.95x. Above 1 is better for frames per
  // second and worse for the other rows.
  const row = (label: string, key: keyof Sample, digits = 1): string[] => [
    label,
    pick(apps, key).toFixed(digits),
    pick(bares, key).toFixed(digits),
    `${(pick(apps, key) / pick(bares, key)).toFixed(2)}x`,
  ]
  console.log(
    `\nmessages tab vs bare list, ${ALARMS} alarms in pages of ${PAGE}, ${SPEED} px a frame; median of ${runs} runs (goal: 60 fps and at least 0.9x)`,
  )
  console.log(
    table(
      ['', 'messages tab', 'bare list', 'ratio'],
      [
        row('frames per second while scrolling', 'fps'),
        row('worst frame, ms', 'worstFrameMs', 0),
        row('seconds to the last page', 'seconds'),
        row('JS heap after the last page, MB', 'heapMb'),
        row('DOM nodes after the last page', 'nodes', 0),
      ],
    ),
  )
} finally {
  // Also runs when a step above throws. The build folder goes last, after the service that was
  // started on it has closed.
  await browser.close()
  await svc.close()
  rmSync(dist, { recursive: true, force: true })
}
