// How a tracker's readings show as the texts and icons of an indicator: signal, battery, motion, GPS.
import { t } from './i18n'
import { speedText, type ChosenUnit } from './preferences'

export const img = (n: number) => `/static/image/index-${n}.png`

export interface Indicator {
  text: string
  icon: string
}

export const START = {
  signal: { text: '--', icon: img(132) },
  battery: { text: '--', icon: img(128) },
  motion: { text: '--', icon: img(109) },
  source: { text: '--', icon: img(117) },
} as const

export const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v)

export function signalView(dbm: unknown): Indicator {
  if (!isNumber(dbm) || dbm === 0) return { text: '--', icon: img(132) }
  if (dbm >= -70) return { text: t('newAppAdd', 'strong'), icon: img(124) }
  if (dbm >= -90) return { text: t('newAppAdd', 'medium'), icon: img(123) }
  return { text: t('newAppAdd', 'weak'), icon: img(122) }
}

/** No battery value keeps the shown indicator. */
export function batteryView(batt: unknown, charging: unknown, shown: Indicator): Indicator {
  if (!isNumber(batt)) return charging === true ? { text: shown.text, icon: img(167) } : shown
  const text = `${batt}%`
  if (charging === true) return { text, icon: img(167) }
  if (batt > 80) return { text, icon: img(116) }
  if (batt > 50) return { text, icon: img(193) }
  if (batt > 20) return { text, icon: img(191) }
  if (batt > 10) return { text, icon: img(113) }
  if (batt > 0) return { text, icon: img(112) }
  if (batt === 0) return { text, icon: img(111) }
  return { text, icon: shown.icon }
}

export function motionView(deviceMove: unknown, speed: unknown, unit: ChosenUnit, shown: Indicator): Indicator {
  if (deviceMove !== 0) return { text: t('newAppAdd', 'stationary'), icon: img(190) }
  const icon = img(119)
  if (!isNumber(speed) || speed <= 0) return { text: t('newAppAdd', 'move'), icon }
  return { text: unit === null ? shown.text : speedText(speed, unit), icon }
}

export function gpsIcon(figure: number | null): string {
  const f = figure ?? 0
  if (f > 40) return img(164)
  if (f > 30) return img(163)
  if (f > 20) return img(166)
  return img(165)
}
