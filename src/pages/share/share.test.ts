import { describe, expect, it } from 'vitest'
import {
  applyChoice,
  fromInputValue,
  initialSpan,
  readContacts,
  readLink,
  shareLinkQuery,
  ShareExpiry,
  toggleContact,
} from './share'

const utcOf = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

describe('span of validity', () => {
  const opened = new Date(2024, 2, 10, 10, 0, 0)

  it('opened at 10:00 runs to 10:00 the next day, and is sent in UTC', () => {
    const span = initialSpan(opened)
    expect(span).toEqual({ start: '2024-03-10 10:00:00', end: '2024-03-11 10:00:00' })
    expect(shareLinkQuery('86 0&x', span)).toEqual({
      deviceNo: '86 0&x',
      startTime: utcOf(opened),
      endTime: utcOf(new Date(2024, 2, 11, 10, 0, 0)),
    })
  })

  it.each([
    [ShareExpiry.oneDay, '2024-04-01 09:05:07'],
    [ShareExpiry.sevenDays, '2024-04-07 09:05:07'],
    [ShareExpiry.fifteenDays, '2024-04-15 09:05:07'],
  ])('choice %i moves only the end, to that many calendar days after the tap', (choice, end) => {
    const tap = new Date(2024, 2, 31, 9, 5, 7)
    expect(applyChoice({ start: '2024-03-20 08:00:00', end: '2024-03-21 08:00:00' }, choice, tap)).toEqual({
      start: '2024-03-20 08:00:00',
      end,
    })
  })

  it('keeps a custom start when "7 Days" is chosen after it, and "Custom" changes nothing', () => {
    const custom = { start: '2024-05-01 06:30:00', end: '2024-05-02 06:30:00' }
    expect(applyChoice(custom, ShareExpiry.custom, new Date(2024, 4, 9))).toBe(custom)
    expect(applyChoice(custom, ShareExpiry.sevenDays, new Date(2024, 4, 9, 12, 0, 0))).toEqual({
      start: '2024-05-01 06:30:00',
      end: '2024-05-16 12:00:00',
    })
  })

  it.each([
    ['2024-05-01T06:30', '2024-05-01 06:30:00'],
    ['2024-05-01T06:30:15', '2024-05-01 06:30:15'],
    ['', null],
    ['2024-05-01', null],
  ])('reads the picker value %j as %j', (value, local) => {
    expect(fromInputValue(value)).toBe(local)
  })
})

describe('answers', () => {
  it.each([
    [
      { code: 200, data: { id: 7, shareLink: 'http://s/x' } },
      { id: 7, shareLink: 'http://s/x' },
    ],
    [
      { code: 1013, data: { id: '8', shareLink: 'http://s/y' } },
      { id: '8', shareLink: 'http://s/y' },
    ],
    [{ code: 200 }, null],
    [{ code: 200, data: null }, null],
    ['<html>', null],
  ])('link answer %j gives %j whatever its code', (answer, link) => {
    expect(readLink(answer)).toEqual(link)
  })

  it('keeps id and name of each contact in answer order, and refuses data that is no list', () => {
    expect(
      readContacts({
        code: 500,
        data: [
          { id: 3, contactName: 'Zoe', contactEmail: 'z@x' },
          { id: 1, contactName: 'Al' },
        ],
      }),
    ).toEqual([
      { id: 3, contactName: 'Zoe' },
      { id: 1, contactName: 'Al' },
    ])
    expect(readContacts({ code: 200, data: {} })).toBeNull()
    expect(readContacts({ code: 200 })).toBeNull()
  })

  it('keeps chosen contacts in the order chosen and unchooses on a second tap', () => {
    let chosen = toggleContact([], 5)
    chosen = toggleContact(chosen, 2)
    chosen = toggleContact(chosen, 9)
    expect(chosen).toEqual([5, 2, 9])
    expect(toggleContact(chosen, 2)).toEqual([5, 9])
  })
})
