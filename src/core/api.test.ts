import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { never, scriptTransport, type ScriptedReply } from '../../tests/support/scriptedTransport'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(),
}))

const runtime = await import('@/platform/runtime')
const { ApiClient, clearSession, standardCall } = await import('./api')
const { config } = await import('./config')
const { loadCatalog } = await import('./i18n')

const { storage, feedback } = runtime
const relaunch = vi.mocked(runtime.relaunch)

beforeAll(async () => {
  await loadCatalog('en')
})

beforeEach(() => {
  storage.clear()
  relaunch.mockReset()
  relaunch.mockResolvedValue(undefined)
  runtime.hideToast()
  runtime.hideLoading()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const ANDROID = { 'Content-Type': 'application/json', 'terminal-type': 'Android 14', version: '1.0.1' }

describe('ApiClient request headers', () => {
  it.each([
    { name: 'nothing stored', stored: {}, extra: {} },
    { name: 'a token', stored: { authentication: 'tok-1' }, extra: { Authorization: 'Bearer tok-1' } },
    {
      name: 'language and time zone',
      stored: { systemLang: 'ja', timeZone: 'Asia/Tokyo' },
      extra: { 'language-id': 'ja', timezone: 'Asia/Tokyo' },
    },
    {
      name: 'all three',
      stored: { authentication: 'tok-2', systemLang: 'zh_tw', timeZone: 'America/St_Johns' },
      extra: { Authorization: 'Bearer tok-2', 'language-id': 'zh_tw', timezone: 'America/St_Johns' },
    },
    { name: 'empty texts', stored: { authentication: '', systemLang: '', timeZone: '' }, extra: {} },
  ])('with $name', async ({ stored, extra }) => {
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    const { sent } = scriptTransport()
    await ApiClient.post('user/getUserDevice', {})
    expect(sent[0].headers).toEqual({ ...ANDROID, ...extra })
  })

  it('appends the path to the API base unchanged and sends fields as JSON or query', async () => {
    const { sent } = scriptTransport()
    await ApiClient.post('user/login', { email: 'a@b.co' })
    await ApiClient.get('device/getDeviceInfo', { deviceNo: '0001' })
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${config.apiBase}user/login`, '{"email":"a@b.co"}'],
      ['GET', `${config.apiBase}device/getDeviceInfo?deviceNo=0001`, undefined],
    ])
  })
})

describe('the 401 rule', () => {
  function signedIn(): void {
    storage.set('authentication', 'tok')
    storage.set('hasLogined', true)
    storage.set('systemLang', 'de')
  }

  it.each<{ name: string; status: number; body: { json: unknown } | { text: string }; ends: boolean }>([
    { name: 'HTTP 200, code 401', status: 200, body: { json: { code: 401 } }, ends: true },
    { name: 'HTTP 500, code 401', status: 500, body: { json: { code: 401 } }, ends: true },
    { name: 'HTTP 200, code "401"', status: 200, body: { json: { code: '401' } }, ends: false },
    { name: 'HTTP 500, code "401"', status: 500, body: { json: { code: '401' } }, ends: false },
    { name: 'HTTP 401, code 1001', status: 401, body: { json: { code: 1001 } }, ends: false },
    { name: 'HTTP 200, null body', status: 200, body: { json: null }, ends: false },
    { name: 'HTTP 200, text body', status: 200, body: { text: '401' }, ends: false },
    { name: 'HTTP 200, array body', status: 200, body: { json: [401] }, ends: false },
    { name: 'HTTP 200, 401 deeper down', status: 200, body: { json: { code: 200, data: { code: 401 } } }, ends: false },
  ])('$name: session ends $ends', async ({ status, body, ends }) => {
    signedIn()
    scriptTransport(() => ({ status, ...body }))
    const outcome = ApiClient.post('user/userInfo')
    if (status !== 200) await expect(outcome).rejects.toThrow(`网络请求错误，状态码：${status}`)
    else await expect(outcome).resolves.toBeDefined()
    expect(storage.get('authentication')).toBe(ends ? '' : 'tok')
    expect(storage.get('systemLang')).toBe('de')
    expect(relaunch).toHaveBeenCalledTimes(ends ? 1 : 0)
    if (ends) expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('a 401 body on HTTP 200 still reaches the screen, which shows its text', async () => {
    signedIn()
    scriptTransport(() => ({ json: { code: 401 } }))
    expect(await standardCall(ApiClient.post('user/userInfo'))).toBeNull()
    expect(feedback.toast?.text).toBe('Session expired, please log in')
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('clearSession', () => {
  it('keeps language, phone family (even 0) and time zone, and nothing else', () => {
    const kept = { systemLang: 'fr', phoneSystem: 0, timeZone: 'Europe/Paris' }
    for (const [k, v] of Object.entries(kept)) storage.set(k, v)
    for (const k of ['authentication', 'hasLogined', 'accountInfo', 'speedUnit', 'lastItem', '123imagePath', 'BLE123'])
      storage.set(k, 'x')
    clearSession()
    expect(Object.fromEntries(storage.keys().map((k) => [k, storage.get(k)]))).toEqual(kept)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('does not invent the kept keys when they were never stored', () => {
    storage.set('authentication', 'tok')
    clearSession()
    expect(storage.keys()).toEqual([])
  })

  it('logs a relaunch that fails instead of throwing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    relaunch.mockRejectedValue(new Error('no page'))
    expect(() => clearSession()).not.toThrow()
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
  })
})

describe('standardCall', () => {
  it.each<{ name: string; reply: ScriptedReply; toast: string | null; result: unknown }>([
    {
      name: 'code 200',
      reply: { json: { code: 200, data: { token: 't' } } },
      toast: null,
      result: { code: 200, data: { token: 't' } },
    },
    { name: 'a listed code', reply: { json: { code: 1004 } }, toast: 'Wrong code', result: null },
    { name: 'an unlisted code', reply: { json: { code: 1099 } }, toast: '', result: null },
    {
      name: 'an error code on HTTP 500',
      reply: { status: 500, json: { code: 1004 } },
      toast: 'Network error, check settings',
      result: null,
    },
    { name: 'a failed connection', reply: { fail: true }, toast: 'Network error, check settings', result: null },
    { name: 'a null body', reply: { json: null }, toast: 'Network error, check settings', result: null },
    {
      name: 'a body that is not JSON',
      reply: { text: '<html>502</html>' },
      toast: 'Network error, check settings',
      result: null,
    },
    { name: 'a text code', reply: { json: { code: '200' } }, toast: 'Network error, check settings', result: null },
  ])('$name', async ({ reply, toast, result }) => {
    scriptTransport(() => reply)
    expect(await standardCall(ApiClient.post('user/x'), { loading: 'Please wait' })).toEqual(result)
    expect(feedback.loading).toBeNull()
    expect(feedback.toast?.text ?? null).toBe(toast)
  })

  it('shows the loading indicator while the call runs', async () => {
    let finish: (r: ScriptedReply) => void = () => undefined
    scriptTransport(() => new Promise((resolve) => (finish = resolve)))
    const call = standardCall(ApiClient.post('user/x'), { loading: 'Please wait', mask: true })
    expect(feedback.loading).toEqual({ title: 'Please wait', mask: true })
    await vi.waitFor(() => expect(finish).not.toBe(undefined))
    finish({ json: { code: 200 } })
    await call
    expect(feedback.loading).toBeNull()
  })

  it('shows nothing on a failed request when the screen says so', async () => {
    scriptTransport(() => ({ fail: true }))
    expect(await standardCall(ApiClient.post('user/x'), { loading: '', networkToast: false })).toBeNull()
    expect(feedback.loading).toBeNull()
    expect(feedback.toast).toBeNull()
  })

  it('keeps an error text up for the time asked', async () => {
    vi.useFakeTimers()
    scriptTransport(() => ({ json: { code: 1002 } }))
    await standardCall(ApiClient.post('user/register'), { errorTipMs: 3000 })
    expect(feedback.toast?.text).toBe('Email already exists')
    await vi.advanceTimersByTimeAsync(2999)
    expect(feedback.toast?.text).toBe('Email already exists')
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toast).toBeNull()
  })

  it('a service that stays silent for 30 s gives the network-failure toast', async () => {
    vi.useFakeTimers()
    scriptTransport(never)
    const call = standardCall(ApiClient.post('user/x'), { loading: 'Please wait' })
    await vi.advanceTimersByTimeAsync(29999)
    expect(feedback.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toBeNull()
    expect(feedback.toast?.text).toBe('Network error, check settings')
  })

  it('never logs the token or the Authorization header', async () => {
    const warn = vi.mocked(console.warn)
    storage.set('authentication', 'secret-token-123')
    scriptTransport(() => ({ status: 500, json: { code: 500 } }))
    await standardCall(ApiClient.post('user/x'))
    scriptTransport(() => ({ fail: true }))
    await standardCall(ApiClient.post('user/x'))
    const logged = JSON.stringify(warn.mock.calls)
    expect(warn).toHaveBeenCalled()
    expect(logged).not.toContain('secret-token-123')
    expect(logged).not.toContain('Bearer')
  })
})
