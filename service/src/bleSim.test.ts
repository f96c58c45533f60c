import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import type { Service } from './app'
import { signedInUser, testService } from './testing'

let service: Service
let radio: WebSocket
let inbox: Array<Record<string, unknown>>
let nextId = 1

beforeEach(async () => {
  service = await testService()
  radio = await service.app.injectWS('/ble')
  inbox = []
  radio.on('message', (data) => inbox.push(JSON.parse(String(data)) as Record<string, unknown>))
})
afterEach(async () => {
  radio.terminate()
  await service.app.close()
})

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
  radio.send(JSON.stringify({ id, op, ...args }))
  return until(() => inbox.find((m) => m.id === id), `answer to ${op}`)
}

const event = (kind: string, pred: (m: Record<string, unknown>) => boolean = () => true) =>
  until(() => inbox.find((m) => m.event === kind && pred(m)), `${kind} event`)

async function control(method: 'GET' | 'POST', url: string, payload?: object) {
  const res = await service.app.inject({ method, url, payload, remoteAddress: '127.0.0.1' })
  return { status: res.statusCode, body: res.json() as unknown }
}

const near = (body: object) => control('POST', '/sim/ble/tracker', body)
const FFF0 = '0000FFF0-0000-1000-8000-00805F9B34FB'
const FFF1 = '0000FFF1-0000-1000-8000-00805F9B34FB'

describe('simulated Bluetooth LE radio', () => {
  it('answers 10000 before the adapter is open and 10002 for a tracker out of reach', async () => {
    expect(await call('connect', { deviceId: 'AA' })).toMatchObject({ ok: false, errCode: 10000 })
    await call('openAdapter')
    expect(await call('connect', { deviceId: 'AA' })).toMatchObject({ ok: false, errCode: 10002 })
    await near({ deviceNo: '860001', near: false, peripheralId: 'AA' })
    expect(await call('connect', { deviceId: 'AA' })).toMatchObject({ ok: false, errCode: 10002 })
  })

  it('advertises a near tracker, links, keeps written frames and reads the signal', async () => {
    await near({ deviceNo: '860001', near: true, rssi: -83, name: 'BV_860001', peripheralId: 'AA:01' })
    await call('openAdapter')
    await call('startDiscovery')
    expect((await event('deviceFound')).devices).toEqual([{ deviceId: 'AA:01', name: 'BV_860001', RSSI: -83 }])
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: true })
    expect(await event('connectionState')).toMatchObject({ deviceId: 'AA:01', connected: true })
    expect(await call('readRssi', { deviceId: 'AA:01' })).toMatchObject({ ok: true, result: -83 })
    expect(await call('getServices', { deviceId: 'AA:01' })).toMatchObject({ ok: true, result: expect.arrayContaining([{ uuid: FFF0, isPrimary: true }]) })
    const bytes = Array.from('XM02', (c) => c.charCodeAt(0))
    expect(await call('write', { deviceId: 'AA:01', serviceId: FFF0.toLowerCase(), characteristicId: FFF1, value: bytes })).toMatchObject({ ok: true })
    const frames = (await control('GET', '/sim/ble/frames?deviceNo=860001')).body as Array<{ text: string; bytes: number[] }>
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
    expect(await call('write', { deviceId: 'AA:01', serviceId: FFF0, characteristicId: FFF1, ...args })).toMatchObject({ ok: false, errCode: code })
    expect((await control('GET', '/sim/ble/frames?deviceNo=860001')).body).toEqual([])
  })

  it('drops the link when the tracker leaves reach, and forgets trackers on reset', async () => {
    await near({ deviceNo: '860001', near: true, peripheralId: 'AA:01' })
    await call('openAdapter')
    await call('connect', { deviceId: 'AA:01' })
    await event('connectionState', (m) => m.connected === true)
    await near({ deviceNo: '860001', near: false })
    expect(await event('connectionState', (m) => m.connected === false)).toMatchObject({ deviceId: 'AA:01' })
    expect(await call('write', { deviceId: 'AA:01', serviceId: FFF0, characteristicId: FFF1, value: [65] })).toMatchObject({ ok: false, errCode: 10006 })
    await control('POST', '/sim/reset', {})
    expect(await call('connect', { deviceId: 'AA:01' })).toMatchObject({ ok: false, errCode: 10002 })
  })

  it('takes the peripheral id from the tracker\'s Bluetooth address and checks the control body', async () => {
    const owner = signedInUser(service, 'ann@x.co')
    await control('POST', '/sim/trackerState', { deviceNo: '860009', userId: owner.id, btMac: 'C0:FF:EE' })
    expect((await near({ deviceNo: '860009', near: true })).body).toMatchObject({ peripheralId: 'C0:FF:EE', name: 'Belvantor_860009' })
    expect((await near({ deviceNo: '860009' })).status).toBe(400)
    expect((await near({ deviceNo: '860009', near: true, rssi: 'weak' })).status).toBe(400)
    expect((await control('GET', '/sim/ble/frames')).status).toBe(400)
  })
})
