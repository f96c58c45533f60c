/*
 * Checks how the home screen uses a simulated Bluetooth LE tracker: linking, distance from signal
 * strength, commands sent as frames, and the fallback to the service when the link is missing.
 * Each test first describes the phone, then where needed the radio's behaviour, and signs in last,
 * because the app acts on both as soon as it starts. Results are read from the screen and from the
 * service's records of frames, radio calls and requests. Comparing those records shows which way a
 * command went. The navigation tests use the same phone setup to check which map apps are offered
 * and which links they open.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Service } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { createCommandFrame, hexStringToArrayBuffer } from '../src/core/bleFrames'
import { swipeUp } from './support/screen'

// The clipboard permissions let the copy test write the address and read it back.
test.use({
  timezoneId: 'UTC',
  geolocation: { longitude: 113.26, latitude: 22.5 },
  permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
})

/**
 * The address holds an apostrophe, an ampersand, a hash and spaces on purpose, since each map link
 * treats such characters in its own way. btMac doubles as the peripheral id in the tests that run
 * without the iOS settings.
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
  speed: 0,
  sourceType: 1,
  deviceOnline: true,
  btMac: 'C0:FF:EE:00:00:01',
  address: "Pier 4, O'Brien & Sons Wharf #2",
  lastUpdateTime: '2024-05-01 08:30:00',
}

interface Frame {
  text: string
  bytes: number[]
  serviceId: string
  characteristicId: string
}

/** Boots a phone of the given family with the given apps installed; links the app opens are recorded. */
async function phone(page: Page, boot: Record<string, unknown>) {
  // Init scripts run before the page's own scripts, so the app finds its boot settings on its
  // first read. They apply from the next page load on, which is why phone() comes before signing
  // in. Each load also starts an empty list of opened links.
  await page.addInitScript((b) => {
    window.__belvantorBoot = b
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = (url?: string | URL) => {
      opened.push(String(url))
      return null
    }
  }, boot)
}

async function signedInWithRex(page: Page, service: Service, email: string) {
  const login = await createAccount(service, email)
  await service.sim('/sim/trackerState', { ...rex, userId: login.userId })
  await openWithSession(page, email, login)
}

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const source = (page: Page) => home(page).locator('[data-indicator="source"]')
const distance = (page: Page) => home(page).locator('[data-panel="distance"]')
const frames = (service: Service) => service.sim<Frame[]>('/sim/ble/frames?deviceNo=860001')
/**
 * No toast gives null, which lets a test tell silence apart from a message.
 */
const toastText = (page: Page) => page.evaluate(() => window.__belvantor!.toast()?.text ?? null)

/** Drags the device sheet up so its buttons show. */
async function expandSheet(page: Page) {
  // Device Control is reached through the raised sheet, so this has to run before openControl.
  await swipeUp(home(page).locator('.sheet__drag'))
  await expect(home(page).getByRole('button', { name: 'Device Control' })).toBeVisible()
}

async function openControl(page: Page) {
  await home(page).getByRole('button', { name: 'Device Control' }).click()
  return page.getByRole('dialog', { name: 'Device Control' })
}

/** The frame must be exactly what the frame builder makes for its command at the time it carries. */
function expectFrame(frame: Frame, code: number, from: number, to: number) {
  // Characters 22 to 33 are six bytes holding the send time in milliseconds. For example,
  // 018F00000000 is 1713691951104, a moment in April 2024. The time cannot be known beforehand, so
  // it is read from the frame, checked against the window, and used to rebuild the whole expected
  // text.
  const time = parseInt(frame.text.slice(22, 34), 16)
  expect(time).toBeGreaterThanOrEqual(from)
  expect(time).toBeLessThanOrEqual(to)
  expect(frame.text).toBe(createCommandFrame('860001', code, time))
  // The text is the hex form of the bytes, two characters to each; comparing both shows that the
  // conversion lost nothing on the way to the radio.
  expect(frame.bytes).toEqual(Array.from(new Uint8Array(hexStringToArrayBuffer(frame.text))))
  expect([frame.serviceId, frame.characteristicId]).toEqual([
    '0000FFF0-0000-1000-8000-00805F9B34FB',
    '0000FFF1-0000-1000-8000-00805F9B34FB',
  ])
}

test('a near tracker links over Bluetooth LE: source + BT, distance from the signal, commands as frames; out of range they go through the service', async ({
  app: page,
  service,
}) => {
  await phone(page, {})
  // The expected distances fit 10^((-59 - rssi) / 24) metres. With -83 the exponent is 24 / 24 =
  // 1, giving 10m; with -59 it is 0, giving 1m; with -90 it is 31 / 24, giving 19.57m.
  await service.sim('/sim/ble/tracker', { deviceNo: '860001', near: true, rssi: -83, peripheralId: rex.btMac })
  await signedInWithRex(page, service, 'ble@x.co')
  await expect(source(page)).toHaveText('GPS + BT')
  await expect(distance(page)).toHaveText('10m')
  expect(
    await page.evaluate(() => [
      window.__belvantor!.storage.get('bleDeviceId'),
      window.__belvantor!.storage.get('bluetoothStatus'),
    ]),
  ).toEqual([rex.btMac, true])

  await expandSheet(page)
  const control = await openControl(page)
  // Taken before the first press, so it is a lower bound for the time inside all three frames.
  const from = Date.now()
  await control.getByRole('button', { name: 'Beep' }).click()
  await expect.poll(() => toastText(page)).toBe('Command sent')
  await control.getByRole('button', { name: 'Running Lights On' }).click()
  // The button changes its label after each press, so waiting for the new label keeps the on and
  // off commands in order.
  await expect(control.getByRole('button', { name: 'Running Lights Off' })).toBeVisible()
  await control.getByRole('button', { name: 'Running Lights Off' }).click()
  await expect(control.getByRole('button', { name: 'Running Lights On' })).toBeVisible()
  await expect.poll(async () => (await frames(service)).length).toBe(3)
  // Frames are compared in the order of the presses: 5 for Beep, 14 for lights on and 15 for
  // lights off. These codes belong to the radio; the service numbers its commands differently, and
  // Beep is 2 there.
  const got = await frames(service)
  ;[5, 14, 15].forEach((code, i) => expectFrame(got[i], code, from, Date.now()))
  const commands = async () =>
    (await service.sim<Array<{ path: string }>>('/sim/requests')).filter((r) => r.path === 'device/commandIssuance')
  // While the link is up nothing may go through the service, or the tracker would get the command
  // twice.
  expect(await commands()).toEqual([])

  // The signal changes: the distance follows it each second.
  await service.sim('/sim/ble/tracker', { deviceNo: '860001', near: true, rssi: -59 })
  await expect(distance(page)).toHaveText('1m')

  await service.sim('/sim/ble/tracker', { deviceNo: '860001', near: false })
  await expect(source(page)).toHaveText('GPS')
  // With the link gone, the last signal-based distance must not stay on screen.
  await expect(distance(page)).not.toHaveText('1m')
  await control.getByRole('button', { name: 'Beep' }).click()
  await expect
    .poll(async () =>
      (await commands()).map((r) => (r as unknown as { body: { commandType: number } }).body.commandType),
    )
    .toEqual([2])
  // Still the three frames from before: the last Beep took the service's way only.
  expect(await frames(service)).toHaveLength(3)
})

test('iOS finds the tracker by its advertised name, remembers it and links', async ({ app: page, service }) => {
  await phone(page, { system: 'iOS 17.4', platform: 'ios' })
  // The peripheral id here is not the tracker's btMac, so the link can only come from matching the
  // advertised name, BV_ followed by the device number. The id found is then stored under BLE plus
  // that number.
  await service.sim('/sim/ble/tracker', {
    deviceNo: '860001',
    near: true,
    rssi: -90,
    name: 'BV_860001',
    peripheralId: 'A1B2-PERIPHERAL',
  })
  await signedInWithRex(page, service, 'ios@x.co')
  await expect(source(page)).toHaveText('GPS + BT')
  await expect(distance(page)).toHaveText('19.57m')
  expect(await page.evaluate(() => window.__belvantor!.storage.get('BLE860001'))).toBe('A1B2-PERIPHERAL')
})

test.describe('navigation hand-off and address copy', () => {
  test('Android lists Google Maps and the installed apps, and opens the right links', async ({
    app: page,
    service,
  }) => {
    // The apps are given in another order than the rows appear in, which shows that the list has
    // an order of its own. Google Maps is offered although it is not named here.
    await phone(page, { installedApps: ['waze', 'qqmap'] })
    await signedInWithRex(page, service, 'nav@x.co')
    await home(page).locator('[data-panel="address"]').click()
    const popup = page.getByRole('dialog', { name: 'Location Details' })
    await expect(popup.locator('[data-address="full"]')).toHaveText(rex.address)
    await expect(popup.locator('[data-map-app]')).toHaveText(['Google Maps', 'Tencent Maps', 'Waze'])
    await popup.getByRole('button', { name: 'Waze' }).click()
    await popup.getByRole('button', { name: 'Tencent Maps' }).click()
    await popup.getByRole('button', { name: 'Google Maps' }).click()
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    // Links are recorded in the order of the taps, and each puts latitude before longitude. The
    // Tencent title is fully encoded. The Google link keeps its spaces but must turn & into %26
    // and # into %23, as a bare & would begin a new parameter and a bare # would cut off the rest.
    expect(opened).toEqual([
      'waze://?ll=22.5,113.25&navigate=yes',
      `qqmap://map/marker?marker=coord:22.5,113.25;title:${encodeURIComponent(rex.address)}`,
      "https://www.google.com/maps/search/?api=1&query=22.5,113.25&query_place_id=Pier 4, O'Brien %26 Sons Wharf %232",
    ])
    // A row tap leaves the pop-up open.
    await expect(popup).toBeVisible()

    await popup.getByRole('button', { name: 'Address' }).click()
    await expect.poll(() => toastText(page)).toBe('Copied')
    // The clipboard must hold the address as stored, without the escaping used in the links.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rex.address)
  })

  test('an iPhone without map apps offers Google Maps and Apple Maps', async ({ app: page, service }) => {
    await phone(page, { system: 'iOS 17.4', platform: 'ios' })
    await signedInWithRex(page, service, 'iphone@x.co')
    await home(page).locator('[data-panel="address"]').click()
    const popup = page.getByRole('dialog', { name: 'Location Details' })
    await expect(popup.locator('[data-map-app]')).toHaveText(['Google Maps', 'Apple Maps'])
    await popup.getByRole('button', { name: 'Apple Maps' }).click()
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'http://maps.apple.com/?daddr=22.5,113.25&dirflg=d',
    ])
  })
})

/**
 * One entry in the radio's record. Entries stay in call order, so their position can settle what
 * equal times leave open; errCode is undefined for a call that succeeded.
 */
interface Call {
  at: string
  op: string
  deviceId?: string
  ok: boolean
  errCode?: number
}

const calls = (service: Service) => service.sim<Call[]>('/sim/ble/calls?deviceNo=860001')
const callsOf = async (service: Service, op: string) => (await calls(service)).filter((c) => c.op === op)
const at = (c: Call) => Date.parse(c.at)
/**
 * Lists the commands that went through the service; those sent over the radio appear in frames()
 * instead.
 */
const commandTypes = async (service: Service) =>
  (await service.sim<Array<{ path: string; body: { commandType: number } }>>('/sim/requests'))
    .filter((r) => r.path === 'device/commandIssuance')
    .map((r) => r.body.commandType)

/** Moves the app to the background or back, as the phone's system reports it to the page. */
async function setForeground(page: Page, shown: boolean) {
  await page.evaluate((visible) => {
    // An own property on the document hides the browser's getter. It must be configurable, because
    // the second call defines it again and would throw otherwise.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    })
    // Replacing the value fires nothing by itself, so the event is sent by hand, after the new
    // value is in place for listeners to read.
    document.dispatchEvent(new Event('visibilitychange'))
  }, shown)
}

test.describe('when the radio fails', () => {
  test('a tracker that refuses the link is tried three times 10 s apart, then searched for and linked; meanwhile commands go through the service', async ({
    app: page,
    service,
  }) => {
    // Three waits of 10 s pass before the search even starts, so this test needs a longer limit.
    test.setTimeout(90_000)
    await phone(page, {})
    await service.sim('/sim/ble/tracker', {
      deviceNo: '860001',
      near: true,
      rssi: -83,
      peripheralId: rex.btMac,
      failConnect: { errCode: 10003, times: 3 },
    })
    await signedInWithRex(page, service, 'refused@x.co')
    // Waiting for the first refusal makes sure the checks below see a link that was tried and
    // failed, not one still untried.
    await expect.poll(async () => (await callsOf(service, 'connect')).length).toBe(1)

    // The link is down: no "+ BT", and Beep goes to the service as command 2.
    await expect(source(page)).toHaveText('GPS')
    await expandSheet(page)
    const control = await openControl(page)
    await control.getByRole('button', { name: 'Beep' }).click()
    await expect.poll(() => commandTypes(service)).toEqual([2])
    expect(await frames(service)).toEqual([])

    // After the third refusal the phone searches, finds the tracker by its name and links.
    await expect(source(page)).toHaveText('GPS + BT', { timeout: 45_000 })
    const log = await calls(service)
    const tries = log.filter((c) => c.op === 'connect')
    expect(tries.map((c) => [c.ok, c.errCode])).toEqual([
      [false, 10003],
      [false, 10003],
      [false, 10003],
      [true, undefined],
    ])
    const scan = log.find((c) => c.op === 'startDiscovery')!
    // The third gap runs from the last refusal to the search. Attempts at 0, 10 and 20 s with a
    // search at 30 s give 10,000 ms three times; the bounds allow 50 ms less and just under 2 s
    // more.
    const gaps = [at(tries[1]) - at(tries[0]), at(tries[2]) - at(tries[1]), at(scan) - at(tries[2])]
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(9_950)
      expect(gap).toBeLessThan(12_000)
    }
    expect(at(tries[3])).toBeGreaterThanOrEqual(at(scan))
    // Two calls can share a millisecond, so the position in the record decides that the link came
    // after the search began.
    expect(log.indexOf(tries[3])).toBeGreaterThan(log.indexOf(scan))
    expect(log.find((c) => c.op === 'stopDiscovery' && at(c) >= at(scan))).toBeDefined()
    expect(log[0].op).toBe('openAdapter')
  })

  test('a write that fails shows nothing and goes nowhere else; the next one is sent', async ({
    app: page,
    service,
  }) => {
    await phone(page, {})
    await service.sim('/sim/ble/tracker', { deviceNo: '860001', near: true, rssi: -83, peripheralId: rex.btMac })
    await signedInWithRex(page, service, 'write@x.co')
    await expect(source(page)).toHaveText('GPS + BT')
    // The failure is set only once the link is up, so connecting is not disturbed. It hits one
    // write, and the second Beep goes through.
    await service.sim('/sim/ble/tracker', { deviceNo: '860001', near: true, failWrite: { errCode: 10008 } })
    await expandSheet(page)
    const control = await openControl(page)
    // The wait is set up before the press, or the message could be logged before anyone listens.
    // Once it arrives, the failure has been met, so the empty results below are not just early
    // readings.
    const logged = page.waitForEvent('console', (m) => m.text().includes('[ble] write failed'))
    await control.getByRole('button', { name: 'Beep' }).click()
    await logged
    expect(await toastText(page)).toBeNull()
    expect((await callsOf(service, 'write')).map((c) => [c.ok, c.errCode])).toEqual([[false, 10008]])
    expect(await frames(service)).toEqual([])
    // A failed write is not handed to the service, unlike a command given while the link is down.
    expect(await commandTypes(service)).toEqual([])

    await control.getByRole('button', { name: 'Beep' }).click()
    await expect.poll(() => toastText(page)).toBe('Command sent')
    await expect.poll(async () => (await frames(service)).length).toBe(1)
    expect(await commandTypes(service)).toEqual([])
  })

  test('a link that drops out of reach is tried again at once, the distance falls back to the positions, commands go through the service, and a search follows 10 s later', async ({
    app: page,
    service,
  }) => {
    test.setTimeout(60_000)
    await phone(page, {})
    await service.sim('/sim/ble/tracker', {
      deviceNo: '860001',
      near: true,
      rssi: -83,
      peripheralId: rex.btMac,
      dropAfterMs: 2_000,
    })
    await signedInWithRex(page, service, 'drop@x.co')
    await expect(source(page)).toHaveText('GPS + BT')
    await expect(distance(page)).toHaveText('10m')
    expect((await callsOf(service, 'connect')).map((c) => c.ok)).toEqual([true])

    await expect(source(page)).toHaveText('GPS')
    // Only the distance between positions is shown in kilometres here. The pattern rejects 10m,
    // the last value taken from the signal.
    await expect(distance(page)).toHaveText(/^\d+(\.\d+)?km$/)
    expect(await page.evaluate(() => window.__belvantor!.storage.get('bluetoothStatus'))).toBe(false)
    // The down report connects again at once, and so does the state it fetches; out of reach, both fail.
    const [up, ...again] = await callsOf(service, 'connect')
    expect(again.length).toBeGreaterThanOrEqual(1)
    // The expected list is built from the retries themselves, so every one must have failed with
    // 10002, however many there were.
    expect(again.map((c) => [c.ok, c.errCode])).toEqual(again.map(() => [false, 10002]))
    // At once: within a second of the drop, which came 2 s after the link.
    expect(at(again[0]) - at(up)).toBeGreaterThanOrEqual(2_000)
    expect(at(again[0]) - at(up)).toBeLessThan(3_000)

    await expandSheet(page)
    const control = await openControl(page)
    await control.getByRole('button', { name: 'Beep' }).click()
    await expect.poll(() => commandTypes(service)).toEqual([2])
    expect(await frames(service)).toEqual([])

    await expect
      .poll(async () => (await callsOf(service, 'startDiscovery')).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(1)
    const scan = (await callsOf(service, 'startDiscovery'))[0]
    // The 10 s are counted from the first retry, not from the drop or from a later retry.
    expect(at(scan) - at(again[0])).toBeGreaterThanOrEqual(9_950)
    expect(at(scan) - at(again[0])).toBeLessThan(12_000)
  })

  test('in the background the link is closed, then the adapter; back in the foreground the adapter opens and the link comes back', async ({
    app: page,
    service,
  }) => {
    await phone(page, {})
    await service.sim('/sim/ble/tracker', { deviceNo: '860001', near: true, rssi: -83, peripheralId: rex.btMac })
    await signedInWithRex(page, service, 'background@x.co')
    await expect(source(page)).toHaveText('GPS + BT')
    // The link lists its services and characteristics a little after it comes up; the test goes to
    // the background once that is done, so no late step of it lands among the calls it reads.
    await expect.poll(async () => (await calls(service)).some((c) => c.op === 'getCharacteristics')).toBe(true)
    // Counts the calls so far, so that slicing from here shows only what going to the background
    // caused.
    const before = (await calls(service)).length

    await setForeground(page, false)
    // Exact order matters: the link is closed while the adapter is still open, and no other call
    // may come between or after.
    await expect
      .poll(async () => (await calls(service)).slice(before).map((c) => [c.op, c.ok]))
      .toEqual([
        ['disconnect', true],
        ['closeAdapter', true],
      ])
    const closed = (await calls(service)).length

    await setForeground(page, true)
    // The panel may still read "GPS + BT" from before, so the link is awaited in the radio's record.
    await expect
      .poll(async () =>
        (await calls(service))
          .slice(closed)
          .filter((c) => c.op === 'connect')
          .map((c) => c.ok),
      )
      .toEqual([true])
    await expect(source(page)).toHaveText('GPS + BT')
    const back = (await calls(service)).slice(closed)
    expect(back[0]).toMatchObject({ op: 'openAdapter', ok: true })
    // An index above 0 puts the connect behind the openAdapter call at 0, and also rules out -1,
    // the result when there is no connect.
    expect(back.findIndex((c) => c.op === 'connect')).toBeGreaterThan(0)
  })
})
