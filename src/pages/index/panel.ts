// How one tracker state turns into the texts and icons of the device panel and the indicators.
import { alarmLabel, paramText, SPEEDING } from '@/core/alarms'
import { t } from '@/core/i18n'
import { gpsIcon, img, type Indicator } from '@/core/indicators'
import { layerChoices } from '@/core/mapLayers'
import { farText, nearText, type ChosenUnit } from '@/core/preferences'

/** Strong and Medium read black; anything else, "--" included, orange. */
export function signalWarns(text: string): boolean {
  return text !== t('newAppAdd', 'strong') && text !== t('newAppAdd', 'medium')
}

/** Black from 50% up; below it and without a number, orange. */
export function batteryWarns(text: string): boolean {
  const n = parseFloat(text)
  return !(n >= 50)
}

const SOURCES: Record<number, { label: string; icon: string; bt: string }> = {
  2: { label: 'Cell', icon: img(118), bt: img(179) },
  3: { label: 'WiFi', icon: img(131), bt: img(178) },
}

/** A source type outside 1 to 3 keeps what is shown. */
export function sourceView(
  sourceType: unknown,
  gpsFigure: number | null,
  linkUp: boolean,
  shown: Indicator,
): Indicator {
  if (sourceType === 1) return linkUp ? { text: 'GPS + BT', icon: img(177) } : { text: 'GPS', icon: gpsIcon(gpsFigure) }
  const source = typeof sourceType === 'number' ? SOURCES[sourceType] : undefined
  if (!source) return shown
  return linkUp ? { text: `${source.label} + BT`, icon: source.bt } : { text: source.label, icon: source.icon }
}

/** The label follows the link state again when no new state could be fetched. */
export function refreshedSource(shown: Indicator, gpsFigure: number | null, linkUp: boolean): Indicator {
  if (shown.text.startsWith('GPS')) return sourceView(1, gpsFigure, linkUp, shown)
  if (shown.text.startsWith('Cell')) return sourceView(2, gpsFigure, linkUp, shown)
  if (shown.text.startsWith('WiFi')) return sourceView(3, gpsFigure, linkUp, shown)
  return shown
}

export type IndicatorKind = 'signal' | 'battery' | 'motion' | 'source'

// The strip shows bare values ("Strong", "72%"); these catalog texts say what each one is.
const INDICATOR_NAMES: Record<IndicatorKind, string> = {
  signal: 'track_poup_text7',
  battery: 'track_poup_text6',
  motion: 'track_poup_text9',
  source: 'track_poup_text8',
}

/** The indicator's accessible name, what it is and then its value: "Signal: Strong"; "Loading" while its value has not come. */
export function indicatorName(kind: IndicatorKind, text: string, waiting = false): string {
  return `${t('newAppAdd', INDICATOR_NAMES[kind])}: ${waiting ? t('newAppAdd', 'loading') : text}`
}

/** The map-layer toggle's name: the choices it offers, so it is not taken for the first of them. */
export function layerToggleName(): string {
  return layerChoices()
    .map((l) => l.text)
    .join(', ')
}

/** An alert card's accessible name: its title, time and whole address, where the card shows the address cut. */
export function alertCardName(card: { title: string; time: string; fullAddress: string }): string {
  return [card.title, card.time, card.fullAddress].filter((part) => part !== '').join(', ')
}

export function cut(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : text
}

export const ADDRESS_MAX = 35
export const NAME_MAX = 12
export const ALERT_ADDRESS_MAX = 20

export interface LonLat {
  lon: number
  lat: number
}

const EARTH_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle kilometres, to 3 decimals. */
export function haversineKm(from: LonLat, to: LonLat): number {
  const dLat = rad(to.lat - from.lat)
  const dLon = rad(to.lon - from.lon)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLon / 2) ** 2
  const d = EARTH_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return Number(d.toFixed(3))
}

/** The distance text, or the shown one when no unit is stored. */
export function distanceText(phone: LonLat, tracker: LonLat, unit: ChosenUnit, shown: string): string {
  if (unit === null) return shown
  if (phone.lon === 0 || phone.lat === 0 || tracker.lon === 0 || tracker.lat === 0) return '--'
  const km = haversineKm(phone, tracker)
  return km < 1 ? nearText(Math.round(km * 1000), unit) : farText(km, unit)
}

/** The alert card's title in its two parts, the catalog text and the alarm's value (shown apart, so each keeps its own direction). */
export function alarmTitleParts(alertType: unknown, param: unknown): { label: string; value: string } {
  const { text, withValue } = alarmLabel(alertType)
  if (!withValue) return { label: text, value: '' }
  return { label: `${text} `, value: alertType === SPEEDING ? `${paramText(param)}km/h` : paramText(param) }
}

/** The alert card's title; the parameter is shown as the service sends it. */
export function alarmTitle(alertType: unknown, param: unknown): string {
  const { label, value } = alarmTitleParts(alertType, param)
  return label + value
}

export interface WorkModeView {
  text: string
  live: boolean
}

/** Another mode value keeps the tag as it was. */
export function workModeOf(powerSavingMode: unknown, shown: WorkModeView): WorkModeView {
  if (powerSavingMode === 1) return { text: t('common', 'mode_one'), live: true }
  if (powerSavingMode === 2) return { text: t('common', 'mode_two'), live: false }
  return shown
}
