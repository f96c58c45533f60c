// The session on this phone: the token under `authentication` together with the `hasLogined` flag.
// Nothing else reads or writes those two keys.
import { storage } from '@/platform/runtime'
import { SESSION_SURVIVORS, StorageKey } from './storageKeys'
import { storedRef, textOf } from './storedRef'

/** The session token; empty text while none is stored. */
export const token = storedRef(StorageKey.authentication, textOf)

/** Whether a session is stored; sign-in writes true, session end removes it. */
export const signedIn = storedRef(
  StorageKey.hasLogined,
  (v) => v !== '' && v !== null && v !== false,
  (on) => (on ? true : undefined),
)

export function isSignedIn(): boolean {
  return signedIn.value
}

/** Sign-in: the token first, then the flag that every screen tests. */
export function beginSession(newToken: string): void {
  token.value = newToken
  signedIn.value = true
}

/** Clears everything stored but the settings that outlive a session. */
export function forgetSession(): void {
  const kept = SESSION_SURVIVORS.map((key) => [key, storage.get(key)] as const)
  storage.clear()
  for (const [key, value] of kept) {
    if (value !== '') storage.set(key, value)
  }
}
