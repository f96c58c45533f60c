/*
 * Checks the pure helpers behind the profile form with plain values, so no page is mounted and no
 * request is sent. Data follows the order of use: the picture on load, the calling codes and the
 * two pop-up checks, then the save body and the stored account record. The save cases share one
 * `form` and spread it into changed copies, so no case alters another's input. An absent key and
 * an empty text count as different results in the save body.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from './reconcile'
import {
  areaCodeOptions,
  confirmPhone,
  emailConfirmFailure,
  initialPicture,
  profileUpdate,
  savedAccount,
  type ProfileForm,
} from './profile'

describe('the picture shown on load', () => {
  // Null and a single blank return the default before the cached copy is looked at. An empty
  // stored text passes that test and falls through to the cached copy, then to the default.
  it.each([
    ['null stored', null, 'data:image/png;base64,AA', DEFAULT_AVATAR],
    ['a single blank stored', ' ', 'data:image/png;base64,AA', DEFAULT_AVATAR],
    ['a URL and a cached copy', 'https://x/p.png', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['a URL without a cached copy', 'https://x/p.png', '', 'https://x/p.png'],
    ['empty stored with a cached copy', '', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['empty stored and no copy', '', '', DEFAULT_AVATAR],
  ])('%s', (_, stored, cached, shown) => {
    expect(initialPicture(stored, cached)).toBe(shown)
  })
})

describe('calling codes', () => {
  it('shows each code with a plus sign in the order of the answer; a malformed answer gives none', () => {
    expect(areaCodeOptions([{ areaPhoneCode: '49' }, { areaPhoneCode: '1' }, { areaPhoneCode: '852' }])).toEqual([
      '+49',
      '+1',
      '+852',
    ])
    expect(areaCodeOptions(null)).toEqual([])
    // A lone object is not an array, so it gives an empty list instead of failing on `map`.
    expect(areaCodeOptions({ areaPhoneCode: '1' })).toEqual([])
  })

  // Index 0 stands for an untouched picker. With no options, index 0 reads undefined, yet the
  // phone is still accepted.
  it.each([
    ['takes the first code when the picker was not touched', ['+1', '+44'], 0, '+1'],
    ['takes the picked code', ['+1', '+44'], 1, '+44'],
    ['has no code with an empty list', [], 0, undefined],
  ])('a confirmed phone %s', (_, options, index, areaCode) => {
    expect(confirmPhone('5550100', options, index)).toEqual({ phone: '5550100', areaCode })
  })

  it('refuses an empty phone but takes any other text unchecked', () => {
    expect(confirmPhone('', ['+1'], 0)).toBeNull()
    expect(confirmPhone(' 12-ab ', ['+1'], 0)).toEqual({ phone: ' 12-ab ', areaCode: '+1' })
  })
})

describe('the e-mail pop-up check', () => {
  // The address is tested before the code, so two empty fields report `tip_3`.
  it.each([
    ['', '123456', 'tip_3'],
    ['new@x.co', '', 'tip_20'],
    ['', '', 'tip_3'],
    ['not an address', '123456', null],
  ])('address %j and code %j stop on %s', (email, code, key) => {
    const failure = emailConfirmFailure(email, code)
    expect(failure === null ? null : failure[1]).toBe(key)
  })
})

describe('the profile save', () => {
  const form: ProfileForm = {
    userPic: DEFAULT_AVATAR,
    firstName: 'Ann',
    email: 'ann@x.co',
    phone: '5550100',
    areaCode: '+49',
  }

  it('sends the form as shown, without a picture that is no web address', () => {
    expect(profileUpdate(form, null)).toEqual({
      email: 'ann@x.co',
      phone: '5550100',
      areaCode: '+49',
      firstName: 'Ann',
    })
    expect(profileUpdate({ ...form, userPic: 'data:image/png;base64,AA' }, null)).not.toHaveProperty('userPic')
  })

  it.each(['https://cdn.example.com/p.png', 'http://localhost:8400/viewfile/group1/p.png'])(
    'sends the picture %s',
    (url) => {
      expect(profileUpdate({ ...form, userPic: url }, null).userPic).toBe(url)
    },
  )

  it('sends no calling code after a phone was confirmed from an empty list, and an empty one as empty', () => {
    // The JSON round trip drops undefined values, so this checks the body as it would be sent.
    expect(JSON.parse(JSON.stringify(profileUpdate({ ...form, areaCode: undefined }, null)))).not.toHaveProperty(
      'areaCode',
    )
    expect(profileUpdate({ ...form, areaCode: '' }, null).areaCode).toBe('')
  })

  it('sends the checked code only while the checked address is shown', () => {
    const proved = { email: 'new@x.co', verifyCode: '042117' }
    expect(profileUpdate({ ...form, email: 'new@x.co' }, proved).verifyCode).toBe('042117')
    expect(profileUpdate(form, proved)).not.toHaveProperty('verifyCode')
  })

  it('stores the form in the account record and keeps the user id', () => {
    const stored = { email: 'old@x.co', firstName: '', userPic: 'https://x/old.png', userId: 7 }
    expect(savedAccount(stored, form)).toEqual({
      email: 'ann@x.co',
      firstName: 'Ann',
      userPic: DEFAULT_AVATAR,
      userId: 7,
    })
    expect(savedAccount(null, form)).toEqual({
      email: 'ann@x.co',
      firstName: 'Ann',
      userPic: DEFAULT_AVATAR,
      userId: '',
    })
  })
})
