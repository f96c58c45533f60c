// The detailed shoreline around Lisbon, where the demo fleet drives: land and water to street level there.
// The lines come from the full-resolution GSHHG shorelines (LGPL-3.0-or-later, see data/NOTICE.md) and keep
// the land on their left; they are closed rings round islands, or run from one edge of the box to another.
import { readFileSync } from 'node:fs'
import type { LineString, Position } from 'geojson'

export type Box = [number, number, number, number]

export interface Shore {
  /** West, south, east, north. */
  box: Box
  lines: Position[][]
}

export function loadShore(): Shore {
  const doc = JSON.parse(readFileSync(new URL('./data/lisbon-shore.json', import.meta.url), 'utf8')) as {
    bbox: Box
    features: Array<{ geometry: LineString }>
  }
  return { box: doc.bbox, lines: doc.features.map((f) => f.geometry.coordinates) }
}

const EPS = 1e-7

/** Distance along the box's edge, counter-clockwise from its south-west corner; -1 when not on the edge. */
function perimeter([w, s, e, n]: Box, [x, y]: Position): number {
  const width = e - w
  const height = n - s
  if (Math.abs(y - s) < EPS) return x - w
  if (Math.abs(x - e) < EPS) return width + (y - s)
  if (Math.abs(y - n) < EPS) return width + height + (e - x)
  if (Math.abs(x - w) < EPS) return 2 * width + height + (n - y)
  return -1
}

function corners([w, s, e, n]: Box): Array<{ at: number; p: Position }> {
  const width = e - w
  const height = n - s
  return [
    { at: 0, p: [w, s] },
    { at: width, p: [e, s] },
    { at: width + height, p: [e, n] },
    { at: 2 * width + height, p: [w, n] },
  ]
}

/** Twice the signed area; positive for a counter-clockwise ring. */
function area(ring: Position[]): number {
  let sum = 0
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++)
    sum += (ring[j][0] - ring[i][0]) * (ring[j][1] + ring[i][1])
  return sum
}

export function insideRing(ring: Position[], [x, y]: Position): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/**
 * The land inside the box as polygons. Lines that leave the box are joined along its edge, walking
 * counter-clockwise so the land stays on the left; closed rings are islands, or lakes when clockwise.
 */
export function landPolygons({ box, lines }: Shore): Position[][][] {
  const isOpen = (l: Position[]) => l[0][0] !== l[l.length - 1][0] || l[0][1] !== l[l.length - 1][1]
  const open = lines.filter(isOpen)
  const closed = lines.filter((l) => !isOpen(l))
  for (const l of open)
    if (perimeter(box, l[0]) < 0 || perimeter(box, l[l.length - 1]) < 0)
      throw new Error('a shore line ends inside the box')
  const total = 2 * (box[2] - box[0] + box[3] - box[1])
  const outers: Position[][] = []
  const used = new Set<Position[]>()
  for (const first of open) {
    if (used.has(first)) continue
    const ring: Position[] = []
    let line = first
    for (;;) {
      used.add(line)
      ring.push(...line)
      const from = perimeter(box, line[line.length - 1])
      // The next line to start on the edge, going on counter-clockwise from here.
      const ahead = (p: number) => (p - from + total) % total
      const next = open.reduce((best, l) => (ahead(perimeter(box, l[0])) < ahead(perimeter(box, best[0])) ? l : best))
      const to = ahead(perimeter(box, next[0]))
      for (const c of corners(box).sort((a, b) => ahead(a.at) - ahead(b.at)))
        if (ahead(c.at) > 0 && ahead(c.at) < to) ring.push(c.p)
      if (next === first) break
      line = next
    }
    ring.push(ring[0])
    outers.push(ring)
  }
  const polygons: Position[][][] = outers.map((r) => [r])
  const lakes: Position[][] = []
  for (const ring of closed) {
    if (area(ring) > 0) polygons.push([ring])
    else lakes.push(ring)
  }
  for (const lake of lakes) polygons.find((p) => insideRing(p[0], lake[0]))?.push(lake)
  return polygons
}

/** Whether a point is on land by these polygons (outer ring in, no hole round it). */
export function onLand(polygons: Position[][][], at: Position): boolean {
  return polygons.some(([outer, ...holes]) => insideRing(outer, at) && !holes.some((h) => insideRing(h, at)))
}
