/*
 * Drives the track page and the alarm location page in a real browser and checks both the panel
 * text and the data held by the map in its iframe. Each test signs in, seeds a tracker and its
 * points through the service's controls, and only then opens the page, so the data is there when
 * the page asks for it. The helpers find the map's frame, read coordinates back from its sources
 * and turn a position into a mouse click. Map state changes asynchronously, so most checks poll,
 * and the few single reads rely on an earlier poll having passed.
 */
import type { Frame, Page } from '@playwright/test'
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { settle, toastText } from './support/screen'
import { openSignedIn } from './support/session'

/**
 * The map is optional on the window because it is missing until the map page has set it. Code that
 * asserts it with "!" must run after a check that has already seen it.
 */
declare global {
  interface Window {
    __belvantorMap?: MapLibreMap
  }
}

/**
 * Longitude comes first, as in GeoJSON; the panel's coordinates row prints latitude first.
 */
type LngLat = [number, number]
const TRACK = 'pages/index/track/track'
const WARN = 'pages/warnInfo/warnInfo'

/**
 * Keeps the first 19 characters of the ISO form, so 2024-05-01T08:30:00.000Z becomes "2024-05-01
 * 08:30:00", in UTC with the milliseconds cut off.
 */
const utc = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

/** Four points a few seconds apart today, wide enough apart that none is clustered. */
function run(): Array<{ lon: number; lat: number; collectDateTime: string; address: string }> {
  // The times run from 4 s to 1 s ago, oldest first and none in the future, so array order is also
  // time order, which the route comparisons depend on.
  const now = Date.now()
  return [0, 1, 2, 3].map((i) => ({
    lon: 2 + i * 0.05,
    lat: 48.8,
    collectDateTime: utc(new Date(now - (4 - i) * 1000)),
    address: i === 0 ? 'Quai 1' : '',
  }))
}

async function mapFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined
  // The polled callback also assigns the frame, and the poll passes only once one is found, which
  // is what makes the assertion on return hold.
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().includes('/hybrid/html/trackMap.html'))) !== undefined)
    .toBe(true)
  return frame!
}

function sourceCoords(frame: Frame, id: string): Promise<unknown> {
  return frame.evaluate(async (id) => {
    const source = window.__belvantorMap?.getSource(id) as GeoJSONSource | undefined
    // Null, not an exception, while the map or source is missing, so callers can keep polling
    // during loading.
    if (!source) return null
    const data = (await source.getData()) as GeoJSON.Feature | GeoJSON.FeatureCollection
    // A collection gives a list of pairs and a single point gives one bare pair, so expected
    // values must have the matching shape.
    if (data.type === 'FeatureCollection') return data.features.map((f) => (f.geometry as GeoJSON.Point).coordinates)
    return (data.geometry as GeoJSON.Point | GeoJSON.LineString).coordinates
  }, id)
}

/** Clicks the map where a position is drawn. */
async function tapAt(page: Page, frame: Frame, at: LngLat): Promise<void> {
  // The map projects to pixels within its own container, while the mouse works in the page's
  // viewport, so the iframe's offset has to be added.
  const p = await frame.evaluate((at) => window.__belvantorMap!.project(at), at)
  const box = await page.locator('iframe[src*="trackMap"]').boundingBox()
  await page.mouse.click(box!.x + p.x, box!.y + p.y)
}

/**
 * The device number must match the one used for the seeded points and in the page addresses below.
 */
async function tracker(service: Service, userId: number): Promise<void> {
  await service.sim('/sim/trackers', { deviceNo: '860010', userId, deviceName: 'Delivery van 42' })
}

test('draws the span’s track, steps the point panel and narrows the span with the slider', async ({ app, service }) => {
  const login = await openSignedIn(app, service, 'track@x.co')
  await tracker(service, login.userId)
  const points = run()
  await service.sim('/sim/trackPoints', { deviceNo: '860010', points })
  const coords = points.map((p) => [p.lon, p.lat])

  await app.evaluate(() =>
    window.__belvantor!.openPage(
      '/pages/index/track/track?deviceNo=860010&deviceName=Delivery%20van%2042&devicePic=&workMode=1',
    ),
  )
  await expectTopPage(app, TRACK)
  const screen = app.locator(`[data-page="${TRACK}"]`)
  // The seeded name has 15 characters; the header is expected to show the first 12 followed by
  // dots.
  await expect(screen.locator('[data-device-name]')).toHaveText('Delivery van...')
  await expect(screen.locator('[data-page-label]')).toHaveText('1/1')

  const frame = await mapFrame(app)
  // The longer timeout leaves room for the map page to load; the order of the points is compared
  // too.
  await expect.poll(() => sourceCoords(frame, 'route'), { timeout: 15_000 }).toEqual(coords)
  expect(
    await frame.evaluate(() =>
      ['route', 'arrows', 'unclustered-point', 'alarm-points-layer'].map((id) => !!window.__belvantorMap!.getLayer(id)),
    ),
  ).toEqual([true, true, true, true])
  // The view is fitted to the points once the redraws pause; then every point stands alone.
  await expect.poll(() => frame.evaluate(() => window.__belvantorMap!.getZoom())).toBeGreaterThan(8)
  // Rendered features reflect what has been drawn, so the map must be idle after the fit before
  // they are counted. Counting earlier could see the old view.
  await settle(frame)
  await expect
    .poll(() =>
      frame.evaluate(() => window.__belvantorMap!.queryRenderedFeatures({ layers: ['unclustered-point'] }).length),
    )
    .toBe(4)
  await expect(screen.locator('[data-point-panel]')).toHaveCount(0)

  // A tap on the first point shows the panel and marks it; then step forward.
  await tapAt(app, frame, coords[0] as LngLat)
  await expect(screen.locator('[data-point-panel]')).toBeVisible()
  await expect.poll(() => toastText(app)).toBe('First point reached')
  await expect.poll(() => sourceCoords(frame, 'clicked-point')).toEqual(coords[0])
  await screen.getByRole('button', { name: 'Point Details' }).click()
  await expect(screen.locator('[data-row="address"]')).toHaveText('Quai 1')
  await screen.getByRole('button', { name: 'Next Point' }).click()
  // Latitude first: the second point, [2.05, 48.8], reads as 48.8 and then 2.05.
  await expect(screen.locator('[data-row="coordinates"]')).toHaveText(`${coords[1][1]}  ${coords[1][0]}`)
  await expect.poll(() => sourceCoords(frame, 'clicked-point')).toEqual(coords[1])

  // Right handle dragged by touch to the middle: 0 % to 50 % of four points is the first three.
  const bar = (await screen.locator('.van-slider').boundingBox())!
  // The slider has a handle for each end of the span; the last one is the right.
  const right = screen.locator('.van-slider [role="slider"]').last()
  const from = (await right.boundingBox())!
  const y = from.y + from.height / 2
  const touch = (x: number) => ({
    touches: [{ identifier: 1, clientX: x, clientY: y }],
    changedTouches: [{ identifier: 1, clientX: x, clientY: y }],
  })
  // The drag starts at the handle's centre and takes eight equal steps, the last landing on the
  // bar's middle. With the handle at 300 and the middle at 160, the first move goes to 282.5.
  await right.dispatchEvent('touchstart', touch(from.x + from.width / 2))
  for (let i = 1; i <= 8; i++)
    await right.dispatchEvent(
      'touchmove',
      touch(from.x + from.width / 2 - ((from.x + from.width / 2 - (bar.x + bar.width / 2)) * i) / 8),
    )
  await right.dispatchEvent('touchend', touch(bar.x + bar.width / 2))
  // Waiting for the shortened route also ensures the new span is in force before stepping
  // continues.
  await expect.poll(() => sourceCoords(frame, 'route')).toEqual(coords.slice(0, 3))
  // Stepping now stays within the narrowed span.
  await screen.getByRole('button', { name: 'Next Point' }).click()
  // The panel was on the second point, so the first click reaches index 2, the end of the span.
  // This further click must not move on to index 3.
  await screen.getByRole('button', { name: 'Next Point' }).click()
  await expect.poll(() => toastText(app)).toBe('Last point reached')
  await expect(screen.locator('[data-row="coordinates"]')).toHaveText(`${coords[2][1]}  ${coords[2][0]}`)

  await screen.locator('[data-next-page]').click()
  await expect.poll(() => toastText(app)).toBe('No next page')
})

test('the alarm location shows the alarm’s point', async ({ app, service }) => {
  const login = await openSignedIn(app, service, 'alarm@x.co')
  await tracker(service, login.userId)
  // One clock reading serves all the times, so the gaps between points and alarm do not depend on
  // how long seeding takes. The offsets are whole seconds, so cutting the milliseconds leaves the
  // gaps exact.
  const now = Date.now()
  const points = [
    { lon: 2.3, lat: 48.8, collectDateTime: utc(new Date(now - 60_000)), address: '' },
    { lon: 2.35, lat: 48.82, collectDateTime: utc(new Date(now - 50_000)), address: 'Rue 5' },
    { lon: 2.4, lat: 48.84, collectDateTime: utc(new Date(now - 10_000)), address: '' },
  ]
  await service.sim('/sim/trackPoints', { deviceNo: '860010', points })
  // No position of its own, 5 s after the second point and 35 s before the third.
  await service.sim('/sim/trackerState', {
    deviceNo: '860010',
    alarms: [{ alertType: 2, createTime: utc(new Date(now - 45_000)) }],
  })
  // The alarm was seeded without an id, so the test asks the service for it, using the signed-in
  // account's token.
  const list = await fetch(`${service.url}/appserver/api/device/getAlarmList`, {
    method: 'POST',
    headers: { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1, pageSize: 10 }),
  }).then((r) => r.json() as Promise<{ data: { list: Array<{ id: number }> } }>)
  const alarmId = list.data.list[0].id

  // The id is passed as an argument because the callback runs in the browser and cannot see the
  // test's variables.
  await app.evaluate(
    (id) => window.__belvantor!.openPage(`/pages/warnInfo/warnInfo?alarmId=${id}&deviceNo=860010`),
    alarmId,
  )
  await expectTopPage(app, WARN)
  const screen = app.locator(`[data-page="${WARN}"]`)
  const frame = await mapFrame(app)
  await expect.poll(() => sourceCoords(frame, 'route'), { timeout: 15_000 }).toEqual(points.map((p) => [p.lon, p.lat]))
  // Read once without polling, after the route has arrived. The alarm is 5 s from the second point
  // and 15 s from the first, so the second is expected, as a collection of one.
  expect(await sourceCoords(frame, 'alarm-points')).toEqual([[2.35, 48.82]])
  await screen.getByRole('button', { name: 'Point Details' }).click()
  // No tap on the map comes before this: the panel must already be on the alarm's point.
  await expect(screen.locator('[data-row="coordinates"]')).toHaveText('48.82  2.35')
  await expect(screen.locator('[data-row="address"]')).toHaveText('Rue 5')
})
