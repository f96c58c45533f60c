/*
 * Runs the demo against a service of its own in each test and checks what a user of the app would
 * see: settings, clock, account, track history, live movement, alarms and pushes. Time is under
 * the tests' control: demoService hands startDemo a clock that reads a variable and a timer that
 * merely keeps the tick function, and advance moves the one and then runs the other. Most checks
 * go through the API with the password taken from the demo's log lines; the rest read the
 * database. Tests of pushes open a real WebSocket whose client id matches the one given at login.
 * Started runs and services are collected in two arrays and shut down after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { AddressInfo } from 'node:net'
import type { Service } from '../app'
import { apiPost, testService } from '../testing'
import { ADDABLE_TRACKERS, DEMO_EMAIL, DEMO_TRACKERS } from './account'
import { demoClock, REPLAY_RATE, startDemo, type DemoRun } from './index'
import { demoSettings, type DemoSettings } from './settings'
import { alarmText, fromUtcText, LIVE_POINT_MS } from './simulator'
import { serviceSink } from './controls'

/**
 * The same values as the defaults checked below. With no password set, the demo prints a random
 * one, which signedIn relies on; with no replay minutes, the demo starts at the clock's own time.
 */
const SETTINGS: DemoSettings = { seed: 'lisbon', password: null, tickMs: 20_000, replayMinutes: 0 }
/**
 * Months count from 0, so this is 14 May 2025, 10:30 in the local time zone. A fixed instant makes
 * the generated tracks and alarms repeatable, and the late morning leaves enough of the day behind
 * it for a track since midnight.
 */
const START = new Date(2025, 4, 14, 10, 30, 0).getTime()

const services: Service[] = []
const runs: DemoRun[] = []
// Runs stop before the services close, so that no demo is left working on a closed service.
// splice(0) empties each array while handing over its contents, so the next test starts with none.
afterEach(async () => {
  for (const run of runs.splice(0)) await run.stop()
  for (const s of services.splice(0)) await s.app.close()
})

/** A service with the demo started at a clock the test moves, and ticks the test gives. */
async function demoService(settings: Partial<DemoSettings> = {}) {
  const service = await testService()
  // Noted before the demo starts, so that the service is closed even if startDemo throws.
  services.push(service)
  let now = START
  let tick: (() => Promise<void>) | null = null
  const lines: string[] = []
  const run = await startDemo(
    service,
    { ...SETTINGS, ...settings },
    {
      clock: () => now,
      // No real timer runs. The tick function is kept for advance to call, and the returned
      // canceller drops it, so calling advance after the run has stopped fails at its first check.
      timer: (fn) => {
        tick = fn
        return () => (tick = null)
      },
      log: (line) => lines.push(line),
    },
  )
  runs.push(run)
  return {
    service,
    lines,
    /** Moves the clock on and runs one tick to its end. */
    async advance(ms: number) {
      // The clock moves first, so the tick sees the new time. However large the step is, it gives
      // a single tick, which then has the whole span to catch up on.
      now += ms
      expect(tick).not.toBeNull()
      await tick!()
    },
  }
}

/**
 * Returns the answer unchecked, because some tests expect a refusal. The pushId has to equal the
 * cid of an open push socket for the messages to reach that socket.
 */
async function login(service: Service, password: string, pushId = '') {
  const answer = await apiPost<{ token: string; userId: number }>(service, 'user/login', {
    loginType: 1,
    email: DEMO_EMAIL,
    password,
    pushId,
  })
  return answer
}

/**
 * Finds the log line that names the demo's address and takes the run of non-blank characters after
 * the word password. It gives an empty string when there is no such line or no password on it.
 */
const printedPassword = (lines: string[]) =>
  /password (\S+)/.exec(lines.find((l) => l.includes(DEMO_EMAIL)) ?? '')?.[1] ?? ''

describe('demo settings', () => {
  // The demo is on unless it is switched off: an empty environment gives settings, and FALSE in
  // capitals still counts as off. Null stands for off.
  it.each([
    [{}, true],
    [{ BELVANTOR_DEMO: '1' }, true],
    [{ BELVANTOR_DEMO: 'on' }, true],
    [{ BELVANTOR_DEMO: '0' }, false],
    [{ BELVANTOR_DEMO: 'off' }, false],
    [{ BELVANTOR_DEMO: 'FALSE' }, false],
  ])('%o: demo %s', (env, on) => {
    expect(demoSettings(env) !== null).toBe(on)
  })

  // A bad value has to throw, not fall back to the default, and the message has to name the
  // variable and what it accepts.
  it.each([
    [{ BELVANTOR_DEMO: 'maybe' }, /BELVANTOR_DEMO must be 1 \(on\) or 0 \(off\)/],
    [{ BELVANTOR_DEMO_TICK_MS: 'fast' }, /BELVANTOR_DEMO_TICK_MS must be a whole number/],
    [{ BELVANTOR_DEMO_TICK_MS: '10' }, /from 50/],
    [{ BELVANTOR_DEMO_REPLAY_MIN: '-5' }, /BELVANTOR_DEMO_REPLAY_MIN must be a whole number from 0 to 1440/],
  ])('%o is refused with a message', (env, message) => {
    expect(() => demoSettings(env)).toThrow(message)
  })

  it('reads the seed, the password and the timing, with defaults', () => {
    // Compared as a whole, so a new setting or a changed default has to be entered here too.
    expect(demoSettings({})).toEqual({ seed: 'lisbon', password: null, tickMs: 20_000, replayMinutes: 0 })
    expect(
      demoSettings({
        BELVANTOR_DEMO_SEED: 'bug-17',
        BELVANTOR_DEMO_PASSWORD: 'Own#Pass1',
        BELVANTOR_DEMO_TICK_MS: '500',
        BELVANTOR_DEMO_REPLAY_MIN: '90',
      }),
    ).toEqual({
      seed: 'bug-17',
      password: 'Own#Pass1',
      tickMs: 500,
      replayMinutes: 90,
    })
  })
})

describe('demo clock', () => {
  it('replays the minutes before the start quickly, then keeps real time, never running ahead', () => {
    let real = START
    // The clock takes its starting point from the real time at this call, so real must not move
    // before it.
    const clock = demoClock(() => real, 60)
    expect(clock()).toBe(START - 60 * 60_000)
    // Ten real seconds move the demo by ten times REPLAY_RATE. The result may not pass the real
    // time, which is 3610 s after the clock's start, so this check holds for rates up to 361.
    real += 10_000
    expect(clock()).toBe(START - 60 * 60_000 + 10_000 * REPLAY_RATE)
    // One real minute after the start the clock must have caught up. It then has 60 minutes of
    // replay and the minute just passed to cover, 61 in all, so the rate must be at least 61.
    real = START + 60_000
    expect(clock()).toBe(real)
    real += 5_000
    expect(clock()).toBe(real)
    // With nothing to replay the clock equals the real time from its first reading.
    expect(demoClock(() => real, 0)()).toBe(real)
  })
})

/**
 * The service's time format, such as 2025-05-14 10:00:00, in UTC and without milliseconds. Texts
 * of this form sort in order of time, so the tests compare them directly.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
/**
 * The first and last second of a local day, as instants; days shifts the day, so -1 is yesterday.
 * The Date constructor carries over month ends and days of 23 or 25 hours, which adding 24 hours
 * would not. The end is one second before the next midnight, since the texts have whole seconds.
 */
const localDay = (ms: number, days = 0) => {
  const d = new Date(ms)
  return [
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime(),
    new Date(d.getFullYear(), d.getMonth(), d.getDate() + days + 1).getTime() - 1000,
  ]
}

/**
 * Works for runs that print their password. With a password from the settings none is printed, and
 * the login would be refused.
 */
async function signedIn(service: Service, lines: string[], pushId = '') {
  const answer = await login(service, printedPassword(lines), pushId)
  expect(answer.code).toBe(200)
  return answer.data!.token
}

/**
 * What two runs must share to count as equal. Points and alarms are listed by named columns,
 * without their ids, and every query has a fixed order, so that the comparison does not hang on
 * the order in which the database returns rows.
 */
function rows(service: Service) {
  return {
    points: service.db
      .prepare(
        'SELECT device_no, lon, lat, address, created_at, speed, device_move, source_type, device_signal, gps_signal, batt FROM track_points ORDER BY id',
      )
      .all(),
    alarms: service.db
      .prepare('SELECT device_no, alert_type, param, address, lat, lon, created_at FROM alarms ORDER BY id')
      .all(),
    state: service.db.prepare('SELECT * FROM tracker_state ORDER BY device_no').all(),
  }
}

describe('the demo on a new database', () => {
  it('creates the account with a printed random password, kept only as a hash', async () => {
    const { service, lines } = await demoService()
    const password = printedPassword(lines)
    // One lookahead for each kind of character, in whatever position the shuffle left it, then
    // exactly twelve characters without a blank.
    expect(password).toMatch(/^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[!#$%*?])\S{12}$/)
    const answer = await login(service, password)
    expect(answer.code).toBe(200)
    // No language of its own, so the phone keeps its language after signing in.
    expect(answer.data).not.toHaveProperty('language')
    // One character too many must be refused with code 1001, which shows that the whole password
    // is checked.
    expect((await login(service, `${password}x`)).code).toBe(1001)
    // Nowhere in the database in clear.
    for (const table of service.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[]) {
      // Goes through every table the database has, so a table added later is covered without a
      // change here.
      expect(JSON.stringify(service.db.prepare(`SELECT * FROM "${table}"`).all())).not.toContain(password)
    }
    // Another new database gets another password.
    const other = await demoService()
    // The same seed drives both demos, so the password must not be derived from it.
    expect(printedPassword(other.lines)).not.toBe(password)
  })

  it('takes the password from its setting and does not print it', async () => {
    // The login below shows that the password is in use; without it, a demo that ignored the
    // setting would pass the check on the log lines too.
    const { service, lines } = await demoService({ password: 'Mine#Pass42' })
    expect(lines.join('\n')).not.toContain('Mine#Pass42')
    expect((await login(service, 'Mine#Pass42')).code).toBe(200)
  })

  it('gives the account three trackers with pictures and plans, a fence, a contact and a share link', async () => {
    const { service, lines } = await demoService()
    const token = await signedIn(service, lines)
    const devices = await apiPost<Array<Record<string, unknown>>>(service, 'user/getUserDevice', {}, token)
    expect(
      devices.data!.map((d) => [d.deviceNo, d.deviceName, d.devicePic, d.deviceOnline, d.powerSavingMode]),
    ).toEqual([
      ['81000001', 'Delivery Van', '/viewfile/group1/device-pics/tracker-11.png', true, 1],
      ['81000002', 'Grandpa Rui', '/viewfile/group1/device-pics/tracker-07.png', true, 1],
      ['81000003', 'Vespa', '/viewfile/group1/device-pics/tracker-05.png', false, 2],
    ])
    // The van and the walker report now; the scooter last did so yesterday.
    expect(devices.data![0].collectDateTime).toBe(utc(START))
    const [yStart, yEnd] = localDay(START, -1)
    const parkedAt = String(devices.data![2].collectDateTime)
    expect(parkedAt >= utc(yStart) && parkedAt <= utc(yEnd)).toBe(true)
    // The picture paths are fetched, not just compared, because a path to a picture the service
    // does not have would look right in the list.
    for (const d of devices.data!) {
      const pic = await service.app.inject({ method: 'GET', url: String(d.devicePic) })
      expect(pic.statusCode).toBe(200)
    }
    const plans = await apiPost<{ list: Array<Record<string, unknown>> }>(
      service,
      'subscribe/list',
      { pageNum: 1, pageSize: 10 },
      token,
    )
    // The checkout was given year and month; the list answers with the names of the plans.
    expect(plans.data!.list.map((p) => [p.deviceNo, p.planName])).toEqual([
      ['81000001', '1 Year'],
      ['81000002', '1 Month'],
      ['81000003', '1 Month'],
    ])
    const fences = await apiPost<Array<Record<string, unknown>>>(service, 'user/getGeoFenceList', {}, token)
    // deviceNum is 1 because the fence was attached to the walker alone.
    expect(fences.data!.map((f) => [f.geoFenceName, f.deviceNum])).toEqual([['Home', 1]])
    const contacts = await apiPost<Array<Record<string, unknown>>>(service, 'user/getUserContactsList', {}, token)
    expect(contacts.data!.map((c) => c.contactName)).toEqual(['Marta Sousa'])
    const share = await service.app.inject({
      method: 'GET',
      url: '/appserver/api/device/shareLinkLog',
      query: { deviceNo: '81000002' },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(share.json().data.list).toHaveLength(1)
    const alerts = await service.app.inject({
      method: 'GET',
      url: '/appserver/api/device/getDeviceAlertInfo',
      query: { deviceNo: '81000001' },
      headers: { authorization: `Bearer ${token}` },
    })
    // 60 is written out here instead of taken from the simulator's constant, so changing the limit
    // fails this test.
    expect(alerts.json().data).toMatchObject({ speedLimitAlert: true, speedLimit: 60 })
  })

  it('has a day of track today and yesterday, and every alarm kind already in the list', async () => {
    const { service, lines } = await demoService()
    const token = await signedIn(service, lines)
    // Whole local days, turned into UTC text for the query. The end lies after START, so the range
    // also takes in the newest points.
    const [start, end] = localDay(START)
    for (const deviceNo of ['81000001', '81000002']) {
      const track = await apiPost<{ list: Array<{ collectDateTime: string }>; totalPage: number }>(
        service,
        'device/getDeviceLocationInfo',
        { deviceNo, pageNum: 1, pageSize: 2000, startTime: utc(start), endTime: utc(end), sourceType: [1, 2, 3] },
        token,
      )
      // From midnight to 10:30, two points a minute while the tracker was on, on one page.
      expect(track.data!.list.length).toBeGreaterThan(1100)
      // Ten and a half hours at two points a minute make about 1260, which fits a page of 2000.
      // The lower bound of 1100 above leaves some 80 minutes for times when a tracker was off.
      expect(track.data!.totalPage).toBe(1)
      // The last one within the last interval; the two trackers report at different seconds.
      const last = track.data!.list.at(-1)!.collectDateTime
      expect(last > utc(START - 30_000) && last <= utc(START)).toBe(true)
    }
    // One request for each kind, so a missing kind is named in the failure message.
    for (const alertType of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      const list = await apiPost<{ total: number }>(
        service,
        'device/getAlarmList',
        { page: 1, pageSize: 10, alertType: [alertType] },
        token,
      )
      expect(list.data!.total, `alarms of kind ${alertType}`).toBeGreaterThan(0)
    }
  })

  it('prints tracker IDs that Add Device accepts, with both checkout kinds', async () => {
    const { service, lines } = await demoService()
    const printed = lines.find((l) => l.includes('Add Device'))!
    for (const t of ADDABLE_TRACKERS) expect(printed).toContain(t.deviceNo)
    const token = await signedIn(service, lines)
    for (const t of ADDABLE_TRACKERS) {
      // Verifying must not bind the tracker: 82000001 is verified here and can still be bound
      // below.
      const verified = await apiPost<{ deviceType: number }>(
        service,
        'device/v2/verifyDevice',
        { deviceId: t.deviceNo },
        token,
      )
      expect(verified).toEqual({
        code: 200,
        data: { deviceId: t.deviceNo, deviceImei: expect.any(String), deviceType: t.deviceType },
      })
    }
    const bound = await apiPost<{ stripe: string }>(
      service,
      'device/v2/bindDevice',
      { deviceId: '82000001', deviceName: 'Dog', devicePicUrl: '' },
      token,
    )
    // Only the path of the checkout address is used, because inject calls the app directly and
    // needs no host.
    const checkout = await service.app.inject({ method: 'GET', url: new URL(bound.data!.stripe).pathname })
    expect(checkout.statusCode).toBe(200)
    // The demo's own trackers are taken already.
    expect(
      (await apiPost(service, 'device/v2/verifyDevice', { deviceId: DEMO_TRACKERS.van.deviceNo }, token)).code,
    ).toBe(1010)
  })
})

describe('the tracker simulator', () => {
  it('replays the same positions and alarms from the same seed and clock, and others from another seed', async () => {
    const a = await demoService()
    const b = await demoService()
    const c = await demoService({ seed: 'porto' })
    // All three take the same twelve steps, so that only the seed can make a difference. This
    // covers live points as well as the history written at the start.
    for (const run of [a, b, c]) for (let i = 0; i < 12; i++) await run.advance(LIVE_POINT_MS)
    const ra = rows(a.service)
    // Makes sure there is something to compare; two empty histories would be equal too.
    expect(ra.points.length).toBeGreaterThan(3000)
    expect(rows(b.service)).toEqual(ra)
    const rc = rows(c.service)
    expect(rc.points).not.toEqual(ra.points)
    expect(rc.alarms).not.toEqual(ra.alarms)
    // Comparing with an empty list, instead of counting, shows the offending lines when the check
    // fails.
    for (const run of [a, b, c]) expect(run.lines.filter((l) => l.includes('failed'))).toEqual([])
  })

  it('moves the online trackers a point every 20 s and pushes their state; the parked one stays', async () => {
    const run = await demoService()
    const { service } = run
    // A WebSocket needs a real port, which inject does not open. Port 0 lets the system choose a
    // free one, so the number can be read only after listening has begun.
    await new Promise<void>((done) => void service.app.listen({ port: 0, host: '127.0.0.1' }).then(() => done()))
    const port = (service.app.server.address() as AddressInfo).port
    const socket = new WebSocket(`ws://127.0.0.1:${port}/push?cid=demo-phone`)
    const messages: Array<Record<string, unknown>> = []
    socket.on('message', (data) => messages.push(JSON.parse(String(data))))
    // The socket is open before the login and before the first tick, so no message can be missed.
    await new Promise((done) => socket.once('open', done))
    const token = await signedIn(service, run.lines, 'demo-phone')
    const info = async (deviceNo: string) =>
      (
        await service.app.inject({
          method: 'GET',
          url: '/appserver/api/device/getDeviceInfo',
          query: { deviceNo },
          headers: { authorization: `Bearer ${token}` },
        })
      ).json().data
    const before = await info('81000001')
    const scooter = await info('81000003')

    await run.advance(LIVE_POINT_MS)
    // Messages arrive over the network some time after the tick has ended, so the test polls.
    // There may be more than two, as an alarm can fall into the same tick.
    await expect.poll(() => messages.length).toBeGreaterThanOrEqual(2)
    // content is itself JSON inside the JSON message, hence the second parse. clickType 1001 marks
    // the state messages, and the optional chaining passes over contents that have no payload.
    const states = messages.map((m) => JSON.parse(String(m.content))).filter((m) => m.payload?.clickType === 1001)
    expect(states.map((m) => m.deviceNo).sort()).toEqual(['81000001', '81000002'])
    const van = states.find((m) => m.deviceNo === '81000001')
    const after = await info('81000001')
    expect([after.lon, after.lat]).not.toEqual([before.lon, before.lat])
    // The push and the API must tell the same story, down to the id of the newest point, since the
    // app may take its position from either.
    expect(van).toMatchObject({
      lon: after.lon,
      lat: after.lat,
      lastUpdateTime: utc(START + LIVE_POINT_MS),
      deviceOnline: true,
      batt: 100,
      userTrackId: after.userTrackId,
    })
    // The whole answer is compared, so not even the scooter's update time may change.
    expect(await info('81000003')).toEqual(scooter)
    socket.close()
  })

  it('raises all nine alarm kinds over a day, each with its push', async () => {
    const run = await demoService()
    const { service } = run
    await service.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (service.app.server.address() as AddressInfo).port
    const socket = new WebSocket(`ws://127.0.0.1:${port}/push?cid=demo-phone`)
    const pushes: Array<Record<string, unknown>> = []
    socket.on('message', (data) => pushes.push(JSON.parse(String(data))))
    await new Promise((done) => socket.once('open', done))
    const token = await signedIn(service, run.lines, 'demo-phone')
    // The count also serves as the highest id in the query below. That holds because a new
    // database numbers alarms from 1 and none has been deleted.
    const alarmsBefore = service.db.prepare('SELECT COUNT(*) FROM alarms').pluck().get() as number
    // 144 steps of ten minutes make 24 hours, so events tied to a time of day come round once.
    for (let i = 0; i < 144; i++) await run.advance(10 * 60_000)
    const raised = service.db
      .prepare('SELECT alert_type, param, device_no FROM alarms WHERE id > ? ORDER BY id')
      .all(alarmsBefore) as Array<{
      alert_type: number
      param: string
      device_no: string
    }>
    expect([...new Set(raised.map((a) => a.alert_type))].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Alarm messages are told apart by aps being null. Waiting for the exact number also catches
    // an alarm that is pushed twice, if the second arrives in time.
    await expect.poll(() => pushes.filter((p) => p.aps === null).length).toBe(raised.length)
    const alarmPushes = pushes.filter((p) => p.aps === null)
    // Compared in order, so pushes must arrive in the order in which the alarms were stored. The
    // title is the tracker's name. An alarm from a tracker other than the van is expected under
    // the walker's name, so one from the scooter would fail here.
    expect(alarmPushes.map((p) => [p.title, p.content])).toEqual(
      raised.map((a) => [
        a.device_no === '81000001' ? 'Delivery Van' : 'Grandpa Rui',
        alarmText({ alertType: a.alert_type, param: a.param }),
      ]),
    )
    for (const p of alarmPushes) expect(p.payload).toMatchObject({ payload: { clickType: 2001, isNotification: true } })
    // The app's list shows them, newest first.
    const newest = service.db.prepare('SELECT id FROM alarms ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get()
    const list = await apiPost<{ list: Array<{ id: number }>; total: number }>(
      service,
      'device/getAlarmList',
      { page: 1, pageSize: 10 },
      token,
    )
    expect(list.data!.list[0].id).toBe(newest)
    // Without a filter on the kind, the total takes in both the alarms of the history and those
    // raised since.
    expect(list.data!.total).toBe(alarmsBefore + raised.length)
    expect(run.lines.filter((l) => l.includes('failed'))).toEqual([])
    socket.close()
  })

  it.each(['lisbon', 'porto'])(
    'pushes its first alarm within two minutes of a new demo (seed %s), then one at least every 17 minutes',
    async (seed) => {
      const run = await demoService({ seed })
      const { service } = run
      await service.app.listen({ port: 0, host: '127.0.0.1' })
      const port = (service.app.server.address() as AddressInfo).port
      const socket = new WebSocket(`ws://127.0.0.1:${port}/push?cid=demo-phone`)
      const alarmPushes: Array<{ payload: { createTime: string } }> = []
      socket.on('message', (data) => {
        const message = JSON.parse(String(data))
        if (message.aps === null) alarmPushes.push(message)
      })
      await new Promise((done) => socket.once('open', done))
      await signedIn(service, run.lines, 'demo-phone')
      // Six ticks of 20 seconds make the two minutes within which the first alarm is due.
      for (let i = 0; i < 6; i++) await run.advance(LIVE_POINT_MS)
      await expect.poll(() => alarmPushes.length).toBeGreaterThan(0)
      expect(fromUtcText(alarmPushes[0].payload.createTime) - START).toBeLessThanOrEqual(2 * 60_000)

      // 118 further minutes bring the run to two hours, now with one tick a minute.
      for (let i = 0; i < 118; i++) await run.advance(60_000)
      const raised = (
        service.db
          .prepare('SELECT created_at FROM alarms WHERE created_at > ? ORDER BY created_at')
          .pluck()
          .all(utc(START)) as string[]
      ).map(fromUtcText)
      await expect.poll(() => alarmPushes.length).toBe(raised.length)
      // Index i counts from the second alarm, so raised[i] is the one before it. Alarms at 10:31,
      // 10:40 and 10:52 give gaps of 9 and 12 minutes.
      const gaps = raised.slice(1).map((at, i) => at - raised[i])
      // Also guards the next check: with fewer than two alarms there are no gaps, and Math.max of
      // nothing is -Infinity, which would pass.
      expect(raised.length).toBeGreaterThan(8)
      expect(Math.max(...gaps)).toBeLessThanOrEqual(17 * 60_000)
      socket.close()
    },
  )

  it('takes a refused report as the tracker gone only when it is gone; any other refusal is an error', async () => {
    // A plain service without the demo, so neither tracker named below exists in it.
    const service = await testService()
    services.push(service)
    // Stands in for the lookup of bound trackers. The service refuses both numbers with 400, and
    // this answer alone decides whether a refusal means gone or is an error.
    const sink = serviceSink(service.app, (deviceNo) => deviceNo === 'still-bound')
    expect(await sink.trackerState({ deviceNo: 'gone', lon: 1, lat: 2 })).toBeNull()
    const point = {
      lon: 1,
      lat: 2,
      collectDateTime: '2025-05-14 10:00:00',
      address: '',
      speed: 0,
      deviceMove: 1,
      sourceType: 1,
      deviceSignal: -70,
      gpsSignal: 30,
      batt: 50,
    }
    expect(await sink.trackPoints('gone', [point])).toBe(false)
    // The same point as in the line above, refused in the same way, but the tracker counts as
    // known, so the sink throws with the path and the status.
    await expect(sink.trackPoints('still-bound', [point])).rejects.toThrow(/trackPoints answered 400/)
    await expect(sink.trackerState({ deviceNo: 'still-bound', lon: 'east' })).rejects.toThrow(
      /trackerState answered 400/,
    )
  })

  it('leaves a tracker alone once it is unbound, and keeps the others going', async () => {
    const run = await demoService()
    const { service } = run
    const token = await signedIn(service, run.lines)
    // Unbound through the API, as a user would do it, while the demo's run still has the walker
    // among its trackers.
    expect((await apiPost(service, 'device/unbindDevice', { deviceNo: '81000002' }, token)).code).toBe(200)
    const count = (deviceNo: string) =>
      service.db.prepare('SELECT COUNT(*) FROM track_points WHERE device_no = ?').pluck().get(deviceNo) as number
    // Read before the ticks, so that the three live points can be told from the history.
    const van = count('81000001')
    for (let i = 0; i < 3; i++) await run.advance(LIVE_POINT_MS)
    // Zero means two things: unbinding took the old track away, and the ticks since have added
    // nothing to it.
    expect(count('81000002')).toBe(0)
    expect(service.db.prepare("SELECT COUNT(*) FROM devices WHERE device_no = '81000002'").pluck().get()).toBe(0)
    // One point for each tick, so the walker's refusal has neither stopped nor delayed the van.
    expect(count('81000001')).toBe(van + 3)
    expect(run.lines.filter((l) => l.includes('failed'))).toEqual([])
  })
})
