import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  relaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
  restartApp: vi.fn(),
  lockPortrait: vi.fn(),
  setTabText: vi.fn(),
}))

const pushListeners: Record<string, (msg: unknown) => void> = {}
vi.mock('@/platform/push', () => ({
  onReady: vi.fn(),
  onReceive: vi.fn((fn) => (pushListeners.receive = fn)),
  onClick: vi.fn((fn) => (pushListeners.click = fn)),
  connect: vi.fn(),
  setAutoNotification: vi.fn(),
  createLocalNotification: vi.fn(),
  clearNotifications: vi.fn(),
}))

const runtime = await import('@/platform/runtime')
const push = await import('@/platform/push')
const { initI18n } = await import('./core/i18n')
const { launch, appShow, appHide, OPEN_HOME_DELAY_MS } = await import('./app')
const { useAppStore } = await import('./core/store')
const { bus } = await import('./core/events')

function boot(overrides: Record<string, unknown>) {
  window.__belvantorBoot = overrides
}

beforeEach(async () => {
  setActivePinia(createPinia())
  await initI18n()
  vi.clearAllMocks()
})
afterEach(() => {
  delete window.__belvantorBoot
  bus.all.clear()
})

describe('launch', () => {
  it('without a session relaunches the sign-in page and still writes the phone facts', () => {
    boot({ system: 'Android 14', platform: 'android' })
    launch()
    expect(runtime.relaunch).toHaveBeenCalledWith('/pages/login/login')
    const record = JSON.parse(String(runtime.storage.get('trackInfo')))
    expect(record.system).toBe('Android 14')
    expect(runtime.storage.get('phoneSystem')).toBe(1)
    expect(runtime.storage.get('timeZone')).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone)
    expect(vi.mocked(runtime.setTabText).mock.calls).toEqual([
      [0, 'Home'],
      [1, 'Messages'],
      [2, 'Profile'],
    ])
  })

  it('with a session opens nothing', () => {
    runtime.storage.set('hasLogined', true)
    launch()
    expect(runtime.relaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['iOS 17.4', 0, true],
    ['Android 13', 1, true],
    ['Windows 11', -1, false],
  ])('%s stores phoneSystem %i, the time zone only on a phone', (system, family, writesZone) => {
    runtime.storage.set('timeZone', 'Earlier/Zone')
    boot({ system, platform: family === 0 ? 'ios' : 'android' })
    launch()
    expect(runtime.storage.get('phoneSystem')).toBe(family)
    expect(runtime.storage.get('timeZone')).toBe(
      writesZone ? Intl.DateTimeFormat().resolvedOptions().timeZone : 'Earlier/Zone',
    )
  })

  it.each([
    [90, true],
    [-90, true],
    [0, false],
    [180, false],
  ])('orientation %i restarts: %s, and always locks portrait', (orientation, restarts) => {
    boot({ orientation })
    launch()
    expect(runtime.lockPortrait).toHaveBeenCalled()
    expect(vi.mocked(runtime.restartApp).mock.calls.length).toBe(restarts ? 1 : 0)
  })
})

describe('push intake', () => {
  it('android: hands a message to the store, then to the listeners', () => {
    boot({ system: 'Android 14', platform: 'android' })
    launch()
    const seen: unknown[] = []
    bus.on('pushDataReceived', (m) => seen.push({ fromStore: useAppStore().pushData, event: m }))
    const message = { payload: { clickType: 1001 }, deviceNo: 'A1', lat: 1 }
    pushListeners.receive({ type: 'receive', content: JSON.stringify(message) })
    expect(seen).toEqual([{ fromStore: message, event: message }])
  })

  it('two messages in a row: the store holds the second', () => {
    boot({ platform: 'android' })
    launch()
    pushListeners.receive({ type: 'receive', content: '{"payload":{"clickType":1001},"n":1}' })
    pushListeners.receive({ type: 'receive', content: '{"payload":{"clickType":1001},"n":2}' })
    expect(useAppStore().pushData).toMatchObject({ n: 2 })
  })

  it('ios: a notification message shows locally and reaches nobody else', () => {
    boot({ system: 'iOS 17.4', platform: 'ios' })
    launch()
    const seen = vi.fn()
    bus.on('pushDataReceived', seen)
    pushListeners.receive({
      type: 'receive',
      aps: null,
      content: 'Go',
      title: 'T',
      payload: { payload: { clickType: 2001, isNotification: true } },
    })
    expect(push.createLocalNotification).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'Go', title: 'T', cover: false, sound: 'system' }),
    )
    expect(seen).not.toHaveBeenCalled()
    expect(useAppStore().pushData).toBe('')
  })

  it('follows the platform name, not the system string', () => {
    boot({ system: 'iOS 17.4', platform: 'android' })
    launch()
    pushListeners.receive({ type: 'receive', content: '{"payload":{"clickType":1001}}' })
    expect(useAppStore().pushData).toEqual({ payload: { clickType: 1001 } })
  })
})

describe('notification taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('2001 switches to the home tab after 1500 ms and clears the notifications at once', () => {
    launch()
    pushListeners.click({ type: 'click', payload: '{"payload":{"clickType":2001}}' })
    expect(push.clearNotifications).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(OPEN_HOME_DELAY_MS - 1)
    expect(runtime.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['a location update', { type: 'click', payload: '{"payload":{"clickType":1001}}' }],
    ['a tap without payload', { type: 'click' }],
    ['a payload that is not JSON', { type: 'click', payload: 'oops' }],
  ])('%s opens nothing and clears the notifications', (_, raw) => {
    launch()
    pushListeners.click(raw)
    vi.advanceTimersByTime(5000)
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(push.clearNotifications).toHaveBeenCalledTimes(1)
  })
})

describe('foreground and background', () => {
  it.each([
    ['show', appShow, true],
    ['hide', appHide, false],
  ] as const)('%s commits bleStatus before emitting it', (_, hook, value) => {
    const seen: unknown[] = []
    bus.on('bleStatusReceived', (v) => seen.push([useAppStore().bleStatus, v]))
    hook()
    expect(seen).toEqual([[value, value]])
  })
})
