/**
 * The share screen's span of validity, request bodies and answer reading.
 *
 * - `localTimeText(date)`: local "YYYY-MM-DD HH:mm:ss".
 * - `initialSpan(now)`: now to now plus one day.
 * - `applyChoice(span, choice, tapTime)`: the span after a tap on an expiry choice.
 * - `shareLinkQuery(deviceNo, span)`: the query of "device/getShareLink", span in UTC.
 * - `readLink(answer)`, `readContacts(answer)`: what the screen keeps of an answer, or null.
 * - `toggleContact(chosen, id)`: the chosen ids after a tap on a contact row.
 */
import { convertLocalToUTC } from '@/core/utils'

export const ShareExpiry = { oneDay: 1, sevenDays: 2, fifteenDays: 3, custom: 4 } as const
export type ShareExpiry = (typeof ShareExpiry)[keyof typeof ShareExpiry]

export const ShareLinkStatus = { expired: 0, active: 1 } as const
export type ShareLinkStatus = (typeof ShareLinkStatus)[keyof typeof ShareLinkStatus]

export type ServiceId = number | string

export interface ShareLinkEntry {
  id: ServiceId
  shareLink: string
  startTime: string
  endTime: string
  dataStatus: number
}

export interface Span {
  start: string
  end: string
}

export interface ShareContact {
  id: ServiceId
  contactName: string
}

const DAYS_OF: Record<ShareExpiry, number | null> = { 1: 1, 2: 7, 3: 15, 4: null }

const pad2 = (n: number) => String(n).padStart(2, '0')

export function localTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

/** Calendar days, so the clock time stays the same across a daylight-saving change. */
function plusDays(date: Date, days: number): Date {
  const later = new Date(date.getTime())
  later.setDate(later.getDate() + days)
  return later
}

export function initialSpan(now: Date): Span {
  return { start: localTimeText(now), end: localTimeText(plusDays(now, 1)) }
}

/** The fixed choices move only the end; "Custom" leaves the span to the picker. */
export function applyChoice(span: Span, choice: ShareExpiry, tapTime: Date): Span {
  const days = DAYS_OF[choice]
  return days === null ? span : { start: span.start, end: localTimeText(plusDays(tapTime, days)) }
}

export function shareLinkQuery(deviceNo: string, span: Span): { deviceNo: string; startTime: string; endTime: string } {
  return { deviceNo, startTime: convertLocalToUTC(span.start), endTime: convertLocalToUTC(span.end) }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The link and its id; null for an answer without `data` (its code is not looked at). */
export function readLink(answer: unknown): { id: ServiceId | null; shareLink: string } | null {
  if (!isRecord(answer) || !isRecord(answer.data)) return null
  const { id, shareLink } = answer.data
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    shareLink: typeof shareLink === 'string' ? shareLink : '',
  }
}

/** Id and name of each contact in answer order; null when `data` is not a list. */
export function readContacts(answer: unknown): ShareContact[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.data)) return null
  return answer.data.filter(isRecord).map((c) => ({
    id: c.id as ServiceId,
    contactName: typeof c.contactName === 'string' ? c.contactName : '',
  }))
}

export function toggleContact(chosen: readonly ServiceId[], id: ServiceId): ServiceId[] {
  return chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** Local "YYYY-MM-DD HH:mm:ss" and the "YYYY-MM-DDTHH:mm:ss" of a date-time input, both ways. */
export function toInputValue(local: string): string {
  return local.replace(' ', 'T')
}

export function fromInputValue(value: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})?$/.exec(value)
  return m ? `${m[1]} ${m[2]}${m[3] ?? ':00'}` : null
}
