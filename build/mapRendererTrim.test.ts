/*
 * Runs the trimming against the installed maplibre-gl sources, so an update that alters an edited
 * passage shows up here as well as in the build. The cases cover its three outcomes: changed text,
 * null for a module left alone, and an error when an expected passage is missing.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { UNDRAWN_LAYER_TYPES, trimmedRendererModule } from './mapRendererTrim'

const rendererSrc = resolve(import.meta.dirname, '../node_modules/maplibre-gl/src')

describe("the map renderer's trimming", () => {
  it('sends the undrawn layer types to a layer that draws nothing, on the page and in the worker', () => {
    const page = trimmedRendererModule(rendererSrc, join(rendererSrc, 'style/create_style_layer.ts'))!
    // The match spans lines because the undrawn types share one return: `case 'heatmap':` stands
    // above `case 'color-relief':`, and both fall through to it.
    for (const type of UNDRAWN_LAYER_TYPES)
      expect(page).toMatch(new RegExp(`case '${type}':[\\s\\S]*?return new UndrawnStyleLayer\\(`))
    expect(page).not.toContain('ColorReliefStyleLayer(')
    const worker = trimmedRendererModule(rendererSrc, join(rendererSrc, 'style/create_worker_style_layer.ts'))!
    expect(worker).not.toContain("case 'heatmap'")
    // The types the styles draw keep their own layers.
    for (const kept of ['circle', 'fill', 'fill-extrusion', 'line', 'symbol'])
      expect(worker).toContain(`case '${kept}':`)
    for (const kept of ['background', 'hillshade', 'raster']) expect(page).toContain(`case '${kept}':`)
  })

  it('leaves every other module as it stands', () => {
    for (const path of [
      'style/style.ts',
      'webgl/draw/draw_hillshade.ts',
      'webgl/draw/draw_fill_extrusion.ts',
      'source/raster_dem_tile_source.ts',
      'shaders/glsl/hillshade.fragment.glsl.g.ts',
    ])
      expect(trimmedRendererModule(rendererSrc, join(rendererSrc, path)), path).toBeNull()
  })

  it('stops the build when a renderer update changed a text it edits', () => {
    const other = mkdtempSync(join(tmpdir(), 'bv-renderer-'))
    mkdirSync(join(other, 'style'))
    // The path is one that gets edited, but the text lacks the import the first edit looks for, so
    // it throws before changing anything.
    writeFileSync(join(other, 'style/create_style_layer.ts'), 'export function createStyleLayer() {}')
    expect(() => trimmedRendererModule(other, join(other, 'style/create_style_layer.ts'))).toThrow(
      /create_style_layer\.ts has changed/,
    )
  })
})
