// The signed-in user's geofences. Every statement is scoped by the user, so one user never
// reads or changes another's fences.
import { Api, Code, fail, ok, type Envelope } from '../api'
import { Limit, blank, readDecimal, readId, readText } from '../fields'

/** Longest side of a fence in km: half the way round the earth. */
const MAX_SIDE_KM = 20_000

interface FenceRow {
  id: number
  geo_fence_name: string
  point_one_lon: number
  point_one_lat: number
  point_two_lon: number
  point_two_lat: number
  length: number
  width: number
  created_at: string
  device_num: number
}

interface FenceFields {
  name: string
  pointOneLon: number
  pointOneLat: number
  pointTwoLon: number
  pointTwoLat: number
  length: number
  width: number
}

function isFailure(v: FenceFields | Envelope): v is Envelope {
  return 'code' in v
}

const missing = blank
const LON = { min: -180, max: 180 }
const LAT = { min: -90, max: 90 }
const SIDE = { min: 0, max: MAX_SIDE_KM }

/** A fence id as sent: a whole number, or its digits as text. */
const fenceId = (value: unknown): number => readId(value) as number

/** The fields of an insert or edit, or the failure code. The app checks the size limits; here only sense is checked. */
function fenceFields(fields: Record<string, unknown>): FenceFields | Envelope {
  const keys = ['geoFenceName', 'pointOneLon', 'pointOneLat', 'pointTwoLon', 'pointTwoLat', 'length', 'width'] as const
  if (keys.some((k) => missing(fields[k]))) return fail(Code.missingParams)
  const name = readText(fields.geoFenceName, Limit.fenceName)
  const pointOneLon = readDecimal(fields.pointOneLon, LON) as number
  const pointOneLat = readDecimal(fields.pointOneLat, LAT) as number
  const pointTwoLon = readDecimal(fields.pointTwoLon, LON) as number
  const pointTwoLat = readDecimal(fields.pointTwoLat, LAT) as number
  const length = readDecimal(fields.length, SIDE) as number
  const width = readDecimal(fields.width, SIDE) as number
  if (length <= 0 || width <= 0) return fail(Code.invalidFormat)
  return { name, pointOneLon, pointOneLat, pointTwoLon, pointTwoLat, length, width }
}

/** UTC "YYYY-MM-DD HH:mm:ss", the service's time form. */
function utcNow(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ')
}

// Linked trackers are counted only while they still belong to the fence's owner.
const SELECT_FENCE = `
  SELECT g.id, g.geo_fence_name, g.point_one_lon, g.point_one_lat, g.point_two_lon, g.point_two_lat, g.length, g.width, g.created_at,
    (SELECT COUNT(*) FROM geofence_devices gd JOIN devices d ON d.id = gd.device_id WHERE gd.geofence_id = g.id AND d.user_id = g.user_id) AS device_num
  FROM geofences g`

function corners(r: FenceRow) {
  return {
    id: r.id,
    geoFenceName: r.geo_fence_name,
    pointOneLon: r.point_one_lon,
    pointOneLat: r.point_one_lat,
    pointTwoLon: r.point_two_lon,
    pointTwoLat: r.point_two_lat,
    length: r.length,
    width: r.width,
  }
}

export function fenceRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/getGeoFenceList', (req) => {
    const user = Api.user(req)
    const rows = db.prepare(`${SELECT_FENCE} WHERE g.user_id = ? ORDER BY g.id`).all(user.id) as FenceRow[]
    return ok(rows.map((r) => ({ ...corners(r), deviceNum: r.device_num, createTime: r.created_at })))
  })

  api.post('user/getGeoFenceInfo', (req) => {
    const user = Api.user(req)
    if (missing(req.fields.id)) return fail(Code.missingParams)
    const id = fenceId(req.fields.id)
    const row = db.prepare(`${SELECT_FENCE} WHERE g.id = ? AND g.user_id = ?`).get(id, user.id) as FenceRow | undefined
    // Another user's fence answers as an unknown one.
    return row ? ok(corners(row)) : fail(Code.invalidFormat)
  })

  api.post('user/insertGeoFenceList', (req) => {
    const user = Api.user(req)
    const f = fenceFields(req.fields)
    if (isFailure(f)) return f
    db.prepare(
      'INSERT INTO geofences (user_id, geo_fence_name, point_one_lon, point_one_lat, point_two_lon, point_two_lat, length, width, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(user.id, f.name, f.pointOneLon, f.pointOneLat, f.pointTwoLon, f.pointTwoLat, f.length, f.width, utcNow())
    return ok()
  })

  api.post('user/editGeoFenceList', (req) => {
    const user = Api.user(req)
    if (missing(req.fields.id)) return fail(Code.missingParams)
    const id = fenceId(req.fields.id)
    const f = fenceFields(req.fields)
    if (isFailure(f)) return f
    // The app always sends an empty `userDeviceList`; the trackers linked to the fence stay linked.
    const changed = db
      .prepare(
        'UPDATE geofences SET geo_fence_name = ?, point_one_lon = ?, point_one_lat = ?, point_two_lon = ?, point_two_lat = ?, length = ?, width = ? WHERE id = ? AND user_id = ?',
      )
      .run(f.name, f.pointOneLon, f.pointOneLat, f.pointTwoLon, f.pointTwoLat, f.length, f.width, id, user.id).changes
    return changed ? ok() : fail(Code.invalidFormat)
  })

  api.post('user/delGeoFence', (req) => {
    const user = Api.user(req)
    if (missing(req.fields.id)) return fail(Code.missingParams)
    const id = fenceId(req.fields.id)
    const deleted = db.prepare('DELETE FROM geofences WHERE id = ? AND user_id = ?').run(id, user.id).changes
    return deleted ? ok() : fail(Code.invalidFormat)
  })
}
