/*
 * Follows a session from sign-in to its end, comparing the refs with the raw keys in storage.
 * Storage is emptied first each time, so every test starts signed out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/runtime'
import { beginSession, forgetSession, isSignedIn, signedIn, token } from './session'

beforeEach(() => storage.clear())

describe('the session', () => {
  it('begins with the token and the flag the other screens test', () => {
    beginSession('tok-1')
    expect([storage.get('authentication'), storage.get('hasLogined')]).toEqual(['tok-1', true])
    expect([token.value, isSignedIn()]).toEqual(['tok-1', true])
  })

  // Just empty text, false and null mean signed out; another value, such as the text '1', counts
  // as signed in.
  it.each([
    ['', false],
    [false, false],
    [null, false],
    [true, true],
    ['1', true],
  ] as const)('a stored flag %j reads as signed in: %j', (stored, on) => {
    storage.set('hasLogined', stored)
    expect(isSignedIn()).toBe(on)
  })

  it('removes the flag rather than storing false', () => {
    signedIn.value = true
    signedIn.value = false
    expect(storage.keys()).not.toContain('hasLogined')
  })

  it('ends with every key gone but the settings that outlive it', () => {
    beginSession('tok-1')
    // The first three outlive the session; speedUnit and lastItem must go with the token. The 0
    // matters: restoring only truthy values would lose it.
    for (const [k, v] of Object.entries({
      systemLang: 'de',
      phoneSystem: 0,
      timeZone: 'Europe/Berlin',
      speedUnit: 2,
      lastItem: 3,
    }))
      storage.set(k, v)
    forgetSession()
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual({
      systemLang: 'de',
      phoneSystem: 0,
      timeZone: 'Europe/Berlin',
    })
    expect([token.value, isSignedIn()]).toEqual(['', false])
  })
})
