/*
 * Carries Bluetooth operations as JSON messages over one WebSocket. `openAdapter` has to come
 * first, since it alone creates the socket; every other operation goes through `call`, which
 * numbers the message and parks its promise in `pending`. `receive` settles that promise when an
 * answer with the same id arrives, and passes messages without an id to the listener lists. A
 * promise also ends by timeout or when the socket closes, and whichever comes first removes the
 * entry.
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

/**
 * Longest wait for one answer, in milliseconds, counted separately for each operation.
 */
const ANSWER_TIMEOUT_MS = 10000

/**
 * One unanswered operation: the two ends of its promise and the timer that would fail it.
 */
interface Pending {
  resolve(value: unknown): void
  reject(reason: unknown): void
  timer: ReturnType<typeof setTimeout>
}

/**
 * Answers carry `id` and events carry `event`; `receive` tells them apart by the presence of `id`,
 * so an event must not have one.
 */
type ServerMessage =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; errCode: number; errMsg: string }
  | { event: 'adapterState'; available: boolean; discovering: boolean }
  | { event: 'deviceFound'; devices: BleFoundDevice[] }
  | { event: 'connectionState'; deviceId: string; connected: boolean }

/**
 * A central whose radio is the stand-in service: it speaks to the simulated trackers over a
 * WebSocket at `url`, one operation per message, answers matched by id.
 */
export class SimulatedCentral implements BleCentral {
  private socket: WebSocket | null = null
  /**
   * Set only while a socket is connecting, so that concurrent callers share one attempt instead of
   * opening several sockets.
   */
  private opening: Promise<WebSocket> | null = null
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private readonly adapter = new Listeners<BleAdapterState>()
  private readonly found = new Listeners<BleFoundDevice[]>()
  private readonly connection = new Listeners<BleConnectionState>()

  constructor(private readonly url: string) {}

  private open(): Promise<WebSocket> {
    if (this.socket && this.socket.readyState === WebSocket.OPEN) return Promise.resolve(this.socket)
    if (this.opening) return this.opening
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(this.url)
      ws.onopen = () => {
        this.socket = ws
        this.opening = null
        resolve(ws)
      }
      // Clearing `opening` lets the next `openAdapter` try again with a new socket.
      ws.onerror = () => {
        this.opening = null
        reject(bleFailure(BleErrorCode.notAvailable, 'openBluetoothAdapter:fail not available'))
      }
      ws.onclose = () => this.dropped(ws)
      ws.onmessage = (e) => this.receive(String(e.data))
    })
    return this.opening
  }

  /** A lost radio ends every link and fails every open question. */
  private dropped(ws: WebSocket): void {
    // Only the socket in use counts. One that never opened was not stored in `socket`, so its
    // close event neither fails operations nor reports an adapter change.
    if (this.socket !== ws) return
    this.socket = null
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(bleFailure(BleErrorCode.notInitialised, 'fail not init'))
      this.pending.delete(id)
    }
    this.adapter.emit({ available: false, discovering: false })
  }

  private receive(text: string): void {
    let msg: ServerMessage
    try {
      msg = JSON.parse(text) as ServerMessage
    } catch {
      // Text that is not JSON is dropped; the operation it may have answered then runs into its
      // timeout.
      return
    }
    if ('id' in msg) {
      const p = this.pending.get(msg.id)
      // An answer arriving after its timeout finds no entry and is ignored.
      if (!p) return
      this.pending.delete(msg.id)
      clearTimeout(p.timer)
      if (msg.ok) p.resolve(msg.result)
      else p.reject(bleFailure(msg.errCode, msg.errMsg))
    } else if (msg.event === 'adapterState')
      this.adapter.emit({ available: msg.available, discovering: msg.discovering })
    else if (msg.event === 'deviceFound') this.found.emit(msg.devices)
    else if (msg.event === 'connectionState') this.connection.emit({ deviceId: msg.deviceId, connected: msg.connected })
  }

  /** Operations asked while the radio is still starting wait for it, in the order asked. */
  private async call<T>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    // A failed start is swallowed here because the socket check below turns it into a
    // `notInitialised` failure for this operation.
    if (this.opening) await this.opening.catch(() => undefined)
    const ws = this.socket
    if (!ws || ws.readyState !== WebSocket.OPEN) throw bleFailure(BleErrorCode.notInitialised, `${op}:fail not init`)
    const id = this.nextId++
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(bleFailure(BleErrorCode.systemError, `${op}:fail timeout`))
      }, ANSWER_TIMEOUT_MS)
      // Registered before sending, so the entry exists by the time an answer can arrive.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      ws.send(JSON.stringify({ id, op, ...args }))
    })
  }

  async openAdapter(): Promise<void> {
    await this.open()
    await this.call('openAdapter')
  }

  async closeAdapter(): Promise<void> {
    // Ends the adapter on the service's side only; the socket stays open, and a later
    // `openAdapter` reuses it.
    await this.call('closeAdapter')
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.adapter.add(listener)
  }

  startDiscovery(): Promise<void> {
    return this.call('startDiscovery')
  }

  stopDiscovery(): Promise<void> {
    return this.call('stopDiscovery')
  }

  onDeviceFound(listener: (devices: BleFoundDevice[]) => void): () => void {
    return this.found.add(listener)
  }

  connect(deviceId: string): Promise<void> {
    return this.call('connect', { deviceId })
  }

  disconnect(deviceId: string): Promise<void> {
    return this.call('disconnect', { deviceId })
  }

  onConnectionState(listener: (state: BleConnectionState) => void): () => void {
    return this.connection.add(listener)
  }

  getServices(deviceId: string): Promise<BleService[]> {
    return this.call('getServices', { deviceId })
  }

  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.call('getCharacteristics', { deviceId, serviceId })
  }

  writeWithoutResponse(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: ArrayBuffer,
  ): Promise<void> {
    // JSON cannot carry an ArrayBuffer, so the bytes travel as a list of numbers: the bytes 0x01
    // 0xFF become [1, 255].
    return this.call('write', { deviceId, serviceId, characteristicId, value: Array.from(new Uint8Array(value)) })
  }

  readRssi(deviceId: string): Promise<number> {
    return this.call('readRssi', { deviceId })
  }
}
