/*
 * Drives the Bluetooth LE link through a fake radio and a mocked host, with fake timers standing
 * in for the waits between steps. A test sets the phone type in storage, opens the adapter, names
 * a tracker and then plays the radio's part by reporting connection states or found devices. The
 * assertions look at the calls made to radio and host, the stored values and the link's own flags.
 * Radio, host, storage and toast are reset before each test, since the link reads and writes them
 * throughout.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { feedback, hideToast, storage } from '@/platform/runtime'
import type { BleCentral, BleConnectionState, BleFoundDevice } from '@/platform/ble'
import { initI18n } from '@/core/i18n'
import { BleTransport, createCommandFrame, hexStringToArrayBuffer } from '@/core/bleFrames'
import { estimateDistance, signalDistanceText, useBleLink, type LinkHost } from './bleLink'

const FFF0 = '0000FFF0-0000-1000-8000-00805F9B34FB'

/**
 * A radio whose calls succeed by default; tests override single methods to make them fail. It
 * keeps the handler registered last for connection states and for found devices, and until one is
 * registered a report does nothing.
 */
function fakeCentral() {
  let onState: (s: BleConnectionState) => void = () => undefined
  let onFound: (d: BleFoundDevice[]) => void = () => undefined
  const central = {
    openAdapter: vi.fn(async () => undefined),
    closeAdapter: vi.fn(async () => undefined),
    onAdapterState: vi.fn(() => () => undefined),
    startDiscovery: vi.fn(async () => undefined),
    stopDiscovery: vi.fn(async () => undefined),
    onDeviceFound: vi.fn((fn: (d: BleFoundDevice[]) => void) => ((onFound = fn), () => undefined)),
    connect: vi.fn(async (_id: string) => undefined),
    disconnect: vi.fn(async (_id: string) => undefined),
    onConnectionState: vi.fn((fn: (s: BleConnectionState) => void) => ((onState = fn), () => undefined)),
    getServices: vi.fn(async () => [
      { uuid: '00001800-0000-1000-8000-00805F9B34FB', isPrimary: true },
      { uuid: FFF0, isPrimary: true },
    ]),
    getCharacteristics: vi.fn(async () => []),
    writeWithoutResponse: vi.fn(async () => undefined),
    readRssi: vi.fn(async () => -83),
  } satisfies BleCentral
  // Wrapped in arrows so that the handler is looked up at the time of the report. Returning
  // `onState` itself would hand out the empty starting function.
  return { central, report: (s: BleConnectionState) => onState(s), found: (d: BleFoundDevice[]) => onFound(d) }
}

let radio: ReturnType<typeof fakeCentral>
let host: { [K in keyof LinkHost]: Mock<LinkHost[K]> }
/**
 * Read by `host.appShow` on each call, so a test can move the app to the background by changing
 * this flag.
 */
let shown = true

beforeAll(() => initI18n())

beforeEach(() => {
  // Must come before a link is created, so that its timers are fake ones.
  vi.useFakeTimers()
  storage.clear()
  hideToast()
  shown = true
  radio = fakeCentral()
  host = {
    deviceNo: vi.fn<LinkHost['deviceNo']>(() => '860001'),
    appShow: vi.fn<LinkHost['appShow']>(() => shown),
    refetchState: vi.fn<LinkHost['refetchState']>(),
    askDistance: vi.fn<LinkHost['askDistance']>(),
    showDistance: vi.fn<LinkHost['showDistance']>(),
    flipLights: vi.fn<LinkHost['flipLights']>(),
  }
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Waits for the adapter, because scanning depends on it being open.
 */
async function openLink() {
  const link = useBleLink(radio.central, host)
  await link.openAdapter()
  return link
}
/**
 * Lets pending promise callbacks run without moving the clock, so no delayed step is triggered by
 * accident.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Rejects with an error code as the radio does; the code decides whether the link retries, scans
 * or gives up. Used inside mock implementations, so the rejection arises only when the call is
 * made.
 */
const fail = (errCode: number) => Promise.reject({ errCode, errMsg: 'fail' })

describe('signal distance', () => {
  // The values fit 10 to the power of (-59 - rssi) / 24: -83 gives 10 to the power of 1, and -90
  // gives about 19.57. At -104 this would be about 75, so 70 is the cap. Zero and positive
  // readings give -1.
  it.each([
    [-59, 1],
    [-83, 10],
    [-90, 19.57],
    [-104, 70],
    [-120, 70],
    [0, -1],
    [5, -1],
  ])('%i dBm estimates %d m', (rssi, metres) => {
    expect(estimateDistance(rssi)).toBe(metres)
  })

  // The unit may be a number or text, as '1' shows. In unit 2 one metre becomes 3ft. An empty unit
  // or a reading without an estimate gives null, so there is no text to show.
  it.each([
    [-59, 2, '3ft'],
    [-83, 1, '10m'],
    [-90, '1', '19.57m'],
    [-83, '', null],
    [0, 1, null],
  ])('%i dBm with unit %j shows %j', (rssi, unit, text) => {
    expect(signalDistanceText(rssi, unit)).toBe(text)
  })
})

describe('Bluetooth LE link', () => {
  it('Android: connects to btMac, lists services after 1.5 s, and the link-up report starts the 1 s monitor', async () => {
    storage.set('phoneSystem', 1)
    storage.set('speedUnit', 1)
    const link = await openLink()
    link.trackerChanged('AA:01')
    await settle()
    expect(radio.central.connect).toHaveBeenCalledWith('AA:01')
    expect(host.askDistance).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay and then the last one: together they pin the wait at
    // exactly 1.5 s.
    await vi.advanceTimersByTimeAsync(1499)
    expect(radio.central.getServices).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(radio.central.getServices).toHaveBeenCalledWith('AA:01')
    await vi.advanceTimersByTimeAsync(1000)
    // The characteristics are asked of the second service listed by the fake radio, so the link
    // cannot simply take the first.
    expect(radio.central.getCharacteristics).toHaveBeenCalledWith('AA:01', FFF0)

    // A connect call that succeeded is not enough; only the radio's report sets the flag.
    expect(link.connected.value).toBe(false)
    radio.report({ deviceId: 'AA:01', connected: true })
    expect(link.connected.value).toBe(true)
    expect(host.refetchState).toHaveBeenCalledTimes(1)
    expect(storage.get('bleDeviceId')).toBe('AA:01')
    expect(storage.get('bluetoothStatus')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The fake radio reads -83 dBm, which is 10 m in the stored unit 1.
    expect(host.showDistance).toHaveBeenLastCalledWith('10m')
    // The same state reported again is not acted on.
    radio.report({ deviceId: 'AA:01', connected: true })
    expect(host.refetchState).toHaveBeenCalledTimes(1)
    link.stopMonitor()
    // Three more seconds would bring three more readings if the monitor were still running; the
    // count stays at one.
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.showDistance).toHaveBeenCalledTimes(1)
  })

  it('a refused connection is tried at 0, 10 and 20 s, then a scan starts at 30 s', async () => {
    storage.set('phoneSystem', 1)
    radio.central.connect.mockImplementation(() => fail(10003))
    const link = await openLink()
    link.trackerChanged('AA:01')
    await settle()
    // The attempts fall at 0, 10 and 20 s, which makes three. The step at 30 s scans instead of
    // connecting a fourth time.
    await vi.advanceTimersByTimeAsync(20000)
    expect(radio.central.connect).toHaveBeenCalledTimes(3)
    expect(radio.central.startDiscovery).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10000)
    expect(radio.central.connect).toHaveBeenCalledTimes(3)
    expect(radio.central.startDiscovery).toHaveBeenCalledTimes(1)
  })

  it.each([
    [10002, 1],
    [10000, 0],
  ])('a connection failing with %i scans %i time(s) after 10 s and is not retried', async (code, scans) => {
    storage.set('phoneSystem', 1)
    radio.central.connect.mockImplementation(() => fail(code))
    const link = await openLink()
    link.trackerChanged('AA:01')
    // Thirty seconds cover the moments at which a refused connection would be retried, so a single
    // connect call shows that these codes end the attempts.
    await vi.advanceTimersByTimeAsync(30000)
    expect(radio.central.connect).toHaveBeenCalledTimes(1)
    expect(radio.central.startDiscovery).toHaveBeenCalledTimes(scans)
  })

  it('iOS first use: scans, skips other names, stores the matching id under BLE + deviceNo and connects', async () => {
    storage.set('phoneSystem', 0)
    const link = await openLink()
    link.trackerChanged(undefined)
    await settle()
    expect(radio.central.startDiscovery).toHaveBeenCalledTimes(1)
    expect(link.searchStatus.value).toBe(true)
    // The matching name comes second in this report, and no connection follows. The next report
    // lists it first, and that device's id, P-1, is the one stored.
    radio.found([
      { deviceId: 'X', name: 'BV_860002', RSSI: -50 },
      { deviceId: 'P', name: 'BV_860001', RSSI: -50 },
    ])
    expect(radio.central.connect).not.toHaveBeenCalled()
    radio.found([{ deviceId: 'P-1', name: 'BV_860001', RSSI: -50 }])
    await settle()
    expect(storage.get('BLE860001')).toBe('P-1')
    expect(radio.central.stopDiscovery).toHaveBeenCalled()
    expect(link.searchStatus.value).toBe(false)
    expect(radio.central.connect).toHaveBeenCalledWith('P-1')
    // Later the stored id is used without a scan.
    link.trackerChanged(undefined)
    await settle()
    expect(radio.central.connect).toHaveBeenLastCalledWith('P-1')
    // Still the one scan from the first use: the stored id made a second one needless.
    expect(radio.central.startDiscovery).toHaveBeenCalledTimes(1)
  })

  it('no scan while the adapter is closed', async () => {
    storage.set('phoneSystem', 0)
    radio.central.openAdapter.mockImplementation(() => fail(10001))
    // `openLink` awaits the opening, so the link has to absorb the radio's rejection; otherwise
    // this line would throw.
    const link = await openLink()
    link.trackerChanged(undefined)
    await settle()
    expect(radio.central.startDiscovery).not.toHaveBeenCalled()
  })

  // Covers the race between opening the adapter and learning the tracker. The wish to scan has to
  // be remembered until the opening ends, and dropped if it fails.
  it('iOS: a state that comes while the adapter is still opening scans once it is open; a failed opening scans never', async () => {
    storage.set('phoneSystem', 0)
    for (const opens of [true, false]) {
      // A new radio for each round, so the scan count starts at zero. Storage is kept, but no
      // device was found, so the second round is a first use as well.
      radio = fakeCentral()
      let done: (ok: boolean) => void = () => undefined
      radio.central.openAdapter.mockImplementation(
        () => new Promise<undefined>((ok, no) => (done = (yes) => (yes ? ok(undefined) : no({ errCode: 10001 })))),
      )
      const link = useBleLink(radio.central, host)
      // Not awaited yet: `done` gets its real function only once the radio's opening has been
      // called, and the tracker must arrive while that is pending.
      const opening = link.openAdapter()
      link.trackerChanged(undefined)
      await settle()
      expect(radio.central.startDiscovery).not.toHaveBeenCalled()
      done(opens)
      await opening
      await settle()
      expect(radio.central.startDiscovery).toHaveBeenCalledTimes(opens ? 1 : 0)
    }
  })

  it('a link drop in the foreground reconnects at once and falls back to the positions', async () => {
    storage.set('phoneSystem', 1)
    const link = await openLink()
    link.trackerChanged('AA:01')
    radio.report({ deviceId: 'AA:01', connected: true })
    // Forgets the first connection, so the checks below count only what the drop causes.
    radio.central.connect.mockClear()
    host.askDistance.mockClear()
    radio.report({ deviceId: 'AA:01', connected: false })
    // Checked straight after the report with no time passing, so the reconnect must not wait for a
    // timer.
    expect(radio.central.connect).toHaveBeenCalledWith('AA:01')
    expect(host.askDistance).toHaveBeenCalledTimes(1)
    // This mock was not cleared: one fetch belongs to the link coming up and one to the drop.
    expect(host.refetchState).toHaveBeenCalledTimes(2)
    expect(storage.get('bluetoothStatus')).toBe(false)
  })

  it('the app to the background closes the link, then the adapter, and fetches the state', async () => {
    storage.set('phoneSystem', 1)
    const link = await openLink()
    link.trackerChanged('AA:01')
    radio.report({ deviceId: 'AA:01', connected: true })
    host.refetchState.mockClear()
    // Changed before the link is told, because the link can also ask the host whether the app is
    // in front.
    shown = false
    link.appVisibility(false)
    // The flag falls at once, before the radio has answered the disconnection.
    expect(link.connected.value).toBe(false)
    await settle()
    expect(radio.central.disconnect).toHaveBeenCalledWith('AA:01')
    expect(radio.central.closeAdapter).toHaveBeenCalledTimes(1)
    // Closing link and adapter together causes a single fetch, not one for each.
    expect(host.refetchState).toHaveBeenCalledTimes(1)
    // Back in front: the same-tracker step reconnects once the adapter is open again.
    shown = true
    await link.openAdapter()
    radio.central.connect.mockClear()
    // The tracker is unchanged, so `trackerChanged` is not used; this step has to restore the link
    // by itself.
    link.sameTracker('AA:01')
    expect(radio.central.connect).toHaveBeenCalledWith('AA:01')
  })

  it('a disconnection failing with 10002 is tried four times in all, 5 s apart', async () => {
    radio.central.disconnect.mockImplementation(() => fail(10002))
    const link = await openLink()
    link.disconnectBluetooth('AA:01')
    // The tries fall at 0, 5, 10 and 15 s. Running on to 60 s shows that no fifth one follows.
    await vi.advanceTimersByTimeAsync(60000)
    expect(radio.central.disconnect).toHaveBeenCalledTimes(4)
  })

  it('beep and lights over the link write the frame without response; with the link down nothing is written', async () => {
    // The frame is built from the time, so the clock is fixed to let the test rebuild the same
    // bytes later.
    vi.setSystemTime(new Date('2024-05-01T08:30:00Z'))
    storage.set('phoneSystem', 1)
    const link = await openLink()
    link.trackerChanged('AA:01')
    // The connection was requested but not yet reported, so the link still counts as down. False
    // tells the caller that nothing was written.
    expect(link.send('beep')).toBe(false)
    radio.report({ deviceId: 'AA:01', connected: true })
    expect(link.send('beep')).toBe(true)
    expect(link.send('openLight')).toBe(true)
    // Fails the next write only. `send` still returns true, because it answers before the write
    // has ended.
    radio.central.writeWithoutResponse.mockImplementationOnce(() => fail(10008))
    expect(link.send('closeLight')).toBe(true)
    await settle()
    // `settle` moves the clock by nothing, so this is the same time that went into the frames.
    const now = Date.now()
    const written = radio.central.writeWithoutResponse.mock.calls.map((c) => c as unknown[])
    expect(written.map((c) => c.slice(0, 3))).toEqual(
      Array(3).fill(['AA:01', BleTransport.service, BleTransport.writeCharacteristic]),
    )
    // Beep, lights on and lights off must produce codes 5, 14 and 15 in the order they were sent,
    // compared byte by byte.
    expect(written.map((c) => new Uint8Array(c[3] as ArrayBuffer))).toEqual(
      [5, 14, 15].map((code) => new Uint8Array(hexStringToArrayBuffer(createCommandFrame('860001', code, now)))),
    )
    // Both lights controls flip the flag, also the one whose write failed; the beep does not.
    expect(host.flipLights).toHaveBeenCalledTimes(2)
    expect(feedback.toast?.text).toBe('Command sent')
    radio.report({ deviceId: 'AA:01', connected: false })
    expect(link.send('openLight')).toBe(false)
    // Still the three writes from before the drop, the failed one included, as it was attempted.
    expect(radio.central.writeWithoutResponse).toHaveBeenCalledTimes(3)
  })
})
