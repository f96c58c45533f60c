import { emailRule, passwordRule, type RuleFailureKey } from '@/core/inputRules'

export interface SignUpFields {
  email: string
  password: string
  checkPassword: string
  verificationCode: string
}

export type SignUpField = 'password' | 'email' | 'checkPassword' | 'code'

/** The first failing test of "Create", in the page's order, with its `newAppAdd` text key. */
export function firstSignUpFailure(
  f: SignUpFields,
): { field: SignUpField; key: RuleFailureKey | 'tip_1' | 'tip_2' } | null {
  const password = passwordRule(f.password)
  if (password) return { field: 'password', key: password }
  const email = emailRule(f.email)
  if (email) return { field: 'email', key: email }
  if (f.checkPassword !== f.password) return { field: 'checkPassword', key: 'tip_2' }
  if (f.verificationCode === '') return { field: 'code', key: 'tip_1' }
  return null
}

export interface NewPasswordState {
  newPassword: string
  checkPassword: string
  passwordError: RuleFailureKey | null
  checkPasswordError: 'tip_2' | null
  edit: boolean
}

function testPassword(s: NewPasswordState, thenConfirmation: boolean): NewPasswordState {
  const failure = passwordRule(s.newPassword)
  if (failure) return { ...s, passwordError: failure, edit: false }
  const next = { ...s, passwordError: null, edit: true }
  return thenConfirmation ? testConfirmation(next, false) : next
}

function testConfirmation(s: NewPasswordState, thenPassword: boolean): NewPasswordState {
  if (s.checkPassword !== s.newPassword) return { ...s, checkPasswordError: 'tip_2', edit: false }
  const next = { ...s, checkPasswordError: null, edit: true }
  return thenPassword ? testPassword(next, false) : next
}

/** A keystroke in the new-password field: test it, then the confirmation once. */
export function typeNewPassword(s: NewPasswordState, text: string): NewPasswordState {
  return testPassword({ ...s, newPassword: text }, true)
}

/** A keystroke in the confirmation field: test it, then the new password once. */
export function typeConfirmation(s: NewPasswordState, text: string): NewPasswordState {
  return testConfirmation({ ...s, checkPassword: text }, true)
}

export const emptyNewPassword: NewPasswordState = {
  newPassword: '',
  checkPassword: '',
  passwordError: null,
  checkPasswordError: null,
  edit: false,
}

/** Whether a field holds more than blanks. */
export function filled(text: string): boolean {
  return text.trim() !== ''
}
