// Screenshots of the screens at 390 x 844 against a seeded stand-in service.
// Usage: npm run screens [-- --lang=en,de,ru] [-- --only=home,share] [-- --all]
// Writes docs/screens/<lang>/<name>.png (English straight into docs/screens/): the main screens, or
// with --all also every other screen and pop-up, for checking texts in every catalog. PNGs are
// squeezed with pngquant when it is installed.
import { spawn, spawnSync, execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { FAMILY_CAR, FAMILY_CAR_READINGS } from '../e2e/support/tracker'
import { storeSession } from '../e2e/support/screen'
import { createAccount } from '../e2e/support/session'

const root = resolve(import.meta.dirname, '..')
const port = Number(process.env.SCREENS_PORT ?? 8298)
const url = `http://localhost:${port}`
/**
 * `--lang=en,de` yields `en,de`; a flag that is not given yields undefined, which the callers turn
 * into their defaults.
 */
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1]
const langs = (arg('lang') ?? 'en').split(',')
const only = arg('only')?.split(',')
const all = process.argv.includes('--all')
const dist = 'dist-screens'
/**
 * A program that is not installed gives a null status instead of an exception, so this is simply
 * false then.
 */
const pngquant = spawnSync('pngquant', ['--version']).status === 0

// With SCREENS_PREBUILT set, the `dist` directory must already hold a build, since the service is
// pointed at it either way.
if (!process.env.SCREENS_PREBUILT) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BELVANTOR_OUT: dist, VITE_TEST_SURFACE: '1' },
  })
  // Leaves before the service is started, so there is no child process to stop yet.
  if (build.status !== 0) process.exit(1)
}

/**
 * `detached` makes the child the leader of its own process group, which the `finally` block at the
 * end relies on. Its output is discarded, so a service that fails to start shows only through the
 * requests that fail below.
 */
const service = spawn('npx', ['tsx', 'service/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    BELVANTOR_DB: ':memory:',
    BELVANTOR_APP_DIR: dist,
    BELVANTOR_DEMO: '0',
    BELVANTOR_UPLOADS: `/tmp/belvantor-screens-${port}`,
  },
  stdio: 'ignore',
  detached: true,
})

/**
 * Sends a GET without a body and a JSON POST with one. An error status throws, so a failed seeding
 * step ends the run instead of giving half-filled screens.
 */
async function sim<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(
    `${url}${path}`,
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  )
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${await res.text()}`)
  return (await res.json()) as T
}

/**
 * Unlike `sim`, this does not look at the HTTP status; the answer's `code` is handed back for the
 * caller to judge.
 */
async function api(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ code: number; data?: Record<string, unknown> }> {
  const res = await fetch(`${url}/appserver/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data?: Record<string, unknown> }
}

/**
 * Cuts the ISO text after the seconds, so a time part of `T09:30:00.000Z` becomes ` 09:30:00`,
 * still in UTC.
 */
const utc = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

/** One account with two trackers, a track of today, alarms, a fence and a contact. */
async function seed(): Promise<{
  token: string
  userId: number
  firstName: string
  userPic: string
  email: string
  alarmId: string
}> {
  const email = 'alex@example.com'
  const login = await createAccount({ url, sim }, email)
  // One reading of the clock serves all the times below, so their distances stay exact however
  // long the requests take.
  const now = Date.now()
  // The fields after the two spreads win over fields of the same name in the shared fixtures.
  await sim('/sim/trackerState', {
    ...FAMILY_CAR,
    ...FAMILY_CAR_READINGS,
    userId: login.userId,
    devicePic: '/viewfile/group1/device-pics/tracker-01.png',
    lastUpdateTime: utc(new Date(now - 60_000)),
    alarms: [
      { alertType: 4, param: '95', createTime: utc(new Date(now - 3_600_000)), address: 'Rua Augusta 24, Lisboa' },
      { alertType: 3, param: '15', createTime: utc(new Date(now - 7_200_000)), address: 'Praça do Comércio, Lisboa' },
    ],
  })
  await sim('/sim/trackerState', {
    deviceNo: '860002',
    userId: login.userId,
    deviceName: 'Rucksack',
    lon: -9.2059,
    lat: 38.6916,
    batt: 18,
    deviceSignal: -95,
    gpsSignal: 12,
    deviceMove: 1,
    speed: 0,
    sourceType: 3,
    deviceOnline: false,
    address: 'Rua de Belém 84, Lisboa',
    lastUpdateTime: utc(new Date(now - 26 * 3_600_000)),
  })
  // Forty points a minute apart, from 40 minutes ago to one minute ago. The angle `i / 6` runs
  // from 0 to 6.5, just over a full turn of about 6.28, so the track closes into a loop; speeds
  // cycle from 30 to 48.
  const points = Array.from({ length: 40 }, (_, i) => ({
    lon: -9.15 + Math.cos(i / 6) * 0.01,
    lat: 38.72 + Math.sin(i / 6) * 0.008,
    collectDateTime: utc(new Date(now - (40 - i) * 60_000)),
    speed: 30 + (i % 7) * 3,
    deviceMove: 0,
    sourceType: 1,
  }))
  await sim('/sim/trackPoints', { deviceNo: '860001', points })
  await api(
    'user/insertUserContacts',
    { contactName: 'Maria Silva', contactEmail: 'maria@example.com', phone: '912345678', areaCode: '351' },
    login.token,
  )
  await api(
    'user/insertGeoFenceList',
    {
      geoFenceName: 'Home',
      pointOneLon: -9.16,
      pointOneLat: 38.71,
      pointTwoLon: -9.13,
      pointTwoLat: 38.73,
      length: 2.6,
      width: 2.2,
    },
    login.token,
  )
  // Read back because the alarms were sent without ids, and the alarm-location screen needs one in
  // its address.
  const alarms = (await api('device/getAlarmList', { page: 1, pageSize: 10 }, login.token)).data as {
    list: Array<{ id: number }>
  }
  // With no alarm in the list the id is an empty string, and the page opens with an empty
  // `alarmId`.
  return { ...login, email, alarmId: String(alarms.list[0]?.id ?? '') }
}

interface Shot {
  /**
   * Serves both as the PNG's file name and as the value that `--only` selects by.
   */
  name: string
  /**
   * Route without its leading slash, with any query. An empty one stands for the signed-out start
   * screen.
   */
  page: string
  /** Written on every run; the others only with --all or --only. */
  main?: boolean
  /** Extra steps after the page is shown. */
  then?: (page: Page) => Promise<void>
}

const TRACKER = 'deviceNo=860001&deviceName=Family%20car'
const PIC = `devicePic=${encodeURIComponent('/viewfile/group1/device-pics/tracker-01.png')}`
/**
 * Passes over hidden elements that match the same selector. The locator is resolved when it is
 * used, so it also finds elements that appear later.
 */
const shown = (page: Page, css: string) => page.locator(`${css}:visible`).first()
const tap = async (page: Page, css: string) => {
  await shown(page, css).click()
  // A click returns once it is delivered, not when whatever it opens has come to rest, hence the
  // fixed pause.
  await page.waitForTimeout(600)
}
const openSheet = (page: Page) => tap(page, '[data-sheet-handle]')

/**
 * Each entry starts from a fresh page load, so none depends on the one before it, though all share
 * the one seeded service.
 */
const shots: Shot[] = [
  { name: 'sign-in', page: '', main: true },
  { name: 'sign-up', page: 'pages/login/register' },
  { name: 'sign-up-done', page: 'pages/login/registerSuccess' },
  { name: 'forgot-password', page: 'pages/login/forgot' },
  { name: 'home', page: 'pages/index/index', main: true },
  { name: 'home-panel', page: 'pages/index/index', main: true, then: openSheet },
  { name: 'home-layers', page: 'pages/index/index', then: (p) => tap(p, '[data-menu="1"]') },
  { name: 'device-list', page: 'pages/index/index', then: (p) => tap(p, '.indicators__menu') },
  {
    name: 'device-control',
    page: 'pages/index/index',
    // The comma expression waits for the sheet to open before it taps, and its value is the
    // promise of that tap, which the async function then waits for too.
    then: async (p) => (await openSheet(p), tap(p, '.sheet__button')),
  },
  { name: 'location-details', page: 'pages/index/index', then: (p) => tap(p, '[data-panel="address"]') },
  { name: 'messages', page: 'pages/message/message', main: true },
  { name: 'alarm-filter', page: 'pages/message/message', then: (p) => tap(p, '[data-testid="filter"]') },
  { name: 'alarm-location', page: 'pages/warnInfo/warnInfo?deviceNo=860001&alarmId=' },
  { name: 'account', page: 'pages/account/account', main: true },
  // The track reaches its map two seconds after its answer; the map then fits it.
  {
    name: 'track',
    page: `pages/index/track/track?${TRACKER}&${PIC}&workMode=1`,
    main: true,
    then: (p) => p.waitForTimeout(2500),
  },
  {
    name: 'track-search',
    page: `pages/index/track/track?${TRACKER}&${PIC}&workMode=1`,
    then: (p) => tap(p, '.track__search'),
  },
  { name: 'share', page: `pages/share/share?${TRACKER}`, main: true },
  { name: 'share-dialog', page: `pages/share/share?${TRACKER}`, then: (p) => tap(p, '.share__button') },
  { name: 'share-history', page: 'pages/share/shareHistory?deviceNo=860001' },
  { name: 'fence-list', page: 'pages/account/fenceList' },
  { name: 'fence-new', page: 'pages/geoFence/geoFence' },
  { name: 'alert-settings', page: 'pages/index/alert/alert?deviceNo=860001', main: true },
  { name: 'alert-contacts', page: 'pages/index/contactList/contactList?alertType=1&deviceNo=860001' },
  { name: 'work-mode', page: 'pages/index/workMode/workMode?deviceNo=860001' },
  { name: 'subscription', page: 'pages/index/subscriptions/subscriptions?deviceNo=860001&deviceName=Family%20car' },
  { name: 'plans', page: 'pages/subscriptions/subscriptions' },
  { name: 'payment-history', page: 'pages/subscriptions/paymentHistory' },
  { name: 'add-device', page: 'pages/tracker/addTracker/addTracker', main: true },
  {
    name: 'add-device-id',
    page: 'pages/tracker/addTracker/addTracker',
    then: (p) => tap(p, '.add-tracker__buttons .confirm-buttons__button'),
  },
  { name: 'edit-device', page: `pages/tracker/editTracker/editTracker?${TRACKER}&${PIC}`, main: true },
  { name: 'settings', page: 'pages/setting/setting', main: true },
  {
    name: 'delete-account',
    page: 'pages/setting/setting',
    // Rows are found by their place from the end, as their texts change with the language. A row
    // added after them would shift both this shot and `log-out`.
    then: (p) => tap(p, '.setting__group .van-cell:nth-last-child(2)'),
  },
  { name: 'log-out', page: 'pages/setting/setting', then: (p) => tap(p, '.setting__group .van-cell:last-child') },
  { name: 'language', page: 'pages/setting/language' },
  { name: 'units', page: 'pages/setting/speed' },
  { name: 'notifications', page: 'pages/setting/notice' },
  { name: 'change-password', page: 'pages/setting/changePassword' },
  { name: 'edit-profile', page: 'pages/account/edit' },
  { name: 'contacts', page: 'pages/contacts/contacts' },
  { name: 'contact-edit', page: 'pages/contacts/edit?operation=add' },
  { name: 'support', page: 'pages/contactUs/contactUs' },
  { name: 'faq', page: 'pages/faq/faq' },
  { name: 'feedback', page: 'pages/contactUs/feedback' },
  { name: 'about', page: 'pages/aboutTracker/aboutTracker' },
]

async function settle(page: Page): Promise<void> {
  // Reaching an idle network may time out, for instance while a connection stays open; that is no
  // failure, as the app's own loading state is asked next.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => !window.__belvantor?.loading())
  await page.waitForTimeout(2500)
}

try {
  // Up to 100 tries with 150 ms after each failed connection, so about 15 seconds. If the service
  // never answers, the loop just ends and the first request of `seed` throws.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/sim/requests`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 150))
    }
  }
  const login = await seed()
  // `command` is built into the shell, so a shell has to run it. When it finds no Chromium,
  // `execSync` throws and the `finally` block still stops the service.
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-gl=swiftshader',
      '--enable-unsafe-swiftshader',
    ],
  })
  for (const lang of langs) {
    const out = lang === 'en' ? join(root, 'docs/screens') : join(root, 'docs/screens', lang)
    mkdirSync(out, { recursive: true })
    // The fixed time zone matches the UTC times that `seed` sends and keeps displayed times
    // independent of the machine. A position reaches the page only with both the coordinates and
    // the permission.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      timezoneId: 'UTC',
      geolocation: { longitude: -9.14, latitude: 38.72 },
      permissions: ['geolocation'],
    })
    // Runs before the page's own scripts on each load, reloads included. The language is passed as
    // an argument because the function is sent to the browser as text and cannot see variables
    // from here.
    await context.addInitScript((language) => {
      window.__belvantorBoot = { language }
    }, lang)
    const page = await context.newPage()
    // `--only` takes precedence over `--all` and `main`; a name that matches no shot is ignored.
    for (const shot of shots.filter((s) => (only ? only.includes(s.name) : all || s.main))) {
      await page.goto(url)
      await page.waitForFunction(() => !!window.__belvantor)
      if (shot.page) {
        // The session is stored in a page already loaded from the service, and the reload lets the
        // app start with it.
        await storeSession(page, login)
        await page.reload()
        await page.waitForFunction(() => !!window.__belvantor)
        await page.locator('[data-page="pages/index/index"]:visible').waitFor()
        // 0 is home, which is already on screen; 1 and 2 are reached through the tab bar; -1 means
        // any other page, opened by its route. A tab page given with a query would count as -1.
        const tab = ['pages/index/index', 'pages/message/message', 'pages/account/account'].indexOf(shot.page)
        if (tab > 0) await page.locator('.bv-tabbar__item').nth(tab).click()
        else if (tab < 0)
          await page.evaluate(
            (p) => window.__belvantor!.openPage(`/${p}`),
            shot.page.replace(/alarmId=$/, `alarmId=${login.alarmId}`),
          )
      } else {
        // Drops the session an earlier shot may have left, so the reload comes up signed out.
        await page.evaluate(() => localStorage.clear())
        await page.reload()
      }
      // Comes before the extra steps because they tap elements that must already be there; the
      // steps bring their own waits.
      await settle(page)
      await shot.then?.(page)
      const file = join(out, `${shot.name}.png`)
      await page.screenshot({ path: file })
      // The file is its own input and output, which needs `--force`. If the result would be larger
      // or fall below the quality floor, the screenshot stays as it was taken.
      if (pngquant)
        spawnSync('pngquant', ['--force', '--skip-if-larger', '--quality=70-95', '--strip', '--output', file, file])
      console.log(`${lang} ${shot.name}`)
    }
    await context.close()
  }
  await browser.close()
} finally {
  // The negative number addresses the whole process group: `npx` starts further processes, and a
  // signal to it alone could leave the service holding the port. There is no pid when the start
  // itself failed.
  if (service.pid) process.kill(-service.pid, 'SIGTERM')
}
