// Alert settings of one tracker: the switches and speed limit, the fence alerts with their
// contacts, and the contacts told of each other alert kind. Every statement is scoped by the
// signed-in user, and settings are kept per owner so a rebound tracker starts afresh.
import { Api, Code, fail, ok, type Envelope } from '../api'
import type { Db } from '../db'
import { contactOf, type ContactRow } from './contacts'
import { blank, readDecimal, readDeviceNo, readFlag, readId, readList, readWhole } from '../fields'

/**
 * Request field to column of device_alerts. The update route walks this table, so a switch added
 * here is accepted there at once, but SettingsRow, settingsOf and the read route name each switch
 * themselves and need it too.
 */
const SWITCHES = {
  startMovingAlert: 'start_moving',
  lowBatterAlert: 'low_battery',
  speedLimitAlert: 'speed_limit_alert',
  entryAlert: 'entry_alert',
  exitAlert: 'exit_alert',
} as const

/** Highest speed limit in km/h a tracker is watched for. */
const MAX_SPEED_LIMIT = 1000
/** Contacts one alert tells. */
const MAX_ALERT_CONTACTS = 1000
/**
 * Alert kinds that can have contacts of their own; alertTypeOf refuses other numbers.
 */
const ALERT_TYPES = new Set([1, 2, 3, 4])
/**
 * 1 is entry and 2 is exit. They also serve as bits, since pcGetGeoFenceInfo joins them with OR,
 * so a further direction would have to be a power of two.
 */
const DIRECTIONS = new Set([1, 2])

/**
 * Switches are stored as 0 or 1 and become booleans only in the answer.
 */
interface SettingsRow {
  start_moving: number
  low_battery: number
  speed_limit_alert: number
  entry_alert: number
  exit_alert: number
  speed_limit: number
}

/**
 * One fence alert in one direction; a fence watched both ways has two of these rows.
 */
interface LinkRow {
  id: number
  geofence_id: number
  direction: number
  geo_fence_name: string
}

const missing = blank

/** The id of the user's own tracker, or the failure code. */
function ownDevice(db: Db, deviceNo: unknown, userId: number): number | Envelope {
  const no = readDeviceNo(deviceNo)
  if (no === '') return fail(Code.missingParams)
  // The user id is part of the lookup, so another user's tracker and an unknown one end in the
  // same failure.
  const id = db.prepare('SELECT id FROM devices WHERE device_no = ? AND user_id = ?').pluck().get(no, userId) as
    number | undefined
  return id ?? fail(Code.deviceNotFound)
}

/**
 * Tells a helper's failure from its result: ids and id lists have no code property, so a caller
 * can return whatever matches as its answer.
 */
const isFailure = (v: unknown): v is Envelope => typeof v === 'object' && v !== null && 'code' in v

/** Contact ids as sent, each the user's own and once only; or the failure code. */
function ownContacts(db: Db, list: unknown, userId: number): number[] | Envelope {
  // Only a value that is no list fails here. An empty list passes and yields [], which the routes
  // use to clear a choice.
  if (!Array.isArray(list)) return fail(Code.missingParams)
  const sent = readList(list, MAX_ALERT_CONTACTS, readId) as Array<number | undefined>
  const ids: number[] = []
  const owned = db.prepare('SELECT 1 FROM contacts WHERE id = ? AND user_id = ?').pluck()
  for (const id of sent) {
    // One entry that is unreadable or not the user's own contact refuses the whole list, before
    // the callers write anything.
    if (id === undefined || !owned.get(id, userId)) return fail(Code.invalidFormat)
    // Repeats are dropped after their first place, so [7, 3, 7] becomes [7, 3]. The order matters
    // because deviceGeoFenceEdit stores it.
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/** A speed limit in km/h as sent: a number or decimal text, not negative. */
const speedLimitOf = (value: unknown) => readDecimal(value, { min: 0, max: MAX_SPEED_LIMIT }) as number

export function alertRoutes(api: Api): void {
  const { db } = api.ctx

  // A tracker without a row for this owner counts as all switches off and limit 0, so reading
  // needs no row to be created first.
  const settingsOf = (deviceId: number, userId: number): SettingsRow =>
    (db.prepare('SELECT * FROM device_alerts WHERE device_id = ? AND user_id = ?').get(deviceId, userId) as
      SettingsRow | undefined) ?? {
      start_moving: 0,
      low_battery: 0,
      speed_limit_alert: 0,
      entry_alert: 0,
      exit_alert: 0,
      speed_limit: 0,
    }

  // Links of the tracker to the user's own fences that still tell someone.
  const linksOf = (deviceId: number, userId: number): LinkRow[] =>
    db
      .prepare(
        `SELECT a.id, a.geofence_id, a.direction, g.geo_fence_name FROM geofence_alerts a JOIN geofences g ON g.id = a.geofence_id
         WHERE a.device_id = ? AND g.user_id = ? ORDER BY a.id`,
      )
      .all(deviceId, userId) as LinkRow[]

  // Gives the contacts of one link in the order they were sent, which the position column holds.
  const linkContacts = (linkId: number, userId: number): number[] =>
    db
      .prepare(
        `SELECT l.contact_id FROM geofence_alert_contacts l JOIN contacts c ON c.id = l.contact_id
         WHERE l.alert_id = ? AND c.user_id = ? ORDER BY l.position`,
      )
      .pluck()
      .all(linkId, userId) as number[]

  api.get('device/getDeviceAlertInfo', (req) => {
    const user = Api.user(req)
    const device = ownDevice(db, req.fields.deviceNo, user.id)
    if (isFailure(device)) return device
    const s = settingsOf(device, user.id)
    const links = linksOf(device, user.id)
    // The links are read once and split by direction here, while the contacts take one query per
    // link.
    const formA = (direction: number) =>
      links
        .filter((l) => l.direction === direction)
        .map((l) => ({
          id: l.id,
          geoFenceId: l.geofence_id,
          geoFenceName: l.geo_fence_name,
          contactIdList: linkContacts(l.id, user.id),
        }))
    return ok({
      startMovingAlert: s.start_moving === 1,
      lowBatterAlert: s.low_battery === 1,
      speedLimitAlert: s.speed_limit_alert === 1,
      entryAlert: s.entry_alert === 1,
      exitAlert: s.exit_alert === 1,
      speedLimit: s.speed_limit,
      geoFenceList: formA(1),
      geoFenceOutList: formA(2),
    })
  })

  api.post('device/updateDeviceAlertInfo', (req) => {
    const user = Api.user(req)
    const device = ownDevice(db, req.fields.deviceNo, user.id)
    if (isFailure(device)) return device
    // Values are checked and gathered first and written together at the end, so a bad field leaves
    // the earlier ones unwritten as well.
    const changes: Array<[column: string, value: number]> = []
    for (const [field, column] of Object.entries(SWITCHES)) {
      // An absent field keeps its stored value; switching off takes an explicit value.
      if (req.fields[field] === undefined) continue
      const value = readFlag(req.fields[field])
      if (value === undefined) return fail(Code.invalidFormat)
      changes.push([column, value ? 1 : 0])
    }
    if (req.fields.speedLimit !== undefined) {
      if (missing(req.fields.speedLimit)) return fail(Code.missingParams)
      const limit = speedLimitOf(req.fields.speedLimit)
      changes.push(['speed_limit', limit])
    }
    // Naming only the tracker is refused, which also keeps the SET list below from being empty.
    if (changes.length === 0) return fail(Code.missingParams)
    db.transaction(() => {
      // An UPDATE alone would change nothing for a tracker without a row. OR IGNORE skips the
      // insert when it would clash with an existing one.
      db.prepare('INSERT OR IGNORE INTO device_alerts (device_id, user_id) VALUES (?, ?)').run(device, user.id)
      // Column names come from the fixed table above, never from the request.
      const sets = changes.map(([column]) => `${column} = ?`).join(', ')
      // Values must follow the order of the placeholders: exit_alert 1 and speed_limit 80 give
      // "exit_alert = ?, speed_limit = ?" and the values 1, 80, device, user.
      db.prepare(`UPDATE device_alerts SET ${sets} WHERE device_id = ? AND user_id = ?`).run(
        ...changes.map(([, v]) => v),
        device,
        user.id,
      )
    })()
    return ok()
  })

  api.post('user/pcGetGeoFenceInfo', (req) => {
    const user = Api.user(req)
    const device = ownDevice(db, req.fields.deviceNo, user.id)
    if (isFailure(device)) return device
    // One entry per fence: 1 entry, 2 exit, 3 both.
    const byFence = new Map<number, { id: number; geofenceId: number; geoFenceName: string; geoAlertStatus: number }>()
    // Links come ordered by their id, so a fence's entry carries the id of its oldest link,
    // whichever direction that has.
    for (const l of linksOf(device, user.id)) {
      const seen = byFence.get(l.geofence_id)
      // A fence with links 1 and 2 ends as 1 | 2 = 3; one with only an exit link stays at 2.
      if (seen) seen.geoAlertStatus |= l.direction
      else
        byFence.set(l.geofence_id, {
          id: l.id,
          geofenceId: l.geofence_id,
          geoFenceName: l.geo_fence_name,
          geoAlertStatus: l.direction,
        })
    }
    const geoFenceContacts = [...byFence.values()]
    return ok({ contactList: geoFenceContacts.length ? [{ geoFenceContacts }] : [] })
  })

  api.post('device/deviceGeoFenceEdit', (req) => {
    const user = Api.user(req)
    const device = ownDevice(db, req.fields.deviceNo, user.id)
    if (isFailure(device)) return device
    if (missing(req.fields.geoAlertStatus) || missing(req.fields.geofenceId)) return fail(Code.missingParams)
    const direction = readWhole(req.fields.geoAlertStatus, { min: 0, max: 1000 }) as number
    // Although pcGetGeoFenceInfo reports 3 for both ways, 3 cannot be sent here: watching both
    // ways takes one request per direction.
    if (!DIRECTIONS.has(direction)) return fail(Code.invalidFormat)
    const fence = readId(req.fields.geofenceId) as number
    if (!db.prepare('SELECT 1 FROM geofences WHERE id = ? AND user_id = ?').get(fence, user.id))
      return fail(Code.invalidFormat)
    const contacts = ownContacts(db, req.fields.contactIdList, user.id)
    if (isFailure(contacts)) return contacts
    db.transaction(() => {
      // An empty list unlinks the fence from this direction's alert.
      if (contacts.length === 0) {
        // This branch removes the alert of one direction and does not touch geofence_devices, so
        // it does not take the tracker off the fence.
        db.prepare('DELETE FROM geofence_alerts WHERE geofence_id = ? AND device_id = ? AND direction = ?').run(
          fence,
          device,
          direction,
        )
        // Returning ends only the transaction function; the deletion is committed, as only a throw
        // rolls it back.
        return
      }
      // An existing link keeps its row and id, and just its contacts are replaced below.
      db.prepare('INSERT OR IGNORE INTO geofence_alerts (geofence_id, device_id, direction) VALUES (?, ?, ?)').run(
        fence,
        device,
        direction,
      )
      db.prepare('INSERT OR IGNORE INTO geofence_devices (geofence_id, device_id) VALUES (?, ?)').run(fence, device)
      // The id is read back because an ignored insert creates no row whose id could be used.
      const link = db
        .prepare('SELECT id FROM geofence_alerts WHERE geofence_id = ? AND device_id = ? AND direction = ?')
        .pluck()
        .get(fence, device, direction) as number
      // The old contacts go first, so the sent list replaces them instead of adding to them.
      db.prepare('DELETE FROM geofence_alert_contacts WHERE alert_id = ?').run(link)
      const add = db.prepare('INSERT INTO geofence_alert_contacts (alert_id, contact_id, position) VALUES (?, ?, ?)')
      // The index becomes the position: [9, 4] stores 9 at 0 and 4 at 1, the order linkContacts
      // reads back.
      contacts.forEach((id, i) => add.run(link, id, i))
    })()
    return ok()
  })

  // Blank gives missingParams, and a number outside ALERT_TYPES, such as 5, gives invalidFormat.
  const alertTypeOf = (value: unknown): number | Envelope => {
    if (missing(value)) return fail(Code.missingParams)
    const type = readWhole(value, { min: 0, max: 1000 }) as number
    return ALERT_TYPES.has(type) ? type : fail(Code.invalidFormat)
  }

  api.get('device/getDeviceAlertContacts', (req) => {
    const user = Api.user(req)
    const device = ownDevice(db, req.fields.deviceNo, user.id)
    if (isFailure(device)) return device
    const type = alertTypeOf(req.fields.alertType)
    if (isFailure(type)) return type
    // Starts from the user's contacts and not from the chosen ones, so each contact appears once,
    // with open_flag 1 if it is stored for this tracker and kind and 0 if not.
    const rows = db
      .prepare(
        `SELECT c.id, c.contact_name, c.contact_email, c.phone, c.area_code,
           EXISTS (SELECT 1 FROM device_alert_contacts d WHERE d.device_id = ? AND d.alert_type = ? AND d.contact_id = c.id) AS open_flag
         FROM contacts c WHERE c.user_id = ? ORDER BY c.id`,
      )
      .all(device, type, user.id) as Array<ContactRow & { open_flag: number }>
    return ok(rows.map((r) => ({ ...contactOf(r), openFlag: r.open_flag === 1 })))
  })

  api.post('device/updateDeviceAlertContacts', (req) => {
    const user = Api.user(req)
    const device = ownDevice(db, req.fields.deviceNo, user.id)
    if (isFailure(device)) return device
    const type = alertTypeOf(req.fields.alertType)
    if (isFailure(type)) return type
    const contacts = ownContacts(db, req.fields.contactIdList, user.id)
    if (isFailure(contacts)) return contacts
    // The sent list replaces the stored one for this kind alone. As both steps share a
    // transaction, a failing insert brings the old choice back.
    db.transaction(() => {
      db.prepare('DELETE FROM device_alert_contacts WHERE device_id = ? AND alert_type = ?').run(device, type)
      const add = db.prepare('INSERT INTO device_alert_contacts (device_id, alert_type, contact_id) VALUES (?, ?, ?)')
      for (const id of contacts) add.run(device, type, id)
    })()
    return ok()
  })
}
