import 'maplibre-gl/dist/maplibre-gl.css'
import './page.css'
import { postToApp } from '../bridge'
import { createPageMap } from '../pageMap'
import { FenceDrawing } from './drawing'
import { centreOf, ringFromQuery } from './shape'

const ring = ringFromQuery(window.location.search)
if (!ring) {
  // The screens always send a ring; without one there is nothing to draw on.
  console.warn('[fence] no readable bounds in the address')
} else {
  const { map, settings } = createPageMap({ center: centreOf(ring), zoom: 12 })

  const drawing = new FenceDrawing({ map, settings, ring, post: postToApp })

  // The functions the screen calls by evaluating script in the page.
  Object.assign(window, {
    changeMapStyle: (name: unknown) => drawing.changeMapStyle(name),
    getLocation: (lon: unknown, lat: unknown) => drawing.getLocation(lon, lat),
    nameFenceHandles: (names: unknown) => drawing.nameHandles(typeof names === 'string' ? JSON.parse(names) : names),
  })

  map.once('load', () => postToApp({ action: 'ready' }))
}
