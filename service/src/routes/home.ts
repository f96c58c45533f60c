// What the home map reads of a user's trackers: the list, each tracker's last state, the address
// of a track point, the recent alarms, and the commands sent to a tracker. Every statement is
// scoped by the signed-in user, so nobody reads another's trackers.
import type { FastifyInstance } from 'fastify'
import { Api, Code, fail, ok, type Envelope, type ServiceContext } from '../api'
import type { Db } from '../db'
import { Limit, refuse, readDeviceNo, readList, readPage, readPageSize, readText, readWhole } from '../fields'
import { ControlRefusal, control, controlFields } from '../sim'

const MAX_PAGE_SIZE = 50
const ALERT_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9])
const COMMAND_TYPES = new Set([1, 2, 3, 4])
const LOCATION_CLICK_TYPE = 1001

interface StateRow {
  lon: number | null
  lat: number | null
  user_track_id: number | null
  address: string
  batt: number | null
  charging: number
  device_signal: number
  gps_signal: number
  device_move: number
  speed: number
  source_type: number
  online: number
  power_saving_mode: number
  speed_unit: number
  bt_mac: string
  last_update: string | null
}

interface TrackerRow extends Partial<StateRow> {
  id: number
  device_no: string
  device_name: string
  device_pic: string
}

/** UTC "YYYY-MM-DD HH:mm:ss", the service's time form. */
function utcNow(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

const UTC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** A valid IANA zone name, or null: an unknown name would make every conversion throw. */
function zoneOf(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return null
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return name
  } catch {
    return null
  }
}

/** How far the zone's wall clock is ahead of UTC at the instant, in ms. */
function zoneOffsetMs(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant))
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) - Math.floor(instant / 1000) * 1000
}

/**
 * The phone's wall-clock "YYYY-MM-DD HH:mm:ss" in its zone as the service's UTC text; without a
 * known zone the text is taken as UTC. The offset is looked up twice so a DST change between the
 * guess and the answer lands on the right side.
 */
export function localToUtc(local: string, zoneName: unknown): string {
  const [y, mo, d, h, mi, s] = local.split(/[- :]/).map(Number)
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  const zone = zoneOf(zoneName)
  const utc = zone ? wall - zoneOffsetMs(zone, wall - zoneOffsetMs(zone, wall)) : wall
  return new Date(utc).toISOString().slice(0, 19).replace('T', ' ')
}

const TRACKER_SELECT = `
  SELECT d.id, d.device_no, d.device_name, d.device_pic, s.lon, s.lat, s.user_track_id, s.address, s.batt, s.charging,
    s.device_signal, s.gps_signal, s.device_move, s.speed, s.source_type, s.online, s.power_saving_mode, s.speed_unit, s.bt_mac, s.last_update
  FROM devices d LEFT JOIN tracker_state s ON s.device_no = d.device_no`

function ownTracker(db: Db, deviceNo: string, userId: number): TrackerRow | Envelope {
  if (deviceNo === '') return fail(Code.missingParams)
  const row = db.prepare(`${TRACKER_SELECT} WHERE d.device_no = ? AND d.user_id = ?`).get(deviceNo, userId) as TrackerRow | undefined
  return row ?? fail(Code.deviceNotFound)
}

function isEnvelope(v: object): v is Envelope {
  return 'code' in v
}

/** The state fields shared by the device-state answer and the location push. */
function stateFields(r: TrackerRow) {
  return {
    lon: r.lon ?? null,
    lat: r.lat ?? null,
    devicePic: r.device_pic,
    deviceOnline: !!r.online,
    address: r.address ?? '',
    userTrackId: r.user_track_id ?? null,
    lastUpdateTime: r.last_update ?? '',
    deviceSignal: r.device_signal ?? 0,
    batt: r.batt ?? null,
    charging: !!r.charging,
    deviceMove: r.device_move ?? 1,
    speed: r.speed ?? 0,
    sourceType: r.source_type ?? 1,
    gpsSignal: r.gps_signal ?? 0,
  }
}

/** The alarm kinds of a filter; none sent (or '') filters nothing. */
function alertTypes(value: unknown): number[] {
  if (value === '') return []
  const types = readList(value, 50, (v) => readWhole(v, { min: 1, max: 1000 })) ?? []
  return types.every((t) => t !== undefined && ALERT_TYPES.has(t)) ? (types as number[]) : refuse()
}

export function homeRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/getUserDevice', (req) => {
    const user = Api.user(req)
    const rows = db.prepare(`${TRACKER_SELECT} WHERE d.user_id = ? ORDER BY d.id`).all(user.id) as TrackerRow[]
    return ok(
      rows.map((r) => ({
        id: r.id,
        deviceNo: r.device_no,
        deviceName: r.device_name,
        devicePic: r.device_pic,
        deviceOnline: !!r.online,
        collectDateTime: r.last_update ?? '',
        powerSavingMode: r.power_saving_mode ?? 1,
        longitude: r.lon ?? '',
        latitude: r.lat ?? '',
      })),
    )
  })

  api.get('device/getDeviceInfo', (req) => {
    const row = ownTracker(db, readDeviceNo(req.fields.deviceNo), Api.user(req).id)
    if (isEnvelope(row)) return row
    return ok({ ...stateFields(row), btMac: row.bt_mac ?? '', deviceSpeedUnit: row.speed_unit ?? 1 })
  })

  api.get('device/getAddress', (req) => {
    const row = ownTracker(db, readDeviceNo(req.fields.deviceNo), Api.user(req).id)
    if (isEnvelope(row)) return row
    const pointId = readWhole(req.fields.trackInfoId, { min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }) ?? 0
    const address = db.prepare('SELECT address FROM track_points WHERE id = ? AND device_no = ?').pluck().get(pointId, row.device_no) as string | undefined
    return address === undefined ? fail(Code.locationNotFound) : ok({ address })
  })

  api.post('device/getAlarmList', (req) => {
    const user = Api.user(req)
    const page = readPage(req.fields.page)
    const pageSize = readPageSize(req.fields.pageSize, 10, MAX_PAGE_SIZE)
    const types = alertTypes(req.fields.alertType)
    const where = ['d.user_id = ?']
    const params: unknown[] = [user.id]
    const deviceNo = readDeviceNo(req.fields.deviceNo)
    if (deviceNo !== '') {
      where.push('a.device_no = ?')
      params.push(deviceNo)
    }
    if (types.length) {
      where.push(`a.alert_type IN (${types.map(() => '?').join(',')})`)
      params.push(...types)
    }
    // The filter's bounds are the phone's local times; alarms are kept in UTC.
    for (const [field, op] of [
      ['beginTime', '>='],
      ['endTime', '<='],
    ] as const) {
      const bound = readText(req.fields[field], Limit.time)
      if (bound === '') continue
      if (!UTC_TIME.test(bound) || Number.isNaN(Date.parse(bound.replace(' ', 'T') + 'Z'))) return fail(Code.invalidFormat)
      where.push(`a.created_at ${op} ?`)
      params.push(localToUtc(bound, req.raw.headers.timezone))
    }
    const from = `FROM alarms a JOIN devices d ON d.device_no = a.device_no WHERE ${where.join(' AND ')}`
    const total = db
      .prepare(`SELECT COUNT(*) ${from}`)
      .pluck()
      .get(...params) as number
    const rows = db
      .prepare(
        `SELECT a.id, a.device_no, d.device_name, d.device_pic, a.alert_type, a.param, a.address, a.lat, a.lon, a.created_at ${from}
         ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, pageSize, (page - 1) * pageSize) as Array<Record<string, unknown>>
    const list = rows.map((r) => ({
      id: r.id,
      deviceNo: r.device_no,
      deviceName: r.device_name,
      devicePic: r.device_pic,
      alertType: r.alert_type,
      param: r.param,
      address: r.address,
      lat: r.lat,
      lon: r.lon,
      createTime: r.created_at,
    }))
    return ok({ list, total })
  })

  api.post('device/commandIssuance', (req) => {
    const user = Api.user(req)
    const row = ownTracker(db, readDeviceNo(req.fields.deviceNo), user.id)
    if (isEnvelope(row)) return row
    const type = readWhole(req.fields.commandType, { min: 1, max: 1000 })
    if (type === undefined || !COMMAND_TYPES.has(type)) return fail(Code.invalidFormat)
    // An offline tracker cannot take a command: it would never be carried out.
    if (!row.online) return fail(Code.commandTimeout)
    db.prepare('INSERT INTO tracker_commands (device_no, command_type, user_id, created_at) VALUES (?, ?, ?, ?)').run(row.device_no, type, user.id, utcNow())
    return ok()
  })
}

type Body = Record<string, unknown>

/** A state number: absent, null (no value) or a finite number. */
function optionalNumber(body: Body, key: string): number | null | undefined {
  if (!(key in body)) return undefined
  const v = body[key]
  if (v === null) return null
  if (typeof v === 'number' && Number.isFinite(v)) return v
  throw new ControlRefusal(`${key} must be a number`)
}

const NUMBER_FIELDS = ['lon', 'lat', 'batt', 'deviceSignal', 'gpsSignal', 'deviceMove', 'speed', 'sourceType', 'powerSavingMode', 'deviceSpeedUnit'] as const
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
    const values: Record<string, unknown> = {}
    for (const key of NUMBER_FIELDS) {
      const n = optionalNumber(body, key)
      if (n !== undefined) values[COLUMN_OF[key]] = n
    }
    for (const key of ['charging', 'deviceOnline'] as const) {
      const on = control.flag(body, key)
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
    values.last_update = lastUpdate
    const alarms = simAlarms(body.alarms)
    const userId = control.whole(body, 'userId', { min: 1 }) ?? null
    if (userId !== null && !db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw new ControlRefusal('no such user')
    const existing = db.prepare('SELECT user_id FROM devices WHERE device_no = ?').get(deviceNo) as { user_id: number | null } | undefined
    if (userId === null && !existing) throw new ControlRefusal('unknown tracker: give userId to bind it')

    db.transaction(() => {
      if (userId !== null) {
        db.prepare(
          `INSERT INTO devices (device_no, user_id, device_name, device_pic, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (device_no) DO UPDATE SET user_id = excluded.user_id`,
        ).run(deviceNo, userId, deviceName || deviceNo, devicePic ?? '', new Date().toISOString())
      }
      if (deviceName !== undefined) db.prepare('UPDATE devices SET device_name = ? WHERE device_no = ?').run(deviceName, deviceNo)
      if (devicePic !== undefined) db.prepare('UPDATE devices SET device_pic = ? WHERE device_no = ?').run(devicePic, deviceNo)
      db.prepare('INSERT INTO tracker_state (device_no) VALUES (?) ON CONFLICT (device_no) DO NOTHING').run(deviceNo)
      // Column names come from the fixed map above, never from the request.
      const columns = Object.keys(values)
      db.prepare(`UPDATE tracker_state SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE device_no = ?`).run(...columns.map((c) => values[c]), deviceNo)
      if (typeof values.lon === 'number' && typeof values.lat === 'number') {
        // The track point keeps the state it was reported with.
        const address = pointAddress ?? (values.address as string | undefined) ?? ''
        const pointId = db
          .prepare(
            `INSERT INTO track_points (device_no, lon, lat, address, created_at, speed, device_move, source_type, device_signal, gps_signal, batt)
             SELECT ?, ?, ?, ?, ?, speed, device_move, source_type, device_signal, gps_signal, batt FROM tracker_state WHERE device_no = ?`,
          )
          .run(deviceNo, values.lon, values.lat, address, lastUpdate, deviceNo).lastInsertRowid
        values.user_track_id = Number(pointId)
        db.prepare('UPDATE tracker_state SET user_track_id = ? WHERE device_no = ?').run(values.user_track_id, deviceNo)
      }
      const addAlarm = db.prepare('INSERT INTO alarms (device_no, alert_type, param, address, lat, lon, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      for (const a of alarms) addAlarm.run(deviceNo, a.alertType, a.param, a.address, a.lat, a.lon, a.createTime)
    })()

    const row = db.prepare(`${TRACKER_SELECT} WHERE d.device_no = ?`).get(deviceNo) as TrackerRow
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
