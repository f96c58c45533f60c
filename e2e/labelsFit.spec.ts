import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { createAccount } from './support/session'
import { misfits, type FitOptions } from './support/labelFit'
import { storeSession, swipeUp } from './support/screen'

const CODES = readdirSync(fileURLToPath(new URL('../src/core/i18n/catalogs', import.meta.url)))
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.replace(/\.json$/, ''))
  .sort()
/** Languages written without blanks between words, where a line may break anywhere. */
const UNSPACED = ['ja', 'th', 'zh', 'zh_tw']

const DEVICE = { deviceNo: '860300', deviceName: 'Rex' }
const HOME = '[data-page="pages/index/index"]'
const MESSAGE = '[data-page="pages/message/message"]'
const TRACK = '[data-page="pages/index/track/track"]'
const WORK_MODE = '[data-page="pages/index/workMode/workMode"]'
const FEEDBACK = '[data-page="pages/contactUs/feedback"]'
const ADD = '[data-page="pages/tracker/addTracker/addTracker"]'
const SHARE = '[data-page="pages/share/share"]'

interface Account {
  email: string
  token: string
  userId: number
  firstName: string
  userPic: string
}

// One account with one online tracker per worker; rebuilt when another test of the worker reset the service.
let account: Account | null = null

async function stillThere(service: Service, a: Account): Promise<boolean> {
  const res = await fetch(`${service.url}/appserver/api/user/getUserDevice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${a.token}` },
    body: '{}',
  })
  const answer = (await res.json()) as { code: number; data?: unknown[] }
  return answer.code === 200 && Array.isArray(answer.data) && answer.data.length === 1
}

async function signedInAccount(service: Service): Promise<Account> {
  if (account && (await stillThere(service, account))) return account
  const email = `fit-${process.pid}-${Date.now()}@x.co`
  const login = await createAccount(service, email)
  await service.sim('/sim/trackers', { ...DEVICE, userId: login.userId })
  await service.sim('/sim/trackerState', {
    deviceNo: DEVICE.deviceNo,
    lon: 2.35,
    lat: 48.85,
    deviceOnline: true,
    powerSavingMode: 1,
    address: 'Rue de Rivoli',
    alarms: [{ alertType: 4, param: '85', address: 'Quai 1' }],
  })
  account = { email, ...login }
  return account
}

/** Opens the app in the language with the account's session stored, on the home tab. */
async function openIn(page: Page, a: Account, code: string): Promise<void> {
  await page.goto('/')
  await storeSession(page, a, { systemLang: code })
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
}

async function open(page: Page, url: string, root: string): Promise<void> {
  await page.evaluate((u) => window.__belvantor!.openPage(u), url)
  await expect(page.locator(`${root}:visible`)).toBeVisible()
}

/** Drags the home sheet up, as a finger would. */
async function expandSheet(page: Page): Promise<void> {
  await swipeUp(page.locator(`${HOME} [data-sheet] > :first-child`))
}

for (const code of CODES) {
  test(`${code}: labels fit their controls on the tab bar, home, messages, track, work mode, feedback, add-device and share screens`, async ({
    page,
    service,
  }) => {
    const a = await signedInAccount(service)
    await openIn(page, a, code)
    const found: string[] = []
    const spaced = !UNSPACED.includes(code)
    const check = async (where: string, selector: string, options: FitOptions = {}) => {
      await expect(page.locator(selector).first()).toBeVisible()
      found.push(...(await misfits(page, where, selector, { spaced, ...options })))
    }
    // A page sets its title once ready.
    const checkTitle = async () => {
      await expect(page.locator('.bv-titlebar__text')).not.toHaveText('')
      await check('title bar', '.bv-titlebar__text')
    }

    // Home tab: the tab bar, the panel's tags, the layer switch, the commands and Device Control.
    await expect(page.locator(`${HOME} [data-panel="name"]`)).toHaveText(DEVICE.deviceName)
    await check('tab bar', '.bv-tabbar__item')
    await check('panel tags', `${HOME} [data-panel="mode"], ${HOME} [data-panel="online"]`, { within: '[data-sheet]' })
    await page.locator(`${HOME} [data-menu="1"]`).click()
    await check('map layers', `${HOME} .menu__layer`)
    await page.locator(`${HOME} [data-menu="1"]`).click()
    await expandSheet(page)
    await check('panel commands', `${HOME} .sheet__button`)
    await page.locator(`${HOME} .sheet__button`).first().click()
    await check('Device Control', `${HOME} .control__box button`, { within: '.van-popup' })
    // The lights button swaps its label once the service took the command.
    const lights = page.locator(`${HOME} .control__box button`).first()
    const lightsOff = await lights.innerText()
    await lights.click()
    await expect(lights).not.toHaveText(lightsOff)
    await check('Device Control, lights on', `${HOME} .control__box button`, { within: '.van-popup' })
    await page.locator(`${HOME} .van-overlay`).click({ position: { x: 10, y: 10 } })
    await expect(page.locator(`${HOME} .control__box`)).toBeHidden()

    // Messages tab: its tabs, banner, toolbar and the filter's chips and buttons.
    await page.locator('.bv-tabbar__item').nth(1).click()
    await expectTopPage(page, 'pages/message/message')
    await check(
      'messages',
      `${MESSAGE} [role="tab"], ${MESSAGE} .chat-banner__button, ${MESSAGE} [data-testid="filter"], ${MESSAGE} .van-dropdown-menu__title`,
    )
    await page.locator(`${MESSAGE} [data-testid="filter"]`).click()
    const filter = `${MESSAGE} [data-testid="alarm-filter"]`
    await check('alarm filter', `${filter} button`, { within: '[data-testid="alarm-filter"]' })
    await page.locator(`${filter} button`).nth(-2).click()
    await expect(page.locator(filter)).toBeHidden()

    // Track playback: the footer link, the search pop-up's sources, options and buttons.
    await open(
      page,
      `/pages/index/track/track?deviceNo=${DEVICE.deviceNo}&deviceName=${DEVICE.deviceName}&devicePic=&workMode=1`,
      TRACK,
    )
    await checkTitle()
    await check('track footer', `${TRACK} footer button:not(:has(img))`)
    await page.locator(`${TRACK} footer button:not(:has(img))`).click()
    const search = `${TRACK} .van-popup--center`
    await check('track search', `${search} button, ${search} [role="checkbox"]`, { within: '.van-popup' })
    await page.locator(`${search} button:has(img)`).click()
    await check('track search, custom dates', `${search} button`, { within: '.van-popup' })
    await page.locator(`${search} button`).nth(-2).click()
    await expect(page.locator(search)).toBeHidden()

    // Work mode: the two modes, the interval row and Save.
    await open(page, `/pages/index/workMode/workMode?deviceNo=${DEVICE.deviceNo}`, WORK_MODE)
    await checkTitle()
    await check('work mode', `${WORK_MODE} [role="radio"], ${WORK_MODE} button`)

    // Feedback: the type row, Submit and the type chooser.
    await open(page, '/pages/contactUs/feedback', FEEDBACK)
    await checkTitle()
    await check('feedback', `${FEEDBACK} button`)
    await page.locator(`${FEEDBACK} button`).first().click()
    await check('feedback types', '.van-picker__toolbar button, .van-picker-column__item')
    await page.locator('.van-picker__cancel').click()
    await expect(page.locator('.van-picker')).toBeHidden()

    // Add device: the four step titles and the buttons of the first step.
    await open(page, '/pages/tracker/addTracker/addTracker', ADD)
    await check('add-device steps', `${ADD} .van-step__title`, { apart: true })
    await check('add device', `${ADD} [data-step="scan"] button`)

    // Share: the history's title, the expiry choices, Share Link and the dialog's button.
    await open(page, `/pages/share/shareHistory?deviceNo=${DEVICE.deviceNo}`, '[data-page="pages/share/shareHistory"]')
    await checkTitle()
    await open(page, `/pages/share/share?deviceNo=${DEVICE.deviceNo}&deviceName=${DEVICE.deviceName}`, SHARE)
    await check('share', `${SHARE} [role="radio"], ${SHARE} .primary-button`)
    await page.locator(`${SHARE} .primary-button`).click()
    await check('share dialog', `${SHARE} .van-dialog__header, ${SHARE} .van-dialog__footer button`)

    expect(found).toEqual([])
  })
}
