import 'maplibre-gl/dist/maplibre-gl.css'
import './page.css'
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl'
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url'
import { postToApp } from '../bridge'
import { mapSettings } from '../mapSettings'
import { styleUrl } from '../mapStyles'
import { FenceDrawing } from './drawing'
import { centreOf, ringFromQuery } from './shape'

declare global {
  interface Window {
    /** The map, for browser tests; only in builds with the test surface. */
    __belvantorMap?: MapLibreMap
  }
}

// The renderer's worker is bundled beside the page, never fetched from elsewhere.
setWorkerUrl(workerUrl)

const ring = ringFromQuery(window.location.search)
if (!ring) {
  // The screens always send a ring; without one there is nothing to draw on.
  console.warn('[fence] no readable bounds in the address')
} else {
  const settings = mapSettings(import.meta.env, window.location.origin)
  const map = new MapLibreMap({
    container: 'map',
    style: styleUrl(settings.styleBase, 'streets-v2', settings.key),
    center: centreOf(ring),
    zoom: 12,
  })
  if (import.meta.env.VITE_TEST_SURFACE === '1') window.__belvantorMap = map

  const drawing = new FenceDrawing({ map, settings, ring, post: postToApp })

  // The functions the screen calls by evaluating script in the page.
  Object.assign(window, {
    changeMapStyle: (name: unknown) => drawing.changeMapStyle(name),
    getLocation: (lon: unknown, lat: unknown) => drawing.getLocation(lon, lat),
  })

  map.once('load', () => postToApp({ action: 'ready' }))
}
