// The track screen's query: its days and their UTC bounds, the request body, paging and the
// slider's sub-range.
import { convertLocalToUTC, formatDateToLocalString } from '@/core/utils'

export const PAGE_SIZE = 2000

export type TimeOption = 1 | 2 | 3 | 4

/** Source codes in the order the search pop-up lists them. */
export const SOURCES: ReadonlyArray<{ code: number; text: string }> = [
  { code: 1, text: 'GPS' },
  { code: 3, text: 'WIFI' },
  { code: 2, text: 'CELL' },
]

const pad2 = (n: number) => String(n).padStart(2, '0')

function monthDayYear(d: Date): string {
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}/${d.getFullYear()}`
}

/** Today's local calendar day moved by `days`, as month/day/year. */
export function getCurrentDate(days = 0, now: Date = new Date()): string {
  return monthDayYear(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days))
}

/** Local "MM/DD/YYYY HH:mm:ss" to the same instant as UTC "YYYY-MM-DD HH:mm:ss". */
export function convertToUTC(local: string): string {
  const [date, time] = local.split(' ')
  const [month, day, year] = date.split('/')
  return convertLocalToUTC(`${year}-${month}-${day} ${time}`)
}

/** A picked "YYYY-MM-DD" as the same calendar day in month/day/year. */
export function pickedDay(picked: string): string {
  const [year, month, day] = picked.split('-')
  return `${month}/${day}/${year}`
}

/** The picker's value for a month/day/year day. */
export function pickerValue(day: string): string[] {
  const [month, dayOf, year] = day.split('/')
  return [year, month, dayOf]
}

export function optionDates(
  option: Exclude<TimeOption, 4>,
  now: Date = new Date(),
): { beginDate: string; endDate: string } {
  const back = option === 1 ? 0 : option === 2 ? -7 : -30
  return { beginDate: getCurrentDate(back, now), endDate: getCurrentDate(0, now) }
}

export interface TrackQuery {
  deviceNo: string
  pageNum: number
  beginDate: string
  endDate: string
  positionType: readonly number[]
}

export function requestBody(q: TrackQuery) {
  return {
    deviceNo: q.deviceNo,
    pageNum: q.pageNum,
    pageSize: PAGE_SIZE,
    startTime: convertToUTC(`${q.beginDate} 00:00:00`),
    endTime: convertToUTC(`${q.endDate} 23:59:59`),
    sourceType: [...q.positionType],
  }
}

const img = (n: number) => `/static/image/index-${n}.png`

export function pagingIcons(pageNum: number, totalPage: number): { previous: string; next: string } {
  return { previous: pageNum <= 1 ? img(149) : img(133), next: pageNum >= totalPage ? img(148) : img(51) }
}

/** First and last index (both included) of the handles' sub-range, or none without points. */
export function sliderRange(start: number, end: number, count: number): [number, number] | null {
  if (count <= 0) return null
  const last = count - 1
  // Math.round takes halves up.
  return [Math.max(0, Math.round((start / 100) * last)), Math.min(last, Math.round((end / 100) * last))]
}

/** What each slider handle stands at: the local time of its end point ("" without points). */
export function handleTimes(
  start: number,
  end: number,
  points: ReadonlyArray<{ collectDateTime?: string }>,
): [string, string] {
  const picked = sliderRange(start, end, points.length)
  if (!picked) return ['', '']
  const at = (i: number) => formatDateToLocalString(points[i].collectDateTime) ?? ''
  return [at(picked[0]), at(picked[1])]
}

/** The device name in the footer: the first 12 characters, then "..." when longer. */
export function footerName(name: string): string {
  const chars = Array.from(name)
  return chars.length > 12 ? `${chars.slice(0, 12).join('')}...` : name
}
