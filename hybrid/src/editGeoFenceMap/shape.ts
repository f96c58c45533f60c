// The fence rectangle as a ring p0, p1, p2, p3, p0 (p0 and p1 on one latitude, p0 and p3 on one
// longitude, p2 opposite p0), and what a drag does to it.
import { fenceRing, position, type LngLat } from '../geo'

export type Ring = LngLat[]

/** What the page posts after every change: the sides in km, unrounded, and the ring. */
export interface ShapeMessage {
  length: number
  width: number
  point: Ring
}

const EARTH_RADIUS_KM = 6371
/** Degrees; about a centimetre. A side shorter than this counts as none. */
const MIN_EXTENT = 1e-7

/**
 * The ring of the `bounds` query: the text after the first "=" (up to a second one), decoded and
 * parsed. It is rebuilt from p0 and p2, so the page always holds a ring of the right form.
 */
export function ringFromQuery(search: string): Ring | null {
  const eq = search.indexOf('=')
  if (eq < 0) return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(search.slice(eq + 1).split('=')[0]))
    if (!Array.isArray(value) || value.length !== 5) return null
    const pairs = value.map((p: unknown) => (Array.isArray(p) && p.length === 2 ? position(p[0], p[1]) : null))
    if (pairs.some((p) => p === null)) return null
    const [p0, , p2] = pairs as LngLat[]
    return fenceRing({ pointOneLon: p0[0], pointOneLat: p0[1], pointTwoLon: p2[0], pointTwoLat: p2[1] })
  } catch {
    return null
  }
}

export function centreOf(ring: Ring): LngLat {
  return [(ring[0][0] + ring[2][0]) / 2, (ring[0][1] + ring[2][1]) / 2]
}

function closed(corners: LngLat[]): Ring {
  return [...corners.slice(0, 4), corners[0]]
}

/**
 * A corner step: the ring scaled about its centre so that p2 lands on the finger, mirrored on an
 * axis the finger has crossed. A step that would leave an axis without extent, or give anything
 * but numbers, is refused (null): the next step could not scale that axis again.
 */
export function scaleTo(ring: Ring, finger: LngLat): Ring | null {
  const [cx, cy] = centreOf(ring)
  const sx = (finger[0] - cx) / (ring[2][0] - cx)
  const sy = (finger[1] - cy) / (ring[2][1] - cy)
  const next = closed(ring.map(([x, y]): LngLat => [cx + (x - cx) * sx, cy + (y - cy) * sy]))
  if (!next.every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))) return null
  const [x0, y0] = next[0]
  const [x2, y2] = next[2]
  return Math.abs(x2 - x0) < MIN_EXTENT || Math.abs(y2 - y0) < MIN_EXTENT ? null : next
}

/**
 * A corner moved by keys: the ring scaled about its centre so that corner k lands on q. Unlike a
 * drag, which always scales by p2, the corner with the focus is the one that moves, so a key that
 * points outward from the centre grows the fence and one that points inward shrinks it.
 */
export function scaleCorner(ring: Ring, k: number, q: LngLat): Ring | null {
  const [cx, cy] = centreOf(ring)
  const corner = ring[k]
  if (!corner) return null
  // The same scale, told as where p2 goes: the drag's own step then does the rest.
  const sx = (q[0] - cx) / (corner[0] - cx)
  const sy = (q[1] - cy) / (corner[1] - cy)
  return scaleTo(ring, [cx + (ring[2][0] - cx) * sx, cy + (ring[2][1] - cy) * sy])
}

/** A move step: every corner shifted by the same longitude and latitude. */
export function moveBy(ring: Ring, dLon: number, dLat: number): Ring {
  return closed(ring.map(([x, y]): LngLat => [x + dLon, y + dLat]))
}

/** Great-circle distance in km between two [longitude, latitude] pairs in degrees. */
export function haversineDistance(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dPhi = (b[1] - a[1]) * rad
  const dLambda = (b[0] - a[0]) * rad
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLambda / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

/** `length` is the east-west side p0-p1, `width` the north-south side p0-p3. */
export function shapeMessage(ring: Ring): ShapeMessage {
  return {
    length: haversineDistance(ring[0], ring[1]),
    width: haversineDistance(ring[0], ring[3]),
    point: ring.map(([x, y]): LngLat => [x, y]),
  }
}
