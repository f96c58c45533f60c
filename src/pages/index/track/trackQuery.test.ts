/*
 * Checks how the track screen turns chosen days into a request and slider positions into points.
 * Days travel as month/day/year text and become UTC bounds just before the request, so those tests
 * run under several time zones. The rest covers the day options, paging icons, the slider's index
 * range with the times it names, and the cut device name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  convertToUTC,
  footerName,
  getCurrentDate,
  optionDates,
  pagingIcons,
  pickedDay,
  requestBody,
  sliderRange,
  handleTimes,
} from './trackQuery'

const realTz = process.env.TZ

/**
 * `run` has to be synchronous, because the zone is switched again as soon as it returns; work
 * after an await would see another zone.
 */
function inZone(tz: string, run: () => void): void {
  process.env.TZ = tz
  try {
    run()
  } finally {
    process.env.TZ = realTz
  }
}

// One test freezes the clock, and a failed expectation there must not leave it frozen for the
// next.
afterEach(() => {
  vi.useRealTimers()
})

describe('UTC bounds of local days', () => {
  // Bogota is five hours behind UTC, so the end of its day falls on the next UTC date; Shanghai is
  // eight ahead, so its day starts on the previous one. New York in July is on summer time, four
  // hours behind.
  it.each([
    ['America/Bogota', '12/25/2024 00:00:00', '2024-12-25 05:00:00'],
    ['America/Bogota', '12/25/2024 23:59:59', '2024-12-26 04:59:59'],
    ['Asia/Shanghai', '12/25/2024 00:00:00', '2024-12-24 16:00:00'],
    ['Asia/Shanghai', '12/25/2024 23:59:59', '2024-12-25 15:59:59'],
    ['America/New_York', '07/04/2024 00:00:00', '2024-07-04 04:00:00'],
  ])('in %s, %s is %s', (tz, local, utc) => {
    inZone(tz, () => expect(convertToUTC(local)).toBe(utc))
  })

  it('asks for today 05:00 to tomorrow 04:59:59 at 00:10 five hours west', () => {
    inZone('America/Bogota', () => {
      // 05:10 UTC is 00:10 in Bogota.
      vi.useFakeTimers({ now: new Date('2024-12-25T05:10:00Z') })
      const today = getCurrentDate()
      expect(today).toBe('12/25/2024')
      const body = requestBody({ deviceNo: '86', pageNum: 1, beginDate: today, endDate: today, positionType: [] })
      expect(body).toEqual({
        deviceNo: '86',
        pageNum: 1,
        pageSize: 2000,
        startTime: '2024-12-25 05:00:00',
        endTime: '2024-12-26 04:59:59',
        sourceType: [],
      })
    })
  })
})

describe('days of the time options', () => {
  // Thirty days back from March 10 crosses February 29, as 2024 is a leap year, and lands on
  // February 9.
  it.each([
    [1, '03/10/2024', '03/10/2024'],
    [2, '03/03/2024', '03/10/2024'],
    [3, '02/09/2024', '03/10/2024'],
  ] as const)('option %i on March 10 spans %s to %s', (option, begin, end) => {
    expect(optionDates(option, new Date(2024, 2, 10, 23, 30))).toEqual({ beginDate: begin, endDate: end })
  })

  // The parts are only reordered as text. Going through a `Date` parsed as UTC midnight would show
  // December 24 in Pago Pago.
  it('writes a picked day as month/day/year whatever the zone', () => {
    for (const tz of ['Pacific/Kiritimati', 'Pacific/Pago_Pago'])
      inZone(tz, () => expect(pickedDay('2024-12-25')).toBe('12/25/2024'))
  })
})

describe('paging icons', () => {
  // The first and last page each get their own end icon, so a single page shows both.
  it.each([
    [1, 1, 'index-149', 'index-148'],
    [1, 3, 'index-149', 'index-51'],
    [2, 3, 'index-133', 'index-51'],
    [3, 3, 'index-133', 'index-148'],
  ])('page %i of %i', (page, total, previous, next) => {
    const icons = pagingIcons(page, total)
    expect(icons.previous).toBe(`/static/image/${previous}.png`)
    expect(icons.next).toBe(`/static/image/${next}.png`)
  })
})

describe('slider sub-range', () => {
  // Percentages apply to the last index, not the count: with 5 points, 12.5% of 4 is 0.5 and
  // rounds up to 1, and 87.5% is 3.5 and gives 4.
  it.each([
    [12.5, 87.5, 5, [1, 4]],
    [25, 75, 2000, [500, 1499]],
    [0, 100, 1, [0, 0]],
    [40, 60, 1, [0, 0]],
    [0, 100, 0, null],
  ])('%f%% to %f%% of %i points', (s, e, n, range) => {
    expect(sliderRange(s, e, n)).toEqual(range)
  })
})

it('cuts a long device name after 12 characters', () => {
  expect(footerName('ABCDEFGHIJKLM')).toBe('ABCDEFGHIJKL...')
  expect(footerName('ABCDEFGHIJKL')).toBe('ABCDEFGHIJKL')
})

describe('what the slider handles tell', () => {
  // Local times, so the expected texts hold in any zone.
  const local = (h: number) => {
    // Builds a local time, then writes that instant as UTC text in the form the points carry.
    const d = new Date(2024, 2, 10, h, 5, 9)
    return d.toISOString().slice(0, 19).replace('T', ' ')
  }
  const points = [8, 9, 10, 11, 12].map((h) => ({ collectDateTime: local(h) }))

  it('names the time of the point each handle selects, not a percentage', () => {
    expect(handleTimes(0, 100, points)).toEqual(['03/10 08:05:09', '03/10 12:05:09'])
    // Half positions round up on both handles, so the start moves to 09:05:09 while the end stays
    // on the last point.
    expect(handleTimes(12.5, 87.5, points)).toEqual(['03/10 09:05:09', '03/10 12:05:09'])
  })

  it('tells nothing without points', () => {
    expect(handleTimes(0, 100, [])).toEqual(['', ''])
  })
})
