/*
 * Draws fences on a MapLibre map as GeoJSON rectangles, each with an HTML label, and switches them
 * on and off. The list of drawn fences is the shared state: toggling fills or empties it, drawing
 * adds what the current style lacks, and each camera move repositions the labels from it. A style
 * switch drops sources and layers but not this list, so the owner calls draw() again once the new
 * style has loaded.
 */
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl'
import { fenceRing, valueOf, type LngLat } from '../geo'
import { FENCE_EDGE, FENCE_FILL } from '../fenceLook'

/** What a GeoJSON source is given to draw. */
type GeoJsonData = Parameters<GeoJSONSource['setData']>[0]

/**
 * `index` is the place in the given list and forms the source and layer ids; with an unusable
 * second fence of three, 0 and 2 are used.
 */
interface DrawnFence {
  index: number
  ring: LngLat[]
  label: HTMLElement
}

const DOT_LAYERS = ['device-point-layer', 'device-point-layer2']

/** The user's fences as rectangles with name labels; each call shows them when hidden and hides them when shown. */
export class FenceLayer {
  private drawn: DrawnFence[] = []

  constructor(
    private readonly map: MapLibreMap,
    private readonly styleReady: () => boolean,
  ) {
    const place = (): void => this.placeLabels()
    map.on('move', place)
    map.on('resize', place)
  }

  get shown(): boolean {
    return this.drawn.length > 0
  }

  toggle(fencesArg: unknown): void {
    try {
      // Parsed before the shown check, so text that is not JSON goes to the catch and changes
      // nothing, whether fences are shown or not.
      const fences = valueOf(fencesArg)
      if (this.shown) {
        this.hide()
        return
      }
      if (!Array.isArray(fences)) return
      fences.forEach((fence: unknown, index) => {
        const ring = fenceRing(fence)
        if (!ring) return
        const name = (fence as { geoFenceName?: unknown }).geoFenceName
        const label = document.createElement('div')
        label.className = 'geofence-label'
        // Service text goes in as text only.
        label.textContent = name == null ? '' : String(name)
        this.map.getContainer().append(label)
        this.drawn.push({ index, ring, label })
      })
      this.draw()
      this.placeLabels()
    } catch (err) {
      console.warn('[map] fences not drawn', err)
    }
  }

  /** Puts the rectangles on the map again, as after a style switch. */
  draw(): void {
    if (!this.styleReady()) return
    // The rectangles go beneath the first dot layer found; with neither present this is undefined
    // and addLayer puts them on top.
    const before = DOT_LAYERS.find((id) => this.map.getLayer(id))
    for (const { index, ring } of this.drawn) {
      const source = `rectangle-source-${index}`
      if (this.map.getSource(source)) continue
      const data: GeoJsonData = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }
      this.map.addSource(source, { type: 'geojson', data })
      this.map.addLayer(
        {
          id: `rectangle-fill-layer-${index}`,
          type: 'fill',
          source,
          paint: FENCE_FILL,
        },
        before,
      )
      // Added after the fill and at the same place in the stack, so the edge lies over the fill.
      this.map.addLayer(
        {
          id: `rectangle-outline-layer-${index}`,
          type: 'line',
          source,
          paint: FENCE_EDGE,
        },
        before,
      )
    }
  }

  private hide(): void {
    for (const { index, label } of this.drawn) {
      label.remove()
      // Layers go before their source, which MapLibre will not remove while a layer uses it.
      for (const layer of [`rectangle-fill-layer-${index}`, `rectangle-outline-layer-${index}`])
        if (this.map.getLayer(layer)) this.map.removeLayer(layer)
      if (this.map.getSource(`rectangle-source-${index}`)) this.map.removeSource(`rectangle-source-${index}`)
    }
    this.drawn = []
  }

  /** Each label's top-left corner stays on the fence's first corner. */
  private placeLabels(): void {
    for (const { ring, label } of this.drawn) {
      const at = this.map.project(ring[0])
      label.style.transform = `translate(${at.x}px, ${at.y}px)`
    }
  }
}
