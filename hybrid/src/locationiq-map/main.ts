/*
 * Connects the home map page to the app around it. createPageMap builds the map, and HomeMap gets
 * that map with its settings, the page's input element and the function that posts to the app.
 * Calls arrive as functions on window or as deviceLocation messages, which end in the same HomeMap
 * method as window.getDeviceLocation. The page posts ready once the map has fired its load event.
 */
import '../mapBase.css'
import './page.css'
import { onAppMessage, postToApp } from '../bridge'
import { createPageMap } from '../pageMap'
import { HomeMap } from './homeMap'

const { map, settings } = createPageMap({ center: [-98.585, 39.833], zoom: 2, attributionControl: false })

const home = new HomeMap({
  map,
  settings,
  post: postToApp,
  errorField: document.querySelector<HTMLInputElement>('#input'),
})

// The functions the screen calls by evaluating script in the page.
Object.assign(window, {
  getDeviceLocation: (picture: unknown, lng: unknown, lat: unknown, online: unknown, mapMove: unknown) =>
    home.getDeviceLocation(picture, lng, lat, online, mapMove),
  getLocation: (phoneLon: unknown, phoneLat: unknown, trackerLon: unknown, trackerLat: unknown, showMyself: unknown) =>
    home.getLocation(phoneLon, phoneLat, trackerLon, trackerLat, showMyself),
  changeMapStyle: (name: unknown) => home.changeMapStyle(name),
  showAllDeviceLocation: (list: unknown, showAll: unknown) => home.showAllDeviceLocation(list, showAll),
  moveDevicePin: (entry: unknown) => home.moveDevicePin(entry),
  clearDeviceLocation: () => home.clearDeviceLocation(),
  showAllGeoFenceToMap: (fences: unknown) => home.showAllGeoFenceToMap(fences),
})

onAppMessage((message) => {
  // typeof null is 'object' too, so null needs its own test before the fields are read.
  if (message.type !== 'deviceLocation' || typeof message.data !== 'object' || message.data === null) return
  const d = message.data as Record<string, unknown>
  home.getDeviceLocation(d.devicePic, d.lng, d.lat, d.deviceOnline, d.mapMove)
})

map.once('load', () => postToApp({ action: 'ready' }))
