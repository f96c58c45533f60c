/*
 * Connects the track page to the app. One TrackMap draws on the page's map, and it is called both
 * by the functions on window and by app messages. The trackData and geoFence messages take the
 * same paths as showAllTrack and showGeoFenceToMap. Ready is posted on the map's first load event.
 */
import '../mapBase.css'
import './page.css'
import { onAppMessage, postToApp } from '../bridge'
import { createPageMap } from '../pageMap'
import { TrackMap } from './trackMap'

const { map, settings } = createPageMap({ center: [-98.585, 39.833], zoom: 2, attributionControl: false })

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
