// Vector tiles of the offline base map, cut on request: countries at three scales of Natural Earth,
// the detailed shore round Lisbon, and place names.
import { createRequire } from 'node:module'
import { feature, mesh, neighbors } from 'topojson-client'
import { GeoJSONVT, type GeoJSONVTFeature, type GeoJSONVTTile } from '@maplibre/geojson-vt'
import { fromGeojsonVt } from '@maplibre/vt-pbf'
import type { Feature, FeatureCollection, Geometry, MultiLineString, Position } from 'geojson'
import { PlaceIndex, loadPlaces } from './places'
import { landPolygons, loadShore, type Box } from './shore'

export const TILE_MAXZOOM = 14
/** From this zoom the detailed shore replaces the countries' coast where it has one. */
export const DETAIL_MINZOOM = 8

/** The tints the styles colour countries by: neighbours never share one. */
export const TINTS = 5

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
  if (geometry.type === 'MultiPolygon')
    return { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(flatRing)) }
  return geometry
}

/**
 * Lines without the seams the world map is cut along (the antimeridian, the poles), and broken where
 * they jump across the antimeridian, which would draw a line round the world.
 */
export function withoutSeams(lines: MultiLineString): MultiLineString {
  const seam = (a: Position, b: Position) =>
    (Math.abs(a[0]) >= 179.999 && Math.abs(b[0]) >= 179.999) ||
    (Math.abs(a[1]) > 85 && Math.abs(b[1]) > 85) ||
    Math.abs(a[0] - b[0]) > 180
  const out: Position[][] = []
  for (const line of lines.coordinates) {
    let piece: Position[] = [line[0]]
    for (let i = 1; i < line.length; i++) {
      if (seam(line[i - 1], line[i])) {
        if (piece.length > 1) out.push(piece)
        piece = [line[i]]
      } else piece.push(line[i])
    }
    if (piece.length > 1) out.push(piece)
  }
  return { type: 'MultiLineString', coordinates: out }
}

type Scale = '110m' | '50m' | '10m'
type Topology = Parameters<typeof feature>[0]
type Collection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>

function topology(scale: Scale): Topology & { objects: { countries: Collection; land: Collection } } {
  return createRequire(import.meta.url)(`world-atlas/countries-${scale}.json`)
}

const countryKey = (g: { id?: string | number; properties?: { name?: unknown } | null }) =>
  String(g.id ?? g.properties?.name ?? '')

/** A tint for each country, chosen so that no two neighbours share one (greedy, largest neighbourhoods first). */
export function countryTints(): Map<string, number> {
  const topo = topology('10m')
  const geometries = topo.objects.countries.geometries
  const adjacent = neighbors(geometries as never)
  const tints = new Map<number, number>()
  const order = geometries.map((_, i) => i).sort((a, b) => adjacent[b].length - adjacent[a].length || a - b)
  for (const i of order) {
    const taken = new Set(adjacent[i].map((j) => tints.get(j)))
    let tint = 0
    while (taken.has(tint) && tint < TINTS - 1) tint++
    tints.set(i, tint)
  }
  return new Map(geometries.map((g, i) => [countryKey(g), tints.get(i) ?? 0]))
}

function layered(layer: string, geometry: Geometry, properties: Record<string, unknown> = {}): Feature {
  return { type: 'Feature', properties: { layer, ...properties }, geometry }
}

function worldLayers(scale: Scale, tints: Map<string, number>, portugal: { tint: number }): FeatureCollection {
  const topo = topology(scale)
  const countries = feature(topo, topo.objects.countries) as unknown as FeatureCollection
  const features: Feature[] = countries.features.map((f) => {
    const tint = tints.get(countryKey(f as never)) ?? 0
    if (f.properties?.name === 'Portugal') portugal.tint = tint
    return layered('land', flatGeometry(f.geometry), { name: String(f.properties?.name ?? ''), tint })
  })
  features.push(layered('boundary', withoutSeams(mesh(topo, topo.objects.countries, (a, b) => a !== b))))
  return { type: 'FeatureCollection', features }
}

function detailLayers(tint: number): { box: Box; data: FeatureCollection } {
  const shore = loadShore()
  const [w, s, e, n] = shore.box
  const features: Feature[] = [
    layered('detail_water', {
      type: 'Polygon',
      coordinates: [
        [
          [w, s],
          [e, s],
          [e, n],
          [w, n],
          [w, s],
        ],
      ],
    }),
    layered('detail_land', { type: 'MultiPolygon', coordinates: landPolygons(shore) }, { tint }),
  ]
  return { box: shore.box, data: { type: 'FeatureCollection', features } }
}

/** Layers of a tile, in the order the styles draw them. */
export const TILE_LAYERS = ['land', 'boundary', 'detail_water', 'detail_land', 'place'] as const

/** Tiles an index may hold below the ones it was built with before it lets them go. */
export const CUT_KEPT = 10_000

interface HeldTiles {
  tiles: Record<string, { source: unknown }>
  tileCoords: unknown[]
}

/**
 * A tile index that keeps what it was built with and no more than `CUT_KEPT` tiles cut on request.
 * The cutter files every tile it passes on the way down to the one asked for, with its share of
 * the geometry, and never lets one go: distinct tiles asked for in a loop grow it without end.
 */
export class CutIndex {
  private readonly vt: GeoJSONVT
  private readonly held: HeldTiles
  /** The built tiles and the geometry each kept to cut from; cutting below one clears it. */
  private readonly built: Map<string, unknown>
  private readonly builtCount: number

  constructor(data: FeatureCollection, maxZoom: number) {
    this.vt = new GeoJSONVT(data, { maxZoom, indexMaxZoom: Math.min(maxZoom, 4), tolerance: 5, buffer: 64 })
    const held = (this.vt as unknown as { tileIndex?: Partial<HeldTiles> }).tileIndex
    // A cutter that files its tiles elsewhere would grow unseen here, so it stops the service at once.
    if (!held || typeof held.tiles !== 'object' || !Array.isArray(held.tileCoords))
      throw new Error('the tile cutter does not hold its tiles where this index looks for them')
    this.held = held as HeldTiles
    this.built = new Map(Object.entries(this.held.tiles).map(([id, tile]) => [id, tile.source]))
    this.builtCount = this.held.tileCoords.length
  }

  /** Tiles held now beyond the built ones. */
  get cutCount(): number {
    return this.held.tileCoords.length - this.builtCount
  }

  getTile(z: number, x: number, y: number): GeoJSONVTTile | null {
    const tile = this.vt.getTile(z, x, y)
    if (this.cutCount > CUT_KEPT) this.forgetCut()
    return tile
  }

  private forgetCut(): void {
    const { tiles } = this.held
    for (const id of Object.keys(tiles)) {
      if (this.built.has(id)) tiles[id].source = this.built.get(id)
      else delete tiles[id]
    }
    this.held.tileCoords.length = this.builtCount
  }
}

export class BaseTiles {
  private readonly world: Record<Scale, CutIndex>
  private readonly detail: CutIndex
  private readonly detailBox: Box
  readonly places: PlaceIndex

  constructor() {
    const tints = countryTints()
    const portugal = { tint: 0 }
    const index = (data: FeatureCollection, maxZoom: number) => new CutIndex(data, maxZoom)
    this.world = {
      '110m': index(worldLayers('110m', tints, portugal), 2),
      '50m': index(worldLayers('50m', tints, portugal), 5),
      '10m': index(worldLayers('10m', tints, portugal), TILE_MAXZOOM),
    }
    const detail = detailLayers(portugal.tint)
    this.detail = index(detail.data, TILE_MAXZOOM)
    this.detailBox = detail.box
    this.places = new PlaceIndex(loadPlaces())
  }

  /** The encoded tile, or null when it has nothing to draw. */
  tile(z: number, x: number, y: number): Uint8Array | null {
    const byLayer: Record<string, GeoJSONVTFeature[]> = {}
    const add = (tile: GeoJSONVTTile | null) => {
      for (const f of tile?.features ?? [])
        (byLayer[String(f.tags?.layer)] ??= []).push({ ...f, tags: withoutLayer(f.tags) })
    }
    add(this.world[z <= 2 ? '110m' : z <= 5 ? '50m' : '10m'].getTile(z, x, y))
    if (z >= DETAIL_MINZOOM && overlaps(this.detailBox, z, x, y)) add(this.detail.getTile(z, x, y))
    const places = this.places.tile(z, x, y)
    if (places.length) byLayer.place = places
    const layers: Record<string, GeoJSONVTTile> = {}
    for (const name of TILE_LAYERS) if (byLayer[name]?.length) layers[name] = { features: byLayer[name] }
    return Object.keys(layers).length ? fromGeojsonVt(layers, { version: 2, extent: 4096 }) : null
  }
}

function withoutLayer(tags: GeoJSONVTFeature['tags']): GeoJSONVTFeature['tags'] {
  if (!tags) return tags
  const { layer: _layer, ...rest } = tags
  return rest
}

function tileBox(z: number, x: number, y: number): Box {
  const n = 2 ** z
  const lat = (t: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * t) / n))) * 180) / Math.PI
  return [(x / n) * 360 - 180, lat(y + 1), ((x + 1) / n) * 360 - 180, lat(y)]
}

function overlaps(box: Box, z: number, x: number, y: number): boolean {
  const [w, s, e, n] = tileBox(z, x, y)
  return w < box[2] && e > box[0] && s < box[3] && n > box[1]
}
