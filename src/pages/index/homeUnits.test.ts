// The home screen's units on their own: what each sends to the service and the map, and its status.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scriptTransport, type SentRequest } from '../../../tests/support/scriptedTransport'
import { feedback, hideToast, storage } from '@/platform/runtime'
import type { WebViewHandle } from '@/platform/webview'
import { initI18n } from '@/core/i18n'
import { useChosenTracker } from './useChosenTracker'
import { CommandType, useCommands } from './useCommands'
import { useDeviceList } from './useDeviceList'
import { useMapChannel } from './useMapChannel'
import { useMapMenu } from './useMapMenu'
import { useRecentAlerts } from './useRecentAlerts'
import { useTrackerPanel } from './useTrackerPanel'

/**
 * Both are renewed before each test. The transport looks into `answers` when a request arrives, so
 * a test can change an answer between two calls.
 */
let sent: SentRequest[]
let answers: Record<string, unknown>
/**
 * Reduces a request to its endpoint: /api/user/getUserDevice becomes user/getUserDevice, the form
 * used as a key in `answers`. The base address lets URL parse relative ones and is then discarded.
 */
const path = (r: SentRequest) => new URL(r.url, 'http://localhost/').pathname.replace(/^.*\/api\//, '')
/**
 * A request without a body reads as an empty object.
 */
const bodyOf = (r: SentRequest) => JSON.parse(r.body ?? '{}') as unknown

beforeAll(() => initI18n())
beforeEach(() => {
  // The remembered tracker lives in storage, so leftovers from one test would change which tracker
  // the next one picks.
  storage.clear()
  hideToast()
  answers = {}
  sent = scriptTransport((req) =>
    answers[path(req)] === 'fail' ? { fail: true } : { json: answers[path(req)] ?? { code: 200 } },
  ).sent
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Every entry is online and at the same position; only the id, the number and the name derived
 * from the id differ.
 */
const entry = (id: number, deviceNo: string) => ({
  id,
  deviceNo,
  deviceName: `T${id}`,
  devicePic: '',
  deviceOnline: true,
  collectDateTime: '',
  powerSavingMode: 1,
  longitude: 1,
  latitude: 2,
})

/** A map page that is ready at once and records what it is told. */
function readyMap(onTap: (id: number | string) => void = () => undefined, chosen = useChosenTracker()) {
  const scripts: string[] = []
  const view: WebViewHandle = {
    // Scripts are recorded, not run, so the tests compare the exact calls the map page would get.
    evalJS: (s) => scripts.push(s),
    postMessage: () => undefined,
    currentSrc: () => '/map.html',
  }
  const map = useMapChannel(chosen, onTap)
  // The view is bound before the page reports ready, so scripts have somewhere to go from the
  // start.
  map.bindView(view as never)
  map.receive({ detail: { data: [{ action: 'ready' }] } })
  return { map, scripts }
}

describe('device list', () => {
  it('lists the trackers and picks the remembered one, else the first (remembering it)', async () => {
    answers['user/getUserDevice'] = { code: 200, data: [entry(7, '860001'), entry(8, '860002')] }
    const list = useDeviceList()
    const chosen = useChosenTracker()
    // Not awaited yet, so that the status during the request can be seen.
    const loading = list.load()
    expect(list.status.value).toBe('loading')
    // Nothing is remembered yet, so the first entry is picked, and the check below finds its id
    // stored as lastItem.
    expect(chosen.pick((await loading)!)).toBe(7)
    expect([list.status.value, list.flag.value, storage.get('lastItem'), storage.get('deviceNum')]).toEqual([
      'done',
      1,
      7,
      2,
    ])
    // With 8 remembered the second entry wins over the first.
    storage.set('lastItem', 8)
    expect(chosen.pick((await list.load())!)).toBe(8)
    expect(sent.map((r) => [path(r), bodyOf(r)])).toEqual([
      ['user/getUserDevice', {}],
      ['user/getUserDevice', {}],
    ])
  })

  it('an empty list shows the add prompt; a failed request is an error with the network toast', async () => {
    answers['user/getUserDevice'] = { code: 200, data: [] }
    const list = useDeviceList()
    const loaded = await list.load()
    expect(loaded).toEqual([])
    expect(useChosenTracker().pick(loaded!)).toBeNull()
    // An empty list is a success with flag 2, where a filled one gives flag 1.
    expect([list.status.value, list.flag.value, storage.get('lastItem')]).toEqual(['done', 2, ''])
    answers['user/getUserDevice'] = 'fail'
    // Null marks a failed request, as distinct from the empty array of an account without
    // trackers.
    expect(await list.load()).toBeNull()
    expect(list.status.value).toBe('error')
    expect(feedback.toast?.text).toBe('Network error, check settings')
  })

  it('marks the pin that the chosen marker stands for, and finds an entry by its number of the same type', async () => {
    answers['user/getUserDevice'] = { code: 200, data: [entry(7, '860001'), entry(8, '860002')] }
    const list = useDeviceList()
    await list.load()
    expect(list.pins(list.devices.value, 8).map((p) => p.main)).toEqual([false, true])
    // With no marker chosen, no pin is the main one.
    expect(list.pins(list.devices.value, null).map((p) => p.main)).toEqual([false, false])
    // The number 860002 does not find the entry whose deviceNo is the string "860002": types are
    // compared as well.
    expect([list.entryOf('860002')?.id, list.entryOf(860002)]).toEqual([8, undefined])
  })
})

describe('commands', () => {
  it('go through the service while the link is down and over the link while it is up', async () => {
    let linkUp = false
    // Stands in for the link's send(): its result says whether the link took the command.
    const overLink = vi.fn(() => linkUp)
    const commands = useCommands({ deviceNo: () => '860001', overLink })
    await commands.send(CommandType.beep)
    linkUp = true
    await commands.send(CommandType.lightsOn)
    // The link is tried first both times, and gets its own command names rather than the service's
    // numbers.
    expect(overLink.mock.calls).toEqual([['beep'], ['openLight']])
    // Only the beep, refused by the link, became a request; the lights command went over the link
    // and left no trace here.
    expect(sent.map(bodyOf)).toEqual([{ deviceNo: '860001', commandType: 2 }])
    expect(commands.status.value).toBe('done')
  })

  // The lights flag follows the service's answer: only code 200 flips it. Another code and a
  // broken request both end as errors but have different toasts.
  it.each([
    [{ code: 200 }, 'done', true, 'Command sent'],
    [{ code: 1020 }, 'error', false, 'Command failed'],
    ['fail', 'error', false, 'Network error, check settings'],
  ])('answer %j: status %s, lights flipped %s, toast %s', async (answer, status, flipped, text) => {
    answers['device/commandIssuance'] = answer
    const commands = useCommands({ deviceNo: () => 1, overLink: () => false })
    await commands.send(CommandType.lightsOn)
    expect([commands.status.value, commands.lightsOn.value, feedback.toast?.text]).toEqual([status, flipped, text])
  })
})

describe('recent alerts', () => {
  it('asks for the first ten of the chosen tracker and makes cards', async () => {
    answers['device/getAlarmList'] = {
      code: 200,
      data: { list: [{ id: 1, deviceNo: '860001', alertType: 3, param: 9, createTime: '', address: '' }] },
    }
    const chosen = useChosenTracker()
    const alerts = useRecentAlerts(chosen)
    // Nothing calls load() here: choosing a tracker is enough to make the unit ask for its alerts.
    chosen.choose(7, [entry(7, '860001')])
    await flushPromises()
    expect(sent.map(bodyOf)).toEqual([{ deviceNo: '860001', page: 1, pageSize: 10 }])
    expect(alerts.cards.value.map((c) => c.id)).toEqual([1])
    expect(alerts.status.value).toBe('done')
  })

  it('keeps the cards when the request fails', async () => {
    answers['device/getAlarmList'] = {
      code: 200,
      data: { list: [{ id: 1, deviceNo: '860001', alertType: 3, param: 9, createTime: '' }] },
    }
    const chosen = useChosenTracker()
    const alerts = useRecentAlerts(chosen)
    chosen.choose(7, [entry(7, '860001')])
    await flushPromises()
    // The first load has filled the cards; only the second one fails.
    answers['device/getAlarmList'] = 'fail'
    await alerts.load('860001')
    // The error shows in the status, while the card from the earlier load stays.
    expect([alerts.status.value, alerts.cards.value.length]).toEqual(['error', 1])
  })
})

describe('map channel and menu', () => {
  it('a marker tap on the map page names its tracker; a layer choice restyles the map', () => {
    const taps: unknown[] = []
    const { map, scripts } = readyMap((id) => taps.push(id))
    map.receive({ detail: { data: [{ id: 8 }] } })
    // A message that is no object must neither throw nor count as a tap.
    map.receive({ detail: { data: ['noise'] } })
    map.setLayer(2)
    expect(taps).toEqual([8])
    expect(map.layer.value).toBe(2)
    // Layer 2 reaches the page as a style name, not as its number.
    expect(scripts).toEqual(['changeMapStyle("satellite")'])
  })

  // No step here is awaited, so the channel has to react to a new choice at once and in order.
  it('keeps one pin per tracker: a new choice takes the marker off the previous one, which stands among the others again while all are shown', () => {
    storage.set('phoneSystem', 1)
    const chosen = useChosenTracker()
    const { map, scripts } = readyMap(undefined, chosen)
    const list = [entry(7, '860001'), entry(8, '860002')]
    chosen.choose(7, list)
    // Gives tracker 7 the marker and a known position, which is where its plain pin must reappear
    // later.
    map.placePin('a.png', 1, 2, true, 2)
    map.showAll([], true)
    // Drops the scripts of the setup, so that only the effects of the new choices are compared.
    scripts.length = 0
    chosen.choose(7, list)
    // Choosing the same tracker again moves nothing.
    expect(scripts).toEqual([])
    chosen.choose(8, list)
    // Tracker 7 is no longer the marked one, so its moves go to its pin again.
    map.movePin({ id: 7, deviceName: 'T7', pic: 'a.png', lon: 5, lat: 6, deviceOnline: true, main: false })
    map.placePin('b.png', 3, 4, false, 1)
    map.placePin('b.png', 3.5, 4, false, 3)
    map.movePin({ id: 8, deviceName: 'T8', pic: 'b.png', lon: 9, lat: 9, deviceOnline: true, main: false })
    // Choosing 8 puts 7 back as a plain pin at 1,2 and clears the marker, and the move to 5,6
    // follows. The first placement at 3,4 sends both the main pin and the marker of 8; the second,
    // at 3.5, sends only the marker. The last movePin, for 8 at 9,9, sends nothing, because 8 is
    // drawn by its marker.
    expect(scripts).toEqual([
      'moveDevicePin("{\\"id\\":7,\\"deviceName\\":\\"T7\\",\\"pic\\":\\"a.png\\",\\"lon\\":1,\\"lat\\":2,\\"deviceOnline\\":true,\\"main\\":false}")',
      'clearDeviceLocation()',
      'moveDevicePin("{\\"id\\":7,\\"deviceName\\":\\"T7\\",\\"pic\\":\\"a.png\\",\\"lon\\":5,\\"lat\\":6,\\"deviceOnline\\":true,\\"main\\":false}")',
      'moveDevicePin("{\\"id\\":8,\\"deviceName\\":\\"\\",\\"pic\\":\\"b.png\\",\\"lon\\":3,\\"lat\\":4,\\"deviceOnline\\":false,\\"main\\":true}")',
      'getDeviceLocation("b.png",3,4,false,1)',
      'getDeviceLocation("b.png",3.5,4,false,3)',
    ])
    expect(map.marked()).toBe(8)
  })

  // Builds the menu over a ready map with a host whose calls can be counted; the session state is
  // fixed for the whole test.
  function menuWith(signedIn: boolean) {
    const { map, scripts } = readyMap()
    const host = {
      signedIn: vi.fn(() => signedIn),
      pins: vi.fn(async () => [{ id: 7, deviceName: 'T7', pic: '', lon: 1, lat: 2, deviceOnline: true, main: true }]),
      tracker: () => ({ lon: 1, lat: 2 }),
      share: vi.fn(),
    }
    return { menu: useMapMenu(map, host), host, scripts }
  }

  it('all trackers, fences and share each do their own thing once signed in', async () => {
    answers['user/getGeoFenceList'] = { code: 200, data: [{ id: 3 }] }
    const { menu, host, scripts } = menuWith(true)
    await menu.press(2)
    await menu.press(3)
    await menu.press(4)
    // Items 2 and 3 each send one script, with the list as a JSON string inside the call. Item 4
    // sends none and goes to the host's share instead.
    expect(scripts).toEqual([
      'showAllDeviceLocation("[{\\"id\\":7,\\"deviceName\\":\\"T7\\",\\"pic\\":\\"\\",\\"lon\\":1,\\"lat\\":2,\\"deviceOnline\\":true,\\"main\\":true}]",true)',
      'showAllGeoFenceToMap("[{\\"id\\":3}]")',
    ])
    expect(host.share).toHaveBeenCalledTimes(1)
    // Items 2, 3 and 4 stay pressed together; none of them switches another off.
    expect(menu.active).toEqual({ 1: false, 2: true, 3: true, 4: true, 5: false })
  })

  it('signed out, the signed-in items press but send nothing; layers and my position need no session', async () => {
    const { menu, host } = menuWith(false)
    await menu.press(2)
    await menu.press(3)
    await menu.press(1)
    expect([menu.showAll.value, menu.showLayer.value, host.share.mock.calls.length, sent.length]).toEqual([
      false,
      true,
      0,
      0,
    ])
    // Asked once each for items 2 and 3; item 1 opens the layer chooser without asking.
    expect(host.signedIn).toHaveBeenCalledTimes(2)
  })

  it('my position and all trackers switch each other off', async () => {
    const { menu } = menuWith(true)
    await menu.press(2)
    await menu.press(5)
    // Turning on item 5 clears both the show-all state and the pressed look of item 2; the second
    // half of the test checks the reverse.
    expect([menu.showAll.value, menu.active[2], menu.showMyself.value]).toEqual([false, false, true])
    await menu.press(2)
    expect([menu.showAll.value, menu.active[5], menu.showMyself.value]).toEqual([true, false, false])
  })
})

describe('tracker panel', () => {
  // A fresh host per test, so calls to placePin are not counted across tests.
  const host = () => ({ linkUp: () => false, placePin: vi.fn() })

  it('fetches the state, puts the pin where the caller says and asks the address when none came', async () => {
    answers['device/getDeviceInfo'] = {
      code: 200,
      data: { lon: 10, lat: 20, deviceOnline: 1, userTrackId: 44, batt: 70 },
    }
    answers['device/getAddress'] = { code: 200, data: { address: 'Quay 1' } }
    const h = host()
    const chosen = useChosenTracker()
    const panel = useTrackerPanel(chosen, h)
    // As with the alerts, the choice alone starts the fetch.
    chosen.choose(7, [entry(7, '860001')])
    await flushPromises()
    expect(h.placePin).toHaveBeenCalledWith('', 10, 20, true, 1)
    // The state came without an address, so a second request follows, built from the userTrackId
    // of the first answer.
    expect(sent.map((r) => [path(r), new URL(r.url, 'http://x/').search])).toEqual([
      ['device/getDeviceInfo', '?deviceNo=860001'],
      ['device/getAddress', '?trackInfoId=44&deviceNo=860001'],
    ])
    // The address comes from the second answer and the rest from the first: batt 70 is shown as
    // "70%".
    expect([panel.status.value, panel.state.fullAddress, panel.state.battery.text, panel.state.onlineState]).toEqual([
      'done',
      'Quay 1',
      '70%',
      1,
    ])
  })

  it('an error code is an error with its tip and leaves the panel', async () => {
    answers['device/getDeviceInfo'] = { code: 1020 }
    const h = host()
    const chosen = useChosenTracker()
    const panel = useTrackerPanel(chosen, h)
    chosen.choose(7, [entry(7, '860001')])
    await flushPromises()
    // The online state is still 3 and no pin was placed, so an error answer is not applied to the
    // panel.
    expect([panel.status.value, panel.state.onlineState, h.placePin.mock.calls.length]).toEqual(['error', 3, 0])
    expect(feedback.toast?.text).toBe('Command timeout')
  })
})
