/*
 * Tests the feedback form at three levels: the pure checks and body builder, `submitFeedback` over
 * a scripted transport, and the mounted page with its inputs. A submit first runs the checks. A
 * failing check shows its toast and sends nothing, while a passing form sends one request whose
 * answer decides the toast and whether fields are emptied. Toast state and storage are shared with
 * the page, so cases set storage before opening the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { feedback as shown, storage } from '@/platform/runtime'
import { initI18n } from '@/core/i18n'
import { scriptTransport, type ScriptedReply } from '../../../tests/support/scriptedTransport'
import { mountPage } from '../../../tests/support/pageHarness'
import { feedbackBody, feedbackCategories, firstFeedbackFailure, submitFeedback, type FeedbackForm } from './feedback'
import FeedbackPage from './feedback.vue'

// The screens' behaviour does not need Vant's style sheets.

const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({
  typeId: 1,
  username: '',
  email: 'ann@example.com',
  feedbackContent: 'Hello',
  ...over,
})

/**
 * Keeps only the feedback requests, so other calls a mounted page may make do not change the
 * counts. A request without a body reads as an empty object.
 */
function feedbackRequests(sent: Array<{ url: string; body: string | undefined }>) {
  return sent
    .filter((r) => r.url.endsWith('user/insertFeedback'))
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
}

// The expected toasts and category names are translated texts, so the catalogue has to be ready
// before each case.
beforeEach(async () => {
  await initI18n()
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The toast lives in a shared object, and a text left over from one case could satisfy the next
  // one.
  shown.toast = null
  document.body.innerHTML = ''
})

describe('checks of Submit', () => {
  // In the first row both fields are bad, which pins the order: the answer is 'email', not
  // 'message'. Nothing is trimmed, so a leading blank spoils an address while three blanks pass as
  // a message.
  it.each([
    [
      'a one-letter ending fails the e-mail rule first, the message is not tested then',
      { email: 'ann@example.c', feedbackContent: '' },
      'email',
    ],
    ['an empty e-mail', { email: '' }, 'email'],
    ['a blank before the address', { email: ' ann@example.com' }, 'email'],
    ['an empty message', { feedbackContent: '' }, 'message'],
    ['a message of blanks passes', { feedbackContent: '   ' }, null],
    ['an empty name passes', { username: '' }, null],
  ])('%s', (_, over, expected) => {
    expect(firstFeedbackFailure(form(over))).toBe(expected)
  })

  it('sends the fields as typed, a blank name as the empty text', () => {
    // The body uses other keys than the form: `username` goes out as `userName` and
    // `feedbackContent` as `remark`.
    expect(feedbackBody(form({ typeId: 4, feedbackContent: ' x ' }))).toEqual({
      userName: '',
      email: 'ann@example.com',
      remark: ' x ',
      typeId: 4,
    })
  })

  it('lists the four categories in value order with their texts', () => {
    expect(feedbackCategories()).toEqual([
      { id: 1, name: 'General Inquiry' },
      { id: 2, name: 'Business Cooperation' },
      { id: 3, name: 'Suggestions' },
      { id: 4, name: 'Complaint' },
    ])
  })
})

describe('sending', () => {
  it.each<[string, ScriptedReply, boolean, string]>([
    ['a taken message', { json: { code: 200 } }, true, 'Submitted'],
    ['another code', { json: { code: 1003 } }, false, 'Missing parameters'],
    ['a failed request', { fail: true }, false, 'Network error, check settings'],
  ])('%s shows its toast', async (_, reply, taken, toast) => {
    const { sent } = scriptTransport(() => reply)
    expect(await submitFeedback(form())).toBe(taken)
    // Exactly one request in each outcome means a refusal or a failed request is not retried.
    expect(feedbackRequests(sent)).toHaveLength(1)
    expect(shown.toast?.text).toBe(toast)
    // The loading state must be cleared after a failed request too, not just after an answer.
    expect(shown.loading).toBeNull()
  })

  it.each([
    ['a bad address', { email: 'nope' }, 'Invalid email format'],
    ['no message', { feedbackContent: '' }, "Describe your issue and we'll respond shortly"],
  ])('%s sends nothing', async (_, over, toast) => {
    // No reply is scripted because the checks stop the submit first. The whole `sent` list is
    // tested, so a request to any address would fail the case.
    const { sent } = scriptTransport()
    expect(await submitFeedback(form(over))).toBe(false)
    expect(sent).toHaveLength(0)
    expect(shown.toast?.text).toBe(toast)
  })
})

describe('the form', () => {
  // Mounts and opens the page, then returns helpers bound to it. `submit` waits for pending
  // promises so the scripted answer has been handled before a case asserts, and `value` reads the
  // input at the time of the call.
  async function openForm() {
    const page = await mountPage(FeedbackPage, 'pages/contactUs/feedback')
    await page.open()
    const w = page.wrapper
    const typeInto = async (name: string, value: string) => {
      await w.find(`[name="${name}"]`).setValue(value)
    }
    const submit = async () => {
      await w.find('.primary-button').trigger('click')
      await flushPromises()
    }
    const value = (name: string) => (w.find(`[name="${name}"]`).element as HTMLInputElement).value
    return { page, w, typeInto, submit, value }
  }

  it('starts with the stored account e-mail and "General Inquiry"; without one the e-mail is empty', async () => {
    storage.set('accountInfo', { email: 'bo@example.com', firstName: '', userPic: '', userId: 3 })
    const first = await openForm()
    expect(first.value('email')).toBe('bo@example.com')
    expect(first.w.find('.feedback__category').text()).toBe('General Inquiry')
    // The first page is removed and the account deleted before the second opens, so the second
    // starts from fresh state.
    first.w.unmount()
    storage.remove('accountInfo')
    const second = await openForm()
    expect(second.value('email')).toBe('')
  })

  it('sends typeId 1 untouched, empties name and message after a success, and keeps e-mail and category', async () => {
    storage.set('accountInfo', { email: 'bo@example.com', firstName: '', userPic: '', userId: 3 })
    const { sent } = scriptTransport(() => ({ json: { code: 200 } }))
    const f = await openForm()
    await f.typeInto('username', 'Bo')
    await f.typeInto('feedbackContent', 'Where is my tracker?')
    await f.submit()
    expect(feedbackRequests(sent)).toEqual([
      { userName: 'Bo', email: 'bo@example.com', remark: 'Where is my tracker?', typeId: 1 },
    ])
    expect([f.value('username'), f.value('feedbackContent'), f.value('email')]).toEqual(['', '', 'bo@example.com'])
    // The success emptied the message, so this second submit stops at the message check: the toast
    // changes and the request count stays at 1.
    await f.submit()
    expect(shown.toast?.text).toBe("Describe your issue and we'll respond shortly")
    expect(feedbackRequests(sent)).toHaveLength(1)
  })

  it('sends 4 after picking "Complaint", and keeps every field when the service refuses', async () => {
    const { sent } = scriptTransport(() => ({ json: { code: 500 } }))
    const f = await openForm()
    await f.w.find('.feedback__picker').trigger('click')
    await flushPromises()
    // Emits the picker's confirm event directly instead of scrolling its wheel. Value 4 sits at
    // index 3 because indexes start at 0 and category ids at 1.
    f.w.findComponent(Picker).vm.$emit('confirm', {
      selectedValues: [4],
      selectedOptions: [{ text: 'Complaint', value: 4 }],
      selectedIndexes: [3],
    })
    await flushPromises()
    expect(f.w.find('.feedback__category').text()).toBe('Complaint')
    await f.typeInto('username', 'Cy')
    // Typing the address makes the case independent of any stored account.
    await f.typeInto('email', 'cy@example.com')
    await f.typeInto('feedbackContent', 'Broken')
    await f.submit()
    expect(feedbackRequests(sent)[0]).toMatchObject({ typeId: 4, userName: 'Cy' })
    expect(shown.toast?.text).toBe('Server busy, please try again later')
    // A refusal leaves the three fields filled, unlike a success, so the user can submit again
    // without retyping.
    expect([f.value('username'), f.value('email'), f.value('feedbackContent')]).toEqual([
      'Cy',
      'cy@example.com',
      'Broken',
    ])
  })
})
