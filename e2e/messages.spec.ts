/*
 * Drives the message tab in a browser against a simulated service, checking both the cards on
 * screen and the request bodies the service logged. The signed-in tests first create an account,
 * since trackers are tied to its user id, then add trackers and alarms, and open the tab last.
 * Alarm times go in as UTC, while the filters are expected to send Tokyo local bounds. The
 * remaining tests cover the tab when signed out and when the account has no trackers.
 */
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { openSignedIn } from './support/session'
import type { Page } from '@playwright/test'

// Tokyo is nine hours ahead of UTC, so a filter that sent UTC instead of local times would miss.
test.use({ timezoneId: 'Asia/Tokyo' })

/**
 * Cuts the ISO text to 19 characters, which drops the milliseconds and the zone mark, and puts a
 * space where the T was. The result is a UTC time to the second.
 */
const utc = (msAgo: number) => new Date(Date.now() - msAgo).toISOString().slice(0, 19).replace('T', ' ')
const DAY = 24 * 3600 * 1000

/** The home tab writes the tracker count; trackers added after it loaded need it set again. */
async function knowTrackers(page: Page, count: number) {
  // Wait for the home tab's own write first, so it cannot land after ours.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.storage.get('deviceNum'))).not.toBe('')
  // The function runs in the browser and cannot see variables of the test, so the count is handed
  // over as an argument.
  await page.evaluate((n) => window.__belvantor!.storage.set('deviceNum', n), count)
}

async function openMessages(page: Page) {
  await page.locator('.bv-tabbar__item', { hasText: /Message/ }).click()
  await expectTopPage(page, 'pages/message/message')
}

const cards = (page: Page) => page.locator('[data-page="pages/message/message"] [data-testid="alarm-card"]')

/**
 * Expects the pop-up closed and leaves it closed, so calls can follow one another. Names are
 * matched exactly because Playwright otherwise accepts a button whose name merely contains the
 * tag.
 */
async function filter(page: Page, tags: string[]) {
  await page.getByTestId('filter').click()
  const box = page.getByTestId('alarm-filter')
  for (const tag of tags) await box.getByRole('button', { name: tag, exact: true }).click()
  await box.getByRole('button', { name: 'Confirm' }).click()
  await expect(box).toBeHidden()
}

async function lastAlarmQuery(service: Service) {
  const asked =
    await service.sim<Array<{ path: string; body: Record<string, unknown>; headers: Record<string, unknown> }>>(
      '/sim/requests',
    )
  // The log holds requests from the whole test, so the last match belongs to the latest list load.
  // With no match this is undefined and the caller fails on reading the body.
  return asked.filter((r) => r.path.endsWith('device/getAlarmList')).at(-1)!
}

test('lists every tracker’s alarms and filters them by tracker, type and local time', async ({
  app: page,
  service,
}) => {
  const login = await openSignedIn(page, service, 'msg@x.co')
  await service.sim('/sim/trackers', { deviceNo: 'T100', userId: login.userId, deviceName: 'Rex' })
  await service.sim('/sim/trackers', { deviceNo: 'T200', userId: login.userId, deviceName: 'Van' })
  // The older alarm is given first on purpose: the list must sort by time, so the one from a
  // minute ago comes first, then two days, then ten days from the other tracker.
  await service.sim('/sim/trackerState', {
    deviceNo: 'T100',
    alarms: [
      { alertType: 3, param: '15', createTime: utc(2 * DAY), address: 'Dock 4' },
      { alertType: 4, param: '85', createTime: utc(60 * 1000), address: '12 Harbour Road, Quay Side' },
    ],
  })
  await service.sim('/sim/trackerState', {
    deviceNo: 'T200',
    alarms: [{ alertType: 2, createTime: utc(10 * DAY), address: '' }],
  })
  await knowTrackers(page, 2)
  await openMessages(page)

  await expect(cards(page)).toHaveCount(3)
  await expect(cards(page).nth(0)).toContainText('Rex')
  await expect(cards(page).nth(0)).toContainText('Speeding:85')
  // The address is cut after 20 characters, so "12 Harbour Road, Quay Side" ends at "Qua" plus
  // three dots.
  await expect(cards(page).nth(0)).toContainText('12 Harbour Road, Qua...')
  await expect(cards(page).nth(1)).toContainText('Battery below:15')
  await expect(cards(page).nth(2)).toContainText('Van')
  await expect(cards(page).nth(2)).toContainText('SOS Triggered')
  await expect(page.getByText('No more data')).toBeVisible()

  // "All" and "Last 3 Days": no type sent, local day bounds.
  await filter(page, ['Last 3 Days'])
  // The ten-day-old alarm drops out; those from a minute and two days ago stay.
  await expect(cards(page)).toHaveCount(2)
  let asked = await lastAlarmQuery(service)
  expect(asked.body).not.toHaveProperty('alertType')
  expect(asked.headers.timezone).toBe('Asia/Tokyo')
  // The en-CA format gives year-month-day, the form used in the request. The zone is named because
  // the browser's time zone setting does not reach the test process.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(new Date())
  expect(asked.body.endTime).toBe(`${today} 23:59:59`)
  expect(asked.body.beginTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)

  await filter(page, ['Speeding', 'Today'])
  asked = await lastAlarmQuery(service)
  // The type goes out as a list even for a single choice, and the two day bounds cover the whole
  // local day.
  expect(asked.body).toMatchObject({
    page: 1,
    pageSize: 10,
    alertType: [4],
    beginTime: `${today} 00:00:00`,
    endTime: `${today} 23:59:59`,
  })
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('Speeding:85')

  // A tracker choice drops the pop-up's filters.
  await page.getByTestId('device-selector').getByRole('button', { name: 'All Devices' }).click()
  await page.getByRole('menuitemradio', { name: 'Van' }).click()
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page)).toContainText('SOS Triggered')
  // The whole body is compared, so a leftover type or time key would fail here. The card is a
  // second proof: its alarm is ten days old and would not pass "Today".
  expect((await lastAlarmQuery(service)).body).toEqual({ page: 1, pageSize: 10, deviceNo: 'T200' })

  // The tap opens the alarm's place with its id and tracker.
  await cards(page).first().click()
  // Navigation finishes some time after the tap, so the path is polled before the page's query is
  // read.
  await expect
    .poll(async () => (await page.evaluate(() => window.__belvantor!.pages().at(-1)))?.path)
    .toBe('pages/warnInfo/warnInfo')
  const sos = await page.evaluate(() => window.__belvantor!.pages().at(-1))
  expect(sos?.path).toBe('pages/warnInfo/warnInfo')
  expect(sos?.query.deviceNo).toBe('T200')
  expect(sos?.query.alarmId).toMatch(/^\d+$/)
})

test('confirm waits for a complete choice and the custom range sends the pickers’ local texts', async ({
  app: page,
  service,
}) => {
  const login = await openSignedIn(page, service, 'custom@x.co')
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tokyo' }).format(new Date())
  await service.sim('/sim/trackers', { deviceNo: 'T300', userId: login.userId, deviceName: 'Cat' })
  // Noon in Tokyo today, inside the range picked below.
  await service.sim('/sim/trackerState', {
    deviceNo: 'T300',
    alarms: [{ alertType: 1, createTime: `${today} 03:00:00` }],
  })
  await knowTrackers(page, 1)
  await openMessages(page)
  await expect(cards(page)).toHaveCount(1)
  // Counted once the card is visible, so the tab's own list request is already included and any
  // later growth comes from the pop-up.
  const before = (await service.sim<unknown[]>('/sim/requests')).length
  await page.getByTestId('filter').click()
  const box = page.getByTestId('alarm-filter')
  // Only "All" is chosen: the grey Confirm does nothing.
  await box.getByRole('button', { name: 'Confirm' }).click({ force: true })
  await expect(box).toBeVisible()
  expect((await service.sim<unknown[]>('/sim/requests')).length).toBe(before)
  await box.getByRole('button', { name: 'Custom', exact: true }).click()
  // Each field opens a sheet whose six wheels show their rows; a tap on a row turns its wheel there.
  const sheet = page.getByTestId('datetime-sheet').filter({ visible: true })
  // A tap that lands while the wheel still settles from opening is taken for a swipe: tap until it turns.
  const turn = async (wheel: number, row: string) => {
    // Wheels count from zero: the calls below use 3 for the hour and 4 for the minute.
    const column = sheet.locator('.van-picker-column').nth(wheel)
    // Tap and check are retried together. The short timeout on the check makes a lost tap repeat
    // soon.
    await expect(async () => {
      await column.getByRole('button', { name: row, exact: true }).click()
      await expect(column.locator('.van-picker-column__item--selected')).toHaveText(row, { timeout: 1000 })
    }).toPass()
  }
  await box.getByRole('button', { name: 'Start Time: Select Time' }).click()
  await expect(sheet.getByRole('heading', { name: 'Start Time' })).toBeVisible()
  await expect(sheet.locator('.van-picker-column')).toHaveCount(6)
  // A wheel squeezed flat would still be counted above, so each one's height is measured too.
  for (const column of await sheet.locator('.van-picker-column').all())
    expect((await column.boundingBox())!.height).toBeGreaterThan(150)
  // Only the hour is turned. Minute and second keep their starting 00, which gives 02:00:00.
  await turn(3, '02')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(box.getByTestId('start-time')).toHaveText(`${today} 02:00:00`)
  await box.getByRole('button', { name: 'End Time: Select Time' }).click()
  // Only the minute is turned, so 23 and 59 in the result are the end field's starting hour and
  // second.
  await turn(4, '57')
  await sheet.getByRole('button', { name: 'Confirm' }).click()
  await expect(box.getByTestId('end-time')).toHaveText(`${today} 23:57:59`)
  // Close leaves a field as it was.
  await box.getByRole('button', { name: `End Time: ${today} 23:57:59` }).click()
  // The hour is turned to 21 and then abandoned, so the field must still read 23.
  await turn(3, '21')
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(box.getByTestId('end-time')).toHaveText(`${today} 23:57:59`)
  await box.getByRole('button', { name: 'Confirm' }).click()
  await expect(box).toBeHidden()
  const asked = await lastAlarmQuery(service)
  expect((await service.sim<unknown[]>('/sim/requests')).length).toBeGreaterThan(before)
  // With "All" chosen and no tracker picked, neither a type nor a tracker key may appear in the
  // body.
  expect(asked.body).toEqual({ page: 1, pageSize: 10, beginTime: `${today} 02:00:00`, endTime: `${today} 23:57:59` })
  await expect(cards(page)).toHaveCount(1)
})

test('signed out, the tab asks to log in and a tap opens the pop-up instead of acting', async ({
  app: page,
  service,
}) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  // The simulated click is sent only after the app reports that push is ready.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  // Signed out, a tab is reached the way a tapped notification reaches it.
  await service.sim('/sim/push', {
    message: { type: 'click', payload: JSON.stringify({ payload: { clickType: 2001 } }) },
  })
  await expectTopPage(page, 'pages/index/index')
  await openMessages(page)
  await expect
    .poll(
      async () =>
        (await service.sim<Array<{ path: string }>>('/sim/requests')).filter((r) => r.path.endsWith('getAlarmList'))
          .length,
    )
    .toBe(0)
  const popup = page.getByText('Please log in or sign up')
  await expect(popup).toBeVisible()
  // A click near the corner, outside the pop-up, dismisses it. It must be gone before the next
  // tap, or its later appearance would prove nothing.
  await page.mouse.click(10, 10)
  await expect(popup).toBeHidden()
  await page.getByRole('tab', { name: 'System Messages' }).click()
  await expect(popup).toBeVisible()
  // The first tab is still selected, which shows that the tap was held back and not merely covered
  // by the pop-up.
  await expect(page.getByRole('tab', { name: 'Alert Messages' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('button', { name: 'Log In' }).click()
  await expectTopPage(page, 'pages/login/login')
})

test('without trackers the tab offers to add one, asks nothing, and the chat banner opens the live chat', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'chat@x.co')
  // Waits for the home tab to store a zero, so the message tab opens with a known count.
  await expect.poll(() => page.evaluate(() => window.__belvantor!.storage.get('deviceNum'))).toBe(0)
  await openMessages(page)
  await expect(page.getByText('No devices added')).toBeVisible()
  const asked = await service.sim<Array<{ path: string }>>('/sim/requests')
  expect(asked.filter((r) => r.path.endsWith('getAlarmList'))).toEqual([])
  await page.getByTestId('chat-banner').click()
  await expectTopPage(page, 'pages/message/chatwoot')
})
