import { storage } from '@/platform/runtime'
import { StorageKey } from './storageKeys'

/** Whether a session is stored; sign-in writes true, session end removes it. */
export function isSignedIn(): boolean {
  const v = storage.get(StorageKey.hasLogined)
  return v !== '' && v !== null && v !== false
}
