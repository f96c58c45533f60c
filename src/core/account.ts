/**
 * The user's own data: the account record stored at sign-in, the profile the service holds and
 * the changes screens send.
 *
 * - `UserProfile`: the `data` of GET "user/userInfo" (always the signed-in user).
 * - `UserUpdate`: the body of POST "user/updateUser"; each sender puts only its own fields in it.
 */

/** Stored under `accountInfo` at sign-in. */
export interface AccountInfo {
  email: string
  firstName: string
  userPic: string
  userId: string | number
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
