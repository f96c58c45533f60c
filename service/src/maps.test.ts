// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { VectorTile, type VectorTileLayer } from '@mapbox/vector-tile'
import { PbfReader } from 'pbf'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Service } from './app'
import { testService } from './testing'
import { FONT_STACK } from './maps/glyphs'
import { loadPlaces, placeOf } from './maps/places'
import { landPolygons, loadShore, onLand, type Shore } from './maps/shore'
import { withoutSeams } from './maps/tiles'

/**
 * One service serves the whole file; the tests only send GET requests, so they do not disturb each
 * other.
 */
let service: Service

beforeAll(async () => {
  service = await testService()
})

afterAll(async () => {
  await service.app.close()
})

const STYLES = ['streets-v2', 'satellite', 'topo-v2']
/**
 * Sent as the Host header. The addresses in a style must repeat it, which shows that they are
 * built from the request.
 */
const HOST = 'maps.test:9000'
/** Where the demo fleet drives: west, south, east, north. */
const DEMO_BOX = [-9.3, 38.66, -9.05, 38.8]

interface StyleDoc {
  version: number
  name: string
  glyphs?: string
  sprite?: string
  sources: Record<string, { type: string; data?: unknown; tiles?: string[]; maxzoom?: number }>
  layers: Array<{
    id: string
    type: string
    source?: string
    'source-layer'?: string
    minzoom?: number
    layout?: Record<string, unknown>
    paint?: Record<string, unknown>
  }>
}

async function style(id: string): Promise<StyleDoc> {
  const res = await service.app.inject({
    method: 'GET',
    url: `/maps/${id}/style.json?key=local`,
    headers: { host: HOST },
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/** The compressed body, as the page's fetch receives it. */
async function fetchZipped(url: string): Promise<{ status: number; zipped: Buffer; body: Buffer }> {
  // Offers three encodings but insists on gzip. `rawPayload` is still compressed, so
  // `zipped.length` is the size that travels. Any status but 200 comes back with empty buffers,
  // leaving the caller to judge it and letting size sums add zero.
  const res = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
  if (res.statusCode !== 200) return { status: res.statusCode, zipped: Buffer.alloc(0), body: Buffer.alloc(0) }
  expect(res.headers['content-encoding']).toBe('gzip')
  return { status: 200, zipped: res.rawPayload, body: gunzipSync(res.rawPayload) }
}

/**
 * The Web Mercator tile that holds a point; x grows to the east and y to the south. For -9.15611,
 * 38.7069 at zoom 4 there are 16 tiles each way: x is 170.84 / 360 * 16 = 7.59, so 7, and y is
 * about 0.383 * 16 = 6.13, so 6.
 */
function tileAt(lon: number, lat: number, z: number): [number, number] {
  const sin = Math.sin((lat * Math.PI) / 180)
  const n = 2 ** z
  return [Math.floor(((lon + 180) / 360) * n), Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n)]
}

async function tile(z: number, x: number, y: number): Promise<Record<string, VectorTileLayer>> {
  const { status, body } = await fetchZipped(`/maps/tiles/${z}/${x}/${y}.pbf`)
  // A tile with no content is answered with 204; it reads as having no layers, so lookups of a
  // layer give undefined.
  if (status === 204) return {}
  expect(status).toBe(200)
  return new VectorTile(new PbfReader(body)).layers
}

/**
 * A layer is read by index and cannot be iterated. A missing layer counts as one without features,
 * so callers need not check for it.
 */
function features(layer: VectorTileLayer | undefined): Array<{ type: number; properties: Record<string, unknown> }> {
  return layer ? Array.from({ length: layer.length }, (_, i) => layer.feature(i)) : []
}

const placeNames = (layers: Record<string, VectorTileLayer>) => features(layers.place).map((f) => f.properties.name)

/**
 * One glyph as decoded from a range. The bitmap has a border of 3 pixels on every side that
 * `width` and `height` leave out, and it may be missing when there is nothing to draw.
 */
interface Glyph {
  id: number
  bitmap?: Uint8Array
  width: number
  height: number
  left: number
  top: number
  advance: number
}

/** Reads a glyph range the way the map renderer does. */
function readGlyphs(data: Uint8Array): { name: string; range: string; glyphs: Glyph[] } {
  const stack = { name: '', range: '', glyphs: [] as Glyph[] }
  // The outer message holds stacks in field 1; a stack has its name, its range and its glyphs in
  // fields 1 to 3. `readMessage` fills the object passed to it, so `stack` is complete once
  // `readFields` returns. Fields no branch reads are skipped by the reader.
  new PbfReader(data).readFields((tag, _, pbf) => {
    if (tag !== 1) return
    pbf.readMessage((t, s: typeof stack, p) => {
      if (t === 1) s.name = p.readString()
      else if (t === 2) s.range = p.readString()
      else if (t === 3) {
        // A field that the message lacks keeps its starting value from the object below. `left`
        // and `top` are read as signed numbers because they may be negative.
        s.glyphs.push(
          p.readMessage(
            (g, glyph: Glyph, r) => {
              if (g === 1) glyph.id = r.readVarint()
              else if (g === 2) glyph.bitmap = r.readBytes()
              else if (g === 3) glyph.width = r.readVarint()
              else if (g === 4) glyph.height = r.readVarint()
              else if (g === 5) glyph.left = r.readSVarint()
              else if (g === 6) glyph.top = r.readSVarint()
              else if (g === 7) glyph.advance = r.readVarint()
            },
            { id: -1, width: 0, height: 0, left: 0, top: 0, advance: 0 } as Glyph,
          ),
        )
      }
    }, stack)
  }, null)
  return stack
}

/**
 * Fetches the 256 code points from `start`, which must be a multiple of 256: 256 asks for
 * "256-511". `bytes` is the compressed size, used for the size limit, and the glyphs are keyed by
 * code point.
 */
async function glyphRange(start: number): Promise<{ bytes: number; glyphs: Map<number, Glyph> }> {
  const { status, zipped, body } = await fetchZipped(
    `/maps/fonts/${encodeURIComponent(FONT_STACK)}/${start}-${start + 255}.pbf`,
  )
  expect(status).toBe(200)
  const stack = readGlyphs(body)
  // The answer must name the font and range that were asked for, not just hold some glyphs.
  expect([stack.name, stack.range]).toEqual([FONT_STACK, `${start}-${start + 255}`])
  return { bytes: zipped.length, glyphs: new Map(stack.glyphs.map((g) => [g.id, g])) }
}

describe('offline map styles', () => {
  it.each(STYLES)('%s draws from this service only, with its own glyphs', async (id) => {
    const doc = await style(id)
    expect(doc.version).toBe(8)
    expect(doc.sprite).toBeUndefined()
    // The worker fetches tiles and glyphs itself, so the addresses are absolute and on this service.
    expect(doc.glyphs).toBe(`http://${HOST}/maps/fonts/{fontstack}/{range}.pbf`)
    // Tiles end at zoom 14; in closer views the renderer enlarges those.
    expect(doc.sources.base).toMatchObject({
      type: 'vector',
      tiles: [`http://${HOST}/maps/tiles/{z}/{x}/{y}.pbf`],
      maxzoom: 14,
    })
    // GeoJSON data given as a string would be an address to fetch; an object is carried inside the
    // style itself.
    for (const source of Object.values(doc.sources))
      if (source.type === 'geojson') expect(typeof source.data).toBe('object')
    // Every source a layer names must be declared. Layers such as a plain background name none and
    // are passed over.
    for (const layer of doc.layers) if (layer.source) expect(doc.sources[layer.source]).toBeDefined()
    const labels = doc.layers.filter((l) => l.type === 'symbol')
    expect(labels).toHaveLength(1)
    expect(labels[0]).toMatchObject({
      'source-layer': 'place',
      minzoom: 4,
      layout: { 'text-font': [FONT_STACK], 'text-field': ['get', 'name'] },
    })
    expect(labels[0].paint?.['text-halo-width']).toBeGreaterThan(1)
  })

  it('gives each style its own look and the name the pages check', async () => {
    const docs = await Promise.all(STYLES.map(style))
    expect(docs.map((d) => d.name)).toEqual(['Streets', 'Satellite', 'Topo'])
    // Layers are compared as text, so three different texts mean that no two styles share the same
    // set.
    expect(new Set(docs.map((d) => JSON.stringify(d.layers))).size).toBe(3)
    // The land is drawn over the background, so the background colour is what shows as water.
    const water = docs.map((d) => d.layers.find((l) => l.id === 'background')?.paint?.['background-color'])
    expect(new Set(water).size).toBe(3)
  })

  // An id has to match in full: a known id without its ending, or with something added, is
  // unknown.
  it.each(['streets', 'topo', '..', 'streets-v2.json'])('answers 404 for the unknown style %s', async (id) => {
    const res = await service.app.inject({ method: 'GET', url: `/maps/${encodeURIComponent(id)}/style.json` })
    expect(res.statusCode).toBe(404)
  })

  it.each(['pin-online.png', 'pin-offline.png', 'phone-position.png', 'fence-move.png'])(
    'serves the stock picture %s',
    async (name) => {
      const res = await service.app.inject({ method: 'GET', url: `/viewfile/group1/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file starts with one non-text byte followed by these three letters.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    },
  )
})

describe('offline map tiles', () => {
  it('carries the countries of the world at zoom 0, neighbours in different tints', async () => {
    const land = features((await tile(0, 0, 0)).land)
    expect(land.length).toBeGreaterThan(150)
    // Type 3 is a polygon in the vector tile format.
    expect(land.every((f) => f.type === 3 && [0, 1, 2, 3, 4].includes(Number(f.properties.tint)))).toBe(true)
    const tint = (name: string) => land.find((f) => f.properties.name === name)?.properties.tint
    for (const [a, b] of [
      ['France', 'Spain'],
      ['France', 'Germany'],
      ['Portugal', 'Spain'],
      ['United States of America', 'Canada'],
      ['Brazil', 'Argentina'],
    ]) {
      // Without this check a country missing from the tile would have an undefined tint, which
      // differs from its neighbour's and would pass.
      expect(tint(a)).toBeDefined()
      expect(tint(a)).not.toBe(tint(b))
    }
  })

  it('answers the raw tile to a client that takes no compression, and 404 outside the pyramid', async () => {
    // `inject` is given no Accept-Encoding here, unlike in `fetchZipped`, so the body can be
    // decoded without unzipping.
    const raw = await service.app.inject({ method: 'GET', url: '/maps/tiles/0/0/0.pbf' })
    expect(raw.statusCode).toBe(200)
    expect(raw.headers['content-encoding']).toBeUndefined()
    expect(raw.headers['content-type']).toBe('application/x-protobuf')
    expect(Object.keys(new VectorTile(new PbfReader(raw.rawPayload)).layers)).toContain('land')
    // In turn: a zoom beyond 14, a column beyond the 0 to 3 that zoom 2 has, a negative row, a
    // zoom that is no number, and a wrong file ending.
    for (const url of [
      '/maps/tiles/15/0/0.pbf',
      '/maps/tiles/2/4/0.pbf',
      '/maps/tiles/2/0/-1.pbf',
      '/maps/tiles/a/0/0.pbf',
      '/maps/tiles/1/0/0.png',
    ]) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it.each([
    // zoom, what shows round Lisbon, what does not yet
    [3, [], ['Lisbon']],
    [4, ['Lisbon'], ['Amadora', 'Almada']],
    [7, ['Lisbon', 'Amadora'], ['Almada']],
    [10, ['Lisbon', 'Amadora', 'Almada', 'Algés'], ['Santos-o-Velho']],
    [14, ['Santos-o-Velho'], []],
  ])('at zoom %i labels %j and not %j', async (z, shown, hidden) => {
    const names = new Set<unknown>()
    // The north-west corner gives the smallest x and y, and the south-east corner the largest,
    // because rows are counted from the north.
    const [x0, y0] = tileAt(DEMO_BOX[0], DEMO_BOX[3], z)
    const [x1, y1] = tileAt(DEMO_BOX[2], DEMO_BOX[1], z)
    // Keeps the number of requests small. At zoom 10 the box is two columns wide and is read
    // whole; at zoom 14 it is 13 columns by at least 9 rows, well over 64, so only the tile of the
    // listed point is read.
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > 64) {
      // Deep zooms: only the tile of each named place.
      for (const [lon, lat] of [[-9.15611, 38.7069]])
        for (const n of placeNames(await tile(z, ...tileAt(lon, lat, z)))) names.add(n)
    } else {
      for (let x = x0; x <= x1; x++)
        for (let y = y0; y <= y1; y++) for (const n of placeNames(await tile(z, x, y))) names.add(n)
    }
    // Names are gathered over all the tiles read, so a hidden name must be missing from every one
    // of them.
    for (const name of shown) expect(names).toContain(name)
    for (const name of hidden) expect(names).not.toContain(name)
  })

  it('draws the detailed shore round Lisbon from zoom 8, and nowhere else', async () => {
    // A point of the shore in the demo city: its tile has both water and land.
    const [lon, lat] = loadShore()
      .lines.flat()
      .find(([x, y]) => x > -9.15 && x < -9.13 && y > DEMO_BOX[1] && y < DEMO_BOX[3])!
    const lisbon = (z: number) => tile(z, ...tileAt(lon, lat, z))
    // Zoom 7 is the last without the detail; 8 is the first with it and 14 the deepest tile there
    // is, so both ends of the span are tested.
    expect(Object.keys(await lisbon(7))).not.toContain('detail_land')
    for (const z of [8, 11, 14])
      expect(Object.keys(await lisbon(z))).toEqual(expect.arrayContaining(['detail_water', 'detail_land']))
    // A point in Paris, at a zoom where Lisbon has the detail: depth alone must not bring it in.
    expect(Object.keys(await tile(8, ...tileAt(2.35, 48.85, 8)))).not.toContain('detail_land')
  })

  it('keeps the home map at zoom 15 over the demo city within 60 KB, glyphs included', async () => {
    // The heaviest of the three styles is counted at every point, so the limit holds whichever one
    // the user picks.
    const styleBytes = Math.max(
      ...(await Promise.all(STYLES.map(async (id) => (await fetchZipped(`/maps/${id}/style.json`)).zipped.length))),
    )
    const [w, s, e, n] = DEMO_BOX
    let worst = 0
    // The corners and the centre of the demo area, and one more point inside it.
    for (const [lon, lat] of [
      [w, s],
      [w, n],
      [e, s],
      [e, n],
      [(w + e) / 2, (s + n) / 2],
      [-9.1345, 38.7125],
    ]) {
      // A 390 x 844 view at zoom 15 spans under one zoom-14 tile each way; the 3 x 3 round its centre bound it.
      const [x, y] = tileAt(lon, lat, 14)
      // Adds up what the view downloads: the style, nine tiles, and each glyph range their labels
      // need. Compressed sizes are used throughout.
      let bytes = styleBytes
      const ranges = new Set<number>()
      // A zoom-14 tile is drawn 1024 pixels wide at zoom 15, so a view of 390 by 844 cannot reach
      // past the direct neighbours of the tile its centre is in.
      for (const dx of [-1, 0, 1]) {
        for (const dy of [-1, 0, 1]) {
          const t = await fetchZipped(`/maps/tiles/14/${x + dx}/${y + dy}.pbf`)
          bytes += t.zipped.length
          // An empty tile has no body to decode. A character's range number is its code point
          // divided by 256: "ã" (227) is in range 0, "ő" (337) in range 1. The set counts a range
          // once, however many labels use it.
          if (t.status === 200)
            for (const name of placeNames(new VectorTile(new PbfReader(t.body)).layers))
              for (const c of String(name)) ranges.add(c.codePointAt(0)! >> 8)
        }
      }
      // The first range is counted even where the tiles have no label, so the sum never leaves out
      // the basic Latin letters.
      ranges.add(0)
      for (const r of ranges) bytes += (await glyphRange(r * 256)).bytes
      worst = Math.max(worst, bytes)
    }
    expect(worst).toBeLessThan(60 * 1024)
  })
})

describe('offline map glyphs', () => {
  it('has a glyph for every character of every place name, in the range the renderer asks for', async () => {
    // Maps a range number to the code points that place names use from it.
    const needed = new Map<number, Set<number>>()
    for (const p of loadPlaces())
      for (const c of p.name) {
        // The loop over a string yields whole characters, not UTF-16 halves, so `codePointAt(0)`
        // is the full code point.
        const cp = c.codePointAt(0)!
        if (!needed.has(cp >> 8)) needed.set(cp >> 8, new Set())
        needed.get(cp >> 8)!.add(cp)
      }
    // Shows that the names go beyond the first 256 characters; otherwise the loop below might test
    // a single range.
    expect([...needed.keys()]).toEqual(expect.arrayContaining([0, 1]))
    for (const [range, codePoints] of needed) {
      const { glyphs } = await glyphRange(range * 256)
      // Collects what is missing and compares it as characters, so a failure names the letters
      // that lack a glyph.
      const missing = [...codePoints].filter((cp) => !glyphs.has(cp))
      expect(missing.map((cp) => String.fromCodePoint(cp))).toEqual([])
      for (const g of glyphs.values()) {
        // The border adds 6 to each side length: a glyph of 10 by 14 needs 16 * 20 = 320 bytes.
        // One with no width or no height, such as a space, must carry no bitmap, yet the next
        // check still wants it to move the text along.
        expect(g.bitmap?.length ?? 0).toBe(g.width && g.height ? (g.width + 6) * (g.height + 6) : 0)
        expect(g.advance).toBeGreaterThan(0)
      }
    }
  })

  it('draws a distance field: inside a stroke above the edge value, outside below it', async () => {
    const { glyphs } = await glyphRange(0)
    const l = glyphs.get('l'.codePointAt(0)!)!
    const o = glyphs.get('o'.codePointAt(0)!)!
    // Rows lie one after another, each `width + 6` bytes long. Coordinates include the border, so
    // the glyph's own box starts at 3, 3.
    const at = (g: Glyph, x: number, y: number) => g.bitmap![y * (g.width + 6) + x]
    // The value taken for the outline itself: greater is inside a stroke, smaller is outside.
    const EDGE = 192
    // The stem of "l" fills its box; the middle of "o" is its counter, outside the outline.
    expect(at(l, 3 + Math.floor(l.width / 2), 3 + Math.floor(l.height / 2))).toBeGreaterThan(EDGE)
    // The corner of the border lies outside the letter's box.
    expect(at(l, 0, 0)).toBeLessThan(EDGE)
    expect(at(o, 3 + Math.floor(o.width / 2), 3 + Math.floor(o.height / 2))).toBeLessThan(EDGE)
    // One pixel in from the left edge at half height, which is inside the ring of the "o".
    expect(at(o, 3 + 1, 3 + Math.floor(o.height / 2))).toBeGreaterThan(EDGE)
    // Tall letters reach higher above the baseline than short ones; the renderer lines them up by `top`.
    expect(l.top).toBeGreaterThan(o.top)
    expect(l.height).toBeGreaterThan(o.height)
  })

  it('answers a range with no characters of its own as an empty stack, and 404 to anything else', async () => {
    // 0x4e00 is 19968, or 78 * 256, so this is a proper range start that the font has no
    // characters for. `glyphRange` still requires status 200 and the right name and range.
    const { glyphs } = await glyphRange(0x4e00)
    expect(glyphs.size).toBe(0)
    // In turn: another font, a range of 512, one that does not start on a multiple of 256, one
    // past 65535, and text that is no range.
    for (const url of [
      `/maps/fonts/Arial/0-255.pbf`,
      `/maps/fonts/${encodeURIComponent(FONT_STACK)}/0-511.pbf`,
      `/maps/fonts/${encodeURIComponent(FONT_STACK)}/100-355.pbf`,
      `/maps/fonts/${encodeURIComponent(FONT_STACK)}/65536-65791.pbf`,
      `/maps/fonts/${encodeURIComponent(FONT_STACK)}/x.pbf`,
    ]) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('place names', () => {
  // Every entry sits at 0, 0 because these tests look only at the name and the zoom.
  const entry = (name: string, featureCode: string, population: number) => ({
    name,
    featureCode,
    population,
    loc: { coordinates: [0, 0] as [number, number] },
  })

  // A null zoom means that `placeOf` gives no place. Moscow and Cairo are dropped under their
  // Cyrillic and Arabic names despite millions of people, and so is the PPLH entry. Among the PPL
  // rows the first zoom rises from 6 to 13 as the population falls from 178,858 to 1,200.
  it.each([
    ['Москва', 'PPLC', 10_000_000, null],
    ['القاهرة', 'PPLC', 9_000_000, null],
    ['Old Town', 'PPLH', 50_000, null],
    ['Lisbon', 'PPLC', 517_802, 4],
    ['Porto', 'PPLA', 249_633, 5],
    ['Amadora', 'PPL', 178_858, 6],
    ['São Domingos de Rana', 'PPL', 46_718, 8],
    ['Santos-o-Velho', 'PPLX', 4_013, 12],
    ['Sarilhos Pequenos', 'PPL', 2_049, 12],
    ['Aldeia', 'PPL', 1_200, 13],
  ])('%s (%s, %i people) shows from zoom %j', (name, code, population, minzoom) => {
    expect(placeOf(entry(name, code, population))?.minzoom ?? null).toBe(minzoom)
  })

  // The input spells "ã" as "a" followed by a combining tilde, two code points. Left like that,
  // the label would need a glyph for each of them.
  it('keeps names in composed form, so each letter is one glyph', () => {
    expect(placeOf(entry('Sa\u0303o Paulo', 'PPLA', 12_000_000))?.name).toBe('São Paulo')
  })
})

describe('detailed shore', () => {
  // Built once, while the tests are being collected, and shared by the cases below.
  const shore = loadShore()
  const land = landPolygons(shore)

  it('covers the demo city', () => {
    const [w, s, e, n] = shore.box
    // The shore data must reach past the demo area on all four sides, not merely touch it.
    expect(w < DEMO_BOX[0] && s < DEMO_BOX[1] && e > DEMO_BOX[2] && n > DEMO_BOX[3]).toBe(true)
  })

  // Checked by hand against the city's landmarks.
  it.each([
    ['the airport', true, -9.1342, 38.7742],
    ['Praça do Comércio', true, -9.1365, 38.708],
    ['the Jerónimos monastery', true, -9.2068, 38.6979],
    ['Monsanto park', true, -9.19, 38.73],
    ['the Oriente station', true, -9.099, 38.7678],
    ['Cristo Rei in Almada', true, -9.1712, 38.6784],
    ['the river off Terreiro do Paço', false, -9.135, 38.7],
    ['the river under the 25 de Abril bridge', false, -9.177, 38.687],
    ['the river off Belém', false, -9.21, 38.688],
    ['the Mar da Palha', false, -9.05, 38.72],
    ['the Atlantic off Cascais', false, -9.45, 38.65],
  ])('has %s on land: %s', (_, isLand, lon, lat) => {
    expect(onLand(land, [lon, lat])).toBe(isLand)
  })

  // A 10 x 10 box; the land is left of each line.
  const box: Shore['box'] = [0, 0, 10, 10]
  // Each case gives its lines, points that must be land and points that must be water. Direction
  // decides the side: heading west along y = 5 has the south on its left, so 5, 2 is land and 5, 8
  // is water. Closed lines follow the same rule: the island runs counter-clockwise and holds land,
  // the lake runs clockwise and holds water. Open lines start and end on the edge of the box, so
  // the edge has to complete the land area.
  it.each([
    [
      'a coast running west, land to the south',
      [
        [
          [10, 5],
          [0, 5],
        ],
      ],
      [
        [5, 2],
        [9, 1],
      ],
      [
        [5, 8],
        [1, 9],
      ],
    ],
    [
      'a coast running east, land to the north',
      [
        [
          [0, 5],
          [10, 5],
        ],
      ],
      [[5, 8]],
      [[5, 2]],
    ],
    [
      'a bay cut into the land from the west edge',
      [
        [
          [0, 6],
          [6, 6],
          [6, 4],
          [0, 4],
        ],
      ],
      [
        [8, 5],
        [1, 9],
        [1, 1],
      ],
      [[3, 5]],
    ],
    [
      'an island in the sea',
      [
        [
          [2, 2],
          [4, 2],
          [4, 4],
          [2, 4],
          [2, 2],
        ],
      ],
      [[3, 3]],
      [[8, 8]],
    ],
    [
      'a lake in the land',
      [
        [
          [0, 5],
          [10, 5],
        ],
        [
          [3, 7],
          [3, 8],
          [4, 8],
          [4, 7],
          [3, 7],
        ],
      ],
      [[8, 8]],
      [
        [3.5, 7.5],
        [5, 2],
      ],
    ],
    [
      'two capes',
      [
        [
          [10, 2],
          [0, 2],
        ],
        [
          [0, 8],
          [10, 8],
        ],
      ],
      [
        [5, 1],
        [5, 9],
      ],
      [[5, 5]],
    ],
  ])('%s', (_, lines, landAt, waterAt) => {
    const polygons = landPolygons({ box, lines })
    for (const p of landAt) expect(onLand(polygons, p)).toBe(true)
    for (const p of waterAt) expect(onLand(polygons, p)).toBe(false)
  })

  // From 179.5 to -179.5 is one degree on the globe but 359 degrees as plain numbers; left whole,
  // the line would be drawn across the entire map.
  it('breaks world lines where they jump across the antimeridian', () => {
    const cut = withoutSeams({
      type: 'MultiLineString',
      coordinates: [
        [
          [178, 60],
          [179.5, 61],
          [-179.5, 61.5],
          [-178, 62],
        ],
      ],
    })
    // The line splits into two parts at the jump, with every original point kept and none added at
    // 180.
    expect(cut.coordinates).toEqual([
      [
        [178, 60],
        [179.5, 61],
      ],
      [
        [-179.5, 61.5],
        [-178, 62],
      ],
    ])
  })
})
