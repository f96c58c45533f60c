import { Map as MapLibreMap, setWorkerUrl, type LngLatLike } from 'maplibre-gl'
import workerUrl from 'virtual:map-worker'
import { mapSettings, type MapSettings } from './mapSettings'
import { styleUrl } from './mapStyles'

declare global {
  interface Window {
    /** The map, for browser tests; only in builds with the test surface. */
    __belvantorMap?: MapLibreMap
  }
}

/** The map of a web-view page, on the default style, in the element with id "map". */
export function createPageMap(view: { center: LngLatLike; zoom: number; attributionControl?: false }): {
  map: MapLibreMap
  settings: MapSettings
} {
  // The renderer's worker is bundled beside the page, never fetched from elsewhere.
  setWorkerUrl(workerUrl)
  const settings = mapSettings(import.meta.env, window.location.origin)
  const map = new MapLibreMap({
    container: 'map',
    style: styleUrl(settings.styleBase, 'streets-v2', settings.key),
    ...view,
  })
  if (import.meta.env.VITE_TEST_SURFACE === '1') window.__belvantorMap = map
  return { map, settings }
}
