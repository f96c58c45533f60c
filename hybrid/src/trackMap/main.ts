import 'maplibre-gl/dist/maplibre-gl.css'
import './page.css'
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl'
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url'
import { onAppMessage, postToApp } from '../bridge'
import { mapSettings } from '../mapSettings'
import { styleUrl } from '../mapStyles'
import { TrackMap } from './trackMap'

declare global {
  interface Window {
    /** The map, for browser tests; only in builds with the test surface. */
    __belvantorMap?: MapLibreMap
  }
}

// The renderer's worker is bundled beside the page, never fetched from elsewhere.
setWorkerUrl(workerUrl)

const settings = mapSettings(import.meta.env, window.location.origin)
const map = new MapLibreMap({
  container: 'map',
  style: styleUrl(settings.styleBase, 'streets-v2', settings.key),
  center: [-98.585, 39.833],
  zoom: 2,
  attributionControl: false,
})
if (import.meta.env.VITE_TEST_SURFACE === '1') window.__belvantorMap = map

const track = new TrackMap({ map, styleBase: settings.styleBase, styleKey: settings.key, post: postToApp })

// The functions the screens call by evaluating script in the page.
Object.assign(window, {
  showAllTrack: (list: unknown) => track.showAllTrack(list),
  getPointBig: (lat: unknown, lon: unknown, id: unknown) => track.getPointBig(lat, lon, id),
  showGeoFenceToMap: (fence: unknown) => track.showGeoFenceToMap(fence),
  getLocation: (lon: unknown, lat: unknown) => track.getLocation(lon, lat),
  changeMapStyle: (name: unknown) => track.changeMapStyle(name),
})

onAppMessage((message) => {
  if (message.type === 'trackData') track.showAllTrack(message.data)
  else if (message.type === 'geoFence') track.showGeoFenceToMap(message.data)
})

map.once('load', () => postToApp({ action: 'ready' }))
