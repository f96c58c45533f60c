import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptTransport } from '../../../tests/support/scriptedTransport'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { initI18n } = await import('@/core/i18n')
const { emptyPasswordForm, submitPasswordChange, typeInto, SESSION_END_DELAY_MS } = await import('./changePassword')
type Step = [field: 'oldPassword' | 'newPassword' | 'checkPassword', text: string]

const GOOD = 'Passw0rd!'

function typeAll(steps: Step[]) {
  return steps.reduce((form, [field, text]) => typeInto(form, field, text), emptyPasswordForm)
}

beforeAll(async () => {
  await initI18n()
})
beforeEach(() => {
  vi.mocked(runtime.relaunch).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('typing into the form', () => {
  it.each<[string, Step[], string | null, boolean]>([
    [
      'a 7-character new password shows the rule and keeps Update plain',
      [
        ['oldPassword', 'old'],
        ['checkPassword', 'Pa0!abc'],
        ['newPassword', 'Pa0!abc'],
      ],
      'tip_5',
      false,
    ],
    [
      '8 characters without a special one break the second test',
      [
        ['oldPassword', 'old'],
        ['newPassword', 'Passw0rdx'],
        ['checkPassword', 'Passw0rdx'],
      ],
      'tip_6',
      false,
    ],
    [
      'a valid new password and a different confirmation do not match',
      [
        ['oldPassword', 'old'],
        ['newPassword', GOOD],
        ['checkPassword', 'Passw0rd?'],
      ],
      'tip_40',
      false,
    ],
    [
      'correcting the confirmation clears the line and fills Update',
      [
        ['oldPassword', 'old'],
        ['newPassword', GOOD],
        ['checkPassword', 'Passw0rd?'],
        ['checkPassword', GOOD],
      ],
      null,
      true,
    ],
    [
      'the old password typed last fills Update',
      [
        ['newPassword', GOOD],
        ['checkPassword', GOOD],
        ['oldPassword', 'old'],
      ],
      null,
      true,
    ],
    [
      'the old password typed last keeps the rule text while the new one breaks it',
      [
        ['newPassword', 'short'],
        ['checkPassword', 'short'],
        ['oldPassword', 'old'],
      ],
      'tip_5',
      false,
    ],
    [
      'an old password of blanks counts as empty',
      [
        ['newPassword', GOOD],
        ['checkPassword', GOOD],
        ['oldPassword', '   '],
      ],
      null,
      false,
    ],
    [
      'clearing the old password plains Update again',
      [
        ['oldPassword', 'old'],
        ['newPassword', GOOD],
        ['checkPassword', GOOD],
        ['oldPassword', ''],
      ],
      null,
      false,
    ],
    [
      'the same password as the old one is allowed',
      [
        ['oldPassword', GOOD],
        ['newPassword', GOOD],
        ['checkPassword', GOOD],
      ],
      null,
      true,
    ],
  ])('%s', (_, steps, error, edit) => {
    const form = typeAll(steps)
    expect(form.error).toBe(error)
    expect(form.edit).toBe(edit)
  })
})

describe('sending the change', () => {
  const form = {
    ...typeAll([
      ['oldPassword', ' old pass '],
      ['newPassword', GOOD],
      ['checkPassword', GOOD],
    ]),
  }

  it('sends both passwords untrimmed and ends the session 2000 ms after success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    runtime.storage.set('systemLang', 'en')
    runtime.storage.set('authentication', 'tok')
    runtime.storage.set('accountInfo', { email: 'a@x.co' })
    const { sent } = scriptTransport(() => ({ json: { code: 200 } }))
    expect(await submitPasswordChange(form)).toBe(true)
    expect(sent.map((r) => [r.url.split('/api/')[1], JSON.parse(r.body!)])).toEqual([
      ['user/updatePassword', { password: ' old pass ', newPassword: GOOD }],
    ])
    vi.advanceTimersByTime(SESSION_END_DELAY_MS - 1)
    expect(runtime.storage.get('authentication')).toBe('tok')
    expect(runtime.relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.storage.keys()).toEqual(['systemLang'])
    expect(runtime.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['a wrong old password', { json: { code: 1007 } }, 'Old password is incorrect'],
    ['a failed request', { fail: true as const }, 'Network error, check settings'],
  ])('%s shows its text and keeps the session', async (_, reply, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    runtime.storage.set('authentication', 'tok')
    scriptTransport(() => reply)
    expect(await submitPasswordChange(form)).toBe(false)
    expect(runtime.feedback.toast?.text).toBe(text)
    vi.advanceTimersByTime(SESSION_END_DELAY_MS * 2)
    expect(runtime.storage.get('authentication')).toBe('tok')
    expect(runtime.relaunch).not.toHaveBeenCalled()
  })
})
