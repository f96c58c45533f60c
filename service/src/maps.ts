// Offline base maps: three styles over vector tiles cut here from bundled data, with label glyphs drawn
// from a bundled font, so the map pages work without the internet.
import { gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Feature, FeatureCollection, LineString } from 'geojson'
import type { ServicePlugin } from './api'
import { FONT_STACK, GlyphRanges } from './maps/glyphs'
import { PLACES_MINZOOM } from './maps/places'
import { BaseTiles, DETAIL_MINZOOM, TILE_MAXZOOM } from './maps/tiles'

type StyleId = 'streets-v2' | 'satellite' | 'topo-v2'

const ATTRIBUTION = 'Natural Earth; GSHHG (LGPL-3.0); GeoNames (CC BY 4.0); Noto Sans (OFL-1.1)'

/** Meridians and parallels every `step` degrees; both are straight on the map, so two points make each. */
export function graticule(step: number): FeatureCollection<LineString> {
  const lines: Feature<LineString>[] = []
  const line = (coordinates: [number, number][]): Feature<LineString> => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates },
  })
  for (let lon = -180; lon <= 180; lon += step)
    lines.push(
      line([
        [lon, -80],
        [lon, 80],
      ]),
    )
  for (let lat = -80; lat <= 80; lat += step)
    lines.push(
      line([
        [-180, lat],
        [180, lat],
      ]),
    )
  return { type: 'FeatureCollection', features: lines }
}

const tinted = (colours: [string, string, string, string, string]): unknown[] => [
  'match',
  ['get', 'tint'],
  0,
  colours[0],
  1,
  colours[1],
  2,
  colours[2],
  3,
  colours[3],
  colours[4],
]

/** Label size by zoom and by the place's size class (1 the largest cities, 4 villages). */
const bySize = (sizes: [number, number, number, number]): unknown[] => [
  'match',
  ['get', 'size'],
  1,
  sizes[0],
  2,
  sizes[1],
  3,
  sizes[2],
  sizes[3],
]

interface Look {
  name: string
  water: string
  land: unknown
  boundary: string
  text: string
  cityText: string
  halo: string
  extra?: Array<Record<string, unknown>>
}

const LOOKS: Record<StyleId, Look> = {
  'streets-v2': {
    name: 'Streets',
    water: '#a6cdf0',
    land: '#f5f3ee',
    boundary: '#b49fc0',
    text: '#4a4f55',
    cityText: '#1f2328',
    halo: '#ffffff',
  },
  satellite: {
    name: 'Satellite',
    water: '#0c2135',
    land: tinted(['#3b4a2b', '#4a5132', '#574f36', '#445030', '#50563a']),
    boundary: 'rgba(245, 232, 200, 0.5)',
    text: '#ece6d6',
    cityText: '#fffaf0',
    halo: 'rgba(12, 16, 10, 0.85)',
  },
  'topo-v2': {
    name: 'Topo',
    water: '#b3d5e8',
    land: tinted(['#d5e5b3', '#c6daa0', '#dde9c3', '#bcd497', '#cfe1ab']),
    boundary: '#7a6a4f',
    text: '#3a4630',
    cityText: '#232b1c',
    halo: '#f5f8ec',
    extra: [
      {
        id: 'graticule',
        type: 'line',
        source: 'graticule',
        paint: { 'line-color': '#9c8a67', 'line-width': 0.6, 'line-opacity': 0.45 },
      },
    ],
  },
}

const widthByZoom = (from: number, to: number): unknown[] => ['interpolate', ['linear'], ['zoom'], 2, from, 14, to]

/**
 * A style document over this service's tiles and glyphs. `origin` must be absolute: the renderer's worker
 * fetches the tiles itself.
 */
export function styleDocument(id: StyleId, origin: string): Record<string, unknown> {
  const look = LOOKS[id]
  const base = 'base'
  const sources: Record<string, unknown> = {
    [base]: {
      type: 'vector',
      tiles: [`${origin}/maps/tiles/{z}/{x}/{y}.pbf`],
      minzoom: 0,
      maxzoom: TILE_MAXZOOM,
      attribution: ATTRIBUTION,
    },
  }
  if (id === 'topo-v2') sources.graticule = { type: 'geojson', data: graticule(10) }
  return {
    version: 8,
    name: look.name,
    glyphs: `${origin}/maps/fonts/{fontstack}/{range}.pbf`,
    sources,
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': look.water } },
      { id: 'land', type: 'fill', source: base, 'source-layer': 'land', paint: { 'fill-color': look.land } },
      {
        id: 'detail-water',
        type: 'fill',
        source: base,
        'source-layer': 'detail_water',
        minzoom: DETAIL_MINZOOM,
        paint: { 'fill-color': look.water, 'fill-antialias': false },
      },
      {
        id: 'detail-land',
        type: 'fill',
        source: base,
        'source-layer': 'detail_land',
        minzoom: DETAIL_MINZOOM,
        paint: { 'fill-color': look.land },
      },
      ...(look.extra ?? []),
      {
        id: 'borders',
        type: 'line',
        source: base,
        'source-layer': 'boundary',
        layout: { 'line-join': 'round' },
        paint: { 'line-color': look.boundary, 'line-width': widthByZoom(0.6, 1.6), 'line-dasharray': [3, 2] },
      },
      {
        id: 'place-labels',
        type: 'symbol',
        source: base,
        'source-layer': 'place',
        minzoom: PLACES_MINZOOM,
        layout: {
          'text-field': ['get', 'name'],
          'text-font': [FONT_STACK],
          'text-size': [
            'interpolate',
            ['linear'],
            ['zoom'],
            4,
            bySize([13, 11.5, 11, 10.5]),
            9,
            bySize([17, 14.5, 12.5, 11.5]),
            14,
            bySize([21, 17, 15, 13.5]),
          ],
          'text-max-width': 7,
          'text-padding': 6,
          'text-letter-spacing': 0.02,
          'symbol-sort-key': ['-', 0, ['get', 'population']],
        },
        paint: {
          'text-color': ['match', ['get', 'size'], 1, look.cityText, look.text],
          'text-halo-color': look.halo,
          'text-halo-width': 1.6,
          'text-halo-blur': 0.4,
        },
      },
    ],
  }
}

const styleIds: readonly string[] = ['streets-v2', 'satellite', 'topo-v2'] satisfies StyleId[]

/** Built on first use and shared by every service in the process: the data are the same for all. */
let tiles: BaseTiles | null = null
let glyphs: GlyphRanges | null = null
const baseTiles = () => (tiles ??= new BaseTiles())
const glyphRanges = () => (glyphs ??= new GlyphRanges(codePointsOf(baseTiles().places.places)))

function codePointsOf(places: ReadonlyArray<{ name: string }>): Set<number> {
  const out = new Set<number>()
  for (const { name } of places) for (const c of name) out.add(c.codePointAt(0)!)
  return out
}

/** How long a service has listened before its map data are made without being asked for. */
const WARM_AFTER_MS = 2000

/** Compressed tiles and glyph ranges kept, oldest out first, bounded by count and by size. */
const zipped = new Map<string, Buffer>()
const ZIPPED_KEPT = 4096
const ZIPPED_BYTES = 32 * 1024 * 1024
let zippedBytes = 0

function keepZipped(key: string, body: Buffer): void {
  while (zipped.size && (zipped.size >= ZIPPED_KEPT || zippedBytes + body.length > ZIPPED_BYTES)) {
    const [oldest, old] = zipped.entries().next().value!
    zipped.delete(oldest)
    zippedBytes -= old.length
  }
  zipped.set(key, body)
  zippedBytes += body.length
}

const takesGzip = (req: FastifyRequest) => /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))

/** Style, tiles and glyphs go out compressed where the client takes it, as a tile service sends them. */
function sendZipped(req: FastifyRequest, reply: FastifyReply, type: string, body: Buffer) {
  reply.type(type).header('vary', 'accept-encoding')
  return takesGzip(req) ? reply.header('content-encoding', 'gzip').send(body) : reply.send(gunzipSync(body))
}

/** Tiles and glyphs are made once and kept compressed; a tile with nothing to draw is answered empty. */
function sendData(req: FastifyRequest, reply: FastifyReply, key: string, make: () => Uint8Array | null) {
  let body = zipped.get(key)
  if (!body) {
    const raw = make()
    if (!raw) return reply.code(204).header('cache-control', 'public, max-age=86400').send()
    // Copied out of the compressor's work buffer, which is 16 KB however small the tile.
    body = Buffer.from(gzipSync(raw, { level: 9 }))
    keepZipped(key, body)
  }
  reply.header('cache-control', 'public, max-age=86400')
  return sendZipped(req, reply, 'application/x-protobuf', body)
}

export const mapStyles: ServicePlugin = (app, ctx) => {
  // A service that stays up gets its map data ready before the first map asks for it.
  let warm: NodeJS.Timeout | undefined
  app.addHook('onListen', async () => {
    warm = setTimeout(() => {
      baseTiles()
      warm = setTimeout(() => glyphRanges().range(0), 0).unref()
    }, WARM_AFTER_MS)
    warm.unref()
  })
  app.addHook('onClose', async () => clearTimeout(warm))

  // The access key is taken and not checked: the stand-in has no accounts at the tile service.
  app.get<{ Params: { style: string } }>('/maps/:style/style.json', async (req, reply) => {
    const id = req.params.style
    if (!styleIds.includes(id)) return reply.code(404).send({ message: 'no such style' })
    return sendZipped(
      req,
      reply,
      'application/json; charset=utf-8',
      gzipSync(JSON.stringify(styleDocument(id as StyleId, ctx.publicOrigin(req)))),
    )
  })

  app.get<{ Params: { z: string; x: string; y: string } }>('/maps/tiles/:z/:x/:y.pbf', async (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map((v) => (/^\d{1,8}$/.test(v) ? Number(v) : -1))
    if (z < 0 || z > TILE_MAXZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z)
      return reply.code(404).send({ message: 'no such tile' })
    return sendData(req, reply, `tile/${z}/${x}/${y}`, () => baseTiles().tile(z, x, y))
  })

  app.get<{ Params: { stack: string; range: string } }>('/maps/fonts/:stack/:range.pbf', async (req, reply) => {
    const range = /^(\d{1,5})-(\d{1,5})$/.exec(req.params.range)
    const start = range ? Number(range[1]) : -1
    if (
      req.params.stack !== FONT_STACK ||
      start < 0 ||
      start % 256 !== 0 ||
      start > 0xff00 ||
      Number(range![2]) !== start + 255
    ) {
      return reply.code(404).send({ message: 'no such glyph range' })
    }
    return sendData(req, reply, `glyphs/${start}`, () => glyphRanges().range(start))
  })
}
