import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type SentRequest } from '../../../tests/support/scriptedTransport'
import { mountPage } from '../../../tests/support/pageHarness'
import { feedback, hideToast, storage } from '@/platform/runtime'
import { bus } from '@/core/events'
import { CommandType } from './useCommands'
import { useHome, type HomeScreen } from './useHome'

let home: HomeScreen
const Host = defineComponent({
  setup() {
    home = useHome()
    return () => h('div')
  },
})

const list = [
  { id: 7, deviceNo: '860001', deviceName: 'Rex', devicePic: '', deviceOnline: true, collectDateTime: '2024-05-01 08:30:00', powerSavingMode: 1, longitude: 1, latitude: 2 },
  { id: 8, deviceNo: '860002', deviceName: 'Van', devicePic: '', deviceOnline: false, collectDateTime: '', powerSavingMode: 2, longitude: '', latitude: '' },
]
const state = {
  lon: 113.25,
  lat: 22.5,
  devicePic: '',
  deviceOnline: true,
  address: 'Pier 4',
  userTrackId: 3,
  lastUpdateTime: '',
  deviceSignal: -60,
  batt: 50,
  charging: false,
  deviceMove: 1,
  speed: 0,
  sourceType: 2,
  gpsSignal: 0,
  deviceSpeedUnit: 1,
}

let sent: SentRequest[]
let answers: Record<string, unknown>

const path = (r: SentRequest) => new URL(r.url, 'http://localhost/').pathname.replace(/^.*\/api\//, '')

beforeEach(() => {
  storage.clear()
  storage.set('hasLogined', true)
  hideToast()
  answers = {
    'user/getUserDevice': { code: 200, data: list },
    'device/getDeviceInfo': { code: 200, data: state },
    'device/getAlarmList': { code: 200, data: { list: [] } },
    'device/commandIssuance': { code: 200 },
  }
  sent = scriptTransport((req) => ({ json: answers[path(req)] ?? { code: 200 } })).sent
})
afterEach(() => {
  vi.unstubAllGlobals()
  bus.all.clear()
})

async function openHome() {
  const page = await mountPage(Host, 'pages/index/index')
  await page.open()
  await flushPromises()
  return page
}

describe('home screen steps', () => {
  it('keeps a remembered tracker that is gone from the list: nothing is chosen and the key stays', async () => {
    storage.set('lastItem', 99)
    await openHome()
    expect(home.devices.flag.value).toBe(1)
    expect(home.chosen.choice.value.id).toBe(99)
    expect(home.panel.state.deviceName).toBe('')
    expect(sent.map(path)).toEqual(['user/getUserDevice'])
    expect(storage.get('lastItem')).toBe(99)
    expect(storage.get('deviceNum')).toBe(2)
  })

  it('applies a location push only for the chosen tracker, also while all are shown', async () => {
    await openHome()
    expect(home.panel.state.deviceName).toBe('Rex')
    expect(home.panel.state.battery.text).toBe('50%')
    bus.emit('pushDataReceived', { payload: { clickType: 1001 }, deviceNo: '860002', batt: 10 })
    bus.emit('pushDataReceived', { payload: { clickType: 2001 }, deviceNo: '860001', batt: 11 })
    expect(home.panel.state.battery.text).toBe('50%')
    bus.emit('pushDataReceived', { payload: { clickType: 1001 }, deviceNo: 860001, batt: 12 })
    expect(home.panel.state.battery.text).toBe('50%')
    bus.emit('pushDataReceived', { payload: { clickType: 1001 }, deviceNo: '860001', batt: 13 })
    expect(home.panel.state.battery.text).toBe('13%')
    home.menu.showAll.value = true
    bus.emit('pushDataReceived', { payload: { clickType: 1001 }, deviceNo: '860002', batt: 14, lon: 2.35, lat: 48.85 })
    expect([home.panel.state.battery.text, home.panel.state.lon]).toEqual(['13%', 113.25])
    bus.emit('pushDataReceived', { payload: { clickType: 1001 }, deviceNo: '860001', batt: 15 })
    expect(home.panel.state.battery.text).toBe('15%')
  })

  it('stops applying pushes once hidden', async () => {
    const page = await openHome()
    await page.hook('hide')
    bus.emit('pushDataReceived', { payload: { clickType: 1001 }, deviceNo: '860001', batt: 13 })
    expect(home.panel.state.battery.text).toBe('50%')
  })

  it('flips the lights flag only on code 200', async () => {
    await openHome()
    answers['device/commandIssuance'] = { code: 1020 }
    await home.commands.send(CommandType.lightsOn)
    expect(home.commands.lightsOn.value).toBe(false)
    expect(feedback.toast?.text).toBe('Command failed')
    answers['device/commandIssuance'] = { code: 200 }
    await home.commands.send(CommandType.lightsOn)
    expect(home.commands.lightsOn.value).toBe(true)
    expect(feedback.toast?.text).toBe('Command sent')
    await home.commands.send(CommandType.locateNow)
    expect(feedback.toast?.text).toBe('Command sent. Location will refresh in 1 min')
    expect(JSON.parse(sent.filter((r) => path(r) === 'device/commandIssuance').at(-1)!.body!)).toEqual({ deviceNo: '860001', commandType: 1 })
  })

  it('empties the alert cards on an answer without a list and says so', async () => {
    answers['device/getAlarmList'] = {
      code: 200,
      data: { list: [{ id: 1, deviceNo: '860001', alertType: 4, param: 85, address: 'a'.repeat(21), createTime: '2024-05-01 08:00:00' }] },
    }
    await openHome()
    expect(home.alerts.cards.value.map((a) => [a.title, a.address])).toEqual([['Speeding: 85km/h', `${'a'.repeat(20)}...`]])
    answers['device/getAlarmList'] = { code: 500 }
    await home.alerts.load('860001')
    expect(home.alerts.cards.value).toEqual([])
    expect(feedback.toast?.text).toBe('Network error, check settings')
  })

  it('signed out, asks nothing and guards the signed-in menu items with the log-in pop-up', async () => {
    storage.remove('hasLogined')
    await openHome()
    expect(home.devices.flag.value).toBe(3)
    await home.menu.press(3)
    expect(home.menu.active[3]).toBe(true)
    expect(home.login.show.value).toBe(true)
    expect(sent).toEqual([])
  })
})
