/*
 * Drives the simulated radio from both sides: as a phone's central over the /ble WebSocket, and as
 * a test operator over the /sim HTTP routes. Whatever the socket receives lands in one shared
 * inbox, where answers are found by their id and unasked reports by their event name. Both kinds
 * of lookup poll, because messages arrive some time after the send that caused them. Most cases
 * place a tracker in reach, open the adapter and connect before they act, since the radio refuses
 * calls made out of that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import type { Service } from './app'
import { signedInUser, testService } from './testing'

let service: Service
let radio: WebSocket
let inbox: Array<Record<string, unknown>>
/**
 * Keeps counting across tests while the inbox is replaced, so an id is not reused and an answer
 * can be matched by id alone.
 */
let nextId = 1

beforeEach(async () => {
  service = await testService()
  radio = await service.app.injectWS('/ble')
  inbox = []
  // The callback reads the variable when a message arrives, so messages go to whichever array
  // inbox holds at that moment.
  radio.on('message', (data) => inbox.push(JSON.parse(String(data)) as Record<string, unknown>))
})
afterEach(async () => {
  // Terminating drops the socket without a closing handshake. Closing the app then runs the
  // radio's onClose hook, which clears drop and scan timers still pending.
  radio.terminate()
  await service.app.close()
})

/**
 * Looks every 10 ms and gives up after about two seconds. Only undefined means "not yet": a null
 * or false result counts as found. The search runs before the deadline check, so a value that
 * turned up during the last sleep is still returned.
 */
async function until<T>(find: () => T | undefined, what: string): Promise<T> {
  const end = Date.now() + 2000
  for (;;) {
    const found = find()
    if (found !== undefined) return found
    if (Date.now() > end) throw new Error(`no ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function call(op: string, args: Record<string, unknown> = {}) {
  const id = nextId++
  // The args are spread last, so an op among them replaces the one given; an id among them would
  // make the wait below miss its answer.
  radio.send(JSON.stringify({ id, op, ...args }))
  return until(() => inbox.find((m) => m.id === id), `answer to ${op}`)
}

/**
 * Takes the oldest match and leaves it in the inbox, so asking twice gives the same message. To
 * wait for a later report of the same kind, pass a predicate that the earlier one fails.
 */
const event = (kind: string, pred: (m: Record<string, unknown>) => boolean = () => true) =>
  until(() => inbox.find((m) => m.event === kind && pred(m)), `${kind} event`)

async function control(method: 'GET' | 'POST', url: string, payload?: object) {
  // The /sim/ble routes answer loopback callers only, hence the explicit remote address. The body
  // is parsed as JSON for refusals too.
  const res = await service.app.inject({ method, url, payload, remoteAddress: '127.0.0.1' })
  return { status: res.statusCode, body: res.json() as unknown }
}

/**
 * Posts a tracker's state in either direction: the body's own near flag decides whether it is in
 * reach.
 */
const near = (body: object) => control('POST', '/sim/ble/tracker', body)
/**
 * Kept in upper case because the radio raises only the incoming id to upper case before comparing,
 * and reports its services in this form.
 */
const FFF0 = '0000FFF0-0000-1000-8000-00805F9B34FB'
const FFF1 = '0000FFF1-0000-1000-8000-00805F9B34FB'

describe('simulated Bluetooth LE radio', () => {
  it('answers 10000 before the adapter is open and 10002 for a tracker out of reach', async () => {
    expect(await call('connect', { deviceId: 'AA' })).toMatchObject({ ok: false, errCode: 10000 })
    await call('openAdapter')
    // Two causes share 10002: here no tracker has this peripheral id, while below the tracker is
    // known but out of reach.
    expect(await call('connect', { deviceId: 'AA' })).toMatchObject({ ok: false, errCode: 10002 })
    await near({ deviceNo: '860001', near: false, peripheralId: 'AA' })
    expect(await call('connect', { deviceId: 'AA' })).toMatchObject({ ok: false, errCode: 10002 })
  })

  it('advertises a near tracker, links, keeps written frames and reads the signal', async () => {
    await near({ deviceNo: '860001', near: true, rssi: -83, name: 'BV_860001', peripheralId: 'AA:01' })
    await call('openAdapter')
    await call('startDiscovery')
    // The first advertisement comes one 300 ms interval after discovery starts, not at once, so
    // this has to wait.
    expect((await event('deviceFound')).devices).toEqual([{ deviceId: 'AA:01', name: 'BV_860001', RSSI: -83 }])
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: true })
    expect(await event('connectionState')).toMatchObject({ deviceId: 'AA:01', connected: true })
    expect(await call('readRssi', { deviceId: 'AA:01' })).toMatchObject({ ok: true, result: -83 })
    expect(await call('getServices', { deviceId: 'AA:01' })).toMatchObject({
      ok: true,
      result: expect.arrayContaining([{ uuid: FFF0, isPrimary: true }]),
    })
    const bytes = Array.from('XM02', (c) => c.charCodeAt(0))
    // The lower-case service id is deliberate: ids match whatever their case.
    expect(
      await call('write', { deviceId: 'AA:01', serviceId: FFF0.toLowerCase(), characteristicId: FFF1, value: bytes }),
    ).toMatchObject({ ok: true })
    const frames = (await control('GET', '/sim/ble/frames?deviceNo=860001')).body as Array<{
      text: string
      bytes: number[]
    }>
    expect(frames.map((f) => [f.text, f.bytes])).toEqual([['XM02', bytes]])
  })

  it.each([
    ['another characteristic', { characteristicId: '0000FFF2-0000-1000-8000-00805F9B34FB', value: [65] }, 10005],
    ['another service', { serviceId: '00001800-0000-1000-8000-00805F9B34FB', value: [65] }, 10004],
    ['values that are not bytes', { value: [256] }, 10013],
  ])('refuses a write to %s and keeps no frame', async (_what, args, code) => {
    await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01' })
    await call('openAdapter')
    await call('connect', { deviceId: 'AA:01' })
    // Each row's args come last and override one part of an otherwise valid write. The radio
    // checks service, then characteristic, then value, so each row reaches its own code; 256 is
    // one above the largest byte.
    expect(await call('write', { deviceId: 'AA:01', serviceId: FFF0, characteristicId: FFF1, ...args })).toMatchObject({
      ok: false,
      errCode: code,
    })
    expect((await control('GET', '/sim/ble/frames?deviceNo=860001')).body).toEqual([])
  })

  it('drops the link when the tracker leaves reach, and forgets trackers on reset', async () => {
    await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01' })
    await call('openAdapter')
    await call('connect', { deviceId: 'AA:01' })
    await event('connectionState', (m) => m.connected === true)
    await near({ deviceNo: '860001', near: false })
    // The connected report is still in the inbox ahead of this one, so the predicate is needed to
    // skip it.
    expect(await event('connectionState', (m) => m.connected === false)).toMatchObject({ deviceId: 'AA:01' })
    expect(
      await call('write', { deviceId: 'AA:01', serviceId: FFF0, characteristicId: FFF1, value: [65] }),
    ).toMatchObject({ ok: false, errCode: 10006 })
    await control('POST', '/sim/reset', {})
    // 10002 rather than 10000 shows that the reset removed the tracker but left this phone's
    // adapter open.
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: false, errCode: 10002 })
  })

  it("takes the peripheral id from the tracker's Bluetooth address and checks the control body", async () => {
    const owner = signedInUser(service, 'ann@x.co')
    await control('POST', '/sim/trackerState', { deviceNo: '860009', userId: owner.id, btMac: 'C0:FF:EE' })
    // The post gives neither name nor peripheral id, so both are filled in by the service, the id
    // from the btMac set just before.
    expect((await near({ deviceNo: '860009', near: true })).body).toMatchObject({
      peripheralId: 'C0:FF:EE',
      name: 'Belvantor_860009',
    })
    expect((await near({ deviceNo: '860009' })).status).toBe(400)
    expect((await near({ deviceNo: '860009', near: true, rssi: 'weak' })).status).toBe(400)
    expect((await control('GET', '/sim/ble/frames')).status).toBe(400)
  })
})

/**
 * Leaves tracker 860001 linked as AA:01, the state that the write and frame helpers below count
 * on. The connect is asserted here so that a broken setup fails at its source.
 */
const linkedRex = async () => {
  await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01' })
  await call('openAdapter')
  expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: true })
}
const writeOf = (value: unknown) => call('write', { deviceId: 'AA:01', serviceId: FFF0, characteristicId: FFF1, value })
const framesOf = async () => (await control('GET', '/sim/ble/frames?deviceNo=860001')).body as Array<{ text: string }>

describe('a radio message that cannot be carried out', () => {
  it('refuses a write longer than a radio write carries, keeps no frame, and goes on answering', async () => {
    await linkedRex()
    expect(await writeOf(new Array(300_000).fill(65))).toMatchObject({ ok: false, errCode: 10013 })
    // 513 is one byte over the limit and 512, below, is exactly on it. The accepted 512 bytes are
    // turned into text in two chunks of 256, so the full-length comparison also covers the join.
    expect(await writeOf(new Array(513).fill(65))).toMatchObject({ ok: false, errCode: 10013 })
    expect(await framesOf()).toEqual([])
    expect(await writeOf(new Array(512).fill(66))).toMatchObject({ ok: true })
    expect((await framesOf()).map((f) => f.text)).toEqual(['B'.repeat(512)])
    expect(await call('readRssi', { deviceId: 'AA:01' })).toMatchObject({ ok: true })
  })

  it.each([
    ['text that is not JSON', 'write please'],
    ['a JSON list', '[1,2,3]'],
    ['a message without an id', JSON.stringify({ op: 'openAdapter' })],
    ['an id that is not a number', JSON.stringify({ id: 'one', op: 'openAdapter' })],
  ])('answers %s with a refusal and stays open', async (_what, raw) => {
    // Sent raw because these messages carry no usable id: the refusal comes back with id null,
    // which the call helper could not match.
    radio.send(raw)
    expect(await until(() => inbox.find((m) => m.id === null), 'refusal')).toMatchObject({ ok: false, errCode: 10013 })
    expect(await call('openAdapter')).toMatchObject({ ok: true })
  })

  it.each([
    ['an operation it does not know', { op: 'x'.repeat(100_000) }, 10001],
    ['a peripheral id that is not text', { op: 'connect', deviceId: { id: 'AA:01' } }, 10013],
    [
      'a value that is not a list of bytes',
      { op: 'write', deviceId: 'AA:01', serviceId: FFF0, characteristicId: FFF1, value: 'AAAA' },
      10013,
    ],
  ])('refuses %s by code, without echoing it', async (_what, args, code) => {
    // Without a link the write row would stop at 10006 before its value was looked at.
    await linkedRex()
    const answer = await call(String(args.op), args)
    expect(answer).toMatchObject({ ok: false, errCode: code })
    // The unknown operation's name is 100,000 characters long, so a short message proves it was
    // not copied into the answer.
    expect(String(answer.errMsg).length).toBeLessThan(80)
  })

  it("makes an operation's own failure that message's refusal, logged without what was sent", async () => {
    await linkedRex()
    const logged: string[] = []
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
    // The service runs in this process, so the spy reaches its byte-to-text step, which comes
    // after the checks on the write. Two bytes need one call, which uses up the single throw; the
    // second write then gets the real function.
    vi.spyOn(String, 'fromCharCode').mockImplementationOnce(() => {
      throw new RangeError('secret-bytes-XM02')
    })
    expect(await writeOf([88, 77])).toMatchObject({ ok: false, errCode: 10008 })
    expect(logged.join('\n')).toContain('[ble] write failed: RangeError')
    expect(logged.join('\n')).not.toContain('secret-bytes')
    expect(await writeOf([88, 77])).toMatchObject({ ok: true })
  })
})

describe('scripted radio failures and the calls record', () => {
  const calls = async (deviceNo = '860001') =>
    (await control('GET', `/sim/ble/calls?deviceNo=${deviceNo}`)).body as Array<{
      at: string
      op: string
      ok: boolean
      errCode?: number
      deviceId?: string
    }>

  it('fails the next connects with the scripted code, then links', async () => {
    expect(
      (await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01', failConnect: { errCode: 10003, times: 2 } }))
        .body,
    ).toMatchObject({
      failConnect: { errCode: 10003, times: 2 },
    })
    await call('openAdapter')
    // The script counts down 2, 1, 0 with each failed connect, so the third goes through.
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: false, errCode: 10003 })
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: false, errCode: 10003 })
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: true })
    // Opening the adapter is listed although it names no tracker, because calls about the whole
    // radio appear in every tracker's list.
    expect((await calls()).map((c) => [c.op, c.ok, c.errCode])).toEqual([
      ['openAdapter', true, undefined],
      ['connect', false, 10003],
      ['connect', false, 10003],
      ['connect', true, undefined],
    ])
  })

  it('fails the next write with the scripted code and keeps no frame of it', async () => {
    await linkedRex()
    // Posting again changes the script and keeps the link and peripheral id, or the write would
    // answer 10006. With times left out, one write fails.
    await near({ deviceNo: '860001', near: true, failWrite: { errCode: 10008 } })
    expect(await writeOf([65])).toMatchObject({ ok: false, errCode: 10008 })
    expect(await framesOf()).toEqual([])
    expect(await writeOf([66])).toMatchObject({ ok: true })
    expect((await framesOf()).map((f) => f.text)).toEqual(['B'])
  })

  it('takes the tracker out of reach the given time after its link comes up', async () => {
    await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01', dropAfterMs: 150 })
    await call('openAdapter')
    // Taken before the connect is sent: the link, and so its drop timer, comes up after it.
    const beforeUp = Date.now()
    await call('connect', { deviceId: 'AA:01' })
    await event('connectionState', (m) => m.connected === true)
    await event('connectionState', (m) => m.connected === false)
    // The drop is set for 150 ms; the bound sits 2 ms lower because timers and Date.now can round
    // differently.
    expect(Date.now() - beforeUp).toBeGreaterThanOrEqual(148)
    expect(await writeOf([65])).toMatchObject({ ok: false, errCode: 10006 })
    // The link is gone and the tracker is also out of reach now, so connecting again finds no
    // device.
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: false, errCode: 10002 })
  })

  it("lists a tracker's calls and the radio's own in order, with their times, apart from other trackers' calls", async () => {
    await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01' })
    await near({ deviceNo: '860002', near: true, peripheralId: 'BB:02' })
    const from = Date.now()
    await call('openAdapter')
    await call('startDiscovery')
    await call('connect', { deviceId: 'AA:01' })
    await call('connect', { deviceId: 'BB:02' })
    await writeOf([65])
    await call('closeAdapter')
    const mine = await calls()
    expect(mine.map((c) => [c.op, c.deviceId])).toEqual([
      ['openAdapter', undefined],
      ['startDiscovery', undefined],
      ['connect', 'AA:01'],
      ['write', 'AA:01'],
      ['closeAdapter', undefined],
    ])
    const times = mine.map((c) => Date.parse(c.at))
    // Neighbouring calls may share a millisecond, so equal times pass. The first entry has no
    // predecessor to compare with.
    expect(times.every((t, i) => t >= from && t <= Date.now() && (i === 0 || t >= times[i - 1]))).toBe(true)
    expect((await calls('860002')).map((c) => c.op)).toEqual([
      'openAdapter',
      'startDiscovery',
      'connect',
      'closeAdapter',
    ])
    await control('POST', '/sim/reset', {})
    expect(await calls()).toEqual([])
  })

  it.each([
    [{ failConnect: { errCode: 42 } }, 'failConnect'],
    [{ failConnect: { code: 10003 } }, 'failConnect'],
    [{ failWrite: { errCode: 10008, times: 0 } }, 'failWrite'],
    [{ failWrite: 'always' }, 'failWrite'],
    [{ dropAfterMs: -1 }, 'dropAfterMs'],
    [{ dropAfterMs: '100' }, 'dropAfterMs'],
  ])('refuses the script %j, naming %s', async (script, field) => {
    // The device number and near flag are valid in each row, which leaves the script as the only
    // ground for refusal. Code 42, for example, lies outside the scriptable range of 10000 to
    // 10013.
    const res = await near({ deviceNo: '860001', near: true, ...script })
    expect(res.status).toBe(400)
    expect((res.body as { error: string }).error).toContain(field)
  })
})
