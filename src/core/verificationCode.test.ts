/*
 * Exercises the e-mailed code flow from bare requests up to the whole "Get" step. Requests go to a
 * scripted transport, which records them in `sent` and answers with the reply a test supplies,
 * while toasts and loading are read back from the shared `feedback` state. The countdown runs on
 * fake timers, so a minute passes at once. Composables need an active effect scope or a mounted
 * component, and stopping or unmounting it clears the interval.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { feedback, hideToast, storage } from '@/platform/runtime'
import { scriptTransport, type ScriptedReply } from '../../tests/support/scriptedTransport'
import { config } from './config'
import { loadCatalog } from './i18n'
import {
  checkVerificationCode,
  requestVerificationCode,
  useCodeButton,
  useEmailCode,
  VerificationCodeType,
} from './verificationCode'

// Labels are read through `t` when `useCodeButton` is called, so the English texts must be loaded
// before any test creates a button.
beforeAll(async () => {
  await loadCatalog('en')
})

// Storage and feedback are shared by the tests; a toast left over from one would break a later
// check that `feedback.toast` is null.
beforeEach(() => {
  storage.clear()
  hideToast()
})

// Runs after a failed test too, so fake timers don't leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Gives `onScopeDispose` an active scope without mounting a component; `stop` then disposes it,
 * which clears a running countdown.
 */
function inScope<T>(make: () => T): { value: T; stop: () => void } {
  const scope = effectScope()
  const value = scope.run(make) as T
  return { value, stop: () => scope.stop() }
}

describe('the code requests', () => {
  it('send the fields of each endpoint', async () => {
    const { sent } = scriptTransport()
    await requestVerificationCode(VerificationCodeType.signUp, 'new@example.com')
    await checkVerificationCode('me@example.com', VerificationCodeType.passwordRecovery, '012345')
    // The two functions take `type` and `email` in opposite order, so comparing whole bodies
    // catches swapped arguments. The code stays text, which keeps its leading zero.
    expect(sent.map((r) => [r.method, r.url, JSON.parse(r.body ?? 'null')])).toEqual([
      ['POST', `${config.apiBase}user/verificationCode`, { type: 1, email: 'new@example.com' }],
      [
        'POST',
        `${config.apiBase}user/checkVerificationCode`,
        { email: 'me@example.com', type: 2, verifyCode: '012345' },
      ],
    ])
  })
})

describe('useCodeButton', () => {
  it('counts down from (60s) to (1s), a step a second, then shows "Get" and unlocks', async () => {
    vi.useFakeTimers()
    const { value: button, stop } = inScope(useCodeButton)
    expect([button.buttonLabel.value, button.isButtonLocked.value]).toEqual(['Get', false])
    button.handleButtonClick()
    expect([button.buttonLabel.value, button.isButtonLocked.value]).toEqual(['(60s)', true])
    const labels: string[] = []
    // Each pass reads the label at 999 ms and again 1 ms later, so a tick that came early or late
    // would fail. After 59 passes the count is 1 and the button is still locked.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(999)
      const before = button.buttonLabel.value
      vi.advanceTimersByTime(1)
      expect(button.buttonLabel.value).not.toBe(before)
      labels.push(button.buttonLabel.value)
    }
    expect(labels[0]).toBe('(59s)')
    expect(labels.at(-1)).toBe('(1s)')
    expect(button.isButtonLocked.value).toBe(true)
    // The 60th tick reaches 0, which clears the interval as well as unlocking the button; hence no
    // timers remain.
    vi.advanceTimersByTime(1000)
    expect([button.buttonLabel.value, button.isButtonLocked.value, button.countdown.value]).toEqual(['Get', false, 0])
    expect(vi.getTimerCount()).toBe(0)
    stop()
  })

  it('a second start restarts the count with one timer', () => {
    vi.useFakeTimers()
    const { value: button, stop } = inScope(useCodeButton)
    button.handleButtonClick()
    vi.advanceTimersByTime(10_000)
    // Calling the handler directly isn't stopped by the lock. At (50s) it clears the old interval
    // and starts again from 60; with both intervals running, the next second would show (58s).
    button.handleButtonClick()
    expect(button.buttonLabel.value).toBe('(60s)')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(button.buttonLabel.value).toBe('(59s)')
    stop()
  })

  it('drops its timer when the page closes', () => {
    vi.useFakeTimers()
    let button: ReturnType<typeof useCodeButton> | undefined
    const Page = defineComponent({
      setup() {
        button = useCodeButton()
        return () => h('button', { disabled: button!.isButtonLocked.value }, button!.buttonLabel.value)
      },
    })
    const wrapper = mount(Page)
    // Taken after mounting, so the later counts measure the button's interval alone.
    const others = vi.getTimerCount()
    button!.handleButtonClick()
    expect(vi.getTimerCount()).toBe(others + 1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(others)
    // With the interval gone, five more seconds leave the label where the click put it.
    vi.advanceTimersByTime(5000)
    expect(button!.buttonLabel.value).toBe('(60s)')
  })

  it('the button is disabled during the countdown and its label changes each second', async () => {
    vi.useFakeTimers()
    let start = () => {}
    const Page = defineComponent({
      setup() {
        const button = useCodeButton()
        start = button.handleButtonClick
        return () => h('button', { disabled: button.isButtonLocked.value }, button.buttonLabel.value)
      },
    })
    const wrapper = mount(Page)
    start()
    // Vue batches DOM updates, so the rendered button is current only after `nextTick`, which
    // rests on promises and isn't held up by fake timers.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toBe('(60s)')
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('(59s)')
    vi.advanceTimersByTime(59_000)
    await wrapper.vm.$nextTick()
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toBe('Get')
    wrapper.unmount()
  })
})

describe('useEmailCode', () => {
  // A plain object can stand for `emailError`, as the code only needs its `value` property.
  function setup(reply: () => ScriptedReply | Promise<ScriptedReply>, opts: { mask?: boolean } = {}) {
    const transport = scriptTransport(reply)
    const { value, stop } = inScope(() => useEmailCode(VerificationCodeType.passwordRecovery, opts))
    const emailError = { value: '' }
    return { ...transport, code: value, stop, emailError }
  }

  it('an address that fails the rule shows its text and sends nothing', async () => {
    const { sent, code, emailError, stop } = setup(() => ({ json: { code: 200 } }))
    expect(await code.getEmailCode('not-an-address ', emailError)).toBe(false)
    expect(emailError.value).toBe('Invalid email format')
    expect(sent).toEqual([])
    expect(feedback.toast).toBeNull()
    stop()
  })

  it('a sent code toasts "Code sent" and starts the countdown', async () => {
    vi.useFakeTimers()
    // Holds the reply open so the loading state can be checked mid-request. `finish` does nothing
    // until the reply function has run, hence the wait for `sent` before calling it.
    let finish: (r: ScriptedReply) => void = () => undefined
    const { sent, code, emailError, stop } = setup(() => new Promise((resolve) => (finish = resolve)), { mask: true })
    emailError.value = 'old error'
    const pending = code.getEmailCode('me@example.com', emailError)
    // Checked before any await: validation runs synchronously at the start of the call and clears
    // the old text.
    expect(emailError.value).toBe('')
    expect(feedback.loading).toEqual({ title: 'Requesting verification code', mask: true })
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(JSON.parse(sent[0].body!)).toEqual({ type: 2, email: 'me@example.com' })
    finish({ json: { code: 200 } })
    expect(await pending).toBe(true)
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text).toBe('Code sent')
    expect([code.buttonLabel.value, code.isButtonLocked.value]).toEqual(['(60s)', true])
    stop()
  })

  it('sends nothing while the button is locked', async () => {
    const { sent, code, emailError, stop } = setup(() => ({ json: { code: 200 } }))
    // The first call succeeds and locks the button, so the second returns at the lock check,
    // before any request. The countdown uses a real interval here, which `stop` clears.
    await code.getEmailCode('me@example.com', emailError)
    expect(await code.getEmailCode('me@example.com', emailError)).toBe(false)
    expect(sent).toHaveLength(1)
    stop()
  })

  // An unlisted code still sets a toast, with empty text; if there were none,
  // `feedback.toast?.text` would be undefined and not match ''.
  it.each([
    { name: 'an error code', reply: { json: { code: 1006 } }, toast: 'Email not found' },
    { name: 'an unlisted code', reply: { json: { code: 1099 } }, toast: '' },
  ])('$name: its toast, and the button stays "Get" and usable', async ({ reply, toast }) => {
    const { code, emailError, stop } = setup(() => reply)
    expect(await code.getEmailCode('me@example.com', emailError)).toBe(false)
    expect(feedback.toast?.text).toBe(toast)
    expect([code.buttonLabel.value, code.isButtonLocked.value]).toEqual(['Get', false])
    stop()
  })

  // `getEmailCode` passes `networkToast: false`, so a transport failure leaves no toast, and the
  // countdown isn't started without an answer.
  it('a failed request hides the loading indicator and shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { code, emailError, stop } = setup(() => ({ fail: true }))
    expect(await code.getEmailCode('me@example.com', emailError)).toBe(false)
    expect(feedback.loading).toBeNull()
    expect(feedback.toast).toBeNull()
    expect(code.isButtonLocked.value).toBe(false)
    stop()
  })
})
