// The settings this phone keeps: units, language, time zone and phone family, one typed ref each.
// Every reader goes through these; the units' labels and conversions live here too.
import { StorageKey } from './storageKeys'
import { storedRef, textOf } from './storedRef'
import type { PhoneSystem } from './types'
import { unitConvert, UnitConversion } from './utils'

/** The account's unit system: 1 km and km/h, 2 mile and mph. */
export const SpeedUnit = { metric: 1, imperial: 2 } as const
export type SpeedUnit = (typeof SpeedUnit)[keyof typeof SpeedUnit]

// Unit symbols are the same in every language.
export const speedUnits: ReadonlyArray<{ value: SpeedUnit; text: string }> = [
  { value: SpeedUnit.metric, text: 'km, km/h' },
  { value: SpeedUnit.imperial, text: 'mile, mph' },
]

/** The unit the account chose, or null while none is chosen: every reader of units takes this. */
export type ChosenUnit = SpeedUnit | null

/** A stored unit: the number 1 or 2, or its text; anything else is no unit chosen yet. */
export function speedUnitOf(stored: unknown): SpeedUnit | null {
  const n =
    typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  return n === 1 || n === 2 ? n : null
}

/** Storage holds the number; none stored reads as null. */
export const speedUnit = storedRef<SpeedUnit | null>(StorageKey.speedUnit, speedUnitOf, (unit) => unit ?? undefined)

interface UnitSystem {
  speed: string
  near: string
  far: string
  /** km/h to the shown speed. */
  speedOf: (kmh: number) => number
  /** Metres to the shown short length. */
  nearOf: (metres: number) => number
  /** Km to the shown long length. */
  farOf: (km: number) => number
  /** A shown speed back to km/h. */
  kmhOf: (shown: number) => number
  /** A shown short length back to metres. */
  metresOf: (shown: number) => number
}

const whole = (value: number, code: UnitConversion) => Number(unitConvert(value, code))

/** What each unit system shows: the service keeps km/h and km, imperial rounds to whole figures. */
export const unitSystem: Record<SpeedUnit, UnitSystem> = {
  1: {
    speed: 'km/h',
    near: 'm',
    far: 'km',
    speedOf: (kmh) => kmh,
    nearOf: (m) => m,
    farOf: (km) => km,
    kmhOf: (kmh) => kmh,
    metresOf: (m) => m,
  },
  2: {
    speed: 'mph',
    near: 'ft',
    far: 'mile',
    speedOf: (kmh) => whole(kmh, UnitConversion.kmhToMph),
    nearOf: (m) => whole(m, UnitConversion.metresToFeet),
    farOf: (km) => whole(km, UnitConversion.kmToMiles),
    kmhOf: (mph) => whole(mph, UnitConversion.mphToKmh),
    metresOf: (ft) => whole(ft, UnitConversion.feetToMetres),
  },
}

/** "42km/h" or "26mph". */
export function speedText(kmh: number, unit: SpeedUnit): string {
  const u = unitSystem[unit]
  return `${u.speedOf(kmh)}${u.speed}`
}

/** "19.57m" or "64ft". */
export function nearText(metres: number, unit: SpeedUnit): string {
  const u = unitSystem[unit]
  return `${u.nearOf(metres)}${u.near}`
}

/** "3.2km" or "2mile". */
export function farText(km: number, unit: SpeedUnit): string {
  const u = unitSystem[unit]
  return `${u.farOf(km)}${u.far}`
}

/** The app language's code as stored; empty text before the first run chose one. */
export const language = storedRef(StorageKey.systemLang, textOf)

/** The phone's IANA time zone as the launch stored it; empty text on other phone families. */
export const timeZone = storedRef(StorageKey.timeZone, textOf)

/** The phone family the launch stored: 1 Android, 0 iOS (a real value), anything else -1. */
export const phoneSystem = storedRef<PhoneSystem>(StorageKey.phoneSystem, (v) => (v === 1 || v === 0 ? v : -1))
