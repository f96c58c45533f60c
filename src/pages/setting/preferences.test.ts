import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptTransport, type ScriptedReply } from '../../../tests/support/scriptedTransport'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { initI18n } = await import('@/core/i18n')
const { ApiClient } = await import('@/core/api')
const prefs = await import('./preferences')
const { storage, feedback } = runtime

beforeAll(async () => {
  await initI18n()
})
beforeEach(() => {
  vi.mocked(runtime.relaunch).mockClear()
  runtime.hideToast()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  storage.set('systemLang', 'en')
  storage.set('authentication', 'tok')
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const sentOf = (sent: Array<{ method: string; url: string; body?: string }>) =>
  sent.map((r) => [r.method, r.url.split('/api/')[1], r.body === undefined ? null : JSON.parse(r.body)])

describe('language', () => {
  it('saves, toasts in the old language, then switches catalog, tab texts and the account tab', async () => {
    const { sent } = scriptTransport()
    const relaunched = vi.mocked(runtime.relaunch).mockImplementation(async () => {
      expect(storage.get('systemLang')).toBe('de')
      expect(runtime.tabTexts()).toEqual(['Start', 'Nachrichten', 'Profil'])
    })
    expect(await prefs.changeLanguage('de')).toBe(true)
    expect(sentOf(sent)).toEqual([['POST', 'user/updateUser', { language: 'de' }]])
    expect(sent[0].headers['language-id']).toBe('en')
    expect(feedback.toast?.text).toBe('Saved')
    expect(relaunched).toHaveBeenCalledWith('/pages/account/account')
    await ApiClient.post('user/getUserDevice', {})
    expect(sent[1].headers['language-id']).toBe('de')
  })

  it.each<[string, ScriptedReply, string]>([
    ['a refused save', { json: { code: 500 } }, 'Server busy, please try again later'],
    ['a failed request', { fail: true }, 'Network error, check settings'],
  ])('%s keeps the language', async (_, reply, text) => {
    scriptTransport(() => reply)
    expect(await prefs.changeLanguage('de')).toBe(false)
    expect(storage.get('systemLang')).toBe('en')
    expect(feedback.toast?.text).toBe(text)
    expect(runtime.relaunch).not.toHaveBeenCalled()
  })
})

describe('units', () => {
  it('marks a stored unit without asking the service', async () => {
    storage.set('speedUnit', 2)
    const { sent } = scriptTransport()
    expect(await prefs.initialSpeedUnit()).toBe(2)
    expect(sent).toHaveLength(0)
  })

  it('asks the service when none is stored, under a modal loading indicator, and stores its unit', async () => {
    let loading: unknown = null
    const { sent } = scriptTransport(async () => {
      await null
      loading = feedback.loading && { ...feedback.loading }
      return { json: { code: 200, data: { speedUnit: 2 } } }
    })
    expect(await prefs.initialSpeedUnit()).toBe(2)
    expect(sentOf(sent)).toEqual([['GET', 'user/userInfo', null]])
    expect(loading).toEqual({ title: '', mask: true })
    expect(storage.get('speedUnit')).toBe(2)
  })

  it('marks nothing when the service answers another code', async () => {
    scriptTransport(() => ({ json: { code: 500 } }))
    expect(await prefs.initialSpeedUnit()).toBeNull()
    expect(storage.get('speedUnit')).toBe('')
  })

  it('saves a unit as a number, stores it and relaunches the home tab', async () => {
    const { sent } = scriptTransport()
    expect(await prefs.changeSpeed(1)).toBe(true)
    expect(sentOf(sent)).toEqual([['POST', 'user/updateUser', { speedUnit: 1 }]])
    expect(storage.get('speedUnit')).toBe(1)
    expect(runtime.relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('keeps the stored unit when the save fails', async () => {
    storage.set('speedUnit', 1)
    scriptTransport(() => ({ json: { code: 701 } }))
    expect(await prefs.changeSpeed(2)).toBe(false)
    expect(storage.get('speedUnit')).toBe(1)
    expect(feedback.toast?.text).toBe('Invalid format')
  })
})

describe('alert switches', () => {
  it('reads the three states from the profile', async () => {
    scriptTransport(() => ({ json: { code: 200, data: { smsAlert: false, emailAlert: true, pushAlert: false } } }))
    expect(await prefs.loadNotification()).toEqual({
      smsNotification: false,
      emailNotification: true,
      appPushNotification: false,
    })
  })

  it.each([
    [prefs.NoticeKind.email, false, { emailAlert: false }],
    [prefs.NoticeKind.push, true, { pushAlert: true }],
    [prefs.NoticeKind.sms, true, { smsAlert: true }],
  ])('kind %i sends exactly its own field', async (kind, state, body) => {
    const { sent } = scriptTransport()
    expect(await prefs.changeNotification(state, kind)).toBe(true)
    expect(sentOf(sent)).toEqual([['POST', 'user/updateUser', body]])
    expect(feedback.toast?.text).toBe('Saved')
  })

  it('a failed switch change shows the network text', async () => {
    scriptTransport(() => ({ fail: true }))
    expect(await prefs.changeNotification(false, prefs.NoticeKind.push)).toBe(false)
    expect(feedback.toast?.text).toBe('Network error, check settings')
  })
})
