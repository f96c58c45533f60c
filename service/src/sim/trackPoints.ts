/*
 * Stores a batch of track points for a tracker that already has a row in the devices table. The
 * whole request is checked first, with each point turned into a tuple of column values, and the
 * rows are then written in one transaction. A refusal therefore leaves the table as it was.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api'
import { Limit } from '../fields'
import { ControlRefusal, control, controlFields } from './controls'

/**
 * Anchored at both ends, so a 'T' separator, a zone suffix or fractional seconds are refused.
 */
const UTC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/**
 * POST /sim/trackPoints { deviceNo, points: [{ lon, lat, collectDateTime, address? }] }: records a run
 * of points for a known tracker and answers their ids in the order given.
 */
const POINT_FIELDS = [
  'lon',
  'lat',
  'collectDateTime',
  'address',
  'speed',
  'deviceMove',
  'sourceType',
  'deviceSignal',
  'gpsSignal',
  'batt',
]

export function trackPointsSim(scope: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  scope.post('/sim/trackPoints', async (request) => {
    const body = controlFields(request.body, ['deviceNo', 'points'])
    const deviceNo = control.text(body, 'deviceNo', { required: true, numbers: true, max: Limit.key }) as string
    if (!db.prepare('SELECT 1 FROM devices WHERE device_no = ?').get(deviceNo))
      throw new ControlRefusal('unknown tracker')
    const list = control.list(body, 'points', 100_000)
    if (!list) throw new ControlRefusal('points must be a list')
    // The tuple follows the INSERT's column order after device_no, because the values are bound by
    // position. Only the last one, batt, may be null.
    const points: Array<[number, number, string, string, number, number, number, number, number, number | null]> = []
    for (const item of list) {
      const p = controlFields(item, POINT_FIELDS, 'a point')
      const lon = control.number(p, 'lon', { min: -180, max: 180 })
      const lat = control.number(p, 'lat', { min: -90, max: 90 })
      // Compared with undefined and not tested for truth, so 0 stays valid for points on the
      // equator or the prime meridian.
      if (lon === undefined || lat === undefined) throw new ControlRefusal('lon and lat must be numbers')
      const at = control.text(p, 'collectDateTime') ?? ''
      if (!UTC_TIME.test(at)) throw new ControlRefusal('collectDateTime must be YYYY-MM-DD HH:mm:ss')
      // A sent 0 survives the ?? operator: deviceMove 0 stores 0, while leaving it out stores 1.
      const num = (key: string, fallback: number) => control.number(p, key) ?? fallback
      const batt = control.number(p, 'batt') ?? null
      const address = control.text(p, 'address', { max: Limit.message }) ?? ''
      points.push([
        lon,
        lat,
        address,
        at,
        num('speed', 0),
        num('deviceMove', 1),
        num('sourceType', 1),
        num('deviceSignal', 0),
        num('gpsSignal', 0),
        batt,
      ])
    }
    const insert = db.prepare(
      'INSERT INTO track_points (device_no, lon, lat, address, created_at, speed, device_move, source_type, device_signal, gps_signal, batt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // Rows are inserted in list order, so ids[i] belongs to points[i]. If one insert throws, the
    // transaction takes back the earlier ones.
    const ids = db.transaction(() => points.map((p) => Number(insert.run(deviceNo, ...p).lastInsertRowid)))()
    return { ids }
  })
}
