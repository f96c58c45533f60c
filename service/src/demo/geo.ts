// Routes as polylines walked at a given distance from their start.

/** [longitude, latitude] in degrees. */
export type LngLat = [number, number]

export interface Stop {
  at: LngLat
  /** The street or place at this stop; positions between two stops take the nearer one's. */
  street: string
  /** Narrow streets, where satellite fixes are poor. */
  narrow?: boolean
}

export interface Leg {
  from: LngLat
  to: LngLat
  fromStreet: string
  toStreet: string
  /** Narrow streets from this leg's start, where satellite fixes are poor. */
  narrow: boolean
  /** Metres from the route's start to this leg's start. */
  start: number
  length: number
}

const EARTH_RADIUS_M = 6371000

export function distanceM(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dPhi = (b[1] - a[1]) * rad
  const dLambda = (b[0] - a[0]) * rad
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLambda / 2) ** 2
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h))
}

export interface Box {
  west: number
  south: number
  east: number
  north: number
}

export function inBox(p: LngLat, box: Box): boolean {
  return p[0] >= box.west && p[0] <= box.east && p[1] >= box.south && p[1] <= box.north
}

export class Route {
  readonly legs: Leg[]
  readonly length: number

  /** A closed route runs from its last stop back to its first. */
  constructor(stops: Stop[], closed: boolean) {
    const legs: Leg[] = []
    let start = 0
    const count = closed ? stops.length : stops.length - 1
    for (let i = 0; i < count; i++) {
      const from = stops[i]
      const to = stops[(i + 1) % stops.length]
      const length = distanceM(from.at, to.at)
      legs.push({
        from: from.at,
        to: to.at,
        fromStreet: from.street,
        toStreet: to.street,
        narrow: !!from.narrow,
        start,
        length,
      })
      start += length
    }
    this.legs = legs
    this.length = start
  }

  /** The leg holding the distance; distances past either end stay on the end legs. */
  legAt(distance: number): number {
    let i = 0
    while (i < this.legs.length - 1 && distance >= this.legs[i].start + this.legs[i].length) i++
    return i
  }

  pointAt(distance: number): { at: LngLat; leg: Leg; address: string } {
    const leg = this.legs[this.legAt(distance)]
    const f = leg.length === 0 ? 0 : Math.min(1, Math.max(0, (distance - leg.start) / leg.length))
    return {
      at: [leg.from[0] + (leg.to[0] - leg.from[0]) * f, leg.from[1] + (leg.to[1] - leg.from[1]) * f],
      leg,
      address: f < 0.5 ? leg.fromStreet : leg.toStreet,
    }
  }

  /** Where the route first leaves the box and where it last comes back in, in metres; null when it never leaves. */
  boxCrossings(box: Box): { exit: number; entry: number } | null {
    const step = 1
    let exit: number | null = null
    let entry: number | null = null
    let inside = inBox(this.pointAt(0).at, box)
    for (let d = step; d <= this.length; d += step) {
      const now = inBox(this.pointAt(d).at, box)
      if (inside && !now && exit === null) exit = d
      if (!inside && now) entry = d
      inside = now
    }
    return exit === null || entry === null ? null : { exit, entry }
  }
}
