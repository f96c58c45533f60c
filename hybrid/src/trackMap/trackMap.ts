// The track map: route with arrows, points by motion, alarm points, the selected point, one fence.
import { Marker, type Map as MapLibreMap, type MapLayerMouseEvent } from 'maplibre-gl'
import { fenceRing, position, valueOf } from '../geo'
import { FENCE_EDGE, FENCE_FILL } from '../fenceLook'
import { styleUrl } from '../mapStyles'
import {
  alarmCollection,
  boxOf,
  centreOf,
  holdBack,
  pointCollection,
  pointsOf,
  routeLine,
  type DrawnPoint,
} from './track'

/**
 * showAllTrack takes these off before each redraw. The arrows layer reads the source route as
 * well, so it has to be gone before that source is.
 */
const TRACK_LAYERS = ['route', 'arrows', 'unclustered-point']
const TRACK_SOURCES = ['route', 'earthquakes']
/**
 * The fill has to stay first: underFence looks for this entry to find the lowest layer of the
 * fence.
 */
const FENCE_LAYERS = ['rectangle-fill-layer', 'rectangle-outline-layer']
const ARROW_IMAGE = 'route-arrow'
const ARROW_PX = 24
const FIT_WAIT_MS = 300
const TRACK_STYLES: Readonly<Record<string, string>> = { streets: 'streets', satellite: 'satellite' }

export interface TrackMapOptions {
  map: MapLibreMap
  styleBase: string
  styleKey: string
  post: (data: unknown) => void
}

/** The "▶" of the arrows as a picture, so the arrows need no glyphs from whichever style is shown. */
function arrowImage(): ImageData | null {
  const canvas = document.createElement('canvas')
  canvas.width = ARROW_PX
  canvas.height = ARROW_PX
  const ctx = canvas.getContext('2d')
  // Without a 2D context draw adds no picture and goes on with the route and the points.
  if (!ctx) return null
  ctx.fillStyle = '#5DB075'
  ctx.font = `${ARROW_PX - 4}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText('▶', ARROW_PX / 2, ARROW_PX / 2)
  return ctx.getImageData(0, 0, ARROW_PX, ARROW_PX)
}

/**
 * Turns unchecked arguments from the page into sources, layers and markers. The methods that add
 * sources wait for styleReady, because MapLibre refuses new sources before its style is loaded.
 * Most of the drawn state is kept in the map itself under fixed ids, so a redraw first removes
 * what carries those ids.
 */
export class TrackMap {
  private readonly map: MapLibreMap
  /**
   * The latest list given to showAllTrack. The delayed fit reads it when its timer ends, so after
   * a burst of calls the view fits the newest track.
   */
  private current: DrawnPoint[] = []
  private fenceLabel: HTMLElement | null = null
  /**
   * The map position the label hangs on; it is set and cleared together with fenceLabel.
   */
  private fenceCorner: [number, number] | null = null
  private marker: Marker | null = null
  /**
   * True from a style.load event until changeMapStyle asks for another style.
   */
  private styleReady = false
  private readonly requestFit: () => void

  constructor(private readonly options: TrackMapOptions) {
    this.map = options.map
    this.requestFit = holdBack(() => this.fit(), FIT_WAIT_MS)
    // One listener for the life of the page, so a tap posts once however often the track was redrawn.
    this.map.on('click', 'unclustered-point', (e) => this.tapped(e))
    this.map.on('mouseenter', 'unclustered-point', () => (this.map.getCanvas().style.cursor = 'pointer'))
    this.map.on('mouseleave', 'unclustered-point', () => (this.map.getCanvas().style.cursor = ''))
    // The label is an HTML element over the canvas, so the map does not move it along with the
    // view.
    this.map.on('move', () => this.placeLabel())
    this.map.on('style.load', () => (this.styleReady = true))
  }

  /** Layers of the track go under the fence, which is drawn last. */
  private get underFence(): string | undefined {
    // With undefined as the layer to go before, addLayer puts the new layer on top.
    return this.map.getLayer(FENCE_LAYERS[0]) ? FENCE_LAYERS[0] : undefined
  }

  showAllTrack(arg: unknown): void {
    try {
      const points = pointsOf(arg)
      this.current = points
      // This comes before the test for an empty list, so that an empty list also clears the old
      // route and points.
      this.remove(TRACK_LAYERS, TRACK_SOURCES)
      const centre = centreOf(points)
      if (!centre) return
      // The view jumps to the mean at once, and the zoom follows with the fit when no new track
      // has come for FIT_WAIT_MS.
      this.map.jumpTo({ center: centre })
      this.requestFit()
      if (!this.styleReady) return
      // The mark of a selected point goes with the old track. The alarm source has to go because
      // draw adds that id again, and MapLibre reports an error for an id already in use.
      this.remove(['clicked-point-layer', 'alarm-points-layer'], ['clicked-point', 'alarm-points'])
      this.draw(points)
    } catch (err) {
      console.warn('[trackMap] track not drawn', err)
    }
  }

  /**
   * Expects the track's ids to be free, as showAllTrack leaves them. Each layer is put directly
   * under the fence, so a later one covers the earlier ones: route, arrows, points, alarms.
   */
  private draw(points: DrawnPoint[]): void {
    const map = this.map
    const before = this.underFence
    map.addSource('route', { type: 'geojson', data: routeLine(points) })
    map.addLayer(
      {
        id: 'route',
        type: 'line',
        source: 'route',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': '#007cbf', 'line-width': 6 },
      },
      before,
    )
    // Added pictures belong to the loaded style, so one may still be there from the last draw or
    // be gone after a style change.
    if (!map.hasImage(ARROW_IMAGE)) {
      const image = arrowImage()
      if (image) map.addImage(ARROW_IMAGE, image)
    }
    // The arrow keeps its 24 px up to zoom 12 and shrinks evenly to 14 px at zoom 22; at zoom 17
    // it is halfway, at 19 px.
    map.addLayer(
      {
        id: 'arrows',
        type: 'symbol',
        source: 'route',
        layout: {
          'symbol-placement': 'line',
          'icon-image': ARROW_IMAGE,
          'icon-rotation-alignment': 'map',
          'icon-keep-upright': false,
          'icon-allow-overlap': true,
          'icon-size': ['interpolate', ['linear'], ['zoom'], 12, 1, 22, 14 / ARROW_PX],
        },
      },
      before,
    )
    // Up to zoom 14 close points are merged into clusters, which carry point_count. The filter of
    // the next layer leaves those out, so a point shows when it stands alone or the zoom is past
    // the clusters.
    map.addSource('earthquakes', { type: 'geojson', data: pointCollection(points), cluster: true, clusterMaxZoom: 14 })
    map.addLayer(
      {
        id: 'unclustered-point',
        type: 'circle',
        source: 'earthquakes',
        filter: ['!', ['has', 'point_count']],
        paint: {
          'circle-color': ['match', ['get', 'move'], 0, '#00A5FF', 1, '#8A38F5', '#00A5FF'],
          'circle-radius': 6,
          'circle-stroke-width': 1,
          'circle-stroke-color': '#fff',
        },
      },
      before,
    )
    map.addSource('alarm-points', { type: 'geojson', data: alarmCollection(points) })
    map.addLayer({ id: 'alarm-points-layer', type: 'circle', source: 'alarm-points', paint: bigDot }, before)
  }

  /**
   * Takes latitude before longitude, the other way round from getLocation. The earlier mark is
   * replaced, so one point at a time is marked.
   */
  getPointBig(lat: unknown, lon: unknown, id: unknown): void {
    try {
      const at = position(lon, lat)
      if (!at || !this.styleReady) return
      this.remove(['clicked-point-layer'], ['clicked-point'])
      this.map.addSource('clicked-point', {
        type: 'geojson',
        data: { type: 'Feature', properties: { id: id ?? null }, geometry: { type: 'Point', coordinates: at } },
      })
      this.map.addLayer(
        { id: 'clicked-point-layer', type: 'circle', source: 'clicked-point', paint: bigDot },
        this.underFence,
      )
    } catch (err) {
      console.warn('[trackMap] point not marked', err)
    }
  }

  /**
   * Works as a switch: when a fence is on the map, the call takes it off and draws nothing,
   * whichever fence was passed. Showing another fence therefore takes two calls.
   */
  showGeoFenceToMap(arg: unknown): void {
    try {
      const fence = valueOf(arg)
      const drawn = Object.keys(this.map.getStyle()?.sources ?? {}).find((id) => id.startsWith('rectangle-source'))
      if (drawn) {
        this.remove(FENCE_LAYERS, [drawn])
        this.fenceLabel?.remove()
        this.fenceLabel = null
        this.fenceCorner = null
        return
      }
      const ring = fenceRing(fence)
      if (!ring || !this.styleReady) return
      this.map.addSource('rectangle-source', {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
      })
      this.map.addLayer({
        id: 'rectangle-fill-layer',
        type: 'fill',
        source: 'rectangle-source',
        paint: FENCE_FILL,
      })
      this.map.addLayer({
        id: 'rectangle-outline-layer',
        type: 'line',
        source: 'rectangle-source',
        paint: FENCE_EDGE,
      })
      const label = document.createElement('div')
      label.className = 'geofence-label'
      const name = (fence as { geoFenceName?: unknown }).geoFenceName
      // A missing name gives an empty label instead of the word undefined, and textContent shows
      // any markup in a name as plain text.
      label.textContent = name == null ? '' : String(name)
      this.map.getContainer().append(label)
      this.fenceLabel = label
      this.fenceCorner = ring[0]
      // The move listener runs at the next change of the view, so the first placing is done here.
      this.placeLabel()
    } catch (err) {
      console.warn('[trackMap] fence not drawn', err)
    }
  }

  getLocation(lon: unknown, lat: unknown): void {
    const at = position(lon, lat)
    if (!at) return
    this.map.flyTo({ center: at, zoom: 15 })
    this.marker?.remove()
    this.marker = new Marker({ color: 'red', draggable: true }).setLngLat(at).addTo(this.map)
  }

  changeMapStyle(name: unknown): void {
    const id = typeof name === 'string' && Object.hasOwn(TRACK_STYLES, name) ? TRACK_STYLES[name] : null
    if (!id) return
    // Cleared before setStyle, so that calls arriving while the new style loads add nothing to it.
    this.styleReady = false
    this.map.setStyle(styleUrl(this.options.styleBase, id, this.options.styleKey))
  }

  private tapped(e: MapLayerMouseEvent): void {
    const feature = e.features?.[0]
    if (!feature || feature.geometry.type !== 'Point') return
    // GeoJSON puts longitude first, while getPointBig wants latitude first.
    const [lon, lat] = feature.geometry.coordinates
    const id = feature.properties?.id
    this.getPointBig(lat, lon, id)
    this.options.post({ action: 'change', id })
  }

  private fit(): void {
    const box = boxOf(this.current)
    // The box of a single point has no size, so without maxZoom the fit would go in as far as the
    // map allows.
    if (box) this.map.fitBounds(box, { padding: 50, maxZoom: 16 })
  }

  private placeLabel(): void {
    if (!this.fenceLabel || !this.fenceCorner) return
    const { x, y } = this.map.project(this.fenceCorner)
    this.fenceLabel.style.transform = `translate(${x}px, ${y}px)`
  }

  private remove(layers: string[], sources: string[]): void {
    // Layers go first, since MapLibre does not remove a source that a layer still uses. Ids that
    // are not on the map are passed over.
    for (const id of layers) if (this.map.getLayer(id)) this.map.removeLayer(id)
    for (const id of sources) if (this.map.getSource(id)) this.map.removeSource(id)
  }
}

/**
 * Stands after the class but is read inside its methods, which run once the whole module has been
 * evaluated.
 */
const bigDot = { 'circle-color': 'red', 'circle-radius': 12, 'circle-stroke-width': 2, 'circle-stroke-color': '#fff' }
