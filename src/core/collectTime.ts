// The update intervals a tracker offers and how they read.
import { t } from './i18n'

/** `collectTimeUnti`: 1 seconds, 2 minutes, 3 hours. */
export const CollectTimeUnit = { seconds: 1, minutes: 2, hours: 3 } as const
export type CollectTimeUnit = (typeof CollectTimeUnit)[keyof typeof CollectTimeUnit]

/** One update interval the service offers; the wire spells the unit field `collectTimeUnti`. */
export interface CollectTime {
  id: number
  collectCount: number
  collectTimeUnti: number
}

/** The unit text of an interval; an unknown unit has none. */
export function collectUnitText(unit: number): string {
  if (unit === CollectTimeUnit.seconds) return t('common', 'unit_one')
  if (unit === CollectTimeUnit.minutes) return t('newAppAdd', 'unit_five')
  if (unit === CollectTimeUnit.hours) return t('common', 'unit_two')
  return ''
}

/** The count directly followed by the unit, e.g. "10min". */
export function collectTimeLabel(entry: Pick<CollectTime, 'collectCount' | 'collectTimeUnti'>): string {
  return `${entry.collectCount}${collectUnitText(entry.collectTimeUnti)}`
}
