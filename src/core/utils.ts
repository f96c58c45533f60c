/**
 * Shared utilities: the service's UTC time texts and the phone's local time, the phone's UTC
 * offset as text, the operating-system string and app version, the picture cache, and the
 * metric/imperial conversions.
 *
 * - `convertLocalToUTC(local)`, `formatDateToLocalString(utc)`, `formatDateToLocalString2(value)`,
 *   `getLocalTimeZone()`: time texts (the service speaks UTC "YYYY-MM-DD HH:mm:ss").
 * - `getSystemInfo()`, `getVersion()`: what goes into the "terminal-type" and `version` headers.
 * - `savePic(key, url, done)`: caches a picture and stores its local path under `key`; `done` runs once.
 * - `unitConvert(value, code)`: whole-number text of a converted value (`UnitConversion`).
 */
import { downloadFile, saveFile, storage, systemInfo } from '@/platform/runtime'
import { config } from './config'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss" to the same instant in UTC, same form. */
export function convertLocalToUTC(local: string): string {
  const [year, month, day, hour, minute, second] = local.split(/[- :]/).map((part) => parseInt(part, 10))
  const date = new Date(year, month - 1, day, hour, minute, second)
  return (
    `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())} ` +
    `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`
  )
}

/** UTC "YYYY-MM-DD HH:mm:ss" to local "MM/DD HH:mm:ss"; nothing for an empty argument. */
export function formatDateToLocalString(utc: string | null | undefined): string | undefined {
  if (!utc) return undefined
  const date = new Date(utc.replace(' ', 'T') + 'Z')
  return (
    `${pad2(date.getMonth() + 1)}/${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

/** Any date value to local "YYYY-MM-DD"; "" for an empty or invalid value. */
export function formatDateToLocalString2(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const date = new Date(value as string | number | Date)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The phone's current offset from UTC in hours: "UTC", "UTC+8", "UTC-3.5", "UTC+5.75". */
export function getLocalTimeZone(): string {
  const hours = -new Date().getTimezoneOffset() / 60
  if (hours > 0) return `UTC+${hours}`
  if (hours < 0) return `UTC${hours}`
  return 'UTC'
}

/** The operating-system string, e.g. "Android 14". */
export function getSystemInfo(): string {
  return systemInfo().system
}

export function getVersion(): string {
  return config.appVersion
}

const PICTURE_TIMEOUT_MS = 60000

async function cachePicture(key: string, url: string): Promise<void> {
  try {
    const answer = await downloadFile({ url, timeout: PICTURE_TIMEOUT_MS })
    if (answer.statusCode !== 200) return
    const { savedFilePath } = await saveFile(answer.tempFilePath)
    storage.set(key, savedFilePath)
  } catch (err) {
    console.warn(`[utils] picture for "${key}" not cached`, (err as { errMsg?: string })?.errMsg ?? err)
  }
}

/**
 * Downloads a picture, saves it as a lasting local file and stores its path under `key`.
 * `done` runs exactly once, after the path is stored or whatever failed on the way.
 */
export function savePic(key: string, url: string, done: () => void): void {
  void cachePicture(key, url)
    .then(done)
    .catch((err: unknown) => console.error('[utils] savePic completion failed', err))
}

/** The code given to `unitConvert`. */
export const UnitConversion = {
  kmToMiles: 1,
  metresToFeet: 2,
  milesToKm: 3,
  kmhToMph: 4,
  mphToKmh: 5,
  feetToMetres: 6,
} as const
export type UnitConversion = (typeof UnitConversion)[keyof typeof UnitConversion]

// Each code keeps its own constant: 1 divides by 1.60934 while 4 multiplies by 0.621371.
const CONVERSIONS: Record<UnitConversion, (value: number) => number> = {
  1: (v) => v / 1.60934,
  2: (v) => v * 3.28084,
  3: (v) => v * 1.60934,
  4: (v) => v * 0.621371,
  5: (v) => v * 1.60934,
  6: (v) => v * 0.3048,
}

/** The converted value to the nearest whole number (a half goes up), as text; nothing for an unknown code. */
export function unitConvert(value: number, code: number): string | undefined {
  const convert = CONVERSIONS[code as UnitConversion]
  if (!convert) return undefined
  return String(Math.round(convert(value)))
}
