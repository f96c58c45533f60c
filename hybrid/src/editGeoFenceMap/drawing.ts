import { Marker, type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl'
import { position, type LngLat } from '../geo'
import type { MapSettings } from '../mapSettings'
import { styleIdOf, styleUrl } from '../mapStyles'
import { cssUrl } from '../pins'
import { centreOf, moveBy, scaleTo, shapeMessage, type Ring, type ShapeMessage } from './shape'

/** What a GeoJSON source is given to draw. */
type GeoJsonData = Parameters<GeoJSONSource['setData']>[0]

export interface FenceDrawingOptions {
  map: MapLibreMap
  settings: MapSettings
  ring: Ring
  /** Posts to the screen. */
  post(message: ShapeMessage): void
}

function polygon(ring: Ring): GeoJsonData {
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }
}

function show(marker: Marker, shown: boolean): void {
  marker.getElement().style.visibility = shown ? '' : 'hidden'
}

/**
 * The one fence rectangle with its handles: four invisible corner handles that resize it about its
 * centre and a picture at the centre that moves it. Every change is posted to the screen.
 */
export class FenceDrawing {
  private readonly map: MapLibreMap
  private ring: Ring
  /** Corner handles of p0, p1, p2, p3, then the move handle. */
  private controlPoints: Marker[] = []
  private initialCenter: LngLat = [0, 0]
  private userMarker: Marker | null = null

  constructor(private readonly options: FenceDrawingOptions) {
    this.map = options.map
    this.ring = options.ring
    // Each new base style (the first one too) gets the rectangle and fresh handles.
    this.map.on('style.load', () => this.draw())
  }

  changeMapStyle(name: unknown): void {
    const id = styleIdOf(name)
    if (!id) return
    this.removeControlPoints()
    this.map.setStyle(styleUrl(this.options.settings.styleBase, id, this.options.settings.key), { diff: false })
  }

  getLocation(lon: unknown, lat: unknown): void {
    const at = position(lon, lat)
    if (!at) return
    this.userMarker?.remove()
    this.map.flyTo({ center: at, zoom: 14 })
    this.userMarker = new Marker().setLngLat(at).addTo(this.map)
  }

  private draw(): void {
    if (!this.map.getSource('rectangle')) {
      this.map.addSource('rectangle', { type: 'geojson', data: polygon(this.ring) })
      this.map.addLayer({ id: 'rectangle-layer', type: 'fill', source: 'rectangle', paint: { 'fill-color': '#FF6210', 'fill-opacity': 0.3 } })
      this.map.addLayer({ id: 'rectangle-outline', type: 'line', source: 'rectangle', paint: { 'line-color': '#FF6210', 'line-width': 2 } })
    }
    if (this.controlPoints.length === 0) this.addControlPoints()
  }

  private addControlPoints(): void {
    for (let k = 0; k < 4; k++) {
      // The default pin, centred on its corner and fully transparent: invisible, yet grabbed on the corner.
      const corner = new Marker({ color: '#FF0000', opacity: 0, draggable: true, offset: [0, 0] }).setLngLat(this.ring[k]).addTo(this.map)
      corner.addClassName('fence-corner')
      corner.getElement().dataset.corner = String(k)
      corner.on('dragstart', () => this.controlPoints.forEach((m) => show(m, m === corner)))
      corner.on('drag', () => this.cornerStep(corner))
      corner.on('dragend', () => this.controlPoints.forEach((m) => show(m, true)))
      this.controlPoints.push(corner)
    }
    const picture = document.createElement('div')
    picture.className = 'fence-move'
    picture.style.backgroundImage = cssUrl(this.options.settings.pictures.fenceMove)
    const mover = new Marker({ element: picture, draggable: true }).setLngLat(centreOf(this.ring)).addTo(this.map)
    mover.on('dragstart', () => {
      // The handle stood on the centre until the drag began.
      this.initialCenter = centreOf(this.ring)
      this.controlPoints.slice(0, 4).forEach((m) => show(m, false))
    })
    mover.on('drag', () => this.moveStep(mover))
    mover.on('dragend', () => {
      this.controlPoints.forEach((m) => show(m, true))
      mover.setLngLat(centreOf(this.ring))
    })
    this.controlPoints.push(mover)
  }

  private removeControlPoints(): void {
    for (const marker of this.controlPoints) marker.remove()
    this.controlPoints = []
  }

  private cornerStep(corner: Marker): void {
    const { lng, lat } = corner.getLngLat()
    const next = scaleTo(this.ring, [lng, lat])
    if (next) this.apply(next)
  }

  private moveStep(mover: Marker): void {
    const { lng, lat } = mover.getLngLat()
    const next = moveBy(this.ring, lng - this.initialCenter[0], lat - this.initialCenter[1])
    this.initialCenter = [lng, lat]
    this.apply(next)
  }

  private apply(next: Ring): void {
    this.ring = next
    void this.map.getSource<GeoJSONSource>('rectangle')?.setData(polygon(next))
    this.updateControlPoints()
    try {
      this.options.post(shapeMessage(next))
    } catch (err) {
      // The screen keeps the size and corners it had.
      console.warn('[fence] shape not posted', err)
    }
  }

  private updateControlPoints(): void {
    this.controlPoints.forEach((marker, i) => marker.setLngLat(i < 4 ? this.ring[i] : centreOf(this.ring)))
  }
}
