/**
 * The change-password form.
 *
 * - `typeInto(form, field, text)`: the form after one input into a field, with its error line
 *   (a `newAppAdd` key) and whether Update may be sent (`edit`).
 * - `submitPasswordChange(form)`: sends the change; on success ends the session on this phone
 *   2000 ms later and resolves true.
 */
import { ApiClient, clearSession, standardCall } from '@/core/api'
import { passwordRule, type RuleFailureKey } from '@/core/inputRules'

export type PasswordField = 'oldPassword' | 'newPassword' | 'checkPassword'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  checkPassword: string
  error: RuleFailureKey | 'tip_40' | null
  edit: boolean
}

export const emptyPasswordForm: PasswordForm = {
  oldPassword: '',
  newPassword: '',
  checkPassword: '',
  error: null,
  edit: false,
}

export const SESSION_END_DELAY_MS = 2000

const filled = (text: string) => text.trim() !== ''

/** All three fields hold more than blanks, the new password passes the rule and the confirmation equals it. */
export function canSend(f: PasswordForm): boolean {
  return (
    filled(f.oldPassword) &&
    filled(f.newPassword) &&
    filled(f.checkPassword) &&
    passwordRule(f.newPassword) === null &&
    f.checkPassword === f.newPassword
  )
}

export function typeInto(form: PasswordForm, field: PasswordField, text: string): PasswordForm {
  const f = { ...form, [field]: text }
  // The old password only moves Update; the error line keeps its text.
  if (field === 'oldPassword') return { ...f, edit: canSend(f) }
  const failure = passwordRule(f.newPassword)
  if (failure) return { ...f, error: failure, edit: false }
  if (f.newPassword !== f.checkPassword) return { ...f, error: 'tip_40', edit: false }
  return { ...f, error: null, edit: canSend(f) }
}

/** Values go as typed, untrimmed; the old one is not compared with the new one here. */
export async function submitPasswordChange(form: PasswordForm): Promise<boolean> {
  const answer = await standardCall(
    ApiClient.post('user/updatePassword', { password: form.oldPassword, newPassword: form.newPassword }),
  )
  if (!answer) return false
  setTimeout(clearSession, SESSION_END_DELAY_MS)
  return true
}
