import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/runtime'
import { isSignedIn } from '@/core/session'
import { useLoginGuard } from './loginGuard'

beforeEach(() => storage.clear())

describe('log-in guard', () => {
  it.each([
    [true, true],
    ['token', true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('stored %j reads as signed in: %s', (value, signedIn) => {
    if (value !== undefined) storage.set('hasLogined', value)
    expect(isSignedIn()).toBe(signedIn)
  })

  it('runs the action when signed in and opens the pop-up instead when not', () => {
    const guard = useLoginGuard()
    const action = vi.fn()
    guard.guarded(action)
    expect([action.mock.calls.length, guard.show.value]).toEqual([0, true])
    guard.show.value = false
    storage.set('hasLogined', true)
    guard.guarded(action)
    expect([action.mock.calls.length, guard.show.value]).toEqual([1, false])
  })
})
