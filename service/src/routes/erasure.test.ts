// A deleted account takes all its data with it: the next owner of its tracker starts from nothing.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiGet, apiPost, examplePicture, simPost, twoUserService, type TestUser } from '../testing'

/**
 * These are filled in again before each test. The helpers below read them when called, not when
 * defined, so they work only once the hook has run.
 */
let service: Service
let ann: TestUser
let bo: TestUser

// The outer parentheses make this an assignment to the variables above instead of a block, and the
// leading semicolon stops the line from joining onto one before it.
beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
})
afterEach(async () => {
  await service.app.close()
})

/**
 * Success here is judged by the HTTP status. The path and the answer go into the assertion
 * message, because a failure in the middle of a long setup would otherwise not say which call
 * broke.
 */
async function sim(path: string, body: unknown) {
  const res = await simPost(service, path, body)
  expect(res.status, `${path}: ${JSON.stringify(res.body)}`).toBe(200)
  return res.body
}

/**
 * Builds the multipart body by hand, since `inject` takes a raw payload. Each part opens with two
 * dashes and the boundary, has a blank line between headers and content, and the last boundary
 * also ends in two dashes.
 */
async function uploadPicture(token: string): Promise<string> {
  const boundary = '----erasure'
  // The parts are joined as buffers because PNG bytes are not valid UTF-8 and would be damaged in
  // a string.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n1\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="multipartFile"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    await examplePicture('png'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await service.app.inject({
    method: 'POST',
    url: '/appserver/api/user/uploadPic',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${token}` },
  })
  const answer = res.json() as { code: number; data: { url: string } }
  expect(answer.code).toBe(200)
  return answer.data.url
}

/**
 * Takes the unawaited call, checks the `code` in the body and hands back `data`. The cast is only
 * for the compiler: callers expecting a list cast again, and a call that answers no data yields
 * undefined.
 */
const ok = async (answer: Promise<{ code: number; data?: unknown }>) => {
  const a = await answer
  expect(a.code).toBe(200)
  return a.data as Record<string, unknown>
}

/** Ann's whole life with tracker 860001: plan, picture, history, alarms, fence links, contacts, share link, mode, feedback. */
async function annUsesTracker(): Promise<{ picture: string; shareLink: string }> {
  // No user is given, so the tracker starts unowned and the bind below can claim it.
  await sim('/sim/trackers', { deviceNo: '860001', deviceType: 2, imei: '860000000000001' })
  const picture = await uploadPicture(ann.token)
  await ok(apiPost(service, 'user/updateUser', { userPic: picture }, ann.token))
  const bind = await ok(
    apiPost(
      service,
      'device/v2/bindDevice',
      { deviceId: '860001', deviceName: 'Rex', devicePicUrl: picture },
      ann.token,
    ),
  )
  // The checkout reference is the last path segment of the URL in `stripe`: a path of `/pay/abc`
  // would give `abc`. Using `pathname` keeps a query string out of it.
  const reference = new URL(String(bind.stripe)).pathname.split('/').pop()
  // This request has no authorization header, so the reference alone ties the payment to Ann's
  // bind.
  const paid = await service.app.inject({
    method: 'POST',
    url: '/userweb/checkout/complete',
    payload: { reference, token: '', plan: 'year', paid: true },
  })
  expect(paid.statusCode).toBe(200)

  await sim('/sim/trackerState', {
    deviceNo: '860001',
    lon: 113.25,
    lat: 22.5,
    address: '7 Ann Street',
    deviceOnline: true,
    btMac: 'C0:FF:EE:00:00:01',
    lastUpdateTime: '2024-05-01 08:30:00',
    alarms: [{ alertType: 5, param: 'Home', address: '7 Ann Street', createTime: '2024-05-01 08:31:00' }],
  })
  await sim('/sim/trackPoints', {
    deviceNo: '860001',
    points: [{ lon: 113.26, lat: 22.51, collectDateTime: '2024-05-01 08:00:00', address: 'Ann Lane' }],
  })

  await ok(apiPost(service, 'user/insertUserContacts', { contactName: 'Cy', contactEmail: 'cy@x.co' }, ann.token))
  // The id is read back from the list. Ann has added a single contact, so the first entry is the
  // right one.
  const contactId = (
    (await ok(apiPost(service, 'user/getUserContactsList', {}, ann.token))) as unknown as Array<{ id: number }>
  )[0].id
  const fence = {
    geoFenceName: 'Home',
    pointOneLon: 113,
    pointOneLat: 22,
    pointTwoLon: 114,
    pointTwoLat: 23,
    length: 10,
    width: 10,
  }
  await ok(apiPost(service, 'user/insertGeoFenceList', fence, ann.token))
  const fenceId = (
    (await ok(apiPost(service, 'user/getGeoFenceList', {}, ann.token))) as unknown as Array<{ id: number }>
  )[0].id
  // This has to follow the bind, the contact and the fence, because it joins all three by their
  // ids.
  await ok(
    apiPost(
      service,
      'device/deviceGeoFenceEdit',
      { deviceNo: '860001', geoAlertStatus: 1, geofenceId: fenceId, contactIdList: [contactId] },
      ann.token,
    ),
  )
  // These settings differ from what Bo must see later (false and 0), so a leftover row would show
  // up there.
  await ok(
    apiPost(
      service,
      'device/updateDeviceAlertInfo',
      { deviceNo: '860001', entryAlert: true, speedLimitAlert: true, speedLimit: 80 },
      ann.token,
    ),
  )
  await ok(
    apiPost(
      service,
      'device/updateDeviceAlertContacts',
      { deviceNo: '860001', alertType: 2, contactIdList: [contactId] },
      ann.token,
    ),
  )
  // Mode 2 and interval 6 are chosen apart from the 1 and 1 that Bo must get, so inherited
  // settings cannot pass for defaults.
  await ok(
    apiPost(
      service,
      'device/updateDeviceModel',
      { deviceNo: '860001', powerSavingMode: 2, collectTimeId: 6 },
      ann.token,
    ),
  )
  await ok(apiPost(service, 'device/commandIssuance', { deviceNo: '860001', commandType: 2 }, ann.token))
  await ok(
    apiPost(service, 'user/insertFeedback', { typeId: 1, email: 'ann@x.co', remark: 'Where is my dog?' }, ann.token),
  )
  // The window runs to 2999, so the link cannot have expired by the time it is expected to answer
  // 404. Only the deletion can explain that answer.
  const share = await ok(
    apiGet(
      service,
      'device/getShareLink',
      { deviceNo: '860001', startTime: '2024-01-01 00:00:00', endTime: '2999-01-01 00:00:00' },
      ann.token,
    ),
  )
  return { picture, shareLink: String(share.shareLink) }
}

/**
 * Runs the deletion as a user would: ask for a code by mail, then confirm with it. The code is
 * read from the simulated mailbox, and `.at(-1)` takes the newest match, in case the same address
 * was sent several. With no mail at all the test fails here.
 */
async function deleteAccount(user: TestUser, email: string): Promise<void> {
  await ok(apiPost(service, 'user/verificationCode', { email, type: 6 }))
  const code = service.sim.mail.filter((m) => m.to === email && m.type === 6).at(-1)!.code
  await ok(apiPost(service, 'user/logOutAccount', { verifyCode: code }, user.token))
}

/**
 * `pluck` makes `get` return the first column itself instead of a row object, so a `COUNT(*)`
 * arrives as a plain number.
 */
const rows = (sql: string, ...args: unknown[]) =>
  service.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe('account deletion', () => {
  it("erases the user's trackers with their history, and all else of the user; the next owner starts from nothing", async () => {
    const { picture, shareLink } = await annUsesTracker()
    const pictureFile = join(service.uploadDir, new URL(picture).pathname.split('/').pop()!)
    // Shows that the path is right while the file exists. Without this, a wrongly built path would
    // satisfy the later check that the file is gone.
    expect(existsSync(pictureFile)).toBe(true)

    await deleteAccount(ann, 'ann@x.co')
    expect((await apiGet(service, 'user/userInfo', {}, ann.token)).code).toBe(401)

    // Bo adds the same tracker: it is free, and nothing of Ann's comes with it.
    expect((await apiPost(service, 'device/v2/verifyDevice', { deviceId: '860001' }, bo.token)).code).toBe(200)
    await ok(
      apiPost(
        service,
        'device/v2/bindDevice',
        { deviceId: '860001', deviceName: 'Bo dog', devicePicUrl: '' },
        bo.token,
      ),
    )
    // Nothing has been reported for the tracker since Bo bound it, so any value here other than
    // the empty ones would be Ann's.
    expect(await ok(apiGet(service, 'device/getDeviceInfo', { deviceNo: '860001' }, bo.token))).toMatchObject({
      lon: null,
      lat: null,
      address: '',
      btMac: '',
      lastUpdateTime: '',
      userTrackId: null,
    })
    expect(await ok(apiPost(service, 'device/getAlarmList', { page: 1, pageSize: 10 }, bo.token))).toEqual({
      list: [],
      total: 0,
    })
    // The span and source types are wide on purpose. Ann's point of 2024-05-01 falls well inside,
    // so an empty list means that it was erased and not merely filtered out.
    const span = {
      deviceNo: '860001',
      pageNum: 1,
      pageSize: 100,
      startTime: '2000-01-01 00:00:00',
      endTime: '2999-01-01 00:00:00',
      sourceType: [1, 2, 3],
    }
    expect(await ok(apiPost(service, 'device/getDeviceLocationInfo', span, bo.token))).toEqual({
      list: [],
      totalPage: 0,
    })
    expect(await ok(apiGet(service, 'device/getDeviceAlertInfo', { deviceNo: '860001' }, bo.token))).toEqual({
      startMovingAlert: false,
      lowBatterAlert: false,
      speedLimitAlert: false,
      entryAlert: false,
      exitAlert: false,
      speedLimit: 0,
      geoFenceList: [],
      geoFenceOutList: [],
    })
    expect(await ok(apiPost(service, 'user/pcGetGeoFenceInfo', { deviceNo: '860001' }, bo.token))).toEqual({
      contactList: [],
    })
    expect(await ok(apiGet(service, 'device/getModeCollectTimeInfo', { deviceNo: '860001' }, bo.token))).toMatchObject({
      powerSavingMode: 1,
      collectTimeId: 1,
    })
    expect(await ok(apiGet(service, 'device/shareLinkLog', { deviceNo: '860001' }, bo.token))).toMatchObject({
      list: [],
      total: 0,
    })
    expect(await ok(apiPost(service, 'subscribe/list', {}, bo.token))).toEqual({ list: [], total: 0 })

    // Ann's link, picture and rows are gone.
    expect((await service.app.inject({ method: 'GET', url: new URL(shareLink).pathname })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: new URL(picture).pathname })).statusCode).toBe(404)
    // Checked apart from the 404 above, since a route can stop serving a picture while its file
    // stays on disk.
    expect(existsSync(pictureFile)).toBe(false)
    // The tables are found by searching their CREATE statements for `user_id`, so a table added
    // later with that column is covered without touching this test. A table that merely mentions
    // the text but lacks the column would make the count below throw.
    const tables = service.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%user_id%'")
      .pluck()
      .all() as string[]
    for (const table of tables) expect(rows(`SELECT COUNT(*) FROM "${table}" WHERE user_id = ?`, ann.id), table).toBe(0)
    // These are counted without a filter, which also catches orphans whose tracker, fence or user
    // is already gone. It works because Bo's bind and reads must leave no rows in them.
    for (const table of [
      'tracker_state',
      'track_points',
      'alarms',
      'tracker_commands',
      'device_work_modes',
      'geofence_devices',
      'geofence_alerts',
      'geofence_alert_contacts',
      'device_alert_contacts',
      'share_links',
    ]) {
      expect(rows(`SELECT COUNT(*) FROM "${table}"`), table).toBe(0)
    }
    // Codes are requested by address and without a token, so they are looked up by address here.
    expect(rows('SELECT COUNT(*) FROM verification_codes WHERE email = ?', 'ann@x.co')).toBe(0)
  })

  it("leaves the other user's data whole", async () => {
    // Passing `userId` gives Bo the tracker directly, without the bind and checkout steps.
    await sim('/sim/trackers', { deviceNo: '860002', deviceType: 2, userId: bo.id, deviceName: 'Bike' })
    await sim('/sim/trackerState', {
      deviceNo: '860002',
      lon: 8.5,
      lat: 47.3,
      address: 'Bo Road',
      alarms: [{ alertType: 1 }],
    })
    await ok(apiPost(service, 'user/insertUserContacts', { contactName: 'Di', contactEmail: 'di@x.co' }, bo.token))
    // This picture is never attached to a profile or tracker, and must still survive Ann's
    // deletion.
    const boPicture = await uploadPicture(bo.token)
    // Ann's data is added after Bo's, so both sets lie side by side in the same tables when her
    // account goes.
    await annUsesTracker()

    await deleteAccount(ann, 'ann@x.co')

    expect(await ok(apiGet(service, 'device/getDeviceInfo', { deviceNo: '860002' }, bo.token))).toMatchObject({
      lon: 8.5,
      lat: 47.3,
      address: 'Bo Road',
    })
    expect(await ok(apiPost(service, 'device/getAlarmList', {}, bo.token))).toMatchObject({ total: 1 })
    expect(await ok(apiPost(service, 'user/getUserContactsList', {}, bo.token))).toEqual([
      expect.objectContaining({ contactName: 'Di' }),
    ])
    expect((await service.app.inject({ method: 'GET', url: new URL(boPicture).pathname })).statusCode).toBe(200)
  })

  it('erases nothing when the code is wrong', async () => {
    await annUsesTracker()
    // A real code is issued first, so the refusal below is due to the mismatch and not to there
    // being no code.
    await ok(apiPost(service, 'user/verificationCode', { email: 'ann@x.co', type: 6 }))
    expect((await apiPost(service, 'user/logOutAccount', { verifyCode: 'nope' }, ann.token)).code).toBe(1004)
    expect(await ok(apiGet(service, 'device/getDeviceInfo', { deviceNo: '860001' }, ann.token))).toMatchObject({
      address: '7 Ann Street',
    })
    // One row, although the picture serves as both profile and tracker image: it was uploaded
    // once.
    expect(rows('SELECT COUNT(*) FROM uploads WHERE user_id = ?', ann.id)).toBe(1)
  })
})
