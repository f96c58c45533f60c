/**
 * The user's own data: the account record stored at sign-in, the profile the service holds and
 * the changes screens send.
 *
 * - `storedAccount`: the record under `accountInfo` as a typed ref; null while none is stored.
 * - `cachedUserPic`: the local path of the account picture's copy under `userPic`, and
 *   `cacheUserPic(url, done)` to make that copy.
 * - `UserProfile`: the `data` of GET "user/userInfo" (always the signed-in user).
 * - `UserUpdate`: the body of POST "user/updateUser"; each sender puts only its own fields in it.
 */
import type { Ref } from 'vue'
import type { StoredValue } from '@/platform/runtime'
import { StorageKey } from './storageKeys'
import { storedRef, textOf } from './storedRef'
import { savePic } from './utils'

/** Stored under `accountInfo` at sign-in. */
export interface AccountInfo {
  email: string
  firstName: string
  /** The picture's URL; null where the record holds no text for it, which shows the default picture. */
  userPic: string | null
  userId: string | number
}

/** A stored record read field by field; anything but a record is no account. */
export function accountOf(stored: StoredValue): AccountInfo | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const { email, firstName, userPic, userId } = stored as Record<string, unknown>
  return {
    email: textOf(email as StoredValue),
    firstName: textOf(firstName as StoredValue),
    userPic: typeof userPic === 'string' ? userPic : null,
    userId: typeof userId === 'number' ? userId : textOf(userId as StoredValue),
  }
}

/** The signed-in user's record; writing null removes it. */
export const storedAccount = storedRef<AccountInfo | null>(
  StorageKey.accountInfo,
  accountOf,
  (account) => account ?? undefined,
)

/** The stored record's e-mail; empty text while none is stored. */
export function storedEmail(): string {
  return storedAccount.value?.email ?? ''
}

/** The local path of the account picture's copy; empty text while none was made. */
export const cachedUserPic: Readonly<Ref<string>> = storedRef(StorageKey.userPic, textOf)

/** Copies the account picture into the cache and stores its path; `done` runs once that is stored. */
export function cacheUserPic(url: string, done: () => void = () => undefined): void {
  savePic(StorageKey.userPic, url, done)
}

export interface UserProfile {
  email: string
  firstName: string
  userPic: string | null
  phone: string
  areaCode: string | null
  speedUnit: number
  smsAlert: boolean
  emailAlert: boolean
  pushAlert: boolean
}

export interface UserUpdate {
  email?: string
  phone?: string
  /** "+" and the digits, or empty. */
  areaCode?: string
  firstName?: string
  userPic?: string
  /** The code that proved a new e-mail address; sent only with a changed address. */
  verifyCode?: string
  language?: string
  speedUnit?: 1 | 2
  emailAlert?: boolean
  pushAlert?: boolean
  smsAlert?: boolean
}
