// Stands in for the renderer's reader of MapLibre tiles: the map pages' tile sources are Mapbox vector
// tiles, and the reader would add a fifth to the renderer's size.
export const GEOMETRY_TYPE = {
  POINT: 0,
  LINESTRING: 1,
  POLYGON: 2,
  MULTIPOINT: 3,
  MULTILINESTRING: 4,
  MULTIPOLYGON: 5,
} as const

export function decodeTile(): never {
  throw new Error('this map build reads Mapbox vector tiles only')
}
