/*
 * Drives the alert routes over HTTP as two users with one tracker each, and checks both the answer
 * codes and what a later read gives back. Helpers create contacts and fences through the API and
 * find their ids by name, so the tests rely on no fixed ids. The second user's tracker, fence and
 * contact serve to check that nothing crosses between accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiGet, apiPost, twoUserService, type TestUser } from '../testing'
import { bindTracker } from './devices'

let service: Service
let ann: TestUser
let bo: TestUser

beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
  // T1 is ann's and T2 is bo's. As post uses ann's token by default, naming T2 in a request is the
  // case of a tracker that is not one's own.
  bindTracker(service.db, 'T1', ann.id, 'Car', '')
  bindTracker(service.db, 'T2', bo.id, 'Bike', '')
})
afterEach(async () => {
  await service.app.close()
})

const post = (path: string, body: unknown, token = ann.token) => apiPost(service, path, body, token)

/**
 * Adds a contact and returns its id, looked up by name in the list. Names must differ within one
 * user, as the first match is taken.
 */
async function contact(name: string, token = ann.token): Promise<number> {
  expect((await post('user/insertUserContacts', { contactName: name, contactEmail: `${name}@x.co` }, token)).code).toBe(
    200,
  )
  const list = (await post('user/getUserContactsList', {}, token)).data as Array<{ id: number; contactName: string }>
  return list.find((c) => c.contactName === name)!.id
}

/**
 * Makes a fence in the same way; points and sizes are fixed because the link tests use only its id
 * and name.
 */
async function fence(name: string, token = ann.token): Promise<number> {
  const body = {
    geoFenceName: name,
    pointOneLon: 1,
    pointOneLat: 1,
    pointTwoLon: 2,
    pointTwoLat: 2,
    length: 100,
    width: 100,
  }
  expect((await post('user/insertGeoFenceList', body, token)).code).toBe(200)
  const list = (await post('user/getGeoFenceList', {}, token)).data as Array<{ id: number; geoFenceName: string }>
  return list.find((f) => f.geoFenceName === name)!.id
}

type Info = Record<string, unknown>

describe('alert switches and speed limit', () => {
  it('starts all off with no links, then keeps each change apart', async () => {
    // The whole object is compared here, so a key dropped from the answer fails, while the read
    // after the updates looks only at the fields it names.
    expect((await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T1' }, ann.token)).data).toEqual({
      startMovingAlert: false,
      lowBatterAlert: false,
      speedLimitAlert: false,
      entryAlert: false,
      exitAlert: false,
      speedLimit: 0,
      geoFenceList: [],
      geoFenceOutList: [],
    })
    // Each request carries one field. If the update wrote absent fields as off, setting exitAlert
    // would clear lowBatterAlert and the read below would show it.
    expect((await post('device/updateDeviceAlertInfo', { deviceNo: 'T1', lowBatterAlert: true })).code).toBe(200)
    expect((await post('device/updateDeviceAlertInfo', { deviceNo: 'T1', exitAlert: true })).code).toBe(200)
    // The limit is sent as text and must come back as the number 101.
    expect((await post('device/updateDeviceAlertInfo', { deviceNo: 'T1', speedLimit: '101' })).code).toBe(200)
    const data = (await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T1' }, ann.token)).data!
    expect(data).toMatchObject({
      startMovingAlert: false,
      lowBatterAlert: true,
      exitAlert: true,
      entryAlert: false,
      speedLimit: 101,
    })
  })

  // Blank text counts as missing (1003), while unreadable text, a negative limit and a switch set
  // to 'yes' are format errors (701). A request with no setting at all is 1003 too, as there is
  // nothing to change.
  it.each([
    [{ speedLimit: '' }, 1003],
    [{ speedLimit: 'fast' }, 701],
    [{ speedLimit: '-5' }, 701],
    [{ speedLimit: 500 }, 200],
    [{ startMovingAlert: 'yes' }, 701],
    [{}, 1003],
  ])('answers %j with %i', async (fields, code) => {
    expect((await post('device/updateDeviceAlertInfo', { deviceNo: 'T1', ...fields })).code).toBe(code)
  })

  it('refuses another user’s tracker and leaves it unchanged', async () => {
    // Writing and reading are refused alike, and bo's own read then shows that the refused write
    // did not reach the stored switch.
    expect((await post('device/updateDeviceAlertInfo', { deviceNo: 'T2', entryAlert: true })).code).toBe(1013)
    expect((await apiGet(service, 'device/getDeviceAlertInfo', { deviceNo: 'T2' }, ann.token)).code).toBe(1013)
    expect((await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T2' }, bo.token)).data).toMatchObject(
      { entryAlert: false },
    )
  })

  it('gives a rebound tracker fresh settings', async () => {
    expect((await post('device/updateDeviceAlertInfo', { deviceNo: 'T1', entryAlert: true })).code).toBe(200)
    // T1 now belongs to bo, so the entry alert ann switched on must not show up for him.
    bindTracker(service.db, 'T1', bo.id, 'Car', '')
    expect((await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T1' }, bo.token)).data).toMatchObject(
      { entryAlert: false },
    )
  })
})

describe('fence alert links', () => {
  it('links a fence in each direction with contacts in the order given, and reports both forms', async () => {
    const home = await fence('Home')
    const [c1, c2] = [await contact('Cy'), await contact('Di')]
    // c2 is sent before c1, the reverse of the order they were created in, so an answer sorted by
    // contact id would fail.
    expect(
      (
        await post('device/deviceGeoFenceEdit', {
          deviceNo: 'T1',
          geoAlertStatus: 1,
          geofenceId: home,
          contactIdList: [c2, c1],
        })
      ).code,
    ).toBe(200)
    expect(
      (
        await post('device/deviceGeoFenceEdit', {
          deviceNo: 'T1',
          geoAlertStatus: 2,
          geofenceId: home,
          contactIdList: [c1],
        })
      ).code,
    ).toBe(200)
    const info = (await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T1' }, ann.token)).data!
    // Direction 1 fills geoFenceList and direction 2 geoFenceOutList. The second edit must leave
    // the contacts of the first direction as they were.
    expect(info.geoFenceList).toEqual([
      { id: expect.any(Number), geoFenceId: home, geoFenceName: 'Home', contactIdList: [c2, c1] },
    ])
    expect(info.geoFenceOutList).toEqual([
      { id: expect.any(Number), geoFenceId: home, geoFenceName: 'Home', contactIdList: [c1] },
    ])
    const b = (await post('user/pcGetGeoFenceInfo', { deviceNo: 'T1' })).data as {
      contactList: Array<{ geoFenceContacts: unknown[] }>
    }
    // This route folds the two links of the fence into one entry, with status 1 | 2 = 3.
    expect(b.contactList[0].geoFenceContacts).toEqual([
      { id: expect.any(Number), geofenceId: home, geoFenceName: 'Home', geoAlertStatus: 3 },
    ])
    // Linking a fence alert links the tracker to the fence.
    const fences = (await post('user/getGeoFenceList', {})).data as Array<{ deviceNum: number }>
    // Two edits named the same fence and tracker, so a count of 2 would mean the pair was counted
    // once per direction.
    expect(fences[0].deviceNum).toBe(1)
  })

  it('unlinks one direction with an empty list and keeps the other', async () => {
    const home = await fence('Home')
    const c1 = await contact('Cy')
    // Both directions are linked first, so that removing one can be told apart from removing all
    // links of the fence.
    for (const dir of [1, 2])
      await post('device/deviceGeoFenceEdit', {
        deviceNo: 'T1',
        geoAlertStatus: dir,
        geofenceId: home,
        contactIdList: [c1],
      })
    expect(
      (
        await post('device/deviceGeoFenceEdit', {
          deviceNo: 'T1',
          geoAlertStatus: 1,
          geofenceId: home,
          contactIdList: [],
        })
      ).code,
    ).toBe(200)
    const info = (await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T1' }, ann.token)).data!
    expect(info.geoFenceList).toEqual([])
    expect(info.geoFenceOutList).toHaveLength(1)
    const b = (await post('user/pcGetGeoFenceInfo', { deviceNo: 'T1' })).data as {
      contactList: Array<{ geoFenceContacts: Array<{ geoAlertStatus: number }> }>
    }
    // With only the exit link left, the status goes from 3 back to 2.
    expect(b.contactList[0].geoFenceContacts.map((l) => l.geoAlertStatus)).toEqual([2])
  })

  it('answers an empty contact list when nothing is linked', async () => {
    // The outer list is empty, which differs from one entry holding an empty geoFenceContacts.
    expect((await post('user/pcGetGeoFenceInfo', { deviceNo: 'T1' })).data).toEqual({ contactList: [] })
  })

  it('refuses bad links and stores nothing', async () => {
    const home = await fence('Home')
    const c1 = await contact('Cy')
    const bosFence = await fence('Theirs', bo.token)
    const bosContact = await contact('Ed', bo.token)
    // Each case spoils one thing: no fence, a list in place of the fence id, direction 3, a fence
    // or contact of bo, contacts that are no list, and bo's tracker. All run on one service, so
    // the single read at the end covers every refusal.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ geoAlertStatus: 1, contactIdList: [c1] }, 1003],
      [{ geoAlertStatus: 1, geofenceId: [], contactIdList: [c1] }, 701],
      [{ geoAlertStatus: 3, geofenceId: home, contactIdList: [c1] }, 701],
      [{ geoAlertStatus: 1, geofenceId: bosFence, contactIdList: [c1] }, 701],
      [{ geoAlertStatus: 1, geofenceId: home, contactIdList: [bosContact] }, 701],
      [{ geoAlertStatus: 1, geofenceId: home, contactIdList: 'all' }, 1003],
      [{ deviceNo: 'T2', geoAlertStatus: 1, geofenceId: home, contactIdList: [c1] }, 1013],
    ]
    // The fields are passed as the assertion message, so a failure inside the loop names its case.
    for (const [fields, code] of cases)
      expect(
        (await post('device/deviceGeoFenceEdit', { deviceNo: 'T1', ...fields })).code,
        JSON.stringify(fields),
      ).toBe(code)
    expect(
      (await apiGet<Info>(service, 'device/getDeviceAlertInfo', { deviceNo: 'T1' }, ann.token)).data,
    ).toMatchObject({ geoFenceList: [], geoFenceOutList: [] })
  })
})

describe('alert contacts', () => {
  it('flags the contacts chosen for one alert kind only', async () => {
    const [c1, c2] = [await contact('Cy'), await contact('Di')]
    expect(
      (await post('device/updateDeviceAlertContacts', { deviceNo: 'T1', alertType: '2', contactIdList: [c2] })).code,
    ).toBe(200)
    const sos = (
      await apiGet<Array<{ id: number; openFlag: boolean; contactName: string }>>(
        service,
        'device/getDeviceAlertContacts',
        { deviceNo: 'T1', alertType: '2' },
        ann.token,
      )
    ).data!
    // Both contacts are listed whether chosen or not; only the flag tells them apart.
    expect(sos.map((c) => [c.id, c.contactName, c.openFlag])).toEqual([
      [c1, 'Cy', false],
      [c2, 'Di', true],
    ])
    // Kind 1 was never set, so a flag here would mean that the choice for kind 2 leaked into it.
    const motion = (
      await apiGet<Array<{ openFlag: boolean }>>(
        service,
        'device/getDeviceAlertContacts',
        { deviceNo: 'T1', alertType: '1' },
        ann.token,
      )
    ).data!
    expect(motion.map((c) => c.openFlag)).toEqual([false, false])
    // An empty list replaces the earlier choice. The contacts themselves remain and are still
    // listed, with their flags off.
    expect(
      (await post('device/updateDeviceAlertContacts', { deviceNo: 'T1', alertType: '2', contactIdList: [] })).code,
    ).toBe(200)
    const cleared = (
      await apiGet<Array<{ openFlag: boolean }>>(
        service,
        'device/getDeviceAlertContacts',
        { deviceNo: 'T1', alertType: '2' },
        ann.token,
      )
    ).data!
    expect(cleared.map((c) => c.openFlag)).toEqual([false, false])
  })

  // The cases are a kind outside 1 to 4, a blank kind, a contact id that was never created and a
  // tracker of bo.
  it.each([
    [{ alertType: '5', contactIdList: [] }, 701],
    [{ alertType: '', contactIdList: [] }, 1003],
    [{ alertType: '1', contactIdList: [999] }, 701],
    [{ deviceNo: 'T2', alertType: '1', contactIdList: [] }, 1013],
  ])('refuses %j with %i', async (fields, code) => {
    expect((await post('device/updateDeviceAlertContacts', { deviceNo: 'T1', ...fields })).code).toBe(code)
  })
})
