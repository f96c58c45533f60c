import { pageUrl } from '@/platform/runtime'
import { formatDateToLocalString, unitConvert, UnitConversion } from '@/core/utils'
import type { FenceUnitCode, GeoFence } from '@/core/fence'

export const FENCE_LIST_PAGE = '/pages/account/fenceList'
export const CREATE_FENCE_PAGE = '/pages/geoFence/geoFence'

export function editFenceUrl(id: FenceCard['id']): string {
  return pageUrl('/pages/geoFence/editGeoFence', { id })
}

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
export function cardSizeText(lengthKm: unknown, widthKm: unknown, unit: FenceUnitCode): string {
  const metres = [Number(lengthKm) * 1000, Number(widthKm) * 1000]
  if (unit === 1) return metres.map((m) => `${Math.round(m)}m`).join('*')
  if (unit === 2) return metres.map((m) => `${unitConvert(m, UnitConversion.metresToFeet)}ft`).join('*')
  return ''
}

export function fenceCard(fence: GeoFence, unit: FenceUnitCode): FenceCard {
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
export function cardsOf(body: unknown, unit: FenceUnitCode): FenceCard[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  return data.filter((f): f is GeoFence => typeof f === 'object' && f !== null).map((f) => fenceCard(f, unit))
}
