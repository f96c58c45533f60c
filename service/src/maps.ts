// Offline base maps: three styles drawn from a small world map, so the map pages work without the internet.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { feature } from 'topojson-client'
import type { Feature, FeatureCollection, Geometry, LineString, Position } from 'geojson'
import type { ServicePlugin } from './routes'

type StyleId = 'streets-v2' | 'satellite' | 'topo-v2'

type Ring = Position[]

/**
 * The world map's rings run across the antimeridian (Fiji, Chukotka) or round a pole (Antarctica);
 * on a flat map both would draw lines across the world. Longitudes are made continuous instead,
 * and a ring round a pole is closed along the pole.
 */
export function flatRing(ring: Ring): Ring {
  let shift = 0
  const out: Ring = ring.map((p, i) => {
    if (i > 0) {
      const step = p[0] - ring[i - 1][0]
      if (step > 180) shift -= 360
      else if (step < -180) shift += 360
    }
    return [p[0] + shift, p[1]]
  })
  if (shift === 0) return out
  const pole = out.reduce((sum, p) => sum + p[1], 0) < 0 ? -90 : 90
  const first = out[0]
  const last = out[out.length - 1]
  return [...out, [last[0], pole], [first[0], pole], first]
}

function flatGeometry(geometry: Geometry): Geometry {
  if (geometry.type === 'Polygon') return { ...geometry, coordinates: geometry.coordinates.map(flatRing) }
  if (geometry.type === 'MultiPolygon') return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(flatRing)) }
  return geometry
}

/** Countries of the 1:110m world map, each with a tint from 0 to 4 so that styles can vary their fills. */
export function loadCountries(): FeatureCollection {
  const require = createRequire(import.meta.url)
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-110m.json'), 'utf8')) as Parameters<typeof feature>[0]
  const countries = feature(topology, 'countries') as unknown as FeatureCollection
  countries.features.forEach((f, i) => {
    f.geometry = flatGeometry(f.geometry)
    f.properties = { name: String(f.properties?.name ?? ''), tint: i % 5 }
  })
  return countries
}

/** Meridians and parallels every `step` degrees, within the latitudes a web map shows. */
export function graticule(step: number): FeatureCollection<LineString> {
  const lines: Feature<LineString>[] = []
  const line = (coordinates: [number, number][]): Feature<LineString> => ({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } })
  for (let lon = -180; lon <= 180; lon += step) {
    const coords: [number, number][] = []
    for (let lat = -80; lat <= 80; lat += 5) coords.push([lon, lat])
    lines.push(line(coords))
  }
  for (let lat = -80; lat <= 80; lat += step) {
    const coords: [number, number][] = []
    for (let lon = -180; lon <= 180; lon += 5) coords.push([lon, lat])
    lines.push(line(coords))
  }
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

/**
 * A style document without glyphs or sprites (the map pages draw their labels as page elements).
 * `countriesUrl` must be absolute: the renderer's worker fetches it.
 */
export function styleDocument(id: StyleId, countriesUrl: string): Record<string, unknown> {
  const countries = { type: 'geojson', data: countriesUrl }
  switch (id) {
    case 'streets-v2':
      return {
        version: 8,
        name: 'Streets',
        sources: { countries },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': '#aad3df' } },
          { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': '#f2efe9' } },
          { id: 'borders', type: 'line', source: 'countries', paint: { 'line-color': '#b9a8b9', 'line-width': 1 } },
        ],
      }
    case 'satellite':
      return {
        version: 8,
        name: 'Satellite',
        sources: { countries },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': '#0b2340' } },
          { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': tinted(['#2f4a22', '#3e5a2b', '#56612f', '#6b6338', '#47582f']) } },
        ],
      }
    case 'topo-v2':
      return {
        version: 8,
        name: 'Topo',
        sources: { countries, graticule: { type: 'geojson', data: graticule(10) } },
        layers: [
          { id: 'background', type: 'background', paint: { 'background-color': '#c6dfec' } },
          { id: 'land', type: 'fill', source: 'countries', paint: { 'fill-color': tinted(['#ebe5c8', '#e0d8b2', '#d5cb9f', '#e6dcbc', '#dad1a9']) } },
          { id: 'graticule', type: 'line', source: 'graticule', paint: { 'line-color': '#b08d62', 'line-width': 0.6, 'line-opacity': 0.6 } },
          { id: 'borders', type: 'line', source: 'countries', paint: { 'line-color': '#8a6a45', 'line-width': 0.8, 'line-dasharray': [3, 2] } },
        ],
      }
  }
}

const styleIds: readonly string[] = ['streets-v2', 'satellite', 'topo-v2'] satisfies StyleId[]

export const mapStyles: ServicePlugin = (app, ctx) => {
  const countries = JSON.stringify(loadCountries())

  app.get('/maps/data/countries.json', async (_req, reply) => {
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(countries)
  })

  // The access key is taken and not checked: the stand-in has no accounts at the tile service.
  app.get<{ Params: { style: string } }>('/maps/:style/style.json', async (req, reply) => {
    const id = req.params.style
    if (!styleIds.includes(id)) return reply.code(404).send({ message: 'no such style' })
    return reply.send(styleDocument(id as StyleId, `${ctx.publicOrigin(req)}/maps/data/countries.json`))
  })
}
