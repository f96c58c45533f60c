// Simulated trackers' Bluetooth LE radios. The app's simulated central speaks to them over the
// WebSocket /ble (one socket per phone); tests steer reach and signal, script failures, and read
// the frames each tracker received and the calls the centrals made through /sim/ble/* (loopback only).
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { failureKind, type ServiceContext } from './api'

const SERVICE = '0000FFF0-0000-1000-8000-00805F9B34FB'
const WRITE = '0000FFF1-0000-1000-8000-00805F9B34FB'
const NOTIFY = '0000FFF2-0000-1000-8000-00805F9B34FB'
const ADVERTISE_MS = 300

/** The most a single write carries over the air. */
export const MAX_WRITE_BYTES = 512
/** Central calls kept for the tests, newest last. */
const MAX_CALLS = 5000

const Err = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  systemError: 10008,
  badValue: 10013,
} as const
export const SCRIPTABLE_CODES = { min: 10000, max: 10013 }

export interface ReceivedFrame {
  at: string
  serviceId: string
  characteristicId: string
  /** The bytes read as ASCII: the frame's hex text as it went on the air. */
  text: string
  bytes: number[]
}

/** The next `times` calls of a kind fail with `errCode`. */
export interface Scripted {
  errCode: number
  times: number
}

export interface SimTracker {
  deviceNo: string
  name: string
  peripheralId: string
  near: boolean
  rssi: number
  frames: ReceivedFrame[]
  failConnect: Scripted | null
  failWrite: Scripted | null
  /** After a link comes up, the tracker leaves reach this many ms later (once). */
  dropAfterMs: number | null
  dropTimer: ReturnType<typeof setTimeout> | null
}

/** One call of a phone's central, as the radio answered it. */
export interface CentralCall {
  at: string
  op: string
  deviceId?: string
  ok: boolean
  errCode?: number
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
  /** Calls with the tracker they were about; null for calls about the phone's radio as a whole. */
  calls: Array<CentralCall & { deviceNo: string | null }> = []

  byPeripheral(id: string): SimTracker | undefined {
    for (const t of this.trackers.values()) if (t.peripheralId === id) return t
    return undefined
  }

  reset(): void {
    for (const phone of this.phones) for (const id of [...phone.links]) unlink(phone, id)
    for (const t of this.trackers.values()) stopDrop(t)
    this.trackers.clear()
    this.calls = []
  }
}

const worlds = new WeakMap<ServiceContext, BleWorld>()
export function world(ctx: ServiceContext): BleWorld {
  let w = worlds.get(ctx)
  if (!w) worlds.set(ctx, (w = new BleWorld()))
  return w
}

function send(phone: Phone, message: unknown): void {
  if (phone.socket.readyState === phone.socket.OPEN) phone.socket.send(JSON.stringify(message))
}

export function unlink(phone: Phone, peripheralId: string): void {
  if (!phone.links.delete(peripheralId)) return
  send(phone, { event: 'connectionState', deviceId: peripheralId, connected: false })
}

function stopScan(phone: Phone): void {
  if (phone.scanTimer) clearInterval(phone.scanTimer)
  phone.scanTimer = null
}

export function stopDrop(tracker: SimTracker): void {
  if (tracker.dropTimer) clearTimeout(tracker.dropTimer)
  tracker.dropTimer = null
}

/** Leaves reach, which ends every phone's link to the tracker. */
export function leaveReach(w: BleWorld, tracker: SimTracker): void {
  stopDrop(tracker)
  tracker.near = false
  for (const phone of w.phones) unlink(phone, tracker.peripheralId)
}

/** Arms the scripted drop of a tracker that is linked now. */
export function armDrop(w: BleWorld, tracker: SimTracker): void {
  if (tracker.dropAfterMs === null || tracker.dropTimer) return
  const after = tracker.dropAfterMs
  tracker.dropAfterMs = null
  tracker.dropTimer = setTimeout(() => leaveReach(w, tracker), after)
}

export const linkedAnywhere = (w: BleWorld, tracker: SimTracker) =>
  [...w.phones].some((p) => p.links.has(tracker.peripheralId))

class BleFailure {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {}
}

/** Takes one scripted failure, if any is left. */
function scripted(script: Scripted | null, errMsg: string): void {
  if (!script || script.times <= 0) return
  script.times -= 1
  throw new BleFailure(script.errCode, errMsg)
}

/** A peripheral or service id of a message: text, '' when absent; anything else is a bad value. */
function idText(value: unknown, op: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' || value.length > 256) throw new BleFailure(Err.badValue, `${op}:fail bad value`)
  return value
}

const sameUuid = (a: string, b: string) => a.toUpperCase() === b

type Op = (phone: Phone, msg: Record<string, unknown>, w: BleWorld) => unknown

function opened(phone: Phone): void {
  if (!phone.adapterOpen) throw new BleFailure(Err.notInit, 'fail not init')
}

function linked(phone: Phone, w: BleWorld, id: string): SimTracker {
  opened(phone)
  const tracker = w.byPeripheral(id)
  if (!tracker || !phone.links.has(tracker.peripheralId)) throw new BleFailure(Err.noConnection, 'fail no connection')
  return tracker
}

/** Bytes as the ASCII text they spell, read in chunks so no length strains the stack. */
function asciiOf(bytes: number[]): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 256) out += String.fromCharCode(...bytes.slice(i, i + 256))
  return out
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
        if (t.near)
          send(phone, { event: 'deviceFound', devices: [{ deviceId: t.peripheralId, name: t.name, RSSI: t.rssi }] })
      }
    }, ADVERTISE_MS)
  },
  stopDiscovery(phone) {
    opened(phone)
    stopScan(phone)
  },
  connect(phone, msg, w) {
    opened(phone)
    const tracker = w.byPeripheral(idText(msg.deviceId, 'createBLEConnection'))
    if (tracker) scripted(tracker.failConnect, 'createBLEConnection:fail')
    if (!tracker || !tracker.near) throw new BleFailure(Err.noDevice, 'createBLEConnection:fail no device')
    if (phone.links.has(tracker.peripheralId)) return
    phone.links.add(tracker.peripheralId)
    armDrop(w, tracker)
    // The state report follows the answer, as a phone's radio reports it.
    setImmediate(() => send(phone, { event: 'connectionState', deviceId: tracker.peripheralId, connected: true }))
  },
  disconnect(phone, msg, w) {
    opened(phone)
    const id = idText(msg.deviceId, 'closeBLEConnection')
    if (!w.byPeripheral(id)) throw new BleFailure(Err.noDevice, 'closeBLEConnection:fail no device')
    if (!phone.links.has(id)) throw new BleFailure(Err.noConnection, 'closeBLEConnection:fail no connection')
    setImmediate(() => unlink(phone, id))
  },
  getServices(phone, msg, w) {
    linked(phone, w, idText(msg.deviceId, 'getBLEDeviceServices'))
    return [
      { uuid: '00001800-0000-1000-8000-00805F9B34FB', isPrimary: true },
      { uuid: SERVICE, isPrimary: true },
    ]
  },
  getCharacteristics(phone, msg, w) {
    linked(phone, w, idText(msg.deviceId, 'getBLEDeviceCharacteristics'))
    if (!sameUuid(idText(msg.serviceId, 'getBLEDeviceCharacteristics'), SERVICE))
      throw new BleFailure(Err.noService, 'getBLEDeviceCharacteristics:fail no service')
    return [
      { uuid: WRITE, properties: { read: false, write: true, writeNoResponse: true, notify: false } },
      { uuid: NOTIFY, properties: { read: false, write: false, writeNoResponse: false, notify: true } },
    ]
  },
  write(phone, msg, w) {
    const op = 'writeBLECharacteristicValue'
    const tracker = linked(phone, w, idText(msg.deviceId, op))
    if (!sameUuid(idText(msg.serviceId, op), SERVICE)) throw new BleFailure(Err.noService, `${op}:fail no service`)
    if (!sameUuid(idText(msg.characteristicId, op), WRITE))
      throw new BleFailure(Err.noCharacteristic, `${op}:fail no characteristic`)
    const bytes = msg.value
    if (
      !Array.isArray(bytes) ||
      bytes.length > MAX_WRITE_BYTES ||
      !bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
    ) {
      throw new BleFailure(Err.badValue, `${op}:fail bad value`)
    }
    scripted(tracker.failWrite, `${op}:fail`)
    tracker.frames.push({
      at: new Date().toISOString(),
      serviceId: SERVICE,
      characteristicId: WRITE,
      text: asciiOf(bytes as number[]),
      bytes: bytes as number[],
    })
  },
  readRssi(phone, msg, w) {
    return linked(phone, w, idText(msg.deviceId, 'getBLEDeviceRSSI')).rssi
  },
}

/** Calls about the radio as a whole, listed with every tracker's calls. */
const PHONE_WIDE = new Set(['openAdapter', 'closeAdapter', 'startDiscovery', 'stopDiscovery'])

function record(
  w: BleWorld,
  op: string,
  msg: Record<string, unknown>,
  answer: { ok: boolean; errCode?: number },
): void {
  const deviceId = typeof msg.deviceId === 'string' ? msg.deviceId.slice(0, 256) : undefined
  const deviceNo = PHONE_WIDE.has(op) || deviceId === undefined ? null : (w.byPeripheral(deviceId)?.deviceNo ?? '')
  w.calls.push({
    at: new Date().toISOString(),
    op,
    ...(deviceId !== undefined && !PHONE_WIDE.has(op) ? { deviceId } : {}),
    ok: answer.ok,
    ...(answer.ok ? {} : { errCode: answer.errCode }),
    deviceNo,
  })
  if (w.calls.length > MAX_CALLS) w.calls.splice(0, w.calls.length - MAX_CALLS)
}

/** Every message gets an answer; a message that cannot be read is refused, never thrown. */
function handle(phone: Phone, raw: string, w: BleWorld): void {
  let msg: unknown
  try {
    msg = JSON.parse(raw)
  } catch {
    msg = undefined
  }
  const fields =
    typeof msg === 'object' && msg !== null && !Array.isArray(msg) ? (msg as Record<string, unknown>) : null
  const id = fields && Number.isSafeInteger(fields.id) ? (fields.id as number) : null
  if (!fields || id === null) return send(phone, { id, ok: false, errCode: Err.badValue, errMsg: 'fail bad message' })
  const name = typeof fields.op === 'string' ? fields.op : ''
  const op = Object.hasOwn(OPS, name) ? OPS[name] : undefined
  let answer: { id: number; ok: boolean; result?: unknown; errCode?: number; errMsg?: string }
  try {
    if (!op) throw new BleFailure(Err.notAvailable, 'fail unknown operation')
    answer = { id, ok: true, result: op(phone, fields, w) }
  } catch (err) {
    if (err instanceof BleFailure) answer = { id, ok: false, errCode: err.errCode, errMsg: err.errMsg }
    else {
      console.error(`[ble] ${name} failed: ${failureKind(err)}`)
      answer = { id, ok: false, errCode: Err.systemError, errMsg: `${name}:fail system error` }
    }
  }
  if (op) record(w, name, fields, answer)
  send(phone, answer)
}

/** The phones' radio: one WebSocket per simulated central. */
export function bleRadio(app: FastifyInstance, ctx: ServiceContext): void {
  const w = world(ctx)
  app.get('/ble', { websocket: true }, (socket) => {
    const phone: Phone = { socket, adapterOpen: false, scanTimer: null, links: new Set() }
    w.phones.add(phone)
    socket.on('message', (data) => {
      // One message's failure is that message's alone: it is logged without its content.
      try {
        handle(phone, String(data), w)
      } catch (err) {
        console.error(`[ble] a message failed: ${failureKind(err)}`)
      }
    })
    const gone = () => {
      stopScan(phone)
      w.phones.delete(phone)
    }
    socket.on('close', gone)
    socket.on('error', gone)
  })
  app.addHook('onClose', async () => {
    for (const t of w.trackers.values()) stopDrop(t)
    for (const phone of w.phones) {
      stopScan(phone)
      phone.socket.close()
    }
  })
}
