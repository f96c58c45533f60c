// The home screen shows each tracker's own data, and only its own: under all trackers shown, after a
// newly added tracker is chosen, when a late answer is overtaken by a choice, and when a tracker is
// chosen from the list while all are shown. Each tracker has exactly one pin on the map page.
import type { Frame, Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { swipeUp } from './support/screen'

// The browser stands in Lisbon near the trackers, and the permission is granted beforehand so that
// no prompt holds up the position.
test.use({ timezoneId: 'UTC', geolocation: { longitude: -9.14, latitude: 38.72 }, permissions: ['geolocation'] })

/**
 * Longitude comes first, the order MapLibre and GeoJSON use. Swapping the two would still
 * type-check but put the point elsewhere on the globe.
 */
type LngLat = [number, number]

/**
 * The three trackers differ in name, picture, place, battery, signal, source and address, so a
 * value taken from the wrong one shows up in a comparison. Battery alone tells them apart: 100, 19
 * and 64.
 */
const van = {
  deviceNo: '860001',
  deviceName: 'Delivery Van',
  devicePic: '/viewfile/group1/device-pics/tracker-01.png',
  lon: -9.1427,
  lat: 38.7169,
  batt: 100,
  deviceSignal: -60,
  deviceMove: 1,
  sourceType: 1,
  gpsSignal: 45,
  deviceOnline: true,
  address: 'Avenida da Liberdade 110, Lisboa',
  lastUpdateTime: '2024-05-01 08:30:00',
}
/**
 * The offline one, which the late-answer test relies on for a disabled Device Control. Its signal
 * of -95 is shown as Weak and its source type 3 as WiFi, against Strong and GPS for the van.
 */
const grandpa = {
  deviceNo: '860002',
  deviceName: 'Grandpa Rui',
  devicePic: '/viewfile/group1/device-pics/tracker-02.png',
  lon: -9.1303,
  lat: 38.7163,
  batt: 19,
  deviceSignal: -95,
  deviceMove: 0,
  speed: 0,
  sourceType: 3,
  deviceOnline: false,
  address: 'Rua da Graça 12, Lisboa',
  lastUpdateTime: '2024-05-01 08:20:00',
}
/**
 * Joins only the list test, where it leaves two trackers in the source of the others after one has
 * been chosen.
 */
const bike = {
  deviceNo: '860003',
  deviceName: 'Bike',
  devicePic: '/viewfile/group1/device-pics/tracker-03.png',
  lon: -9.1555,
  lat: 38.7071,
  batt: 64,
  deviceSignal: -75,
  deviceMove: 1,
  sourceType: 2,
  deviceOnline: true,
  address: 'Cais do Sodré, Lisboa',
  lastUpdateTime: '2024-05-01 08:10:00',
}
const at = (t: { lon: number; lat: number }): LngLat => [t.lon, t.lat]

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const panel = (page: Page, name: string) => home(page).locator(`[data-panel="${name}"]`)
const indicator = (page: Page, name: string) => home(page).locator(`[data-indicator="${name}"]`)

/** A new account whose pushes reach this app, with the trackers bound in this order; the home screen shows the first. */
async function signedInWith(page: Page, service: Service, email: string, trackers: object[]) {
  // The app must load first, since the push id is read from its localStorage. The account is then
  // created with that id, the trackers are bound, and only then is the session opened, so the home
  // screen finds them on its first read.
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  const pushId = (await page.evaluate(() => localStorage.getItem('bv-push:cid'))) ?? undefined
  const login = await createAccount(service, email, 'Passw0rd!', pushId)
  // Awaited one by one, because sending them together could change the order of binding, and with
  // it the tracker shown first.
  for (const t of trackers) await service.sim('/sim/trackerState', { ...t, userId: login.userId })
  await openWithSession(page, email, login)
  await mapStands(page)
  return login
}

/**
 * Callers wait for pushReady first. The delivered count fails here at once if the app is not
 * connected, rather than as a timeout in a later check that would not tell why.
 */
async function push(service: Service, update: Record<string, unknown>) {
  const sent = await service.sim<{ delivered: number }>('/sim/trackerState', { ...update, push: true })
  expect(sent.delivered).toBe(1)
}

function mapFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/locationiq-map.html'))
  if (!frame) throw new Error('map page not loaded')
  return frame
}

/** Waits until the home map page's map stands: the panel can be filled before it, since its answers may come first. */
async function mapStands(page: Page): Promise<void> {
  await expect
    .poll(() => {
      // The frame is looked up again at each poll, as a reload replaces it. Where mapFrame would
      // throw, a missing frame counts here as not ready, and so does an evaluate cut off by
      // navigation.
      const frame = page.frames().find((f) => f.url().includes('/hybrid/html/locationiq-map.html'))
      return frame ? frame.evaluate(() => window.__belvantorMap?.loaded() ?? false).catch(() => false) : false
    })
    .toBe(true)
}

/** The points of a dot source of the map page (the chosen tracker's, or the others' with their ids); null while there is none. */
function dots(
  page: Page,
  source: 'device-point' | 'device-points',
): Promise<Array<{ at: LngLat; id?: unknown }> | null> {
  return mapFrame(page).evaluate(async (id) => {
    const src = window.__belvantorMap!.getSource(id) as
      | { getData(): Promise<{ features: Array<{ geometry: { coordinates: LngLat }; properties: { id?: unknown } }> }> }
      | undefined
    // No source means that no tracker dot has been set up on this map, which callers tell apart
    // from a source with an empty list.
    if (!src) return null
    const data = await src.getData()
    // A point without an id yields only { at }, which is the shape the tests expect of the chosen
    // tracker's dot.
    return data.features.map((f) => ({
      at: f.geometry.coordinates,
      ...(f.properties?.id === undefined ? {} : { id: f.properties.id }),
    }))
  }, source)
}

/** How many tracker pins stand at each place (a pin stands 30 px above its position), and how many pins there are in all. */
function pinsAt(page: Page, places: LngLat[]): Promise<{ at: number[]; all: number }> {
  return mapFrame(page).evaluate((places) => {
    const map = window.__belvantorMap!
    // Element rectangles are measured from the viewport, while map.project answers in pixels from
    // the map container's corner. Subtracting the container's own offset makes the two comparable.
    const box = map.getContainer().getBoundingClientRect()
    const pins = [...document.querySelectorAll<HTMLElement>('.tracker-pin')].map((el) => {
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2 - box.left, y: r.top + r.height / 2 - box.top }
    })
    const count = (place: LngLat) => {
      const p = map.project(place)
      // A position projected to (200, 300) expects its pin centred on (200, 270). A pin at (201,
      // 271) counts and one at (202, 270) does not, as the difference must stay below 2 px on both
      // axes.
      return pins.filter((pin) => Math.abs(pin.x - p.x) < 2 && Math.abs(pin.y - (p.y - 30)) < 2).length
    }
    // The total includes pins at none of the given places, so { at: [1, 1], all: 2 } also rules
    // out a stray or left-over pin elsewhere.
    return { at: places.map(count), all: pins.length }
  }, places)
}

function cameraCentre(page: Page): Promise<LngLat> {
  return mapFrame(page).evaluate(() => window.__belvantorMap!.getCenter().toArray() as LngLat)
}

function cameraStill(page: Page): Promise<boolean> {
  return mapFrame(page).evaluate(() => !window.__belvantorMap!.isMoving())
}

async function chooseFromList(page: Page, deviceNo: string) {
  await home(page).getByRole('button', { name: 'Device List' }).click()
  const card = page.locator(`[data-device="${deviceNo}"]`)
  await card.click()
  // Waits for the drawer to go, so that the next step does not meet it still lying over the home
  // screen.
  await expect(card).toBeHidden()
}

async function viewAll(page: Page, pins: number) {
  await home(page).getByRole('button', { name: 'View All' }).click()
  // No places are passed because only the total matters here; positions are checked by the caller
  // once the pins are there.
  await expect.poll(async () => (await pinsAt(page, [])).all).toBe(pins)
}

async function expectPanelOf(page: Page, t: { deviceName: string; address: string }, battery: string) {
  await expect(panel(page, 'name')).toHaveText(t.deviceName)
  await expect(panel(page, 'address')).toHaveText(t.address)
  await expect(indicator(page, 'battery')).toHaveText(battery)
}

test('all trackers shown: another tracker’s push moves its own pin and leaves the panel and the camera; the chosen one’s fills the panel', async ({
  app: page,
  service,
}) => {
  await signedInWith(page, service, 'view-all@example.com', [van, grandpa])
  await expectPanelOf(page, van, '100%')
  // A push sent before the channel is ready would not be counted as delivered, and push() would
  // fail.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  await viewAll(page, 2)
  await expect.poll(() => pinsAt(page, [at(van), at(grandpa)])).toEqual({ at: [1, 1], all: 2 })
  // The camera must be at rest before its centre is noted. A value read in mid-flight would differ
  // from every later one, and the checks below compare exactly.
  await expect.poll(() => cameraStill(page)).toBe(true)
  const centre = await cameraCentre(page)
  const picture = await panel(page, 'picture').getAttribute('src')

  const walked: LngLat = [-9.1321, 38.7148]
  await push(service, {
    deviceNo: grandpa.deviceNo,
    lon: walked[0],
    lat: walked[1],
    batt: 18,
    deviceSignal: -99,
    sourceType: 3,
    address: 'Largo da Graça, Lisboa',
  })
  // The van is the chosen tracker, so this source holds only the other one. expect.anything()
  // refuses null and undefined, so the point must carry an id.
  await expect.poll(() => dots(page, 'device-points')).toEqual([{ at: walked, id: expect.anything() }])
  // The third place is where the tracker stood before; its 0 shows that the pin moved and was not
  // drawn a second time.
  await expect.poll(() => pinsAt(page, [at(van), walked, at(grandpa)])).toEqual({ at: [1, 1, 0], all: 2 })
  // The moved pin proves that the push has been handled, so finding the van's values unchanged
  // from here on means something.
  await expectPanelOf(page, van, '100%')
  await expect(indicator(page, 'signal')).toHaveText('Strong')
  await expect(indicator(page, 'source')).toHaveText('GPS')
  expect(await panel(page, 'picture').getAttribute('src')).toBe(picture)
  expect(await dots(page, 'device-point')).toEqual([{ at: at(van) }])
  expect(await cameraCentre(page)).toEqual(centre)

  // The chosen tracker's own update is shown, and the camera still stays.
  const driven: LngLat = [-9.1449, 38.7205]
  await push(service, {
    deviceNo: van.deviceNo,
    lon: driven[0],
    lat: driven[1],
    batt: 97,
    address: 'Avenida da Liberdade 200, Lisboa',
  })
  await expectPanelOf(page, { ...van, address: 'Avenida da Liberdade 200, Lisboa' }, '97%')
  await expect.poll(() => dots(page, 'device-point')).toEqual([{ at: driven }])
  await expect.poll(() => pinsAt(page, [driven, walked])).toEqual({ at: [1, 1], all: 2 })
  expect(await cameraCentre(page)).toEqual(centre)
})

test('a newly added tracker without a position: its name at once, placeholders, no pin of the previous tracker, and a word that it has none', async ({
  app: page,
  service,
}) => {
  const login = await signedInWith(page, service, 'new-tracker@example.com', [van])
  await expectPanelOf(page, van, '100%')
  await expect.poll(() => dots(page, 'device-point')).toEqual([{ at: at(van) }])
  await service.sim('/sim/trackers', {
    deviceNo: '82000001',
    userId: login.userId,
    deviceName: 'New Tracker',
    devicePic: '/viewfile/group1/device-pics/tracker-05.png',
  })
  // The list is read again when the home screen is shown again, as after the add-device pages.
  await page.reload()
  await mapStands(page)
  await expectPanelOf(page, van, '100%')

  // Its state is held until the panel has been read meanwhile, however slow the machine.
  let release = () => {}
  // The promise runs its executor at once, so release is the real resolver before the route below
  // can be hit; the empty function only gives the variable a starting value.
  const held = new Promise<void>((done) => (release = done))
  // The pattern names the new tracker's number, so state requests for the van pass through
  // undelayed.
  await page.route(/device\/getDeviceInfo\?.*deviceNo=82000001/, async (route) => {
    await held
    await route.continue()
  })
  await chooseFromList(page, '82000001')
  // Name and picture show while the state is still held, so they cannot come from that answer.
  // Whatever depends on it has to wait visibly instead of keeping the van's values.
  await expect(panel(page, 'name')).toHaveText('New Tracker')
  await expect(panel(page, 'picture')).toHaveAttribute('src', '/viewfile/group1/device-pics/tracker-05.png')
  await expect(panel(page, 'online')).toHaveText('Loading')
  await expect(indicator(page, 'battery').locator('.bv-wait')).toBeVisible()
  await expect(panel(page, 'address').locator('.bv-wait')).toBeVisible()
  await expect(panel(page, 'address')).toHaveText('')
  // Read once, without polling: the van's pin and dot must already be gone while the answer is
  // held, not merely disappear after it arrives.
  expect(await pinsAt(page, [at(van)])).toEqual({ at: [0], all: 0 })
  expect(await dots(page, 'device-point')).toBeNull()
  release()

  await expect(panel(page, 'no-position')).toHaveText('No location yet')
  // Once the answer is in, the waiting marks give way to "--", which separates a value that is
  // absent from one still loading.
  await expect(indicator(page, 'battery')).toHaveText('--')
  await expect(indicator(page, 'signal')).toHaveText('--')
  await expect(panel(page, 'online')).toHaveText('Offline')
  await expect(panel(page, 'distance')).toHaveText('--')
  expect(await pinsAt(page, [at(van)])).toEqual({ at: [0], all: 0 })
  expect(await dots(page, 'device-point')).toBeNull()

  // After a reload the new tracker must still be the chosen one, and the van's pin must not return
  // with the fresh map.
  await page.reload()
  await mapStands(page)
  await expect(panel(page, 'name')).toHaveText('New Tracker')
  await expect(panel(page, 'no-position')).toHaveText('No location yet')
  expect(await pinsAt(page, [at(van)])).toEqual({ at: [0], all: 0 })
})

test('a late state of the tracker chosen before never reaches the panel, Device Control or the map of the one chosen now', async ({
  app: page,
  service,
}) => {
  // signedInWith does not fit here: it opens the session itself, which leaves no moment to set the
  // fault after the trackers are bound, and it waits for the map while the 4 s are running.
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  const login = await createAccount(service, 'late@example.com')
  for (const t of [van, grandpa]) await service.sim('/sim/trackerState', { ...t, userId: login.userId })
  // The van's state, asked first, comes 4 s late; the offline grandpa is chosen before it comes.
  await service.sim('/sim/faults', { path: 'device/getDeviceInfo', delayMs: 4000 })
  // Set up before the session opens so that the answer cannot be missed, and awaited only after
  // the other tracker is chosen. The device number in the filter keeps grandpa's answer from
  // ending the wait, and 15 s leaves room for the 4 s delay.
  const vanAnswer = page.waitForResponse(
    (r) => r.url().includes('device/getDeviceInfo') && r.url().includes(`deviceNo=${van.deviceNo}`),
    { timeout: 15_000 },
  )
  await openWithSession(page, 'late@example.com', login)
  await expect(panel(page, 'name')).toHaveText(van.deviceName)
  // Noted while the van is still chosen, for comparison with what is stored after the late answer.
  const vanId = await page.evaluate(() => window.__belvantor!.storage.get('lastItem'))
  await chooseFromList(page, grandpa.deviceNo)
  await expectPanelOf(page, grandpa, '19%')
  await expect(panel(page, 'online')).toHaveText('Offline')
  await vanAnswer

  // The same checks passed before the van's answer came; repeated after it, they would show 100%
  // and the van's name had it overwritten the panel.
  await expectPanelOf(page, grandpa, '19%')
  await expect(panel(page, 'online')).toHaveText('Offline')
  await expect(indicator(page, 'signal')).toHaveText('Weak')
  await expect(indicator(page, 'source')).toHaveText('WiFi')
  expect(await dots(page, 'device-point')).toEqual([{ at: at(grandpa) }])
  expect(await pinsAt(page, [at(grandpa), at(van)])).toEqual({ at: [1, 0], all: 1 })
  const remembered = await page.evaluate(() => window.__belvantor!.storage.get('lastItem'))
  // Two checks, because a late answer could either put the van back as the remembered tracker or
  // blank the entry.
  expect(remembered).not.toBe(vanId)
  expect(remembered).not.toBe('')

  await swipeUp(home(page).locator('.sheet__drag'))
  const control = home(page).getByRole('button', { name: 'Device Control' })
  await expect(control).toHaveAttribute('aria-disabled', 'true')
  // A greyed control still takes the tap (it is only marked disabled), which must open nothing.
  await control.click({ force: true })
  // Anything the tap had opened is drawn by the time the drawer, opened after it, shows.
  await home(page).getByRole('button', { name: 'Device List' }).click()
  await expect(page.locator(`[data-device="${van.deviceNo}"]`)).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Device Control' })).toBeHidden()
})

test('choosing a tracker from the list while all are shown keeps one pin per tracker, and its push moves that one pin', async ({
  app: page,
  service,
}) => {
  await signedInWith(page, service, 'list-all@example.com', [van, grandpa, bike])
  await expectPanelOf(page, van, '100%')
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  await viewAll(page, 3)

  await chooseFromList(page, grandpa.deviceNo)
  await expectPanelOf(page, grandpa, '19%')
  // Choosing a tracker must move it from the source of the others to that of the chosen one, or it
  // would be drawn twice.
  await expect.poll(() => dots(page, 'device-point')).toEqual([{ at: at(grandpa) }])
  await expect.poll(() => cameraStill(page)).toBe(true)
  await expect.poll(() => pinsAt(page, [at(van), at(grandpa), at(bike)])).toEqual({ at: [1, 1, 1], all: 3 })
  const others = (await dots(page, 'device-points'))!.map((d) => d.at)
  // The length together with arrayContaining compares the two points regardless of their order,
  // and leaves no room for the chosen tracker among them.
  expect(others).toHaveLength(2)
  expect(others).toEqual(expect.arrayContaining([at(van), at(bike)]))

  const walked: LngLat = [-9.1321, 38.7148]
  await push(service, {
    deviceNo: grandpa.deviceNo,
    lon: walked[0],
    lat: walked[1],
    batt: 17,
    address: 'Largo da Graça, Lisboa',
  })
  await expectPanelOf(page, { ...grandpa, address: 'Largo da Graça, Lisboa' }, '17%')
  // Four places but three pins: the last place is the one grandpa left, and it must be empty.
  await expect.poll(() => pinsAt(page, [at(van), walked, at(bike), at(grandpa)])).toEqual({ at: [1, 1, 1, 0], all: 3 })
})
