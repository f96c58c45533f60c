/*
 * Runs the tracker routes, the hosted payment pages and the tracker registry control against a
 * service built anew for each test with two signed-in users. A tracker must first be put in the
 * registry through the sim endpoint; after that the tests verify, bind, pay for, edit or unbind
 * it. Requests are injected into the app, and outcomes are checked both in the answers and
 * directly in the database. App routes report refusals through the code in the body, while the
 * hosted pages and the sim control use the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiGet, twoUserService, type TestUser } from '../testing'

let service: Service
let ann: TestUser
let bo: TestUser

beforeEach(async () => {
  ;({ service, ann, bo } = await twoUserService())
})
afterEach(async () => {
  await service.app.close()
})

type Answer = { code: number; data?: Record<string, unknown> }

/**
 * Leaves the authorization header out when no token is given, which is how the tests make a
 * request without a session.
 */
async function post(path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/appserver/api/${path}`,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json() as Answer
}

/**
 * The loopback default lets ordinary tests through; passing another address imitates a caller from
 * elsewhere.
 */
async function sim(body: unknown, remoteAddress = '127.0.0.1') {
  return service.app.inject({ method: 'POST', url: '/sim/trackers', payload: body as object, remoteAddress })
}

/**
 * The extra fields are spread last, so a test can bind the tracker at once with userId or override
 * the shared IMEI.
 */
async function register(deviceNo: string, deviceType = 2, extra: Record<string, unknown> = {}) {
  const res = await sim({ deviceNo, deviceType, imei: '860000000000001', ...extra })
  expect(res.statusCode).toBe(200)
}

/**
 * Tells three cases apart: a user id when bound, null when the row has no user, and undefined when
 * there is no row at all.
 */
function ownerOf(deviceNo: string): number | null | undefined {
  const row = service.db.prepare('SELECT user_id FROM devices WHERE device_no = ?').get(deviceNo) as
    { user_id: number | null } | undefined
  return row?.user_id
}

/** Runs a checkout to its end through the hosted page's own completion call. */
async function completeCheckout(reference: string, paid: boolean, token = '') {
  // The plan is fixed to year, which is why the tests expect the name 1 Year. The empty default
  // token suits the hosted checkout; the price page needs the owner's token.
  const res = await service.app.inject({
    method: 'POST',
    url: '/userweb/checkout/complete',
    payload: { reference, token, plan: 'year', paid },
  })
  return res
}

describe('tracker registry control', () => {
  it('answers only on loopback and needs a number', async () => {
    expect((await sim({ deviceNo: '1' }, '10.0.0.5')).statusCode).toBe(403)
    expect((await sim({})).statusCode).toBe(400)
    // No user has the id 999 here, so the registration must be refused.
    expect((await sim({ deviceNo: '1', userId: 999 })).statusCode).toBe(400)
  })

  it('can register a tracker already bound to a user', async () => {
    await register('7001', 1, { userId: ann.id, deviceName: 'Bike' })
    expect(ownerOf('7001')).toBe(ann.id)
    expect((await post('user/getDeviceAndUserCount', {}, ann.token)).data).toMatchObject({ devices: 1 })
  })
})

describe('verify', () => {
  // Leaves 8001 registered but free and 8002 bound to the other user, the two states the cases
  // below tell apart.
  beforeEach(async () => {
    await register('8001', 2)
    await register('8002', 1, { userId: bo.id })
  })

  // The number is matched exactly as sent: 8001 with a leading space counts as unregistered, not
  // as 8001.
  it.each([
    ['', 1003],
    ['9999', 1009],
    [' 8001', 1009],
    ['8002', 1010],
  ])('refuses %j with %i', async (deviceId, code) => {
    expect((await post('device/v2/verifyDevice', { deviceId }, ann.token)).code).toBe(code)
  })

  it('answers a registered free tracker with its ID, IMEI and checkout kind', async () => {
    const answer = await post('device/v2/verifyDevice', { deviceId: '8001' }, ann.token)
    expect(answer).toEqual({ code: 200, data: { deviceId: '8001', deviceImei: '860000000000001', deviceType: 2 } })
  })

  it('needs a session', async () => {
    expect((await post('device/v2/verifyDevice', { deviceId: '8001' })).code).toBe(401)
  })
})

describe('bind and checkout', () => {
  it('kind 2: binds, hands out the hosted checkout whose completion the app can read back', async () => {
    await register('8101', 2)
    const bind = await post(
      'device/v2/bindDevice',
      { deviceId: '8101', deviceName: 'Van', devicePicUrl: '/static/image/account-19.png' },
      ann.token,
    )
    expect(bind.code).toBe(200)
    expect(ownerOf('8101')).toBe(ann.id)
    // The link is built on the public origin; the injected request needs just its path.
    const stripe = String(bind.data!.stripe)
    const path = new URL(stripe).pathname
    // The reference is base64url text, so letters, digits, underscore and hyphen are all it can
    // hold.
    expect(path).toMatch(/^\/userweb\/checkout\/[\w-]+$/)
    const page = await service.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('closeWebview')

    // The last path segment is the checkout reference that the page's own script would post back.
    const done = await completeCheckout(path.split('/').pop()!, true)
    const sessionId = (done.json() as { sessionId: string }).sessionId
    expect(
      (await apiGet<Record<string, unknown>>(service, 'subscribe/retrieveCheckoutSession', { sessionId }, ann.token))
        .data,
    ).toEqual({
      subscribeSuccess: true,
      subscribeName: '1 Year',
    })
    // Another user never reads it; a session completes once.
    expect(
      (await apiGet<Record<string, unknown>>(service, 'subscribe/retrieveCheckoutSession', { sessionId }, bo.token))
        .code,
    ).toBe(1012)
    // The first completion stored a session id on the checkout, so a second one is a conflict.
    expect((await completeCheckout(path.split('/').pop()!, true)).statusCode).toBe(409)
  })

  it('kind 1: the price page opens only with the token of the user who bound it; a cancelled payment reads as failed', async () => {
    await register('8102', 1)
    const bind = await post(
      'device/v2/bindDevice',
      { deviceId: '8102', deviceName: 'Dog', devicePicUrl: '' },
      ann.token,
    )
    const reference = String(bind.data!.clientReferenceId)
    expect(reference).not.toBe('')
    const open = (token: string) =>
      service.app.inject({ method: 'GET', url: '/userweb/appprice', query: { clientReferenceId: reference, token } })
    expect((await open(ann.token)).statusCode).toBe(200)
    // A valid token of the wrong user gets the same 404 as an unknown reference.
    expect((await open(bo.token)).statusCode).toBe(404)
    // The refused attempt must leave the checkout open, otherwise the owner's completion on the
    // next line would get 409 and no session id.
    expect((await completeCheckout(reference, false, bo.token)).statusCode).toBe(403)
    // A cancelled payment is completed too, with paid set to false. It still yields a session id,
    // so the app can read back the failure.
    const sessionId = ((await completeCheckout(reference, false, ann.token)).json() as { sessionId: string }).sessionId
    expect(
      (await apiGet<Record<string, unknown>>(service, 'subscribe/retrieveCheckoutSession', { sessionId }, ann.token))
        .data,
    ).toEqual({
      subscribeSuccess: false,
      subscribeName: '1 Year',
    })
  })

  it('lets the same user bind again but refuses another user, an unknown number and a missing name', async () => {
    await register('8103', 2)
    const body = { deviceId: '8103', deviceName: 'Car', devicePicUrl: '' }
    expect((await post('device/v2/bindDevice', body, ann.token)).code).toBe(200)
    // The repeated bind also carries a new name, which the last check of this test expects to find
    // stored.
    expect((await post('device/v2/bindDevice', { ...body, deviceName: 'Car 2' }, ann.token)).code).toBe(200)
    expect((await post('device/v2/bindDevice', body, bo.token)).code).toBe(1010)
    expect((await post('device/v2/bindDevice', { ...body, deviceId: 'nope' }, ann.token)).code).toBe(1009)
    expect((await post('device/v2/bindDevice', { ...body, deviceName: '' }, ann.token)).code).toBe(1003)
    // Checked after all three refusals, to show that none of them moved the tracker or renamed it.
    expect(ownerOf('8103')).toBe(ann.id)
    expect(service.db.prepare('SELECT device_name FROM devices WHERE device_no = ?').pluck().get('8103')).toBe('Car 2')
  })
})

describe('edit and unbind', () => {
  beforeEach(async () => {
    // Binds the tracker through the registry control, so no checkout and no plan exist for it.
    await register('8201', 2, { userId: ann.id, deviceName: 'Bike', devicePic: 'http://x/a.png' })
  })

  // A function and not a stored value, so that each check reads the row as it is at that moment.
  const row = () => service.db.prepare('SELECT device_name, device_pic FROM devices WHERE device_no = ?').get('8201')

  it('changes the name, and the picture only when sent', async () => {
    expect((await post('device/editDeviceInfo', { deviceNo: '8201', deviceName: 'Bike & Co' }, ann.token)).code).toBe(
      200,
    )
    // The picture was not sent and must keep its address, and the ampersand is stored as typed,
    // not escaped.
    expect(row()).toEqual({ device_name: 'Bike & Co', device_pic: 'http://x/a.png' })
    expect(
      (
        await post(
          'device/editDeviceInfo',
          { deviceNo: '8201', deviceName: 'B', devicePic: 'http://x/b.png' },
          ann.token,
        )
      ).code,
    ).toBe(200)
    expect(row()).toEqual({ device_name: 'B', device_pic: 'http://x/b.png' })
  })

  it.each([
    ['another user', '8201', 'bo', 1010],
    ['an unknown number', '0000', 'ann', 1013],
    ['no number', '', 'ann', 1003],
  ])('refuses %s', async (_what, deviceNo, who, code) => {
    const token = who === 'bo' ? bo.token : ann.token
    // Edit and unbind must refuse with the same code, as both find the tracker by the same
    // ownership rules.
    expect((await post('device/editDeviceInfo', { deviceNo, deviceName: 'X' }, token)).code).toBe(code)
    expect((await post('device/unbindDevice', { deviceNo }, token)).code).toBe(code)
    expect(row()).toEqual({ device_name: 'Bike', device_pic: 'http://x/a.png' })
  })

  it('refuses an emptied name and keeps the old one', async () => {
    expect((await post('device/editDeviceInfo', { deviceNo: '8201', deviceName: '' }, ann.token)).code).toBe(1003)
    expect(row()).toMatchObject({ device_name: 'Bike' })
  })

  it('unbinding ends the plan and frees the number for anyone', async () => {
    // The plan row is written directly because this tracker was bound without a checkout. Its
    // start is any text, since nothing here reads it.
    service.db
      .prepare(
        "INSERT INTO subscriptions (user_id, device_no, plan_name, started_at) VALUES (?, '8201', '1 Year', 'now')",
      )
      .run(ann.id)
    expect((await post('device/unbindDevice', { deviceNo: '8201' }, ann.token)).code).toBe(200)
    // Undefined and not null: unbinding removes the row, it does not just clear the user.
    expect(ownerOf('8201')).toBeUndefined()
    expect(service.db.prepare('SELECT COUNT(*) FROM subscriptions').pluck().get()).toBe(0)
    expect((await post('device/unbindDevice', { deviceNo: '8201' }, ann.token)).code).toBe(1013)
    // The registry entry outlives the unbinding, so the other user can verify the number as a free
    // tracker.
    expect((await post('device/v2/verifyDevice', { deviceId: '8201' }, bo.token)).code).toBe(200)
  })
})

describe('stock pictures', () => {
  it('pages the gallery, the last page holding the rest, and the pictures are served', async () => {
    const first = await apiGet<Record<string, unknown>>(
      service,
      'device/getDevicePic',
      { page: 1, pageSize: 10 },
      ann.token,
    )
    const list = first.data!.list as Array<{ picUrl: string }>
    // Twelve pictures at ten a page make two pages: ten on the first and two on the second.
    expect(first.data!.totalPage).toBe(2)
    expect(list).toHaveLength(10)
    const second = await apiGet<Record<string, unknown>>(
      service,
      'device/getDevicePic',
      { page: 2, pageSize: 10 },
      ann.token,
    )
    expect(second.data!.list).toHaveLength(2)
    // Fetches a listed picture by its path, to prove that the address handed out leads to a real
    // file.
    const file = await service.app.inject({ method: 'GET', url: new URL(list[0].picUrl).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toContain('image/png')
  })

  it('takes absent paging fields as the defaults and refuses bad ones', async () => {
    const answer = await apiGet<Record<string, unknown>>(service, 'device/getDevicePic', {}, ann.token)
    expect(answer.data).toMatchObject({ totalPage: 2 })
    expect(answer.data!.list).toHaveLength(10)
    // Text that is no number, a negative size, page zero and a number of thirty digits must all be
    // refused, not rounded or replaced by the defaults.
    const bad: Array<Record<string, string | number>> = [
      { page: 'x' },
      { pageSize: -3 },
      { page: 0 },
      { page: '123456789012345678901234567890' },
    ]
    for (const query of bad) {
      // The query is passed as the failure message, so a failing run shows which entry of the loop
      // broke.
      expect(
        await apiGet<Record<string, unknown>>(service, 'device/getDevicePic', query, ann.token),
        JSON.stringify(query),
      ).toEqual({ code: 701 })
    }
  })
})

describe('plan management', () => {
  it('hands out a page of the user’s own plans that closes the web view', async () => {
    // The name contains tags, so the page text below shows whether it was escaped before it went
    // into the HTML.
    await register('8301', 2, { userId: ann.id, deviceName: '<b>Van</b>' })
    service.db
      .prepare(
        "INSERT INTO subscriptions (user_id, device_no, plan_name, started_at) VALUES (?, '8301', '1 Month', '2025-01-02T00:00:00Z')",
      )
      .run(ann.id)
    const answer = await apiGet<Record<string, unknown>>(service, 'subscribe/subscribeManage', {}, ann.token)
    const url = new URL(String(answer.data!.url))
    // The query must be kept because it carries the ticket. No token is sent: the ticket alone
    // opens the page.
    const page = await service.app.inject({ method: 'GET', url: url.pathname + url.search })
    // The character codes of the angle brackets are 60 and 62, and the start time is cut to its
    // date.
    expect(page.body).toContain('&#60;b&#62;Van&#60;/b&#62;: 1 Month since 2025-01-02')
    expect(page.body).toContain('closeWebview')
    const none = await service.app.inject({ method: 'GET', url: '/userweb/subscribeManage?ticket=guess' })
    expect(none.statusCode).toBe(404)
  })
})
