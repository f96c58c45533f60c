/*
 * Runs the home endpoints through whole requests instead of calling their handlers. The hooks ask
 * for a service with two users before each test and close it afterwards, so tests reuse the same
 * tracker numbers. Trackers, states, track points and alarms are seeded by posting to the
 * simulator route, then read back through the API with one user's token or the other's. API
 * refusals are told by the `code` in the answer, simulator refusals by the HTTP status. Where no
 * endpoint shows an effect, the test reads `service.db` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiGet, apiPost, twoUserService, type TestUser } from '../testing'

let service: Service
let ann: TestUser
let bo: TestUser

// The parentheses make the body a destructuring assignment to the variables above; without them
// the brace would open a block.
beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Injects the request in-process, presented as coming from the loopback address. `unknown` with
 * the cast lets tests send malformed bodies past the type checker. Refusals must be JSON too,
 * because `res.json()` would throw on anything else.
 */
async function sim(body: unknown) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/sim/trackerState',
    payload: body as object,
    remoteAddress: '127.0.0.1',
  })
  return { status: res.statusCode, body: res.json() as Record<string, unknown> }
}

/**
 * Names no tracker or user, so each test adds its own when spreading it. The state's `address` is
 * empty while `pointAddress` is set, which lets a test tell the two apart; the apostrophe and
 * ampersand must come back unchanged.
 */
const moving = {
  lon: 113.25,
  lat: 22.5,
  batt: 64,
  charging: false,
  deviceSignal: -75,
  gpsSignal: 35,
  deviceMove: 0,
  speed: 12.5,
  sourceType: 1,
  deviceOnline: true,
  address: '',
  pointAddress: "1 Harbour Rd, O'Brien & Sons",
  lastUpdateTime: '2024-05-01 08:30:00',
  btMac: 'C0:11:22:33:44:55',
}

describe('home data', () => {
  it('lists only the user’s trackers, in binding order, with the list fields of their state', async () => {
    expect(
      (await sim({ deviceNo: '860001', userId: ann.id, deviceName: 'Rex', devicePic: '/p/rex.png', ...moving })).status,
    ).toBe(200)
    // Sends no position and no online flag, so this entry shows the list's fallbacks: empty
    // strings for the coordinates and false for `deviceOnline`.
    expect((await sim({ deviceNo: '860002', userId: ann.id, deviceName: 'Van', powerSavingMode: 2 })).status).toBe(200)
    expect((await sim({ deviceNo: '860003', userId: bo.id, deviceName: 'Bo' })).status).toBe(200)
    const answer = await apiPost<Array<Record<string, unknown>>>(service, 'user/getUserDevice', {}, ann.token)
    expect(answer.code).toBe(200)
    // The id is dropped because the test does not fix it, and the time is checked separately for
    // the first tracker. What remains must match in full, so a field added to the list fails here.
    expect(answer.data!.map(({ id: _, collectDateTime: __, ...rest }) => rest)).toEqual([
      {
        deviceNo: '860001',
        deviceName: 'Rex',
        devicePic: '/p/rex.png',
        deviceOnline: true,
        powerSavingMode: 1,
        longitude: 113.25,
        latitude: 22.5,
      },
      {
        deviceNo: '860002',
        deviceName: 'Van',
        devicePic: '',
        deviceOnline: false,
        powerSavingMode: 2,
        longitude: '',
        latitude: '',
      },
    ])
    expect(answer.data![0].collectDateTime).toBe('2024-05-01 08:30:00')
    expect((await apiPost(service, 'user/getUserDevice', {})).code).toBe(401)
  })

  it('gives the owner the state and the address of its track point, and refuses everyone else', async () => {
    // The answer carries `userTrackId`, the id of the stored track point, which the address lookup
    // below needs.
    const seeded = await sim({ deviceNo: '860001', userId: ann.id, ...moving })
    const state = await apiGet<Record<string, unknown>>(
      service,
      'device/getDeviceInfo',
      { deviceNo: '860001' },
      ann.token,
    )
    expect(state).toEqual({
      code: 200,
      data: {
        lon: 113.25,
        lat: 22.5,
        devicePic: '',
        deviceOnline: true,
        address: '',
        userTrackId: seeded.body.userTrackId,
        lastUpdateTime: '2024-05-01 08:30:00',
        deviceSignal: -75,
        batt: 64,
        charging: false,
        deviceMove: 0,
        speed: 12.5,
        sourceType: 1,
        gpsSignal: 35,
        btMac: 'C0:11:22:33:44:55',
        deviceSpeedUnit: 1,
      },
    })
    // Sent as text, so the route has to accept an id given as digits.
    const trackInfoId = String(seeded.body.userTrackId)
    expect(await apiGet(service, 'device/getAddress', { deviceNo: '860001', trackInfoId }, ann.token)).toEqual({
      code: 200,
      data: { address: "1 Harbour Rd, O'Brien & Sons" },
    })
    // Another user's tracker gets the same 1013 as an unknown one, so the answer does not reveal
    // that it exists.
    expect((await apiGet(service, 'device/getDeviceInfo', { deviceNo: '860001' }, bo.token)).code).toBe(1013)
    expect((await apiGet(service, 'device/getAddress', { deviceNo: '860001', trackInfoId }, bo.token)).code).toBe(1013)
    // The tracker check passes here and the point lookup fails, hence a different code from the
    // two refusals above.
    expect(
      (await apiGet(service, 'device/getAddress', { deviceNo: '860001', trackInfoId: '99999' }, ann.token)).code,
    ).toBe(1023)
    // The quotes must stay part of a bound value that matches no tracker. Spliced into the SQL,
    // the `OR` would select a row and the answer would be 200.
    expect((await apiGet(service, 'device/getDeviceInfo', { deviceNo: "860001' OR '1'='1" }, ann.token)).code).toBe(
      1013,
    )
  })

  it('pages the alarms newest first, filtered by tracker and kind, only of the user’s trackers', async () => {
    // Seeded oldest first, so the expected order is the reverse of insertion.
    await sim({
      deviceNo: '860001',
      userId: ann.id,
      alarms: [
        { alertType: 4, param: '85', createTime: '2024-05-01 08:00:00', address: 'A' },
        { alertType: 5, param: 'Depot', createTime: '2024-05-01 09:00:00' },
        { alertType: 3, param: '15', createTime: '2024-05-01 10:00:00' },
      ],
    })
    await sim({ deviceNo: '860002', userId: ann.id, alarms: [{ alertType: 2, createTime: '2024-05-01 11:00:00' }] })
    // Bo's alarm must not be counted: Ann's total is 3 + 1 = 4.
    await sim({ deviceNo: '860003', userId: bo.id, alarms: [{ alertType: 1 }] })
    type Page = {
      list: Array<{ alertType: number; param: string; deviceNo: string; createTime: string }>
      total: number
    }
    // Page 1 of size 2 skips nothing and takes the 11:00 and 10:00 alarms; page 2 skips (2 - 1) *
    // 2 = 2 and takes 09:00 and 08:00. The total ignores paging.
    const page1 = await apiPost<Page>(service, 'device/getAlarmList', { page: 1, pageSize: 2 }, ann.token)
    expect(page1.data!.total).toBe(4)
    expect(page1.data!.list.map((a) => [a.deviceNo, a.alertType])).toEqual([
      ['860002', 2],
      ['860001', 3],
    ])
    const page2 = await apiPost<Page>(service, 'device/getAlarmList', { page: 2, pageSize: 2 }, ann.token)
    expect(page2.data!.list.map((a) => a.alertType)).toEqual([5, 4])
    // Both filters apply together: the tracker filter drops 860002, and the kind filter drops kind
    // 3 of 860001.
    const rex = await apiPost<Page>(
      service,
      'device/getAlarmList',
      { page: 1, pageSize: 10, deviceNo: '860001', alertType: [4, 5] },
      ann.token,
    )
    expect(rex.data!.list.map((a) => [a.alertType, a.param, a.createTime])).toEqual([
      [5, 'Depot', '2024-05-01 09:00:00'],
      [4, '85', '2024-05-01 08:00:00'],
    ])
    // Naming another user's tracker gives an empty list, not a refusal, because the user condition
    // stays in the query beside the filter.
    expect(
      (await apiPost<Page>(service, 'device/getAlarmList', { page: 1, pageSize: 10, deviceNo: '860003' }, ann.token))
        .data!.list,
    ).toEqual([])
    expect(
      (await apiPost(service, 'device/getAlarmList', { page: 1, alertType: ['1; DROP TABLE alarms'] }, ann.token)).code,
    ).toBe(701)
  })

  // The last column is the expected code. Kind 9 is a valid whole number but not a known command,
  // 860002 is offline, and the last row names no tracker.
  it.each([
    [{ deviceNo: '860001', commandType: 1 }, 'ann', 200],
    [{ deviceNo: '860001', commandType: 3 }, 'ann', 200],
    [{ deviceNo: '860001', commandType: 9 }, 'ann', 701],
    [{ deviceNo: '860001', commandType: 2 }, 'bo', 1013],
    [{ deviceNo: '860002', commandType: 2 }, 'ann', 1020],
    [{ commandType: 2 }, 'ann', 1003],
  ])('command %o from %s answers %i and is recorded only when accepted', async (body, who, code) => {
    await sim({ deviceNo: '860001', userId: ann.id, deviceOnline: true })
    await sim({ deviceNo: '860002', userId: ann.id, deviceOnline: false })
    const token = who === 'ann' ? ann.token : bo.token
    expect((await apiPost(service, 'device/commandIssuance', body, token)).code).toBe(code)
    // Reads the whole table, so an accepted command must leave exactly one row and a refused one
    // none.
    const recorded = service.db.prepare('SELECT device_no, command_type FROM tracker_commands').all()
    expect(recorded).toEqual(
      code === 200 ? [{ device_no: (body as { deviceNo?: string }).deviceNo, command_type: body.commandType }] : [],
    )
  })

  it('rejects bad state input with a message and changes nothing', async () => {
    await sim({ deviceNo: '860001', userId: ann.id, batt: 40 })
    // The third body names a tracker that was never seeded and the fourth names none; the others
    // have a known tracker with one bad value.
    const cases = [
      { deviceNo: '860001', batt: 'full' },
      { deviceNo: '860001', lastUpdateTime: 'yesterday' },
      { deviceNo: '860009', batt: 10 },
      { batt: 10 },
      { deviceNo: '860001', alarms: [{ alertType: 'x' }] },
    ]
    for (const body of cases) {
      const res = await sim(body)
      expect(res.status).toBe(400)
      expect(typeof res.body.error).toBe('string')
    }
    // The first seed's 40 must survive all five refusals, and the bad alarm must leave no row
    // behind.
    expect(service.db.prepare('SELECT batt FROM tracker_state WHERE device_no = ?').pluck().get('860001')).toBe(40)
    expect(service.db.prepare('SELECT COUNT(*) FROM alarms').pluck().get()).toBe(0)
  })
})
