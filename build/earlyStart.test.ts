import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { scriptTransport, type SentRequest } from '../tests/support/scriptedTransport'
import { config } from '../src/core/config'
import { timeZoneName } from '../src/platform/runtime'
import { earlyRequestsScript } from './earlyStart'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
  delete window.__belvantorEarly
  delete window.__belvantorBoot
})

const LIST = [
  { id: 11, deviceNo: '8800', deviceName: 'Van' },
  { id: 12, deviceNo: 8801, deviceName: 'Bike' },
]

function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(`bv:${k}`, JSON.stringify({ v }))
}

/** The head script of a build with the app's own settings, run now. */
function runHead(): void {
  const version = (JSON.parse(readFileSync(resolve(__dirname, '../package.json'), 'utf8')) as { version: string })
    .version
  new Function(earlyRequestsScript({ apiBase: null, version, system: config.phone.system }))()
}

function service() {
  return scriptTransport((req) =>
    req.url.includes('getUserDevice')
      ? { json: { code: 200, data: LIST } }
      : { json: { code: 200, data: { no: new URL(req.url).searchParams.get('deviceNo') } } },
  )
}

/** The home screen's two first calls through the app's own API client, loaded after the head ran. */
async function homeCalls(deviceNo: unknown) {
  const { ApiClient } = await import('../src/core/api')
  const list = await ApiClient.post('user/getUserDevice', {})
  const state = await ApiClient.get('device/getDeviceInfo', { deviceNo })
  return { list, state }
}

const wire = (r: SentRequest) => ({ method: r.method, url: r.url, headers: r.headers, body: r.body })

describe('the early requests of the page head', () => {
  it("send what the app's client would, so the app's two first calls ask the service nothing more", async () => {
    store({ hasLogined: true, authentication: 'tok-1', systemLang: 'de', timeZone: 'Europe/Berlin', lastItem: 12 })
    window.__belvantorBoot = { system: 'iOS 17.4' }
    const { sent } = service()
    runHead()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    const early = sent.map(wire)
    // The launch writes the phone's zone before the home screen asks.
    store({ timeZone: timeZoneName() })

    const got = await homeCalls(8801)
    expect(got.list).toEqual({ code: 200, data: LIST })
    expect(got.state).toEqual({ code: 200, data: { no: '8801' } })
    expect(sent).toHaveLength(2)

    // The same calls with nothing early go out exactly as the head sent them.
    vi.resetModules()
    const later = sent.length
    await homeCalls(8801)
    expect(sent.slice(later).map(wire)).toEqual(early)
    expect(early[0].headers).toMatchObject({
      Authorization: 'Bearer tok-1',
      'language-id': 'de',
      timezone: timeZoneName(),
      'terminal-type': 'iOS 17.4',
    })
  })

  it.each([
    { system: 'Android 14', zone: () => timeZoneName() },
    { system: 'HarmonyOS 4', zone: () => 'Europe/Berlin' },
  ])('on $system the zone sent is the one the launch leaves stored', async ({ system, zone }) => {
    store({ hasLogined: true, authentication: 'tok-1', timeZone: 'Europe/Berlin' })
    window.__belvantorBoot = { system }
    const { sent } = service()
    runHead()
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
    expect(sent[0].headers.timezone).toBe(zone())
  })

  it.each([
    { what: 'no remembered tracker: the first one', stored: {}, asked: ['8800'] },
    { what: 'the remembered one, by id and type', stored: { lastItem: 12 }, asked: ['8801'] },
    { what: 'a remembered id of another type: none', stored: { lastItem: '12' }, asked: [] },
    { what: 'a remembered tracker no longer listed: none', stored: { lastItem: 99 }, asked: [] },
  ])("the tracker's state is asked for $what", async ({ stored, asked }) => {
    store({ hasLogined: true, authentication: 'tok-1', ...stored })
    const { sent } = service()
    runHead()
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0))
    await new Promise((done) => setTimeout(done, 20))
    expect(sent.slice(1).map((r) => new URL(r.url).searchParams.get('deviceNo'))).toEqual(asked)
  })

  it.each([
    { what: 'without a session', stored: { authentication: 'tok-1' } },
    { what: 'with the session flag off', stored: { hasLogined: false, authentication: 'tok-1' } },
    {
      what: 'when the drawer is to open instead of a list load',
      stored: { hasLogined: true, authentication: 'tok-1', openDeviceList: true },
    },
  ])('nothing is sent $what', async ({ stored }) => {
    store(stored)
    const { sent } = service()
    runHead()
    await new Promise((done) => setTimeout(done, 20))
    expect(sent).toEqual([])
    expect(window.__belvantorEarly).toBeUndefined()
  })

  it('after a session end the app asks the service itself', async () => {
    store({ hasLogined: true, authentication: 'tok-1' })
    const { sent } = service()
    runHead()
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    const api = await import('../src/core/api')
    api.clearSession()
    await api.ApiClient.post('user/getUserDevice', {})
    expect(sent).toHaveLength(3)
    expect(sent[2].headers.Authorization).toBeUndefined()
  })

  it("the version sent is the app's", () => {
    const version = (JSON.parse(readFileSync(resolve(__dirname, '../package.json'), 'utf8')) as { version: string })
      .version
    expect(version).toBe(config.appVersion)
  })
})
