// A geofence as the service sends and takes it.

export interface GeoFence {
  id: number | string
  geoFenceName: string
  pointOneLon: number
  pointOneLat: number
  pointTwoLon: number
  pointTwoLat: number
  /** East-west side, km. */
  length: number
  /** North-south side, km. */
  width: number
  /** How many trackers are linked (list answer). */
  deviceNum?: number
  /** UTC "YYYY-MM-DD HH:mm:ss" (list answer). */
  createTime?: string
}
