import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type SentRequest } from '../../../tests/support/scriptedTransport'

// Vant's style sheets are for the browser build only.
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/utils', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/utils')>()),
  savePic: vi.fn((_key: string, _url: string, done: () => void) => done()),
}))

const runtime = await import('@/platform/runtime')
const utils = await import('@/core/utils')
const { mountPage } = await import('../../../tests/support/pageHarness')
const { default: EditPage } = await import('./edit.vue')
const { storage, feedback } = runtime

const PROFILE = {
  email: 'ann@x.co',
  firstName: 'Ann',
  userPic: '',
  phone: '5550100',
  areaCode: '49',
  speedUnit: 1,
  smsAlert: false,
  emailAlert: true,
  pushAlert: true,
}
const COUNTRIES = [{ areaPhoneCode: '1' }, { areaPhoneCode: '44' }]

let sent: SentRequest[]
let answers: Record<string, unknown>

function path(r: SentRequest) {
  return r.url.split('/api/')[1].split('?')[0]
}

beforeEach(() => {
  vi.mocked(runtime.relaunch).mockClear()
  vi.mocked(utils.savePic).mockClear()
  runtime.hideToast()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  storage.set('authentication', 'tok')
  storage.set('accountInfo', { email: 'ann@x.co', firstName: 'Ann', userPic: null, userId: 7 })
  answers = {
    'user/userInfo': { code: 200, data: PROFILE },
    'user/countryInfo': { code: 200, data: COUNTRIES },
  }
  ;({ sent } = scriptTransport((r) => ({ json: answers[path(r)] ?? { code: 200 } })))
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function openEdit() {
  const page = await mountPage(EditPage, 'pages/account/edit')
  await page.open()
  await flushPromises()
  const w = page.wrapper
  const input = (label: string) => w.find(`input[aria-label="${label}"]`)
  const button = (text: string) =>
    w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)!
  return { w, input, button }
}

const posted = (p: string) => sent.filter((r) => path(r) === p).map((r) => JSON.parse(r.body!))

describe('profile editing', () => {
  it('loads the form from the service and the default picture when none is stored', async () => {
    const { w, input } = await openEdit()
    expect(w.find('.edit__avatar img').attributes('src')).toBe('/static/image/account-38.png')
    expect(sent.find((r) => path(r) === 'user/userInfo')!.url).toContain('email=ann%40x.co')
    expect((input('Nickname').element as HTMLInputElement).value).toBe('Ann')
    expect((input('Email').element as HTMLInputElement).value).toBe('ann@x.co')
    expect((w.find('.edit__area').element as HTMLInputElement).value).toBe('+49')
  })

  it('saves the form, stores the account with its user id and relaunches the account tab', async () => {
    const { input, button } = await openEdit()
    await input('Nickname').setValue('Annie')
    await button('Save').trigger('click')
    await flushPromises()
    expect(posted('user/updateUser')).toEqual([
      { email: 'ann@x.co', phone: '5550100', areaCode: '+49', firstName: 'Annie' },
    ])
    expect(feedback.toast?.text).toBe('Saved')
    expect(storage.get('accountInfo')).toEqual({
      email: 'ann@x.co',
      firstName: 'Annie',
      userPic: '/static/image/account-38.png',
      userId: 7,
    })
    expect(runtime.relaunch).toHaveBeenCalledWith('/pages/account/account')
  })

  it('refuses an empty nickname without a request; a refused save keeps the form', async () => {
    const { input, button } = await openEdit()
    await input('Nickname').setValue('')
    await button('Save').trigger('click')
    expect(feedback.toast?.text).toBe('Enter a nickname')
    expect(posted('user/updateUser')).toEqual([])
    await input('Nickname').setValue('Bo')
    answers['user/updateUser'] = { code: 1002 }
    await button('Save').trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Email already exists')
    expect((input('Nickname').element as HTMLInputElement).value).toBe('Bo')
    expect(runtime.relaunch).not.toHaveBeenCalled()
  })

  it('changes the address only after the code check, and sends the checked code with the save', async () => {
    const { input, button } = await openEdit()
    await button('Change Email').trigger('click')
    await input('New Email').setValue('new@x')
    await button('Get').trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Invalid email format')
    expect(posted('user/verificationCode')).toEqual([])
    await input('New Email').setValue('new@x.co')
    await button('Get').trigger('click')
    await flushPromises()
    expect(posted('user/verificationCode')).toEqual([{ type: 3, email: 'new@x.co' }])
    expect(feedback.toast?.text).toBe('Code sent')

    answers['user/checkVerificationCode'] = { code: 1004 }
    await input('Email Code').setValue('111111')
    await button('Confirm').trigger('click')
    await flushPromises()
    expect(feedback.toast?.text).toBe('Wrong code')
    expect((input('Email').element as HTMLInputElement).value).toBe('ann@x.co')

    answers['user/checkVerificationCode'] = { code: 200 }
    await input('Email Code').setValue('042117')
    await button('Confirm').trigger('click')
    await flushPromises()
    expect(posted('user/checkVerificationCode').at(-1)).toEqual({ email: 'new@x.co', type: 3, verifyCode: '042117' })
    expect(feedback.toast?.text).toBe('Email updated')
    expect((input('Email').element as HTMLInputElement).value).toBe('new@x.co')
    await button('Change Email').trigger('click')
    expect((input('New Email').element as HTMLInputElement).value).toBe('')
    expect((input('Email Code').element as HTMLInputElement).value).toBe('')
    await button('Cancel').trigger('click')

    await button('Save').trigger('click')
    await flushPromises()
    expect(posted('user/updateUser')).toEqual([
      { email: 'new@x.co', phone: '5550100', areaCode: '+49', firstName: 'Ann', verifyCode: '042117' },
    ])
    expect(storage.get('accountInfo')).toMatchObject({ email: 'new@x.co', userId: 7 })
  })

  it('a new phone takes the first calling code of the list when the picker was not touched', async () => {
    const { w, input, button } = await openEdit()
    await button('Change Phone').trigger('click')
    const confirm = () =>
      w
        .findAll('button')
        .filter((b) => b.text() === 'Confirm')
        .at(-1)!
        .trigger('click')
    await confirm()
    expect(feedback.toast?.text).toBe('Enter phone')
    await input('New Phone').setValue('0170 1234')
    await confirm()
    expect(feedback.toast?.text).toBe('Phone updated')
    expect((w.find('.edit__area').element as HTMLInputElement).value).toBe('+1')
    expect((input('Phone (optional)').element as HTMLInputElement).value).toBe('0170 1234')
  })

  it('sends no calling code when the list is empty and a phone was confirmed', async () => {
    answers['user/countryInfo'] = { code: 200, data: [] }
    const { w, input, button } = await openEdit()
    await button('Change Phone').trigger('click')
    await input('New Phone').setValue('123')
    await w
      .findAll('button')
      .filter((b) => b.text() === 'Confirm')
      .at(-1)!
      .trigger('click')
    await button('Save').trigger('click')
    await flushPromises()
    expect(posted('user/updateUser')).toEqual([{ email: 'ann@x.co', phone: '123', firstName: 'Ann' }])
  })

  it('shows the network text when the profile cannot be read, and leaves the fields empty', async () => {
    answers['user/userInfo'] = { code: 500 }
    const { input } = await openEdit()
    expect(feedback.toast?.text).toBe('Network error, check settings')
    expect((input('Nickname').element as HTMLInputElement).value).toBe('')
  })
})
