// PNG reading and palette writing for the pictures script. The drawings are a colour or two with soft
// edges, so each fits a palette of at most 256 entries: written that way it is the same picture in
// about half the bytes.
import { deflateSync, inflateSync, constants } from 'node:zlib'

export interface Rgba {
  width: number
  height: number
  /** Four bytes per pixel, not premultiplied. */
  data: Buffer
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes the row filters in place; `bpp` is bytes per pixel (at least 1). */
function unfilter(raw: Buffer, rowBytes: number, height: number, bpp: number): Buffer {
  const out = Buffer.alloc(rowBytes * height)
  for (let y = 0; y < height; y++) {
    const type = raw[y * (rowBytes + 1)]
    const src = raw.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1))
    const row = out.subarray(y * rowBytes, (y + 1) * rowBytes)
    const up = y > 0 ? out.subarray((y - 1) * rowBytes, y * rowBytes) : null
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? row[i - bpp] : 0
      const b = up ? up[i] : 0
      const c = up && i >= bpp ? up[i - bpp] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
      if (predictor === undefined) throw new Error(`unknown PNG row filter ${type}`)
      row[i] = (src[i] + predictor) & 0xff
    }
  }
  return out
}

/** Reads an 8-bit, non-interlaced PNG in colour type 6 (RGBA) or 3 (palette). */
export function decodePng(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let offset = 8
  let width = 0
  let height = 0
  let colourType = -1
  let palette: Buffer = Buffer.alloc(0)
  let alphas: Buffer = Buffer.alloc(0)
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    offset += 12 + length
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = body[9]
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 6 && colourType !== 3))
        throw new Error('only 8-bit RGBA or palette PNGs without interlace are read')
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') alphas = body
    else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
  }
  const bpp = colourType === 6 ? 4 : 1
  const pixels = unfilter(inflateSync(Buffer.concat(data)), width * bpp, height, bpp)
  if (colourType === 6) return { width, height, data: pixels }
  const out = Buffer.alloc(width * height * 4)
  for (let i = 0; i < pixels.length; i++) {
    const p = pixels[i]
    if (p * 3 + 2 >= palette.length) throw new Error('palette index out of range')
    palette.copy(out, i * 4, p * 3, p * 3 + 3)
    out[i * 4 + 3] = p < alphas.length ? alphas[p] : 255
  }
  return { width, height, data: out }
}

/** Filters each row the way that leaves the smallest sum of differences (the usual heuristic). */
function filterRows(pixels: Buffer, rowBytes: number, height: number, adaptive: boolean): Buffer {
  const out = Buffer.alloc((rowBytes + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * rowBytes, (y + 1) * rowBytes)
    const up = y > 0 ? pixels.subarray((y - 1) * rowBytes, y * rowBytes) : null
    let best = Buffer.from(row)
    let bestType = 0
    if (adaptive) {
      let bestCost = Infinity
      for (let type = 0; type < 5; type++) {
        const line = Buffer.alloc(rowBytes)
        let cost = 0
        for (let i = 0; i < rowBytes; i++) {
          const a = i > 0 ? row[i - 1] : 0
          const b = up ? up[i] : 0
          const c = up && i > 0 ? up[i - 1] : 0
          const v = (row[i] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]) & 0xff
          line[i] = v
          cost += v < 128 ? v : 256 - v
        }
        if (cost < bestCost) [bestCost, best, bestType] = [cost, line, type]
      }
    }
    out[y * (rowBytes + 1)] = bestType
    best.copy(out, y * (rowBytes + 1) + 1)
  }
  return out
}

/**
 * The same pixels as an 8-bit palette PNG, or null when they hold more than 256 colours. Entries with
 * some transparency come first, so the transparency table stops at the last of them.
 */
export function encodePalettePng({ width, height, data }: Rgba): Buffer | null {
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += 4) {
    // Fully transparent pixels are one entry, whatever colour they carry.
    const key = data[i + 3] === 0 ? 0 : data.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
    if (counts.size > 256) return null
  }
  const entries = [...counts.keys()].sort((a, b) => (a & 0xff) - (b & 0xff) || counts.get(b)! - counts.get(a)! || a - b)
  const index = new Map(entries.map((e, i) => [e, i]))
  const pixels = Buffer.alloc(width * height)
  for (let i = 0; i < pixels.length; i++) pixels[i] = index.get(data[i * 4 + 3] === 0 ? 0 : data.readUInt32BE(i * 4))!
  const palette = Buffer.alloc(entries.length * 3)
  const alphas: number[] = []
  entries.forEach((e, i) => {
    palette[i * 3] = e >>> 24
    palette[i * 3 + 1] = (e >>> 16) & 0xff
    palette[i * 3 + 2] = (e >>> 8) & 0xff
    if ((e & 0xff) < 255) alphas.push(e & 0xff)
  })
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 3
  const idat = [false, true]
    .flatMap((adaptive) => {
      const filtered = filterRows(pixels, width, height, adaptive)
      return [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED].map((strategy) =>
        deflateSync(filtered, { level: 9, memLevel: 9, strategy }),
      )
    })
    .reduce((a, b) => (b.length < a.length ? b : a))
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', palette),
    ...(alphas.length ? [chunk('tRNS', Buffer.from(alphas))] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
