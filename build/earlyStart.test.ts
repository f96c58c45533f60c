/*
 * Runs the two generated head scripts as plain text in the test page and checks what they leave
 * behind for the app. A case fills localStorage first, because the scripts read it the moment they
 * run, then runs a script, and only then loads the API client or mounts the web view. The scripts
 * and the app meet only in the `bv:` storage keys and a few `window` fields, so those are what the
 * cases set and inspect. Network traffic goes to a scripted transport that records each request,
 * which lets early and later requests be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { scriptTransport, type SentRequest } from '../tests/support/scriptedTransport'
import { config } from '../src/core/config'
import { timeZoneName } from '../src/platform/runtime'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WebView from '../src/platform/webview/WebView.vue'
import { takeEarlyFrame } from '../src/platform/runtime'
import { placeHeldFrame } from '../src/platform/webview/heldFrame'
import { EARLY_FRAME_MS, earlyRequestsScript, firstScreenScript, type FirstScreenFiles } from './earlyStart'

// Modules are reset so that the next dynamic import of the API client starts with fresh state.
// Frames are looked up in the whole document because the script attaches its frame to the root
// element, outside the body. A frame timer still pending from an earlier case does nothing later:
// it returns when the `window` field no longer holds its own object.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.resetModules()
  vi.useRealTimers()
  delete window.__belvantorEarly
  delete window.__belvantorBoot
  delete window.__belvantorEarlyFrame
  localStorage.clear()
  document.head.innerHTML = ''
  for (const frame of document.querySelectorAll('iframe')) frame.remove()
})

/**
 * One `deviceNo` is a string and the other a number on purpose: both must end up as plain text in
 * the query, so 8801 is asked for as `deviceNo=8801`.
 */
const LIST = [
  { id: 11, deviceNo: '8800', deviceName: 'Van' },
  { id: 12, deviceNo: 8801, deviceName: 'Bike' },
]

/**
 * Writes the envelope the head scripts unwrap: `lastItem: 12` is stored under `bv:lastItem` as
 * `{"v":12}`. The JSON keeps the type, so a stored 12 and a stored '12' stay different values.
 */
function store(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(`bv:${k}`, JSON.stringify({ v }))
}

/** The head script of a build with the app's own settings, run now. */
function runHead(): void {
  const version = (JSON.parse(readFileSync(resolve(__dirname, '../package.json'), 'utf8')) as { version: string })
    .version
  // A function built this way sees globals but none of this module's variables, so the script has
  // to stand on its own as it does in a page. A null `apiBase` makes it use the page's origin.
  new Function(earlyRequestsScript({ apiBase: null, version, system: config.phone.system }))()
}

/**
 * The state's answer repeats the `deviceNo` found in the query, so a result shows which tracker
 * was asked for. It comes back as text even where the list holds a number.
 */
function service() {
  return scriptTransport((req) =>
    req.url.includes('getUserDevice')
      ? { json: { code: 200, data: LIST } }
      : { json: { code: 200, data: { no: new URL(req.url).searchParams.get('deviceNo') } } },
  )
}

/** The home screen's two first calls through the app's own API client, loaded after the head ran. */
async function homeCalls(deviceNo: unknown) {
  // Imported inside the function, so a call made after `vi.resetModules()` gets a newly evaluated
  // client instead of the one that served the previous calls.
  const { ApiClient } = await import('../src/core/api')
  const list = await ApiClient.post('user/getUserDevice', {})
  const state = await ApiClient.get('device/getDeviceInfo', { deviceNo })
  return { list, state }
}

const wire = (r: SentRequest) => ({ method: r.method, url: r.url, headers: r.headers, body: r.body })

describe('the early requests of the page head', () => {
  it("send what the app's client would, so the app's two first calls ask the service nothing more", async () => {
    // The numeric `lastItem` 12 picks the second list entry. The stored zone is one the script
    // must pass over here, since the system string below names iOS.
    store({ hasLogined: true, authentication: 'tok-1', systemLang: 'de', timeZone: 'Europe/Berlin', lastItem: 12 })
    window.__belvantorBoot = { system: 'iOS 17.4' }
    const { sent } = service()
    runHead()
    // The state's request starts only once the list's answer has been parsed, so both have to be
    // awaited before the copy is taken.
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    const early = sent.map(wire)
    // The launch writes the phone's zone before the home screen asks.
    store({ timeZone: timeZoneName() })

    const got = await homeCalls(8801)
    expect(got.list).toEqual({ code: 200, data: LIST })
    expect(got.state).toEqual({ code: 200, data: { no: '8801' } })
    // Still two: both app calls were answered from what the head had sent.
    expect(sent).toHaveLength(2)

    // The same calls with nothing early go out exactly as the head sent them.
    vi.resetModules()
    // Marks where the client's own requests begin, so that the comparison leaves out the two sent
    // by the head.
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

  // The script takes the browser's zone when the system string contains Android or iOS. 'HarmonyOS
  // 4' contains neither, so the stored 'Europe/Berlin' is sent.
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

  // The remembered id is compared strictly: 12 finds the second entry, while '12' and 99 find none
  // and no state is asked for. Only a missing `lastItem` falls back to the first entry.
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
    // A request that must not happen cannot be awaited, so a short pause gives an unwanted one
    // time to show up.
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
    // The array is created only after the session and drawer checks, so its absence shows that the
    // script returned before preparing anything.
    expect(window.__belvantorEarly).toBeUndefined()
  })

  it('after a session end the app asks the service itself', async () => {
    store({ hasLogined: true, authentication: 'tok-1' })
    const { sent } = service()
    runHead()
    // Both early requests must be out first; otherwise a late state request could be mistaken for
    // the app's own third one.
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    const api = await import('../src/core/api')
    api.clearSession()
    await api.ApiClient.post('user/getUserDevice', {})
    expect(sent).toHaveLength(3)
    // The early list was fetched with the old token. A new request without that header shows that
    // the answer was not reused after the session ended.
    expect(sent[2].headers.Authorization).toBeUndefined()
  })

  it("the version sent is the app's", () => {
    const version = (JSON.parse(readFileSync(resolve(__dirname, '../package.json'), 'utf8')) as { version: string })
      .version
    // `runHead` passes the package's version while the app has its own setting. If they drifted
    // apart, the early `version` header would no longer be the app's.
    expect(version).toBe(config.appVersion)
  })
})

const FILES: FirstScreenFiles = {
  entryJs: ['/assets/main.js', '/assets/polyfill.js'],
  entryCss: ['/assets/main.css'],
  catalogs: { en: '/assets/en.js', de: '/assets/de.js' },
  homeJs: ['/assets/index.js', '/assets/api.js'],
  homeCss: ['/assets/index.css'],
  mapPage: '/hybrid/html/locationiq-map.html',
}
/**
 * The `src` property of a frame reads back as an absolute address, so the expected value is
 * resolved against the page as well.
 */
const MAP_PAGE = new URL(FILES.mapPage, document.baseURI).href

// The browsers that move a frame without reloading it; jsdom moves it as any other node.
function withFrameMoves(): void {
  vi.stubGlobal('Element', Element)
  // The script only checks that `moveBefore` exists on the prototype. It is defined as
  // configurable so that `withoutFrameMoves` can delete it again; left in place, it would carry
  // over to cases that need it missing.
  Object.defineProperty(Element.prototype, 'moveBefore', {
    configurable: true,
    value(this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child)
    },
  })
}
function withoutFrameMoves(): void {
  delete (Element.prototype as { moveBefore?: unknown }).moveBefore
}

function runFirstScreen(): void {
  new Function(firstScreenScript(FILES))()
}

/**
 * Lists the links in document order, which is the order the script asked in. `getAttribute` keeps
 * each address as written instead of resolving it.
 */
const asked = () =>
  [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel}${l.rel === 'preload' ? `:${l.as}` : ''} ${l.getAttribute('href')}`,
  )

describe("the page head's first-screen script", () => {
  afterEach(withoutFrameMoves)

  it("asks for the entry's files first, then the catalog, and with a session the home screen's after its map page", () => {
    withFrameMoves()
    store({ hasLogined: true, systemLang: 'de' })
    runFirstScreen()
    expect(asked()).toEqual([
      'modulepreload /assets/main.js',
      'modulepreload /assets/polyfill.js',
      'preload:style /assets/main.css',
      'modulepreload /assets/de.js',
      'modulepreload /assets/index.js',
      'modulepreload /assets/api.js',
      'preload:style /assets/index.css',
    ])
    const frame = window.__belvantorEarlyFrame!.frame
    expect(frame.src).toBe(MAP_PAGE)
    expect(frame.isConnected).toBe(true)
    // Out of sight, out of the tab order and of what assistive technology reads.
    expect(frame.inert).toBe(true)
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.style.opacity).toBe('0')
    expect(frame.style.pointerEvents).toBe('none')
  })

  // The first two rows return before the frame and the home files. The third has a session, so it
  // skips only the frame and still asks for the home files.
  it.each([
    { what: 'without a session', stored: { systemLang: 'en' }, moves: true, home: false },
    { what: 'with the session flag off', stored: { hasLogined: false }, moves: true, home: false },
    { what: 'where a frame cannot move without reloading', stored: { hasLogined: true }, moves: false, home: true },
  ])('opens no early map page $what', ({ stored, moves, home }) => {
    if (moves) withFrameMoves()
    store(stored)
    runFirstScreen()
    expect(window.__belvantorEarlyFrame).toBeUndefined()
    expect(document.querySelector('iframe')).toBeNull()
    expect(asked().includes('modulepreload /assets/index.js')).toBe(home)
  })

  it('keeps what the map page posts, and only that, until a web view takes it', () => {
    withFrameMoves()
    store({ hasLogined: true })
    runFirstScreen()
    const early = window.__belvantorEarlyFrame!
    // Dispatching runs the script's listener at once, and `source` is set by hand because that is
    // what the listener filters on.
    const post = (data: unknown, source: Window | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }))
    post({ data: { action: 'ready' } }, early.frame.contentWindow)
    post({ data: { action: 'stranger' } }, window)
    // Asking for another page must leave the frame waiting, as the next line still gets it.
    expect(takeEarlyFrame('/hybrid/html/trackMap.html')).toBeNull()
    expect(takeEarlyFrame(FILES.mapPage)).toBe(early)
    // Handed over once.
    expect(takeEarlyFrame(FILES.mapPage)).toBeNull()
    // Until the web view listens itself, nothing the page posts is lost.
    post({ data: { action: 'between' } }, early.frame.contentWindow)
    early.stop()
    post({ data: { action: 'late' } }, early.frame.contentWindow)
    expect(early.messages).toEqual([{ data: { action: 'ready' } }, { data: { action: 'between' } }])
  })

  it('closes the early map page when no web view took it in time', () => {
    // Fake timers have to be in place before the script runs, or its timeout would be a real one.
    vi.useFakeTimers()
    withFrameMoves()
    store({ hasLogined: true })
    runFirstScreen()
    const frame = window.__belvantorEarlyFrame!.frame
    // At 29,999 ms the frame is still there; one more millisecond reaches the 30,000 ms limit.
    vi.advanceTimersByTime(EARLY_FRAME_MS - 1)
    expect(frame.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(frame.isConnected).toBe(false)
    expect(window.__belvantorEarlyFrame).toBeUndefined()
  })

  it('a session end closes the early map page', async () => {
    withFrameMoves()
    store({ hasLogined: true })
    runFirstScreen()
    const frame = window.__belvantorEarlyFrame!.frame
    const api = await import('../src/core/api')
    api.clearSession()
    expect(frame.isConnected).toBe(false)
    expect(window.__belvantorEarlyFrame).toBeUndefined()
  })
})

describe('a web view of the early map page', () => {
  afterEach(withoutFrameMoves)

  it('takes that frame into its place instead of loading the page again, and hears what it posted first', async () => {
    withFrameMoves()
    store({ hasLogined: true })
    runFirstScreen()
    const frame = window.__belvantorEarlyFrame!.frame
    window.dispatchEvent(
      new MessageEvent('message', { data: { data: { action: 'ready' } }, source: frame.contentWindow }),
    )
    // Taking the frame does not stop its listener, so the message posted next still lands in
    // `held.messages`.
    const held = takeEarlyFrame(FILES.mapPage)
    // Posted after the screen took the frame but before its web view listens.
    window.dispatchEvent(
      new MessageEvent('message', { data: { data: { action: 'styled' } }, source: frame.contentWindow }),
    )
    const view = mount(WebView, { props: { src: FILES.mapPage, title: 'Location', held }, attachTo: document.body })
    expect(view.element.querySelector('iframe')).toBe(frame)
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    expect(frame.inert).toBe(false)
    expect(frame.hasAttribute('aria-hidden')).toBe(false)
    expect(frame.getAttribute('style')).toBeNull()
    expect(frame.title).toBe('Location')
    // Each posted `{ data: x }` comes out as `{ detail: { data: [x] } }`, in the order posted.
    expect(view.emitted('message')).toEqual([
      [{ detail: { data: [{ action: 'ready' }] } }],
      [{ detail: { data: [{ action: 'styled' }] } }],
    ])
    await view.setProps({ title: 'Standort' })
    await nextTick()
    expect(frame.title).toBe('Standort')
    view.unmount()
    // The view did not create this frame, yet it must remove it on unmount, or the map page would
    // go on running.
    expect(frame.isConnected).toBe(false)
  })

  it('without a held frame loads its own page', () => {
    const view = mount(WebView, { props: { src: '/hybrid/html/trackMap.html' }, attachTo: document.body })
    // Here the view's root element is the frame itself, whereas a held frame sits inside the root.
    const own = view.element as HTMLIFrameElement
    expect(own.tagName).toBe('IFRAME')
    expect(own.getAttribute('src')).toBe('/hybrid/html/trackMap.html')
    view.unmount()
  })

  it('where frames cannot move in place, it still takes the frame', () => {
    withFrameMoves()
    store({ hasLogined: true })
    runFirstScreen()
    // The script opens a frame only where `moveBefore` exists, so the support is taken away after
    // it has run.
    withoutFrameMoves()
    const early = window.__belvantorEarlyFrame!
    const host = document.createElement('div')
    expect(placeHeldFrame(early, host, undefined).parentElement).toBe(host)
  })
})
