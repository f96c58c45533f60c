/*
 * Checks the logic behind the contact form without mounting a page or sending a request. Queries
 * go through pageAddress and parsePageUrl before formFromQuery reads them, so encoding and
 * decoding are tested together with the form state. The later groups feed plain service answers
 * and form states to the helpers and compare the returned values, ending with the step that Save
 * would take.
 */
import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/runtime'
import { addContactQuery, contactsOf, editContactQuery } from '@/core/contact'
import { pageAddress } from '@/core/navigate'
import { areaCodesOf, choose, formFromQuery, saveStep, withAreaCodes, type ContactFormState } from './contactForm'

/**
 * withAreaCodes places this text in the list and saveStep recognises the choose entry by plain
 * equality with it, so both must be given the same string.
 */
const CHOOSE = 'Please choose'

describe('the form query', () => {
  // Unescaped, "&" and "=" would split the name into extra query parts and "+" could be read as a
  // blank. The trailing blank also shows that nothing trims the name on the way.
  it('carries a name with "&", "=", "+" and blanks to the form unchanged', () => {
    const url = pageAddress(
      'contactEdit',
      editContactQuery({
        id: 7,
        contactName: 'Ann & Bo = +1 ',
        contactEmail: 'a+b@x.co',
        phone: '555 12',
        areaCode: '44',
      }),
    )
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('pages/contacts/edit')
    // The numeric id 7 comes back as text because a query carries only strings, and the bare code
    // 44 gains its "+" in formFromQuery.
    expect(formFromQuery(query)).toEqual({
      operation: 'edit',
      id: '7',
      name: 'Ann & Bo = +1 ',
      email: 'a+b@x.co',
      phone: '555 12',
      options: ['+44'],
    })
  })

  // The spread either leaves both keys out or sets them to null. Both must end as empty text,
  // otherwise the word "null" could land in the inputs.
  it.each([
    ['absent', {}],
    ['null', { phone: null, areaCode: null }],
  ])('sends %s phone and calling code as empty text', (_, missing) => {
    const { query } = parsePageUrl(
      pageAddress('contactEdit', editContactQuery({ id: 3, contactName: 'C', contactEmail: 'c@x.co', ...missing })),
    )
    expect(query).toEqual({ operation: 'edit', id: '3', email: 'c@x.co', areaCode: '', phone: '', name: 'C' })
    // An empty calling code gives no option at all, not a bare "+".
    expect(formFromQuery(query).options).toEqual([])
  })

  it('opens "add" empty', () => {
    // Here the id is the number 0, which is never sent: saveStep adds an id to the body only for
    // an edit.
    expect(formFromQuery(parsePageUrl(pageAddress('contactEdit', addContactQuery)).query)).toEqual({
      operation: 'add',
      id: 0,
      name: '',
      email: '',
      phone: '',
      options: [],
    })
  })
})

describe('the list answer', () => {
  // The count depends on whether data is an array and not on the answer's code, which is why code
  // 500 with a list still yields one contact.
  it.each([
    ['a list', { code: 200, data: [{ id: 1, contactName: 'A', contactEmail: 'a@x.co' }] }, 1],
    ['another code with a list', { code: 500, data: [{ id: 1, contactName: 'A', contactEmail: 'a@x.co' }] }, 1],
    ['no data', { code: 200 }, 0],
    ['data that is no list', { code: 200, data: { id: 1 } }, 0],
    ['a text body', 'oops', 0],
  ])('%s', (_, body, count) => {
    expect(contactsOf(body)).toHaveLength(count)
  })
})

describe('calling codes', () => {
  it('reads the codes in the answer order, skipping entries without one', () => {
    // Codes may be text or numbers. The entry without the field, the one with empty text and the
    // null entry are dropped, so six entries give three codes.
    const body = {
      code: 200,
      data: [
        { areaPhoneCode: '1' },
        { areaPhoneCode: 44 },
        { country: 'X' },
        { areaPhoneCode: '' },
        null,
        { areaPhoneCode: '86' },
      ],
    }
    expect(areaCodesOf(body)).toEqual(['+1', '+44', '+86'])
  })

  // Null means the answer had no list, which differs from an empty array for a list without usable
  // codes.
  it.each([[{ code: 200 }], [{ code: 500, data: null }], ['text']])('has no list for %j', (body) => {
    expect(areaCodesOf(body)).toBeNull()
  })

  // In the second case +44 appears twice, once as the current choice at the head and once in its
  // own place. In the third case there is no own code, so the first service code becomes the head.
  it.each([
    ['add', [], [CHOOSE, '+1', '+44']],
    ['edit', ['+44'], ['+44', '+1', '+44']],
    ['edit', [], ['+1', '+44']],
  ] as const)('%s starting with %j', (operation, start, expected) => {
    // The cases are readonly because of "as const", so the start list is copied into a mutable
    // array for the parameter type.
    expect(withAreaCodes(operation, [...start], ['+1', '+44'], CHOOSE)).toEqual(expected)
  })

  it('a choice becomes the head and stays in its own place; the choose entry is gone', () => {
    const list = [CHOOSE, '+1', '+44']
    expect(choose(list, 2)).toEqual(['+44', '+1', '+44'])
    // The second choice works on ['+44', '+1', '+44']: index 1 is '+1', and only the head is
    // replaced.
    expect(choose(choose(list, 2), 1)).toEqual(['+1', '+1', '+44'])
    // Index 0 puts the head back onto itself, and an index past the end returns the list as it
    // was.
    expect(choose(list, 0)).toEqual(list)
    expect(choose(list, 5)).toEqual(list)
  })
})

describe('save', () => {
  // The defaults pass every check of saveStep, so each case overrides only the fields it is about.
  const form = (over: Partial<ContactFormState>): ContactFormState => ({
    operation: 'add',
    id: 0,
    name: 'Carl',
    email: 'carl@x.co',
    phone: '555',
    options: ['+44', '+1'],
    ...over,
  })

  // The first case breaks both e-mail and name to prove the order of the checks. With no options
  // there is no head to read, so the step is "none" and not a toast.
  it.each([
    [
      'a bad e-mail, before the name',
      { email: 'carl@', name: '' },
      { kind: 'toast', section: 'newAppAdd', key: 'tip_3', duration: 1500 },
    ],
    [
      'an e-mail with a blank',
      { email: ' carl@x.co' },
      { kind: 'toast', section: 'newAppAdd', key: 'tip_3', duration: 1500 },
    ],
    ['no name', { name: '' }, { kind: 'toast', section: 'profile', key: 'error_1', duration: 2000 }],
    ['a name of blanks', { name: '  ' }, { kind: 'toast', section: 'profile', key: 'error_1', duration: 2000 }],
    ['no calling codes yet', { options: [] }, { kind: 'none' }],
  ])('stops at %s', (_, over, step) => {
    expect(saveStep(form(over), CHOOSE)).toEqual(step)
  })

  it.each([
    [
      'a code',
      { options: ['+44', '+1'] },
      { contactName: 'Carl', contactEmail: 'carl@x.co', phone: '555', areaCode: '44' },
    ],
    [
      'the choose entry drops a typed phone',
      { options: [CHOOSE, '+1'] },
      { contactName: 'Carl', contactEmail: 'carl@x.co' },
    ],
    [
      'a code and no phone',
      { phone: '', options: ['+1'] },
      { contactName: 'Carl', contactEmail: 'carl@x.co', phone: '', areaCode: '1' },
    ],
  ])('adds with %s', (_, over, body) => {
    const step = saveStep(form(over), CHOOSE)
    expect(step).toEqual({ kind: 'send', path: 'user/insertUserContacts', body })
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as well.
    // The test of kind also narrows the union so that body can be read.
    if (step.kind === 'send') expect(Object.keys(step.body)).toEqual(Object.keys(body))
  })

  it('edits with the id as the query gave it', () => {
    expect(saveStep(form({ operation: 'edit', id: '12' }), CHOOSE)).toEqual({
      kind: 'send',
      path: 'user/editUserContacts',
      body: { contactName: 'Carl', contactEmail: 'carl@x.co', phone: '555', areaCode: '44', id: '12' },
    })
  })
})
