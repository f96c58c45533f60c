/**
 * The messages tab's alarm list: the filter pop-up's tags, the query it builds, the time ranges
 * (phone-local, unlike every other time the app sends) and the cards made from the alarms.
 */
import { alarmLabel, paramText, SPEEDING } from '@/core/alarms'
import { t } from '@/core/i18n'
import type { DeviceNo } from '@/core/types'
import { formatDateToLocalString } from '@/core/utils'

export const PAGE_SIZE = 10
export const ADDR_MAX = 20
export const ALL_TYPES = 0
export const CUSTOM_TIME = 6

/** `check` true means not chosen (drawn hollow). */
export interface Tag {
  id: number
  label: string
  check: boolean
}

export interface AlarmListQuery {
  page: number
  pageSize: number
  deviceNo?: DeviceNo
  alertType?: number[]
  beginTime?: string
  endTime?: string
}

export interface MessageAlarm {
  id: number | string
  deviceNo: DeviceNo
  deviceName?: string
  devicePic?: string
  alertType: number
  param?: unknown
  address?: string
  lat?: number
  lon?: number
  createTime?: string
}

export interface AlarmCard {
  id: number | string
  title: string
  /** The title's catalog part and the alarm's value, which together make the title. */
  label: string
  value: string
  deviceNo: DeviceNo
  time: string
  addr: string
  /** The whole address, for what a screen reader says: the card shows it cut. */
  address: string
  lat?: number
  lon?: number
  deviceName: string
  devicePic: string
  alertType: number
}

export function typeTags(): Tag[] {
  const rows: Array<[number, string]> = [
    [0, 'type_one'],
    [1, 'type_four'],
    [2, 'type_seven'],
    [3, 'type_two'],
    [4, 'type_three'],
    [5, 'type_five'],
    [6, 'type_six'],
    [7, 'type_power_on'],
    [8, 'type_power_off'],
    [9, 'type_charge_on'],
  ]
  return rows.map(([id, key]) => ({ id, label: t('message', key), check: id !== ALL_TYPES }))
}

export function timeTags(): Tag[] {
  const rows: Array<[number, string, string]> = [
    [1, 'message', 'time_one'],
    [2, 'message', 'time_two'],
    [3, 'message', 'time_three'],
    [4, 'message', 'time_four'],
    [5, 'message', 'time_five'],
    [CUSTOM_TIME, 'newAppAdd', 'track_time4'],
  ]
  return rows.map(([id, section, key]) => ({ id, label: t(section, key), check: true }))
}

/** Whether the tapped time tag now shows the pickers (null: a type tap leaves them). */
export function setInverted(types: Tag[], times: Tag[], kind: 'type' | 'time', id: number): boolean | null {
  if (kind === 'type') {
    const tag = types.find((x) => x.id === id)
    if (!tag) return null
    if (id === ALL_TYPES) {
      for (const x of types) x.check = x.id !== ALL_TYPES
    } else {
      tag.check = !tag.check
      types[0].check = true
    }
    return null
  }
  const tag = times.find((x) => x.id === id)
  if (!tag) return null
  tag.check = !tag.check
  for (const x of times) if (x !== tag) x.check = true
  return id === CUSTOM_TIME && !tag.check
}

/** Confirm acts only with a type ("All" included) and a time chosen. */
export function filterComplete(types: Tag[], times: Tag[]): boolean {
  return types.some((x) => !x.check) && times.some((x) => !x.check)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** Local start of the day `startOffset` days from today to the end of the day `endOffset` days from it. */
export function getDateRange(
  startOffset: number,
  endOffset: number,
  now = new Date(),
): { beginTime: string; endTime: string } {
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
  return { beginTime: `${localDay(day(startOffset))} 00:00:00`, endTime: `${localDay(day(endOffset))} 23:59:59` }
}

const PRESET_OFFSETS: Record<number, [number, number]> = { 1: [0, 0], 2: [-1, -1], 3: [-3, 0], 4: [-7, 0], 5: [-30, 0] }

/** The query of a Confirm; null while the choice is incomplete. */
export function confirmQuery(
  current: AlarmListQuery | undefined,
  types: Tag[],
  times: Tag[],
  custom: { startTime: string; endTime: string },
  now = new Date(),
): AlarmListQuery | null {
  const time = times.find((x) => !x.check)
  if (!time || !filterComplete(types, times)) return null
  const query: AlarmListQuery =
    current?.deviceNo !== undefined ? { ...current, page: 1, pageSize: PAGE_SIZE } : { page: 1, pageSize: PAGE_SIZE }
  delete query.alertType
  const alertType = types.filter((x) => !x.check && x.id !== ALL_TYPES).map((x) => x.id)
  if (alertType.length) query.alertType = alertType
  if (time.id === CUSTOM_TIME) {
    query.beginTime = custom.startTime
    query.endTime = custom.endTime
  } else {
    const [start, end] = PRESET_OFFSETS[time.id]
    Object.assign(query, getDateRange(start, end, now))
  }
  return query
}

/** The query of a tracker choice: a new one, keeping none of the pop-up's filters. */
export function deviceQuery(value: DeviceNo | 0): AlarmListQuery {
  return value === 0 ? { page: 1, pageSize: PAGE_SIZE } : { page: 1, pageSize: PAGE_SIZE, deviceNo: value }
}

/** The alarm text in its two parts, the catalog text and the alarm's value (shown apart, so each keeps its own direction). */
export function alarmTextParts(alertType: unknown, param: unknown): { label: string; value: string } {
  const { text, withValue } = alarmLabel(alertType)
  if (!withValue) return { label: text, value: '' }
  // Speeding appends its own closing text, which is empty in every catalog.
  return {
    label: text,
    value: alertType === SPEEDING ? paramText(param) + t('newAppAdd', 'warn_four_one') : paramText(param),
  }
}

export function alarmText(alertType: unknown, param: unknown): string {
  const { label, value } = alarmTextParts(alertType, param)
  return label + value
}

export function cutAddress(address: string | undefined): string {
  const a = address ?? ''
  return a.length > ADDR_MAX ? `${a.slice(0, ADDR_MAX)}...` : a
}

export function alarmCard(a: MessageAlarm): AlarmCard {
  const { label, value } = alarmTextParts(a.alertType, a.param)
  return {
    id: a.id,
    title: label + value,
    label,
    value,
    deviceNo: a.deviceNo,
    time: formatDateToLocalString(a.createTime) ?? '',
    addr: cutAddress(a.address),
    address: a.address ?? '',
    lat: a.lat,
    lon: a.lon,
    deviceName: a.deviceName ?? '',
    devicePic: a.devicePic ?? '',
    alertType: a.alertType,
  }
}

/** What a screen reader says for a card: the shown parts in reading order, the address whole. */
export function cardName(card: AlarmCard): string {
  return [card.deviceName, card.title, card.time, card.address].filter((part) => part !== '').join(', ')
}

const CARD_MOVES: Partial<Record<string, (at: number, count: number) => number>> = {
  ArrowDown: (at, n) => Math.min(n - 1, at + 1),
  ArrowUp: (at) => Math.max(0, at - 1),
  Home: () => 0,
  End: (_, n) => n - 1,
}

/** The card the arrow key leads to from card `at` of `count`; null for any other key. */
export function cardAfterKey(key: string, at: number, count: number): number | null {
  const move = CARD_MOVES[key]
  return move && count > 0 ? move(at, count) : null
}
