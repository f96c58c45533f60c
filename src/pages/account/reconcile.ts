import type { AccountInfo } from '@/core/account'

export const DEFAULT_AVATAR = '/static/image/account-38.png'

export interface ServiceProfile {
  email?: string | null
  firstName?: string | null
  userPic?: string | null
}

export interface Reconciled {
  email: string
  username: string
  userPic: string
  /** The record to store again when the service's e-mail differs; null when nothing changes. */
  storeAccount: AccountInfo | null
  /** A picture URL to copy into the picture cache, or null. */
  cacheUrl: string | null
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Brings the stored account and the service's profile together, in the account tab's order. */
export function reconcileAccount(stored: AccountInfo, service: ServiceProfile, cachedPath: string): Reconciled {
  const serviceEmail = text(service.email)
  const serviceName = text(service.firstName)
  const servicePic = text(service.userPic)
  let email = text(stored.email)
  let storeAccount: AccountInfo | null = null
  if (email !== serviceEmail) {
    email = serviceEmail
    storeAccount = { ...stored, email: serviceEmail }
  }
  const username = text(stored.firstName) !== '' ? serviceName : serviceName !== '' ? serviceName : email
  const storedPic = text(stored.userPic)
  let userPic: string
  let cacheUrl: string | null = null
  if (storedPic !== '' && storedPic !== servicePic) {
    // A picture the service dropped shows as the default one rather than as nothing.
    userPic = servicePic || DEFAULT_AVATAR
    cacheUrl = servicePic || null
  } else if (storedPic !== '' && storedPic === servicePic) {
    userPic = cachedPath || storedPic
    cacheUrl = cachedPath ? null : storedPic
  } else if (servicePic !== '') {
    userPic = servicePic
    cacheUrl = servicePic
  } else {
    userPic = DEFAULT_AVATAR
  }
  return { email, username, userPic, storeAccount, cacheUrl }
}
