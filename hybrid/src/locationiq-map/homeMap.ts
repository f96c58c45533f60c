/*
 * Keeps the markers, dots and fences on a map in step with calls from the screen, and posts a
 * message back when another tracker's pin is clicked. Markers are HTML elements and outlive a
 * change of base style; dots and fences belong to the style and are lost with it, so their data is
 * kept here and drawn again on 'style.load'. Until then `styleLoaded` holds drawing back. The
 * phone pin and the other trackers' pins give way to each other: showing one side takes the other
 * off.
 */
import { Marker, type FitBoundsOptions, type GeoJSONSource, type Map as MapLibreMap } from 'maplibre-gl'
import type { Feature, FeatureCollection, Point } from 'geojson'
import { boxAround, position, valueOf, type Box, type LngLat } from '../geo'
import type { MapSettings } from '../mapSettings'
import { styleIdOf, styleUrl } from '../mapStyles'
import { phonePin, restyleTrackerPin, trackerPin } from '../pins'
import { FenceLayer } from './fences'

const PIN_OFFSET: [number, number] = [0, -30]
/**
 * maxZoom matters for a single point, whose box is only 0.0001 degrees wide: without the cap the
 * camera would go in much closer.
 */
const FIT: FitBoundsOptions = { padding: 160, maxZoom: 18, offset: [0, 0], linear: true }
const DOT_PAINT = { 'circle-radius': 4, 'circle-color': '#0D8CF3' }

export interface HomeMapOptions {
  map: MapLibreMap
  settings: MapSettings
  /** Posts to the screen. */
  post(message: unknown): void
  /** The hidden field that receives the text of a drawing error. */
  errorField: HTMLInputElement | null
}

/**
 * Only true and the number 1 count; the texts 'true' and '1' read as offline.
 */
function isOnline(flag: unknown): boolean {
  return flag === true || flag === 1
}

function points(items: ReadonlyArray<{ at: LngLat; id?: unknown }>): FeatureCollection<Point> {
  return {
    type: 'FeatureCollection',
    features: items.map(({ at, id }): Feature<Point> => ({
      type: 'Feature',
      properties: id === undefined ? {} : { id },
      geometry: { type: 'Point', coordinates: at },
    })),
  }
}

/**
 * What the home screen draws: the chosen tracker, the other trackers, the phone and the fences.
 * The page keeps what it drew, so that a new base style gets the same drawing again.
 */
export class HomeMap {
  private readonly map: MapLibreMap
  private readonly fences: FenceLayer
  private styleLoaded = false
  private chosenMarker: Marker | null = null
  private chosenAt: LngLat | null = null
  private phoneMarker: Marker | null = null
  /** The other trackers' pins by entry id, with the place each stands at. */
  private others = new Map<unknown, { marker: Marker; at: LngLat }>()
  /**
   * Null means the others are not shown, which moveDevicePin and the redraws test for; an empty
   * collection still counts as shown.
   */
  private otherDots: FeatureCollection<Point> | null = null
  private dotsDue = false
  private showAll = false
  private showMyself = false

  constructor(private readonly options: HomeMapOptions) {
    this.map = options.map
    this.fences = new FenceLayer(this.map, () => this.styleLoaded)
    this.map.on('style.load', () => {
      this.styleLoaded = true
      // Fences first: the new style has no dot layers yet, so the dots added next end up above the
      // rectangles.
      this.fences.draw()
      this.drawChosenDot()
      this.drawOtherDots()
    })
  }

  /**
   * An unusable position returns before anything is touched, so the previous marker and dot stay.
   * `mapMove` 1 flies to the tracker, 2 eases to it, and any other value, the text '1' included,
   * leaves the camera alone.
   */
  getDeviceLocation(picture: unknown, lng: unknown, lat: unknown, online: unknown, mapMove: unknown): void {
    const at = position(lng, lat)
    if (!at) return
    this.chosenMarker?.remove()
    if (mapMove === 1) this.map.flyTo({ center: at, zoom: 15 })
    else if (mapMove === 2) this.map.easeTo({ center: at, zoom: 15 })
    this.chosenMarker = new Marker({
      element: trackerPin(picture, isOnline(online), this.options.settings.pictures),
      offset: PIN_OFFSET,
    })
      .setLngLat(at)
      .addTo(this.map)
    this.chosenAt = at
    this.drawChosenDot()
  }

  getLocation(
    phoneLon: unknown,
    phoneLat: unknown,
    trackerLon: unknown,
    trackerLat: unknown,
    showMyself: unknown,
  ): void {
    this.showMyself = showMyself === true
    if (!this.showMyself) {
      this.removePhone()
      return
    }
    const phone = position(phoneLon, phoneLat)
    if (!phone) return
    // `showAll` stays true after this, but the cleared `otherDots` makes later moveDevicePin calls
    // do nothing until the whole list is shown again.
    if (this.others.size > 0 && this.showAll) this.removeOthers()
    const tracker = position(trackerLon, trackerLat)
    this.fit(boxAround(tracker ? [phone, tracker] : [phone]))
    this.removePhone()
    this.phoneMarker = new Marker({ element: phonePin(this.options.settings.pictures.phone), offset: PIN_OFFSET })
      .setLngLat(phone)
      .addTo(this.map)
  }

  changeMapStyle(name: unknown): void {
    const id = styleIdOf(name)
    if (!id) return
    // Set before setStyle, so that calls arriving while the style loads only store their data.
    this.styleLoaded = false
    // A whole new style: the drawing goes back on when it has loaded.
    this.map.setStyle(styleUrl(this.options.settings.styleBase, id, this.options.settings.key), { diff: false })
  }

  showAllDeviceLocation(listArg: unknown, showAll: unknown): void {
    try {
      this.showAll = showAll === true
      if (!this.showAll) {
        this.removeOthers()
        return
      }
      if (this.phoneMarker && this.showMyself) this.removePhone()
      const list = valueOf(listArg)
      if (!Array.isArray(list)) throw new TypeError('the tracker list is not a list')
      const valid = list.flatMap((entry: unknown) => {
        if (typeof entry !== 'object' || entry === null) return []
        const e = entry as Record<string, unknown>
        const at = position(e.lon, e.lat)
        return at ? [{ entry: e, at }] : []
      })
      // The box also covers the main tracker, which gets no pin below. Old pins go before the
      // empty check, so a list without usable positions clears the map, while unreadable input has
      // thrown by now and leaves them in place.
      const box = boxAround(valid.map((v) => v.at))
      this.removeOthers()
      if (!box) return
      for (const { entry, at } of valid) if (entry.main !== true) this.addOther(entry, at)
      this.otherDots = this.dotsOfOthers()
      this.drawOtherDots()
      this.fit(box)
    } catch (err) {
      if (this.options.errorField) this.options.errorField.value = String(err)
    }
  }

  /** One tracker's pin among the others, while they are shown: it moves there, or goes when the tracker is the chosen one. No camera move. */
  moveDevicePin(entryArg: unknown): void {
    try {
      if (!this.showAll || !this.otherDots) return
      const e = valueOf(entryArg)
      if (typeof e !== 'object' || e === null) throw new TypeError('the tracker is not an entry')
      const entry = e as Record<string, unknown>
      const shown = this.others.get(entry.id)
      // The tracker has become the chosen one, whose pin getDeviceLocation draws, so it leaves
      // this group.
      if (entry.main === true) {
        if (!shown) return
        shown.marker.remove()
        this.others.delete(entry.id)
      } else {
        const at = position(entry.lon, entry.lat)
        if (!at) return
        if (shown) {
          restyleTrackerPin(
            shown.marker.getElement(),
            entry.pic,
            isOnline(entry.deviceOnline),
            this.options.settings.pictures,
          )
          shown.marker.setLngLat(at)
          // `shown` is the object held in the map, so this is the place the next dot redraw reads.
          shown.at = at
        } else this.addOther(entry, at)
      }
      this.redrawDotsSoon()
    } catch (err) {
      if (this.options.errorField) this.options.errorField.value = String(err)
    }
  }

  /** The chosen tracker's marker and dot go, for a chosen tracker that has no position yet. */
  clearDeviceLocation(): void {
    this.chosenMarker?.remove()
    this.chosenMarker = null
    // Without this the next style load would bring the dot back.
    this.chosenAt = null
    if (this.map.getLayer('device-point-layer')) this.map.removeLayer('device-point-layer')
    if (this.map.getSource('device-point')) this.map.removeSource('device-point')
  }

  showAllGeoFenceToMap(fencesArg: unknown): void {
    this.fences.toggle(fencesArg)
  }

  private fit(box: Box | null): void {
    if (box) this.map.fitBounds(box, FIT)
  }

  private drawChosenDot(): void {
    if (!this.styleLoaded || !this.chosenAt) return
    const data = points([{ at: this.chosenAt }])
    const source = this.map.getSource<GeoJSONSource>('device-point')
    // The layer was added together with the source, so an existing source only needs new data.
    if (source) {
      void source.setData(data)
      return
    }
    this.map.addSource('device-point', { type: 'geojson', data })
    this.map.addLayer({ id: 'device-point-layer', type: 'circle', source: 'device-point', paint: DOT_PAINT })
  }

  private addOther(entry: Record<string, unknown>, at: LngLat): void {
    // When an id occurs twice the later entry wins; the earlier marker must come off here, because
    // set() drops the last reference to it.
    this.others.get(entry.id)?.marker.remove()
    const pin = trackerPin(entry.pic, isOnline(entry.deviceOnline), this.options.settings.pictures)
    pin.addEventListener('click', () => this.options.post({ action: 'change', id: entry.id }))
    this.others.set(entry.id, {
      marker: new Marker({ element: pin, offset: PIN_OFFSET }).setLngLat(at).addTo(this.map),
      at,
    })
  }

  private dotsOfOthers(): FeatureCollection<Point> {
    return points([...this.others].map(([id, { at }]) => ({ at, id })))
  }

  /** Many trackers move in one frame: their dots are drawn once for all of them. */
  private redrawDotsSoon(): void {
    // With 50 moves before the next frame, the first one books the redraw and the other 49 return
    // here.
    if (this.dotsDue) return
    this.dotsDue = true
    requestAnimationFrame(() => {
      this.dotsDue = false
      // The others may have been hidden between the booking and this frame. The collection is
      // rebuilt before the style check, so that a style still loading finds the current places
      // when it draws them.
      if (!this.otherDots) return
      this.otherDots = this.dotsOfOthers()
      if (!this.styleLoaded) return
      const source = this.map.getSource<GeoJSONSource>('device-points')
      if (source) void source.setData(this.otherDots)
      else this.drawOtherDots()
    })
  }

  private drawOtherDots(): void {
    if (!this.styleLoaded || !this.otherDots) return
    const source = this.map.getSource<GeoJSONSource>('device-points')
    if (source) void source.setData(this.otherDots)
    else this.map.addSource('device-points', { type: 'geojson', data: this.otherDots })
    // Taking the layer off and adding it again puts these dots on top of whatever was added since;
    // the per-frame redraw only swaps the data and leaves the order alone.
    if (this.map.getLayer('device-point-layer2')) this.map.removeLayer('device-point-layer2')
    this.map.addLayer({ id: 'device-point-layer2', type: 'circle', source: 'device-points', paint: DOT_PAINT })
  }

  private removeOthers(): void {
    for (const { marker } of this.others.values()) marker.remove()
    this.others.clear()
    this.otherDots = null
    // The layer has to go first, as a source in use cannot be removed.
    if (this.map.getLayer('device-point-layer2')) this.map.removeLayer('device-point-layer2')
    if (this.map.getSource('device-points')) this.map.removeSource('device-points')
  }

  private removePhone(): void {
    this.phoneMarker?.remove()
    this.phoneMarker = null
  }
}
