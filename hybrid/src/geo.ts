export type LngLat = [number, number]
export type Box = [LngLat, LngLat]

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** A coordinate given as a number or as decimal text; anything else is none. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value)
  return null
}

/** A position inside the world, or none. */
export function position(lon: unknown, lat: unknown): LngLat | null {
  const x = coordinate(lon)
  const y = coordinate(lat)
  if (x === null || y === null || Math.abs(x) > 180 || Math.abs(y) > 90) return null
  return [x, y]
}

/** South-west and north-east corners around the points; a single point gets a box of 0.0001 degrees. */
export function boxAround(points: readonly LngLat[]): Box | null {
  if (points.length === 0) return null
  let [west, south] = points[0]
  let [east, north] = points[0]
  for (const [x, y] of points) {
    west = Math.min(west, x)
    east = Math.max(east, x)
    south = Math.min(south, y)
    north = Math.max(north, y)
  }
  if (west === east && south === north)
    return [
      [west, south],
      [east + 0.0001, north + 0.0001],
    ]
  return [
    [west, south],
    [east, north],
  ]
}

/** The rectangle of two opposite corners as a closed ring: p0, p1, p2, p3, p0. */
export function fenceRing(fence: unknown): LngLat[] | null {
  if (typeof fence !== 'object' || fence === null) return null
  const f = fence as Record<string, unknown>
  const one = position(f.pointOneLon, f.pointOneLat)
  const two = position(f.pointTwoLon, f.pointTwoLat)
  if (!one || !two) return null
  return [one, [two[0], one[1]], two, [one[0], two[1]], one]
}

/** Page functions take either JSON text or the value itself. */
export function valueOf(arg: unknown): unknown {
  return typeof arg === 'string' ? JSON.parse(arg) : arg
}
