import { t } from './i18n'

/** Catalog keys (section `newAppAdd`) of the alarm types 1 to 9. */
const ALARM_KEYS: Readonly<Record<number, string>> = {
  1: 'warn_one',
  2: 'warn_two',
  3: 'warn_three',
  4: 'warn_four',
  5: 'warn_five',
  6: 'warn_six',
  7: 'warn_power_on',
  8: 'warn_power_off',
  9: 'warn_charge_on',
}

/** Low battery, speeding, fence entered and fence left show their value after the text. */
export const SPEEDING = 4
const WITH_VALUE = new Set([3, SPEEDING, 5, 6])

/** The alarm type's text, and whether its value follows it; "" for an unknown type. */
export function alarmLabel(alertType: unknown): { text: string; withValue: boolean } {
  const key = typeof alertType === 'number' ? ALARM_KEYS[alertType] : undefined
  return key
    ? { text: t('newAppAdd', key), withValue: WITH_VALUE.has(alertType as number) }
    : { text: '', withValue: false }
}

export function paramText(param: unknown): string {
  return param === undefined || param === null ? '' : String(param)
}
