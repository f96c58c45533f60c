/**
 * Geofences: the record the service sends and takes, the fence ring the map pages draw, and the
 * size rules of the creation and editing screen.
 *
 * Sizes show in whole metres or whole feet by the stored `speedUnit` (1 metres, 2 feet; none:
 * metres, saved without the size check) and travel to the service in km.
 */
import type { GeoFence } from '@/core/fence'
import type { ChosenUnit } from '@/core/preferences'
import { SpeedUnit, unitSystem } from '@/core/preferences'
import { t } from '@/core/i18n'

export type LngLat = [number, number]

/** p0, p1, p2, p3, p0: p0 and p1 share a latitude, p0 and p3 a longitude, p2 is opposite p0. */
export type FenceRing = LngLat[]

export interface Corners {
  pointOneLon: number
  pointOneLat: number
  pointTwoLon: number
  pointTwoLat: number
}

export function fenceRing(c: Corners): FenceRing {
  const p0: LngLat = [c.pointOneLon, c.pointOneLat]
  return [p0, [c.pointTwoLon, c.pointOneLat], [c.pointTwoLon, c.pointTwoLat], [c.pointOneLon, c.pointTwoLat], p0]
}

/** Where the phone's position is unknown. */
export const FALLBACK_CENTRE: LngLat = [-98.585, 39.833]

/** A square 0.02 degrees on each side, centred on the position. */
export function squareAround([x, y]: LngLat): FenceRing {
  return fenceRing({ pointOneLon: x - 0.01, pointOneLat: y - 0.01, pointTwoLon: x + 0.01, pointTwoLat: y + 0.01 })
}

export const DRAWING_PAGE = '/hybrid/html/editGeoFenceMap.html'

export function drawingPageUrl(ring: FenceRing): string {
  return `${DRAWING_PAGE}?bounds=${encodeURIComponent(JSON.stringify(ring))}`
}

export type SizeUnit = 'm' | 'ft'

/** The size the screen shows: figures as text in `unit`. */
export interface ShownSize {
  length: string
  width: string
  unit: SizeUnit
}

/** "2000m*3000m"; nothing while there are no figures. */
export function sizeText(size: ShownSize): string {
  if (size.length === '' || size.width === '') return ''
  return `${size.length}${size.unit}*${size.width}${size.unit}`
}

const { nearOf: feetOf, metresOf: metresOfFeet } = unitSystem[SpeedUnit.imperial]
const feet = (metres: number) => String(feetOf(metres))

/** The size of the create screen before any drag: 2000 x 3000 m, or the same in feet. */
export function startSize(unit: ChosenUnit): ShownSize {
  return unit === 2
    ? { length: feet(2000), width: feet(3000), unit: 'ft' }
    : { length: '2000', width: '3000', unit: 'm' }
}

/** A loaded fence's size: whole feet, whole metres, or without a unit the metres as they come out. */
export function loadedSize(lengthKm: number, widthKm: number, unit: ChosenUnit): ShownSize {
  const [l, w] = [1000 * lengthKm, 1000 * widthKm]
  if (unit === 2) return { length: feet(l), width: feet(w), unit: 'ft' }
  if (unit === 1) return { length: l.toFixed(0), width: w.toFixed(0), unit: 'm' }
  return { length: String(l), width: String(w), unit: 'm' }
}

export type FenceMode = 'create' | 'edit'

/** A drag's size (km) as shown: metres without decimals when creating, with two when editing; feet whole. */
export function draggedSize(lengthKm: number, widthKm: number, unit: ChosenUnit, mode: FenceMode): ShownSize {
  const digits = mode === 'create' ? 0 : 2
  const [l, w] = [(1000 * lengthKm).toFixed(digits), (1000 * widthKm).toFixed(digits)]
  if (unit === 2) return { length: feet(Number(l)), width: feet(Number(w)), unit: 'ft' }
  return { length: l, width: w, unit: 'm' }
}

/** What the drawing page posts after a change. */
export interface ShapeMessage {
  length: number
  width: number
  point: FenceRing
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isPair = (p: unknown): p is LngLat => Array.isArray(p) && p.length === 2 && p.every(isFiniteNumber)

/** A shape message, or null for anything else the page might post. */
export function shapeMessageOf(message: unknown): ShapeMessage | null {
  if (typeof message !== 'object' || message === null) return null
  const m = message as Record<string, unknown>
  if (!isFiniteNumber(m.length) || !isFiniteNumber(m.width)) return null
  if (!Array.isArray(m.point) || m.point.length !== 5 || !m.point.every(isPair)) return null
  return { length: m.length, width: m.width, point: m.point }
}

/** pointOne is p0 and pointTwo is p2 of the ring. */
export function cornersOf(ring: FenceRing): Corners {
  return { pointOneLon: ring[0][0], pointOneLat: ring[0][1], pointTwoLon: ring[2][0], pointTwoLat: ring[2][1] }
}

/** Both pairs of bounds stand for 0.01 and 10 miles. */
const SIZE_BOUNDS: Record<1 | 2, [number, number]> = { 1: [16.09, 16090], 2: [52.8, 52800] }

export interface FenceDraft {
  geoFenceName: string
  corners: Corners | null
  size: ShownSize
}

export type DrawnDraft = FenceDraft & { corners: Corners }

export type SaveCheck = { ok: true; draft: DrawnDraft } | { ok: false; tip: 'tip_38' | 'tip_39' | 'tip_49' }

/** The save checks in order; a failure names the `newAppAdd` key of its toast. */
export function checkDraft(draft: FenceDraft, unit: ChosenUnit): SaveCheck {
  if (draft.geoFenceName === '') return { ok: false, tip: 'tip_38' }
  const corners = draft.corners
  if (!corners) return { ok: false, tip: 'tip_39' }
  if (unit !== null) {
    const [min, max] = SIZE_BOUNDS[unit]
    // A side that is no figure at all fails too.
    const fits = [Number(draft.size.length), Number(draft.size.width)].every((s) => s >= min && s <= max)
    if (!fits) return { ok: false, tip: 'tip_49' }
  }
  return { ok: true, draft: { ...draft, corners } }
}

/** The shown sides in km: feet go back to whole metres first. */
export function sizeInKm(size: ShownSize, unit: ChosenUnit): { length: number; width: number } {
  const km = (shown: string) => (unit === 2 ? metresOfFeet(Number(shown)) : Number(shown)) / 1000
  return { length: km(size.length), width: km(size.width) }
}

export function insertBody(draft: DrawnDraft, unit: ChosenUnit) {
  const { length, width } = sizeInKm(draft.size, unit)
  const c = draft.corners
  return {
    geoFenceName: draft.geoFenceName,
    pointOneLat: c.pointOneLat,
    pointTwoLat: c.pointTwoLat,
    pointOneLon: c.pointOneLon,
    pointTwoLon: c.pointTwoLon,
    length,
    width,
  }
}

export function editBody(id: number | string, draft: DrawnDraft, unit: ChosenUnit) {
  const { length, width } = sizeInKm(draft.size, unit)
  const c = draft.corners
  return {
    id,
    geoFenceName: draft.geoFenceName,
    pointOneLat: c.pointOneLat,
    pointTwoLat: c.pointTwoLat,
    pointOneLon: c.pointOneLon,
    pointTwoLon: c.pointTwoLon,
    userDeviceList: [] as never[],
    length,
    width,
  }
}

const numberOf = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN

/** The fence of a `user/getGeoFenceInfo` answer, or null when the answer holds none. */
export function loadedFence(body: unknown): GeoFence | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  if (typeof data !== 'object' || data === null) return null
  const f = data as Record<string, unknown>
  const numbers = [f.pointOneLon, f.pointOneLat, f.pointTwoLon, f.pointTwoLat, f.length, f.width].map(numberOf)
  if (!numbers.every(Number.isFinite) || (typeof f.id !== 'number' && typeof f.id !== 'string')) return null
  const [pointOneLon, pointOneLat, pointTwoLon, pointTwoLat, length, width] = numbers
  return {
    id: f.id,
    geoFenceName: f.geoFenceName == null ? '' : String(f.geoFenceName),
    pointOneLon,
    pointOneLat,
    pointTwoLon,
    pointTwoLat,
    length,
    width,
  }
}

/** The drawing page's handle names: each corner its own, the mover, and how the corners work. */
export function handleNames(): { corners: string[]; move: string; hint: string } {
  const size = t('new_fence', 'size')
  return {
    corners: [1, 2, 3, 4].map((n) => `${size} ${n}`),
    move: t('new_fence', 'location'),
    hint: t('new_fence', 'advice'),
  }
}
