import type { FillLayerSpecification, LineLayerSpecification } from 'maplibre-gl'

// Every map page draws a fence alike: a light fill in the brand colour and a 2 px edge.
export const FENCE_FILL: FillLayerSpecification['paint'] = { 'fill-color': '#FF6210', 'fill-opacity': 0.3 }
export const FENCE_EDGE: LineLayerSpecification['paint'] = { 'line-color': '#FF6210', 'line-width': 2 }
