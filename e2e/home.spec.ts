/*
 * Drives the home screen in a browser against a simulated service and checks what the panel, the
 * indicators and the embedded map show for two trackers. Each signed-in test creates its own
 * account, binds both trackers to it through the service's simulation calls, and only then opens
 * the app, so the first list the app fetches already holds them. Screen texts are read from the
 * page, the map position from the map's own frame, and network behaviour from the service's record
 * of requests. The record is how the tests prove that something was asked for once, or not at all.
 */
import type { Frame, Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { storeSession } from './support/screen'

// The phone stands 0.01 degrees of longitude east of Rex on the same latitude. One degree is about
// 111.19 km at the equator, so the gap is 111.19 × cos(22.5°) × 0.01 = 1.027 km, the distance the
// panel must show. Moving either position changes that text.
test.use({ timezoneId: 'UTC', geolocation: { longitude: 113.26, latitude: 22.5 }, permissions: ['geolocation'] })

const PASSWORD = 'Passw0rd!'

/**
 * Rex and Van differ in every indicator, so a value left over from the previous tracker is
 * noticed. As the expectations show, deviceSignal -75 reads Medium and -95 Weak, sourceType 1
 * reads GPS and 3 WiFi, and deviceMove 0 shows the speed while 1 reads Stationary.
 */
const rex = {
  deviceNo: '860001',
  deviceName: 'Rex',
  lon: 113.25,
  lat: 22.5,
  batt: 64,
  deviceSignal: -75,
  gpsSignal: 35,
  deviceMove: 0,
  speed: 12.5,
  sourceType: 1,
  deviceOnline: true,
  address: '',
  pointAddress: "1 Harbour Rd, O'Brien & Sons",
  lastUpdateTime: '2024-05-01 08:30:00',
}
const van = {
  deviceNo: '860002',
  deviceName: 'Van',
  lon: -0.1276,
  lat: 51.5072,
  batt: 15,
  charging: false,
  deviceSignal: -95,
  deviceMove: 1,
  speed: 0,
  sourceType: 3,
  deviceOnline: false,
  address: 'Trafalgar Square, London',
  lastUpdateTime: '2024-05-02 17:05:09',
  alarms: [
    { alertType: 4, param: '85', createTime: '2024-05-02 16:00:00', address: 'Whitehall, Westminster, London SW1A 2' },
  ],
}

/** Signs a new account in with the two trackers bound to it, and waits for the home screen. */
async function signedInWithTrackers(page: Page, service: Service, email: string) {
  const login = await createAccount(service, email, PASSWORD)
  // Both states are stored before the app opens, because a tracker bound later would be missing
  // from the list it loads at the start.
  await service.sim('/sim/trackerState', { ...rex, userId: login.userId })
  await service.sim('/sim/trackerState', { ...van, userId: login.userId })
  await openWithSession(page, email, login)
  return login
}

/**
 * The locators below start from the home page's own element, so equal markup elsewhere in the
 * document cannot match.
 */
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const panel = (page: Page, name: string) => home(page).locator(`[data-panel="${name}"]`)
const indicator = (page: Page, name: string) => home(page).locator(`[data-indicator="${name}"]`)

function mapFrame(page: Page): Frame {
  // The map runs in a frame of its own, so its globals cannot be read from the main page. The
  // lookup is repeated on each call and keeps no frame handle that a reload would make stale.
  const frame = page.frames().find((f) => f.url().includes('/hybrid/html/locationiq-map.html'))
  if (!frame) throw new Error('map page not loaded')
  return frame
}

/** The chosen tracker's dot on the map page, or null before the page drew it. */
async function trackerDot(page: Page): Promise<[number, number] | null> {
  return mapFrame(page).evaluate(async () => {
    const src = window.__belvantorMap?.getSource('device-point') as
      { getData(): Promise<{ features: Array<{ geometry: { coordinates: [number, number] } }> }> } | undefined
    // Null covers a map not yet created as well as a source not yet added. It equals no coordinate
    // pair, so a polling caller keeps asking until the dot is drawn.
    if (!src) return null
    const data = await src.getData()
    // Coordinates come as longitude, then latitude: Rex gives [113.25, 22.5]. A source without
    // features also yields null.
    return data.features[0]?.geometry.coordinates ?? null
  })
}

test('signed in, the panel shows the chosen tracker and the map page gets its position; the drawer switches trackers', async ({
  app: page,
  service,
}) => {
  await signedInWithTrackers(page, service, 'ann@example.com')

  await expect(panel(page, 'name')).toHaveText('Rex')
  await expect(panel(page, 'address')).toHaveText("1 Harbour Rd, O'Brien & Sons")
  // The year is dropped and the month comes first: 2024-05-01 08:30:00 becomes 05/01 08:30:00.
  await expect(panel(page, 'last-update')).toHaveText('05/01 08:30:00')
  await expect(panel(page, 'online')).toHaveText('Online')
  // The hyphen in this text is the non-breaking one; an ordinary hyphen would not match.
  await expect(panel(page, 'mode')).toHaveText('Live‑Tracking')
  await expect(indicator(page, 'battery')).toHaveText('64%')
  await expect(indicator(page, 'signal')).toHaveText('Medium')
  await expect(indicator(page, 'motion')).toHaveText('12.5km/h')
  await expect(indicator(page, 'source')).toHaveText('GPS')
  // The phone stands 1.027 km east of the tracker; the tracker's own unit was taken as none was stored.
  await expect(panel(page, 'distance')).toHaveText('1.027km')
  expect(await page.evaluate(() => window.__belvantor!.storage.get('speedUnit'))).toBe(1)
  await expect.poll(() => trackerDot(page)).toEqual([113.25, 22.5])
  // Kept for the check after the switch: picking Van must replace the remembered item, while
  // deviceNum counts the two bound trackers.
  const stored = await page.evaluate(() => ({
    lastItem: window.__belvantor!.storage.get('lastItem'),
    deviceNum: window.__belvantor!.storage.get('deviceNum'),
  }))
  expect(stored.deviceNum).toBe(2)

  await page.getByRole('button', { name: 'Device List' }).click()
  const vanCard = page.locator('[data-device="860002"]')
  await expect(vanCard).toContainText('Last Update:05/02 17:05:09')
  await vanCard.click()
  // Picking a card also closes the drawer, which uncovers the panel read next.
  await expect(vanCard).toBeHidden()

  await expect(panel(page, 'name')).toHaveText('Van')
  await expect(panel(page, 'address')).toHaveText('Trafalgar Square, London')
  await expect(panel(page, 'last-update')).toHaveText('05/02 17:05:09')
  await expect(panel(page, 'online')).toHaveText('Offline')
  await expect(panel(page, 'offline-icon')).toBeVisible()
  await expect(indicator(page, 'battery')).toHaveText('15%')
  await expect(indicator(page, 'signal')).toHaveText('Weak')
  await expect(indicator(page, 'motion')).toHaveText('Stationary')
  await expect(indicator(page, 'source')).toHaveText('WiFi')
  await expect.poll(() => trackerDot(page)).toEqual([-0.1276, 51.5072])
  expect(await page.evaluate(() => window.__belvantor!.storage.get('lastItem'))).not.toBe(stored.lastItem)

  // The chosen tracker's recent alerts, as the service asked for them.
  const asked = await service.sim<Array<{ path: string; body: Record<string, unknown> }>>('/sim/requests')
  // The comparison covers the whole filtered list, so it fixes the order and the number too: one
  // request for Rex at the start, one for Van after the switch, and no repeat for either.
  expect(asked.filter((r) => r.path === 'device/getAlarmList').map((r) => r.body)).toEqual([
    { deviceNo: '860001', page: 1, pageSize: 10 },
    { deviceNo: '860002', page: 1, pageSize: 10 },
  ])
})

test('a start with a session stored asks for the list and the remembered tracker once each, and shows that tracker', async ({
  app: page,
  service,
}) => {
  const login = await createAccount(service, 'early@example.com', PASSWORD)
  await service.sim('/sim/trackerState', { ...rex, userId: login.userId })
  await service.sim('/sim/trackerState', { ...van, userId: login.userId })
  // The app remembers a tracker by the id the service gave it, not by its device number, so the
  // test asks for the list itself to learn Van's id.
  const listed = await fetch(`${service.url}/appserver/api/user/getUserDevice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: '{}',
  })
  const vanId = ((await listed.json()) as { data: Array<{ id: unknown; deviceNo: string }> }).data.find(
    (e) => e.deviceNo === van.deviceNo,
  )!.id
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  // The session is written while the login page is open and takes effect at the reload below. Van
  // is remembered on purpose: the other tests start on Rex, so a start that ignored lastItem would
  // show the wrong name.
  await storeSession(page, { ...login, email: 'early@example.com' }, { lastItem: vanId as number })
  // Marks the end of the requests made while preparing, among them the test's own list request.
  // Slicing from here leaves only what the reload caused.
  const before = (await service.sim<unknown[]>('/sim/requests')).length
  const mapLoads: string[] = []
  // Registered before the reload, or the earliest load of the map page would be missed.
  page.on('request', (r) => {
    if (r.url().includes('/hybrid/html/locationiq-map.html')) mapLoads.push(r.url())
  })

  await page.reload()
  await expectTopPage(page, 'pages/index/index')
  await expect(panel(page, 'name')).toHaveText('Van')
  await expect(panel(page, 'address')).toHaveText('Trafalgar Square, London')
  await expect(indicator(page, 'battery')).toHaveText('15%')
  await expect.poll(() => trackerDot(page)).toEqual([-0.1276, 51.5072])

  type Asked = {
    method: string
    path: string
    headers: Record<string, string>
    body: unknown
    query: Record<string, string> | null
  }
  // Read after the panel and the map have settled, so a second list or state request made on the
  // way there would be in the record and fail the exact comparisons below.
  const asked = (await service.sim<Asked[]>('/sim/requests')).slice(before)
  const list = asked.filter((r) => r.path === 'user/getUserDevice')
  const state = asked.filter((r) => r.path === 'device/getDeviceInfo')
  expect(list.map((r) => [r.method, r.body])).toEqual([['POST', {}]])
  expect(state.map((r) => [r.method, r.query])).toEqual([['GET', { deviceNo: van.deviceNo }]])
  // Early requests must carry the same headers as the app's later ones, hence the check on both
  // kinds.
  for (const r of [...list, ...state])
    expect(r.headers).toMatchObject({
      authorization: `Bearer ${login.token}`,
      'terminal-type': 'Android 14',
      version: '1.0.1',
      'content-type': 'application/json',
      'language-id': 'en',
    })
  expect(await page.evaluate(() => window.__belvantor!.storage.get('lastItem'))).toBe(vanId)
  // Asked by the page's head, before even the catalog the app waits for was asked for.
  const started = await page.evaluate(() => {
    // NaN stands for a resource that was never requested. No comparison with NaN holds, so a
    // missing entry on either side fails the order check instead of slipping through.
    const at = (part: string) =>
      performance.getEntriesByType('resource').find((e) => e.name.includes(part))?.startTime ?? NaN
    // The catalog's file name carries a build hash, so its address is taken from the preload link
    // in the head and then looked up among the timed resources.
    const catalog = [...document.querySelectorAll<HTMLLinkElement>('head link[rel="modulepreload"]')].find((l) =>
      /\/assets\/en-[\w-]+\.js$/.test(l.href),
    )!.href
    return { list: at('user/getUserDevice'), catalog: at(catalog) }
  })
  expect(started.list).toBeLessThan(started.catalog)
  // The map page the head opened beside the app's code is the one the home screen shows: loaded once.
  expect(mapLoads).toHaveLength(1)
  // One load alone would not show that the frame was taken over; one frame in the document, found
  // inside the home screen's map, does.
  await expect(page.locator('iframe')).toHaveCount(1)
  await expect(page.locator('[data-page="pages/index/index"] .home__map iframe')).toHaveAttribute('title', 'Location')
})

test('a location push of the chosen tracker updates the panel and the map; one of another tracker changes nothing', async ({
  app: page,
  service,
}) => {
  const login = await signedInWithTrackers(page, service, 'bo@example.com')
  await expect(indicator(page, 'battery')).toHaveText('64%')
  // The push id is read from local storage next, so the push channel has to be ready first.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  // Sign the account in with this app's push id, so that the service's pushes reach it.
  const pushId = await page.evaluate(() => localStorage.getItem('bv-push:cid'))
  const relogin = await fetch(`${service.url}/appserver/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginType: 1, email: 'bo@example.com', password: PASSWORD, pushId }),
  })
  expect(((await relogin.json()) as { code: number }).code).toBe(200)

  // Van's values are far from Rex's, so a mix-up would show at once as 99% or a dot at another
  // place.
  const other = await service.sim<{ delivered: number }>('/sim/trackerState', {
    deviceNo: van.deviceNo,
    batt: 99,
    lon: 2.35,
    lat: 48.85,
    push: true,
  })
  expect(other.delivered).toBe(1)
  // Waiting until the app has stored the push makes the next check meaningful. Without it, 64%
  // could be read before the message had even arrived.
  await expect
    .poll(() => page.evaluate(() => (window.__belvantor!.store().pushData as { deviceNo?: string } | null)?.deviceNo))
    .toBe('860002')
  await expect(indicator(page, 'battery')).toHaveText('64%')

  // Nearly every shown value changes in one push, so each indicator proves that it follows: -60
  // now reads Strong, sourceType 2 reads Cell, and deviceMove 1 turns the speed into Stationary.
  const sent = await service.sim<{ delivered: number }>('/sim/trackerState', {
    deviceNo: rex.deviceNo,
    userId: login.userId,
    lon: 113.3,
    lat: 22.55,
    batt: 9,
    charging: true,
    deviceSignal: -60,
    deviceMove: 1,
    sourceType: 2,
    address: 'Pier 4, Harbour Rd',
    lastUpdateTime: '2024-05-01 09:10:11',
    push: true,
  })
  expect(sent.delivered).toBe(1)
  await expect(indicator(page, 'battery')).toHaveText('9%')
  await expect(indicator(page, 'signal')).toHaveText('Strong')
  await expect(indicator(page, 'motion')).toHaveText('Stationary')
  await expect(indicator(page, 'source')).toHaveText('Cell')
  await expect(panel(page, 'address')).toHaveText('Pier 4, Harbour Rd')
  await expect(panel(page, 'last-update')).toHaveText('05/01 09:10:11')
  await expect.poll(() => trackerDot(page)).toEqual([113.3, 22.55])
  // A push refreshes neither the list nor the alerts.
  const asked = await service.sim<Array<{ path: string }>>('/sim/requests')
  // The single entry of each kind dates from the start of the app; a refresh caused by either push
  // would make it two.
  expect(asked.filter((r) => r.path === 'user/getUserDevice')).toHaveLength(1)
  expect(asked.filter((r) => r.path === 'device/getAlarmList')).toHaveLength(1)
})

test('signed out, the home screen offers to log in and a signed-in action opens the log-in pop-up', async ({
  app: page,
  service,
}) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  // A start without a session lands on the login page, so a clicked notification is used to reach
  // the home screen signed out. The inner payload is a JSON string, and the push channel must be
  // ready before it is sent.
  await service.sim('/sim/push', {
    message: { type: 'click', payload: JSON.stringify({ payload: { clickType: 2001 } }) },
  })
  await expectTopPage(page, 'pages/index/index')

  const popup = page.getByText('Please log in or sign up')
  await expect(home(page).getByRole('button', { name: 'Go to Log In' })).toBeVisible()
  await expect(popup).toBeHidden()
  const viewAll = home(page).getByRole('button', { name: 'View All' })
  await viewAll.click()
  await expect(popup).toBeVisible()
  await expect(viewAll).toHaveAttribute('aria-pressed', 'true')
  await expect(viewAll.locator('img')).toHaveAttribute('src', '/static/image/index-154.png')
  // A click near the corner, outside the pop-up, dismisses it, so the second way of opening it
  // starts from a closed state.
  await page.mouse.click(10, 10)
  await expect(popup).toBeHidden()

  await home(page).getByRole('button', { name: 'Go to Log In' }).click()
  await expect(popup).toBeVisible()
  // The exact match is needed because names match by substring otherwise, and "Go to Log In" on
  // the home screen contains "Log In".
  await page.getByRole('button', { name: 'Log In', exact: true }).click()
  await expectTopPage(page, 'pages/login/login')
  const asked = await service.sim<Array<{ path: string }>>('/sim/requests')
  // Showing the home screen signed out must not ask for a tracker list.
  expect(asked.filter((r) => r.path === 'user/getUserDevice')).toEqual([])
})
