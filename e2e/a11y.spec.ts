/*
 * Registers one browser test per entry of a table of screens and pop-ups, and fails a test when
 * axe-core reports blocking findings. Each test makes sure the simulated service holds the seeded
 * account, starts the app signed in or out, lets the entry's `go` bring up its state, waits until
 * the page is still, and then scans it. The account is kept between the tests of a worker and
 * seeded again only when the service no longer knows it. Some states must also have no small touch
 * targets.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { createAccount } from './support/session'
import { axeFindings, blocking, smallTargets } from './support/a11y'
import { followRequests, storeSession, swipeUp } from './support/screen'

// Every screen, signed in and out, and the pop-ups opened from them, checked by axe-core against
// WCAG 2.1 A and AA. A_REPORT names a folder that receives each state's findings and small targets.

const DEVICE = { deviceNo: '860400', deviceName: 'Rex' }
/** A second tracker whose panel shows the other fixed tag colours: offline, power-saving, low battery. */
const SLEEPER = { deviceNo: '860401', deviceName: 'Mia' }

/**
 * What the states need from the seeded data: the session fields for signing in, and the two ids
 * that go into the addresses of the alarm and fence pages.
 */
interface Account {
  email: string
  token: string
  userId: number
  firstName: string
  userPic: string
  alarmId: number
  fenceId: number
}

/**
 * Neither the HTTP status nor the shape of the answer is checked; `T` is only the caller's
 * expectation. A caller that cares about failure has to look at the `code` in the body, as
 * `seeded` does.
 */
async function api<T>(service: Service, token: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.url}/appserver/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/**
 * Cuts the 24 characters of the ISO form to 19, which drops the milliseconds and the Z, and puts a
 * space in place of the T. The result is still UTC.
 */
const utc = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

/** One account with an online tracker, its track and alarms, a fence and a contact. */
async function seed(service: Service): Promise<Account> {
  // The reset comes first because it wipes the service; an account created before it would be
  // lost.
  await service.sim('/sim/reset', {})
  // Process id and time keep the address different between workers and between repeated seedings.
  const email = `a11y-${process.pid}-${Date.now()}@x.co`
  const login = await createAccount(service, email)
  // One moment serves as the base for all times below, so their distances stay exact: the state is
  // one minute old, the alarm one hour, the second tracker's state two hours.
  const now = Date.now()
  await service.sim('/sim/trackers', { ...DEVICE, userId: login.userId })
  await service.sim('/sim/trackerState', {
    deviceNo: DEVICE.deviceNo,
    lon: -9.1427,
    lat: 38.7169,
    batt: 72,
    deviceSignal: -70,
    gpsSignal: 38,
    deviceMove: 0,
    speed: 42,
    sourceType: 1,
    deviceOnline: true,
    powerSavingMode: 1,
    address: 'Avenida da Liberdade 110, Lisboa',
    lastUpdateTime: utc(new Date(now - 60_000)),
    alarms: [
      { alertType: 4, param: '95', createTime: utc(new Date(now - 3_600_000)), address: 'Rua Augusta 24, Lisboa' },
    ],
  })
  await service.sim('/sim/trackers', { ...SLEEPER, userId: login.userId })
  // The home state for this tracker waits for these values as text: 20 becomes '20%',
  // `deviceOnline: false` becomes 'Offline' and mode 2 becomes 'Power‑Saving'. Change them
  // together.
  await service.sim('/sim/trackerState', {
    deviceNo: SLEEPER.deviceNo,
    lon: -9.13,
    lat: 38.71,
    batt: 20,
    deviceOnline: false,
    powerSavingMode: 2,
    address: 'Praça do Comércio, Lisboa',
    lastUpdateTime: utc(new Date(now - 7_200_000)),
  })
  // Twelve points, oldest first and a minute apart: the first is 12 minutes old at -9.15 / 38.72,
  // the last 1 minute old at -9.139 / 38.7288.
  const points = Array.from({ length: 12 }, (_, i) => ({
    lon: -9.15 + i * 0.001,
    lat: 38.72 + i * 0.0008,
    collectDateTime: utc(new Date(now - (12 - i) * 60_000)),
    speed: 30,
    deviceMove: 0,
    sourceType: 1,
  }))
  await service.sim('/sim/trackPoints', { deviceNo: DEVICE.deviceNo, points })
  // The share dialog's state ticks this contact by its name, 'Maria'.
  await api(service, login.token, 'user/insertUserContacts', { contactName: 'Maria', contactEmail: 'maria@x.co' })
  await api(service, login.token, 'user/insertGeoFenceList', {
    geoFenceName: 'Depot',
    pointOneLon: -9.15,
    pointOneLat: 38.71,
    pointTwoLon: -9.14,
    pointTwoLat: 38.72,
    length: 1,
    width: 1,
  })
  // The fence and the alarm are read back because their ids are needed later for page addresses.
  // If either list came back empty, the return below would throw and the test would stop before
  // opening a screen.
  const fences = await api<{ data: Array<{ id: number }> }>(service, login.token, 'user/getGeoFenceList', {})
  const alarms = await api<{ data: { list: Array<{ id: number }> } }>(service, login.token, 'device/getAlarmList', {
    page: 1,
    pageSize: 10,
  })
  return { email, ...login, alarmId: alarms.data.list[0].id, fenceId: fences.data[0].id }
}

/**
 * The first load puts the page on the app's origin, since browser storage belongs to an origin.
 * The reload then starts the app afresh with the session already stored, and it must land on the
 * home tab.
 */
async function signIn(page: Page, a: Account): Promise<void> {
  await page.goto('/')
  await storeSession(page, a)
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
}

async function open(page: Page, url: string): Promise<void> {
  // Reduces the address to the bare page path: '/pages/share/share?deviceNo=860400' becomes
  // 'pages/share/share'.
  const path = url.replace(/^\//, '').split('?')[0]
  // Goes through the app's own navigation instead of a page load, so the running app and its state
  // are kept.
  await page.evaluate((u) => window.__belvantor!.openPage(u), url)
  await expectTopPage(page, path)
}

/**
 * The index counts from zero: 1 is messages and 2 is account.
 */
async function tab(page: Page, index: number, path: string): Promise<void> {
  await page.locator('.bv-tabbar__item').nth(index).click()
  await expectTopPage(page, path)
}

/** Waits until the screen has loaded what it shows: no loading indicator, no request in flight. */
async function quiet(page: Page, requests: { idle(): Promise<void> }): Promise<void> {
  // Requests come first because their answers can still change what is drawn. Of the animations,
  // only those that end are waited for: a spinner that repeats forever would otherwise block the
  // wait until it timed out.
  await requests.idle()
  await page.waitForFunction(() => !window.__belvantor!.loading())
  // Pop-ups and sheets end their transitions before they are read.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Prefix that ties a selector to the home page, so that the same class on another page is not
 * matched.
 */
const HOME = '[data-page="pages/index/index"]'

/** Without a session only a notification tap leads to the home tab. */
let pushService: Service | null = null
/**
 * Relies on the test having set `pushService` before calling `go`. It waits for the app to report
 * push as ready, since a message sent sooner might find nothing listening.
 */
async function homeSignedOut(p: Page): Promise<void> {
  await expect.poll(() => p.evaluate(() => window.__belvantor!.pushReady())).toBe(true)
  await pushService!.sim('/sim/push', {
    message: { type: 'click', payload: JSON.stringify({ payload: { clickType: 2001 } }) },
  })
  await expectTopPage(p, 'pages/index/index')
}

/**
 * `go` starts from the home tab when `signedIn` is true and from the sign-in page otherwise. It
 * should return only once the state is visible, because the scan follows as soon as the page is
 * quiet.
 */
interface State {
  name: string
  signedIn: boolean
  go: (page: Page, a: Account) => Promise<void>
}

/** The states whose every control must also offer a 44 x 44 px hit area. */
const FULL_SIZE_TARGETS = new Set([
  'sign-in',
  'messages',
  'messages device menu open',
  'messages filter with chosen tags and the custom range',
  'messages custom start time picker open',
  'track',
  'track search settings with a choice made',
  'track custom date picker open',
  'alert settings fence link pop-up',
  'share',
  'share dialog with a contact chosen',
  'share history',
  'create fence',
  'create fence with the layer chooser open',
  'edit fence',
  'settings account deletion pop-up',
])

/**
 * Shorthand for a signed-in state that needs nothing but its address. Inside the test loop the
 * fixture of the same name hides this helper.
 */
const page = (name: string, url: string): State => ({ name, signedIn: true, go: (p) => open(p, url) })
const q = `deviceNo=${DEVICE.deviceNo}&deviceName=${DEVICE.deviceName}`

/**
 * A state's name does three jobs: it is part of the test title, the key looked up in
 * `FULL_SIZE_TARGETS`, and the base of the report's file name. Renaming a state here without
 * changing the set silently drops its check for small targets.
 */
const STATES: State[] = [
  // Signed out.
  { name: 'sign-in', signedIn: false, go: async (p) => expectTopPage(p, 'pages/login/login') },
  { name: 'sign-up', signedIn: false, go: (p) => open(p, '/pages/login/register') },
  { name: 'forgot password', signedIn: false, go: (p) => open(p, '/pages/login/forgot') },
  {
    name: 'new password',
    signedIn: false,
    go: (p) => open(p, '/pages/login/enterNewPassword?email=a%40x.co&code=123456'),
  },
  { name: 'sign-up done', signedIn: false, go: (p) => open(p, '/pages/login/registerSuccess') },
  { name: 'home signed out', signedIn: false, go: homeSignedOut },
  {
    name: 'home signed out with log-in pop-up',
    signedIn: false,
    go: async (p) => {
      await homeSignedOut(p)
      await p.locator(`${HOME} .home__bar-button`).click()
      await expect(p.getByText('Please log in or sign up')).toBeVisible()
    },
  },
  {
    name: 'messages signed out',
    signedIn: false,
    go: async (p) => {
      await homeSignedOut(p)
      await tab(p, 1, 'pages/message/message')
    },
  },
  {
    name: 'account signed out with log-in pop-up',
    signedIn: false,
    go: async (p) => {
      await homeSignedOut(p)
      await tab(p, 2, 'pages/account/account')
      // No click is needed here: opening the account tab without a session brings up the pop-up by
      // itself.
      await expect(p.getByText('Please log in or sign up')).toBeVisible()
    },
  },
  { name: 'about signed out', signedIn: false, go: (p) => open(p, '/pages/aboutTracker/aboutTracker') },
  { name: 'faq signed out', signedIn: false, go: (p) => open(p, '/pages/faq/faq') },

  // Signed in: the tabs and the home pop-ups.
  {
    name: 'home',
    signedIn: true,
    // Signing in already leads here, so only the panel has to fill: the first tracker's name shows
    // that its data has arrived.
    go: async (p) => expect(p.locator(`${HOME} [data-panel="name"]`)).toHaveText(DEVICE.deviceName),
  },
  {
    name: 'home device list drawer',
    signedIn: true,
    go: async (p) => {
      await p.locator(`${HOME} .indicators__menu`).click()
      await expect(p.locator(`${HOME} .drawer`)).toBeVisible()
    },
  },
  {
    name: 'home address pop-up',
    signedIn: true,
    go: async (p) => {
      // The pop-up is opened by tapping the address, so the text has to have arrived before the
      // click.
      await expect(p.locator(`${HOME} [data-panel="address"]`)).not.toHaveText('')
      await p.locator(`${HOME} [data-panel="address"]`).click()
      await expect(p.locator(`${HOME} .address`)).toBeVisible()
    },
  },
  {
    name: 'home map layers',
    signedIn: true,
    go: async (p) => {
      await p.locator(`${HOME} [data-menu="1"]`).click()
      await expect(p.locator(`${HOME} .menu__layers`)).toBeVisible()
    },
  },
  {
    name: 'home expanded with Device Control',
    signedIn: true,
    go: async (p) => {
      // Waits for the tracker's state to reach the panel before the sheet is pulled up and its
      // first button is pressed.
      await expect(p.locator(`${HOME} [data-panel="online"]`)).toHaveText('Online')
      await swipeUp(p.locator(`${HOME} [data-sheet] > :first-child`))
      await p.locator(`${HOME} .sheet__button`).first().click()
      await expect(p.locator(`${HOME} .control`)).toBeVisible()
    },
  },
  {
    name: 'home with the offline, power-saving, low-battery tracker',
    signedIn: true,
    go: async (p) => {
      await p.locator(`${HOME} .indicators__menu`).click()
      await p.locator(`${HOME} .drawer`).getByText(SLEEPER.deviceName).click()
      await expect(p.locator(`${HOME} [data-panel="name"]`)).toHaveText(SLEEPER.deviceName)
      await expect(p.locator(`${HOME} [data-panel="online"]`)).toHaveText('Offline')
      // The hyphen in this label is the non-breaking one. A plain hyphen looks the same but would
      // not match.
      await expect(p.locator(`${HOME} [data-panel="mode"]`)).toHaveText('Power‑Saving')
      await expect(p.locator(`${HOME} [data-indicator="battery"] .indicator--warn`)).toHaveText('20%')
      // The drawer must be gone as well, or the scan would read it along with the home screen.
      await expect(p.locator(`${HOME} .drawer`)).toBeHidden()
    },
  },
  { name: 'messages', signedIn: true, go: (p) => tab(p, 1, 'pages/message/message') },
  {
    name: 'messages device menu open',
    signedIn: true,
    go: async (p) => {
      await tab(p, 1, 'pages/message/message')
      await p.getByTestId('device-selector').getByRole('button', { name: 'All Devices' }).click()
      await expect(p.getByRole('menuitemradio', { name: DEVICE.deviceName })).toBeVisible()
    },
  },
  {
    name: 'messages filter with chosen tags and the custom range',
    signedIn: true,
    go: async (p) => {
      await tab(p, 1, 'pages/message/message')
      await p.getByTestId('filter').click()
      const box = p.getByTestId('alarm-filter')
      // Role names match by substring unless `exact` is set, so this keeps a longer label
      // containing the word from being picked.
      await box.getByRole('button', { name: 'Speeding', exact: true }).click()
      await box.getByRole('button', { name: 'Custom', exact: true }).click()
      await expect(box.getByTestId('start-time')).toBeVisible()
    },
  },
  {
    name: 'messages custom start time picker open',
    signedIn: true,
    go: async (p) => {
      await tab(p, 1, 'pages/message/message')
      await p.getByTestId('filter').click()
      await p.getByTestId('alarm-filter').getByRole('button', { name: 'Custom', exact: true }).click()
      await p.getByRole('button', { name: 'Start Time: Select Time' }).click()
      // Waits for all six columns, so that the scan sees the complete picker.
      await expect(p.getByRole('dialog', { name: 'Start Time' }).locator('.van-picker-column')).toHaveCount(6)
    },
  },
  { name: 'account', signedIn: true, go: (p) => tab(p, 2, 'pages/account/account') },

  // Signed in: every other page.
  page('track', `/pages/index/track/track?${q}&devicePic=&workMode=1`),
  {
    name: 'track search settings with a choice made',
    signedIn: true,
    go: async (p) => {
      await open(p, `/pages/index/track/track?${q}&devicePic=&workMode=1`)
      await p.getByRole('button', { name: 'Search Settings' }).click()
      await p.getByRole('dialog', { name: 'Search Settings' }).getByRole('button', { name: 'Custom' }).click()
      // Choosing Custom makes this button appear. The pattern fixes only the start of its name,
      // because the part after the colon changes with the chosen time.
      await expect(
        p.getByRole('dialog', { name: 'Search Settings' }).getByRole('button', { name: /^Start Time:/ }),
      ).toBeVisible()
    },
  },
  {
    name: 'track custom date picker open',
    signedIn: true,
    go: async (p) => {
      await open(p, `/pages/index/track/track?${q}&devicePic=&workMode=1`)
      await p.getByRole('button', { name: 'Search Settings' }).click()
      await p.getByRole('dialog', { name: 'Search Settings' }).getByRole('button', { name: 'Custom' }).click()
      await p.getByRole('button', { name: /^Start Time:/ }).click()
      await expect(p.getByRole('dialog', { name: 'Start Time' }).locator('.van-picker__title')).toHaveText('Start Time')
    },
  },
  page('alert settings', `/pages/index/alert/alert?deviceNo=${DEVICE.deviceNo}`),
  {
    name: 'alert settings fence link pop-up',
    signedIn: true,
    go: async (p) => {
      await open(p, `/pages/index/alert/alert?deviceNo=${DEVICE.deviceNo}`)
      await p.locator('[data-row="into"] .van-collapse-item__title').click()
      await p.locator('[data-row="into"]').getByRole('button', { name: 'Link New Geofence' }).click()
      // This title also contains the non-breaking hyphen, so it has to be copied exactly when
      // edited.
      await expect(p.getByRole('dialog', { name: 'Enter‑Fence Alert Settings' })).toBeVisible()
    },
  },
  page('alert contacts', `/pages/index/contactList/contactList?alertType=1&deviceNo=${DEVICE.deviceNo}`),
  page('work mode', `/pages/index/workMode/workMode?deviceNo=${DEVICE.deviceNo}`),
  page('device subscription', `/pages/index/subscriptions/subscriptions?deviceNo=${DEVICE.deviceNo}`),
  page('share', `/pages/share/share?${q}`),
  {
    name: 'share dialog',
    signedIn: true,
    go: async (p) => {
      await open(p, `/pages/share/share?${q}`)
      await p.locator('[data-page="pages/share/share"] .share__button').click()
      // The dialog is ready once it shows a real share link, not merely when it opens.
      await expect(p.locator('[data-share-dialog] [data-field="link"]')).toContainText('/userweb/share/')
    },
  },
  {
    name: 'share dialog with a contact chosen',
    signedIn: true,
    go: async (p) => {
      await open(p, `/pages/share/share?${q}`)
      await p.locator('[data-page="pages/share/share"] .share__button').click()
      await expect(p.locator('[data-share-dialog] [data-field="link"]')).toContainText('/userweb/share/')
      await p.getByRole('checkbox', { name: 'Maria' }).click()
      // Waits for the tick to register, so that the scan covers the chosen look of the row.
      await expect(p.getByRole('checkbox', { name: 'Maria' })).toHaveAttribute('aria-checked', 'true')
    },
  },
  page('share history', `/pages/share/shareHistory?deviceNo=${DEVICE.deviceNo}`),
  page('fence list', '/pages/account/fenceList'),
  page('create fence', '/pages/geoFence/geoFence'),
  {
    name: 'create fence with the layer chooser open',
    signedIn: true,
    go: async (p) => {
      await open(p, '/pages/geoFence/geoFence')
      await p.getByRole('button', { name: 'Default Map | Satellite | Terrain' }).click()
      // Without `exact`, 'Satellite' would also match the button just clicked, whose name lists
      // all three layers, and two matches make the assertion fail.
      await expect(p.getByRole('button', { name: 'Satellite', exact: true })).toBeVisible()
    },
  },
  { name: 'edit fence', signedIn: true, go: (p, a) => open(p, `/pages/geoFence/editGeoFence?id=${a.fenceId}`) },
  {
    name: 'alarm location',
    signedIn: true,
    // Uses the alarm id read back while seeding, since the service assigns it anew for each
    // account.
    go: (p, a) => open(p, `/pages/warnInfo/warnInfo?alarmId=${a.alarmId}&deviceNo=${DEVICE.deviceNo}`),
  },
  page('add device', '/pages/tracker/addTracker/addTracker'),
  {
    name: 'add device enter-ID dialog',
    signedIn: true,
    go: async (p) => {
      await open(p, '/pages/tracker/addTracker/addTracker')
      await p
        .locator('[data-page="pages/tracker/addTracker/addTracker"]')
        .getByRole('button', { name: 'Enter Device ID' })
        .click()
      await expect(p.getByRole('dialog', { name: 'Enter Device ID' })).toBeVisible()
    },
  },
  page('edit device', `/pages/tracker/editTracker/editTracker?${q}&devicePic=`),
  page('checkout', `/pages/tracker/addTracker/payment?deviceNo=${DEVICE.deviceNo}`),
  page('settings', '/pages/setting/setting'),
  {
    name: 'settings account deletion pop-up',
    signedIn: true,
    go: async (p) => {
      await open(p, '/pages/setting/setting')
      await p.locator('.van-cell', { hasText: 'Delete Account' }).click()
      // Matched exactly because 'Get' is short enough to occur inside other button names.
      await expect(p.getByRole('button', { name: 'Get', exact: true })).toBeVisible()
    },
  },
  page('language', '/pages/setting/language'),
  page('units', '/pages/setting/speed'),
  page('change password', '/pages/setting/changePassword'),
  page('notifications', '/pages/setting/notice'),
  page('edit profile', '/pages/account/edit'),
  page('contacts', '/pages/contacts/contacts'),
  page('new contact', '/pages/contacts/edit'),
  page('support', '/pages/contactUs/contactUs'),
  page('feedback', '/pages/contactUs/feedback'),
  page('faq', '/pages/faq/faq'),
  page('about', '/pages/aboutTracker/aboutTracker'),
  page('privacy policy', '/pages/aboutTracker/policy'),
  page('terms', '/pages/aboutTracker/service'),
  page('subscriptions', '/pages/subscriptions/subscriptions'),
  page('payment history', '/pages/subscriptions/paymentHistory'),
  page('plan detail', '/pages/subscriptions/detail'),
  page('live chat', '/pages/message/chatwoot'),
]

// One seeded account per worker, rebuilt when another spec of the worker reset the service.
let account: Account | null = null
async function seeded(service: Service): Promise<Account> {
  // The kept account is tried before it is reused: after a reset its token or its trackers are
  // gone. The expected 2 is the number of trackers `seed` creates. If `seed` gains a third without
  // a change here, the check fails and the service is seeded again for each test.
  if (account) {
    const got = await api<{ code: number; data?: unknown[] }>(service, account.token, 'user/getUserDevice', {})
    if (got.code === 200 && Array.isArray(got.data) && got.data.length === 2) return account
  }
  account = await seed(service)
  return account
}

// The home screen's panel opened on its recent alerts, in English and in a right-to-left catalog.
async function homeExpanded(p: Page): Promise<void> {
  await expect(p.locator(`${HOME} [data-panel="name"]`)).toHaveText(DEVICE.deviceName)
  // The alerts lie in the lower part of the panel, so it has to be swiped up before the first one
  // is awaited.
  await swipeUp(p.locator(`${HOME} [data-sheet] > :first-child`))
  await expect(p.locator(`${HOME} .alert`).first()).toBeVisible()
}
// Added before the loop below runs, which is what gives these two states a test of their own.
STATES.push(
  { name: 'home expanded with recent alerts', signedIn: true, go: homeExpanded },
  {
    name: 'home in Hebrew, expanded with recent alerts',
    signedIn: true,
    go: async (p) => {
      // The language is written through the app's own storage and takes effect with the reload.
      // The `lang` attribute is then awaited, so that the scan does not read the page in the
      // previous language.
      await p.evaluate(() => window.__belvantor!.storage.set('systemLang', 'he'))
      await p.reload()
      await expectTopPage(p, 'pages/index/index')
      await expect(p.locator('html')).toHaveAttribute('lang', 'he')
      await homeExpanded(p)
    },
  },
)

for (const state of STATES) {
  test(`axe finds no critical or serious fault: ${state.name}`, async ({ page, service }) => {
    const a = await seeded(service)
    // Attached before the first page load, so that `quiet` knows of the requests made while the
    // app starts.
    const requests = followRequests(page)
    // `go` receives only the page and the account, so the signed-out home states get the service
    // through this variable.
    pushService = service
    if (state.signedIn) await signIn(page, a)
    else {
      await page.goto('/')
      // With nothing stored the app opens its sign-in page, the starting point of the signed-out
      // states.
      await expectTopPage(page, 'pages/login/login')
    }
    await state.go(page, a)
    await quiet(page, requests)
    const found = await axeFindings(page)
    // The report is written before the assertions, so a failing state still leaves its findings in
    // the folder. It holds all findings, while the test judges only the blocking ones.
    const dir = process.env.A11Y_REPORT
    if (dir) {
      mkdirSync(dir, { recursive: true })
      const small = await smallTargets(page)
      writeFileSync(
        `${dir}/${state.name.replace(/\W+/g, '-')}.json`,
        JSON.stringify({ state: state.name, found, small }, null, 1),
      )
    }
    expect(blocking(found)).toEqual([])
    // Only the listed states are held to this; for the others, small targets appear in the report
    // without failing the test.
    if (FULL_SIZE_TARGETS.has(state.name)) expect(await smallTargets(page)).toEqual([])
  })
}
