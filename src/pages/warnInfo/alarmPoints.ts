// Which points of an alarm's answer are drawn, and which one stands for the alarm's place.
import type { TrackPoint } from '@/components/pointPanel'

const hasPosition = (p: TrackPoint) =>
  typeof p.lon === 'number' && !Number.isNaN(p.lon) && typeof p.lat === 'number' && !Number.isNaN(p.lat)

function timeOf(p: TrackPoint): number {
  const at = typeof p.collectDateTime === 'string' ? Date.parse(`${p.collectDateTime.replace(' ', 'T')}Z`) : NaN
  return at
}

/** The predecessor only when strictly nearer in time; the successor otherwise, also when a distance is unknown. */
function predecessorNearer(before: TrackPoint, alarm: TrackPoint, after: TrackPoint): boolean {
  const toBefore = Math.abs(timeOf(alarm) - timeOf(before))
  const toAfter = Math.abs(timeOf(after) - timeOf(alarm))
  return Number.isFinite(toBefore) && Number.isFinite(toAfter) && toBefore < toAfter
}

export interface AlarmPoints {
  route: TrackPoint[]
  /** Every point chosen as an alarm's place, in order; the last fills the panel. */
  chosen: TrackPoint[]
}

/**
 * Walks the answer's points: alarm records with a position stay as they are; one without gives its
 * place to a neighbour, which is marked as an alarm point. The answer's points are not changed.
 */
export function alarmPoints(list: readonly TrackPoint[]): AlarmPoints {
  const points = list.map((p) => ({ ...p }))
  const route: TrackPoint[] = []
  const chosen: TrackPoint[] = []
  points.forEach((p, i) => {
    if (p.isAlarm !== true) {
      route.push(p)
      return
    }
    if (hasPosition(p)) {
      route.push(p)
      chosen.push(p)
      return
    }
    const before = points[i - 1]
    const after = points[i + 1]
    const stand = before && after ? (predecessorNearer(before, p, after) ? before : after) : (before ?? after)
    if (!stand) return
    stand.isAlarm = true
    // A successor is handled again at its own turn, where it joins the route as an alarm point.
    if (stand === before) chosen.push(stand)
  })
  return { route, chosen }
}
