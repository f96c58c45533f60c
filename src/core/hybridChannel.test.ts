import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { storage } from '@/platform/runtime'
import type { PageMessage, WebViewHandle } from '@/platform/webview'
import {
  HybridPageChannel,
  NO_WEBVIEW_LOG,
  boolArg,
  jsonArg,
  numberArg,
  textArg,
  type DevicePinEntry,
} from './hybridChannel'

/**
 * `evaluate` turns these names into parameters, so a script calling a page function not listed
 * here would fail with a ReferenceError.
 */
const PAGE_FUNCTIONS = [
  'getDeviceLocation',
  'showAllDeviceLocation',
  'showAllGeoFenceToMap',
  'getLocation',
  'changeMapStyle',
  'showAllTrack',
  'getPointBig',
  'showGeoFenceToMap',
]

interface Evaluated {
  calls: Array<{ fn: string; args: unknown[] }>
  alert: ReturnType<typeof vi.fn>
}

/** Runs a script as a page would, with the page functions and `alert` recording what reaches them. */
function evaluate(script: string): Evaluated {
  const calls: Evaluated['calls'] = []
  const alert = vi.fn()
  const fns = PAGE_FUNCTIONS.map(
    (fn) =>
      (...args: unknown[]) =>
        calls.push({ fn, args }),
  )
  // The script becomes the body of a function whose parameters are the page functions and `alert`,
  // so injected code would hit the mock instead of a global. A badly quoted argument fails here
  // already, as a syntax error.
  new Function(...PAGE_FUNCTIONS, 'alert', script)(...fns, alert)
  return { calls, alert }
}

class FakeView implements WebViewHandle {
  scripts: string[] = []
  posted: PageMessage[] = []
  /** Both ways in the order they reached the page. */
  order: string[] = []
  /**
   * `src` is public and can be changed, which lets a test act out the same web view moving to
   * another address.
   */
  constructor(public src = '/hybrid/html/locationiq-map.html') {}
  evalJS(script: string): void {
    this.scripts.push(script)
    // Notes just the function name, the part before the first bracket. `scripts` and `posted` are
    // separate lists and can't show how the two roads interleave.
    this.order.push(`eval ${script.slice(0, script.indexOf('('))}`)
  }
  postMessage(message: PageMessage): void {
    this.posted.push(message)
    this.order.push(`post ${message.type}`)
  }
  currentSrc(): string {
    return this.src
  }
}

/**
 * The shape in which a page's message event arrives: the messages are an array under
 * `detail.data`.
 */
const READY = { detail: { data: [{ action: 'ready' }] } }

function readyChannel(
  family: unknown,
  onMessage?: (m: unknown) => void,
): { channel: HybridPageChannel; view: FakeView } {
  // The family is stored before the first call is made, and the ready message is received before
  // returning, so the calls of a test go out at once instead of being held.
  storage.set('phoneSystem', family as number)
  const view = new FakeView()
  const channel = new HybridPageChannel({ view: () => view, onMessage })
  channel.receive(READY)
  return { channel, view }
}

/**
 * Each text would end a naively quoted string early, change its content or break the script. A raw
 * line break isn't allowed inside a quoted literal, and a lone surrogate can be lost when text is
 * re-encoded.
 */
const TRICKY_TEXTS: Array<[string, string]> = [
  ['apostrophes', "O'Brien's tracker"],
  ['breaking out of apostrophes', "'); alert(1); ('"],
  ['breaking out of quotes', '"); alert(1); ("'],
  ['backslash before an apostrophe', "\\'); alert(1); //"],
  ['backslashes', 'C:\\pics\\new\\tracker.png'],
  ['line breaks', 'first\nsecond\r\nthird\rfourth'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a closing script tag', '</script><script>alert(1)</script>'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['template syntax', '${alert(1)}`'],
  ['a lone surrogate and an emoji', '\ud800 \u{1F4CD}'],
  ['a NUL and a tab', 'a\u0000b\tc'],
  ['nothing', ''],
]

describe('script arguments', () => {
  it.each(TRICKY_TEXTS)('a text with %s reaches the page unchanged and runs nothing', (_, text) => {
    // Family 1 takes the evaluated road for every call, so all six texts below pass through script
    // quoting.
    const { channel, view } = readyChannel(1)
    channel.getDeviceLocation(text, 113.25, 22.5, true, 1)
    channel.changeMapStyle(text)
    const pin: DevicePinEntry = {
      id: 7,
      deviceName: text,
      pic: text,
      lon: 113.25,
      lat: '22.5',
      deviceOnline: false,
      main: false,
    }
    channel.showAllDeviceLocation([pin], true)
    channel.showAllGeoFenceToMap([
      { id: 1, geoFenceName: text, pointOneLon: 1, pointOneLat: 2, pointTwoLon: 3, pointTwoLat: 4 },
    ])
    channel.showAllTrack([{ id: 3, address: text }])
    channel.showGeoFenceToMap({ id: 1, geoFenceName: text })

    // The scripts run as one program, so an argument that broke out of its quotes would also
    // disturb the calls after it.
    const { calls, alert } = evaluate(view.scripts.join(';\n'))
    expect(alert).not.toHaveBeenCalled()
    expect(calls.map((c) => c.fn)).toEqual([
      'getDeviceLocation',
      'changeMapStyle',
      'showAllDeviceLocation',
      'showAllGeoFenceToMap',
      'showAllTrack',
      'showGeoFenceToMap',
    ])
    expect(calls[0].args).toEqual([text, 113.25, 22.5, true, 1])
    expect(calls[1].args).toEqual([text])
    // Lists and objects reach the page function as JSON text, so a tricky name has to survive two
    // readings: the script literal, then `JSON.parse`.
    expect(JSON.parse(calls[2].args[0] as string)).toEqual([pin])
    expect(calls[2].args[1]).toBe(true)
    expect(JSON.parse(calls[3].args[0] as string)[0].geoFenceName).toBe(text)
    expect(JSON.parse(calls[4].args[0] as string)[0].address).toBe(text)
    expect(JSON.parse(calls[5].args[0] as string).geoFenceName).toBe(text)
  })

  it('keeps any text of random code units whole', () => {
    // A fixed seed makes the 300 texts the same on every run, so a failure can be repeated.
    let seed = 7
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31)
    const risky = ["'", '"', '\\', '\n', '\r', '\u2028', '\u2029', '<', '/', '`', '$', '{', ')', ';']
    const unit = () => (next() % 2 ? risky[next() % risky.length] : String.fromCharCode(next() % 0x10000))
    for (let i = 0; i < 300; i++) {
      const text = Array.from({ length: next() % 40 }, unit).join('')
      expect(evaluate(callOf(textArg(text))).calls[0].args[0]).toBe(text)
    }
  })

  it('writes a value as the JSON text the page parses back', () => {
    const value = { name: "a'b\\c\n", list: [1, -2.5, null, true], nested: { u: '\u2028' } }
    // Running the script undoes the outer string literal and `JSON.parse` undoes the inner JSON;
    // the value must be whole after both.
    expect(JSON.parse(evaluate(callOf(jsonArg(value))).calls[0].args[0] as string)).toEqual(value)
    // Nothing to send still gives the page JSON text to parse.
    expect(evaluate(callOf(jsonArg(undefined))).calls[0].args[0]).toBe('null')
  })

  // What is not a finite number is written as `null`, which keeps the argument's place and the
  // script valid. That includes a string posing as a number, whose text never gets into the
  // script.
  it.each([
    [-98.585, -98.585],
    [39.833, 39.833],
    [0, 0],
    [-0.000001, -0.000001],
    [1e21, 1e21],
    [NaN, null],
    [Infinity, null],
    [-Infinity, null],
    ['1); alert(1); (' as unknown as number, null],
    [undefined as unknown as number, null],
  ])('writes the number %s so that the page receives %s', (value, expected) => {
    const { calls, alert } = evaluate(callOf(numberArg(value)))
    expect(calls[0].args).toEqual([expected])
    expect(alert).not.toHaveBeenCalled()
  })

  // Other values go by their truthiness, so 1 becomes `true` and an empty string `false`, and the
  // value's own text is never written.
  it('writes flags as true or false only', () => {
    expect([
      boolArg(true),
      boolArg(false),
      boolArg(1 as unknown as boolean),
      boolArg('' as unknown as boolean),
    ]).toEqual(['true', 'false', 'true', 'false'])
  })
})

/**
 * `changeMapStyle` merely serves as a page function with one argument; the helpers under test
 * write just that argument.
 */
function callOf(arg: string): string {
  return `changeMapStyle(${arg})`
}

type Road = 'evaluated' | 'posted' | 'none'

/**
 * One row per call: `ios` is the road expected for family 0 and `post` the message when that road
 * is posting. `fn` and `args` are what the page function receives whenever the call is evaluated.
 */
const CALLS: Array<{
  name: string
  make: (c: HybridPageChannel) => void
  ios: Road
  post?: PageMessage
  fn: string
  args: unknown[]
}> = [
  {
    name: 'getDeviceLocation',
    make: (c) => c.getDeviceLocation('http://h/p.png', 113.25, 22.5, false, 2),
    ios: 'posted',
    post: {
      type: 'deviceLocation',
      data: { devicePic: 'http://h/p.png', lng: 113.25, lat: 22.5, deviceOnline: false, mapMove: 2 },
    },
    fn: 'getDeviceLocation',
    args: ['http://h/p.png', 113.25, 22.5, false, 2],
  },
  {
    name: 'showAllDeviceLocation',
    make: (c) => c.showAllDeviceLocation([], false),
    ios: 'evaluated',
    fn: 'showAllDeviceLocation',
    args: ['[]', false],
  },
  {
    name: 'showAllGeoFenceToMap',
    // A missing list still arrives as the JSON text `null`, so the page can parse its argument in
    // every case.
    make: (c) => c.showAllGeoFenceToMap(null),
    ios: 'evaluated',
    fn: 'showAllGeoFenceToMap',
    args: ['null'],
  },
  {
    name: 'getLocation (home)',
    make: (c) => c.getLocation(1.5, 2.5, 3.5, 4.5, true),
    ios: 'evaluated',
    fn: 'getLocation',
    args: [1.5, 2.5, 3.5, 4.5, true],
  },
  {
    name: 'getLocation (fences)',
    // With two coordinates given, exactly two arguments must be written; trailing `undefined` or
    // `null` ones would make the argument list longer and fail the comparison.
    make: (c) => c.getLocation(-1.5, -2.5),
    ios: 'evaluated',
    fn: 'getLocation',
    args: [-1.5, -2.5],
  },
  {
    name: 'changeMapStyle',
    make: (c) => c.changeMapStyle('topo'),
    ios: 'evaluated',
    fn: 'changeMapStyle',
    args: ['topo'],
  },
  {
    name: 'showAllTrack',
    // The same list takes two forms: posting hands over the array itself, while evaluating hands
    // over its JSON text.
    make: (c) => c.showAllTrack([{ id: 1, lat: 2, lon: 3 }]),
    ios: 'posted',
    post: { type: 'trackData', data: [{ id: 1, lat: 2, lon: 3 }] },
    fn: 'showAllTrack',
    args: ['[{"id":1,"lat":2,"lon":3}]'],
  },
  {
    name: 'getPointBig',
    make: (c) => c.getPointBig(22.5, 113.25, 42),
    ios: 'evaluated',
    fn: 'getPointBig',
    args: [22.5, 113.25, 42],
  },
  {
    name: 'showGeoFenceToMap',
    make: (c) => c.showGeoFenceToMap({ id: 9, geoFenceName: 'Home' }),
    ios: 'posted',
    post: { type: 'geoFence', data: { id: 9, geoFenceName: 'Home' } },
    fn: 'showGeoFenceToMap',
    args: ['{"id":9,"geoFenceName":"Home"}'],
  },
]

describe('phone-family roads', () => {
  it.each(CALLS)('$name: Android evaluates', ({ make, fn, args }) => {
    const { channel, view } = readyChannel(1)
    make(channel)
    // An empty `posted` also shows that no call goes out by both roads, which would make the page
    // draw it twice.
    expect(view.posted).toEqual([])
    expect(evaluate(view.scripts.join(';')).calls).toEqual([{ fn, args }])
  })

  it.each(CALLS)('$name: iOS takes its own road', ({ make, ios, post, fn, args }) => {
    const { channel, view } = readyChannel(0)
    make(channel)
    if (ios === 'posted') {
      expect(view.scripts).toEqual([])
      expect(view.posted).toEqual([post])
    } else {
      expect(view.posted).toEqual([])
      expect(evaluate(view.scripts.join(';')).calls).toEqual([{ fn, args }])
    }
  })

  // Nine rows times two families that are neither 0 nor 1 make 18 cases. The three calls that iOS
  // posts deliver nothing in six of them; in the other twelve the script is evaluated as usual.
  it.each(CALLS.flatMap((c) => [-1, ''].map((family) => ({ ...c, family }))))(
    '$name: family "$family" gets the posted calls not at all',
    ({ make, ios, fn, args, family }) => {
      const { channel, view } = readyChannel(family)
      make(channel)
      expect(view.posted).toEqual([])
      if (ios === 'posted') expect(view.scripts).toEqual([])
      else expect(evaluate(view.scripts.join(';')).calls).toEqual([{ fn, args }])
    },
  )

  it('posts a copy taken when the call is made, which a reactive value can give', () => {
    const { channel, view } = readyChannel(0)
    // A Vue reactive object is a proxy, which `structuredClone` refuses, so posting it directly
    // would throw. The later rename shows that the message holds a copy and not a live view of the
    // fence.
    const fence = reactive({ id: 1, geoFenceName: 'Office', pointOneLon: 1 })
    channel.showGeoFenceToMap(fence)
    fence.geoFenceName = 'changed later'
    expect(view.posted[0].data).toEqual({ id: 1, geoFenceName: 'Office', pointOneLon: 1 })
    expect(() => structuredClone(view.posted[0])).not.toThrow()
  })
})

describe('web view and readiness', () => {
  it('logs and drops every call while there is no web view', () => {
    storage.set('phoneSystem', 1)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let view: FakeView | null = null
    const channel = new HybridPageChannel({ view: () => view })
    channel.changeMapStyle('streets')
    // For this family `getDeviceLocation` has no road at all, yet the log line still appears: a
    // missing web view is reported whatever the family.
    storage.set('phoneSystem', -1)
    channel.getDeviceLocation('p', 1, 2, true, 1)
    expect(log.mock.calls).toEqual([[NO_WEBVIEW_LOG], [NO_WEBVIEW_LOG]])

    view = new FakeView()
    channel.receive(READY)
    // Calls made without a web view are lost, not queued, so a view that turns up and gets ready
    // later receives none of them.
    expect(view.scripts).toEqual([])
  })

  it('holds calls until the page is ready, then delivers them in order', () => {
    storage.set('phoneSystem', 0)
    const view = new FakeView()
    const onMessage = vi.fn()
    const channel = new HybridPageChannel({ view: () => view, onMessage })
    channel.changeMapStyle('satellite')
    channel.getDeviceLocation('p', 1, 2, true, 1)
    channel.showAllDeviceLocation([], true)
    // With a web view present but no ready message yet, calls are kept for later instead of being
    // dropped.
    expect(view.order).toEqual([])
    expect(channel.ready).toBe(false)

    channel.receive(READY)
    // Order holds across both roads: the posted call stays between the two evaluated ones. The
    // ready message is used up by the channel and not passed on to `onMessage`.
    expect(view.order).toEqual(['eval changeMapStyle', 'post deviceLocation', 'eval showAllDeviceLocation'])
    expect(onMessage).not.toHaveBeenCalled()

    channel.changeMapStyle('topo')
    expect(view.order.at(-1)).toBe('eval changeMapStyle')
  })

  it('waits again for a page loaded at a new address or in a new web view', () => {
    storage.set('phoneSystem', 1)
    let view = new FakeView('/hybrid/html/editGeoFenceMap.html?bounds=a')
    const channel = new HybridPageChannel({ view: () => view })
    channel.receive(READY)
    // Readiness belongs to the address it was reported for. Once `currentSrc()` differs, the call
    // is held until the new page reports in.
    view.src = '/hybrid/html/editGeoFenceMap.html?bounds=b'
    channel.changeMapStyle('topo')
    expect(view.scripts).toEqual([])
    channel.receive(READY)
    expect(view.scripts).toEqual(['changeMapStyle("topo")'])

    // The address is the same this time and only the view object is new, so comparing addresses
    // alone would wrongly treat the fresh page as ready.
    view = new FakeView(view.src)
    channel.changeMapStyle('streets')
    expect(view.scripts).toEqual([])
    channel.receive(READY)
    expect(view.scripts).toEqual(['changeMapStyle("streets")'])
  })

  it('hands the first message of each event to the screen', () => {
    const onMessage = vi.fn()
    const { channel } = readyChannel(1, onMessage)
    channel.receive({
      detail: {
        data: [
          { action: 'change', id: 12 },
          { action: 'change', id: 13 },
        ],
      },
    })
    channel.receive({ detail: { data: [{ length: 1.5, width: 2, point: [] }] } })
    // Of the two changes in one event only id 12 gets through, and a message without an `action`
    // is passed on as it is.
    expect(onMessage.mock.calls).toEqual([[{ action: 'change', id: 12 }], [{ length: 1.5, width: 2, point: [] }]])
  })
})
