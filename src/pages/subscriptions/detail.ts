import { t } from '@/core/i18n'
import { collectTimeLabel, type CollectTime } from '@/core/collectTime'

/** The unit of a plan duration: 1 day, 2 week, 3 month, 4 year. */
export const SubscribeCycleUnit = { day: 1, week: 2, month: 3, year: 4 } as const
export type SubscribeCycleUnit = (typeof SubscribeCycleUnit)[keyof typeof SubscribeCycleUnit]

export interface SubscribeCycle {
  id: number
  subscribeCycle: number
  subscribeCycleTimeUnit: number
}

export interface PriceCell {
  id: number
  /** The empty text: not offered. */
  price: string
  collectCount: number
  collectTimeUnti: number
}

export interface PriceGrid {
  subscribeCycleTableXList: SubscribeCycle[]
  collectTimeTableYList: CollectTime[]
  priceList: Array<{ collectTimeId: number; pricesVo: PriceCell[] }>
}

export interface PriceOption {
  id: number
  collectCount: number
  collectTimeUnti: number
  price: string | number
  originalPrice?: string | number | null
}

const CYCLE_UNIT_KEYS: Record<number, string> = { 1: 'day', 2: 'week', 3: 'month', 4: 'year' }

export function cycleUnitText(unit: number): string {
  const key = CYCLE_UNIT_KEYS[unit]
  return key ? t('newAppAdd', key) : ''
}

/** A grid the screen can draw: the three lists present. */
export function isPriceGrid(data: unknown): data is PriceGrid {
  if (typeof data !== 'object' || data === null) return false
  const grid = data as Record<string, unknown>
  return (
    Array.isArray(grid.subscribeCycleTableXList) &&
    Array.isArray(grid.collectTimeTableYList) &&
    Array.isArray(grid.priceList)
  )
}

export interface PriceTable {
  head: string[]
  rows: string[][]
}

/** Head row of durations, then one row per interval with "$" prices, "-" where none is offered. */
export function priceTable(grid: PriceGrid): PriceTable {
  const head = [
    '',
    ...grid.subscribeCycleTableXList.map((c) => `${c.subscribeCycle}${cycleUnitText(c.subscribeCycleTimeUnit)}`),
  ]
  const rows = grid.collectTimeTableYList.map((interval, i) => {
    const cells = (grid.priceList[i]?.pricesVo ?? []).map((cell) =>
      String(cell.price ?? '') === '' ? '-' : `$${cell.price}`,
    )
    return [collectTimeLabel(interval), ...cells]
  })
  return { head, rows }
}

export function hasOriginalPrice(option: PriceOption): boolean {
  return option.originalPrice !== undefined && option.originalPrice !== null && String(option.originalPrice) !== ''
}

/** "Only$12.95per month". */
export function offerLine(option: PriceOption): string {
  return `${t('sub_detail', 'only')}$${option.originalPrice ?? ''}${t('sub_detail', 'month')}`
}

/** "1min  $12.95per month": the interval, two blanks, then the monthly figure. */
export function planLine(option: PriceOption): string {
  return `${collectTimeLabel(option)}  $${option.originalPrice ?? ''}${t('sub_detail', 'month')}`
}

export interface OptionChoice {
  collectCount: number
  planLine: string
  payAmount: string
}

/** A tap chooses by count: every option with it is highlighted, and the last of them sets the line and amount. */
export function chooseByCount(options: PriceOption[], collectCount: number): OptionChoice | null {
  const last = options.filter((o) => o.collectCount === collectCount).at(-1)
  if (!last) return null
  return { collectCount, planLine: planLine(last), payAmount: String(last.price) }
}
