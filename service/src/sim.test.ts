/*
 * Tests the /sim controls that steer and observe the service: faults planted in front of API
 * endpoints, the strict reading of control requests, and the log of requests received. A test
 * usually plants something through a /sim URL, sends an API request, then compares the answer with
 * the state held in service.sim, such as mail, faults and requests. A new service is built before
 * each test, so leftovers do not carry over. Most requests are injected in process; dropped
 * connections need a listening server. The log limits are checked on a bare SimState, and masking
 * on a service built with its own options.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildService, type Service } from './app'
import { HIDDEN, MAX_LOGGED, MAX_LOGGED_BYTES, SimState } from './sim'
import { tempFolder, testService } from './testing'

/**
 * Replaced before each test. The helpers read it when called, so they must not run while the
 * describe blocks are still being collected.
 */
let service: Service

beforeEach(async () => {
  service = await testService()
})

// Also stops the listener that the real-connection tests open on this same app.
afterEach(async () => {
  await service.app.close()
})

/**
 * Checks the 200 itself, so a refused fault fails here and not later as a puzzling answer from the
 * endpoint.
 */
async function fault(faultBody: Record<string, unknown>): Promise<void> {
  const res = await service.app.inject({ method: 'POST', url: '/sim/faults', payload: faultBody })
  expect(res.statusCode).toBe(200)
}

/** An endpoint that answers 200 with a fresh code when no fault stands in its way. */
const codeRequest = (email = 'fault@example.com') => ({
  method: 'POST' as const,
  url: '/appserver/api/user/verificationCode',
  payload: { type: 1, email },
})

describe('/sim/faults', () => {
  // The rows pin the defaults: a code alone goes out on HTTP 200, and a status alone carries code
  // 500. A given body replaces the whole answer, as text/plain for a string and JSON otherwise.
  // Null counts as a given body and is sent as the text null.
  it.each([
    {
      name: 'status and code',
      faultBody: { status: 500, code: 401 },
      status: 500,
      body: '{"code":401}',
      type: 'application/json',
    },
    {
      name: 'code alone, on HTTP 200',
      faultBody: { code: 1004 },
      status: 200,
      body: '{"code":1004}',
      type: 'application/json',
    },
    {
      name: 'status alone, with code 500',
      faultBody: { status: 503 },
      status: 503,
      body: '{"code":500}',
      type: 'application/json',
    },
    {
      name: 'an object body',
      faultBody: { body: { code: '401', data: 1 } },
      status: 200,
      body: '{"code":"401","data":1}',
      type: 'application/json',
    },
    {
      name: 'a text body',
      faultBody: { body: '<html>proxy error</html>' },
      status: 200,
      body: '<html>proxy error</html>',
      type: 'text/plain',
    },
    {
      name: 'a null body',
      faultBody: { body: null, status: 200 },
      status: 200,
      body: 'null',
      type: 'application/json',
    },
  ])('answers with $name instead of the endpoint', async ({ faultBody, status, body, type }) => {
    await fault({ path: 'user/verificationCode', ...faultBody })
    const res = await service.app.inject(codeRequest())
    expect(res.statusCode).toBe(status)
    // Compared as raw text, so the string "401" in a body cannot pass for the number 401.
    expect(res.body).toBe(body)
    expect(res.headers['content-type']).toContain(type)
    // The endpoint mails a code when it runs, so an empty outbox shows the fault answered in its
    // place.
    expect(service.sim.mail).toEqual([])
    // With no times given, a fault covers one request, and this second one reaches the endpoint.
    const next = await service.app.inject(codeRequest())
    expect(next.json()).toEqual({ code: 200 })
  })

  it('answers the next `times` requests, then lets the endpoint answer', async () => {
    await fault({ path: 'user/verificationCode', code: 700, times: 3 })
    const codes: number[] = []
    // Sends to n0 through n3, a different address each time, so no request repeats an earlier one.
    // Three use up the fault and the fourth gets the real 200.
    for (let i = 0; i < 4; i++) codes.push((await service.app.inject(codeRequest(`n${i}@example.com`))).json().code)
    expect(codes).toEqual([700, 700, 700, 200])
  })

  it('delays the real answer when only a delay is given', async () => {
    await fault({ path: 'user/verificationCode', delayMs: 150 })
    const started = Date.now()
    const res = await service.app.inject(codeRequest())
    // Allows 10 ms less than the delay, since timers and the millisecond clock can round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(res.json()).toEqual({ code: 200 })
    // The mail shows that the endpoint really ran after the wait.
    expect(service.sim.mail).toHaveLength(1)
  })

  it('delays a faulted answer too', async () => {
    await fault({ path: 'user/verificationCode', delayMs: 150, code: 500 })
    const started = Date.now()
    const res = await service.app.inject(codeRequest())
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(res.json()).toEqual({ code: 500 })
  })

  it('matches the path without a leading slash or the query', async () => {
    // The fault is planted with a leading slash, while the GET below carries a query. One fault
    // with times 2 serves both a GET and a POST, so the method plays no part in the match.
    await fault({ path: '/user/anything', code: 1013, times: 2 })
    const get = await service.app.inject({ method: 'GET', url: '/appserver/api/user/anything?deviceNo=1' })
    const post = await service.app.inject({ method: 'POST', url: '/appserver/api/user/anything', payload: {} })
    expect([get.json(), post.json()]).toEqual([{ code: 1013 }, { code: 1013 }])
  })

  it('works for API paths that no endpoint serves yet', async () => {
    await fault({ path: 'device/notBuiltYet', status: 500, code: 500 })
    const res = await service.app.inject({ method: 'POST', url: '/appserver/api/device/notBuiltYet', payload: {} })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500 })
  })

  it('answers before the session check of a signed-in endpoint', async () => {
    await fault({ path: 'user/uploadPic', code: 1003 })
    // Sent without a session, so the 1003 can only come from the fault having been looked up
    // first.
    const res = await service.app.inject({ method: 'POST', url: '/appserver/api/user/uploadPic', payload: {} })
    expect(res.json()).toEqual({ code: 1003 })
  })

  it('leaves other paths alone', async () => {
    await fault({ path: 'user/verificationCode', code: 500 })
    await fault({ path: 'user/checkVerificationCode', code: 1022 })
    // The first request uses up its own fault. The second gets through although the fault for the
    // other path is still waiting.
    expect((await service.app.inject(codeRequest())).json()).toEqual({ code: 500 })
    expect((await service.app.inject(codeRequest())).json()).toEqual({ code: 200 })
  })

  it('logs the faulted request like any other', async () => {
    await fault({ path: 'user/verificationCode', code: 500 })
    await service.app.inject(codeRequest())
    // Matching the whole array also shows that the POST to /sim/faults is not logged. The logged
    // path has lost its /appserver/api/ prefix.
    expect(service.sim.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'user/verificationCode',
        body: { type: 1, email: 'fault@example.com' },
      }),
    ])
  })

  // A fault needs a path, and times must be a whole number of at least 1.
  it.each([
    { name: 'no path', faultBody: { code: 500 } },
    { name: 'times 0', faultBody: { path: 'user/login', times: 0 } },
    { name: 'fractional times', faultBody: { path: 'user/login', times: 1.5 } },
  ])('refuses a fault with $name', async ({ faultBody }) => {
    const res = await service.app.inject({ method: 'POST', url: '/sim/faults', payload: faultBody })
    expect(res.statusCode).toBe(400)
    // A refused fault must leave nothing queued that could hit a later request.
    expect(service.sim.faults).toEqual([])
  })

  it('is emptied by /sim/reset', async () => {
    await fault({ path: 'user/verificationCode', code: 500 })
    await service.app.inject({ method: 'POST', url: '/sim/reset' })
    expect((await service.app.inject(codeRequest())).json()).toEqual({ code: 200 })
  })

  it('answers only on loopback', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/sim/faults',
      payload: { path: 'user/login', code: 500 },
      remoteAddress: '192.168.1.20',
    })
    expect(res.statusCode).toBe(403)
    expect(service.sim.faults).toEqual([])
  })
})

// An injected request has no network connection to cut, so these tests send theirs with fetch to a
// listening server.
describe('/sim/faults over a real connection', () => {
  async function listen(): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once listen has resolved. The
    // cast is needed because address() may also return a string or null.
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    return `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`
  }

  it('drops the connection without an answer, once', async () => {
    const base = await listen()
    // Still planted by injection; the injected and the fetched requests reach the same app and the
    // same fault queue.
    await fault({ path: 'user/verificationCode', drop: true })
    const send = () =>
      fetch(`${base}/appserver/api/user/verificationCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 1, email: 'drop@example.com' }),
      })
    // Fetch resolves for any HTTP status, even a 500, and rejects when the connection ends without
    // a response. A rejection therefore means no answer came at all.
    await expect(send()).rejects.toThrow()
    expect(service.sim.mail).toEqual([])
    const next = await send()
    expect(await next.json()).toEqual({ code: 200 })
  })

  it('drops after the delay', async () => {
    const base = await listen()
    await fault({ path: 'user/checkVerificationCode', drop: true, delayMs: 150 })
    const started = Date.now()
    await expect(
      fetch(`${base}/appserver/api/user/checkVerificationCode`, { method: 'POST', body: '{}' }),
    ).rejects.toThrow()
    // Measured after the rejection, so a connection cut at once would fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })
})

describe('every /sim control reads its whole request', () => {
  // A string payload goes out untouched, which lets a test send broken JSON; other values are
  // serialised first. With no payload, neither a body nor a content type is sent.
  const send = async (method: 'GET' | 'POST', url: string, payload?: unknown, type = 'application/json') => {
    const res = await service.app.inject({
      method,
      url,
      ...(payload === undefined
        ? {}
        : {
            payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
            headers: { 'content-type': type },
          }),
    })
    return { status: res.statusCode, body: res.json() as { error?: string } }
  }
  // Returns the new row's id for the device to belong to. It goes through Number because the
  // driver's type for it also allows a bigint.
  const user = () =>
    Number(service.db.prepare("INSERT INTO users (email, created_at) VALUES ('ann@x.co', 'now')").run().lastInsertRowid)

  // Several names miss a real field by case or spelling, such as userid for userId and stauts for
  // status. Others sit inside an array entry, such as kind in an alarm and height in a point, so
  // the check has to reach nested objects.
  it.each([
    ['POST', '/sim/push', { message: {}, userid: 1 }, 'userid'],
    ['POST', '/sim/faults', { path: 'user/login', stauts: 500 }, 'stauts'],
    ['POST', '/sim/reset', { all: true }, 'all'],
    ['POST', '/sim/trackers', { deviceNo: '860001', devicetype: 2 }, 'devicetype'],
    ['POST', '/sim/trackerState', { deviceNo: '860001', latitude: 22.5 }, 'latitude'],
    ['POST', '/sim/trackerState', { deviceNo: '860001', alarms: [{ alertType: 1, kind: 'sos' }] }, 'kind'],
    [
      'POST',
      '/sim/trackPoints',
      { deviceNo: '860001', points: [{ lon: 1, lat: 2, collectDateTime: '2024-01-01 00:00:00', height: 3 }] },
      'height',
    ],
    ['POST', '/sim/ble/tracker', { deviceNo: '860001', near: true, signal: -50 }, 'signal'],
    ['GET', '/sim/ble/frames?deviceNo=860001&since=1', undefined, 'since'],
    ['GET', '/sim/ble/calls?device=860001', undefined, 'device'],
    ['GET', '/sim/mail?to=ann', undefined, 'to'],
    ['GET', '/sim/requests?path=user', undefined, 'path'],
  ] as const)('%s %s answers 400 naming a field it does not know', async (method, url, payload, field) => {
    // Registers 860001 first, so that an unknown tracker cannot be the reason for the 400.
    service.db.prepare("INSERT INTO devices (device_no, user_id, created_at) VALUES ('860001', ?, 'now')").run(user())
    const before = service.db.prepare('SELECT COUNT(*) FROM tracker_state').pluck().get()
    const res = await send(method, url, payload)
    expect(res.status).toBe(400)
    // The quotes matter for short names such as path or to, which could otherwise match ordinary
    // words in the message.
    expect(res.body.error).toContain(`"${field}"`)
    // The request is refused as a whole: the fields it did know must not have been applied.
    expect(service.db.prepare('SELECT COUNT(*) FROM tracker_state').pluck().get()).toBe(before)
    expect(service.sim.faults).toEqual([])
  })

  // These names are known but their values have the wrong type or range. Nothing is converted:
  // '500' is no status, 1 is no boolean and 1.5 is no user id.
  it.each([
    ['/sim/trackerState', { deviceNo: '860001', lat: 'north' }, 'lat'],
    ['/sim/trackerState', { deviceNo: '860001', deviceOnline: 1 }, 'deviceOnline'],
    ['/sim/trackerState', { deviceNo: '860001', address: ['a', 'b'] }, 'address'],
    ['/sim/trackerState', { deviceNo: '860001', push: 'yes' }, 'push'],
    ['/sim/trackerState', { deviceNo: { no: 1 } }, 'deviceNo'],
    ['/sim/trackerState', { deviceNo: '860001', alarms: [{ alertType: true }] }, 'alertType'],
    ['/sim/faults', { path: 'user/login', status: '500' }, 'status'],
    ['/sim/faults', { path: 'user/login', delayMs: -1 }, 'delayMs'],
    ['/sim/faults', { path: 'user/login', drop: 'yes' }, 'drop'],
    ['/sim/faults', { path: ['user/login'] }, 'path'],
    ['/sim/push', { message: {}, userId: 'ann' }, 'userId'],
    ['/sim/trackers', { deviceNo: '860002', userId: 1.5 }, 'userId'],
    [
      '/sim/trackPoints',
      { deviceNo: '860001', points: [{ lon: '1', lat: 2, collectDateTime: '2024-01-01 00:00:00' }] },
      'lon',
    ],
    ['/sim/ble/tracker', { deviceNo: '860001', near: 'yes' }, 'near'],
  ])('POST %s answers 400 naming a field it cannot read: %j', async (url, payload, field) => {
    service.db.prepare("INSERT INTO devices (device_no, user_id, created_at) VALUES ('860001', ?, 'now')").run(user())
    const res = await send('POST', url, payload)
    expect(res.status).toBe(400)
    expect(res.body.error).toContain(field)
    expect(service.db.prepare('SELECT COUNT(*) FROM tracker_state').pluck().get()).toBe(0)
    // Matters for the /sim/trackers row, the one that names 860002: a refused registration must
    // leave no tracker behind.
    expect(service.db.prepare("SELECT COUNT(*) FROM tracker_registry WHERE device_no = '860002'").pluck().get()).toBe(0)
    expect(service.sim.faults).toEqual([])
  })

  it.each(['/sim/trackerState', '/sim/faults', '/sim/push', '/sim/reset', '/sim/ble/tracker'])(
    'POST %s answers 400 for a body that is not a JSON object',
    async (url) => {
      // The first body is cut off and fails to parse. The other three are valid JSON but an array,
      // a string and null; typeof calls both the array and null an object, so a check by typeof
      // alone would let them in.
      for (const payload of ['{"deviceNo": "8600', '[1, 2]', '"text"', 'null']) {
        const res = await send('POST', url, payload)
        // The payload is passed as the message, so a failure inside the loop names the body that
        // caused it.
        expect(res.status, payload).toBe(400)
        expect(res.body.error).toMatch(/JSON object/)
      }
    },
  )
})

describe('/sim/requests', () => {
  // The number goes into the path, so the tests can tell which entries survived.
  const entry = (n: number) => ({ method: 'POST', path: `p/${n}`, headers: {}, body: { n }, query: null, at: '' })

  // The first row passes the count limit with 100-byte entries, the second the byte limit with 1
  // MiB entries. The expected lengths hold only while MAX_LOGGED_BYTES is a whole number of MiB,
  // no more than 100, and has room for MAX_LOGGED entries of 100 bytes.
  it.each([
    ['count', MAX_LOGGED + 25, 100, MAX_LOGGED],
    ['size', 100, 1024 * 1024, MAX_LOGGED_BYTES / (1024 * 1024)],
  ])('keeps the newest requests when they pass the most it holds by %s', (_, sent, size, kept) => {
    const sim = new SimState()
    // The size is passed in, not measured from the entry, so large requests can be simulated
    // without building them.
    for (let n = 1; n <= sent; n++) sim.logRequest(entry(n), size)
    expect(sim.requests).toHaveLength(kept)
    // The oldest entries go first. In the count row 25 too many are sent, so the log now starts at
    // p/26.
    expect(sim.requests[0].path).toBe(`p/${sent - kept + 1}`)
    expect(sim.requests.at(-1)!.path).toBe(`p/${sent}`)
  })

  it('keeps one request larger than it holds, until the next', () => {
    const sim = new SimState()
    // The newest entry stays even when it alone is twice the byte limit. The next one pushes it
    // out, since the two together are still too large.
    sim.logRequest(entry(1), MAX_LOGGED_BYTES * 2)
    expect(sim.requests.map((r) => r.path)).toEqual(['p/1'])
    sim.logRequest(entry(2), 100)
    expect(sim.requests.map((r) => r.path)).toEqual(['p/2'])
  })

  // Sends five requests that carry secrets in bodies, headers and a query, then returns the log.
  // The answers are not checked, because the log is what counts. The callers pick entries by
  // position, so the order here must not change.
  const secrets = async (s: Service) => {
    const api = (path: string, payload: object, headers: Record<string, string> = {}) =>
      s.app.inject({ method: 'POST', url: `/appserver/api/${path}`, payload, headers })
    await api('user/login', { loginType: 1, email: 'ann@x.co', password: 'Passw0rd!', pushId: 'phone-a' })
    await api('user/checkVerificationCode', { email: 'ann@x.co', type: 2, verifyCode: '123456' })
    await api('user/login', { loginType: 2, thirdUserId: 'g-1', idToken: 'signed.id.token' })
    await api(
      'user/updatePassword',
      { password: 'Passw0rd!', newPassword: 'N3wPassw0rd!' },
      { authorization: 'Bearer session-token', token: 'session-token' },
    )
    await s.app.inject({
      method: 'GET',
      url: '/appserver/api/device/getDeviceInfo',
      query: { deviceNo: '86001', token: 'session-token' },
    })
    return (await s.app.inject({ method: 'GET', url: '/sim/requests' })).json() as Array<{
      headers: Record<string, unknown>
      body: Record<string, unknown>
      query: Record<string, unknown>
    }>
  }

  it('hides passwords, codes and tokens when it is told to, and keeps the rest', async () => {
    // Built separately because the shared service logs secrets in full, as the next test expects.
    const masked = await buildService({
      dbPath: ':memory:',
      uploadDir: tempFolder('bv-log-'),
      printMail: false,
      requestLog: 'masked',
    })
    try {
      const [login, check, provider, change, read] = await secrets(masked)
      expect(login.body).toEqual({ loginType: 1, email: 'ann@x.co', password: HIDDEN, pushId: 'phone-a' })
      expect(check.body).toEqual({ email: 'ann@x.co', type: 2, verifyCode: HIDDEN })
      expect(provider.body).toEqual({ loginType: 2, thirdUserId: 'g-1', idToken: HIDDEN })
      expect(change.body).toEqual({ password: HIDDEN, newPassword: HIDDEN })
      // A partial match, because injection adds headers of its own.
      expect(change.headers).toMatchObject({ authorization: HIDDEN, token: HIDDEN, 'content-type': 'application/json' })
      expect(read.query).toEqual({ deviceNo: '86001', token: HIDDEN })
      // Sends the five requests again and searches the entire log as text. That catches a secret
      // in a place the checks above do not look at.
      const logged = JSON.stringify(await secrets(masked))
      for (const secret of ['Passw0rd!', 'N3wPassw0rd!', '123456', 'signed.id.token', 'session-token'])
        expect(logged).not.toContain(secret)
    } finally {
      // The afterEach hook closes just the shared service, so this one is closed here, even after
      // a failed expectation.
      await masked.app.close()
    }
  })

  it('keeps every secret for the tests that read what the app sent', async () => {
    // The gap in the pattern skips the third entry, the sign-in with an idToken.
    const [login, check, , change, read] = await secrets(service)
    expect(login.body.password).toBe('Passw0rd!')
    expect(check.body.verifyCode).toBe('123456')
    expect(change.headers).toMatchObject({ authorization: 'Bearer session-token', token: 'session-token' })
    expect(read.query.token).toBe('session-token')
  })
})
