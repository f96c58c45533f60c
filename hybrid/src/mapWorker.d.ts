declare module 'virtual:map-worker' {
  /** The address of the map renderer's worker, built beside the pages. */
  const url: string
  export default url
}
