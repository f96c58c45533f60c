/*
 * Builds the app for production, serves it from a separate service process and checks how its
 * service worker behaves without a network and what it caches. beforeAll makes the build and waits
 * for the server, both tests share that one server, and afterAll stops it and deletes the build.
 * Each test opens its own browser context, so caches and stored values from one do not reach the
 * other.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from './support/fixtures'

// The service worker is in production builds only: this file builds one and serves it on a port of its own.
const base = Number(process.env.E2E_PORT_BASE ?? 8300)
/**
 * The port and the folder name both come from the base, so runs with different bases do not
 * collide. The default base of 8300 gives port 8380 and dist-e2e-files-8300.
 */
const port = base + 80
const url = `http://localhost:${port}`
const dist = `dist-e2e-files-${base}`
const root = resolve(import.meta.dirname, '..')
let service: ChildProcess | null = null

// The long limit leaves room for the full build in beforeAll, and serial mode keeps both tests in
// one worker, so the build is made once.
test.describe.configure({ mode: 'serial', timeout: 240_000 })

test.beforeAll(async () => {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BELVANTOR_OUT: dist, VITE_TEST_SURFACE: '' },
  })
  expect(build.status).toBe(0)
  // The service is detached so that it leads its own process group, which afterAll needs in order
  // to stop it together with its children.
  service = spawn('npx', ['tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      BELVANTOR_DB: ':memory:',
      BELVANTOR_DEMO: '0',
      BELVANTOR_APP_DIR: dist,
      BELVANTOR_UPLOADS: `/tmp/belvantor-e2e-files-${port}`,
    },
    stdio: 'ignore',
    detached: true,
  })
  // While the port is still closed fetch rejects; mapping that to 0 lets the poll try again until
  // sw.js is served.
  await expect
    .poll(
      () =>
        fetch(`${url}/sw.js`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000 },
    )
    .toBe(200)
})

test.afterAll(() => {
  // The minus sign signals the whole group. Stopping npx alone could leave the server it started
  // holding the port.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM')
  rmSync(resolve(root, dist), { recursive: true, force: true })
})

/**
 * Expected texts are read from the app's own catalogs, so a changed translation does not break the
 * test.
 */
const catalog = (code: string) =>
  JSON.parse(readFileSync(resolve(root, `src/core/i18n/catalogs/${code}.json`), 'utf8')) as Record<
    string,
    Record<string, string>
  >

/**
 * Writes values in the form the app stores them, with a bv: prefix and wrapped as { v: value }.
 * The page must already be on the app's address, as localStorage belongs to an origin.
 */
async function setStored(page: Page, values: Record<string, unknown>) {
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(`bv:${key}`, JSON.stringify({ v: value }))
  }, values)
}

/** Opens the app once with the network on and waits until its worker holds the app's files. */
async function installed(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url)
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  return page
}

test('with the network off a reload starts the app: sign-in in the stored language, or the home screen with a session', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await installed(context)
  await context.setOffline(true)
  for (const code of ['de', 'ar', 'zh_tw']) {
    await setStored(page, { systemLang: code })
    await page.reload()
    await expect(page.locator('.login__top')).toHaveText(catalog(code).login.top)
  }
  // With these session keys the same offline reload leads to the home screen instead of the log-in
  // page.
  await setStored(page, {
    systemLang: 'en',
    hasLogined: true,
    authentication: 'offline-token',
    accountInfo: { email: 'a@b.co', firstName: 'A', userPic: '', userId: 1 },
  })
  await page.reload()
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  await expect(page.locator('.bv-tabbar__item span').first()).toHaveText('Home')
  // Service answers are not kept, so without a network they fail.
  expect(
    await page.evaluate(() =>
      fetch('/appserver/api/user/getUserDevice', { method: 'POST', body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed')
  await context.close()
})

test('service answers never go into the caches, while the app files and pin pictures do', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await installed(context)
  // A page loaded before its worker was active may not be controlled by it. After the reload the
  // requests below pass through the worker, which the next check confirms.
  await page.reload()
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  const answers = await page.evaluate(async () => {
    const asked = ['/appserver/api/user/getUserDevice', '/appserver/api/device/getAlarmList', '/sim/requests']
    return Promise.all(
      asked.map((path) =>
        fetch(path, path.startsWith('/sim') ? {} : { method: 'POST', body: '{}' }).then((r) => r.status),
      ),
    )
  })
  // Any status counts, even a refusal, since the point is only that real answers went through the
  // worker.
  expect(answers.every((status) => status > 0)).toBe(true)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached).toContain('/hybrid/html/locationiq-map.html')
  expect(cached).toContain('/viewfile/group1/pin-online.png')
  expect(cached).toContain('/maps/streets-v2/style.json')
  // Lists each cached path that should not be there, so a failure names it. Of /viewfile/group1/
  // only the four named pictures may be kept; a path such as /viewfile/group1/photo.png would be
  // reported.
  expect(
    cached.filter(
      (p) =>
        /^\/(appserver|push|sim|chat|signin)\//.test(p) ||
        (p.startsWith('/viewfile/group1/') && !/\/(pin-online|pin-offline|phone-position|fence-move)\.png$/.test(p)),
    ),
  ).toEqual([])
  await context.close()
})
