import type { Page } from '@playwright/test'
import { test, expect, expectTopPage } from './support/fixtures'
import { createAccount } from './support/session'
import { storeSession } from './support/screen'

// The app used with the keyboard alone: where focus is after each step, and that a ring shows it.

const HOME = '[data-page="pages/index/index"]'
const ACCOUNT = '[data-page="pages/account/account"]'

/** Presses Tab until the focused element matches the selector (and holds the text); fails after a bounded walk. */
async function tabTo(page: Page, selector: string, text = '', max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    const there = await page.evaluate(({ s, t }) => !!document.activeElement?.matches(s) && (document.activeElement as HTMLElement).innerText.includes(t), { s: selector, t: text })
    if (there) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${selector}`)
}

async function focused(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.evaluate((s) => !!document.activeElement?.matches(s), selector), { message: `focus on ${selector}` }).toBe(true)
}

/** The focused element draws the app's focus ring (a text field in a box draws it on its box). */
async function ringShown(page: Page): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement!
    const style = getComputedStyle((el.tagName === 'INPUT' && el.closest('.bv-ring-box')) || el)
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), colour: style.outlineColor }
  })
  expect(ring).toEqual({ style: 'solid', width: 2, colour: 'rgb(30, 79, 216)' })
}

test('keyboard only: sign in, open the panel, Device Control closed by Escape, tabs and back, with focus shown at each step', async ({ app: page, service }) => {
  const email = 'keys@x.co'
  const login = await createAccount(service, email)
  await service.sim('/sim/trackers', { deviceNo: '860500', userId: login.userId, deviceName: 'Keys' })
  await service.sim('/sim/trackerState', { deviceNo: '860500', lon: 2.35, lat: 48.85, deviceOnline: true, address: 'Rue de Rivoli' })

  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')

  // Sign in: the fields are named, and the ring shows on a field reached by Tab.
  await tabTo(page, 'input[type="email"]')
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeFocused()
  await ringShown(page)
  await page.keyboard.type(email)
  await page.keyboard.press('Tab')
  await focused(page, 'input[autocomplete="current-password"]')
  await page.keyboard.type('Passw0rd!')
  await tabTo(page, '.login__submit')
  await ringShown(page)
  await page.keyboard.press('Enter')

  // Sign-in ends on the account tab, with focus on its title.
  await expectTopPage(page, 'pages/account/account')
  await focused(page, '.bv-titlebar__text')

  // The home tab: the tab bar tells which tab is shown.
  await tabTo(page, '.bv-tabbar__item:nth-child(1)')
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/index/index')
  await expect(page.locator('.bv-tabbar__item').nth(0)).toHaveAttribute('aria-current', 'page')
  await expect(page.locator(`${HOME} [data-panel="online"]`)).toHaveText('Online')

  // The panel opens from its handle.
  const handle = page.locator(`${HOME} [data-sheet-handle]`)
  await expect(handle).toHaveAttribute('aria-expanded', 'false')
  await tabTo(page, `${HOME} [data-sheet-handle]`)
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expect(handle).toHaveAttribute('aria-expanded', 'true')
  await focused(page, `${HOME} [data-sheet-handle]`)

  // Device Control takes focus, keeps it under Tab, and gives it back on Escape.
  const control = page.getByRole('dialog', { name: 'Device Control' })
  await tabTo(page, `${HOME} .sheet__button:first-child`)
  await page.keyboard.press('Enter')
  await expect(control).toBeVisible()
  await expect(control).toHaveAttribute('aria-modal', 'true')
  await focused(page, '.control button')
  await ringShown(page)
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    await focused(page, '.control button')
  }
  await page.keyboard.press('Shift+Tab')
  await focused(page, '.control button')
  await page.keyboard.press('Escape')
  await expect(control).toBeHidden()
  await focused(page, `${HOME} .sheet__button:first-child`)
  await ringShown(page)

  // Escape on a tab page with nothing open stays on it.
  await page.keyboard.press('Escape')
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/index/index'])

  // The account tab, a row opened with Enter, and Escape back.
  await tabTo(page, '.bv-tabbar__item:nth-child(3)')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/account/account')
  await focused(page, '.bv-titlebar__text')
  await expect(page.locator('.bv-tabbar__item').nth(2)).toHaveAttribute('aria-current', 'page')
  await tabTo(page, `${ACCOUNT} .van-cell`, 'Settings')
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/setting/setting')
  await focused(page, '.bv-titlebar__text')
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Settings')
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/account/account')
  await focused(page, '.bv-titlebar__text')
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/account/account'])

  // Space opens a row as well; the title bar's back button goes back too.
  await tabTo(page, `${ACCOUNT} .van-cell`, 'About')
  await page.keyboard.press('Space')
  await expectTopPage(page, 'pages/aboutTracker/aboutTracker')
  await tabTo(page, '.bv-titlebar__back')
  await ringShown(page)
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/account/account')
})

test('a pointer tap shows no focus ring, the same control reached by Tab does; text links answer Enter', async ({ app: page }) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  const eye = page.getByRole('button', { name: 'Show password' })
  await eye.click()
  const outline = () => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeFocused()
  expect(await outline()).toBe('none')
  await page.locator('input[type="email"]').click()
  expect(await outline()).toBe('none')
  expect(await page.evaluate(() => getComputedStyle(document.activeElement!.closest('.bv-ring-box')!).outlineStyle)).toBe('none')
  await tabTo(page, '.field__eye')
  expect(await outline()).toBe('solid')

  // The text links under the form open their pages by Enter, and Escape comes back.
  await tabTo(page, '.login__links a', 'Forgot password?')
  expect(await outline()).toBe('solid')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/login/forgot')
  await focused(page, '.bv-titlebar__text')
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/login/login')
  await focused(page, '.login__brand')
})

test('a pop-up opened by keyboard returns focus to its opener, and the sheet handle closes the panel again', async ({ app: page, service }) => {
  const login = await createAccount(service, 'drawer@x.co')
  await service.sim('/sim/trackers', { deviceNo: '860501', userId: login.userId, deviceName: 'Drawer' })
  await service.sim('/sim/trackerState', { deviceNo: '860501', lon: 2.35, lat: 48.85, deviceOnline: true, address: 'Quai 1' })
  await page.goto('/')
  await storeSession(page, { ...login, email: 'drawer@x.co' })
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
  await expect(page.locator(`${HOME} [data-panel="name"]`)).toHaveText('Drawer')

  // The device list drawer: focus inside, Escape closes it, focus back on its button.
  await tabTo(page, `${HOME} .indicators__menu`)
  await page.keyboard.press('Enter')
  const drawer = page.getByRole('dialog', { name: 'Device List' })
  await expect(drawer).toBeVisible()
  await focused(page, '.drawer button')
  await page.keyboard.press('Escape')
  await expect(drawer).toBeHidden()
  await focused(page, `${HOME} .indicators__menu`)

  // A page opened from the drawer gets the keys; the drawer left open below holds none of them.
  await page.keyboard.press('Enter')
  await expect(drawer).toBeVisible()
  await tabTo(page, '.drawer .drawer__add')
  await page.keyboard.press('Enter')
  await expectTopPage(page, 'pages/tracker/addTracker/addTracker')
  await focused(page, '.bv-titlebar__text')
  await tabTo(page, '.bv-titlebar__back')
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/index/index')
  await expect(drawer).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(drawer).toBeHidden()

  // The handle toggles the panel with Enter and with Space.
  const handle = page.locator(`${HOME} [data-sheet-handle]`)
  await tabTo(page, `${HOME} [data-sheet-handle]`)
  await page.keyboard.press('Space')
  await expect(handle).toHaveAttribute('aria-expanded', 'true')
  await expect(page.locator(`${HOME} .sheet__buttons`)).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(handle).toHaveAttribute('aria-expanded', 'false')
  await expect(page.locator(`${HOME} .sheet__buttons`)).toHaveCount(0)
})
