// Simulated trackers' Bluetooth LE radios. The app's simulated central speaks to them over the
// WebSocket /ble (one socket per phone); tests steer reach and signal and read the frames each
// tracker received through /sim/ble/* (loopback only).
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { text, type ServiceContext } from './api'

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
const WRITE = '0000FFF1-0000-1000-8000-00805F9B34FB'
const NOTIFY = '0000FFF2-0000-1000-8000-00805F9B34FB'
const ADVERTISE_MS = 300

const Err = { notInit: 10000, notAvailable: 10001, noDevice: 10002, noService: 10004, noCharacteristic: 10005, noConnection: 10006, badValue: 10013 } as const

export interface ReceivedFrame {
  at: string
  serviceId: string
  characteristicId: string
  /** The bytes read as ASCII: the frame's hex text as it went on the air. */
  text: string
  bytes: number[]
}

interface SimTracker {
  deviceNo: string
  name: string
  peripheralId: string
  near: boolean
  rssi: number
  frames: ReceivedFrame[]
}

interface Phone {
  socket: WebSocket
  adapterOpen: boolean
  scanTimer: ReturnType<typeof setInterval> | null
  links: Set<string>
}

class BleWorld {
  trackers = new Map<string, SimTracker>()
  phones = new Set<Phone>()

  byPeripheral(id: string): SimTracker | undefined {
    for (const t of this.trackers.values()) if (t.peripheralId === id) return t
    return undefined
  }

  reset(): void {
    for (const phone of this.phones) for (const id of [...phone.links]) unlink(phone, id)
    this.trackers.clear()
  }
}

const worlds = new WeakMap<ServiceContext, BleWorld>()
function world(ctx: ServiceContext): BleWorld {
  let w = worlds.get(ctx)
  if (!w) worlds.set(ctx, (w = new BleWorld()))
  return w
}

function send(phone: Phone, message: unknown): void {
  if (phone.socket.readyState === phone.socket.OPEN) phone.socket.send(JSON.stringify(message))
}

function unlink(phone: Phone, peripheralId: string): void {
  if (!phone.links.delete(peripheralId)) return
  send(phone, { event: 'connectionState', deviceId: peripheralId, connected: false })
}

function stopScan(phone: Phone): void {
  if (phone.scanTimer) clearInterval(phone.scanTimer)
  phone.scanTimer = null
}

class BleFailure {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {}
}

const sameUuid = (a: unknown, b: string) => text(a).toUpperCase() === b

type Op = (phone: Phone, msg: Record<string, unknown>, w: BleWorld) => unknown

function opened(phone: Phone): void {
  if (!phone.adapterOpen) throw new BleFailure(Err.notInit, 'fail not init')
}

function linked(phone: Phone, w: BleWorld, id: unknown): SimTracker {
  opened(phone)
  const tracker = w.byPeripheral(text(id))
  if (!tracker || !phone.links.has(tracker.peripheralId)) throw new BleFailure(Err.noConnection, 'fail no connection')
  return tracker
}

const OPS: Record<string, Op> = {
  openAdapter(phone) {
    phone.adapterOpen = true
  },
  closeAdapter(phone) {
    opened(phone)
    stopScan(phone)
    for (const id of [...phone.links]) unlink(phone, id)
    phone.adapterOpen = false
  },
  startDiscovery(phone, _msg, w) {
    opened(phone)
    stopScan(phone)
    // Each advertisement is its own report, and the same tracker is reported again and again.
    phone.scanTimer = setInterval(() => {
      for (const t of w.trackers.values()) {
        if (t.near) send(phone, { event: 'deviceFound', devices: [{ deviceId: t.peripheralId, name: t.name, RSSI: t.rssi }] })
      }
    }, ADVERTISE_MS)
  },
  stopDiscovery(phone) {
    opened(phone)
    stopScan(phone)
  },
  connect(phone, msg, w) {
    opened(phone)
    const tracker = w.byPeripheral(text(msg.deviceId))
    if (!tracker || !tracker.near) throw new BleFailure(Err.noDevice, 'createBLEConnection:fail no device')
    if (phone.links.has(tracker.peripheralId)) return
    phone.links.add(tracker.peripheralId)
    // The state report follows the answer, as a phone's radio reports it.
    setImmediate(() => send(phone, { event: 'connectionState', deviceId: tracker.peripheralId, connected: true }))
  },
  disconnect(phone, msg, w) {
    opened(phone)
    const id = text(msg.deviceId)
    if (!w.byPeripheral(id)) throw new BleFailure(Err.noDevice, 'closeBLEConnection:fail no device')
    if (!phone.links.has(id)) throw new BleFailure(Err.noConnection, 'closeBLEConnection:fail no connection')
    setImmediate(() => unlink(phone, id))
  },
  getServices(phone, msg, w) {
    linked(phone, w, msg.deviceId)
    return [
      { uuid: '00001800-0000-1000-8000-00805F9B34FB', isPrimary: true },
      { uuid: SERVICE, isPrimary: true },
    ]
  },
  getCharacteristics(phone, msg, w) {
    linked(phone, w, msg.deviceId)
    if (!sameUuid(msg.serviceId, SERVICE)) throw new BleFailure(Err.noService, 'getBLEDeviceCharacteristics:fail no service')
    return [
      { uuid: WRITE, properties: { read: false, write: true, writeNoResponse: true, notify: false } },
      { uuid: NOTIFY, properties: { read: false, write: false, writeNoResponse: false, notify: true } },
    ]
  },
  write(phone, msg, w) {
    const tracker = linked(phone, w, msg.deviceId)
    if (!sameUuid(msg.serviceId, SERVICE)) throw new BleFailure(Err.noService, 'writeBLECharacteristicValue:fail no service')
    if (!sameUuid(msg.characteristicId, WRITE)) throw new BleFailure(Err.noCharacteristic, 'writeBLECharacteristicValue:fail no characteristic')
    const bytes = msg.value
    if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw new BleFailure(Err.badValue, 'writeBLECharacteristicValue:fail bad value')
    tracker.frames.push({
      at: new Date().toISOString(),
      serviceId: SERVICE,
      characteristicId: WRITE,
      text: String.fromCharCode(...(bytes as number[])),
      bytes: bytes as number[],
    })
  },
  readRssi(phone, msg, w) {
    return linked(phone, w, msg.deviceId).rssi
  },
}

function handle(phone: Phone, raw: string, w: BleWorld): void {
  let msg: Record<string, unknown>
  try {
    msg = JSON.parse(raw) as Record<string, unknown>
  } catch {
    return
  }
  if (typeof msg !== 'object' || msg === null || typeof msg.id !== 'number') return
  const op = Object.hasOwn(OPS, text(msg.op)) ? OPS[text(msg.op)] : undefined
  try {
    if (!op) throw new BleFailure(Err.notAvailable, `${text(msg.op)}:fail unknown operation`)
    send(phone, { id: msg.id, ok: true, result: op(phone, msg, w) })
  } catch (err) {
    if (!(err instanceof BleFailure)) throw err
    send(phone, { id: msg.id, ok: false, errCode: err.errCode, errMsg: err.errMsg })
  }
}

/** The phones' radio: one WebSocket per simulated central. */
export function bleRadio(app: FastifyInstance, ctx: ServiceContext): void {
  const w = world(ctx)
  app.get('/ble', { websocket: true }, (socket) => {
    const phone: Phone = { socket, adapterOpen: false, scanTimer: null, links: new Set() }
    w.phones.add(phone)
    socket.on('message', (data) => handle(phone, String(data), w))
    const gone = () => {
      stopScan(phone)
      w.phones.delete(phone)
    }
    socket.on('close', gone)
    socket.on('error', gone)
  })
  app.addHook('onClose', async () => {
    for (const phone of w.phones) {
      stopScan(phone)
      phone.socket.close()
    }
  })
}

/**
 * POST /sim/ble/tracker `{ deviceNo, near, rssi?, name?, peripheralId? }`: puts a tracker in reach
 * (advertising as `name`, "Belvantor_" + deviceNo by default, with the signal `rssi`) or out of it,
 * which drops its links. The peripheral id defaults to the tracker's `btMac`.
 * GET /sim/ble/frames?deviceNo=: the frames the tracker received, oldest first.
 */
export function bleSim(scope: FastifyInstance, ctx: ServiceContext): void {
  const w = world(ctx)
  scope.post('/sim/ble/tracker', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const deviceNo = text(body.deviceNo)
    if (deviceNo === '') return reply.code(400).send({ error: 'deviceNo is required' })
    if (typeof body.near !== 'boolean') return reply.code(400).send({ error: 'near must be true or false' })
    if (body.rssi !== undefined && (typeof body.rssi !== 'number' || !Number.isFinite(body.rssi))) return reply.code(400).send({ error: 'rssi must be a number' })
    const known = w.trackers.get(deviceNo)
    const btMac = ctx.db.prepare('SELECT bt_mac FROM tracker_state WHERE device_no = ?').pluck().get(deviceNo) as string | undefined
    const peripheralId = body.peripheralId !== undefined ? text(body.peripheralId) : (known?.peripheralId ?? (btMac || `SIM-${deviceNo}`))
    const tracker: SimTracker = known ?? { deviceNo, name: '', peripheralId, near: false, rssi: -60, frames: [] }
    if (tracker.peripheralId !== peripheralId) for (const phone of w.phones) unlink(phone, tracker.peripheralId)
    tracker.peripheralId = peripheralId
    tracker.name = body.name !== undefined ? text(body.name) : tracker.name || `Belvantor_${deviceNo}`
    tracker.near = body.near
    if (typeof body.rssi === 'number') tracker.rssi = body.rssi
    w.trackers.set(deviceNo, tracker)
    if (!tracker.near) for (const phone of w.phones) unlink(phone, tracker.peripheralId)
    return { deviceNo, name: tracker.name, peripheralId: tracker.peripheralId, near: tracker.near, rssi: tracker.rssi }
  })
  scope.get('/sim/ble/frames', async (request, reply) => {
    const deviceNo = text((request.query as { deviceNo?: unknown }).deviceNo)
    if (deviceNo === '') return reply.code(400).send({ error: 'deviceNo is required' })
    return w.trackers.get(deviceNo)?.frames ?? []
  })
  // A service reset also forgets the radios' trackers.
  scope.addHook('onResponse', async (request) => {
    if (request.url === '/sim/reset') w.reset()
  })
}
