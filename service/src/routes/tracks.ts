// A tracker's recorded points over a span, and the points around one alarm. Both read only the
// signed-in user's own trackers. Track points keep a position, an address and a time; the rest of
// a point's state is not recorded per point, so it is sent with neutral values.
import { Api, Code, fail, ok } from '../api'
import type { Db } from '../db'
import { Limit, MAX_PAGE, readDeviceNo, readId, readList, readText, readWhole } from '../fields'

/**
 * A larger pageSize is lowered to this and not refused; totalPage is then computed with the
 * lowered size.
 */
const MAX_PAGE_SIZE = 2000
/** Points taken on each side of an alarm's time. */
const AROUND_ALARM = 10
/**
 * Alert types whose param is looked up as a fence name; other types answer a null fence.
 */
const FENCE_ALERTS = new Set([5, 6])
/**
 * The fixed width with leading zeros lets SQL compare times as text: '2024-12-25 09:00:00' sorts
 * before '2024-12-25 10:00:00'.
 */
const UTC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * Query results are cast to this shape without a check, so its fields must stay in step with
 * POINT_COLUMNS.
 */
interface PointRow {
  id: number
  lon: number
  lat: number
  address: string
  created_at: string
  speed: number
  device_move: number
  source_type: number
  device_signal: number
  gps_signal: number
  batt: number | null
}

const POINT_COLUMNS =
  'id, lon, lat, address, created_at, speed, device_move, source_type, device_signal, gps_signal, batt'

/**
 * An alarm joined with its tracker's owner and speed unit. speed_unit is null when the tracker has
 * no state row.
 */
interface AlarmRow {
  id: number
  device_no: string
  alert_type: number
  param: string
  address: string
  lat: number | null
  lon: number | null
  created_at: string
  user_id: number
  speed_unit: number | null
}

/** A page number or size from 1; null when absent. */
function pageNumber(value: unknown): number | null {
  return readWhole(value, { min: 1, max: MAX_PAGE }) ?? null
}

/**
 * Maps a row to the app's field names; the battery goes out as better. The unit is passed in
 * because it belongs to the tracker, so changing it also changes how older points are labelled.
 */
function trackPoint(r: PointRow, speedUnit: number) {
  return {
    id: r.id,
    lat: r.lat,
    lon: r.lon,
    collectDateTime: r.created_at,
    speed: r.speed,
    speedUnit,
    deviceMove: r.device_move,
    sourceType: r.source_type,
    deviceSignal: r.device_signal,
    better: r.batt,
    gpsSignal: r.gps_signal,
    address: r.address,
    isAlarm: false,
  }
}

function speedUnitOf(db: Db, deviceNo: string): number {
  const unit = db.prepare('SELECT speed_unit FROM tracker_state WHERE device_no = ?').pluck().get(deviceNo) as
    number | undefined
  return unit ?? 1
}

/**
 * Gives null unless the value is an array holding only 1, 2 and 3. An empty array passes, since
 * every() is true for it.
 */
function sourceTypes(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  const types = readList(value, 50, (v) => readWhole(v, { min: 1, max: 1000 })) as Array<number | undefined>
  return types.every((t) => t === 1 || t === 2 || t === 3) ? (types as number[]) : null
}

export function trackRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('device/getDeviceLocationInfo', (req) => {
    const user = Api.user(req)
    const f = req.fields
    const deviceNo = readDeviceNo(f.deviceNo)
    const pageNum = pageNumber(f.pageNum)
    const pageSize = pageNumber(f.pageSize)
    const startTime = readText(f.startTime, Limit.time)
    const endTime = readText(f.endTime, Limit.time)
    // The order of the checks decides the code: a missing number comes first, then ownership, then
    // format. A bad time on another user's tracker therefore answers deviceNotFound.
    if (deviceNo === '') return fail(Code.missingParams)
    const owned = db.prepare('SELECT 1 FROM devices WHERE device_no = ? AND user_id = ?').get(deviceNo, user.id)
    if (!owned) return fail(Code.deviceNotFound)
    const types = sourceTypes(f.sourceType)
    if (pageNum === null || pageSize === null || !UTC_TIME.test(startTime) || !UTC_TIME.test(endTime) || !types)
      return fail(Code.invalidFormat)
    const size = Math.min(pageSize, MAX_PAGE_SIZE)
    // One placeholder per source type, so [1, 3] gives "?, ?" and the values are bound. With no
    // types the list is IN (), which SQLite accepts and which matches no row.
    const marks = types.map(() => '?').join(', ')
    // The count and the page share this clause so that they agree on the points. The values in
    // args must follow the order of its placeholders.
    const where = `FROM track_points WHERE device_no = ? AND created_at >= ? AND created_at <= ? AND source_type IN (${marks})`
    const args = [deviceNo, startTime, endTime, ...types]
    const total = db
      .prepare(`SELECT COUNT(*) ${where}`)
      .pluck()
      .get(...args) as number
    // The id settles the order of points with equal times, so they do not swap between pages. Page
    // 3 at size 2 skips (3 - 1) * 2 = 4 rows.
    const rows = db
      .prepare(`SELECT ${POINT_COLUMNS} ${where} ORDER BY created_at, id LIMIT ? OFFSET ?`)
      .all(...args, size, (pageNum - 1) * size) as PointRow[]
    const unit = speedUnitOf(db, deviceNo)
    // 5 points at size 2 give 3 pages; no points give 0.
    return ok({ list: rows.map((r) => trackPoint(r, unit)), totalPage: Math.ceil(total / size) })
  })

  api.get('device/v2/getAlarmLocationInfo', (req) => {
    const user = Api.user(req)
    const alarmId = readId(req.fields.alarmId)
    if (alarmId === undefined) return fail(Code.invalidFormat)
    // Ownership is part of the query, so another user's alarm and an unknown id get the same
    // answer. The LEFT JOIN keeps an alarm whose tracker has no state row.
    const alarm = db
      .prepare(
        `SELECT a.id, a.device_no, a.alert_type, a.param, a.address, a.lat, a.lon, a.created_at, d.user_id, s.speed_unit
         FROM alarms a JOIN devices d ON d.device_no = a.device_no LEFT JOIN tracker_state s ON s.device_no = a.device_no
         WHERE a.id = ? AND d.user_id = ?`,
      )
      .get(alarmId, user.id) as AlarmRow | undefined
    if (!alarm) return fail(Code.locationNotFound)
    const unit = alarm.speed_unit ?? 1
    // Read newest first so that the limit keeps the points nearest the alarm; the list below turns
    // them back into time order. A point at exactly the alarm's time belongs here, and the strict
    // comparison in the next query keeps it from appearing twice.
    const before = db
      .prepare(
        `SELECT ${POINT_COLUMNS} FROM track_points WHERE device_no = ? AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(alarm.device_no, alarm.created_at, AROUND_ALARM) as PointRow[]
    const after = db
      .prepare(
        `SELECT ${POINT_COLUMNS} FROM track_points WHERE device_no = ? AND created_at > ? ORDER BY created_at, id LIMIT ?`,
      )
      .all(alarm.device_no, alarm.created_at, AROUND_ALARM) as PointRow[]
    // The alarm's own record takes a negative id so it never meets a track point's id.
    const alarmPoint = {
      ...trackPoint(
        {
          id: -alarm.id,
          lon: 0,
          lat: 0,
          address: alarm.address,
          created_at: alarm.created_at,
          speed: 0,
          device_move: 1,
          source_type: 1,
          device_signal: 0,
          gps_signal: 0,
          batt: null,
        },
        unit,
      ),
      lat: alarm.lat,
      lon: alarm.lon,
      isAlarm: true,
    }
    const list = [
      ...before.reverse().map((r) => trackPoint(r, unit)),
      alarmPoint,
      ...after.map((r) => trackPoint(r, unit)),
    ]
    return ok({ rtTrackerUserGeoFenceEntity: alarmFence(db, alarm), deviceLoactionInfoVos: list })
  })
}

/** Fence alarms carry the fence's name; the owner's fence of that name is the alarm's fence. */
function alarmFence(db: Db, alarm: AlarmRow) {
  // Without a name there is nothing to look up.
  if (!FENCE_ALERTS.has(alarm.alert_type) || alarm.param === '') return null
  // When the owner has several fences of this name, the one with the lowest id is taken.
  const row = db
    .prepare(
      `SELECT id, geo_fence_name, point_one_lon, point_one_lat, point_two_lon, point_two_lat, length, width
       FROM geofences WHERE user_id = ? AND geo_fence_name = ? ORDER BY id LIMIT 1`,
    )
    .get(alarm.user_id, alarm.param) as Record<string, number | string> | undefined
  // Fences are matched by their present name, so one renamed or deleted since the alarm gives
  // null.
  if (!row) return null
  return {
    id: row.id,
    geoFenceName: row.geo_fence_name,
    pointOneLon: row.point_one_lon,
    pointOneLat: row.point_one_lat,
    pointTwoLon: row.point_two_lon,
    pointTwoLat: row.point_two_lat,
    length: row.length,
    width: row.width,
  }
}
