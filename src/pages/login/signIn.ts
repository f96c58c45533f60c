import { hideLoading, relaunch, showLoading, storage } from '@/platform/runtime'
import { clientId } from '@/platform/push'
import { ApiClient, standardCall } from '@/core/api'
import { bus } from '@/core/events'
import { setTabBarTexts, t } from '@/core/i18n'
import { cacheUserPic, storedAccount, type AccountInfo } from '@/core/account'
import { pageAddress } from '@/core/navigate'
import { language, speedUnit, speedUnitOf } from '@/core/preferences'
import { beginSession } from '@/core/session'
import { StorageKey } from '@/core/storageKeys'
import { markDocumentLanguage } from '@/components/documentLanguage'

/** 1 e-mail and password, 2 Google, 3 Apple. */
export type LoginType = 1 | 2 | 3

export interface LoginResult {
  token: string
  language?: string
  speedUnit?: number
  firstName?: string
  userPic?: string
  userId?: string | number
}

/** The signed-in user, kept under `accountInfo`. */
export interface LoginFields {
  loginType: LoginType
  email: string
  password: string
  firstName: string
  thirdUserId: string
  /** The provider's identity token; the service accepts a provider sign-in only with it. */
  idToken: string
}

export const LOGIN_REGISTER_TIME_ZONE = 'UTC+8'
export const LOGIN_AREA_CODE = 86

export function loginBody(f: LoginFields, pushId: string, language: unknown) {
  return {
    loginType: f.loginType,
    email: f.email,
    password: f.password,
    registerTimeZone: LOGIN_REGISTER_TIME_ZONE,
    first_name: f.firstName,
    thirdUserId: f.thirdUserId,
    areaCode: LOGIN_AREA_CODE,
    phone: null,
    pushId,
    language: language ? String(language) : 'en',
    idToken: f.idToken,
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Stores the session and the account, then opens the account tab and tells it to reload. */
export async function finishSignIn(result: LoginResult, email: string): Promise<void> {
  beginSession(result.token)
  if (present(result.language)) language.value = String(result.language)
  if (present(result.speedUnit)) speedUnit.value = speedUnitOf(result.speedUnit)
  markDocumentLanguage()
  setTabBarTexts()
  const picture = result.userPic ?? ''
  if (picture) {
    // The answer already hid the indicator; it stays up while the picture is cached.
    showLoading(t('common', 'wait'), { mask: true })
    await new Promise<void>((done) => cacheUserPic(picture, done))
  }
  const account: AccountInfo = {
    email,
    firstName: result.firstName ?? '',
    userPic: picture,
    userId: result.userId ?? '',
  }
  storedAccount.value = account
  hideLoading()
  try {
    await relaunch(pageAddress('account'))
  } catch (err) {
    console.error('[login] account tab failed to open', err)
    return
  }
  bus.emit('refreshTabPage')
}

/** One `user/login` request with the page's fields; resolves once the attempt is over. */
export async function sendLogin(fields: LoginFields): Promise<boolean> {
  const pushId = clientId()
  storage.set(StorageKey.pushId, pushId)
  const body = loginBody(fields, pushId, language.value)
  const answer = await standardCall<LoginResult>(ApiClient.post('user/login', body), {
    loading: t('common', 'wait'),
    mask: true,
    networkToast: false,
  })
  if (!answer || !answer.data) return false
  await finishSignIn(answer.data, fields.email)
  return true
}
