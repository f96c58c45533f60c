/*
 * Drives startChat through a fake host, a detached document and fake timers, so the load event,
 * the opening delay and the identity checks happen exactly when a test says. A test builds a rig,
 * calls start, fires loaded and, where the user should be identified, calls complete before
 * advancing the clock to a check. Timing is derived from the exported constants, so changing those
 * moves most of the tests with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { ChatQuery } from './query'
import {
  CHECK_INTERVAL_MS,
  MAX_CHECKS,
  OPEN_DELAY_MS,
  startChat,
  type ChatHost,
  type ChatWidget,
  type StartOptions,
} from './widget'

const query: ChatQuery = {
  userId: '42',
  firstName: 'Ann & Bob',
  email: 'ann@x.io',
  lang: 'ja',
  userPic: 'https://x.io/a b.png',
  identifierHash: 'h',
}
const settings = { base: 'https://chat.test', websiteToken: 'tok123' }

interface Rig {
  host: ChatHost
  doc: Document
  widget: ChatWidget & { toggle: ReturnType<typeof vi.fn>; setUser: ReturnType<typeof vi.fn> }
  run: ReturnType<typeof vi.fn<(o: StartOptions) => void>>
  hash: ReturnType<typeof vi.fn<(id: string) => Promise<string>>>
  /**
   * The document's first script: the placeholder before start, the inserted widget script after
   * it.
   */
  script(): HTMLScriptElement
  /** The widget script's load event. */
  loaded(): void
  /** Draws the widget's two holders into the page. */
  complete(): void
}

/** `defineWidget`: whether run() defines the widget object. */
function rig(defineWidget = true): Rig {
  // A document without a window never fetches the script.
  const doc = document.implementation.createHTMLDocument('chat')
  // startChat inserts before the first existing script; without this one it would append to the
  // head instead.
  doc.body.append(doc.createElement('script'))
  const host: ChatHost = {}
  const widget = { toggle: vi.fn(), setUser: vi.fn(), showUnreadMessagesDialog: true }
  const run = vi.fn<(o: StartOptions) => void>(() => {
    // Defined synchronously inside run, so the object is there when the opening timer looks for it
    // 100 ms later.
    if (defineWidget) host.$chatwoot = widget
  })
  const hash = vi.fn<(id: string) => Promise<string>>(async (id) => `hash-of-${id}`)
  const script = () => doc.getElementsByTagName('script')[0] as HTMLScriptElement
  return {
    host,
    doc,
    widget,
    run,
    hash,
    script,
    loaded: () => {
      // Must be set before the event, because the load listener calls run at once and skips it
      // when the SDK is missing.
      host.chatwootSDK = { run }
      script().dispatchEvent(new Event('load'))
    },
    complete: () => {
      // The two classes widgetComplete looks for; it also needs the SDK and the widget object on
      // the host.
      for (const name of ['woot-widget-holder', 'woot--bubble-holder']) {
        const div = doc.createElement('div')
        div.className = name
        doc.body.append(div)
      }
    },
  }
}

function start(r: Rig): void {
  startChat({ host: r.host, doc: r.doc, settings, query, hash: r.hash })
}

let logged: MockInstance<typeof console.error>

beforeEach(() => {
  // Installed before startChat runs, so its timeout and interval land on the fake clock.
  vi.useFakeTimers()
  // The test document reports that it loads no script files.
  logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('startChat', () => {
  it('sets the widget settings, then inserts the deferred widget script before the first script', () => {
    const r = rig()
    start(r)
    expect(r.host.chatwootSettings).toEqual({
      locale: 'ja',
      position: 'right',
      type: 'expanded_bubble',
      launcherTitle: '联系我们',
      hideMessageBubble: true,
      openChatwoot: true,
    })
    const s = r.script()
    expect(s.getAttribute('src')).toBe('https://chat.test/packs/js/sdk.js')
    expect(s.defer).toBe(true)
    expect(s.async).toBe(true)
    expect(r.doc.getElementsByTagName('script')).toHaveLength(2)
    expect(r.run).not.toHaveBeenCalled()
  })

  it('runs the widget on load and opens it 100 ms later', () => {
    const r = rig()
    start(r)
    r.loaded()
    expect(r.run).toHaveBeenCalledWith({
      websiteToken: 'tok123',
      baseUrl: 'https://chat.test',
      disableNotifications: true,
    })
    vi.advanceTimersByTime(OPEN_DELAY_MS - 1)
    expect(r.widget.toggle).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(r.widget.toggle).toHaveBeenCalledWith('open')
    expect(r.widget.showUnreadMessagesDialog).toBe(false)
  })

  it('identifies the user once the widget is whole, even 10 s later', async () => {
    const r = rig()
    start(r)
    r.loaded()
    // Checks run every 150 ms after opening, so 10,000 ms covers 66 of them, all finding no
    // holders; the 67th comes after complete and succeeds.
    vi.advanceTimersByTime(OPEN_DELAY_MS + 10_000)
    expect(r.widget.setUser).not.toHaveBeenCalled()
    r.complete()
    // The async form also lets promises settle, which setUser needs because it awaits the hash
    // first.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    expect(r.hash).toHaveBeenCalledWith('42')
    expect(r.widget.setUser).toHaveBeenCalledExactlyOnceWith('42', {
      name: 'Ann & Bob',
      email: 'ann@x.io',
      identifier_hash: 'hash-of-42',
      avatar_url: 'https://x.io/a b.png',
    })
    // A successful check clears the interval, so five more periods bring no second call and leave
    // no timer.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 5)
    expect(r.widget.setUser).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['on the 200th check', MAX_CHECKS, 1],
    ['after the 200th check', MAX_CHECKS + 1, 0],
  ])('identifies a widget that becomes whole %s only within the 200 checks', async (_name, checksBefore, calls) => {
    const r = rig()
    start(r)
    r.loaded()
    // Opening is at 100 ms and check n at 100 + 150n. With 200, the clock stops at 29,950 ms after
    // check 199, so check 200 sees the holders. With 201 it stops at 30,100 ms, when check 200 has
    // already failed and ended the interval.
    vi.advanceTimersByTime(OPEN_DELAY_MS + CHECK_INTERVAL_MS * (checksBefore - 1))
    r.complete()
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.widget.setUser).toHaveBeenCalledTimes(calls)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('neither opens nor identifies when the widget object is missing 100 ms after loading', async () => {
    const r = rig(false)
    start(r)
    r.loaded()
    r.complete()
    vi.advanceTimersByTime(OPEN_DELAY_MS)
    // The widget object is looked up once, when the opening delay ends; arriving afterwards is too
    // late, since no interval was started.
    r.host.$chatwoot = r.widget
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 10)
    expect(r.widget.toggle).not.toHaveBeenCalled()
    expect(r.widget.setUser).not.toHaveBeenCalled()
    expect(r.widget.showUnreadMessagesDialog).toBe(true)
  })

  it('does nothing when the script never loads', async () => {
    const r = rig()
    start(r)
    // Without a load event neither run nor the opening timer is reached, however long the wait.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.run).not.toHaveBeenCalled()
    expect(r.host.$chatwoot).toBeUndefined()
  })

  it('keeps a failing hash away from the user and the widget', async () => {
    const r = rig()
    // The rejection surfaces inside setUser before the widget call, and identify catches and logs
    // it. The window was opened earlier, so the chat stays usable but anonymous.
    r.hash.mockRejectedValue(new Error('no key'))
    start(r)
    r.loaded()
    r.complete()
    await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + CHECK_INTERVAL_MS)
    expect(r.widget.toggle).toHaveBeenCalledWith('open')
    expect(r.widget.setUser).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('[chat] user not identified', expect.any(Error))
  })
})
