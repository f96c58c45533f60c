/*
 * Puts a heatmap layer and a circle layer over one point on a loaded map page and checks that the
 * heatmap is reported in a console warning while the circle is still drawn. Both layers stay
 * listed in the style, so drawing is checked by a query instead.
 */
import { test, expect } from './support/fixtures'

// The renderer is built without the layer types our styles never draw: a layer of one is left out with a
// warning, and the rest of the map draws as before.
test('a map page draws its layers beside one of a type the renderer is built without', async ({ page, service }) => {
  const errors: string[] = []
  const warnings: string[] = []
  // Both listeners are attached before the page loads, so messages logged during start-up are
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
  await page.goto(`${service.url}/hybrid/html/locationiq-map.html`)
  await page.waitForFunction(() => !!window.__belvantorMap?.isStyleLoaded())
  const drawn = await page.evaluate(async () => {
    const map = window.__belvantorMap!
    const points = {
      type: 'FeatureCollection' as const,
      features: [
        {
          type: 'Feature' as const,
          properties: {},
          geometry: { type: 'Point' as const, coordinates: map.getCenter().toArray() },
        },
      ],
    }
    map.addSource('probe', { type: 'geojson', data: points })
    map.addLayer({ id: 'probe-heat', type: 'heatmap', source: 'probe', paint: { 'heatmap-radius': 30 } })
    map.addLayer({
      id: 'probe-dots',
      type: 'circle',
      source: 'probe',
      paint: { 'circle-radius': 10, 'circle-color': '#f00' },
    })
    // Rendered features can be queried only after a frame holds the new source, so the query waits
    // for the map to settle.
    await new Promise((done) => map.once('idle', done))
    return {
      layers: map
        .getStyle()
        .layers.map((l) => l.id)
        .slice(-2),
      dots: map.queryRenderedFeatures(map.project(map.getCenter()), { layers: ['probe-dots'] }).length,
    }
  })
  expect(drawn).toEqual({ layers: ['probe-heat', 'probe-dots'], dots: 1 })
  expect(warnings.some((w) => /without heatmap layers; layer "probe-heat" is not drawn/.test(w))).toBe(true)
  expect(errors).toEqual([])
})
