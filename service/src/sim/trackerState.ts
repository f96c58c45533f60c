/*
 * Sets the stored state of one tracker from a single request. The fields are read and checked
 * first, and those sent are gathered in a map from column to value that later shapes the UPDATE.
 * One transaction then writes the device, its state, a track point and the alarms, in an order
 * where later steps build on earlier rows. After the commit the tracker is read back, and that
 * fresh row feeds both the push message and the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api'
import { Limit } from '../fields'
import { TRACKER_SELECT, UTC_TIME, stateFields, utcNow, type TrackerRow } from '../routes/home'
import { ControlRefusal, control, controlFields } from './controls'

/** The push kind of a tracker's new position. */
const LOCATION_CLICK_TYPE = 1001

type Body = Record<string, unknown>

/** A state number: absent, null (no value) or a finite number. */
function optionalNumber(body: Body, key: string): number | null | undefined {
  // Absent and null mean different things: an absent key leaves its column alone, while { batt:
  // null } clears it.
  if (!(key in body)) return undefined
  const v = body[key]
  if (v === null) return null
  if (typeof v === 'number' && Number.isFinite(v)) return v
  throw new ControlRefusal(`${key} must be a number`)
}

/**
 * These names are also spread into STATE_FIELDS, so one added here is accepted in requests at
 * once. It needs an entry in COLUMN_OF too, or the UPDATE would name a column called "undefined".
 */
const NUMBER_FIELDS = [
  'lon',
  'lat',
  'batt',
  'deviceSignal',
  'gpsSignal',
  'deviceMove',
  'speed',
  'sourceType',
  'powerSavingMode',
  'deviceSpeedUnit',
] as const
const COLUMN_OF: Record<string, string> = {
  lon: 'lon',
  lat: 'lat',
  batt: 'batt',
  deviceSignal: 'device_signal',
  gpsSignal: 'gps_signal',
  deviceMove: 'device_move',
  speed: 'speed',
  sourceType: 'source_type',
  powerSavingMode: 'power_saving_mode',
  deviceSpeedUnit: 'speed_unit',
  charging: 'charging',
  deviceOnline: 'online',
  address: 'address',
  btMac: 'bt_mac',
  lastUpdateTime: 'last_update',
}

interface SimAlarm {
  alertType: number
  param: string
  address: string
  lat: number | null
  lon: number | null
  createTime: string
}

const STATE_FIELDS = [
  'deviceNo',
  'userId',
  ...NUMBER_FIELDS,
  'charging',
  'deviceOnline',
  'address',
  'pointAddress',
  'btMac',
  'deviceName',
  'devicePic',
  'lastUpdateTime',
  'alarms',
  'push',
]
const ALARM_FIELDS = ['alertType', 'param', 'address', 'lat', 'lon', 'createTime']

/**
 * Checks the whole list before the caller opens its transaction, so one bad alarm stops the
 * request with nothing written. The bare value is wrapped in an object because control.list reads
 * a field by its name.
 */
function simAlarms(value: unknown): SimAlarm[] {
  const out: SimAlarm[] = []
  for (const item of control.list({ alarms: value }, 'alarms') ?? []) {
    const a = controlFields(item, ALARM_FIELDS, 'an alarm')
    const alertType = control.whole(a, 'alertType', { min: 0, max: 1000 })
    if (alertType === undefined) throw new ControlRefusal('alertType must be a whole number')
    const createTime = control.text(a, 'createTime') ?? utcNow()
    if (!UTC_TIME.test(createTime)) throw new ControlRefusal('createTime must be YYYY-MM-DD HH:mm:ss')
    out.push({
      alertType,
      param: control.text(a, 'param', { numbers: true, max: Limit.name }) ?? '',
      address: control.text(a, 'address', { max: Limit.message }) ?? '',
      lat: control.number(a, 'lat', { min: -90, max: 90 }) ?? null,
      lon: control.number(a, 'lon', { min: -180, max: 180 }) ?? null,
      createTime,
    })
  }
  return out
}

/**
 * POST /sim/trackerState: sets a tracker's state, binding it to `userId` when given, adds alarms,
 * and with `push: true` sends its location push to the owner's apps.
 */
export function trackerStateSim(scope: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  scope.post('/sim/trackerState', async (request) => {
    const body = controlFields(request.body, STATE_FIELDS)
    const deviceNo = control.text(body, 'deviceNo', { required: true, numbers: true, max: Limit.key }) as string
    // Keyed by column name, not by request key. A field that was not sent gets no entry and so
    // keeps its stored value.
    const values: Record<string, unknown> = {}
    for (const key of NUMBER_FIELDS) {
      const n = optionalNumber(body, key)
      if (n !== undefined) values[COLUMN_OF[key]] = n
    }
    for (const key of ['charging', 'deviceOnline'] as const) {
      const on = control.flag(body, key)
      // SQLite has no boolean type, so flags are stored as 1 or 0.
      if (on !== undefined) values[COLUMN_OF[key]] = on ? 1 : 0
    }
    for (const key of ['address', 'btMac'] as const) {
      const value = control.text(body, key, { max: Limit.message })
      if (value !== undefined) values[COLUMN_OF[key]] = value
    }
    const pointAddress = control.text(body, 'pointAddress', { max: Limit.message })
    const deviceName = control.text(body, 'deviceName', { max: Limit.name })
    const devicePic = control.text(body, 'devicePic', { max: Limit.url })
    const push = control.flag(body, 'push') ?? false
    const lastUpdate = control.text(body, 'lastUpdateTime') ?? utcNow()
    if (!UTC_TIME.test(lastUpdate)) throw new ControlRefusal('lastUpdateTime must be YYYY-MM-DD HH:mm:ss')
    // Set on every request, which also means the UPDATE below has at least one column to set when
    // only deviceNo was sent.
    values.last_update = lastUpdate
    const alarms = simAlarms(body.alarms)
    const userId = control.whole(body, 'userId', { min: 1 }) ?? null
    if (userId !== null && !db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId))
      throw new ControlRefusal('no such user')
    const existing = db.prepare('SELECT user_id FROM devices WHERE device_no = ?').get(deviceNo) as
      { user_id: number | null } | undefined
    // Without a userId nothing below would create the device row, so the tracker must already have
    // one.
    if (userId === null && !existing) throw new ControlRefusal('unknown tracker: give userId to bind it')

    db.transaction(() => {
      if (userId !== null) {
        // On a conflict only the owner changes, so the name and picture bound here count for a new
        // row alone; an existing row gets them from the two updates below. A new tracker 'A1' sent
        // without a name is called 'A1'.
        db.prepare(
          `INSERT INTO devices (device_no, user_id, device_name, device_pic, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (device_no) DO UPDATE SET user_id = excluded.user_id`,
        ).run(deviceNo, userId, deviceName || deviceNo, devicePic ?? '', new Date().toISOString())
      }
      if (deviceName !== undefined)
        db.prepare('UPDATE devices SET device_name = ? WHERE device_no = ?').run(deviceName, deviceNo)
      if (devicePic !== undefined)
        db.prepare('UPDATE devices SET device_pic = ? WHERE device_no = ?').run(devicePic, deviceNo)
      // A newly bound tracker may have no state row yet, and the UPDATE that follows would then
      // match nothing.
      db.prepare('INSERT INTO tracker_state (device_no) VALUES (?) ON CONFLICT (device_no) DO NOTHING').run(deviceNo)
      // Column names come from the fixed map above, never from the request.
      const columns = Object.keys(values)
      // Placeholders and values both walk the same columns array, which keeps them aligned.
      // Sending only batt 50 gives "SET batt = ?, last_update = ?", bound to 50, the time and then
      // deviceNo.
      db.prepare(`UPDATE tracker_state SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE device_no = ?`).run(
        ...columns.map((c) => values[c]),
        deviceNo,
      )
      // A point needs both coordinates from this request. With just one of them, or a null, the
      // state changes but no point is recorded.
      if (typeof values.lon === 'number' && typeof values.lat === 'number') {
        // The track point keeps the state it was reported with.
        const address = pointAddress ?? (values.address as string | undefined) ?? ''
        // Must run after the state UPDATE, because the remaining columns are copied from that row.
        // If batt was stored as 50 earlier and this request sends only lon and lat, the point
        // still gets batt 50.
        const pointId = db
          .prepare(
            `INSERT INTO track_points (device_no, lon, lat, address, created_at, speed, device_move, source_type, device_signal, gps_signal, batt)
             SELECT ?, ?, ?, ?, ?, speed, device_move, source_type, device_signal, gps_signal, batt FROM tracker_state WHERE device_no = ?`,
          )
          .run(deviceNo, values.lon, values.lat, address, lastUpdate, deviceNo).lastInsertRowid
        values.user_track_id = Number(pointId)
        // Ties the state to its newest point. A request without a position skips this and keeps
        // the earlier link.
        db.prepare('UPDATE tracker_state SET user_track_id = ? WHERE device_no = ?').run(values.user_track_id, deviceNo)
      }
      const addAlarm = db.prepare(
        'INSERT INTO alarms (device_no, alert_type, param, address, lat, lon, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      for (const a of alarms) addAlarm.run(deviceNo, a.alertType, a.param, a.address, a.lat, a.lon, a.createTime)
    })()

    const row = db.prepare(`${TRACKER_SELECT} WHERE d.device_no = ?`).get(deviceNo) as TrackerRow
    // Read from the table because userId is null when an already known tracker is updated without
    // it. A tracker with no owner gets no push, and delivered stays 0.
    const owner = db.prepare('SELECT user_id FROM devices WHERE device_no = ?').pluck().get(deviceNo) as number | null
    let delivered = 0
    if (push && owner !== null) {
      const message = { payload: { clickType: LOCATION_CLICK_TYPE }, deviceNo, ...stateFields(row) }
      // Android reads the JSON text of `content`, iOS the `payload` object.
      delivered = ctx.push({ type: 'receive', content: JSON.stringify(message), payload: message }, owner)
    }
    return { id: row.id, deviceNo, userId: owner, userTrackId: row.user_track_id ?? null, delivered }
  })
}
