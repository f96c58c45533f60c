/*
 * Checks the picker's pure helpers: merging flagged contacts into a selection, toggling one id,
 * and reading the contact list out of an answer of unknown shape.
 */
import { describe, expect, it } from 'vitest'
import { alertContactsOf, toggled, withFlagged } from './picker'

const c = (id: number, openFlag: boolean) => ({ id, contactName: `c${id}`, contactEmail: '', openFlag })

describe('alert-contact selection', () => {
  it('adds flagged contacts once and keeps the user’s other choices', () => {
    expect(withFlagged([], [c(1, true), c(2, false), c(3, true)])).toEqual([1, 3])
    // 2 was chosen by hand, 1 was taken out but comes back as flagged.
    expect(withFlagged([3, 2], [c(1, true), c(2, false), c(3, true)])).toEqual([3, 2, 1])
  })

  it('toggles an id in and out, keeping order', () => {
    expect(toggled([1, 3], 3)).toEqual([1])
    expect(toggled([3], 1)).toEqual([3, 1])
  })

  it('reads only a list as an answer', () => {
    // A code of 500 still yields the list, because only the shape of `data` decides.
    expect(alertContactsOf({ code: 500, data: [c(1, false)] })).toHaveLength(1)
    expect(alertContactsOf({ code: 200, data: {} })).toBeNull()
    expect(alertContactsOf(null)).toBeNull()
  })
})
