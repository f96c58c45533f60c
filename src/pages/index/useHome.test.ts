import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type SentRequest } from '../../../tests/support/scriptedTransport'
import { mountPage } from '../../../tests/support/pageHarness'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  openPage: vi.fn(() => Promise.resolve()),
}))

const { feedback, hideToast, openPage, storage } = await import('@/platform/runtime')
import { bus } from '@/core/events'
const { CommandType } = await import('./useCommands')
const { useHome } = await import('./useHome')
type HomeScreen = ReturnType<typeof useHome>

let home: HomeScreen
const Host = defineComponent({
  setup() {
    home = useHome()
    return () => h('div')
  },
})

const list = [
  {
    id: 7,
    deviceNo: '860001',
    deviceName: 'Rex',
    devicePic: '',
    deviceOnline: true,
    collectDateTime: '2024-05-01 08:30:00',
    powerSavingMode: 1,
    longitude: 1,
    latitude: 2,
  },
  {
    id: 8,
    deviceNo: '860002',
    deviceName: 'Van',
    devicePic: '',
    deviceOnline: false,
    collectDateTime: '',
    powerSavingMode: 2,
    longitude: '',
    latitude: '',
  },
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
  vi.clearAllMocks()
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
    expect(JSON.parse(sent.filter((r) => path(r) === 'device/commandIssuance').at(-1)!.body!)).toEqual({
      deviceNo: '860001',
      commandType: 1,
    })
  })

  it('empties the alert cards on an answer without a list and says so', async () => {
    answers['device/getAlarmList'] = {
      code: 200,
      data: {
        list: [
          {
            id: 1,
            deviceNo: '860001',
            alertType: 4,
            param: 85,
            address: 'a'.repeat(21),
            createTime: '2024-05-01 08:00:00',
          },
        ],
      },
    }
    await openHome()
    expect(home.alerts.cards.value.map((a) => [a.title, a.address])).toEqual([
      ['Speeding: 85km/h', `${'a'.repeat(20)}...`],
    ])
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

  it.each([
    ['track', '/pages/index/track/track?deviceName=Rex&workMode=Live%E2%80%91Tracking&devicePic=&deviceNo=860001'],
    ['alert', '/pages/index/alert/alert?deviceNo=860001'],
    ['subscriptions', '/pages/index/subscriptions/subscriptions?deviceName=Rex&deviceNo=860001'],
    ['workMode', '/pages/index/workMode/workMode?deviceNo=860001'],
    ['editTracker', '/pages/tracker/editTracker/editTracker?deviceName=Rex&deviceNo=860001&devicePic='],
    ['addTracker', '/pages/tracker/addTracker/addTracker'],
  ] as const)('the panel opens %s for the chosen tracker', async (target, address) => {
    await openHome()
    home.openPanelPage(target)
    expect(openPage).toHaveBeenCalledWith(address)
  })

  it.each([
    ['track', true],
    ['alert', true],
    ['subscriptions', true],
    ['workMode', true],
    ['editTracker', false],
    ['addTracker', false],
  ] as const)('after the session ends, %s opens at once: %j (else the log-in pop-up opens)', async (target, opens) => {
    await openHome()
    storage.remove('hasLogined')
    home.openPanelPage(target)
    expect(openPage).toHaveBeenCalledTimes(opens ? 1 : 0)
    expect(home.login.show.value).toBe(!opens)
  })

  it('opens an alert card and the share menu item with the chosen tracker', async () => {
    await openHome()
    home.openAlarm({ id: 41 } as Parameters<HomeScreen['openAlarm']>[0])
    await home.menu.press(4)
    expect(vi.mocked(openPage).mock.calls).toEqual([
      ['/pages/warnInfo/warnInfo?alarmId=41&deviceNo=860001'],
      ['/pages/share/share?deviceNo=860001&deviceName=Rex'],
    ])
  })

  it.each([
    [undefined, 1, 1],
    [undefined, 2, 2],
    [2, 1, 2],
    [undefined, 7, ''],
  ] as const)('stored unit %j and tracker unit %j leave %j stored', async (stored, trackerUnit, kept) => {
    if (stored !== undefined) storage.set('speedUnit', stored)
    answers['device/getDeviceInfo'] = {
      code: 200,
      data: { ...state, deviceMove: 0, speed: 40, deviceSpeedUnit: trackerUnit },
    }
    await openHome()
    expect(storage.get('speedUnit')).toBe(kept)
    expect(home.panel.state.motion.text).toBe(kept === 1 ? '40km/h' : kept === 2 ? '25mph' : '--')
  })
})
