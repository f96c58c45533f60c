// Label glyphs for the offline styles: signed distance fields drawn from the bundled Noto Sans, in the
// 256-character ranges and the protobuf layout the map renderer asks for.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import opentype, { type Font, type PathCommand } from 'opentype.js'
import { PbfWriter } from 'pbf'

export const FONT_STACK = 'Noto Sans Medium'

/** The renderer draws glyphs at 24 px with a 3 px border, and reads 8 px of distance around each edge. */
const EM_PX = 24
const BORDER = 3
const RADIUS = 8
const CUTOFF = 0.25
/** Distances are kept in steps of 1/8 px: finer than any screen shows, and a third smaller once compressed. */
const STEP = 4
/** Where the renderer expects a glyph's top to be measured from: above the em box, at the font's ascent. */
const TOP_ORIGIN = 26

export interface SdfGlyph {
  id: number
  bitmap: Uint8Array
  width: number
  height: number
  left: number
  top: number
  advance: number
}

type Segment = [number, number, number, number]

/** The outline as straight segments, in pixels at the em size, y growing downward from the baseline. */
function segmentsOf(commands: PathCommand[]): Segment[] {
  const out: Segment[] = []
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  const lineTo = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) out.push([x, y, nx, ny])
    x = nx
    y = ny
  }
  for (const c of commands) {
    switch (c.type) {
      case 'M':
        lineTo(startX, startY)
        x = startX = c.x
        y = startY = c.y
        break
      case 'L':
        lineTo(c.x, c.y)
        break
      case 'Q': {
        const [x0, y0] = [x, y]
        for (let i = 1; i <= 8; i++) {
          const t = i / 8
          const u = 1 - t
          lineTo(u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y)
        }
        break
      }
      case 'C': {
        const [x0, y0] = [x, y]
        for (let i = 1; i <= 12; i++) {
          const t = i / 12
          const u = 1 - t
          lineTo(
            u * u * u * x0 + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x,
            u * u * u * y0 + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y,
          )
        }
        break
      }
      case 'Z':
        lineTo(startX, startY)
        break
    }
  }
  lineTo(startX, startY)
  return out
}

/** Signed distance from a point to the outline: negative inside (non-zero winding), positive outside. */
function signedDistance(segments: Segment[], px: number, py: number): number {
  let best = Infinity
  let winding = 0
  for (const [x0, y0, x1, y1] of segments) {
    const dx = x1 - x0
    const dy = y1 - y0
    const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / (dx * dx + dy * dy)))
    const ex = x0 + t * dx - px
    const ey = y0 + t * dy - py
    best = Math.min(best, ex * ex + ey * ey)
    // Edges that cross the ray to the right of the point, counted by direction.
    if (y0 <= py !== y1 <= py) {
      const side = dx * (py - y0) - (px - x0) * dy
      if (y1 > y0 && side > 0) winding++
      else if (y1 < y0 && side < 0) winding--
    }
  }
  return winding === 0 ? Math.sqrt(best) : -Math.sqrt(best)
}

export function renderGlyph(font: Font, codePoint: number): SdfGlyph | null {
  const char = String.fromCodePoint(codePoint)
  if (!font.hasChar(char)) return null
  const glyph = font.charToGlyph(char)
  const advance = Math.round(((glyph.advanceWidth ?? 0) * EM_PX) / font.unitsPerEm)
  const segments = segmentsOf(glyph.getPath(0, 0, EM_PX).commands)
  if (segments.length === 0)
    return { id: codePoint, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: -TOP_ORIGIN, advance }
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const [x0, y0, x1, y1] of segments) {
    minX = Math.min(minX, x0, x1)
    maxX = Math.max(maxX, x0, x1)
    minY = Math.min(minY, y0, y1)
    maxY = Math.max(maxY, y0, y1)
  }
  const left = Math.floor(minX)
  const top = Math.floor(minY)
  const width = Math.ceil(maxX) - left
  const height = Math.ceil(maxY) - top
  const w = width + 2 * BORDER
  const h = height + 2 * BORDER
  const bitmap = new Uint8Array(w * h)
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const d = signedDistance(segments, left - BORDER + i + 0.5, top - BORDER + j + 0.5)
      const value = 255 - 255 * (d / RADIUS + CUTOFF)
      bitmap[j * w + i] = Math.max(0, Math.min(255, Math.round(value / STEP) * STEP))
    }
  }
  return { id: codePoint, bitmap, width, height, left, top: -top - TOP_ORIGIN, advance }
}

/** One range file: a font stack holding the glyphs of `start`..`start + 255` that the fonts have. */
export function encodeRange(stack: string, start: number, glyphs: SdfGlyph[]): Uint8Array {
  const pbf = new PbfWriter()
  pbf.writeMessage(
    1,
    (list: SdfGlyph[], out) => {
      out.writeStringField(1, stack)
      out.writeStringField(2, `${start}-${start + 255}`)
      for (const g of list) {
        out.writeMessage(
          3,
          (glyph: SdfGlyph, o) => {
            o.writeVarintField(1, glyph.id)
            if (glyph.bitmap.length) o.writeBytesField(2, glyph.bitmap)
            o.writeVarintField(3, glyph.width)
            o.writeVarintField(4, glyph.height)
            o.writeSVarintField(5, glyph.left)
            o.writeSVarintField(6, glyph.top)
            o.writeVarintField(7, glyph.advance)
          },
          g,
        )
      }
    },
    glyphs,
  )
  return pbf.finish()
}

/** The Latin subsets of the bundled font, first match wins. */
function loadFonts(): Font[] {
  const require = createRequire(import.meta.url)
  return ['latin', 'latin-ext', 'vietnamese'].map((subset) => {
    const file = readFileSync(require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-500-normal.woff`))
    return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer)
  })
}

/**
 * The glyphs of the characters the map's labels use (and no others, to keep each range small), drawn a
 * range at a time when first asked for. A range outside them is a valid, empty file.
 */
export class GlyphRanges {
  private fonts: Font[] | null = null
  private readonly ranges = new Map<number, Uint8Array>()
  readonly codePoints: ReadonlySet<number>

  constructor(codePoints: Iterable<number>) {
    this.codePoints = new Set(codePoints)
  }

  range(start: number): Uint8Array {
    let data = this.ranges.get(start)
    if (!data) {
      this.fonts ??= loadFonts()
      const fonts = this.fonts
      const glyphs: SdfGlyph[] = []
      for (let cp = start; cp < start + 256; cp++) {
        if (!this.codePoints.has(cp)) continue
        for (const font of fonts) {
          const glyph = renderGlyph(font, cp)
          if (glyph) {
            glyphs.push(glyph)
            break
          }
        }
      }
      data = encodeRange(FONT_STACK, start, glyphs)
      this.ranges.set(start, data)
    }
    return data
  }
}
