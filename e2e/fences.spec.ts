/*
 * Takes geofences through drawing, saving, listing, editing and deleting, and compares one
 * rectangle in several places: the ring held by the map in the iframe, the shapes that the iframe
 * posts to the app window, the size text on the screen and the bodies that reach the service.
 * openList has to run before a drawing page opens, because it sets the phone's position and
 * installs the listener that fills window.posted; drawingPage then waits until the map can be
 * used. Handles are dragged with the mouse, and helpers convert between screen pixels and map
 * positions.
 */
import type { Frame, Page } from '@playwright/test'
import type { Feature, Polygon } from 'geojson'
import type { Map as MapLibreMap } from 'maplibre-gl'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { settle, toastText } from './support/screen'
import { openSignedIn } from './support/session'

declare global {
  interface Window {
    __belvantorMap?: MapLibreMap
    /** What the drawing page posted, as the app window received it. */
    posted?: unknown[]
  }
}

const LIST = 'pages/account/fenceList'
const CREATE = 'pages/geoFence/geoFence'
const EDIT = 'pages/geoFence/editGeoFence'
/**
 * A new fence is centred on this position, so the tests compare rectangle centres with 2.35 and
 * 48.85.
 */
const PHONE = { longitude: 2.35, latitude: 48.85 }

type LngLat = [number, number]
type Point = { x: number; y: number }
/**
 * Sizes are in kilometres: length is the east-west side, from point 0 to point 1, and width the
 * north-south side. Points 0 and 2 are opposite corners, and those two are what gets saved.
 */
interface Shape {
  length: number
  width: number
  point: LngLat[]
}
type Logged = { path: string; body: Record<string, unknown> }

/**
 * Returns the bodies in the order logged, and an empty list when nothing was sent, so a test can
 * also assert that no request went out.
 */
async function sentTo(service: Service, path: string): Promise<Array<Record<string, unknown>>> {
  return (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path === path).map((r) => r.body)
}

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Signed in, with the unit stored, the phone at PHONE, on the fence list. */
async function openList(page: Page, service: Service, email: string, unit: number | null) {
  // Permission and position are set before signing in, so they are in place whenever a screen asks
  // for the location.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(PHONE)
  await openSignedIn(page, service, email)
  // The tests use 2 for feet and 1 for metres; null leaves the unit unset, to see what the app
  // does without one.
  if (unit !== null) await page.evaluate((u) => window.__belvantor!.storage.set('speedUnit', u), unit)
  // The listener lives in the app window's current document, so a full page load would lose both
  // it and the list. It keeps the inner data of messages that are objects with such a field and
  // passes over the rest.
  await page.evaluate(() => {
    window.posted = []
    window.addEventListener('message', (e) => {
      if (typeof e.data === 'object' && e.data !== null && 'data' in e.data) window.posted!.push(e.data.data)
    })
  })
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
  await screen(page, 'pages/account/account').getByText('Geofences').click()
  await expectTopPage(page, LIST)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Geofence List')
  return screen(page, LIST)
}

/** The drawing page of the shown fence screen, once its rectangle and handles are on the map. */
async function drawingPage(page: Page): Promise<Frame> {
  let frame: Frame | undefined
  await expect
    .poll(
      () => (frame = page.frames().find((f) => f.url().includes('/hybrid/html/editGeoFenceMap.html'))) !== undefined,
    )
    .toBe(true)
  // Finding the iframe is not enough: the map, its rectangle source and the handles come later,
  // and a drag before that would miss its handle. The last step lets the map settle, so that
  // measured positions hold.
  await expect.poll(() => frame!.evaluate(() => !!window.__belvantorMap?.getSource('rectangle'))).toBe(true)
  await expect(frame!.locator('.fence-corner')).toHaveCount(4)
  await expect(frame!.locator('.fence-move')).toHaveCount(1)
  await settle(frame!)
  return frame!
}

/**
 * Reads coordinates[0], the outer ring of the GeoJSON polygon, from the map's own source rather
 * than from what was posted.
 */
async function ringOnMap(frame: Frame): Promise<LngLat[]> {
  return frame.evaluate(async () => {
    const source = window.__belvantorMap!.getSource('rectangle') as unknown as { getData(): Promise<Feature<Polygon>> }
    return (await source.getData()).geometry.coordinates[0] as LngLat[]
  })
}

/** Centre of a handle on the screen. */
async function centreOf(frame: Frame, selector: string): Promise<Point> {
  const box = (await frame.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The map position under a point of the screen. */
async function lngLatAt(page: Page, frame: Frame, at: Point): Promise<LngLat> {
  // unproject expects pixels inside the map, so the iframe's corner is subtracted first: a point
  // at x 200 with the frame starting at x 20 becomes 180. The visible filter skips web views of
  // pages that are hidden.
  const frameBox = (await page.locator('.web-view:visible').boundingBox())!
  return frame.evaluate(({ x, y }) => window.__belvantorMap!.unproject([x, y]).toArray() as LngLat, {
    x: at.x - frameBox.x,
    y: at.y - frameBox.y,
  })
}

/**
 * Goes in two halves of four moves each, eight in all. The optional callback runs halfway with the
 * button still held, which is the moment to look at the state during a drag.
 */
async function drag(page: Page, from: Point, to: Point, during?: () => Promise<void>): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x + (to.x - from.x) / 2, from.y + (to.y - from.y) / 2, { steps: 4 })
  if (during) await during()
  await page.mouse.move(to.x, to.y, { steps: 4 })
  await page.mouse.up()
}

/**
 * Other messages from the iframe are left out by asking for a point field. The list keeps growing
 * through a test, so callers take the last entry or slice from a count noted earlier.
 */
async function posted(page: Page): Promise<Shape[]> {
  return page.evaluate(
    () => window.posted!.filter((m) => typeof m === 'object' && m !== null && 'point' in m) as Shape[],
  )
}

/**
 * digits follows toBeCloseTo: 6 allows a difference below 0.0000005 degrees, and 4 allows 0.00005,
 * which leaves room for pixel rounding.
 */
function expectNear(actual: LngLat, expected: LngLat, digits = 6): void {
  expect(actual[0]).toBeCloseTo(expected[0], digits)
  expect(actual[1]).toBeCloseTo(expected[1], digits)
}

/**
 * Both round to whole units, yet whole metres survive the way there and back: rounding to feet is
 * off by at most half a foot, about 0.15 m. 2000 m gives 6562 ft, which gives 2000 m again.
 */
const feet = (metres: number) => Math.round(metres * 3.28084)
const metresOfFeet = (ft: number) => Math.round(ft * 0.3048)

test('draw, save, list, edit and delete a fence, with sizes in the stored unit', async ({ app: page, service }) => {
  // Native dialogs are recorded, and dismissed because a listener that leaves one open would stall
  // the page. The list must still be empty at the end.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const list = await openList(page, service, 'gil@example.com', 2)
  await expect(list.locator('.fence-card')).toHaveCount(0)

  await list.getByRole('button', { name: 'Add Geofence' }).click()
  await expectTopPage(page, CREATE)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Create Geofence')
  const create = screen(page, CREATE)
  // The text shown on opening: 2000 m and 3000 m put through feet() give 6562 and 9843.
  await expect(create.locator('[data-size]')).toHaveText('6562ft*9843ft')
  let frame = await drawingPage(page)
  // A square of 0.02 degrees around the phone.
  const start = await ringOnMap(frame)
  expectNear(start[0], [2.34, 48.84])
  expectNear(start[2], [2.36, 48.86])

  // Pull the north-east corner out: p2 follows the finger, the centre stays.
  const ne = await centreOf(frame, '.fence-corner[data-corner="2"]')
  // Screen y grows downwards, so taking 30 from y moves the finger north.
  const finger = { x: ne.x + 40, y: ne.y - 30 }
  await drag(page, ne, finger)
  await settle(frame)
  const drawn = (await posted(page)).at(-1)!
  expectNear(drawn.point[2], await lngLatAt(page, frame, finger), 4)
  expectNear(
    [(drawn.point[0][0] + drawn.point[2][0]) / 2, (drawn.point[0][1] + drawn.point[2][1]) / 2],
    [2.35, 48.85],
    9,
  )
  expect(await ringOnMap(frame)).toEqual(drawn.point)
  // Rounds twice, first to whole metres and then to feet. 1.4652 km becomes 1465 m and then 4806
  // ft; rounding once from the raw value could differ by a foot.
  const shownFeet = [feet(Math.round(drawn.length * 1000)), feet(Math.round(drawn.width * 1000))]
  await expect(create.locator('[data-size]')).toHaveText(`${shownFeet[0]}ft*${shownFeet[1]}ft`)

  // A name with markup, quotes and an ampersand. It has to appear as plain text: later checks look
  // for an img element made from it and for an alert.
  const hostile = `<img src=x onerror=alert(1)> & 'Depot' "north"`
  await create.getByLabel('Geofence Name').fill(hostile)
  await create.getByRole('button', { name: 'Save' }).click()
  // The list's loading indicator takes the place of the "Saved" toast at once.
  await expectTopPage(page, LIST)
  // What is sent comes from the feet shown, not from the drawn length: 4806 ft goes back to 1465 m
  // and is sent as 1.465.
  const sentKm = shownFeet.map((f) => metresOfFeet(f) / 1000)
  expect(await sentTo(service, 'user/insertGeoFenceList')).toEqual([
    {
      geoFenceName: hostile,
      pointOneLat: drawn.point[0][1],
      pointTwoLat: drawn.point[2][1],
      pointOneLon: drawn.point[0][0],
      pointTwoLon: drawn.point[2][0],
      length: sentKm[0],
      width: sentKm[1],
    },
  ])

  // Resolved anew at each use, so the same locator also serves for the card after the edit and its
  // reload.
  const card = list.locator('.fence-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.fence-card__title')).toHaveText(hostile)
  await expect(card.locator('[data-figure="size"]')).toHaveText(
    `${feet(sentKm[0] * 1000)}ft*${feet(sentKm[1] * 1000)}ft`,
  )
  await expect(card.locator('[data-figure="devices"]')).toHaveText('0')
  await expect(card.locator('[data-figure="time"]')).toHaveText(/^\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)
  expect(await list.locator('img[src="x"]').count()).toBe(0)

  // Edit in metres this time.
  await page.evaluate(() => window.__belvantor!.storage.set('speedUnit', 1))
  await card.getByRole('button', { name: 'Edit' }).click()
  await expectTopPage(page, EDIT)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Edit Geofence')
  const edit = screen(page, EDIT)
  await expect(edit.getByLabel('Geofence Name')).toHaveValue(hostile)
  await expect(edit.locator('[data-size]')).toHaveText(
    `${Math.round(sentKm[0] * 1000)}m*${Math.round(sentKm[1] * 1000)}m`,
  )
  // The edit screen has a drawing page of its own, so the frame of the create screen must not be
  // used any further.
  frame = await drawingPage(page)
  const loaded = await ringOnMap(frame)
  // Compares the two corners that were saved; the other two were not sent.
  expect(loaded[0]).toEqual(drawn.point[0])
  expect(loaded[2]).toEqual(drawn.point[2])

  // Move it south-west by its centre picture: the shape keeps its span in degrees.
  const before = (await posted(page)).length
  const centre = await centreOf(frame, '.fence-move')
  await drag(page, centre, { x: centre.x - 30, y: centre.y + 20 })
  await settle(frame)
  const moves = (await posted(page)).slice(before)
  // More than one post means that the app hears of the move while it is going on, not just at its
  // end.
  expect(moves.length).toBeGreaterThan(1)
  const moved = moves.at(-1)!
  expect(moved.point[2][0] - moved.point[0][0]).toBeCloseTo(drawn.point[2][0] - drawn.point[0][0], 9)
  expect(moved.point[2][1] - moved.point[0][1]).toBeCloseTo(drawn.point[2][1] - drawn.point[0][1], 9)
  expect(moved.point[0][0]).toBeLessThan(drawn.point[0][0])
  expect(moved.point[0][1]).toBeLessThan(drawn.point[0][1])
  // Metres with two decimals while editing.
  const shownMetres = [(moved.length * 1000).toFixed(2), (moved.width * 1000).toFixed(2)]
  await expect(edit.locator('[data-size]')).toHaveText(`${shownMetres[0]}m*${shownMetres[1]}m`)
  await expect(edit.getByRole('button', { name: 'Save' })).toHaveClass(/confirm-buttons__button--filled/)

  await edit.getByLabel('Geofence Name').fill('Depot & Yard')
  await edit.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, LIST)
  const [edited] = await sentTo(service, 'user/editGeoFenceList')
  // The id is assigned outside this test, so any value but null or undefined passes here. The
  // delete request below must then carry the same one.
  expect(edited).toEqual({
    id: expect.anything(),
    geoFenceName: 'Depot & Yard',
    pointOneLat: moved.point[0][1],
    pointTwoLat: moved.point[2][1],
    pointOneLon: moved.point[0][0],
    pointTwoLon: moved.point[2][0],
    userDeviceList: [],
    length: Number(shownMetres[0]) / 1000,
    width: Number(shownMetres[1]) / 1000,
  })
  await expect(card.locator('.fence-card__title')).toHaveText('Depot & Yard')
  await expect(card.locator('[data-figure="size"]')).toHaveText(
    `${Math.round(Number(shownMetres[0]))}m*${Math.round(Number(shownMetres[1]))}m`,
  )

  await card.getByRole('button', { name: 'Delete' }).click()
  const dialog = page.getByRole('dialog', { name: 'Delete' })
  await expect(dialog).toContainText('Delete this geofence?')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(list.locator('.fence-card')).toHaveCount(0)
  expect(await sentTo(service, 'user/delGeoFence')).toEqual([{ id: edited.id }])
  // After two saves and a delete, the create and edit screens must not be left behind in the
  // stack.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual([
    'pages/account/account',
    LIST,
  ])
  expect(dialogs).toEqual([])
})

test('a fence too large is refused with the size hint and nothing is sent', async ({ app: page, service }) => {
  const list = await openList(page, service, 'hal@example.com', 1)
  await list.getByRole('button', { name: 'Add Geofence' }).click()
  await expectTopPage(page, CREATE)
  const create = screen(page, CREATE)
  const frame = await drawingPage(page)
  // Out towards the top right corner, twice, with the map zoomed out in between.
  for (const zoom of [12, 10]) {
    // jumpTo changes the zoom without animation. Two levels further out, the same pixels cover
    // four times the distance, which lets the second drag pass the limit without leaving the
    // screen.
    await frame.evaluate((zoom) => window.__belvantorMap!.jumpTo({ zoom }), zoom)
    await settle(frame)
    // Measured again in each round, since the zoom has moved the handle on the screen.
    const ne = await centreOf(frame, '.fence-corner[data-corner="2"]')
    await drag(page, ne, { x: 370, y: 60 })
  }
  const drawn = (await posted(page)).at(-1)!
  // Makes sure that the drag really went beyond the 16 km of the hint; otherwise a refusal below
  // would prove nothing.
  expect(drawn.width * 1000).toBeGreaterThan(16090)
  await expect(create.locator('[data-size]')).toHaveText(
    `${Math.round(drawn.length * 1000)}m*${Math.round(drawn.width * 1000)}m`,
  )
  await create.getByLabel('Geofence Name').fill('Too big')
  await create.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Geofence dimensions do not meet requirements')
  await create.getByRole('button', { name: 'Tips' }).click()
  await expect(page.getByText('Geofence size range: min 50 ft (15 m), max 52,500 ft (16 km)')).toBeVisible()
  // Read after the refusal has been shown, when a request caused by the tap would have had time to
  // be logged.
  expect(await sentTo(service, 'user/insertGeoFenceList')).toEqual([])
  await expectTopPage(page, CREATE)
  await expect(create.getByLabel('Geofence Name')).toHaveValue('Too big')
})

test('the drawing page mirrors through the centre, hides the other handles while dragging, and keeps the fence across styles', async ({
  app: page,
  service,
}) => {
  const list = await openList(page, service, 'ida@example.com', 1)
  await list.getByRole('button', { name: 'Add Geofence' }).click()
  await expectTopPage(page, CREATE)
  const create = screen(page, CREATE)
  const frame = await drawingPage(page)
  const start = await ringOnMap(frame)

  // Drag the south-west corner out: the posted p2 is under the finger and p0 is now north-east.
  const sw = await centreOf(frame, '.fence-corner[data-corner="0"]')
  const finger = { x: sw.x - 30, y: sw.y + 30 }
  // Reads the inline visibility of the markers in document order: the dragged corner first, then
  // the other three corners and the centre. An empty entry means that nothing hides the marker.
  const hidden = () =>
    frame.locator('.maplibregl-marker').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.visibility))
  await drag(page, sw, finger, async () => {
    // Only the dragged handle stays.
    expect(await hidden()).toEqual(['', 'hidden', 'hidden', 'hidden', 'hidden'])
  })
  expect(await hidden()).toEqual(['', '', '', '', ''])
  const grown = (await posted(page)).at(-1)!
  // Corner 0 was dragged, but the posted ring is numbered from the finger: point 2 is where it
  // ended, and point 0 lies opposite.
  expectNear(grown.point[2], await lngLatAt(page, frame, finger), 4)
  expect(grown.point[0][0]).toBeGreaterThan(start[2][0])
  expect(grown.point[0][1]).toBeGreaterThan(start[2][1])

  // Across the centre: the rectangle shrinks, then grows mirrored.
  const handle = await centreOf(frame, '.fence-corner[data-corner="0"]')
  const centre = await centreOf(frame, '.fence-move')
  // Reflects the handle through the centre and shifts it by 10 px on both axes. A handle at (100,
  // 300) with the centre at (160, 240) goes to (230, 170); the halfway stop, (165, 235), is then 5
  // px from the centre on each axis.
  const across = { x: 2 * centre.x - handle.x + 10, y: 2 * centre.y - handle.y - 10 }
  await drag(page, handle, across)
  const mirrored = (await posted(page)).at(-1)!
  expectNear(mirrored.point[2], await lngLatAt(page, frame, across), 4)
  // The drag passed close to the centre, where both sides shrink towards zero; the final size must
  // still be a usable number.
  expect(Number.isFinite(mirrored.length) && Number.isFinite(mirrored.width)).toBe(true)
  expectNear(
    [(mirrored.point[0][0] + mirrored.point[2][0]) / 2, (mirrored.point[0][1] + mirrored.point[2][1]) / 2],
    [2.35, 48.85],
    9,
  )

  // Every posted size measured the sides of its ring.
  for (const m of await posted(page)) {
    // Exact equality on purpose: points 0 and 1 share a latitude, points 0 and 3 a longitude, so
    // the rectangle stays aligned with the compass.
    expect(m.point[1][1]).toBe(m.point[0][1])
    expect(m.point[3][0]).toBe(m.point[0][0])
  }

  // A style switch keeps the rectangle in its place, with new handles on its corners.
  const last = await ringOnMap(frame)
  // Noted before the switch, to show afterwards that redrawing the rectangle posted nothing to the
  // app.
  const count = (await posted(page)).length
  await create.getByRole('button', { name: 'Default Map | Satellite | Terrain' }).click()
  // Without exact, the name would also match the button that lists all three styles.
  await create.getByRole('button', { name: 'Satellite', exact: true }).click()
  await expect.poll(() => frame.evaluate(() => window.__belvantorMap!.getStyle()?.name)).toBe('Satellite')
  await expect(frame.locator('.fence-corner')).toHaveCount(4)
  await settle(frame)
  expect(await ringOnMap(frame)).toEqual(last)
  // A new style brings its own layers, so the fill and the outline have to be present again, not
  // just the source.
  expect(
    await frame.evaluate(() =>
      ['rectangle-layer', 'rectangle-outline'].map((id) => window.__belvantorMap!.getLayer(id)?.type),
    ),
  ).toEqual(['fill', 'line'])
  // Handle k must stand on ring point k, so the numbering has to agree with the ring as well as
  // the places.
  for (const k of [0, 1, 2, 3]) {
    expectNear(await lngLatAt(page, frame, await centreOf(frame, `.fence-corner[data-corner="${k}"]`)), last[k], 4)
  }
  expect((await posted(page)).length).toBe(count)
  await expect(create.locator('.fence-editor__layer--active')).toHaveText('Satellite')

  // My position twice: one phone marker, at the second place.
  const phoneMarkers = frame.locator('.maplibregl-marker:not(.fence-corner):not(.fence-move)')
  await create.getByRole('button', { name: 'Current Location' }).click()
  await expect(phoneMarkers).toHaveCount(1)
  // A different position for the second tap, so that a marker left at the first place would be
  // noticed.
  await page.context().setGeolocation({ longitude: 2.4, latitude: 48.9 })
  await create.getByRole('button', { name: 'Current Location' }).click()
  // Polled until the map has arrived; fixed decimals turn the centre into text that can be
  // compared exactly. The zoom is read once after that.
  await expect
    .poll(() =>
      frame.evaluate(() =>
        window
          .__belvantorMap!.getCenter()
          .toArray()
          .map((v) => v.toFixed(6)),
      ),
    )
    .toEqual(['2.400000', '48.900000'])
  expect(await frame.evaluate(() => window.__belvantorMap!.getZoom())).toBeCloseTo(14, 6)
  await expect(phoneMarkers).toHaveCount(1)
  // The default pin's tip stands 14 px below its middle.
  const pin = await centreOf(frame, '.maplibregl-marker:not(.fence-corner):not(.fence-move)')
  // Looser than the other position checks, 3 digits or 0.0005 degrees, as the 14 px offset is an
  // approximate measure of the pin.
  expectNear(await lngLatAt(page, frame, { x: pin.x, y: pin.y + 14 }), [2.4, 48.9], 3)
})

test('moving a fence north posts at every step; its east-west side shrinks with latitude', async ({
  app: page,
  service,
}) => {
  const list = await openList(page, service, 'jo@example.com', null)
  await list.getByRole('button', { name: 'Add Geofence' }).click()
  await expectTopPage(page, CREATE)
  const frame = await drawingPage(page)
  const start = await ringOnMap(frame)
  const centre = await centreOf(frame, '.fence-move')
  await drag(page, centre, { x: centre.x, y: centre.y - 120 })
  // No earlier drag happened in this test, so the whole list is used without slicing.
  const steps = await posted(page)
  // drag makes eight moves, so at least six posts leaves room for one or two that bring none.
  expect(steps.length).toBeGreaterThanOrEqual(6)
  const lengths = steps.map((s) => s.length)
  expect(lengths.at(-1)!).toBeLessThan(lengths[0])
  // The span in degrees stays the same at every step, while its length in kilometres falls because
  // meridians draw closer together towards the pole.
  for (const s of steps) expect(s.point[1][0] - s.point[0][0]).toBeCloseTo(start[1][0] - start[0][0], 9)
  // Without a stored unit the size shows in metres.
  await expect(screen(page, CREATE).locator('[data-size]')).toHaveText(
    `${Math.round(steps.at(-1)!.length * 1000)}m*${Math.round(steps.at(-1)!.width * 1000)}m`,
  )
})
