import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Layer types no map style of ours or of the tile service draws (their streets, satellite and
 * topographic styles use background, fill, line, symbol, circle, raster, hillshade and fill-extrusion).
 * The renderer is built without their drawing code; a style that still names one gets a warning and
 * the rest of its map, as for a layer whose source type is unknown.
 */
export const UNDRAWN_LAYER_TYPES = ['heatmap', 'color-relief'] as const

const UNDRAWN_LAYER = '\0map-renderer-undrawn-layer'

/** Modules reached only by the undrawn layer types, with what their importers still take from them. */
const STAND_INS: Record<string, string> = {
  'style/style_layer/heatmap_style_layer.ts': `export const HEATMAP_FULL_RENDER_FBO_KEY = 'big-fb'
export const isHeatmapStyleLayer = () => false
export class HeatmapStyleLayer {}`,
  'style/style_layer/color_relief_style_layer.ts': `export const isColorReliefStyleLayer = () => false
export class ColorReliefStyleLayer {}`,
  'webgl/draw/draw_heatmap.ts': 'export function drawHeatmap() {}',
  'webgl/draw/draw_color_relief.ts': 'export function drawColorRelief() {}',
  'webgl/program/heatmap_program.ts': `const none = () => ({})
export { none as heatmapUniforms, none as heatmapTextureUniforms, none as heatmapUniformValues, none as heatmapTextureUniformValues }`,
  'webgl/program/color_relief_program.ts': `const none = () => ({})
export { none as colorReliefUniforms, none as colorReliefUniformValues }`,
  'data/bucket/heatmap_bucket.ts': 'export class HeatmapBucket {}',
  ...Object.fromEntries(
    ['heatmap', 'heatmap_texture', 'color_relief'].flatMap((name) =>
      ['fragment', 'vertex'].map((stage) => [`shaders/glsl/${name}.${stage}.glsl.g.ts`, "export default ''"]),
    ),
  ),
}

/** Exact edits to the renderer's own sources; a renderer whose text differs fails the build here. */
const EDITS: Record<string, Array<[string, string]>> = {
  'style/create_worker_style_layer.ts': [
    ["import {HeatmapStyleLayer} from './style_layer/heatmap_style_layer.ts';\n", ''],
    ["        case 'heatmap':\n            return new HeatmapStyleLayer(layer, globalState);\n", ''],
  ],
  'style/create_style_layer.ts': [
    [
      "import {ColorReliefStyleLayer} from './style_layer/color_relief_style_layer.ts';\n",
      `import {UndrawnStyleLayer} from ${JSON.stringify(UNDRAWN_LAYER)};\n`,
    ],
    [
      "        case 'color-relief':\n            return new ColorReliefStyleLayer(layer, globalState);\n",
      UNDRAWN_LAYER_TYPES.map((t) => `        case '${t}':\n`).join('') +
        '            return new UndrawnStyleLayer(layer, globalState);\n',
    ],
  ],
}

/** A layer of an undrawn type: kept in the style's order and serialised as given, but never drawn. */
function undrawnLayer(rendererSrc: string): string {
  const from = (path: string) => JSON.stringify(resolve(rendererSrc, path))
  return `import {StyleLayer} from ${from('style/style_layer.ts')}
import {Properties} from ${from('style/properties.ts')}
import {warnOnce} from ${from('util/util.ts')}
const NONE = new Properties({})
export class UndrawnStyleLayer extends StyleLayer {
  constructor(layer, globalState) {
    super(layer, {paint: NONE}, globalState)
    warnOnce('This map is built without ' + layer.type + ' layers; layer "' + layer.id + '" is not drawn.')
  }
  setPaintProperty() { return false }
  setLayoutProperty() {}
}`
}

/** The text the build reads for one module id of the renderer, or null when it is read as it stands. */
export function trimmedRendererModule(rendererSrc: string, id: string): string | null {
  if (id === UNDRAWN_LAYER) return undrawnLayer(rendererSrc)
  if (!id.startsWith(rendererSrc)) return null
  const path = id
    .slice(rendererSrc.length + 1)
    .split('\\')
    .join('/')
  if (path in STAND_INS) return STAND_INS[path]
  const edits = EDITS[path]
  if (!edits) return null
  let code = readFileSync(id, 'utf8')
  for (const [from, to] of edits) {
    if (!code.includes(from)) throw new Error(`The map renderer's ${path} has changed: its trimming needs a look`)
    code = code.replace(from, to)
  }
  return code
}

export const isUndrawnLayerModule = (id: string): boolean => id === UNDRAWN_LAYER
