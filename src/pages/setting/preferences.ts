/**
 * Account preferences: language, units and the alert switches.
 *
 * Every request here runs under a modal loading indicator without title, with the usual toasts.
 * - `changeLanguage(code)`: saves it, then stores it, marks the page's language, sets the tab texts and
 *   relaunches the account tab.
 * - `changeSpeed(value)`: saves the unit, stores it and relaunches the home tab.
 * - `initialSpeedUnit()`: the stored unit, or the service's (then stored) when none is stored.
 * - `loadNotification()`, `changeNotification(state, kind)`: the alert switches.
 */
import { relaunch, storage, toast } from '@/platform/runtime'
import { ApiClient, standardCall } from '@/core/api'
import { loadCatalog, setTabBarTexts, t, type LanguageCode } from '@/core/i18n'
import { markDocumentLanguage } from '@/components/documentLanguage'
import { StorageKey } from '@/core/storageKeys'
import type { UserProfile, UserUpdate } from '@/core/account'

/** The account's unit system: 1 km and km/h, 2 mile and mph. */
export const SpeedUnit = { metric: 1, imperial: 2 } as const
export type SpeedUnit = (typeof SpeedUnit)[keyof typeof SpeedUnit]

// Unit symbols are the same in every language.
export const speedUnits: ReadonlyArray<{ value: SpeedUnit; text: string }> = [
  { value: SpeedUnit.metric, text: 'km, km/h' },
  { value: SpeedUnit.imperial, text: 'mile, mph' },
]

/** The switch kinds and the update field each one sends. */
export const NoticeKind = { sms: 1, email: 2, push: 3 } as const
export type NoticeKind = (typeof NoticeKind)[keyof typeof NoticeKind]
const NOTICE_FIELD: Record<NoticeKind, 'smsAlert' | 'emailAlert' | 'pushAlert'> = { 1: 'smsAlert', 2: 'emailAlert', 3: 'pushAlert' }

const MODAL = { loading: '', mask: true } as const

function saveUserUpdate(body: UserUpdate) {
  return standardCall(ApiClient.post('user/updateUser', body), MODAL)
}

function loadProfile() {
  return standardCall<Partial<UserProfile>>(ApiClient.get('user/userInfo'), MODAL)
}

export async function changeLanguage(code: LanguageCode): Promise<boolean> {
  // The new catalog loads while the service saves, so the relaunched screens find it.
  const catalog = loadCatalog(code).catch((err: unknown) => console.warn('[language] catalog failed to load', err))
  const answer = await saveUserUpdate({ language: code })
  if (!answer) return false
  // Read before the change, so it shows in the language the user left.
  toast(t('newAppAdd', 'tip_11'))
  await catalog
  storage.set(StorageKey.systemLang, code)
  markDocumentLanguage()
  setTabBarTexts()
  await relaunch('/pages/account/account').catch(() => undefined)
  return true
}

export async function changeSpeed(value: SpeedUnit): Promise<boolean> {
  const answer = await saveUserUpdate({ speedUnit: value })
  if (!answer) return false
  toast(t('newAppAdd', 'tip_11'))
  storage.set(StorageKey.speedUnit, value)
  await relaunch('/pages/index/index').catch(() => undefined)
  return true
}

/** The unit to mark on load; the service is asked only when none is stored. */
export async function initialSpeedUnit(): Promise<unknown> {
  const stored = storage.get(StorageKey.speedUnit)
  if (stored !== '' && stored !== null) return stored
  const answer = await loadProfile()
  if (!answer) return null
  const unit = answer.data?.speedUnit
  if (unit === undefined || unit === null) return null
  storage.set(StorageKey.speedUnit, unit)
  return unit
}

export interface NoticeStates {
  smsNotification: boolean
  emailNotification: boolean
  appPushNotification: boolean
}

/** The service's switch states, or null when they could not be read. */
export async function loadNotification(): Promise<NoticeStates | null> {
  const answer = await loadProfile()
  if (!answer) return null
  const d = answer.data ?? {}
  return { smsNotification: d.smsAlert === true, emailNotification: d.emailAlert === true, appPushNotification: d.pushAlert === true }
}

/** Sends one switch's new state; a failure turns nothing back. */
export async function changeNotification(state: boolean, kind: NoticeKind): Promise<boolean> {
  const answer = await saveUserUpdate({ [NOTICE_FIELD[kind]]: state })
  if (answer) toast(t('newAppAdd', 'tip_11'))
  return answer !== null
}
