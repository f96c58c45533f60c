/**
 * What the alert settings screen computes: the speed limit in the shown unit, the fence link
 * rows of the two answers, and the bodies it posts. No unit stored shows km/h.
 */
import { SpeedUnit, unitSystem } from '@/core/preferences'

/** The highest limit the box keeps, in the shown unit. */
export const LIMIT_BOUND = 500

export type Direction = 1 | 2

/** One row of the entry or exit list; rows from the fence-info answer carry no contact ids. */
export interface LinkRow {
  id: unknown
  fenceId: unknown
  name: string
  contactIds?: unknown[]
}

export interface AlertSwitches {
  startMovingAlert: boolean
  lowBatterAlert: boolean
  speedLimitAlert: boolean
  entryAlert: boolean
  exitAlert: boolean
}

export const SWITCH_FIELDS = [
  'startMovingAlert',
  'lowBatterAlert',
  'speedLimitAlert',
  'entryAlert',
  'exitAlert',
] as const

export interface AlertInfo extends AlertSwitches {
  speedLimit: number
  entry: LinkRow[]
  exit: LinkRow[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const shownUnits = (unit: SpeedUnit | null) => unitSystem[unit ?? SpeedUnit.metric]

/** The limit shown for a stored km/h value. */
export function shownLimit(kmh: number, unit: SpeedUnit | null): number {
  return shownUnits(unit).speedOf(kmh)
}

/** "km/h" or "mph", beside the box. */
export function limitUnitLabel(unit: SpeedUnit | null): string {
  return shownUnits(unit).speed
}

/** The box content after the bound: anything read as a number above it becomes the bound. */
export function boundLimit(value: string | number): string | number {
  return Number(value) > LIMIT_BOUND ? LIMIT_BOUND : value
}

/** Whether the Save word shows: the box differs from the limit last loaded or saved. */
export function limitChanged(entered: string | number, reference: string | number): boolean {
  return String(entered) !== String(reference)
}

/** The `speedLimit` sent: converted to km/h as text in mph mode, else the box content as it stands. */
export function limitToSend(entered: string | number, unit: SpeedUnit | null): string | number {
  return unit === SpeedUnit.imperial ? String(shownUnits(unit).kmhOf(Number(entered) || 0)) : entered
}

function formARows(list: unknown): LinkRow[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((l) => ({
    id: l.id,
    fenceId: l.geoFenceId,
    name: String(l.geoFenceName ?? ''),
    contactIds: Array.isArray(l.contactIdList) ? [...l.contactIdList] : [],
  }))
}

/** The settings answer's `data`, or null when it lacks the switches. */
export function alertInfoOf(data: unknown): AlertInfo | null {
  if (!isRecord(data)) return null
  if (SWITCH_FIELDS.some((f) => typeof data[f] !== 'boolean')) return null
  return {
    startMovingAlert: data.startMovingAlert as boolean,
    lowBatterAlert: data.lowBatterAlert as boolean,
    speedLimitAlert: data.speedLimitAlert as boolean,
    entryAlert: data.entryAlert as boolean,
    exitAlert: data.exitAlert as boolean,
    speedLimit: Number(data.speedLimit) || 0,
    entry: formARows(data.geoFenceList),
    exit: formARows(data.geoFenceOutList),
  }
}

/** The fence-info answer's links split by direction (status 3 goes in both), or null when malformed. */
export function fenceLinksOf(data: unknown): { entry: LinkRow[]; exit: LinkRow[] } | null {
  if (!isRecord(data) || !Array.isArray(data.contactList)) return null
  const first: unknown = data.contactList[0]
  if (first === undefined) return { entry: [], exit: [] }
  if (!isRecord(first)) return null
  const links = first.geoFenceContacts ?? []
  if (!Array.isArray(links)) return null
  const entry: LinkRow[] = []
  const exit: LinkRow[] = []
  for (const l of links.filter(isRecord)) {
    const row = { id: l.id, fenceId: l.geofenceId, name: String(l.geoFenceName ?? '') }
    const status = Number(l.geoAlertStatus)
    if (status === 1 || status === 3) entry.push({ ...row })
    if (status === 2 || status === 3) exit.push({ ...row })
  }
  return { entry, exit }
}

/**
 * Adds an answer's rows to a list. Both answers can name the same fence: one row per fence is
 * kept, and a row with contact ids takes the place of one without.
 */
export function mergeRows(list: LinkRow[], added: LinkRow[]): LinkRow[] {
  const out = [...list]
  for (const row of added) {
    const at = out.findIndex((r) => String(r.fenceId) === String(row.fenceId))
    if (at < 0) out.push(row)
    else if (!out[at].contactIds && row.contactIds) out[at] = row
  }
  return out
}

/** The `device/deviceGeoFenceEdit` body; no fence chosen travels as an empty list. */
export function linkBody(deviceNo: string, direction: Direction, fenceId: unknown, contactIds: unknown[]) {
  return {
    deviceNo,
    geoAlertStatus: direction,
    geofenceId: fenceId === undefined || fenceId === null || fenceId === '' ? [] : fenceId,
    contactIdList: [...contactIds],
  }
}

/** Each element of a list answer as an id and a name, or null when `data` is no list. */
export function choicesOf(
  data: unknown,
  nameField: 'geoFenceName' | 'contactName',
): Array<{ id: unknown; name: string }> | null {
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map((e) => ({ id: e.id, name: String(e[nameField] ?? '') }))
}
