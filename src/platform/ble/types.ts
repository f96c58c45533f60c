/** A Bluetooth LE central as the screens use it; failures reject with a `BleFailure`. */
export interface BleCentral {
  /**
   * Has to succeed before the other operations; until then both implementations reject them with
   * `notInitialised`.
   */
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  onAdapterState(listener: (state: BleAdapterState) => void): () => void
  /** Discovery reports the same device again each time it advertises. */
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /**
   * Like the other `on...` methods, returns the function that removes the listener. Devices come
   * in lists, though a list may hold just one.
   */
  onDeviceFound(listener: (devices: BleFoundDevice[]) => void): () => void
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  onConnectionState(listener: (state: BleConnectionState) => void): () => void
  getServices(deviceId: string): Promise<BleService[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  writeWithoutResponse(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>
  /** Signal strength in dBm. */
  readRssi(deviceId: string): Promise<number>
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleFoundDevice {
  deviceId: string
  name: string
  RSSI: number
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleService {
  uuid: string
  isPrimary: boolean
}

/**
 * `writeNoResponse` is this interface's own spelling; the browser's `writeWithoutResponse` flag is
 * mapped to it.
 */
export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean }
}

export interface BleFailure {
  errCode: number
  errMsg: string
}

export const BleErrorCode = {
  notInitialised: 10000,
  notAvailable: 10001,
  deviceNotFound: 10002,
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
} as const

/**
 * Builds a plain object, not an Error: it has no stack, and `instanceof Error` is false for it.
 * Use `isBleFailure` to recognise one.
 */
export function bleFailure(errCode: number, errMsg: string): BleFailure {
  return { errCode, errMsg }
}

/**
 * Tests only for a numeric `errCode`; `errMsg` is not checked.
 */
export function isBleFailure(value: unknown): value is BleFailure {
  return typeof value === 'object' && value !== null && typeof (value as BleFailure).errCode === 'number'
}

/** Listener lists with an unsubscribe per listener; a throwing listener does not stop the others. */
export class Listeners<T> {
  /**
   * As a Set it holds a function once: adding the same one twice gives one call per value, and
   * either unsubscribe removes it.
   */
  private readonly list = new Set<(value: T) => void>()

  add(listener: (value: T) => void): () => void {
    this.list.add(listener)
    return () => this.list.delete(listener)
  }

  emit(value: T): void {
    // Loops over a copy, so listeners added or removed during a round change only the next round.
    for (const fn of [...this.list]) {
      try {
        fn(value)
      } catch (err) {
        console.error('[ble] listener failed', err)
      }
    }
  }
}
