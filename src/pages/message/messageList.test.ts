/*
 * Covers the alarm page's logic without mounting it: filter tags, the query built from them, and
 * the cards made from the service's alarms. Taps change the tag arrays in place, and the query is
 * then read from those same arrays, so each test makes its own tags and taps before it asks for a
 * query. A fixed "now" keeps the date ranges repeatable.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { initI18n } from '@/core/i18n'
import {
  alarmCard,
  alarmText,
  cardAfterKey,
  cardName,
  confirmQuery,
  cutAddress,
  deviceQuery,
  filterComplete,
  getDateRange,
  setInverted,
  timeTags,
  typeTags,
  type Tag,
} from './messageList'

// Tag labels and alarm texts are compared in English below, so the texts must be loaded first.
beforeAll(async () => {
  await initI18n()
})

/**
 * The flag is inverted: check false means the tag is chosen.
 */
const chosen = (tags: Tag[]) => tags.filter((x) => !x.check).map((x) => x.id)
// 10 March 2024, mid-afternoon, phone-local.
const NOW = new Date(2024, 2, 10, 15, 30, 0)

/**
 * Applies the taps in order to the given arrays and returns what each tap answered: true or false
 * for showing the custom pickers, null for a type tap.
 */
function tapAll(types: Tag[], times: Tag[], taps: Array<['type' | 'time', number]>): Array<boolean | null> {
  return taps.map(([kind, id]) => setInverted(types, times, kind, id))
}

describe('filter tags', () => {
  it('starts with only "All" chosen and no time', () => {
    const types = typeTags()
    const times = timeTags()
    expect(types.map((x) => x.label)).toEqual([
      'All',
      'Motion Detected',
      'SOS Triggered',
      'Low‑Battery',
      'Speeding',
      'Enter‑Fence',
      'Exit‑Fence',
      'Power‑On',
      'Power‑Off',
      'Charging',
    ])
    expect(times.map((x) => x.label)).toEqual([
      'Today',
      'Yesterday',
      'Last 3 Days',
      'Last 7 Days',
      'Last 30 Days',
      'Custom',
    ])
    expect(chosen(types)).toEqual([0])
    expect(chosen(times)).toEqual([])
    // "All" counts as a chosen type, so what is missing here is a time.
    expect(filterComplete(types, times)).toBe(false)
  })

  // Columns are the taps, then the type ids and the time ids left chosen. Types can be combined,
  // while a new time replaces the old one. Rows that tap only times keep type 0, because "All" is
  // chosen from the start.
  it.each<[string, Array<['type' | 'time', number]>, number[], number[]]>([
    ['a type un-chooses "All"', [['type', 4]], [4], []],
    [
      'a type toggles back off, leaving none',
      [
        ['type', 4],
        ['type', 4],
      ],
      [],
      [],
    ],
    [
      '"All" clears the other types',
      [
        ['type', 4],
        ['type', 2],
        ['type', 0],
      ],
      [0],
      [],
    ],
    [
      '"All" is never un-chosen by its own tap',
      [
        ['type', 0],
        ['type', 0],
      ],
      [0],
      [],
    ],
    [
      'at most one time',
      [
        ['time', 1],
        ['time', 3],
      ],
      [0],
      [3],
    ],
    [
      'a time toggles off',
      [
        ['time', 5],
        ['time', 5],
      ],
      [0],
      [],
    ],
  ])('%s', (_, taps, types, times) => {
    const ty = typeTags()
    const ti = timeTags()
    tapAll(ty, ti, taps)
    expect(chosen(ty)).toEqual(types)
    expect(chosen(ti)).toEqual(times)
  })

  it('shows the pickers only while "Custom" is the tap that chose', () => {
    const ty = typeTags()
    const ti = timeTags()
    // Tap by tap: Custom is chosen (true), a type leaves the pickers alone (null), Custom is
    // un-chosen (false) and chosen again (true), then Today replaces it (false).
    expect(
      tapAll(ty, ti, [
        ['time', 6],
        ['type', 3],
        ['time', 6],
        ['time', 6],
        ['time', 1],
      ]),
    ).toEqual([true, null, false, true, false])
  })

  it('is complete with a type ("All" included) and a time', () => {
    const ty = typeTags()
    const ti = timeTags()
    setInverted(ty, ti, 'time', 2)
    expect(filterComplete(ty, ti)).toBe(true)
    // The first tap swaps "All" for type 4 and the second removes type 4. "All" does not come back
    // by itself, so no type is left and the filter is incomplete although a time is chosen.
    setInverted(ty, ti, 'type', 4)
    setInverted(ty, ti, 'type', 4)
    expect(filterComplete(ty, ti)).toBe(false)
  })
})

describe('time ranges', () => {
  // Ranges run from midnight to the last second of a day. Presets 3 to 5 count back 3, 7 or 30
  // days and also include today: from 10 March, preset 3 begins on 7 March and so touches four
  // calendar days.
  it.each([
    [1, '2024-03-10 00:00:00', '2024-03-10 23:59:59'],
    [2, '2024-03-09 00:00:00', '2024-03-09 23:59:59'],
    [3, '2024-03-07 00:00:00', '2024-03-10 23:59:59'],
    [4, '2024-03-03 00:00:00', '2024-03-10 23:59:59'],
    [5, '2024-02-09 00:00:00', '2024-03-10 23:59:59'],
  ])('preset %i covers %s to %s', (id, beginTime, endTime) => {
    const ty = typeTags()
    const ti = timeTags()
    setInverted(ty, ti, 'time', id)
    // "All" is still chosen, so the query has no alertType; toEqual would fail if one were sent.
    expect(confirmQuery(undefined, ty, ti, { startTime: '', endTime: '' }, NOW)).toEqual({
      page: 1,
      pageSize: 10,
      beginTime,
      endTime,
    })
  })

  it('crosses month and year ends in local days', () => {
    // The offsets are days from the given date: -1 and 0 mean yesterday's midnight to the end of
    // today, whatever the time of day.
    expect(getDateRange(-1, 0, new Date(2024, 0, 1, 0, 0, 1))).toEqual({
      beginTime: '2023-12-31 00:00:00',
      endTime: '2024-01-01 23:59:59',
    })
    // 2024 is a leap year, so three days before 1 March is 27 February.
    expect(getDateRange(-3, 0, new Date(2024, 2, 1, 23, 59, 59))).toEqual({
      beginTime: '2024-02-27 00:00:00',
      endTime: '2024-03-01 23:59:59',
    })
  })
})

describe('confirm query', () => {
  it('sends the chosen types in table order, never "All"', () => {
    const ty = typeTags()
    const ti = timeTags()
    tapAll(ty, ti, [
      ['type', 4],
      ['type', 2],
      ['time', 1],
    ])
    // Tapped as 4 then 2 but sent as 2 then 4, since the types are collected from the tag table
    // and not in tap order.
    expect(confirmQuery(undefined, ty, ti, { startTime: '', endTime: '' }, NOW)?.alertType).toEqual([2, 4])
    setInverted(ty, ti, 'type', 0)
    // Going back to "All" must also drop the types carried by the previous query, not just leave
    // them unchanged.
    expect(
      confirmQuery({ page: 3, pageSize: 10, alertType: [2, 4] }, ty, ti, { startTime: '', endTime: '' }, NOW),
    ).not.toHaveProperty('alertType')
  })

  it('keeps a chosen tracker and resets the page; without one starts afresh', () => {
    const ty = typeTags()
    const ti = timeTags()
    setInverted(ty, ti, 'time', 1)
    // The tracker comes from the earlier query; its page 4 and its old alertType do not survive.
    expect(
      confirmQuery(
        { page: 4, pageSize: 10, deviceNo: '860001', alertType: [3] },
        ty,
        ti,
        { startTime: '', endTime: '' },
        NOW,
      ),
    ).toEqual({
      page: 1,
      pageSize: 10,
      deviceNo: '860001',
      beginTime: '2024-03-10 00:00:00',
      endTime: '2024-03-10 23:59:59',
    })
    // The earlier query holds no deviceNo here, so nothing of it is carried over.
    expect(
      confirmQuery({ page: 4, pageSize: 10, alertType: [3] }, ty, ti, { startTime: '', endTime: '' }, NOW),
    ).toEqual({
      page: 1,
      pageSize: 10,
      beginTime: '2024-03-10 00:00:00',
      endTime: '2024-03-10 23:59:59',
    })
  })

  it('sends the custom pickers’ texts as they stand, empty ones included', () => {
    const ty = typeTags()
    const ti = timeTags()
    setInverted(ty, ti, 'time', 6)
    // Custom does no date arithmetic: NOW has no effect, and an empty end is sent as empty text.
    expect(confirmQuery(undefined, ty, ti, { startTime: '2024-03-09 08:00:00', endTime: '' }, NOW)).toEqual({
      page: 1,
      pageSize: 10,
      beginTime: '2024-03-09 08:00:00',
      endTime: '',
    })
  })

  it('does nothing while incomplete', () => {
    const ty = typeTags()
    const ti = timeTags()
    // Null tells the caller there is no query to send; at this point no time is chosen.
    expect(confirmQuery(undefined, ty, ti, { startTime: '', endTime: '' }, NOW)).toBeNull()
    // Now a time is chosen but the type is not: the first tap on type 1 un-chooses "All", and the
    // second un-chooses type 1.
    tapAll(ty, ti, [
      ['time', 1],
      ['type', 1],
      ['type', 1],
    ])
    expect(confirmQuery(undefined, ty, ti, { startTime: '', endTime: '' }, NOW)).toBeNull()
  })

  it.each([
    [0, { page: 1, pageSize: 10 }],
    ['860001', { page: 1, pageSize: 10, deviceNo: '860001' }],
    [860002, { page: 1, pageSize: 10, deviceNo: 860002 }],
  ])('a tracker choice of %j starts a new query', (value, query) => {
    // 0 stands for no particular tracker and leaves deviceNo out. Other values are passed on with
    // their type, so text stays text and a number stays a number.
    expect(deviceQuery(value)).toEqual(query)
  })
})

describe('alarm cards', () => {
  // Types 3 to 6 append their parameter after a colon, while the others read the same with or
  // without one. An unknown type gives empty text, and so does the string '4', because the type
  // must be a number.
  it.each([
    [1, undefined, 'Motion Detected'],
    [2, null, 'SOS Triggered'],
    [3, 15, 'Battery below:15'],
    [4, 85, 'Speeding:85'],
    [5, 'Depot & Yard', 'Enter Geofence:Depot & Yard'],
    [6, 'Depot', 'Exit Geofence:Depot'],
    [7, '', 'Power‑On'],
    [8, '', 'Power‑Off'],
    [9, '', 'Charging'],
    [10, 'x', ''],
    ['4', 85, ''],
  ])('type %j with %j reads %j', (type, param, text) => {
    expect(alarmText(type, param)).toBe(text)
  })

  it.each([
    ['', ''],
    [undefined, ''],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', '12345678901234567890...'],
  ])('address %j shows as %j', (address, addr) => {
    // Up to 20 characters are shown as they are; the 21st causes a cut to 20 plus three dots.
    expect(cutAddress(address)).toBe(addr)
  })

  it('makes a card with the local time', () => {
    const utc = '2024-03-10 07:05:09'
    // The service's time is read as UTC and shown in phone-local time, so the expected parts are
    // taken from a Date instead of being written out.
    const local = new Date(Date.UTC(2024, 2, 10, 7, 5, 9))
    const pad = (n: number) => String(n).padStart(2, '0')
    const card = alarmCard({
      id: 7,
      deviceNo: '860001',
      deviceName: 'Rex',
      alertType: 4,
      param: '85',
      address: 'Harbour Road, Quay 12, Pier 3',
      lat: 22.5,
      lon: 113.2,
      createTime: utc,
    })
    // The text is also split into label and value, so the card can draw the value in an element of
    // its own. A picture missing from the alarm becomes empty text.
    expect(card).toEqual({
      id: 7,
      title: 'Speeding:85',
      label: 'Speeding:',
      value: '85',
      deviceNo: '860001',
      time: `${pad(local.getMonth() + 1)}/${pad(local.getDate())} ${pad(local.getHours())}:05:09`,
      addr: 'Harbour Road, Quay 1...',
      address: 'Harbour Road, Quay 12, Pier 3',
      lat: 22.5,
      lon: 113.2,
      deviceName: 'Rex',
      devicePic: '',
      alertType: 4,
    })
  })

  it('names a card with the whole address, which the card shows cut, and leaves out missing parts', () => {
    const card = alarmCard({
      id: 1,
      deviceNo: 'T1',
      deviceName: 'Rex',
      alertType: 2,
      address: 'Avenida da Liberdade 110, Lisboa',
    })
    // "Avenida da Liberdade" is exactly 20 characters, so the cut falls right after it.
    expect(card.addr).toBe('Avenida da Liberdade...')
    // This alarm has no createTime, so the name goes from the alarm text straight to the address,
    // with no empty part between commas.
    expect(cardName(card)).toBe('Rex, SOS Triggered, Avenida da Liberdade 110, Lisboa')
  })
})

describe('moving between cards with keys', () => {
  // Columns are key, current index, number of cards and target. Moves stop at both ends instead of
  // wrapping: ArrowDown on index 4 of 5 stays at 4. Null means there is nowhere to move, either
  // because the key is not a moving key or because the list is empty.
  it.each([
    ['ArrowDown', 0, 5, 1],
    ['ArrowDown', 4, 5, 4],
    ['ArrowUp', 0, 5, 0],
    ['ArrowUp', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['Tab', 1, 5, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from card %i of %i leads to %j', (key, at, count, to) => {
    expect(cardAfterKey(key, at, count)).toBe(to)
  })
})
