/*
 * Launches the app in a browser as a simulated phone and checks what it stores, which page ends on
 * top and how it handles pushes. A test that needs a different phone sets window.__belvantorBoot
 * in an init script before calling boot, since such scripts run just for documents loaded
 * afterwards. Results are read back through the window.__belvantor handle. Pushes are posted to
 * /sim/push on the service, and the push tests first poll pushReady so that the channel is up when
 * the message goes out.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, boot } from './support/fixtures'

/**
 * Counts the messages the app's push channel takes in. The count's listener runs before the app's
 * own in the same dispatch, so once a message is counted the app has handled it too.
 */
async function countPushes(page: Page): Promise<() => Promise<number>> {
  // Has to be registered before boot: the app must find the replaced class when it opens its
  // socket.
  await page.addInitScript(() => {
    const seen = window as unknown as { __pushesIn: number }
    seen.__pushesIn = 0
    const Socket = window.WebSocket
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        // Adding the listener inside the constructor puts it ahead of any the app can add, because
        // the app gets the socket after this returns. Comparing the pathname ignores host and
        // query, so /push?a=1 counts and /push/a does not.
        if (new URL(url, location.href).pathname === '/push') this.addEventListener('message', () => seen.__pushesIn++)
      }
    }
  })
  // The count lives in the page, so it is read afresh on each call and starts again at 0 after a
  // reload.
  return () => page.evaluate(() => (window as unknown as { __pushesIn: number }).__pushesIn)
}

test('a cold start without a session ends on the sign-in page with the phone facts stored', async ({ app: page }) => {
  await boot(page)
  await expectTopPage(page, 'pages/login/login')
  // The browser's own zone is read along with the stored one, so the comparison holds whatever
  // zone the machine is set to.
  const state = await page.evaluate(() => ({
    pages: window.__belvantor!.pages(),
    trackInfo: window.__belvantor!.storage.get('trackInfo'),
    phoneSystem: window.__belvantor!.storage.get('phoneSystem'),
    timeZone: window.__belvantor!.storage.get('timeZone'),
    tabs: window.__belvantor!.tabTexts(),
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  }))
  expect(state.pages).toEqual([{ path: 'pages/login/login', query: {} }])
  // trackInfo is stored as JSON text, so it is parsed first; if the entry were missing, the parse
  // or the match would fail.
  expect(JSON.parse(String(state.trackInfo))).toMatchObject({
    system: 'Android 14',
    appVersion: '1.0.1',
    deviceModel: 'Google Pixel 8',
  })
  expect(state.phoneSystem).toBe(1)
  expect(state.timeZone).toBe(state.zone)
  expect(state.tabs).toEqual(['Home', 'Messages', 'Profile'])
})

test('the boot settings choose the simulated phone', async ({ app: page }) => {
  await page.addInitScript(() => {
    // The language is one the app has no texts for, which must fall back to 'en'. The platform
    // turns phoneSystem from 1, as on the default Android phone, into 0.
    window.__belvantorBoot = { system: 'iOS 17.4', platform: 'ios', language: 'xx-YY' }
  })
  await boot(page)
  await expectTopPage(page, 'pages/login/login')
  expect(
    await page.evaluate(() => [
      window.__belvantor!.storage.get('phoneSystem'),
      window.__belvantor!.storage.get('systemLang'),
    ]),
  ).toEqual([0, 'en'])
})

test('a phone held in landscape restarts once and then runs', async ({ app: page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on a reload, so the second launch also finds the phone in landscape
    // and could restart again.
    window.__belvantorBoot = { orientation: 90 }
    // Count the app's own loads, not those of the web-view pages inside it.
    if (window.top !== window) return
    // sessionStorage outlives a reload, where a window variable would not: the first load turns
    // null into 1, the second turns 1 into 2.
    sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1))
  })
  await boot(page)
  // The first load restarts at once; wait for the second one to be up and drawn.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('loads')).catch(() => 'reloading')).toBe('2')
  await page.waitForFunction(() => !!window.__belvantor)
  await expectTopPage(page, 'pages/login/login')
  // A restart asked for by the second launch would have begun before a request made now is answered.
  expect(await page.evaluate(() => fetch('/sim/requests').then((r) => r.ok))).toBe(true)
  expect(await page.evaluate(() => sessionStorage.getItem('loads'))).toBe('2')
})

test('a push sent through the service reaches the store', async ({ app: page, service }) => {
  await boot(page)
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  const message = { payload: { clickType: 1001 }, deviceNo: '86001', lon: 13.4, lat: 52.5 }
  // The content travels as JSON text, while the store is expected to hold the parsed object.
  await service.sim('/sim/push', { message: { type: 'receive', content: JSON.stringify(message) } })
  await expect.poll(() => page.evaluate(() => window.__belvantor!.store().pushData)).toEqual(message)
})

test('malformed pushes are dropped without a trace', async ({ app: page, service }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const pushesIn = await countPushes(page)
  await boot(page)
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  const malformed = [
    { type: 'receive', content: 'not json' },
    { type: 'receive', content: '' },
    { type: 'receive', content: '{"deviceNo":1}' },
    'plain text',
    null,
  ]
  // Messages may have come in before the test sends its own, so the target is this number plus
  // five.
  const before = await pushesIn()
  for (const message of malformed) {
    await service.sim('/sim/push', { message })
  }
  // The checks below look for things that did not happen, so they mean something just after the
  // last message has been handled.
  await expect.poll(pushesIn).toBe(before + malformed.length)
  expect(await page.evaluate(() => window.__belvantor!.store().pushData)).toBe('')
  expect(await page.evaluate(() => window.__belvantor!.notifications())).toEqual([])
  expect(errors).toEqual([])
})

test('tapping an open-home notification shows the home tab after 1500 ms', async ({ app: page, service }) => {
  await page.clock.install()
  const pushesIn = await countPushes(page)
  await boot(page)
  await expectTopPage(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  // Time stands still from here, so the delay is measured on the page's clock, not the machine's.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  const before = await pushesIn()
  await service.sim('/sim/push', {
    message: { type: 'click', payload: JSON.stringify({ payload: { clickType: 2001 } }) },
  })
  // The click must be handled before time moves on; otherwise its delay would start late and the
  // 1499 ms would prove nothing.
  await expect.poll(pushesIn).toBe(before + 1)
  await page.clock.runFor(1499)
  // Navigations run one after another: once a page opened now is up, a tab change asked for earlier is done.
  await page.evaluate(() => window.__belvantor!.openPage('/pages/faq/faq'))
  // At 1499 ms the sign-in page still lies at the bottom, so the tab change has not happened yet.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual([
    'pages/login/login',
    'pages/faq/faq',
  ])
  // This one millisecond completes the 1500.
  await page.clock.runFor(1)
  await page.clock.resume()
  await expectTopPage(page, 'pages/index/index')
  // Showing a tab replaces the whole stack: both the sign-in page and the FAQ are gone.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/index/index'])
})

test('ios: a notification message shows as a banner whose tap opens the home tab and clears it', async ({
  app: page,
  service,
}) => {
  await page.addInitScript(() => {
    window.__belvantorBoot = { system: 'iOS 17.4', platform: 'ios' }
  })
  await boot(page)
  await expectTopPage(page, 'pages/login/login')
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  await service.sim('/sim/push', {
    message: {
      type: 'receive',
      aps: null,
      title: 'Belvantor',
      content: 'Your tracker left the fence',
      payload: { payload: { clickType: 2001, isNotification: true } },
    },
  })
  const banner = page.getByRole('button', { name: /Your tracker left the fence/ })
  await expect(banner).toBeVisible()
  // Unlike the plain push in the Android test, this message does not reach the store while its
  // banner is waiting.
  expect(await page.evaluate(() => window.__belvantor!.store().pushData)).toBe('')
  await banner.click()
  await expect(banner).toBeHidden()
  await expectTopPage(page, 'pages/index/index')
})

test('the browser back button closes the shown page', async ({ app: page }) => {
  await boot(page)
  await expectTopPage(page, 'pages/login/login')
  // %26 must be decoded after the query is split: decoded earlier, x would be 'a' and a stray key
  // b would appear.
  await page.evaluate(() => window.__belvantor!.openPage('/pages/faq/faq?x=a%26b'))
  await expectTopPage(page, 'pages/faq/faq')
  expect((await page.evaluate(() => window.__belvantor!.pages()))[1]).toEqual({
    path: 'pages/faq/faq',
    query: { x: 'a&b' },
  })
  await page.goBack()
  await expectTopPage(page, 'pages/login/login')
})
