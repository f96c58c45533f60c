/*
 * Drives the two location endpoints from both ends: simulated tracker reports go in through the
 * /sim routes, and the app's own requests read them back. The outer setup builds a two-user
 * service before each test and keeps it, with ann and bo, in shared variables; it is closed
 * afterwards. The track point tests also lean on an inner setup that gives 860001 to ann and
 * 860002 to bo, while the alarm tests assign the tracker in their first report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiGet, apiPost, simPost, twoUserService, type TestUser } from '../testing'

let service: Service
let ann: TestUser
let bo: TestUser

beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
})
afterEach(async () => {
  await service.app.close()
})

const sim = (path: string, body: unknown) => simPost(service, path, body)

/**
 * Returns the ids in the order the times were given, not in time order, so a test can name the
 * points it expects by index. Only the first point has an address, and the longitude grows by 0.01
 * per point. No source type is sent; such points come back with source type 1.
 */
async function addPoints(deviceNo: string, times: string[]): Promise<number[]> {
  const points = times.map((collectDateTime, i) => ({
    lon: 10 + i * 0.01,
    lat: 50,
    collectDateTime,
    address: i === 0 ? 'First St' : '',
  }))
  const res = await sim('/sim/trackPoints', { deviceNo, points })
  expect(res.status).toBe(200)
  return res.body.ids as number[]
}

/**
 * totalPage counts pages, not points.
 */
type Page = { list: Array<Record<string, unknown>>; totalPage: number }

/**
 * A valid request for ann's tracker over one whole day. A test overrides just the field it is
 * about, so a changed answer can be put down to that field. The default sources 1 and 3 leave out
 * type 2.
 */
const query = (over: Record<string, unknown> = {}) => ({
  deviceNo: '860001',
  pageNum: 1,
  pageSize: 2000,
  startTime: '2024-12-25 00:00:00',
  endTime: '2024-12-25 23:59:59',
  sourceType: [1, 3],
  ...over,
})

describe('track points', () => {
  it('keep the state each was reported with, and the source filter picks by it', async () => {
    await sim('/sim/trackerState', {
      deviceNo: '860001',
      userId: ann.id,
      lon: 10,
      lat: 50,
      speed: 42,
      deviceMove: 0,
      sourceType: 2,
      batt: 77,
      lastUpdateTime: '2024-12-25 09:00:00',
    })
    // This report names no userId: the tracker already belongs to ann, and the report still adds a
    // point of its own.
    await sim('/sim/trackerState', {
      deviceNo: '860001',
      lon: 10.1,
      lat: 50,
      speed: 0,
      deviceMove: 1,
      sourceType: 1,
      lastUpdateTime: '2024-12-25 09:05:00',
    })
    // The tracker's latest state is now speed 0 and source type 1, so getting speed 42 and battery
    // 77 back shows that the values come from the point and not from the current state.
    const cell = await apiPost<Page>(service, 'device/getDeviceLocationInfo', query({ sourceType: [2] }), ann.token)
    expect(cell.data!.list).toHaveLength(1)
    expect(cell.data!.list[0]).toMatchObject({
      speed: 42,
      deviceMove: 0,
      sourceType: 2,
      better: 77,
      collectDateTime: '2024-12-25 09:00:00',
    })
    const both = await apiPost<Page>(service, 'device/getDeviceLocationInfo', query({ sourceType: [1, 2] }), ann.token)
    expect(both.data!.list.map((p) => p.sourceType)).toEqual([2, 1])
  })

  // This hook also runs before the test above it, because a hook covers its whole describe block
  // wherever it stands.
  beforeEach(async () => {
    await sim('/sim/trackerState', { deviceNo: '860001', userId: ann.id, deviceName: 'Rex', deviceSpeedUnit: 2 })
    await sim('/sim/trackerState', { deviceNo: '860002', userId: bo.id, deviceName: 'Bo' })
  })

  it('answers the points inside the span in time order, with the tracker’s speed unit', async () => {
    const ids = await addPoints('860001', [
      '2024-12-25 10:00:00',
      '2024-12-24 23:59:59',
      '2024-12-25 08:00:00',
      '2024-12-26 00:00:00',
      '2024-12-25 23:59:59',
    ])
    const answer = await apiPost<Page>(service, 'device/getDeviceLocationInfo', query(), ann.token)
    expect(answer.code).toBe(200)
    // Indexes 2, 0 and 4 are 08:00:00, 10:00:00 and 23:59:59. The last equals endTime, so the end
    // of the span is included, while one second before the start and midnight of the next day fall
    // outside.
    expect(answer.data!.list.map((p) => p.id)).toEqual([ids[2], ids[0], ids[4]])
    expect(answer.data!.totalPage).toBe(1)
    // In time order the 10:00 point comes second, but it was sent first, which is why it has the
    // address and longitude 10.
    expect(answer.data!.list[1]).toMatchObject({
      lat: 50,
      lon: 10,
      collectDateTime: '2024-12-25 10:00:00',
      address: 'First St',
      speedUnit: 2,
      sourceType: 1,
      isAlarm: false,
    })
  })

  it('pages the span and counts its pages', async () => {
    const ids = await addPoints('860001', [
      '2024-12-25 01:00:00',
      '2024-12-25 02:00:00',
      '2024-12-25 03:00:00',
      '2024-12-25 04:00:00',
      '2024-12-25 05:00:00',
    ])
    const pages = await Promise.all(
      [1, 2, 3].map((pageNum) =>
        apiPost<Page>(service, 'device/getDeviceLocationInfo', query({ pageNum, pageSize: 2 }), ann.token),
      ),
    )
    // Five points at two per page leave one for page 3. The page count is 3 on each page because
    // it is taken over the whole span.
    expect(pages.map((p) => p.data!.list.map((x) => x.id))).toEqual([[ids[0], ids[1]], [ids[2], ids[3]], [ids[4]]])
    expect(pages.map((p) => p.data!.totalPage)).toEqual([3, 3, 3])
  })

  // An empty source list is a valid filter that matches nothing, so it answers 200 with no points
  // instead of a format error.
  it.each([
    ['no source ticked', { sourceType: [] }],
    ['only cell', { sourceType: [2] }],
  ])('answers no points for %s', async (_, over) => {
    await addPoints('860001', ['2024-12-25 10:00:00'])
    const answer = await apiPost<Page>(service, 'device/getDeviceLocationInfo', query(over), ann.token)
    expect(answer).toMatchObject({ code: 200, data: { list: [] } })
  })

  it.each([
    ['another user’s tracker', { deviceNo: '860002' }, 1013],
    ['no tracker', { deviceNo: '' }, 1003],
    ['a bad time', { startTime: "2024-12-25' OR 1=1 --" }, 701],
    ['a bad page', { pageNum: 0 }, 701],
    ['sources not a list', { sourceType: '1' }, 701],
  ])('refuses %s', async (_, over, code) => {
    // The points lie on bo's tracker inside the requested span, so the first row is refused for
    // ownership and not for want of data.
    await addPoints('860002', ['2024-12-25 10:00:00'])
    expect((await apiPost(service, 'device/getDeviceLocationInfo', query(over), ann.token)).code).toBe(code)
  })

  it('needs a session', async () => {
    expect((await apiPost(service, 'device/getDeviceLocationInfo', query())).code).toBe(401)
  })

  it('refuses a bad run of points', async () => {
    expect(
      (
        await sim('/sim/trackPoints', {
          deviceNo: '860001',
          points: [{ lon: 'x', lat: 1, collectDateTime: '2024-12-25 10:00:00' }],
        })
      ).status,
    ).toBe(400)
    // An empty run is refused too when no report has introduced the tracker number.
    expect((await sim('/sim/trackPoints', { deviceNo: '999', points: [] })).status).toBe(400)
  })
})

describe('alarm location', () => {
  // The service assigns alarm ids, so the test has to look its alarm up. Taking the first entry is
  // enough because each test creates a single alarm.
  async function alarmIdOf(token: string): Promise<number> {
    const list = await apiPost<{ list: Array<{ id: number }> }>(
      service,
      'device/getAlarmList',
      { page: 1, pageSize: 10 },
      token,
    )
    return list.data!.list[0].id
  }

  it('answers the points around the alarm with the alarm’s own record in time order', async () => {
    // The alarm is sent without a position and falls between the two points added below.
    await sim('/sim/trackerState', {
      deviceNo: '860001',
      userId: ann.id,
      alarms: [{ alertType: 2, createTime: '2024-12-25 10:00:30', address: 'SOS here' }],
    })
    const ids = await addPoints('860001', ['2024-12-25 10:00:00', '2024-12-25 10:01:00'])
    const alarmId = await alarmIdOf(ann.token)
    const answer = await apiGet<{
      rtTrackerUserGeoFenceEntity: unknown
      deviceLoactionInfoVos: Array<Record<string, unknown>>
    }>(service, 'device/v2/getAlarmLocationInfo', { alarmId: String(alarmId) }, ann.token)
    expect(answer.code).toBe(200)
    expect(answer.data!.rtTrackerUserGeoFenceEntity).toBeNull()
    const list = answer.data!.deviceLoactionInfoVos
    expect(list.map((p) => [p.id, p.isAlarm])).toEqual([
      [ids[0], false],
      [-alarmId, true],
      [ids[1], false],
    ])
    expect(list[1]).toMatchObject({ lat: null, lon: null, address: 'SOS here', collectDateTime: '2024-12-25 10:00:30' })
  })

  it('gives a fence alarm its fence and keeps other users out', async () => {
    // The alarm refers to its fence by name only: param must equal the geoFenceName saved below.
    // The fence is created after the alarm and is still found, since the lookup happens at request
    // time.
    await sim('/sim/trackerState', {
      deviceNo: '860001',
      userId: ann.id,
      alarms: [{ alertType: 5, param: 'Home', lat: 50, lon: 10 }],
    })
    const fence = {
      geoFenceName: 'Home',
      pointOneLat: 50,
      pointTwoLat: 50.01,
      pointOneLon: 10,
      pointTwoLon: 10.01,
      length: 0.7,
      width: 1.1,
    }
    expect((await apiPost(service, 'user/insertGeoFenceList', fence, ann.token)).code).toBe(200)
    const alarmId = String(await alarmIdOf(ann.token))
    const answer = await apiGet<{ rtTrackerUserGeoFenceEntity: Record<string, unknown> }>(
      service,
      'device/v2/getAlarmLocationInfo',
      { alarmId },
      ann.token,
    )
    expect(answer.data!.rtTrackerUserGeoFenceEntity).toMatchObject({
      geoFenceName: 'Home',
      pointOneLon: 10,
      pointTwoLat: 50.01,
    })
    // To bo the alarm looks as if it did not exist, whereas an id that is no number is a format
    // error.
    expect((await apiGet(service, 'device/v2/getAlarmLocationInfo', { alarmId }, bo.token)).code).toBe(1023)
    expect((await apiGet(service, 'device/v2/getAlarmLocationInfo', { alarmId: 'x' }, ann.token)).code).toBe(701)
  })
})
