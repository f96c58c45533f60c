import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/utils')>()),
  savePic: vi.fn((_key: string, _url: string, done: () => void) => done()),
}))

const runtime = await import('@/platform/runtime')
const utils = await import('@/core/utils')
const { initI18n } = await import('@/core/i18n')
const { bus } = await import('@/core/events')
const { finishSignIn, loginBody } = await import('./signIn')

beforeEach(async () => {
  setActivePinia(createPinia())
  await initI18n()
  vi.clearAllMocks()
})

describe('login body', () => {
  const base = { email: 'a@b.co', password: 'typed', idToken: 'tok' }
  it.each([
    [
      'password',
      { ...base, loginType: 1 as const, thirdUserId: '', firstName: '' },
      { loginType: 1, thirdUserId: '', first_name: '' },
    ],
    [
      'google keeps a typed password',
      { ...base, loginType: 2 as const, thirdUserId: 'g-1', firstName: '' },
      { loginType: 2, thirdUserId: 'g-1', first_name: '', password: 'typed' },
    ],
    [
      'apple with a family name',
      { ...base, loginType: 3 as const, thirdUserId: 'a-1', firstName: 'Doe' },
      { loginType: 3, thirdUserId: 'a-1', first_name: 'Doe' },
    ],
  ])('%s', (_, fields, expected) => {
    const body = loginBody(fields, 'cid-1', 'de')
    expect(body).toMatchObject({
      ...expected,
      email: 'a@b.co',
      registerTimeZone: 'UTC+8',
      areaCode: 86,
      phone: null,
      pushId: 'cid-1',
      language: 'de',
      idToken: 'tok',
    })
    expect(Object.keys(body)).toEqual([
      'loginType',
      'email',
      'password',
      'registerTimeZone',
      'first_name',
      'thirdUserId',
      'areaCode',
      'phone',
      'pushId',
      'language',
      'idToken',
    ])
  })

  it('sends "en" when no language is stored', () => {
    expect(loginBody({ ...base, loginType: 1, thirdUserId: '', firstName: '' }, '', '').language).toBe('en')
  })
})

describe('after a successful sign-in', () => {
  it('stores the session, language, unit and account, then opens the account tab and tells it', async () => {
    runtime.storage.set('systemLang', 'en')
    const refreshed = vi.fn(() => expect(runtime.relaunch).toHaveBeenCalledWith('/pages/account/account'))
    bus.on('refreshTabPage', refreshed)
    await finishSignIn(
      { token: 'T1', language: 'de', speedUnit: 2, firstName: 'Ann', userPic: 'http://x/p.png', userId: 7 },
      'ann@x.co',
    )
    expect(runtime.storage.get('authentication')).toBe('T1')
    expect(runtime.storage.get('hasLogined')).toBe(true)
    expect(runtime.storage.get('systemLang')).toBe('de')
    // The page is read as the account's language at once, not after a reload.
    expect(document.documentElement.lang).toBe('de')
    expect(runtime.storage.get('speedUnit')).toBe(2)
    expect(runtime.storage.get('accountInfo')).toEqual({
      email: 'ann@x.co',
      firstName: 'Ann',
      userPic: 'http://x/p.png',
      userId: 7,
    })
    expect(utils.savePic).toHaveBeenCalledWith('userPic', 'http://x/p.png', expect.any(Function))
    expect(refreshed).toHaveBeenCalledTimes(1)
    bus.off('refreshTabPage')
  })

  it('without picture or language caches nothing and keeps the phone language', async () => {
    runtime.storage.set('systemLang', 'fr')
    await finishSignIn({ token: 'T2', firstName: 'Bo', userPic: '', userId: 8 }, 'bo@x.co')
    expect(utils.savePic).not.toHaveBeenCalled()
    expect(runtime.storage.get('systemLang')).toBe('fr')
    expect(runtime.storage.get('speedUnit')).toBe('')
    expect(runtime.storage.get('accountInfo')).toMatchObject({ userPic: '' })
  })

  it('emits nothing when the account tab fails to open', async () => {
    vi.mocked(runtime.relaunch).mockRejectedValueOnce(new Error('no'))
    const refreshed = vi.fn()
    bus.on('refreshTabPage', refreshed)
    await finishSignIn({ token: 'T3' }, 'c@x.co')
    expect(refreshed).not.toHaveBeenCalled()
    bus.off('refreshTabPage')
  })
})
