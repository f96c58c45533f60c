// One reading of request fields for every endpoint. A field holds what it should or the request is
// refused with the parameter-error code: a text field takes text (and a number only where the API
// sends numbers as text), a number field a finite number in its range, a switch true or false.
// A field that is absent reads as absent; each endpoint decides whether it may be.
import { Code, Refusal } from './api'

/** Longest texts kept, in UTF-16 units; each well above what a person types into its field. */
export const Limit = {
  email: 254,
  /** A person's, a contact's or a tracker's name. */
  name: 200,
  fenceName: 100,
  phone: 200,
  password: 1024,
  /** An e-mailed code as typed. */
  code: 64,
  /** A language code such as "zh_tw". */
  language: 16,
  /** A tracker number, a push id, a session or checkout id, a language code. */
  key: 256,
  url: 2048,
  /** A feedback message. */
  message: 5000,
  /** A provider's signed token. */
  token: 8192,
  /** A UTC or local time text "YYYY-MM-DD HH:mm:ss". */
  time: 19,
} as const

/** Pages of a list: far more than any list holds, and small enough that an offset stays exact. */
export const MAX_PAGE = 1_000_000

/** Deepest nesting of a JSON body the service reads. */
export const MAX_JSON_DEPTH = 32

export function refuse(code: number = Code.invalidFormat): never {
  throw new Refusal(code)
}

/** Absent: not sent, or sent as null. */
export const absent = (value: unknown): value is undefined | null => value === undefined || value === null

/** Absent or empty text, which the endpoints count as a missing value. */
export const blank = (value: unknown): boolean => absent(value) || value === ''

/**
 * Text of a field, '' when absent. A number is taken, as its digits, only with `numbers`
 * (tracker numbers, codes and phone numbers that a client may send as numbers).
 */
export function readText(value: unknown, max: number, opts: { numbers?: boolean } = {}): string {
  if (absent(value)) return ''
  if (typeof value === 'string') return value.length <= max ? value : refuse()
  if (opts.numbers && typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  return refuse()
}

/** A tracker number as sent: text, or a number the client kept as one. */
export const readDeviceNo = (value: unknown): string => readText(value, Limit.key, { numbers: true })

const WHOLE_TEXT = /^-?\d{1,16}$/
const DECIMAL_TEXT = /^\s*[+-]?(\d{1,20}\.?\d{0,20}|\.\d{1,20})([eE][+-]?\d{1,3})?\s*$/

/** A whole number as sent, or its digits as text (queries carry text); undefined when absent or ''. */
export function readWhole(value: unknown, range: { min: number; max: number }): number | undefined {
  if (blank(value)) return undefined
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && WHOLE_TEXT.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= range.min && n <= range.max ? n : refuse()
}

/** A finite number as sent, or as decimal text; undefined when absent or ''. */
export function readDecimal(value: unknown, range: { min: number; max: number }): number | undefined {
  if (blank(value)) return undefined
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_TEXT.test(value) ? Number(value) : NaN
  return Number.isFinite(n) && n >= range.min && n <= range.max ? n : refuse()
}

/** A switch: true or false only; undefined when absent. */
export function readFlag(value: unknown): boolean | undefined {
  if (absent(value)) return undefined
  return typeof value === 'boolean' ? value : refuse()
}

/** A list of at most `max` items, each read by `item`; undefined when absent. */
export function readList<T>(value: unknown, max: number, item: (v: unknown) => T): T[] | undefined {
  if (absent(value)) return undefined
  if (!Array.isArray(value) || value.length > max) return refuse()
  return value.map(item)
}

/** The id of a stored row: a whole number from 1. */
export function readId(value: unknown): number | undefined {
  return readWhole(value, { min: 1, max: Number.MAX_SAFE_INTEGER })
}

/** A page number, 1 when absent. */
export function readPage(value: unknown): number {
  return readWhole(value, { min: 1, max: MAX_PAGE }) ?? 1
}

/** A page size from 1, `fallback` when absent; a size above `most` is served as `most`. */
export function readPageSize(value: unknown, fallback: number, most: number): number {
  return Math.min(readWhole(value, { min: 1, max: MAX_PAGE }) ?? fallback, most)
}

/** How deep arrays and objects nest in a JSON text; strings are skipped. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth)
    else if (c === 0x5d || c === 0x7d) depth--
  }
  return deepest
}
