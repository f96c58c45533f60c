/**
 * E-mailed verification codes.
 *
 * - `requestVerificationCode(type, email)`, `checkVerificationCode(email, type, verifyCode)`: the
 *   two requests; wrap them in `standardCall` for the usual toasts.
 * - `useCodeButton()`: the code button's 60 s countdown (`isButtonLocked`, `countdown`,
 *   `buttonLabel`, `handleButtonClick`); its timer goes when the page (component scope) closes.
 * - `useEmailCode(type, { mask })`: the code button plus `getEmailCode(email, emailError)`, the
 *   whole "Get" step of the sign-up and forgot-password pages.
 */
import { onScopeDispose, ref } from 'vue'
import { toast } from '@/platform/runtime'
import { ApiClient, standardCall } from './api'
import { t } from './i18n'
import { validateEmail } from './inputRules'

export const VerificationCodeType = {
  signUp: 1,
  passwordRecovery: 2,
  emailChange: 3,
  accountDeletion: 6,
} as const
export type VerificationCodeType = (typeof VerificationCodeType)[keyof typeof VerificationCodeType]

/** The types whose code the app checks on its own. */
export type CheckedCodeType = typeof VerificationCodeType.passwordRecovery | typeof VerificationCodeType.emailChange

export function requestVerificationCode(type: VerificationCodeType, email: string): Promise<unknown> {
  return ApiClient.post('user/verificationCode', { type, email })
}

export function checkVerificationCode(email: string, type: CheckedCodeType, verifyCode: string): Promise<unknown> {
  return ApiClient.post('user/checkVerificationCode', { email, type, verifyCode })
}

export const COUNTDOWN_SECONDS = 60

/** Code button state; call inside a component's setup so the timer ends with the page. */
export function useCodeButton() {
  const isButtonLocked = ref(false)
  const countdown = ref(COUNTDOWN_SECONDS)
  const buttonLabel = ref(t('common', 'get'))
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function updateButtonLabel(): void {
    buttonLabel.value = `(${countdown.value}s)`
  }

  function handleButtonClick(): void {
    stop()
    isButtonLocked.value = true
    countdown.value = COUNTDOWN_SECONDS
    updateButtonLabel()
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value > 0) return updateButtonLabel()
      stop()
      isButtonLocked.value = false
      buttonLabel.value = t('common', 'get')
    }, 1000)
  }

  onScopeDispose(stop)
  return { isButtonLocked, countdown, buttonLabel, handleButtonClick, updateButtonLabel }
}

/** The "Get" step of the sign-up (type 1) and forgot-password (type 2) pages. */
export function useEmailCode(type: VerificationCodeType, opts: { mask?: boolean } = {}) {
  const button = useCodeButton()

  /** Resolves true when a code was sent and the countdown started. */
  async function getEmailCode(email: string, emailError: { value: string }): Promise<boolean> {
    if (!validateEmail(email, emailError)) return false
    if (button.isButtonLocked.value) return false
    const answer = await standardCall(requestVerificationCode(type, email), {
      loading: t('common', 'getCode'),
      mask: opts.mask ?? false,
      networkToast: false,
    })
    if (!answer) return false
    toast(t('common', 'getCodeSuccess'))
    button.handleButtonClick()
    return true
  }

  return { ...button, getEmailCode }
}
