// The first minutes of `npm start`: sign in with the demo account the service prints, and see the
// fleet move. The service runs as `npm start` runs it, demo on, in its own process; its simulator
// ticks every 500 ms and first replays the last two hours quickly, so alarms come within seconds.
import { test as base, expect, type Browser, type Frame, type Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl'
import { expectTopPage } from './support/fixtures'

declare global {
  interface Window {
    __belvantorMap?: MapLibreMap
  }
}

interface Demo {
  url: string
  email: string
  password: string
}

const test = base.extend<object, { demo: Demo }>({
  demo: [
    async ({}, use, workerInfo) => {
      // Clear of the ports the other specs' services take.
      const port = Number(process.env.E2E_PORT_BASE ?? 8300) + 50 + workerInfo.parallelIndex
      const child = spawn('npx', ['tsx', 'service/src/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          BELVANTOR_DB: ':memory:',
          BELVANTOR_APP_DIR: process.env.E2E_DIST ?? 'dist-e2e',
          BELVANTOR_UPLOADS: mkdtempSync(join(tmpdir(), 'bv-demo-e2e-')),
          BELVANTOR_DEMO: '1',
          BELVANTOR_DEMO_TICK_MS: '500',
          BELVANTOR_DEMO_REPLAY_MIN: '120',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      })
      let out = ''
      child.stdout?.on('data', (chunk) => (out += String(chunk)))
      try {
        await expect.poll(() => out, { timeout: 30_000 }).toContain('Add Device')
        const account = /demo account: e-mail (\S+), password (\S+)/.exec(out)
        expect(account, out).not.toBeNull()
        await use({ url: `http://localhost:${port}`, email: account![1], password: account![2] })
      } finally {
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      }
    },
    { scope: 'worker' },
  ],
})

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')

/** A fresh phone that signs in with the printed account, as a person would. */
async function signIn(browser: Browser, demo: Demo, boot?: { system: string; platform: string }): Promise<Page> {
  const context = await browser.newContext({ baseURL: demo.url })
  const page = await context.newPage()
  if (boot) await page.addInitScript((b) => (window.__belvantorBoot = b), boot)
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  const form = page.locator('[data-page="pages/login/login"]:visible')
  await form.getByPlaceholder('account').fill(demo.email)
  await form.getByPlaceholder('password').fill(demo.password)
  await form.getByRole('button', { name: 'Log In' }).click()
  await expectTopPage(page, 'pages/account/account')
  return page
}

function frameOf(page: Page, name: string): Frame | undefined {
  return page.frames().find((f) => f.url().includes(`/hybrid/html/${name}.html`))
}

/** The chosen tracker's dot on the home map page, or null before it is drawn. */
async function trackerDot(page: Page): Promise<[number, number] | null> {
  const frame = frameOf(page, 'locationiq-map')
  if (!frame) return null
  return frame.evaluate(async () => {
    const src = window.__belvantorMap?.getSource('device-point') as GeoJSONSource | undefined
    if (!src) return null
    const data = (await src.getData()) as GeoJSON.FeatureCollection<GeoJSON.Point>
    return (data.features[0]?.geometry.coordinates as [number, number]) ?? null
  })
}

const utc = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

test('the printed demo account shows three trackers, one moving, a track of today and alarms by push', async ({
  browser,
  demo,
}) => {
  test.setTimeout(180_000)
  const page = await signIn(browser, demo)
  await page.locator('.bv-tabbar__item', { hasText: 'Home' }).click()
  await expectTopPage(page, 'pages/index/index')

  // Three trackers, the van chosen first.
  await expect(home(page).locator('[data-panel="name"]')).toHaveText('Delivery Van')
  await page.getByRole('button', { name: 'Device List' }).click()
  for (const [deviceNo, name] of [
    ['81000001', 'Delivery Van'],
    ['81000002', 'Grandpa Rui'],
    ['81000003', 'Vespa'],
  ]) {
    await expect(page.locator(`[data-device="${deviceNo}"]`)).toContainText(name)
  }
  await page.locator('[data-device="81000001"]').click()
  await expect(page.locator('[data-device="81000001"]')).toBeHidden()
  expect(await page.evaluate(() => window.__belvantor!.storage.get('deviceNum'))).toBe(3)

  // Its position changes on the map and in the panel, by the service's pushes alone.
  await expect.poll(() => trackerDot(page)).not.toBeNull()
  const first = await trackerDot(page)
  const shownAt = await home(page).locator('[data-panel="last-update"]').textContent()
  await expect.poll(() => trackerDot(page), { timeout: 20_000 }).not.toEqual(first)
  await expect(home(page).locator('[data-panel="last-update"]')).not.toHaveText(shownAt ?? '')
  const [lon, lat] = (await trackerDot(page))!
  expect(lon > -9.3 && lon < -9.05 && lat > 38.66 && lat < 38.8).toBe(true)

  // An alarm arrives by push: the iPhone road shows it as a notification.
  const phone = await signIn(browser, demo, { system: 'iOS 17.4', platform: 'ios' })
  await expect
    .poll(() => phone.evaluate(() => window.__belvantor!.notifications().length), { timeout: 45_000 })
    .toBeGreaterThan(0)
  const note = (await phone.evaluate(() => window.__belvantor!.notifications().at(-1))) as {
    title: string
    content: string
    payload: string
  }
  expect(['Delivery Van', 'Grandpa Rui']).toContain(note.title)
  expect(note.content).toMatch(
    /^(Motion Detected|SOS Triggered|Battery below: \d+|Speeding: \d+km\/h|Enter Geofence: Home|Exit Geofence: Home|Power‑On|Power‑Off|Charging)$/,
  )
  expect(JSON.parse(note.payload).payload).toEqual({ clickType: 2001, isNotification: true })
  await expect(phone.getByRole('button', { name: new RegExp(note.content) }).first()).toBeVisible()
  // The messages tab lists that alarm of that tracker.
  await phone.locator('.bv-tabbar__item', { hasText: /Message/ }).click()
  const cards = phone.locator('[data-testid="alarm-card"]')
  const listed = cards
    .filter({ hasText: note.title })
    .filter({ hasText: note.content.replace(': ', ':').replace('km/h', '') })
  await expect(listed.first()).toBeVisible()

  // A track of today to replay, last: just after midnight the replayed minutes still run through
  // yesterday, so the service is asked, as the track page asks it, until today has points.
  const today = new Date()
  today.setHours(0, 0, 0, 0)
  const token = await page.evaluate(() => window.__belvantor!.storage.get('authentication'))
  await expect
    .poll(
      async () => {
        const res = await fetch(`${demo.url}/appserver/api/device/getDeviceLocationInfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token)}` },
          body: JSON.stringify({
            deviceNo: '81000001',
            pageNum: 1,
            pageSize: 2000,
            startTime: utc(today),
            endTime: utc(new Date(today.getTime() + 86_399_000)),
            sourceType: [1, 3],
          }),
        })
        return ((await res.json()) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0
      },
      { timeout: 70_000 },
    )
    .toBeGreaterThan(20)
  const answer = page.waitForResponse((r) => r.url().endsWith('device/getDeviceLocationInfo'))
  await home(page).getByRole('button', { name: 'Tracking History' }).click()
  await expectTopPage(page, 'pages/index/track/track')
  const track = (await (await answer).json()) as { data: { list: Array<{ collectDateTime: string }> } }
  expect(track.data.list.length).toBeGreaterThan(20)
  for (const p of track.data.list) expect(p.collectDateTime >= utc(today)).toBe(true)
  await expect
    .poll(
      async () =>
        frameOf(page, 'trackMap')?.evaluate(async () => {
          const src = window.__belvantorMap?.getSource('route') as GeoJSONSource | undefined
          const line = src ? ((await src.getData()) as GeoJSON.Feature<GeoJSON.LineString>) : null
          return line?.geometry.coordinates.length ?? 0
        }) ?? 0,
      { timeout: 15_000 },
    )
    .toBe(track.data.list.length)
})
