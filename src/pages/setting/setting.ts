/**
 * The settings menu and its two ways to end the session on this phone.
 *
 * - `settingPage(target)`: the page a menu target opens, or null.
 * - `hasContent(code)`: whether the deletion code holds more than blanks.
 * - `requestDeletionCode()`, `deleteAccount(code)`, `signOut()`: the three requests with their
 *   loading indicator and toasts; the last two end the session on success and resolve true.
 */
import { showLoading, toast } from '@/platform/runtime'
import { storedEmail } from '@/core/account'
import { ApiClient, clearSession, standardCall } from '@/core/api'
import { t } from '@/core/i18n'
import { requestVerificationCode, VerificationCodeType } from '@/core/verificationCode'
import type { PlainPage } from '@/core/navigate'

const PAGES: Record<string, PlainPage> = {
  password: 'changePassword',
  speed: 'speed',
  language: 'language',
  notice: 'notice',
}

export function settingPage(target: string): PlainPage | null {
  return Object.hasOwn(PAGES, target) ? PAGES[target] : null
}

export function hasContent(code: string): boolean {
  return code.trim() !== ''
}

/** "Get": mails a deletion code to the account's stored address. */
export async function requestDeletionCode(): Promise<void> {
  showLoading(t('common', 'getCode'))
  const answer = await standardCall(requestVerificationCode(VerificationCodeType.accountDeletion, storedEmail()))
  if (answer) toast(t('common', 'getCodeSuccess'))
}

/** Deletes the account with the typed code; the code goes as typed. */
export async function deleteAccount(code: string): Promise<boolean> {
  const answer = await standardCall(ApiClient.post('user/logOutAccount', { verifyCode: code }))
  if (!answer) return false
  toast(t('newAppAdd', 'tip_16'))
  clearSession()
  return true
}

/** Signs out; a failed request shows nothing and leaves the session as it was. */
export async function signOut(): Promise<boolean> {
  const answer = await standardCall(ApiClient.post('user/signOut', {}), { networkToast: false })
  if (!answer) return false
  toast(t('newAppAdd', 'tip_15'))
  clearSession()
  return true
}
