/**
 * The user's own data as the service holds it and as screens change it.
 *
 * - `CountryEntry`: one calling code of GET "user/countryInfo", shown as "+" and its digits.
 * - The profile form's steps: the first picture, the calling-code texts, the two pop-ups'
 *   checks, the save body and the account record stored after a save.
 */
import type { AccountInfo, UserUpdate } from '@/core/account'
import { DEFAULT_AVATAR } from './reconcile'

export interface CountryEntry {
  areaPhoneCode: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The picture shown on load: the default one when none is stored, else the cached copy or the stored URL. */
export function initialPicture(storedPic: string | null | undefined, cachedPath: string): string {
  if (storedPic === null || storedPic === undefined || storedPic === ' ') return DEFAULT_AVATAR
  // An empty stored picture without a cached copy also shows the default rather than nothing.
  return cachedPath || storedPic || DEFAULT_AVATAR
}

/** "+" and the digits, or empty when there are none. */
export function withPlus(digits: unknown): string {
  const d = text(digits)
  return d === '' ? '' : `+${d}`
}

/** The calling codes of a `user/countryInfo` answer as shown, in the answer's order. */
export function areaCodeOptions(data: unknown): string[] {
  if (!Array.isArray(data)) return []
  return data.map((entry: CountryEntry) => withPlus(entry?.areaPhoneCode))
}

/**
 * A picture the service can keep: a web address (a new upload, or the stored URL shown when no
 * copy was cached), never a local file or the built-in default.
 */
export function isRemotePicture(src: string): boolean {
  return /^https?:\/\//i.test(src)
}

export interface ProfileForm {
  userPic: string
  firstName: string
  email: string
  phone: string
  /** Undefined after a phone was confirmed from an empty list of calling codes. */
  areaCode: string | undefined
}

/**
 * The body of the profile save. `proved` holds the address whose code the pop-up checked and
 * that code, which goes with the save while that address is shown.
 */
export function profileUpdate(form: ProfileForm, proved: { email: string; verifyCode: string } | null): UserUpdate {
  const body: UserUpdate = { email: form.email, phone: form.phone }
  if (form.areaCode !== undefined) body.areaCode = form.areaCode
  body.firstName = form.firstName
  if (isRemotePicture(form.userPic)) body.userPic = form.userPic
  if (proved && proved.email === form.email) body.verifyCode = proved.verifyCode
  return body
}

/** The account record after a save: the form's address, name and picture; the user id kept. */
export function savedAccount(stored: AccountInfo | null, form: ProfileForm): AccountInfo {
  return {
    userId: stored?.userId ?? '',
    ...stored,
    email: form.email,
    firstName: form.firstName,
    userPic: form.userPic,
  }
}

/** What the e-mail pop-up's Confirm stops on, as [section, key]; null when the check may be sent. */
export function emailConfirmFailure(newEmail: string, code: string): readonly ['newAppAdd', 'tip_3' | 'tip_20'] | null {
  if (newEmail === '') return ['newAppAdd', 'tip_3']
  if (code === '') return ['newAppAdd', 'tip_20']
  return null
}

/** The phone pop-up's Confirm: null for an empty number, else the new phone and calling code. */
export function confirmPhone(
  newPhone: string,
  options: string[],
  selectedIndex: number,
): { phone: string; areaCode: string | undefined } | null {
  if (newPhone === '') return null
  return { phone: newPhone, areaCode: options[selectedIndex] }
}
