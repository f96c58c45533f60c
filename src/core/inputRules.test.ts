import { beforeAll, describe, expect, it } from 'vitest'
import { loadCatalog } from './i18n'
import { emailRule, passwordRule, validateEmail, validatePassword } from './inputRules'

beforeAll(async () => {
  await loadCatalog('en')
})

describe('e-mail rule', () => {
  it.each([
    'a@b.co',
    'first.last@example.com',
    'first_last-x@example.com',
    'a.b-c_d@sub.mail.example.co.uk',
    'A1@EXAMPLE.MUSEUM',
    'x@host-name.info',
    'x@b.abcdef',
  ])('accepts %s', (address) => {
    expect(emailRule(address)).toBeNull()
  })

  it.each([
    ['a final part of one letter', 'a@b.c'],
    ['a final part of seven letters', 'a@b.abcdefg'],
    ['a final part with a digit', 'a@b.c0m'],
    ['a plus sign', 'a+tag@example.com'],
    ['a trailing blank', 'a@example.com '],
    ['a leading blank', ' a@example.com'],
    ['a trailing line break', 'a@example.com\n'],
    ['no at sign', 'example.com'],
    ['two at signs', 'a@b@example.com'],
    ['nothing before the at sign', '@example.com'],
    ['nothing between the at sign and the final part', 'a@.com'],
    ['an underscore after the at sign', 'a@ex_ample.com'],
    ['an accented letter', 'é@example.com'],
    ['the empty text', ''],
  ])('rejects %s', (_name, address) => {
    expect(emailRule(address)).toBe('tip_3')
  })
})

describe('password rule', () => {
  it.each(['Abcdef1!', 'Passw0rd?', 'LongerPassword123^withMore', 'Abc1*def', 'Abcdéf1!', 'Abc1&-_~.'])(
    'accepts %s',
    (password) => {
      expect(passwordRule(password)).toBeNull()
    },
  )

  it.each([
    ['five characters, whatever they hold', 'Ab1!x', 'tip_5'],
    ['seven characters of every kind', 'Abcd1!x', 'tip_5'],
    ['the empty text', '', 'tip_5'],
    ['no special character', 'Abcdefg1', 'tip_6'],
    ['no digit', 'Abcdefg!', 'tip_6'],
    ['no upper-case letter', 'abcdef1!', 'tip_6'],
    ['no lower-case letter', 'ABCDEF1!', 'tip_6'],
    ['a blank among them', 'Abcd ef1!', 'tip_6'],
    ['a tab among them', 'Abcd\tef1!', 'tip_6'],
    ['an accented letter as the only lower-case one', 'ÉÉÉÉÉA1!é', 'tip_6'],
    ['a special character outside the nine', 'Abcdefg1-', 'tip_6'],
  ])('rejects %s with %s', (_name, password, key) => {
    expect(passwordRule(password)).toBe(key)
  })

  it('counts characters, not code units', () => {
    expect(passwordRule('Ab1!😀😀x')).toBe('tip_5')
  })
})

describe('field validation', () => {
  it('writes and clears the error text of the field', () => {
    const error = { value: '' }
    expect(validateEmail('bad', error)).toBe(false)
    expect(error.value).toBe('Invalid email format')
    expect(validateEmail('good@example.com', error)).toBe(true)
    expect(error.value).toBe('')
    expect(validatePassword('short', error)).toBe(false)
    expect(error.value).toBe(
      'Password must be at least 8 characters long and include at least one uppercase letter, one number, and one special character.',
    )
    expect(validatePassword('Abcdef1!', error)).toBe(true)
    expect(error.value).toBe('')
  })
})
