// The Bluetooth LE link the home screen keeps to the chosen tracker while it is in reach: it
// carries beep and lights frames, marks the source "+ BT" and sets the distance from the signal.
import { ref } from 'vue'
import { storage, toast } from '@/platform/runtime'
import { isBleFailure, type BleCentral, type BleConnectionState, type BleFoundDevice } from '@/platform/ble'
import { BleBodyCode, BleTransport, createCommandFrame, hexStringToArrayBuffer } from '@/core/bleFrames'
import { t } from '@/core/i18n'
import { StorageKey, deviceKey } from '@/core/storageKeys'
import type { DeviceNo } from '@/core/types'
import { nearText, phoneSystem, speedUnit, speedUnitOf } from '@/core/preferences'

/**
 * isTrackerName() joins one of these to the tracker's number and compares the whole advertised
 * name with the result.
 */
export const ADVERTISED_PREFIXES = ['Belvantor_', 'BV_'] as const

const SERVICES_DELAY_MS = 1500
const CHARACTERISTICS_DELAY_MS = 1000
/**
 * Gap between connection tries, and also before the scan that follows the last one. With three
 * tries, connect() runs at about 0, 10 and 20 seconds, and the scan comes 10 seconds after the
 * third failure.
 */
const RETRY_DELAY_MS = 10000
const DISCONNECT_RETRY_MS = 5000
const MONITOR_MS = 1000
const CONNECT_TRIES = 3
const DISCONNECT_RETRIES = 3
/**
 * The reading that estimateDistance() turns into exactly 1 metre; a larger PATH_LOSS shortens the
 * estimate for any weaker reading.
 */
const REFERENCE_DBM = -59
const PATH_LOSS = 2.4
const MAX_METRES = 70

const PHONE_ANDROID = 1
const PHONE_IOS = 0

/** Metres from the signal strength, at most 70; -1 for a reading of 0 dBm or more. */
export function estimateDistance(rssi: number): number {
  // Only negative readings give an estimate; the -1 makes signalDistanceText() return null, so the
  // text on screen stays.
  if (rssi >= 0) return -1
  // -59 gives 10 ** 0 = 1 m, -83 gives 10 ** (24 / 24) = 10 m, and -107 gives 100 m, which the
  // next line cuts to 70. toFixed returns a string, hence the Number().
  const d = Number((10 ** ((REFERENCE_DBM - rssi) / (10 * PATH_LOSS))).toFixed(2))
  return Math.min(d, MAX_METRES)
}

/** The distance line for a reading; null keeps what is shown (no unit, or no estimate). */
export function signalDistanceText(rssi: number, stored: unknown): string | null {
  const d = estimateDistance(rssi)
  const unit = speedUnitOf(stored)
  if (d < 0 || unit === null) return null
  return nearText(d, unit)
}

/**
 * Equality rather than a prefix test, so a number that merely starts with this one is no match.
 */
export function isTrackerName(name: string, deviceNo: DeviceNo): boolean {
  return ADVERTISED_PREFIXES.some((prefix) => name === `${prefix}${String(deviceNo)}`)
}

export type LinkCommand = 'beep' | 'openLight' | 'closeLight'
/**
 * The Record type makes a new LinkCommand fail to compile until it has a body code here.
 */
const BODY_OF: Record<LinkCommand, number> = {
  beep: BleBodyCode.beep,
  openLight: BleBodyCode.lightsOn,
  closeLight: BleBodyCode.lightsOff,
}

/** What the link needs of the screen. */
export interface LinkHost {
  deviceNo(): DeviceNo
  /**
   * Read at the moment of each decision: a lost link is retried only while this is true, and the
   * adapter is closed after a disconnect only while it is false.
   */
  appShow(): boolean
  /** Fetch the chosen tracker's state again (it relabels the source). */
  refetchState(): void
  /** Distance between the phone's and the tracker's positions. */
  askDistance(): void
  showDistance(text: string): void
  flipLights(): void
}

/**
 * An error that is no BLE failure has no code; connect() then treats it as worth another try,
 * while disconnectBluetooth() gives up.
 */
const codeOf = (err: unknown) => (isBleFailure(err) ? err.errCode : undefined)
const log = (what: string) => (err: unknown) => console.warn(`[ble] ${what}`, err)

/**
 * One link at a time, to the id in `deviceId`. `connected` is both the state shown and a guard:
 * code that drops the link on purpose clears it first, so the report that follows counts as no
 * change.
 */
export function useBleLink(central: BleCentral, host: LinkHost) {
  let adapterOpen = false
  let adapterOpening = false
  /** A scan asked for while the adapter was still opening: it runs once the adapter is open. */
  let scanWaiting = false
  const searchStatus = ref(false)
  const connected = ref(false)
  const deviceId = ref('')
  // Undefined until the first report is handled, so that report differs from it whichever way it
  // goes.
  let lastAvailable: boolean | undefined
  let monitor: ReturnType<typeof setInterval> | undefined
  const offs: Array<() => void> = []
  // Kept apart from `offs` because null means "not subscribed": these two listeners are added at
  // most once, however often the adapter opens or a scan starts.
  let offConnection: (() => void) | null = null
  let offFound: (() => void) | null = null

  const family = () => phoneSystem.value
  const scanKey = () => deviceKey.bleScanId(host.deviceNo())

  function openAdapter(): Promise<void> {
    adapterOpening = true
    return central.openAdapter().then(
      () => {
        // Both flags must be settled before the waiting scan runs, because scan() returns early
        // while adapterOpen is false.
        adapterOpening = false
        adapterOpen = true
        startListenBLEConnectionState()
        if (connected.value) startMonitor()
        if (scanWaiting) scan()
      },
      (err) => {
        adapterOpening = false
        scanWaiting = false
        adapterOpen = false
        log('adapter not opened')(err)
      },
    )
  }

  function startListenBLEConnectionState(): void {
    if (!offConnection) offConnection = central.onConnectionState(onConnectionState)
  }

  function onConnectionState(report: BleConnectionState): void {
    // Repeats are dropped here, and so is the report of a disconnect made on purpose, since
    // `connected` is false by then; without this the link would be reopened at once.
    if (report.connected === connected.value) return
    // Set before the host is called, so that whatever reads `connected` during the refetch sees
    // the new state.
    connected.value = report.connected
    if (host.appShow()) host.refetchState()
    if (report.connected) {
      startMonitor()
      storage.set(StorageKey.bleDeviceId, deviceId.value)
    } else {
      if (deviceId.value && host.appShow()) connect()
      host.askDistance()
    }
    storage.set(StorageKey.bluetoothStatus, connected.value)
  }

  // Moves the link to another tracker. The old id is handed to the disconnect before it is
  // cleared. Android then connects straight to the given MAC; iOS uses the id an earlier scan
  // stored for this tracker, or scans for it.
  function trackerChanged(btMac: string | undefined): void {
    scanWaiting = false
    connected.value = false
    if (deviceId.value) disconnectBluetooth(deviceId.value)
    deviceId.value = ''
    host.askDistance()
    if (family() === PHONE_ANDROID) {
      deviceId.value = btMac ?? ''
      connect()
    } else if (family() === PHONE_IOS) {
      const stored = storage.get(scanKey())
      if (stored !== '') {
        deviceId.value = String(stored)
        connect()
      } else scan()
    }
  }

  // Refreshes the id for the tracker already chosen without dropping a live link; connecting or
  // scanning starts only when the link is down and the app is showing.
  function sameTracker(btMac: string | undefined): void {
    host.askDistance()
    const idle = !connected.value && host.appShow()
    if (family() === PHONE_ANDROID) {
      deviceId.value = btMac ?? ''
      if (idle) connect()
    } else if (family() === PHONE_IOS) {
      const stored = storage.get(scanKey())
      if (stored !== '') {
        deviceId.value = String(stored)
        if (idle) connect()
      } else if (idle) scan()
    }
  }

  function scan(): void {
    // The tracker's state can come before the adapter has opened, when its answer was at hand at once.
    scanWaiting = !adapterOpen && adapterOpening
    // A call made while the adapter is neither open nor opening is dropped; one made during
    // opening lives on in scanWaiting.
    if (!adapterOpen) return
    const start = () =>
      central.startDiscovery().then(() => {
        searchStatus.value = true
        if (!offFound) offFound = central.onDeviceFound(onFound)
      }, log('scan not started'))
    // A running search is stopped first and restarted only after that stop has succeeded.
    if (searchStatus.value) central.stopDiscovery().then(start, log('scan not stopped'))
    else void start()
  }

  function stopScan(): void {
    central.stopDiscovery().catch(log('scan not stopped'))
    searchStatus.value = false
  }

  function onFound(devices: BleFoundDevice[]): void {
    const first = devices[0]
    if (!first) return
    if (isTrackerName(first.name, host.deviceNo())) {
      deviceId.value = first.deviceId
      // Stored under this tracker's own key, so the next switch to it on iOS can connect without a
      // scan.
      storage.set(scanKey(), first.deviceId)
      stopScan()
      connect()
    } else if (connected.value) stopScan()
  }

  function connect(attempt = 0): void {
    central.connect(deviceId.value).then(
      () => {
        searchStatus.value = false
        // Taken now because `deviceId` may name another tracker by the time the delay is over.
        const id = deviceId.value
        setTimeout(() => listServices(id), SERVICES_DELAY_MS)
      },
      (err) => {
        log('connect failed')(err)
        const code = codeOf(err)
        // Code 10000 ends the attempts. Code 10002 skips the remaining tries and goes to a scan
        // after the delay; any other error uses up the tries first.
        if (code === 10000) return
        if (code !== 10002 && attempt < CONNECT_TRIES - 1) setTimeout(() => connect(attempt + 1), RETRY_DELAY_MS)
        else setTimeout(scan, RETRY_DELAY_MS)
      },
    )
  }

  // Walks services, then characteristics, with a pause between. The characteristics answer is not
  // read: send() addresses the tracker with the fixed ids in BleTransport.
  function listServices(id: string): void {
    central.getServices(id).then((services) => {
      const service = services.find((s) => s.uuid === BleTransport.service)
      if (!service) return console.warn('[ble] tracker service missing')
      setTimeout(
        () => central.getCharacteristics(id, service.uuid).catch(log('characteristics not listed')),
        CHARACTERISTICS_DELAY_MS,
      )
    }, log('services not listed'))
  }

  function startMonitor(): void {
    // Clears an earlier timer, so repeated starts leave a single one polling.
    stopMonitor()
    const timer = setInterval(() => {
      try {
        central.readRssi(deviceId.value).then(
          (rssi) => {
            const text = signalDistanceText(rssi, speedUnit.value)
            if (text !== null) host.showDistance(text)
          },
          () => undefined,
        )
      } catch (err) {
        log('signal monitor stopped')(err)
        // Stops only its own timer, not one that a later startMonitor() has put in its place.
        if (monitor === timer) stopMonitor()
      }
    }, MONITOR_MS)
    monitor = timer
  }

  function stopMonitor(): void {
    if (monitor !== undefined) clearInterval(monitor)
    monitor = undefined
  }

  // The id is a parameter because callers may clear `deviceId` straight after. Only code 10002 is
  // retried, up to three times at 5-second gaps, so four calls at most.
  function disconnectBluetooth(id: string, attempt = 0): void {
    central.disconnect(id).then(
      () => {
        // With the app showing, the adapter stays open for the next tracker; only a hidden app
        // gives it up.
        if (host.appShow()) return
        central.closeAdapter().catch(log('adapter not closed'))
        adapterOpen = false
        connected.value = false
        host.refetchState()
      },
      (err) => {
        if (codeOf(err) === 10002 && attempt < DISCONNECT_RETRIES)
          setTimeout(() => disconnectBluetooth(id, attempt + 1), DISCONNECT_RETRY_MS)
      },
    )
  }

  function appVisibility(shown: boolean): void {
    if (shown) return
    // Cleared before the disconnect so that its report is ignored by onConnectionState().
    connected.value = false
    disconnectBluetooth(deviceId.value)
  }

  function listenAdapter(): void {
    offs.push(
      central.onAdapterState(({ available }) => {
        if (available === lastAvailable || searchStatus.value) return
        lastAvailable = available
        if (available) {
          if (deviceId.value) connect()
          else {
            searchStatus.value = true
            scan()
          }
        } else {
          connected.value = false
          host.askDistance()
          host.refetchState()
          storage.set(StorageKey.bluetoothStatus, false)
        }
      }),
    )
  }

  /** Writes the command's frame to the tracker; false when the link is down (the service must carry it). */
  function send(command: LinkCommand): boolean {
    // False tells the caller that nothing was written, so it can use another route.
    if (!connected.value) return false
    const frame = createCommandFrame(host.deviceNo(), BODY_OF[command], Date.now())
    central
      .writeWithoutResponse(
        deviceId.value,
        BleTransport.service,
        BleTransport.writeCharacteristic,
        hexStringToArrayBuffer(frame),
      )
      .then(() => toast(t('newAppAdd', 'tip_31')), log('write failed'))
    if (command !== 'beep') host.flipLights()
    // True means the write was started, not that it succeeded: the toast or the logged failure
    // comes later.
    return true
  }

  function dispose(): void {
    stopMonitor()
    // splice(0) empties the list as it is read, so a second dispose() does not call the same
    // functions again.
    for (const off of offs.splice(0)) off()
    offConnection?.()
    offFound?.()
    offConnection = offFound = null
  }

  return {
    connected,
    deviceId,
    searchStatus,
    openAdapter,
    startListenBLEConnectionState,
    trackerChanged,
    sameTracker,
    startMonitor,
    stopMonitor,
    disconnectBluetooth,
    appVisibility,
    listenAdapter,
    send,
    dispose,
  }
}
