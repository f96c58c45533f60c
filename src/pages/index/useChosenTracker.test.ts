// The one owner of the chosen tracker: a change against the remembered tracker, the same tracker
// again, and a late answer for a tracker no longer chosen, on its own and behind the panel.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type ScriptedReply, type SentRequest } from '../../../tests/support/scriptedTransport'
import { storage } from '@/platform/runtime'
import { initI18n } from '@/core/i18n'
import { useChosenTracker } from './useChosenTracker'
import type { DeviceListEntry } from './useDeviceList'
import { useRecentAlerts } from './useRecentAlerts'
import { useTrackerPanel } from './useTrackerPanel'

const entry = (id: number | string, deviceNo: string, deviceName: string): DeviceListEntry => ({
  id,
  deviceNo,
  deviceName,
  devicePic: `/pic/${deviceNo}.png`,
  deviceOnline: true,
  collectDateTime: '05/01 08:30:00',
  powerSavingMode: 1,
  longitude: 1,
  latitude: 2,
})
const van = entry(7, '860001', 'Van')
const walker = entry(8, '860002', 'Walker')
const list = [van, walker]
const state = (lon: number, extra: Record<string, unknown> = {}) => ({
  lon,
  lat: 38.7,
  deviceOnline: true,
  address: `Street ${lon}`,
  batt: 100,
  ...extra,
})

beforeAll(() => initI18n())
beforeEach(() => storage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('the chosen tracker', () => {
  it('a state of another tracker than the remembered one is a change and is remembered; the same one again is not', () => {
    storage.set('lastItem', 7)
    const chosen = useChosenTracker()
    chosen.choose(7, list)
    expect(chosen.accept('860001', state(1))?.changed).toBe(false)
    chosen.choose(8, list)
    expect(chosen.choice.value).toEqual({ id: 8, entry: walker, deviceNo: '860002' })
    // Nothing is remembered before the tracker's own state has come.
    expect(storage.get('lastItem')).toBe(7)
    expect(chosen.accept('860002', state(2))?.changed).toBe(true)
    expect(storage.get('lastItem')).toBe(8)
    chosen.choose(8, list)
    expect(chosen.accept('860002', state(3))?.changed).toBe(false)
    expect(chosen.arrival.value).toEqual({ deviceNo: '860002', state: state(3), changed: false })
  })

  it('drops a late state of the tracker chosen before, and one under a number of another type', () => {
    const chosen = useChosenTracker()
    chosen.choose(7, list)
    chosen.choose(8, list)
    expect(chosen.accept('860001', state(1))).toBeNull()
    expect(chosen.accept(860002 as unknown as string, state(1))).toBeNull()
    expect([chosen.arrival.value, storage.get('lastItem')]).toEqual([null, ''])
    expect([chosen.owns('860001'), chosen.owns('860002')]).toEqual([false, true])
  })

  it('an id that is no longer listed keeps the tracker shown; before any choice nothing is owned', () => {
    const chosen = useChosenTracker()
    expect(chosen.owns(0)).toBe(false)
    chosen.choose(7, list)
    expect(chosen.choose(99, list)).toBeNull()
    expect(chosen.choice.value).toEqual({ id: 99, entry: null, deviceNo: '860001' })
    expect(chosen.owns('860001')).toBe(true)
  })

  it('picks the remembered entry, else the first one, which it remembers', () => {
    const chosen = useChosenTracker()
    expect(chosen.pick([])).toBeNull()
    expect(storage.get('lastItem')).toBe('')
    expect(chosen.pick(list)).toBe(7)
    expect(storage.get('lastItem')).toBe(7)
    storage.set('lastItem', 8)
    expect(chosen.pick(list)).toBe(8)
  })
})

describe('a late answer behind the panel', () => {
  const path = (r: SentRequest) => new URL(r.url, 'http://localhost/').pathname.replace(/^.*\/api\//, '')
  const deviceNoOf = (r: SentRequest) =>
    new URL(r.url, 'http://localhost/').searchParams.get('deviceNo') ??
    (JSON.parse(r.body ?? '{}') as { deviceNo?: string }).deviceNo

  /** Answers of the van wait until released; the walker's come at once. */
  function network(walkerState: unknown) {
    const held: Array<() => void> = []
    scriptTransport((req) => {
      const answer: ScriptedReply =
        path(req) === 'device/getDeviceInfo'
          ? {
              json: {
                code: 200,
                data: deviceNoOf(req) === '860001' ? state(-9.1, { deviceOnline: true, batt: 100 }) : walkerState,
              },
            }
          : {
              json: {
                code: 200,
                data: {
                  list: [
                    {
                      id: deviceNoOf(req) === '860001' ? 1 : 2,
                      deviceNo: deviceNoOf(req),
                      alertType: 2,
                      param: '',
                      createTime: '',
                    },
                  ],
                },
              },
            }
      if (deviceNoOf(req) !== '860001') return answer
      return new Promise<ScriptedReply>((done) => held.push(() => done(answer)))
    })
    return { release: () => held.splice(0).forEach((go) => go()) }
  }

  it('shows the new tracker at once and never takes the first tracker’s late state, pin or alerts', async () => {
    const { release } = network({ lon: 'none', lat: 'none', deviceOnline: false, batt: 19, sourceType: 3 })
    const placePin = vi.fn()
    const chosen = useChosenTracker()
    const alerts = useRecentAlerts(chosen)
    const panel = useTrackerPanel(chosen, { linkUp: () => false, placePin })
    chosen.choose(7, list)
    chosen.choose(8, list)
    expect([
      panel.state.deviceName,
      panel.state.devicePic,
      panel.state.battery.text,
      panel.state.onlineState,
      panel.state.filled,
    ]).toEqual(['Walker', '/pic/860002.png', '--', 3, false])
    await flushPromises()
    expect([panel.state.battery.text, panel.state.onlineState, panel.state.filled, panel.state.located]).toEqual([
      '19%',
      2,
      true,
      'no',
    ])
    release()
    await flushPromises()
    expect([
      panel.state.deviceName,
      panel.state.battery.text,
      panel.state.onlineState,
      panel.state.fullAddress,
      panel.state.lon,
    ]).toEqual(['Walker', '19%', 2, '', 0])
    expect(placePin).not.toHaveBeenCalled()
    expect(alerts.cards.value.map((c) => c.id)).toEqual([2])
    expect(storage.get('lastItem')).toBe(8)
  })

  it('a change back to a tracker shown before starts again from the placeholders, not from its old values', async () => {
    network(state(-8, { batt: 55 }))
    const chosen = useChosenTracker()
    const panel = useTrackerPanel(chosen, { linkUp: () => false, placePin: vi.fn() })
    chosen.choose(8, list)
    await flushPromises()
    expect([panel.state.battery.text, panel.state.located]).toEqual(['55%', 'yes'])
    chosen.choose(7, list)
    expect([
      panel.state.deviceName,
      panel.state.battery.text,
      panel.state.shortAddress,
      panel.state.lastUpdate,
      panel.state.filled,
      panel.state.located,
    ]).toEqual(['Van', '--', '', '05/01 08:30:00', false, 'unknown'])
  })
})
