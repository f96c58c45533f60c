import { formatDateToLocalString } from '@/core/utils'
import type { GeoFence } from '@/core/fence'
import type { ChosenUnit } from '@/core/preferences'
import { unitSystem } from '@/core/preferences'

/** One card of the fence list. */
export interface FenceCard {
  id: number | string
  title: string
  /** Linked trackers. */
  left: number
  /** The size text. */
  right: string
  /** Local "MM/DD HH:mm:ss", or nothing. */
  time: string
}

const UTC_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** "2224m*1850m" or "7297ft*6070ft"; nothing without a stored unit. */
export function cardSizeText(lengthKm: unknown, widthKm: unknown, unit: ChosenUnit): string {
  if (unit === null) return ''
  const { near, nearOf } = unitSystem[unit]
  return [Number(lengthKm) * 1000, Number(widthKm) * 1000].map((m) => `${Math.round(nearOf(m))}${near}`).join('*')
}

export function fenceCard(fence: GeoFence, unit: ChosenUnit): FenceCard {
  const created = typeof fence.createTime === 'string' && UTC_TIME.test(fence.createTime) ? fence.createTime : ''
  return {
    id: fence.id,
    title: fence.geoFenceName == null ? '' : String(fence.geoFenceName),
    left: Number(fence.deviceNum ?? 0),
    right: cardSizeText(fence.length, fence.width, unit),
    time: formatDateToLocalString(created) ?? '',
  }
}

/** The cards of a `user/getGeoFenceList` answer, in its order; null when the answer holds no list. */
export function cardsOf(body: unknown, unit: ChosenUnit): FenceCard[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  return data.filter((f): f is GeoFence => typeof f === 'object' && f !== null).map((f) => fenceCard(f, unit))
}
