/*
 * Exercises the work mode page and the subscription pages, comparing what they show with what the
 * simulated service logged. A test signs in, sets up trackers or faults, and then opens a page by
 * its path, because some pages send their requests on opening. The work mode tests follow a mode
 * and interval from the screen into the saved body and through refused saves. The subscription
 * tests check the list, the payment records and the price detail, including what stays on screen
 * when a request fails.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { requestsOf, toastText } from './support/screen'
import { createAccount, openSignedIn } from './support/session'

/**
 * These paths carry no leading slash, as the top page check and the data-page attribute use them
 * that way. The slash and any query are added when a page is opened.
 */
const WORK = 'pages/index/workMode/workMode'
const LIST = 'pages/subscriptions/subscriptions'
const RECORDS = 'pages/subscriptions/paymentHistory'
const DETAIL = 'pages/subscriptions/detail'

interface Logged {
  path: string
  body: Record<string, unknown>
}

/**
 * Drops the query string and then compares the full path, so a longer path with the same ending
 * does not count. Log order is kept, which lets a caller take the last entry as the newest.
 */
async function requestsTo(service: Service, path: string): Promise<Logged[]> {
  return (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path.split('?')[0] === path)
}

/**
 * Returns only after the page is on top. The locator is evaluated anew at each use, so after a
 * second opening of the same path it points at the visible copy.
 */
async function open(page: Page, url: string, path: string) {
  await page.evaluate((u) => window.__belvantor!.openPage(u), url)
  await expectTopPage(page, path)
  // A page opened twice keeps its earlier copy mounted below, hidden.
  return page.locator(`[data-page="${path}"]:visible`)
}

/**
 * Signing in comes first because the tracker needs the user's id. Without that ownership the page
 * loads nothing, as a later test shows.
 */
async function openWorkMode(page: Page, service: Service) {
  const user = await openSignedIn(page, service, 'ann@x.co')
  await service.sim('/sim/trackers', { deviceNo: '860001', userId: user.userId, deviceName: 'Rex' })
  return open(page, `/${WORK}?deviceNo=860001`, WORK)
}

test('work mode shows the tracker’s mode and interval, and saves a changed mode and interval', async ({
  app: page,
  service,
}) => {
  const work = await openWorkMode(page, service)
  await expect(work.locator('[data-mode="1"]')).toHaveAttribute('aria-checked', 'true')
  await expect(work.locator('[data-field="shownLabel"]')).toHaveText('10sec')
  await expect(work.locator('[data-field="tip"]')).toContainText('sleeps after 3 min idle')

  // Nothing changed yet: "Save" sends nothing.
  expect(await requestsOf(page, () => work.getByRole('button', { name: 'Save' }).click())).toEqual([])
  // The service's own log is checked as well as the requests seen from the page.
  expect(await requestsTo(service, 'device/updateDeviceModel')).toHaveLength(0)

  await work.locator('[data-mode="2"]').click()
  // Changing the mode also replaces the interval: 10sec from mode 1 gives way to 1hr, the starting
  // choice of mode 2.
  await expect(work.locator('[data-field="shownLabel"]')).toHaveText('1hr')
  await expect(work.locator('[data-field="tip"]')).toContainText('powers off 3 min after update')

  await work.locator('[data-field="interval"]').click()
  const picker = page.getByRole('dialog', { name: 'Select update interval' })
  await picker.getByText('6hr', { exact: true }).click()
  await picker.getByRole('button', { name: 'Confirm' }).click()
  await expect(picker).toBeHidden()
  await expect(work.locator('[data-field="shownLabel"]')).toHaveText('6hr')

  await work.getByRole('button', { name: 'Save' }).click()
  const saved = page.getByRole('dialog', { name: 'Setting saved' })
  await expect(saved).toBeVisible()
  await expect(saved).toContainText('2. Avoid frequent interval changes.')
  // Exactly one body is expected, so picking the mode and confirming the interval must not send
  // anything by themselves. The picked 6hr travels as id 6.
  expect((await requestsTo(service, 'device/updateDeviceModel')).map((r) => r.body)).toEqual([
    { deviceNo: '860001', powerSavingMode: 2, collectTimeId: 6 },
  ])
  await saved.getByRole('button', { name: 'OK' }).click()
  await expect(saved).toBeHidden()
  await expectTopPage(page, WORK)

  // Opened again, the page shows what was saved.
  const again = await open(page, `/${WORK}?deviceNo=860001`, WORK)
  await expect(again.locator('[data-mode="2"]')).toHaveAttribute('aria-checked', 'true')
  await expect(again.locator('[data-field="shownLabel"]')).toHaveText('6hr')
})

test('a refused or failed save keeps the screen and can be tried again', async ({ app: page, service }) => {
  const work = await openWorkMode(page, service)
  await work.locator('[data-mode="2"]').click()

  // The fault has to be set before the press it should spoil. Nothing clears it afterwards, so the
  // test relies on a fault not outlasting the save it hits.
  await service.sim('/sim/faults', { path: 'device/updateDeviceModel', code: 1019 })
  await work.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Update interval not found')
  await expect(page.getByRole('dialog', { name: 'Setting saved' })).toBeHidden()
  // Still 1hr: the refusal neither reloads the saved 10sec nor resets the choice.
  await expect(work.locator('[data-field="shownLabel"]')).toHaveText('1hr')

  await service.sim('/sim/faults', { path: 'device/updateDeviceModel', status: 502, body: 'Bad Gateway' })
  await work.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  // The chosen mode outlives the failed request too, so the next press can send the same values
  // without choosing again.
  await expect(work.locator('[data-mode="2"]')).toHaveAttribute('aria-checked', 'true')

  await work.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByRole('dialog', { name: 'Setting saved' })).toBeVisible()
  // Save was pressed three times, so only the newest entry is compared. Id 5 belongs to 1hr, the
  // interval that came with mode 2.
  expect((await requestsTo(service, 'device/updateDeviceModel')).at(-1)!.body).toEqual({
    deviceNo: '860001',
    powerSavingMode: 2,
    collectTimeId: 5,
  })
})

test('work mode of another user’s tracker loads nothing and never saves', async ({ app: page, service }) => {
  // Bo owns the tracker, but the page is signed in as Ann, so the service has a reason to refuse
  // it.
  const bo = await createAccount(service, 'bo@x.co')
  await service.sim('/sim/trackers', { deviceNo: '860009', userId: bo.userId, deviceName: 'Van' })
  await openSignedIn(page, service, 'ann@x.co')
  const work = await open(page, `/${WORK}?deviceNo=860009`, WORK)
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  // The bare "1" is what the label shows when no settings arrived; a loaded tracker shows a text
  // such as 10sec.
  await expect(work.locator('[data-field="shownLabel"]')).toHaveText('1')
  await work.locator('[data-mode="2"]').click()
  // A mode was changed just before, so this differs from the unchanged case: here it is the failed
  // load that keeps Save from sending.
  expect(await requestsOf(page, () => work.getByRole('button', { name: 'Save' }).click())).toEqual([])
  expect(await requestsTo(service, 'device/updateDeviceModel')).toHaveLength(0)
})

test('the subscription list shows its card and asks for the plans; "More" opens the payment records', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'ann@x.co')
  const list = await open(page, `/${LIST}`, LIST)
  await expect(list.locator('[data-field="deviceName"]')).toHaveText('My limo')
  await expect(list.locator('[data-field="price"]')).toHaveText('$19.95 per month')
  await expect(list).toContainText('Next Renewal')
  // Polled because the card can be on screen before the request is logged. The comparison also
  // fails if the first page is asked for twice.
  await expect
    .poll(async () => (await requestsTo(service, 'subscribe/list')).map((r) => r.body))
    .toEqual([{ pageNum: 1, pageSize: 10 }])

  await list.getByRole('button', { name: 'More' }).click()
  const records = page.locator(`[data-page="${RECORDS}"]`)
  await expectTopPage(page, RECORDS)
  await expect(records).toContainText('15s Live Tracking - Monthly')
  await expect(records).toContainText('Payments')
  await expect(records).toContainText('Last 4 digits of card')
  await expect(records).toContainText('$20.00')
})

test('a failed plan request shows the network toast and keeps the list', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'ann@x.co')
  // Set before the page opens, since opening it is what sends the request.
  await service.sim('/sim/faults', { path: 'subscribe/list', status: 502, body: 'Bad Gateway' })
  const list = await open(page, `/${LIST}`, LIST)
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  // The card is the same as in the successful case, so it does not depend on the answer to this
  // request.
  await expect(list.locator('[data-field="deviceName"]')).toHaveText('My limo')
})

test('the price detail builds its table and choices from the service', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'ann@x.co')
  const detail = await open(page, `/${DETAIL}`, DETAIL)
  const table = detail.locator('[data-part="priceTable"]')
  await expect(table.locator('th')).toHaveText(['', '1Month', '6Month', '1Year'])
  // An array makes Playwright check the number and order of cells as well as their texts.
  await expect(table.locator('tbody tr').first().locator('td')).toHaveText(['10sec', '$19.95', '$107.70', '-'])

  const cycles = detail.locator('[data-part="cycle"]')
  await expect(cycles.first()).toHaveAttribute('aria-pressed', 'true')
  const options = detail.locator('[data-part="option"]')
  await expect(options).toHaveCount(4)
  await expect(options.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(options.first()).toContainText('Only$24.95per month')
  await expect(detail.locator('[data-field="planLine"]')).toHaveText('Plan Info:10sec  $24.95per month')
  // No amount is shown yet, although the first option is already marked as pressed. The figure
  // appears with the first tap on an option.
  await expect(detail.locator('[data-field="pay"]')).toHaveText('Pay USD')

  // 1min and 1hr share the count 1: both light up, and the later one sets the figures.
  await options.filter({ hasText: '1min' }).click()
  await expect(options.filter({ hasText: '1hr' })).toHaveAttribute('aria-pressed', 'true')
  await expect(options.filter({ hasText: '1min' })).toHaveAttribute('aria-pressed', 'true')
  // The button and the plan line show different figures for the same option, 4.95 and 5.95, so
  // each is checked separately.
  await expect(detail.locator('[data-field="pay"]')).toHaveText('Pay USD 4.95')
  await expect(detail.locator('[data-field="planLine"]')).toHaveText('Plan Info:1hr  $5.95per month')

  await cycles.nth(2).click()
  await expect(cycles.nth(2)).toHaveAttribute('aria-pressed', 'true')
  // Another cycle brings its own options, three in place of four. None is selected, and the button
  // keeps the 4.95 from the earlier tap.
  await expect(options).toHaveCount(3)
  await expect(options.first()).toContainText('30sec')
  await expect(detail.locator('[data-part="option"][aria-pressed="true"]')).toHaveCount(0)
  await expect(detail.locator('[data-field="pay"]')).toHaveText('Pay USD 4.95')
  // One request belongs to the cycle selected at opening and one to the change of cycle; tapping
  // an option asks for nothing.
  expect((await requestsTo(service, 'price/getPriceInfoBySubscribeCycleId')).length).toBe(2)
})

test('a failed price list keeps the price detail without choices', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'ann@x.co')
  await service.sim('/sim/faults', { path: 'price/getPriceList', status: 502, body: 'Bad Gateway' })
  const detail = await open(page, `/${DETAIL}`, DETAIL)
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  await expect(detail.locator('[data-part="cycle"]')).toHaveCount(0)
  // The pattern accepts the button with or without an amount, as only its presence matters here.
  await expect(detail.getByRole('button', { name: /^Pay/ })).toBeVisible()
  // Options are requested per cycle, so without a list of cycles there is nothing to ask for.
  expect(await requestsTo(service, 'price/getPriceInfoBySubscribeCycleId')).toHaveLength(0)
})
