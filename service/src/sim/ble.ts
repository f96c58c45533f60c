import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api'
import {
  SCRIPTABLE_CODES,
  armDrop,
  leaveReach,
  linkedAnywhere,
  stopDrop,
  unlink,
  world,
  type Scripted,
  type SimTracker,
} from '../bleSim'
import { ControlRefusal, control, controlFields } from './controls'

function scriptOf(body: Record<string, unknown>, key: string): Scripted | null | undefined {
  if (!(key in body)) return undefined
  if (body[key] === null) return null
  try {
    const f = controlFields(body[key], ['errCode', 'times'], 'it')
    const errCode = control.whole(f, 'errCode', SCRIPTABLE_CODES)
    if (errCode === undefined) throw new ControlRefusal('errCode is required')
    return { errCode, times: control.whole(f, 'times', { min: 1, max: 10_000 }) ?? 1 }
  } catch (err) {
    throw err instanceof ControlRefusal ? new ControlRefusal(`${key}: ${err.message}`) : err
  }
}

const TRACKER_FIELDS = ['deviceNo', 'near', 'rssi', 'name', 'peripheralId', 'failConnect', 'failWrite', 'dropAfterMs']

/**
 * POST /sim/ble/tracker `{ deviceNo, near, rssi?, name?, peripheralId?, failConnect?, failWrite?, dropAfterMs? }`:
 * puts a tracker in reach (advertising as `name`, "Belvantor_" + deviceNo by default, with the signal
 * `rssi`) or out of it, which drops its links. The peripheral id defaults to the tracker's `btMac`.
 * `failConnect` / `failWrite` `{ errCode, times? }` make the next `times` connects or writes fail with
 * that code (null clears); `dropAfterMs` makes the tracker leave reach that long after its next link
 * comes up (at once counting from now when it is linked already).
 * GET /sim/ble/frames?deviceNo=: the frames the tracker received, oldest first.
 * GET /sim/ble/calls?deviceNo=: the centrals' calls about the tracker and about their radios as a
 * whole, oldest first: `{ at, op, deviceId?, ok, errCode? }`.
 */
export function bleSim(scope: FastifyInstance, ctx: ServiceContext): void {
  const w = world(ctx)
  scope.post('/sim/ble/tracker', async (request) => {
    const body = controlFields(request.body, TRACKER_FIELDS)
    const deviceNo = control.text(body, 'deviceNo', { required: true, numbers: true, max: 256 }) as string
    const near = control.flag(body, 'near')
    if (near === undefined) throw new ControlRefusal('near must be true or false')
    const rssi = control.number(body, 'rssi', { min: -200, max: 50 })
    const name = control.text(body, 'name', { max: 256 })
    const givenPeripheral = control.text(body, 'peripheralId', { max: 256 })
    const failConnect = scriptOf(body, 'failConnect')
    const failWrite = scriptOf(body, 'failWrite')
    const dropAfterMs =
      'dropAfterMs' in body && body.dropAfterMs === null
        ? null
        : control.whole(body, 'dropAfterMs', { min: 0, max: 600_000 })

    const known = w.trackers.get(deviceNo)
    const btMac = ctx.db.prepare('SELECT bt_mac FROM tracker_state WHERE device_no = ?').pluck().get(deviceNo) as
      string | undefined
    const peripheralId = givenPeripheral ?? known?.peripheralId ?? (btMac || `SIM-${deviceNo}`)
    const tracker: SimTracker = known ?? {
      deviceNo,
      name: '',
      peripheralId,
      near: false,
      rssi: -60,
      frames: [],
      failConnect: null,
      failWrite: null,
      dropAfterMs: null,
      dropTimer: null,
    }
    if (tracker.peripheralId !== peripheralId) for (const phone of w.phones) unlink(phone, tracker.peripheralId)
    tracker.peripheralId = peripheralId
    tracker.name = name ?? (tracker.name || `Belvantor_${deviceNo}`)
    tracker.near = near
    if (rssi !== undefined) tracker.rssi = rssi
    if (failConnect !== undefined) tracker.failConnect = failConnect
    if (failWrite !== undefined) tracker.failWrite = failWrite
    if (dropAfterMs !== undefined) {
      stopDrop(tracker)
      tracker.dropAfterMs = dropAfterMs
    }
    w.trackers.set(deviceNo, tracker)
    if (!tracker.near) leaveReach(w, tracker)
    else if (linkedAnywhere(w, tracker)) armDrop(w, tracker)
    return {
      deviceNo,
      name: tracker.name,
      peripheralId: tracker.peripheralId,
      near: tracker.near,
      rssi: tracker.rssi,
      failConnect: tracker.failConnect,
      failWrite: tracker.failWrite,
      dropAfterMs: tracker.dropAfterMs,
    }
  })
  const trackerOf = (query: unknown) => {
    const fields = controlFields(query, ['deviceNo'], 'the query')
    return control.text(fields, 'deviceNo', { required: true, max: 256 }) as string
  }
  scope.get('/sim/ble/frames', async (request) => w.trackers.get(trackerOf(request.query))?.frames ?? [])
  scope.get('/sim/ble/calls', async (request) => {
    const deviceNo = trackerOf(request.query)
    return w.calls.filter((c) => c.deviceNo === null || c.deviceNo === deviceNo).map(({ deviceNo: _, ...call }) => call)
  })
  // A service reset also forgets the radios' trackers and calls.
  scope.addHook('onResponse', async (request) => {
    if (request.url === '/sim/reset') w.reset()
  })
}
