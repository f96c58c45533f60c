import { Marker, Point, type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl'
import { position, type LngLat } from '../geo'
import type { MapSettings } from '../mapSettings'
import { FENCE_EDGE, FENCE_FILL } from '../fenceLook'
import { styleIdOf, styleUrl } from '../mapStyles'
import { cssUrl } from '../pins'
import { centreOf, moveBy, scaleCorner, scaleTo, shapeMessage, type Ring, type ShapeMessage } from './shape'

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

/** What the screen calls the handles, in its language: the four corners in ring order, the mover, and how the corners are used. */
export interface HandleNames {
  corners: string[]
  move: string
  hint: string
}

/** Screen pixels per arrow press; ten times as far with Shift. */
const KEY_STEP_PX = 4
const ARROWS: Partial<Record<string, [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
}

function arrowStep(e: KeyboardEvent): [number, number] | null {
  const direction = ARROWS[e.key]
  if (!direction || e.altKey || e.ctrlKey || e.metaKey) return null
  const px = e.shiftKey ? KEY_STEP_PX * 10 : KEY_STEP_PX
  return [direction[0] * px, direction[1] * px]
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
  private names: HandleNames | null = null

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

  /** Names the handles for screen readers; new handles after a style change get them too. */
  nameHandles(names: unknown): void {
    const n = names as Partial<HandleNames> | null
    if (
      !n ||
      !Array.isArray(n.corners) ||
      n.corners.length !== 4 ||
      typeof n.move !== 'string' ||
      typeof n.hint !== 'string'
    )
      return
    this.names = { corners: n.corners.map(String), move: n.move, hint: n.hint }
    this.applyNames()
  }

  private applyNames(): void {
    if (!this.names) return
    this.controlPoints.forEach((marker, i) => {
      const el = marker.getElement()
      el.setAttribute('aria-label', i < 4 ? this.names!.corners[i] : this.names!.move)
      if (i < 4) el.setAttribute('aria-description', this.names!.hint)
    })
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
      this.map.addLayer({
        id: 'rectangle-layer',
        type: 'fill',
        source: 'rectangle',
        paint: FENCE_FILL,
      })
      this.map.addLayer({
        id: 'rectangle-outline',
        type: 'line',
        source: 'rectangle',
        paint: FENCE_EDGE,
      })
    }
    if (this.controlPoints.length === 0) this.addControlPoints()
  }

  private addControlPoints(): void {
    for (let k = 0; k < 4; k++) {
      // The default pin, centred on its corner and fully transparent: invisible, yet grabbed on the corner.
      const corner = new Marker({ color: '#FF0000', opacity: 0, draggable: true, offset: [0, 0] })
        .setLngLat(this.ring[k])
        .addTo(this.map)
      corner.addClassName('fence-corner')
      corner.getElement().dataset.corner = String(k)
      corner.on('dragstart', () => this.controlPoints.forEach((m) => show(m, m === corner)))
      corner.on('drag', () => this.cornerStep(corner))
      corner.on('dragend', () => this.controlPoints.forEach((m) => show(m, true)))
      // Keys move this corner itself (the renderer's own key drag would act as a drag of p2).
      corner.getElement().addEventListener('keydown', (e) => this.cornerKey(e, k), { capture: true })
      this.controlPoints.push(corner)
    }
    const picture = document.createElement('div')
    picture.className = 'fence-move'
    picture.style.backgroundImage = cssUrl(this.options.settings.pictures.fenceMove)
    picture.tabIndex = 0
    picture.setAttribute('role', 'button')
    picture.addEventListener('keydown', (e) => this.moveKey(e))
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
    this.applyNames()
  }

  /** Where a point of the map lands when moved by the key's step on the screen. */
  private stepped(at: [number, number], e: KeyboardEvent): [number, number] | null {
    const step = arrowStep(e)
    if (!step) return null
    e.preventDefault()
    e.stopImmediatePropagation()
    const p = this.map.project(at)
    const { lng, lat } = this.map.unproject(new Point(p.x + step[0], p.y + step[1]))
    return [lng, lat]
  }

  private cornerKey(e: KeyboardEvent, k: number): void {
    const q = this.stepped(this.ring[k], e)
    const next = q && scaleCorner(this.ring, k, q)
    if (next) this.apply(next)
  }

  private moveKey(e: KeyboardEvent): void {
    const centre = centreOf(this.ring)
    const q = this.stepped(centre, e)
    if (q) this.apply(moveBy(this.ring, q[0] - centre[0], q[1] - centre[1]))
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
