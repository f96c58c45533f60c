// Renders every picture of the table to its PNG: `npm run icons`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { PICTURES, SCALE, type Picture } from './icons.table.ts'
import { decodePng, encodePalettePng } from './png.ts'

const root = resolve(import.meta.dirname, '..')

/** Pixel width and height of a picture's PNG: three device pixels per CSS pixel, in its view box's aspect. */
export function pixelSize(picture: Picture): [number, number] {
  const [w, h] = picture.drawing.box
  const width = Math.round(picture.size * SCALE)
  return [width, Math.round((width * h) / w)]
}

export function svgOf(picture: Picture): string {
  const [w, h] = picture.drawing.box
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${picture.drawing.draw(picture.colour)}</svg>`
}

export function render(picture: Picture): Buffer {
  const [width] = pixelSize(picture)
  const resvg = new Resvg(svgOf(picture), { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
  const png = resvg.render().asPng()
  return encodePalettePng(decodePng(png)) ?? png
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const picture of PICTURES) {
    const out = resolve(root, picture.file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, render(picture))
  }
  console.log(`${PICTURES.length} pictures written`)
}
