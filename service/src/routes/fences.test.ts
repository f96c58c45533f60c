/*
 * Drives the five geofence routes through `post` and judges them mostly by what `list` reads back
 * for the owner, so a refused call must also prove that it changed nothing. Each test starts with
 * a new service and two signed-in users, Ann as the owner and Bo as the outsider. Most requests
 * are the `depot` fence with a few fields overridden. Two refusals recur: 1003 for a missing
 * field, and 701 for a malformed value or a fence the caller does not own. Only the linked-tracker
 * test goes to the database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiPost, signedInUser, testService } from '../testing'

let service: Service
/**
 * Needed beside the token because the linked-tracker test writes device rows itself and must name
 * their owner.
 */
let annId: number
let ann: string
let bo: string

beforeEach(async () => {
  service = await testService()
  const a = signedInUser(service, 'ann@x.co')
  annId = a.id
  ann = a.token
  bo = signedInUser(service, 'bo@x.co').token
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Leaving out the token sends the request without a session, which the 401 test relies on.
 */
const post = (path: string, body: unknown, token?: string) => apiPost(service, path, body, token)

interface Listed {
  id: number
  geoFenceName: string
  pointOneLon: number
  pointOneLat: number
  pointTwoLon: number
  pointTwoLat: number
  length: number
  width: number
  deviceNum: number
  createTime: string
}

async function list(token: string): Promise<Listed[]> {
  const answer = await post('user/getGeoFenceList', {}, token)
  expect(answer.code).toBe(200)
  return answer.data as Listed[]
}

// As the creation screen sends it: corners and sizes as numbers, in this order.
const depot = {
  geoFenceName: "Depot & Yard = 'north'",
  pointOneLat: 39.823,
  pointTwoLat: 39.843,
  pointOneLon: -98.595,
  pointTwoLon: -98.575,
  length: 1.709,
  width: 2.224,
}

describe('geofences', () => {
  it('lists what was added, in the order added, with its corners, sizes, linked count and UTC creation time', async () => {
    const before = Date.now()
    expect(await post('user/insertGeoFenceList', depot, ann)).toEqual({ code: 200 })
    expect(
      (
        await post(
          'user/insertGeoFenceList',
          { ...depot, geoFenceName: 'Second', pointOneLat: -10.5, pointTwoLat: -10.4 },
          ann,
        )
      ).code,
    ).toBe(200)
    const rows = await list(ann)
    // The id and creation time vary from run to run, so they are taken out here and checked
    // separately below.
    expect(rows.map(({ id: _, createTime: __, ...rest }) => rest)).toEqual([
      {
        geoFenceName: "Depot & Yard = 'north'",
        pointOneLon: -98.595,
        pointOneLat: 39.823,
        pointTwoLon: -98.575,
        pointTwoLat: 39.843,
        length: 1.709,
        width: 2.224,
        deviceNum: 0,
      },
      {
        geoFenceName: 'Second',
        pointOneLon: -98.595,
        pointOneLat: -10.5,
        pointTwoLon: -98.575,
        pointTwoLat: -10.4,
        length: 1.709,
        width: 2.224,
        deviceNum: 0,
      },
    ])
    expect(rows[0].id).toBeLessThan(rows[1].id)
    expect(rows[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The stored text has no zone. Adding `T` and `Z` makes it parse as UTC; otherwise it would be
    // read as local time and the bounds would fail on machines in other zones.
    const created = Date.parse(`${rows[0].createTime.replace(' ', 'T')}Z`)
    // Creation time is cut to whole seconds, so the lower bound is too. With `before` at
    // 12:00:00.700, a fence stored as 12:00:00 would otherwise seem to predate the test.
    expect(created).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    expect(created).toBeLessThanOrEqual(Date.now())
  })

  it('answers one fence by its id as text, without the list-only fields', async () => {
    await post('user/insertGeoFenceList', depot, ann)
    const [{ id }] = await list(ann)
    // `toEqual` fails on extra keys, so this also proves that `deviceNum` and `createTime` are
    // absent. The id goes in as text and comes back as a number.
    expect(await post('user/getGeoFenceInfo', { id: String(id) }, ann)).toEqual({
      code: 200,
      data: {
        id,
        geoFenceName: depot.geoFenceName,
        pointOneLon: -98.595,
        pointOneLat: 39.823,
        pointTwoLon: -98.575,
        pointTwoLat: 39.843,
        length: 1.709,
        width: 2.224,
      },
    })
  })

  it('edits name, corners and sizes, ignoring the empty tracker list', async () => {
    await post('user/insertGeoFenceList', depot, ann)
    const [{ id, createTime }] = await list(ann)
    const edit = {
      id: String(id),
      geoFenceName: 'Yard',
      pointOneLat: 40,
      pointTwoLat: 40.01,
      pointOneLon: 10,
      pointTwoLon: 10.02,
      userDeviceList: [],
      length: 2.2239,
      width: 1.112,
    }
    expect(await post('user/editGeoFenceList', edit, ann)).toEqual({ code: 200 })
    // The id and `createTime` are those from before the edit: an update must neither replace the
    // row nor restamp it.
    expect(await list(ann)).toEqual([
      {
        id,
        geoFenceName: 'Yard',
        pointOneLon: 10,
        pointOneLat: 40,
        pointTwoLon: 10.02,
        pointTwoLat: 40.01,
        length: 2.2239,
        width: 1.112,
        deviceNum: 0,
        createTime,
      },
    ])
  })

  it('deletes one fence', async () => {
    await post('user/insertGeoFenceList', depot, ann)
    await post('user/insertGeoFenceList', { ...depot, geoFenceName: 'Kept' }, ann)
    const [first] = await list(ann)
    expect((await post('user/delGeoFence', { id: first.id }, ann)).code).toBe(200)
    expect((await list(ann)).map((f) => f.geoFenceName)).toEqual(['Kept'])
    // A second delete matches no row, so it gets the same 701 as an id that never existed.
    expect((await post('user/delGeoFence', { id: first.id }, ann)).code).toBe(701)
    expect((await post('user/getGeoFenceInfo', { id: first.id }, ann)).code).toBe(701)
  })

  it("never shows, edits or deletes another user's fence", async () => {
    await post('user/insertGeoFenceList', depot, ann)
    const [{ id }] = await list(ann)
    expect(await list(bo)).toEqual([])
    // The exact match leaves no room for data or a distinct code, so Bo cannot tell Ann's fence
    // from an unknown id.
    expect(await post('user/getGeoFenceInfo', { id }, bo)).toEqual({ code: 701 })
    // Every field is valid, so ownership is the only possible ground for the refusal.
    expect(
      (await post('user/editGeoFenceList', { ...depot, id, geoFenceName: 'Taken', userDeviceList: [] }, bo)).code,
    ).toBe(701)
    expect((await post('user/delGeoFence', { id }, bo)).code).toBe(701)
    expect((await list(ann)).map((f) => f.geoFenceName)).toEqual([depot.geoFenceName])
  })

  it('counts the trackers linked to a fence while they are the owner’s', async () => {
    await post('user/insertGeoFenceList', depot, ann)
    await post('user/insertGeoFenceList', { ...depot, geoFenceName: 'Bare' }, ann)
    const [{ id }] = await list(ann)
    // Writes the device straight into the table, which allows one with no owner. `Number` is there
    // because `lastInsertRowid` is typed as possibly a bigint.
    const addDevice = (no: string, userId: number | null) =>
      Number(
        service.db
          .prepare('INSERT INTO devices (device_no, user_id, created_at) VALUES (?, ?, ?)')
          .run(no, userId, new Date().toISOString()).lastInsertRowid,
      )
    const link = service.db.prepare('INSERT INTO geofence_devices (geofence_id, device_id) VALUES (?, ?)')
    const mine = [addDevice('861001', annId), addDevice('861002', annId)]
    const unbound = addDevice('861003', null)
    for (const d of [...mine, unbound]) link.run(id, d)
    // Three trackers are linked but two are counted: the third has a null `user_id`, which never
    // equals the owner's in SQL.
    expect((await list(ann)).map((f) => f.deviceNum)).toEqual([2, 0])
    // Deleting the fence drops its links with it.
    await post('user/delGeoFence', { id }, ann)
    // The route deletes from `geofences` alone, so the database itself has to drop the links. All
    // three must go, including the uncounted one.
    expect(service.db.prepare('SELECT COUNT(*) FROM geofence_devices').pluck().get()).toBe(0)
  })

  // Each case spoils one field of an otherwise valid fence, so the code can be traced to that
  // field. Empty, undefined and null count as missing (1003); a value that is present but unusable
  // gives 701.
  it.each([
    ['no name', { geoFenceName: '' }, 1003],
    ['no corner', { pointTwoLon: undefined }, 1003],
    ['no size', { width: null }, 1003],
    ['a corner that is not a number', { pointOneLat: 'north' }, 701],
    ['a latitude beyond the pole', { pointTwoLat: 90.5 }, 701],
    ['a longitude beyond the antimeridian', { pointOneLon: -180.01 }, 701],
    ['a side of no length', { length: 0 }, 701],
    ['a negative side', { width: -1 }, 701],
    ['a size that is not a number', { length: '2 km' }, 701],
    ['a name too long', { geoFenceName: 'x'.repeat(101) }, 701],
  ])('refuses %s and stores nothing', async (_, change, code) => {
    expect((await post('user/insertGeoFenceList', { ...depot, ...change }, ann)).code).toBe(code)
    expect(await list(ann)).toEqual([])
  })

  it('keeps a name of spaces and SQL-like text as sent', async () => {
    // Spaces alone are a name, not a missing one, and quotes reach the table as plain text because
    // the statement binds its values.
    for (const geoFenceName of ['   ', "x'); DROP TABLE geofences; --"])
      expect((await post('user/insertGeoFenceList', { ...depot, geoFenceName }, ann)).code).toBe(200)
    expect((await list(ann)).map((f) => f.geoFenceName)).toEqual(['   ', "x'); DROP TABLE geofences; --"])
  })

  it('refuses an edit with bad fields and leaves the fence as it was', async () => {
    await post('user/insertGeoFenceList', depot, ann)
    const [before] = await list(ann)
    expect(
      (await post('user/editGeoFenceList', { ...depot, id: before.id, pointOneLat: 'x', userDeviceList: [] }, ann))
        .code,
    ).toBe(701)
    // Here the id is left out altogether, hence 1003; the next call sends one that is not a whole
    // number, hence 701.
    expect((await post('user/editGeoFenceList', { ...depot, userDeviceList: [] }, ann)).code).toBe(1003)
    expect((await post('user/editGeoFenceList', { ...depot, id: '1; DROP', userDeviceList: [] }, ann)).code).toBe(701)
    expect(await list(ann)).toEqual([before])
  })

  it.each([
    'user/getGeoFenceList',
    'user/getGeoFenceInfo',
    'user/insertGeoFenceList',
    'user/editGeoFenceList',
    'user/delGeoFence',
  ])('%s answers 401 without a session', async (path) => {
    // The body holds an id and all the fence fields, so a missing parameter cannot be what stops
    // the call.
    expect(await post(path, { ...depot, id: 1 })).toEqual({ code: 401 })
  })
})
