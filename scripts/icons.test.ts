/*
 * Holds the picture table, the source texts and the PNG files on disk to one another. Source files
 * are scanned for picture names, and the paths found are compared as plain strings with the
 * table's `file` values and with directory listings, so all of them must be relative to `root` and
 * use forward slashes. Sizes come from the PNG headers and are set against what `pixelSize`
 * computes. Nothing is rendered here: the files have to be written beforehand.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { PICTURES } from './icons.table.ts'
import { pixelSize, svgOf } from './icons.ts'

const root = resolve(import.meta.dirname, '..')
const tabled = new Set(PICTURES.map((p) => p.file))

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue|html)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => join(dir, f))
}

/**
 * The pictures a source text names: literal paths under static/image, paths built from a number
 * (`index-${n}.png` with the numbers passed as `img(n)` or as `on:`/`off:` fields), and the map pictures
 * named after the service's file store.
 */
export function referencedPictures(text: string, where = 'text'): string[] {
  // A path with `${` in it cannot match here, because the pattern allows only word characters and
  // hyphens before `.png`; the loop below takes those.
  const found = [...text.matchAll(/static\/image\/([\w-]+\.png)/g)].map((m) => `static/image/${m[1]}`)
  for (const m of text.matchAll(/static\/image\/([\w-]*)\$\{[^}]*\}\.png/g)) {
    // Numbers are gathered from the whole text, not from the place where the path is built, so
    // each prefix is paired with every number: `index-` with `img(132)` and `off: 139` gives
    // index-132.png and index-139.png.
    const numbers = [...text.matchAll(/\bimg\((\d+)\)/g), ...text.matchAll(/\b(?:on|off):\s*(\d+)/g)].map((n) => n[1])
    // Returning nothing instead would let these pictures drop out of the checks unnoticed.
    if (numbers.length === 0) throw new Error(`${where} builds a picture path whose numbers cannot be read`)
    found.push(...numbers.map((n) => `static/image/${m[1]}${n}.png`))
  }
  found.push(...[...text.matchAll(/\$\{files\}([\w-]+\.png)/g)].map((m) => `service/files/${m[1]}`))
  return found
}

function allReferences(): Map<string, string[]> {
  const refs = new Map<string, string[]>()
  for (const file of [...sourceFiles('src'), ...sourceFiles('hybrid'), 'index.html']) {
    for (const picture of referencedPictures(readFileSync(join(root, file), 'utf8'), file))
      refs.set(picture, [...(refs.get(picture) ?? []), file])
  }
  return refs
}

function pngsUnder(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.png'))
    .map((f) => `${dir}/${f}`)
}

function pngSize(file: string): [number, number] {
  // Signature (8 bytes), chunk length (4) and `IHDR` (4) come first, so width starts at byte 16
  // and height at byte 20.
  const head = readFileSync(join(root, file)).subarray(0, 24)
  expect(head.subarray(1, 4).toString('latin1'), `${file} is a PNG`).toBe('PNG')
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

describe('picture table', () => {
  it('reads literal, numbered and file-store picture names from source text', () => {
    const text = [
      `<img src="/static/image/login-12.png" />`,
      'const img = (n: number) => `/static/image/index-${n}.png`',
      'a: img(132), b: img(7)',
      '{ id: 2, off: 139, on: 154 }',
      'onlinePin: `${files}pin-online.png`',
    ].join('\n')
    expect(referencedPictures(text).sort()).toEqual(
      [
        'static/image/index-132.png',
        'static/image/index-139.png',
        'static/image/index-154.png',
        'static/image/index-7.png',
        'static/image/login-12.png',
        'service/files/pin-online.png',
      ].sort(),
    )
    expect(() => referencedPictures('`/static/image/index-${k}.png`')).toThrow(/cannot be read/)
  })

  it('draws every picture the app names, and each of them is on disk', () => {
    const refs = allReferences()
    // Guards the checks below, which would pass on empty lists if the scan found nothing.
    expect(refs.size).toBeGreaterThan(90)
    const undrawn = [...refs.keys()]
      .filter((p) => !tabled.has(p))
      .map((p) => `${p} (named in ${refs.get(p)!.join(', ')})`)
    expect(undrawn).toEqual([])
    expect([...refs.keys()].filter((p) => !existsSync(join(root, p)))).toEqual([])
  })

  it('leaves no picture of the app or the service undrawn, and names each file once', () => {
    const onDisk = [...pngsUnder('static/image'), ...pngsUnder('service/files')]
    expect(onDisk.filter((f) => !tabled.has(f))).toEqual([])
    // The set merges equal names, so the two counts differ as soon as a file is tabled twice.
    expect(PICTURES.length).toBe(tabled.size)
    expect(PICTURES.filter((p) => !existsSync(join(root, p.file))).map((p) => p.file)).toEqual([])
  })

  it('has rendered every file at three times its drawn size, in the drawing’s aspect', () => {
    const stale = PICTURES.filter((p) => {
      const [w, h] = pixelSize(p)
      const [fw, fh] = pngSize(p.file)
      return fw !== w || fh !== h
    }).map((p) => p.file)
    expect(stale).toEqual([])
    const pin = PICTURES.find((p) => p.file === 'service/files/pin-online.png')!
    // A fixed number, since the comparison above would still pass if `pixelSize` and the files
    // went wrong together.
    expect(pixelSize(pin)).toEqual([150, 150])
  })

  it('builds every drawing from glyphs the icon set has', () => {
    for (const picture of PICTURES) expect(svgOf(picture), picture.file).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
  })
})
