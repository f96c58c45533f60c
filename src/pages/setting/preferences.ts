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
import { toast } from '@/platform/runtime'
import { ApiClient, standardCall } from '@/core/api'
import { loadCatalog, setTabBarTexts, t, type LanguageCode } from '@/core/i18n'
import { markDocumentLanguage } from '@/components/documentLanguage'
import { go } from '@/core/navigate'
import { language, speedUnit, speedUnitOf, type SpeedUnit } from '@/core/preferences'
import type { UserProfile, UserUpdate } from '@/core/account'

/** The switch kinds and the update field each one sends. */
export const NoticeKind = { sms: 1, email: 2, push: 3 } as const
export type NoticeKind = (typeof NoticeKind)[keyof typeof NoticeKind]
const NOTICE_FIELD: Record<NoticeKind, 'smsAlert' | 'emailAlert' | 'pushAlert'> = {
  1: 'smsAlert',
  2: 'emailAlert',
  3: 'pushAlert',
}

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
  language.value = code
  markDocumentLanguage()
  setTabBarTexts()
  await go.relaunch('account')
  return true
}

export async function changeSpeed(value: SpeedUnit): Promise<boolean> {
  const answer = await saveUserUpdate({ speedUnit: value })
  if (!answer) return false
  toast(t('newAppAdd', 'tip_11'))
  speedUnit.value = value
  await go.relaunch('home')
  return true
}

/** The unit to mark on load; the service is asked only when none is stored. */
export async function initialSpeedUnit(): Promise<SpeedUnit | null> {
  if (speedUnit.value !== null) return speedUnit.value
  const answer = await loadProfile()
  if (!answer) return null
  const unit = speedUnitOf(answer.data?.speedUnit)
  if (unit !== null) speedUnit.value = unit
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
  return {
    smsNotification: d.smsAlert === true,
    emailNotification: d.emailAlert === true,
    appPushNotification: d.pushAlert === true,
  }
}

/** Sends one switch's new state; a failure turns nothing back. */
export async function changeNotification(state: boolean, kind: NoticeKind): Promise<boolean> {
  const answer = await saveUserUpdate({ [NOTICE_FIELD[kind]]: state })
  if (answer) toast(t('newAppAdd', 'tip_11'))
  return answer !== null
}
