/**
 * The e-mail and new-password rules of every form.
 *
 * - `emailRule(text)`, `passwordRule(text)`: the key (section `newAppAdd`) of the failure text,
 *   or null when the text passes; for screens that toast the failure.
 * - `validateEmail(text, error)`, `validatePassword(text, error)`: whether the text passes, and
 *   the field's error text written into `error.value` ("" when it passes), shown under the field.
 * Nothing is trimmed: a leading or trailing blank fails.
 */
import { t } from './i18n'

export type RuleFailureKey = 'tip_3' | 'tip_5' | 'tip_6'

const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,6}$/
const PASSWORD_MIN_LENGTH = 8
const SPECIALS = /[!@#$%^&*?]/

export function emailRule(text: string): RuleFailureKey | null {
  return EMAIL.test(text) ? null : 'tip_3'
}

export function passwordRule(text: string): RuleFailureKey | null {
  // Counted in characters, so a letter outside the basic plane counts once.
  if (Array.from(text).length < PASSWORD_MIN_LENGTH) return 'tip_5'
  const ok = !/\s/.test(text) && /[0-9]/.test(text) && /[A-Z]/.test(text) && /[a-z]/.test(text) && SPECIALS.test(text)
  return ok ? null : 'tip_6'
}

function apply(failure: RuleFailureKey | null, error: { value: string }): boolean {
  error.value = failure ? t('newAppAdd', failure) : ''
  return failure === null
}

export function validateEmail(text: string, error: { value: string }): boolean {
  return apply(emailRule(text), error)
}

export function validatePassword(text: string, error: { value: string }): boolean {
  return apply(passwordRule(text), error)
}
