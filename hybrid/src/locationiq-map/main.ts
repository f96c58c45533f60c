import 'maplibre-gl/dist/maplibre-gl.css'
import './page.css'
import { Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl'
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url'
import { onAppMessage, postToApp } from '../bridge'
import { mapSettings } from '../mapSettings'
import { styleUrl } from '../mapStyles'
import { HomeMap } from './homeMap'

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

const home = new HomeMap({ map, settings, post: postToApp, errorField: document.querySelector<HTMLInputElement>('#input') })

// The functions the screen calls by evaluating script in the page.
Object.assign(window, {
  getDeviceLocation: (picture: unknown, lng: unknown, lat: unknown, online: unknown, mapMove: unknown) => home.getDeviceLocation(picture, lng, lat, online, mapMove),
  getLocation: (phoneLon: unknown, phoneLat: unknown, trackerLon: unknown, trackerLat: unknown, showMyself: unknown) =>
    home.getLocation(phoneLon, phoneLat, trackerLon, trackerLat, showMyself),
  changeMapStyle: (name: unknown) => home.changeMapStyle(name),
  showAllDeviceLocation: (list: unknown, showAll: unknown) => home.showAllDeviceLocation(list, showAll),
  showAllGeoFenceToMap: (fences: unknown) => home.showAllGeoFenceToMap(fences),
})

onAppMessage((message) => {
  if (message.type !== 'deviceLocation' || typeof message.data !== 'object' || message.data === null) return
  const d = message.data as Record<string, unknown>
  home.getDeviceLocation(d.devicePic, d.lng, d.lat, d.deviceOnline, d.mapMove)
})

map.once('load', () => postToApp({ action: 'ready' }))
