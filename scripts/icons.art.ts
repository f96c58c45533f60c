// Drawing helpers for the picture table: each helper returns a Drawing, an SVG body in its own
// view box that takes the table's colour. Glyphs come from Tabler Icons (MIT), read from the package's
// node lists so that every picture shares one stroke style.
import { createRequire } from 'node:module'

type Node = [tag: string, attrs: Record<string, string>]
const require = createRequire(import.meta.url)
const OUTLINE = require('@tabler/icons/tabler-nodes-outline.json') as Record<string, Node[]>
const FILLED = require('@tabler/icons/tabler-nodes-filled.json') as Record<string, Node[]>

export const ORANGE = '#FF6210'
export const ORANGE_SOFT = '#FFEDE3'
export const ORANGE_TINT = '#FFD3BA'
export const INK = '#333333'
export const GREY = '#757575'
export const GREY_MID = '#9E9E9E'
export const GREY_LIGHT = '#CFCFCF'
export const GREY_SOFT = '#F1F1F1'
export const WHITE = '#FFFFFF'
/** The app's own red, as on the offline tag; only for a nearly empty battery. */
export const RED = '#D12023'

export interface Drawing {
  /** View box width and height; the PNG keeps this aspect ratio. */
  box: [number, number]
  draw: (colour: string) => string
}

export interface GlyphStyle {
  filled?: boolean
  /** Stroke width in the glyph's 24-unit grid. */
  stroke?: number
}

function escape(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

export function glyphNodes(name: string, filled = false): Node[] {
  const nodes = (filled ? FILLED : OUTLINE)[name]
  if (!nodes) throw new Error(`no ${filled ? 'filled' : 'outline'} glyph "${name}" in the icon set`)
  return nodes
}

/** One glyph of the set, drawn into a 24-unit square placed at (x, y) with the given side. */
export function place(
  name: string,
  colour: string,
  x: number,
  y: number,
  side: number,
  style: GlyphStyle = {},
): string {
  const nodes = glyphNodes(name, style.filled)
  const body = nodes
    .map(([tag, attrs]) => {
      const list = Object.entries(attrs)
        .filter(([key]) => key !== 'key')
        .map(([key, value]) => `${key}="${escape(value === 'currentColor' ? colour : value)}"`)
        .join(' ')
      return `<${tag} ${list}/>`
    })
    .join('')
  const paint = style.filled
    ? `fill="${colour}" stroke="none"`
    : `fill="none" stroke="${colour}" stroke-width="${style.stroke ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
  return `<g transform="translate(${x} ${y}) scale(${side / 24})" ${paint}>${body}</g>`
}

const disc = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`

/** A glyph on its own, in the table's colour. */
export function glyph(name: string, style: GlyphStyle = {}): Drawing {
  return { box: [24, 24], draw: (c) => place(name, c, 0, 0, 24, style) }
}

/** A white glyph on a disc of the table's colour, optionally with a white ring so it stands off a photo or map. */
export function onDisc(
  name: string,
  opts: GlyphStyle & { ring?: boolean; scale?: number; ink?: string } = {},
): Drawing {
  const side = 24 * (opts.scale ?? 0.56)
  return {
    box: [24, 24],
    draw: (c) =>
      (opts.ring ? disc(12, 12, 12, WHITE) + disc(12, 12, 10.4, c) : disc(12, 12, 12, c)) +
      place(name, opts.ink ?? WHITE, 12 - side / 2, 12 - side / 2, side, { stroke: 2.2, ...opts }),
  }
}

/** A glyph of the table's colour on a light disc of another colour (person rows, close buttons). */
export function onSoftDisc(name: string, back: string, opts: GlyphStyle & { scale?: number } = {}): Drawing {
  const side = 24 * (opts.scale ?? 0.58)
  return {
    box: [24, 24],
    draw: (c) => disc(12, 12, 12, back) + place(name, c, 12 - side / 2, 12 - side / 2, side, opts),
  }
}

/** Four rising bars, the first `level` in the table's colour and the rest light grey. */
export function signalBars(level: number): Drawing {
  const bars = [3, 6, 9, 12].map((h, i) => {
    const x = 5 + i * 4.6
    return `<path d="M${x} 19.5v-${h + 1}" stroke="${'%'}${i < level ? 'on' : 'off'}" stroke-width="3" stroke-linecap="round"/>`
  })
  return { box: [24, 24], draw: (c) => bars.join('').replace(/%on/g, c).replace(/%off/g, GREY_LIGHT) }
}

/** A glyph with small level bars at its lower right (how good the GPS reception is). */
export function glyphWithLevel(name: string, level: number): Drawing {
  const bars = [2.6, 4.2, 5.8, 7.4].map((h, i) => {
    const x = 15.4 + i * 2.55
    return `<rect x="${x}" y="${23.4 - h}" width="1.9" height="${h}" rx="0.7" fill="%${i < level ? 'on' : 'off'}"/>`
  })
  return {
    box: [24, 24],
    draw: (c) =>
      place(name, c, 0, 0, 17.5, { stroke: 2.3 }) + bars.join('').replace(/%on/g, c).replace(/%off/g, GREY_LIGHT),
  }
}

/** A glyph with a small badge at its lower right: a disc of the table's colour with a white glyph. */
export function glyphWithBadge(name: string, badge: string, style: GlyphStyle = {}): Drawing {
  return {
    box: [24, 24],
    draw: (c) =>
      place(name, c, 0, 0, 18, { stroke: 2.3, ...style }) +
      disc(18, 18, 6.2, WHITE) +
      disc(18, 18, 5.2, c) +
      place(badge, WHITE, 13.9, 13.9, 8.2, { stroke: 2.6 }),
  }
}

/** A rounded white tile with a glyph in the table's colour (the device-list button beside the white indicator box). */
export function tile(name: string): Drawing {
  return {
    box: [24, 24],
    draw: (c) =>
      `<rect x="0.6" y="0.6" width="22.8" height="22.8" rx="5.5" fill="${WHITE}" stroke="#E4E4E4" stroke-width="0.6"/>` +
      place(name, c, 5.5, 5.5, 13, { stroke: 2.2 }),
  }
}

/** The default avatar: a person filling a light square (it is shown cut to a circle). */
export function avatar(): Drawing {
  return {
    box: [24, 24],
    draw: (c) => `<rect width="24" height="24" fill="#EEEEEE"/>` + place('user', c, 2, 4.2, 20, { filled: true }),
  }
}

const TEARDROP = (cx: number, cy: number, r: number, tipY: number) => {
  const d = tipY - cy
  const s = Math.sqrt(1 - (r / d) ** 2)
  const dx = r * s
  const dy = (r * r) / d
  const f = (n: number) => n.toFixed(2)
  return `M${f(cx)} ${f(tipY)}L${f(cx - dx)} ${f(cy + dy)}A${r} ${r} 0 1 1 ${f(cx + dx)} ${f(cy + dy)}Z`
}

/**
 * The tracker's map pin, 50 x 50: the map page lays the tracker's photo (36 px circle, 2 px from the
 * top, 7 px from the left) over the head, and hangs the element 30 px above the position, so the tip
 * is at the bottom centre.
 */
export function trackerPin(): Drawing {
  return {
    box: [50, 50],
    draw: (c) =>
      `<path d="${TEARDROP(25, 20, 19.6, 49.2)}" fill="${c}" stroke="rgba(0,0,0,0.2)" stroke-width="0.8" stroke-linejoin="round"/>` +
      disc(25, 20, 17.6, WHITE) +
      place('map-pin', c, 16, 11, 18, { filled: true }),
  }
}

/** The phone's own marker, 40 x 40, hung like the tracker pin: a dark pin with a person in it. */
export function phonePin(): Drawing {
  return {
    box: [40, 40],
    draw: (c) =>
      `<path d="${TEARDROP(20, 16.5, 16.5, 39.3)}" fill="${WHITE}" stroke="rgba(0,0,0,0.2)" stroke-width="0.7"/>` +
      `<path d="${TEARDROP(20, 16.5, 14.3, 36.4)}" fill="${c}"/>` +
      place('user', WHITE, 11, 7.5, 18, { filled: true }),
  }
}

/**
 * An illustration, 120 x 120: a soft disc with a few dots, a white circle holding a large glyph in
 * the table's colour, and an optional badge.
 */
export function illustration(
  name: string,
  opts: { badge?: string; soft?: string; mute?: boolean } & GlyphStyle = {},
): Drawing {
  const soft = opts.soft ?? ORANGE_SOFT
  return {
    box: [120, 120],
    draw: (c) => {
      const accent = opts.mute ? GREY_LIGHT : ORANGE_TINT
      let svg =
        disc(60, 62, 54, soft) +
        disc(17, 26, 5, accent) +
        disc(104, 36, 3.5, accent) +
        disc(98, 100, 4.5, opts.mute ? '#E3E3E3' : '#FFE1D0') +
        disc(60, 60, 36, WHITE, `stroke="${opts.mute ? '#E6E6E6' : '#FFDCC8'}" stroke-width="1.5"`) +
        place(name, c, 33, 33, 54, { stroke: 1.6, ...opts })
      if (opts.badge)
        svg += disc(88, 86, 15, WHITE) + disc(88, 86, 12.5, c) + place(opts.badge, WHITE, 79, 77, 18, { stroke: 2.6 })
      return svg
    },
  }
}

/** The scan step's picture: a code in a scan frame, with the tracker's pin as its badge. */
export function scanArt(): Drawing {
  return {
    box: [120, 120],
    draw: (c) =>
      disc(60, 62, 54, ORANGE_SOFT) +
      disc(17, 26, 5, ORANGE_TINT) +
      disc(104, 36, 3.5, ORANGE_TINT) +
      `<rect x="30" y="28" width="60" height="60" rx="12" fill="${WHITE}" stroke="#FFDCC8" stroke-width="1.5"/>` +
      place('scan', c, 28, 26, 64, { stroke: 1.5 }) +
      place('qrcode', INK, 44, 42, 32, { stroke: 1.7 }) +
      disc(90, 88, 15, WHITE) +
      disc(90, 88, 12.5, c) +
      place('map-pin', WHITE, 81, 79, 18, { filled: true }),
  }
}

/** The product mark on the about screen: a rounded orange square with a white pin over a pulse. */
export function productMark(): Drawing {
  return {
    box: [120, 120],
    draw: (c) =>
      `<rect x="4" y="4" width="112" height="112" rx="28" fill="${c}"/>` +
      `<ellipse cx="60" cy="90" rx="22" ry="6.5" fill="none" stroke="${WHITE}" stroke-opacity="0.55" stroke-width="3"/>` +
      place('map-pin', WHITE, 30, 18, 60, { filled: true }),
  }
}

/** A stock tracker picture: a glyph on a full square background (shown cut to a circle or a rounded square). */
export function stockPicture(name: string, back: string): Drawing {
  return {
    box: [120, 120],
    draw: (c) => `<rect width="120" height="120" fill="${back}"/>` + place(name, c, 22, 22, 76, { stroke: 1.7 }),
  }
}

// The official Google "G" in its four colours, on a 48-unit grid.
const GOOGLE_G = [
  [
    '#EA4335',
    'M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z',
  ],
  [
    '#4285F4',
    'M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z',
  ],
  [
    '#FBBC05',
    'M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z',
  ],
  [
    '#34A853',
    'M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z',
  ],
] as const

/** Google's icon-only sign-in button: the four-colour "G" on white inside Google's thin grey outline. */
export function googleMark(): Drawing {
  const side = 11
  const at = (24 - side) / 2
  return {
    box: [24, 24],
    draw: () =>
      disc(12, 12, 11.75, WHITE, 'stroke="#747775" stroke-width="0.5"') +
      `<g transform="translate(${at} ${at}) scale(${side / 48})">${GOOGLE_G.map(([fill, d]) => `<path fill="${fill}" d="${d}"/>`).join('')}</g>`,
  }
}

/** Apple's icon-only sign-in button: the Apple logo in white on black. */
export function appleMark(): Drawing {
  const side = 13
  return {
    box: [24, 24],
    draw: (c) =>
      disc(12, 12, 12, c) + place('brand-apple', WHITE, (24 - side) / 2, (24 - side) / 2 - 0.6, side, { filled: true }),
  }
}
