/*
 * Maps the browser's device objects onto the id-based calls of `BleCentral`. `openAdapter` sets
 * the flag that the other operations check, and discovery fills `devices`, the only source from
 * which later calls resolve an id. `connect` must then succeed before services, writes or signal
 * strength can be asked for, since those go through `server`, which demands a live link. Failures
 * found by these checks are thrown as `BleFailure`, and link changes reach listeners both from
 * `connect` and from the browser's own disconnect event.
 */
import {
  BleErrorCode,
  Listeners,
  bleFailure,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleFoundDevice,
  type BleService,
} from './types'

// The part of the Web Bluetooth API used here (the DOM typings do not carry it).
interface WbCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean }
  writeValueWithoutResponse(value: BufferSource): Promise<void>
}
interface WbService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
interface WbServer {
  connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
  getPrimaryService(uuid: string): Promise<WbService>
}
/**
 * The optional members are missing in some browsers or for some devices, so each use has to allow
 * for that.
 */
interface WbDevice extends EventTarget {
  id: string
  name?: string
  gatt?: WbServer
  watchAdvertisements?(): Promise<void>
}
interface WbBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  getDevices?(): Promise<WbDevice[]>
  requestDevice(options: { filters: Array<{ namePrefix: string }>; optionalServices: string[] }): Promise<WbDevice>
}

/**
 * Undefined outside a browser and in browsers without Web Bluetooth; callers use that to choose or
 * refuse this central.
 */
export function webBluetooth(): WbBluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WbBluetooth }).bluetooth
}

/**
 * Callers see UUIDs in upper case, while the browser accepts only lower case as input. Hence ids
 * are raised on the way out and lowered on the way in.
 */
const uuid = (id: string) => id.toUpperCase()

/**
 * A central over the browser's Web Bluetooth. The browser offers no free scan: discovery reports
 * the devices this site may already use, then asks the user to pick one (it needs a tap).
 */
export class WebBluetoothCentral implements BleCentral {
  private open = false
  /**
   * Filled only by `remember` and kept when the adapter closes, so a known id works again after
   * reopening without another discovery.
   */
  private readonly devices = new Map<string, WbDevice>()
  private readonly rssi = new Map<string, number>()
  private readonly adapter = new Listeners<BleAdapterState>()
  private readonly found = new Listeners<BleFoundDevice[]>()
  private readonly connection = new Listeners<BleConnectionState>()

  constructor(
    private readonly namePrefixes: string[],
    private readonly serviceId: string,
  ) {
    // Subscribed once for the life of the central, whether or not the adapter is open. Without Web
    // Bluetooth there is nothing to subscribe to.
    webBluetooth()?.addEventListener('availabilitychanged', (e) => {
      this.adapter.emit({ available: !!(e as Event & { value?: boolean }).value, discovering: false })
    })
  }

  private bt(): WbBluetooth {
    const bt = webBluetooth()
    if (!bt || !this.open) throw bleFailure(BleErrorCode.notInitialised, 'fail not init')
    return bt
  }

  private device(deviceId: string): WbDevice {
    // Called for its check alone: a closed adapter is reported before an unknown device.
    this.bt()
    const d = this.devices.get(deviceId)
    if (!d) throw bleFailure(BleErrorCode.deviceNotFound, 'fail no device')
    return d
  }

  private server(deviceId: string): WbServer {
    const gatt = this.device(deviceId).gatt
    // `connected` is read from the browser at each call, so a link lost a moment ago is already
    // refused here.
    if (!gatt?.connected) throw bleFailure(BleErrorCode.noConnection, 'fail no connection')
    return gatt
  }

  private remember(d: WbDevice): BleFoundDevice {
    // Listeners are attached only on the first sight of an id. Discovery returns known devices
    // again, and attaching each time would report one disconnect several times.
    if (!this.devices.has(d.id)) {
      this.devices.set(d.id, d)
      d.addEventListener('gattserverdisconnected', () => this.connection.emit({ deviceId: d.id, connected: false }))
      d.addEventListener('advertisementreceived', (e) =>
        this.rssi.set(d.id, (e as Event & { rssi?: number }).rssi ?? 0),
      )
    }
    // A signal strength of 0 means that no advertisement has been heard yet, not a measured value.
    return { deviceId: d.id, name: d.name ?? '', RSSI: this.rssi.get(d.id) ?? 0 }
  }

  async openAdapter(): Promise<void> {
    const bt = webBluetooth()
    if (!bt || !(await bt.getAvailability()))
      throw bleFailure(BleErrorCode.notAvailable, 'openBluetoothAdapter:fail not available')
    this.open = true
  }

  async closeAdapter(): Promise<void> {
    // Links are ended before the flag falls; afterwards `device` and `server` refuse every id
    // until the adapter is opened again.
    for (const d of this.devices.values()) d.gatt?.disconnect()
    this.open = false
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.adapter.add(listener)
  }

  async startDiscovery(): Promise<void> {
    const bt = this.bt()
    // `getDevices` is not offered by every browser; without it, discovery goes straight to the
    // chooser.
    const known = bt.getDevices ? await bt.getDevices() : []
    for (const d of known) this.found.emit([this.remember(d)])
    try {
      const picked = await bt.requestDevice({
        filters: this.namePrefixes.map((namePrefix) => ({ namePrefix })),
        optionalServices: [this.serviceId.toLowerCase()],
      })
      this.found.emit([this.remember(picked)])
    } catch (err) {
      // Closing the chooser without a pick ends here too, so discovery can reject although known
      // devices were already reported.
      throw bleFailure(BleErrorCode.systemError, `startBluetoothDevicesDiscovery:fail ${String(err)}`)
    }
  }

  async stopDiscovery(): Promise<void> {
    // There is no running scan to end; this only rejects when the adapter is not open.
    this.bt()
  }

  onDeviceFound(listener: (devices: BleFoundDevice[]) => void): () => void {
    return this.found.add(listener)
  }

  async connect(deviceId: string): Promise<void> {
    const d = this.device(deviceId)
    try {
      await d.gatt?.connect()
    } catch (err) {
      throw bleFailure(BleErrorCode.connectionFailed, `createBLEConnection:fail ${String(err)}`)
    }
    // Signal strength comes only with advertisements, where the browser lets us watch them.
    void d.watchAdvertisements?.().catch(() => undefined)
    // The browser has no event for a new link, so it is announced here, once the connection
    // attempt has finished.
    this.connection.emit({ deviceId, connected: true })
  }

  async disconnect(deviceId: string): Promise<void> {
    // Emits nothing itself: the browser's `gattserverdisconnected` event, hooked up in `remember`,
    // tells the listeners.
    this.server(deviceId).disconnect()
  }

  onConnectionState(listener: (state: BleConnectionState) => void): () => void {
    return this.connection.add(listener)
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    const services = await this.server(deviceId).getPrimaryServices()
    return services.map((s) => ({ uuid: uuid(s.uuid), isPrimary: s.isPrimary }))
  }

  async getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const service = await this.server(deviceId).getPrimaryService(serviceId.toLowerCase())
    return (await service.getCharacteristics()).map((c) => ({
      uuid: uuid(c.uuid),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeNoResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
      },
    }))
  }

  async writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: ArrayBuffer,
  ): Promise<void> {
    const service = await this.server(deviceId).getPrimaryService(serviceId.toLowerCase())
    // Both sides are raised to upper case, so the caller's spelling of the id does not matter.
    // Service and characteristic are looked up anew for each write.
    const characteristic = (await service.getCharacteristics()).find((c) => uuid(c.uuid) === uuid(characteristicId))
    if (!characteristic)
      throw bleFailure(BleErrorCode.noCharacteristic, 'writeBLECharacteristicValue:fail no characteristic')
    await characteristic.writeValueWithoutResponse(value)
  }

  async readRssi(deviceId: string): Promise<number> {
    // Demands a live link first, then returns the value from the last advertisement heard, which
    // may be older than this call. With none heard it rejects, unlike discovery, which reports 0.
    this.server(deviceId)
    const r = this.rssi.get(deviceId)
    if (r === undefined) throw bleFailure(BleErrorCode.propertyNotSupported, 'getBLEDeviceRSSI:fail not supported')
    return r
  }
}
