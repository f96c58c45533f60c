// What the home map reads of a user's trackers: the list, each tracker's last state, the address
// of a track point, the recent alarms, and the commands sent to a tracker. Every statement is
// scoped by the signed-in user, so nobody reads another's trackers.
import { Api, Code, fail, ok, type Envelope } from '../api'
import type { Db } from '../db'
import { Limit, refuse, readDeviceNo, readList, readPage, readPageSize, readText, readWhole } from '../fields'

const MAX_PAGE_SIZE = 50
const ALERT_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9])
const COMMAND_TYPES = new Set([1, 2, 3, 4])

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

export interface TrackerRow extends Partial<StateRow> {
  id: number
  device_no: string
  device_name: string
  device_pic: string
}

/** UTC "YYYY-MM-DD HH:mm:ss", the service's time form. */
export function utcNow(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

export const UTC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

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
  return (
    Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) -
    Math.floor(instant / 1000) * 1000
  )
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

export const TRACKER_SELECT = `
  SELECT d.id, d.device_no, d.device_name, d.device_pic, s.lon, s.lat, s.user_track_id, s.address, s.batt, s.charging,
    s.device_signal, s.gps_signal, s.device_move, s.speed, s.source_type, s.online, s.power_saving_mode, s.speed_unit, s.bt_mac, s.last_update
  FROM devices d LEFT JOIN tracker_state s ON s.device_no = d.device_no`

function ownTracker(db: Db, deviceNo: string, userId: number): TrackerRow | Envelope {
  if (deviceNo === '') return fail(Code.missingParams)
  const row = db.prepare(`${TRACKER_SELECT} WHERE d.device_no = ? AND d.user_id = ?`).get(deviceNo, userId) as
    TrackerRow | undefined
  return row ?? fail(Code.deviceNotFound)
}

function isEnvelope(v: object): v is Envelope {
  return 'code' in v
}

/** The state fields shared by the device-state answer and the location push. */
export function stateFields(r: TrackerRow) {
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
    const pointId =
      readWhole(req.fields.trackInfoId, { min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }) ?? 0
    const address = db
      .prepare('SELECT address FROM track_points WHERE id = ? AND device_no = ?')
      .pluck()
      .get(pointId, row.device_no) as string | undefined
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
      if (!UTC_TIME.test(bound) || Number.isNaN(Date.parse(bound.replace(' ', 'T') + 'Z')))
        return fail(Code.invalidFormat)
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
    db.prepare('INSERT INTO tracker_commands (device_no, command_type, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      row.device_no,
      type,
      user.id,
      utcNow(),
    )
    return ok()
  })
}
