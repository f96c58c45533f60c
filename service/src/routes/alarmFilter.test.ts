/*
 * Posts five alarms through the simulator route and reads them back through the alarm list route,
 * to pin how begin and end times narrow the list. Each case runs on a fresh service with the same
 * five alarms, so an expected result can be written as alert types, newest first. The second block
 * checks localToUtc on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { signedInUser, testService } from '../testing'
import { localToUtc } from './home'

let service: Service
let ann: { id: number; token: string }

// The alert types number the alarms in time order, and their times sit on both sides of the bounds
// used below: 1 is one second before 7 March, 2 is its first second, 4 is the last second of 10
// March and 5 the first of 11 March.
beforeEach(async () => {
  service = await testService()
  ann = signedInUser(service, 'ann@x.co')
  const res = await service.app.inject({
    method: 'POST',
    url: '/sim/trackerState',
    remoteAddress: '127.0.0.1',
    payload: {
      deviceNo: '860001',
      userId: ann.id,
      alarms: [
        { alertType: 1, createTime: '2024-03-06 23:59:59' },
        { alertType: 2, createTime: '2024-03-07 00:00:00' },
        { alertType: 3, createTime: '2024-03-10 15:00:00' },
        { alertType: 4, createTime: '2024-03-10 23:59:59' },
        { alertType: 5, createTime: '2024-03-11 00:00:00' },
      ],
    },
  })
  expect(res.statusCode).toBe(200)
})
afterEach(async () => {
  await service.app.close()
})

async function alarmTypes(
  body: Record<string, unknown>,
  timezone?: string,
): Promise<{ code: number; types?: number[] }> {
  // The timezone header is sent only when a zone is given. A page size of 10 holds all five
  // alarms, so a shorter list comes from the filter and not from paging.
  const res = await service.app.inject({
    method: 'POST',
    url: '/appserver/api/device/getAlarmList',
    payload: { page: 1, pageSize: 10, ...body },
    headers: { authorization: `Bearer ${ann.token}`, ...(timezone ? { timezone } : {}) },
  })
  const answer = res.json() as { code: number; data?: { list: Array<{ alertType: number }> } }
  return { code: answer.code, types: answer.data?.list.map((a) => a.alertType) }
}

describe('alarm list time filter', () => {
  it.each([
    [
      'UTC bounds are inclusive at both ends',
      { beginTime: '2024-03-07 00:00:00', endTime: '2024-03-10 23:59:59' },
      undefined,
      [4, 3, 2],
    ],
    ['only a start', { beginTime: '2024-03-10 23:59:59' }, undefined, [5, 4]],
    ['only an end', { endTime: '2024-03-07 00:00:00' }, undefined, [2, 1]],
    ['empty bounds filter nothing', { beginTime: '', endTime: '' }, undefined, [5, 4, 3, 2, 1]],
    [
      'a reversed range finds nothing',
      { beginTime: '2024-03-10 00:00:00', endTime: '2024-03-07 00:00:00' },
      undefined,
      [],
    ],
    // Tokyo is UTC+9: its 11 March 00:00-08:59 is 10 March 15:00-23:59 UTC.
    [
      'local times of the phone’s zone',
      { beginTime: '2024-03-11 00:00:00', endTime: '2024-03-11 08:59:59' },
      'Asia/Tokyo',
      [4, 3],
    ],
    [
      'an unknown zone counts as UTC',
      { beginTime: '2024-03-10 15:00:00', endTime: '2024-03-10 15:00:00' },
      'Mars/Olympus',
      [3],
    ],
    ['with the type filter', { beginTime: '2024-03-07 00:00:00', alertType: [2, 5] }, undefined, [5, 2]],
  ])('%s', async (_, body, timezone, expected) => {
    // A range that matches nothing must still answer 200 with a list, because an undefined list
    // does not equal [].
    expect(await alarmTypes(body, timezone)).toEqual({ code: 200, types: expected })
  })

  it.each([['2024-03-07'], ['2024-03-07T00:00:00'], ["2024-03-07 00:00:00' OR 1=1"], ['2024-13-45 99:00:00']])(
    'refuses the bound %j',
    async (bound) => {
      // The last sample has the right shape but month 13 and hour 99, so checking the pattern
      // alone would not refuse it.
      expect((await alarmTypes({ beginTime: bound })).code).toBe(701)
      expect((await alarmTypes({ endTime: bound })).code).toBe(701)
    },
  )
})

describe('localToUtc', () => {
  it.each([
    ['2024-03-11 00:00:00', 'Asia/Tokyo', '2024-03-10 15:00:00'],
    ['2024-03-10 00:00:00', 'America/New_York', '2024-03-10 05:00:00'],
    // After the spring change New York is UTC-4.
    ['2024-03-10 23:59:59', 'America/New_York', '2024-03-11 03:59:59'],
    ['2024-07-01 12:30:00', 'Asia/Kolkata', '2024-07-01 07:00:00'],
    ['2024-07-01 12:30:00', undefined, '2024-07-01 12:30:00'],
  ])('%s in %s is %s UTC', (local, zone, utc) => {
    // New York moves from UTC-5 to UTC-4 during 10 March 2024, so midnight adds five hours and
    // 23:59:59 of the same day adds four; one offset for the whole day would fail one of the two
    // rows.
    expect(localToUtc(local, zone)).toBe(utc)
  })
})
