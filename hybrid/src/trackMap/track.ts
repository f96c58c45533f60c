// The pure side of the track map: which points are drawn where, the centre and the box of a list,
// and the held-back view fit.
import type { Feature, FeatureCollection, LineString, Point } from 'geojson'
import { position, valueOf, type Box, type LngLat } from '../geo'

export interface DrawnPoint {
  at: LngLat
  id: unknown
  move: unknown
  alarm: boolean
}

/** The elements of a list that have a position, in list order; a text argument is JSON. */
export function pointsOf(arg: unknown): DrawnPoint[] {
  const list = valueOf(arg)
  if (!Array.isArray(list)) return []
  const out: DrawnPoint[] = []
  for (const item of list) {
    if (typeof item !== 'object' || item === null) continue
    const p = item as Record<string, unknown>
    const at = position(p.lon, p.lat)
    if (at) out.push({ at, id: p.id ?? null, move: p.deviceMove ?? null, alarm: p.isAlarm === true })
  }
  return out
}

/** The plain mean of the positions; the 180° meridian is not cared for. */
export function centreOf(points: readonly DrawnPoint[]): LngLat | null {
  if (points.length === 0) return null
  let lon = 0
  let lat = 0
  for (const { at } of points) {
    lon += at[0]
    lat += at[1]
  }
  return [lon / points.length, lat / points.length]
}

/** From the smallest to the largest longitude and latitude. */
export function boxOf(points: readonly DrawnPoint[]): Box | null {
  if (points.length === 0) return null
  let [west, south] = points[0].at
  let [east, north] = points[0].at
  for (const { at } of points) {
    west = Math.min(west, at[0])
    east = Math.max(east, at[0])
    south = Math.min(south, at[1])
    north = Math.max(north, at[1])
  }
  return [
    [west, south],
    [east, north],
  ]
}

export function routeLine(points: readonly DrawnPoint[]): Feature<LineString> {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: points.map((p) => p.at) } }
}

function pointFeature(p: DrawnPoint, props: Record<string, unknown>): Feature<Point> {
  return { type: 'Feature', properties: props, geometry: { type: 'Point', coordinates: p.at } }
}

export function pointCollection(points: readonly DrawnPoint[]): FeatureCollection<Point> {
  return { type: 'FeatureCollection', features: points.map((p) => pointFeature(p, { id: p.id, move: p.move })) }
}

export function alarmCollection(points: readonly DrawnPoint[]): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: points.filter((p) => p.alarm).map((p) => pointFeature(p, { id: p.id })),
  }
}

/** Runs `run` once `waitMs` have passed without a new request. */
export function holdBack(run: () => void, waitMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return () => {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      run()
    }, waitMs)
  }
}
