// The point panel's texts and icons for one track point, and the stepping through the list in use.
import { t } from '@/core/i18n'
import { formatDateToLocalString } from '@/core/utils'
import { batteryView, gpsIcon, motionView, signalView, START, type Indicator } from '@/core/indicators'

export interface TrackPoint {
  id: number
  lat: number
  lon: number
  collectDateTime?: string
  speed?: number
  speedUnit?: number
  deviceMove?: number
  sourceType?: number
  deviceSignal?: number
  better?: number | null
  gpsSignal?: number
  address?: string
  isAlarm?: boolean
}

export interface PanelView {
  signal: Indicator
  battery: Indicator
  motion: Indicator
  source: Indicator
  time: string
  coordinates: string
  address: string
}

export const EMPTY_PANEL: PanelView = {
  signal: START.signal,
  battery: START.battery,
  motion: START.motion,
  source: START.source,
  time: '',
  coordinates: '',
  address: '',
}

const img = (n: number) => `/static/image/index-${n}.png`

function pointSource(p: TrackPoint, shown: Indicator): Indicator {
  if (p.sourceType === 1) {
    const figure = typeof p.gpsSignal === 'number' && p.gpsSignal > 0 ? p.gpsSignal : null
    return { text: 'GPS', icon: figure === null ? shown.icon : gpsIcon(figure) }
  }
  if (p.sourceType === 2) return { text: t('newAppAdd', 'source'), icon: img(118) }
  if (p.sourceType === 3) return { text: 'WiFi', icon: img(131) }
  return shown
}

/** The point's own speed unit decides the speed text: 1 km/h, 2 mph, anything else keeps it. */
function pointMotion(p: TrackPoint, shown: Indicator): Indicator {
  const unit = p.speedUnit === 1 || p.speedUnit === 2 ? p.speedUnit : null
  return motionView(p.deviceMove, p.speed, unit, shown)
}

/** Everything of the panel but the address, which may need a request. */
export function panelOf(p: TrackPoint, shown: PanelView): PanelView {
  return {
    signal: signalView(p.deviceSignal),
    battery: batteryView(p.better, false, shown.battery),
    motion: pointMotion(p, shown.motion),
    source: pointSource(p, shown.source),
    time: formatDateToLocalString(p.collectDateTime) ?? '',
    coordinates: `${p.lat}  ${p.lon}`,
    address: shown.address,
  }
}

export type Step =
  { found: false } | { found: true; point: TrackPoint; lastId: number; nextId: number; tip: 'tip_30' | 'tip_29' | null }

/** The point with that id and its neighbours' ids; at an end the missing neighbour is the point itself. */
export function stepTo(route: readonly TrackPoint[], id: unknown): Step {
  const i = route.findIndex((p) => String(p.id) === String(id))
  if (i < 0) return { found: false }
  const point = route[i]
  const first = i === 0
  const last = i === route.length - 1
  return {
    found: true,
    point,
    lastId: first ? point.id : route[i - 1].id,
    nextId: last ? point.id : route[i + 1].id,
    tip: first ? 'tip_30' : last ? 'tip_29' : null,
  }
}
