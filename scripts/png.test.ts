/*
 * Checks that palette encoding changes no visible pixel and saves space. Small made-up images go
 * through `encodePalettePng` and back through `decodePng`, while the app's stored pictures are
 * compared with a fresh rendering of their drawings. Both comparisons go through `visible`, so a
 * stored file that no longer matches its drawing shows up by name.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { PICTURES } from './icons.table.ts'
import { pixelSize, svgOf } from './icons.ts'
import { decodePng, encodePalettePng, type Rgba } from './png.ts'

const root = resolve(import.meta.dirname, '..')

/** Fully transparent pixels look alike whatever colour they carry. */
function visible(image: Rgba): Buffer {
  const out = Buffer.from(image.data)
  // The encoder folds all pixels of alpha 0 into one entry, so their colour is lost on the way;
  // zeroing it on both sides keeps that from counting as a difference.
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] === 0) out.writeUInt32BE(0, i)
  return out
}

function image(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Rgba {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4)
  return { width, height, data }
}

describe('palette PNG', () => {
  it.each([
    ['soft edges of one colour over transparency', image(37, 23, (x, y) => [255, 98, 16, Math.min(255, x * 7 + y)])],
    ['opaque only, so no transparency table', image(16, 16, (x, y) => [(x * 16) & 0xff, y * 16, 7, 255])],
    [
      'transparent pixels of many colours count as one',
      image(20, 20, (x, y) => (x < 10 ? [x * 25, y * 12, 3, 0] : [0, 0, 0, 128])),
    ],
    ['exactly 256 colours', image(16, 16, (x, y) => [x, y, 0, 255])],
  ])('keeps every pixel: %s', (_name, picture) => {
    const png = encodePalettePng(picture)!
    expect(png).not.toBeNull()
    const back = decodePng(png)
    expect([back.width, back.height]).toEqual([picture.width, picture.height])
    expect(visible(back).equals(visible(picture))).toBe(true)
  })

  it('gives way to the full-colour file past 256 colours', () => {
    // 17 x 16 gives 272 distinct colours, while the 16 x 16 case above sits exactly on the limit.
    expect(encodePalettePng(image(17, 16, (x, y) => [x, y, 0, 255]))).toBeNull()
  })

  it('refuses what it cannot read', () => {
    expect(() => decodePng(Buffer.from('not a picture at all'))).toThrow(/not a PNG/)
  })

  it('stores every picture of the app as its drawing renders, in fewer bytes', () => {
    let drawn = 0
    let stored = 0
    const differ: string[] = []
    for (const picture of PICTURES) {
      const [width] = pixelSize(picture)
      const rendered = new Resvg(svgOf(picture), {
        fitTo: { mode: 'width', value: width },
        font: { loadSystemFonts: false },
      })
        .render()
        .asPng()
      const file = readFileSync(resolve(root, picture.file))
      // Pixels are compared, not file bytes, because the stored file may hold a palette where the
      // rendering holds RGBA.
      if (!visible(decodePng(file)).equals(visible(decodePng(rendered)))) differ.push(picture.file)
      drawn += rendered.length
      stored += file.length
    }
    expect(differ).toEqual([])
    // The bound is on the sum, so a single picture may save less.
    expect(stored).toBeLessThan(drawn * 0.6)
  })
})
