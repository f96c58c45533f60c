// Regenerates service/src/maps/data/lisbon-shore.json, the detailed shoreline around Lisbon that the offline
// base map draws from zoom 8 on. Source: the full-resolution GSHHG shorelines (LGPL-3.0-or-later), read with
// GMT: `apt-get install gmt gmt-gshhg-full`, then `npx tsx scripts/maps-shoreline.ts`. The output is committed,
// so neither is needed to run the app.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

type Point = [number, number]

/** West, south, east, north. */
const SHORE_BOX: [number, number, number, number] = [-10, 37.9, -8.2, 39.6]

const OUT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../service/src/maps/data/lisbon-shore.json')

/** GMT prints the shore as pieces cut at its storage bins; each piece keeps the land on its left. */
function pieces(text: string): Point[][] {
  const out: Point[][] = []
  let current: Point[] | null = null
  for (const line of text.split('\n')) {
    if (line.startsWith('>')) {
      current = []
      out.push(current)
    } else if (line.trim() && current) {
      const [x, y] = line.trim().split(/\s+/).map(Number)
      current.push([Math.round(x * 1e5) / 1e5, Math.round(y * 1e5) / 1e5])
    }
  }
  return out.filter((p) => p.length >= 2)
}

const key = (p: Point) => `${p[0]},${p[1]}`

/** Joins pieces end to start into whole lines: rings round islands, and lines from box edge to box edge. */
function stitch(parts: Point[][]): Point[][] {
  const byStart = new Map<string, Point[]>()
  for (const p of parts) byStart.set(key(p[0]), p)
  const used = new Set<Point[]>()
  const lines: Point[][] = []
  // Begin with pieces that nothing ends on, so that open lines come out whole.
  const ends = new Set(parts.map((p) => key(p[p.length - 1])))
  const order = [...parts.filter((p) => !ends.has(key(p[0]))), ...parts]
  for (const first of order) {
    if (used.has(first)) continue
    used.add(first)
    const line = [...first]
    for (;;) {
      const last = line[line.length - 1]
      if (key(last) === key(line[0]) && line.length > 2) break
      const next = byStart.get(key(last))
      if (!next || used.has(next)) break
      used.add(next)
      line.push(...next.slice(1))
    }
    lines.push(line)
  }
  return lines
}

/** Douglas-Peucker: drops the points within `tolerance` degrees of the line through their neighbours. */
function simplify(line: Point[], tolerance: number): Point[] {
  const keep = new Uint8Array(line.length)
  keep[0] = keep[line.length - 1] = 1
  const stack: Array<[number, number]> = [[0, line.length - 1]]
  while (stack.length) {
    const [a, b] = stack.pop()!
    const [ax, ay] = line[a]
    const [bx, by] = line[b]
    const dx = bx - ax
    const dy = by - ay
    const len = Math.hypot(dx, dy)
    let worst = -1
    let at = -1
    for (let i = a + 1; i < b; i++) {
      const [px, py] = line[i]
      const d = len === 0 ? Math.hypot(px - ax, py - ay) : Math.abs(dy * (px - ax) - dx * (py - ay)) / len
      if (d > worst) {
        worst = d
        at = i
      }
    }
    if (at >= 0 && worst > tolerance) {
      keep[at] = 1
      stack.push([a, at], [at, b])
    }
  }
  return line.filter((_, i) => keep[i])
}

/** Chaikin's corner cutting; the ends of an open line stay where they are, on the box's edge. */
function smooth(line: Point[], closed: boolean): Point[] {
  const pts = closed ? line.slice(0, -1) : line
  const out: Point[] = closed ? [] : [pts[0]]
  const count = closed ? pts.length : pts.length - 1
  for (let i = 0; i < count; i++) {
    const [ax, ay] = pts[i]
    const [bx, by] = pts[(i + 1) % pts.length]
    out.push([0.75 * ax + 0.25 * bx, 0.75 * ay + 0.25 * by], [0.25 * ax + 0.75 * bx, 0.25 * ay + 0.75 * by])
  }
  if (closed) out.push(out[0])
  else out.push(pts[pts.length - 1])
  return out.map(([x, y]) => [Math.round(x * 1e5) / 1e5, Math.round(y * 1e5) / 1e5])
}

/**
 * Round Lisbon the full-resolution shore was traced on a 3-arc-second grid and runs in steps of about
 * 90 m, which show as stairs at street level. Simplifying within most of a step and cutting the corners
 * twice gives back a smooth shore of the same accuracy. Islands that shrink to nothing are left out.
 */
function clean(line: Point[]): Point[] | null {
  const closed = key(line[0]) === key(line[line.length - 1])
  const simple = simplify(line, 0.0006)
  if (closed && simple.length < 4) return null
  return smooth(smooth(simple, closed), closed)
}

const [w, s, e, n] = SHORE_BOX
const text = execFileSync('gmt', ['coast', `-R${w}/${e}/${s}/${n}`, '-Df', '-M', '-W', '-A0'], {
  encoding: 'utf8',
  cwd: tmpdir(),
})
const lines = stitch(pieces(text))
  .map(clean)
  .filter((l): l is Point[] => l !== null)
const doc = {
  type: 'FeatureCollection',
  bbox: SHORE_BOX,
  features: lines.map((coordinates) => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates },
  })),
}
writeFileSync(OUT, `${JSON.stringify(doc)}\n`)
console.log(`${lines.length} shore lines, ${lines.reduce((sum, l) => sum + l.length, 0)} points -> ${OUT}`)
