/*
 * Checks the edit-device request body and the delete question: the picture goes into the body only
 * when it differs from the opening one, while the name goes in even when empty.
 */
import { describe, expect, it } from 'vitest'
import { editBody, unbindLine } from './editTracker'

describe('edit-device save body', () => {
  it.each([
    ['unchanged picture', 'a.png', 'a.png', { deviceNo: '55', deviceName: 'Car' }],
    ['a new picture', 'b.png', 'a.png', { deviceNo: '55', deviceName: 'Car', devicePic: 'b.png' }],
    ['a picture set where none was', 'b.png', '', { deviceNo: '55', deviceName: 'Car', devicePic: 'b.png' }],
  ])('%s', (_what, picture, opening, body) => {
    // `toEqual` treats a missing key and an undefined one alike.
    expect(editBody('55', 'Car', picture, opening)).toEqual(body)
  })

  it('sends an emptied name as empty text', () => {
    expect(editBody('55', '', 'a', 'a')).toEqual({ deviceNo: '55', deviceName: '' })
  })
})

it('joins the delete question with blanks around the number', () => {
  expect(unbindLine('Delete Device ID:', '861', 'from this account?')).toBe('Delete Device ID: 861 from this account?')
})
