/*
 * Checks the sign-up form rules as pure functions, without mounting a page. The first table passes
 * whole field sets to the "Create" check, where an earlier failure hides the later ones. The
 * second replays keystrokes through a state that starts empty, because the password and
 * confirmation tests affect each other's result. The last table covers the blank-text test.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyNewPassword,
  filled,
  firstSignUpFailure,
  typeConfirmation,
  typeNewPassword,
  type NewPasswordState,
} from './formRules'

/**
 * Passes all four checks; the rows below spread it and break chosen fields, so the failure
 * reported comes from the fields they override.
 */
const good = { email: 'ann@example.com', password: 'Passw0rd!', checkPassword: 'Passw0rd!', verificationCode: '123456' }

describe('"Create" checks, first failure wins', () => {
  it.each([
    [
      'all four wrong: only the password',
      { email: 'x', password: 'short', checkPassword: 'y', verificationCode: '' },
      { field: 'password', key: 'tip_5' },
    ],
    [
      'password without a special character',
      { ...good, password: 'Passw0rdd', checkPassword: 'Passw0rdd' },
      { field: 'password', key: 'tip_6' },
    ],
    [
      'bad e-mail after a good password',
      { ...good, email: 'ann@example', checkPassword: 'other' },
      { field: 'email', key: 'tip_3' },
    ],
    ['confirmation differs', { ...good, checkPassword: 'Passw0rd?' }, { field: 'checkPassword', key: 'tip_2' }],
    ['empty code', { ...good, verificationCode: '' }, { field: 'code', key: 'tip_1' }],
    ['a blank code is not empty and is left to the service', { ...good, verificationCode: ' ' }, null],
    ['all good', good, null],
  ])('%s', (_, fields, failure) => {
    // Rows with several bad fields pin the order: with email 'ann@example' and a differing
    // confirmation, the answer is the e-mail's tip_3, not tip_2.
    expect(firstSignUpFailure(fields)).toEqual(failure)
  })
})

type Step = ['pw' | 'check', string]

/**
 * Folds the keystrokes into one state. Each handler returns a new object, so the shared
 * emptyNewPassword start is never changed between rows. One step ['pw', 'Passw0rd!'] passes the
 * password rule, then compares it with the still empty confirmation and ends with tip_2 and edit
 * false.
 */
function run(steps: Step[]): NewPasswordState {
  return steps.reduce(
    (s, [field, text]) => (field === 'pw' ? typeNewPassword(s, text) : typeConfirmation(s, text)),
    emptyNewPassword,
  )
}

describe('new-password keystrokes', () => {
  it.each<[string, Step[], Partial<NewPasswordState>]>([
    [
      'a valid password while the confirmation still differs',
      [['pw', 'Passw0rd!']],
      { passwordError: null, checkPasswordError: 'tip_2', edit: false },
    ],
    [
      'the matching confirmation after it',
      [
        ['pw', 'Passw0rd!'],
        ['check', 'Passw0rd!'],
      ],
      { passwordError: null, checkPasswordError: null, edit: true },
    ],
    [
      'a matching confirmation after a too-short password',
      [
        ['pw', 'Pa0!'],
        ['check', 'Pa0!'],
      ],
      { passwordError: 'tip_5', checkPasswordError: null, edit: false },
    ],
    [
      'a short password tests no confirmation',
      [
        ['check', 'x'],
        ['pw', 'Pa0!'],
      ],
      { passwordError: 'tip_5', checkPasswordError: 'tip_2', edit: false },
    ],
    [
      'confirmation first, then the password reaches it',
      [
        ['check', 'Passw0rd!'],
        ['pw', 'Passw0rd!'],
      ],
      { passwordError: null, checkPasswordError: null, edit: true },
    ],
    [
      'changing the password after a match',
      [
        ['pw', 'Passw0rd!'],
        ['check', 'Passw0rd!'],
        ['pw', 'Passw0rd!x'],
      ],
      { checkPasswordError: 'tip_2', edit: false },
    ],
    [
      'a blank in the password',
      [
        ['pw', 'Pass w0rd!'],
        ['check', 'Pass w0rd!'],
      ],
      { passwordError: 'tip_6', edit: false },
    ],
    [
      'accented letter allowed',
      [
        ['pw', 'PASSé0rd!a'],
        ['check', 'PASSé0rd!a'],
      ],
      { passwordError: null, edit: true },
    ],
  ])('%s', (_, steps, expected) => {
    // Partial match: a row names just the fields it is about.
    expect(run(steps)).toMatchObject(expected)
  })

  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('"%s" counts as filled: %s', (text, result) => {
    // Blanks are trimmed here, unlike the "Create" code check, which lets ' ' through.
    expect(filled(text)).toBe(result)
  })
})
