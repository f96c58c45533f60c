/*
 * Drives the account tab in a browser in three states: signed out, signed in, and with its counter
 * request failing. Each test first brings the app to its home page, by a simulated notification
 * tap or by openSignedIn, and then taps the tab bar. Results are read from the page, from the
 * window.__belvantor object and from the service's request log, so both what is shown and what was
 * sent are checked.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { openSignedIn } from './support/session'

async function reachHomeSignedOut(page: Page, service: Service) {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  // The simulated tap waits for the app to report that it can take pushes, since one sent earlier
  // might not be handled.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  // Signed out, a tab is reached the way a tapped notification reaches it.
  await service.sim('/sim/push', {
    message: { type: 'click', payload: JSON.stringify({ payload: { clickType: 2001 } }) },
  })
  await expectTopPage(page, 'pages/index/index')
}

test('signed out, the account tab shows the default picture and the log-in pop-up, and taps open nothing else', async ({
  app: page,
  service,
}) => {
  await reachHomeSignedOut(page, service)
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
  const popup = page.getByText('Please log in or sign up')
  await expect(popup).toBeVisible()
  const account = page.locator('[data-page="pages/account/account"]')
  await expect(account.locator('.account__avatar img')).toHaveAttribute('src', '/static/image/account-38.png')
  await expect(account.locator('[data-counter="devices"]')).toHaveText('0')
  // This click near the top left corner lands outside the pop-up and closes it. The later
  // visibility check therefore proves that the tap on Settings opened it again.
  await page.mouse.click(10, 10)
  await expect(popup).toBeHidden()
  await account.getByText('Settings').click()
  await expect(popup).toBeVisible()
  // A single entry in the page stack shows that the tap on Settings opened no page behind the
  // pop-up.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/account/account'])
  await page.getByRole('button', { name: 'Sign Up' }).click()
  await expectTopPage(page, 'pages/login/register')
})

test('signed in, the account tab shows the name (the e-mail when none is set) and the counters', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'dee@example.com')
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
  const account = page.locator('[data-page="pages/account/account"]')
  await expect(account.locator('.account__name')).toHaveText('dee@example.com')
  await expect(account.locator('[data-counter="contacts"]')).toHaveText('0')
  await expect(page.getByText('Please log in or sign up')).toBeHidden()
  expect(await page.evaluate(() => window.__belvantor!.storage.get('deviceNum'))).toBe(0)
  await account.locator('.counter').first().click()
  await expectTopPage(page, 'pages/index/index')
  // The home tab takes the request: it opens its device list and clears the key.
  await expect(page.getByRole('dialog', { name: 'Device List' })).toBeVisible()
  await expect.poll(() => page.evaluate(() => window.__belvantor!.storage.get('openDeviceList'))).toBe('')
})

test('a tap on the Profile tab reloads it; a failed request shows the network text', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'eve@example.com')
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
  const count = async () =>
    (await service.sim<Array<{ path: string }>>('/sim/requests')).filter((r) => r.path === 'user/getDeviceAndUserCount')
      .length
  // The first visit loads when the page is ready and again for the tap itself.
  await expect.poll(count).toBe(2)
  const before = await count()
  // The fault is set only after both first loads have been logged, so the reload caused by the
  // next tap is the request that fails.
  await service.sim('/sim/faults', { path: 'user/getDeviceAndUserCount', status: 500, code: 500 })
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expect.poll(() => page.evaluate(() => window.__belvantor!.toast()?.text)).toBe('Network error, check settings')
  // The failed request is logged too, so the count goes from 2 to 3. A second automatic try before
  // this point would make it 4.
  expect(await count()).toBe(before + 1)
})
