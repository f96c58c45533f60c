import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptTransport, type ScriptedReply } from '../../../tests/support/scriptedTransport'

// Vant's style sheets are for the browser build only.
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(() => Promise.resolve()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const runtime = await import('@/platform/runtime')
const { initI18n } = await import('@/core/i18n')
const { deleteAccount, hasContent, requestDeletionCode, settingPage, signOut } = await import('./setting')
const { pageAddress } = await import('@/core/navigate')
const { mountPage } = await import('../../../tests/support/pageHarness')
const { default: SettingPage } = await import('./setting.vue')
const { storage, feedback } = runtime

beforeAll(async () => {
  await initI18n()
})
beforeEach(() => {
  vi.mocked(runtime.relaunch).mockClear()
  runtime.hideToast()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  for (const [k, v] of Object.entries({
    systemLang: 'en',
    phoneSystem: 0,
    timeZone: 'Europe/Berlin',
    authentication: 'tok',
    hasLogined: true,
    speedUnit: 2,
    lastItem: 3,
  }))
    storage.set(k, v)
  storage.set('accountInfo', { email: 'ann@x.co', firstName: 'Ann', userPic: '', userId: 7 })
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

const sentOf = (sent: Array<{ url: string; body?: string }>) =>
  sent.map((r) => [r.url.split('/api/')[1], JSON.parse(r.body ?? 'null')])

it.each([
  ['password', '/pages/setting/changePassword'],
  ['speed', '/pages/setting/speed'],
  ['language', '/pages/setting/language'],
  ['notice', '/pages/setting/notice'],
  ['toString', null],
  ['setting', null],
])('the menu target %s opens %s', (target, url) => {
  const page = settingPage(target)
  expect(page && pageAddress(page)).toBe(url)
})

it.each([
  ['', false],
  ['   ', false],
  [' 1 ', true],
])('a deletion code %j has content: %s', (code, has) => {
  expect(hasContent(code)).toBe(has)
})

it('mails the deletion code to the stored address without applying the e-mail rule', async () => {
  storage.set('accountInfo', { email: 'odd address', firstName: '', userPic: '', userId: 7 })
  const { sent } = scriptTransport()
  await requestDeletionCode()
  expect(sentOf(sent)).toEqual([['user/verificationCode', { type: 6, email: 'odd address' }]])
  expect(feedback.toast?.text).toBe('Code sent')
  expect(feedback.loading).toBeNull()
})

describe('ending the session', () => {
  it.each([
    ['deletion', () => deleteAccount(' 123456'), ['user/logOutAccount', { verifyCode: ' 123456' }], 'Deleted'],
    ['sign-out', () => signOut(), ['user/signOut', {}], 'Logged out'],
  ])('%s on success keeps only language, phone family and time zone', async (_, run, request, text) => {
    const { sent } = scriptTransport()
    expect(await run()).toBe(true)
    expect(sentOf(sent)).toEqual([request])
    expect(feedback.toast?.text).toBe(text)
    expect(storage.keys().sort()).toEqual(['phoneSystem', 'systemLang', 'timeZone'])
    expect(storage.get('phoneSystem')).toBe(0)
    expect(runtime.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each<[string, () => Promise<boolean>, ScriptedReply, string | undefined]>([
    ['a refused deletion code', () => deleteAccount('1'), { json: { code: 1004 } }, 'Wrong code'],
    ['a deletion while off-line', () => deleteAccount('1'), { fail: true }, 'Network error, check settings'],
    ['a refused sign-out', () => signOut(), { json: { code: 500 } }, 'Server busy, please try again later'],
    ['a sign-out while off-line', () => signOut(), { fail: true }, undefined],
  ])('%s keeps the session', async (_, run, reply, text) => {
    scriptTransport(() => reply)
    expect(await run()).toBe(false)
    expect(feedback.toast?.text).toBe(text)
    expect(storage.get('authentication')).toBe('tok')
    expect(runtime.relaunch).not.toHaveBeenCalled()
  })
})

describe('the settings screen', () => {
  async function openSettings() {
    const page = await mountPage(SettingPage, 'pages/setting/setting')
    await page.open()
    const w = page.wrapper
    const row = (title: string) => w.findAll('.van-cell').find((c) => c.text() === title)!
    const button = (text: string) =>
      w
        .findAll('button')
        .filter((b) => b.text() === text && b.isVisible())
        .at(-1)!
    const code = () => w.find('input[aria-label="Email Code"]')
    return { w, row, button, code }
  }

  it('opens the four screens on top, in menu order', async () => {
    const { row } = await openSettings()
    for (const title of ['Change Password', 'Units', 'Language', 'Global Alert Settings'])
      await row(title).trigger('click')
    expect(vi.mocked(runtime.openPage).mock.calls.map((c) => c[0])).toEqual([
      '/pages/setting/changePassword',
      '/pages/setting/speed',
      '/pages/setting/language',
      '/pages/setting/notice',
    ])
  })

  it('deletion: blanks send nothing, Cancel keeps the code, Confirm clears and closes at once', async () => {
    const { sent } = scriptTransport(() => new Promise(() => undefined))
    const { w, row, button, code } = await openSettings()
    await row('Delete Account').trigger('click')
    await code().setValue('   ')
    await button('Confirm').trigger('click')
    expect(sent).toHaveLength(0)
    expect(w.find('[aria-label="Important"]').isVisible()).toBe(true)
    await code().setValue('123456')
    await button('Cancel').trigger('click')
    await row('Delete Account').trigger('click')
    expect((code().element as HTMLInputElement).value).toBe('123456')
    await button('Confirm').trigger('click')
    expect(sentOf(sent)).toEqual([['user/logOutAccount', { verifyCode: '123456' }]])
    expect(w.find('[aria-label="Important"]').isVisible()).toBe(false)
    await row('Delete Account').trigger('click')
    expect((code().element as HTMLInputElement).value).toBe('')
  })

  it('Back in the sign-out pop-up clears a typed deletion code', async () => {
    const { row, button, code } = await openSettings()
    await row('Delete Account').trigger('click')
    await code().setValue('123456')
    await button('Cancel').trigger('click')
    await row('Log Out').trigger('click')
    await button('Back').trigger('click')
    await row('Delete Account').trigger('click')
    expect((code().element as HTMLInputElement).value).toBe('')
  })
})
