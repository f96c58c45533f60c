import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { FAMILY_CAR, FAMILY_CAR_READINGS } from './support/tracker'

// What must stand whole on a 390 x 844 phone: the share button, every map button above the
// collapsed sheet, and the sheet itself, driven by a mouse as well as by touch.

const HOME = '[data-page="pages/index/index"]'
const SHARE = 'pages/share/share'

const car = { ...FAMILY_CAR, ...FAMILY_CAR_READINGS }

async function homeWithTracker(page: Page, service: Service, email: string): Promise<void> {
  const login = await createAccount(service, email)
  await service.sim('/sim/trackerState', { ...car, userId: login.userId })
  await openWithSession(page, email, login)
  await expect(page.locator(`${HOME} [data-sheet]`)).toBeVisible()
}

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  expect(b, 'the element is laid out').not.toBeNull()
  return b!
}

/** The sheet's height in layout units (1/750 of the screen width). */
async function sheetUnits(page: Page): Promise<number> {
  const width = page.viewportSize()!.width
  return Math.round(((await box(page.locator(`${HOME} [data-sheet]`))).height * 750) / width)
}

const deviceControl = (page: Page) => page.locator(HOME).getByRole('button', { name: 'Device Control' })

test.describe('the share screen', () => {
  for (const width of [390, 1024]) {
    test(`keeps its Share Link button whole inside the phone column at ${width} px`, async ({ app: page, service }) => {
      await page.setViewportSize({ width, height: 844 })
      await homeWithTracker(page, service, `share${width}@x.co`)
      await page.evaluate(() =>
        window.__belvantor!.openPage('/pages/share/share?deviceNo=860001&deviceName=Family%20car'),
      )
      await expectTopPage(page, SHARE)
      const button = page.locator(`[data-page="${SHARE}"]`).getByRole('button', { name: 'Share Link' })
      await expect(button).toBeVisible()
      const b = await box(button)
      const column = await box(page.locator('.bv-phone'))
      expect(b.x).toBeGreaterThanOrEqual(column.x)
      expect(b.x + b.width).toBeLessThanOrEqual(column.x + column.width)
      expect(b.y + b.height).toBeLessThanOrEqual(844)
      // Its margins are even, as a centred button's are.
      expect(Math.abs(b.x - column.x - (column.x + column.width - b.x - b.width))).toBeLessThanOrEqual(1)
      await button.click({ trial: true })
    })
  }
})

test('every map button stands above the collapsed sheet and takes a tap', async ({ app: page, service }) => {
  await homeWithTracker(page, service, 'column@x.co')
  const sheet = await box(page.locator(`${HOME} [data-sheet]`))
  const items = page.locator(`${HOME} [data-menu]`)
  await expect(items).toHaveCount(5)
  for (let i = 0; i < 5; i++) {
    const item = items.nth(i)
    const b = await box(item)
    expect(b.y + b.height, `item ${i + 1} ends above the sheet`).toBeLessThanOrEqual(sheet.y)
    expect(b.y).toBeGreaterThanOrEqual(0)
    expect(b.x + b.width).toBeLessThanOrEqual(390)
    // Nothing lies over its centre: a tap there reaches the button.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-menu]')?.getAttribute('data-menu') ?? null,
      {
        x: b.x + b.width / 2,
        y: b.y + b.height / 2,
      },
    )
    expect(hit).toBe(String(i + 1))
    await item.click({ trial: true })
  }
})

test.describe('the home sheet by mouse', () => {
  test('a mouse drag up opens it fully; a drag down collapses it', async ({ app: page, service }) => {
    await homeWithTracker(page, service, 'mouse@x.co')
    expect(await sheetUnits(page)).toBe(330)
    const handle = await box(page.locator(`${HOME} [data-sheet-handle]`))
    const x = handle.x + handle.width / 2
    const y = handle.y + handle.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y - 50, { steps: 5 })
    // While held, the sheet follows the mouse: two units per px.
    await expect.poll(() => sheetUnits(page)).toBe(430)
    await expect(deviceControl(page)).toBeVisible()
    await page.mouse.up()
    await expect.poll(() => sheetUnits(page)).toBe(1130)
    await expect(page.locator(`${HOME} [data-menu]`)).toHaveCount(0)

    const top = await box(page.locator(`${HOME} [data-sheet-handle]`))
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2)
    await page.mouse.down()
    await page.mouse.move(top.x + top.width / 2, top.y + top.height / 2 + 250, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => sheetUnits(page)).toBe(330)
    await expect(deviceControl(page)).toBeHidden()
    await expect(page.locator(`${HOME} [data-menu]`)).toHaveCount(5)
  })

  test('a click on the handle toggles it, a click elsewhere on the drag area leaves it', async ({
    app: page,
    service,
  }) => {
    await homeWithTracker(page, service, 'click@x.co')
    const handle = page.locator(`${HOME} [data-sheet-handle]`)
    await handle.click()
    await expect.poll(() => sheetUnits(page)).toBe(1130)
    await expect(deviceControl(page)).toBeVisible()
    // The expanded content is usable by mouse too.
    await page.locator(HOME).getByRole('button', { name: 'Work Mode' }).click()
    await expectTopPage(page, 'pages/index/workMode/workMode')
    await page.goBack()
    await expectTopPage(page, 'pages/index/index')
    await expect.poll(() => sheetUnits(page)).toBe(1130)

    // A click on the panel's head of a full sheet is a tap on the drag area: the sheet stays.
    await page.locator(`${HOME} [data-panel="online"]`).click()
    await expect.poll(() => sheetUnits(page)).toBe(1130)
    await handle.click()
    await expect.poll(() => sheetUnits(page)).toBe(330)
    await expect(deviceControl(page)).toBeHidden()
  })

  test('a drag that starts on the handle and ends on it is no click', async ({ app: page, service }) => {
    await page.clock.install()
    await homeWithTracker(page, service, 'dragclick@x.co')
    const handle = await box(page.locator(`${HOME} [data-sheet-handle]`))
    const x = handle.x + handle.width / 2
    const y = handle.y + handle.height - 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y - 12, { steps: 3 })
    await page.mouse.up()
    // Released after an upward move: open, and not closed again by the click that ends the press.
    await expect.poll(() => sheetUnits(page)).toBe(1130)
    // Nothing held back closes it either: past its timers the height it is set to is still the full one.
    await page.clock.runFor(600)
    expect(await page.locator(`${HOME} [data-sheet]`).getAttribute('style')).toContain('calc(1130 ')
    expect(await sheetUnits(page)).toBe(1130)
  })
})

test.describe('the home sheet by touch', () => {
  test.use({ hasTouch: true })

  test('a finger moves it once, not twice, though it sends pointer and touch events', async ({
    app: page,
    service,
  }) => {
    await homeWithTracker(page, service, 'finger@x.co')
    const handle = await box(page.locator(`${HOME} [data-sheet-handle]`))
    const x = Math.round(handle.x + handle.width / 2)
    const y = Math.round(handle.y + handle.height / 2)
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
    await touch('touchStart', y)
    for (let dy = 2; dy <= 10; dy += 2) await touch('touchMove', y - dy)
    // Ten px up: 330 + 20 units, as one finger should move it.
    await expect.poll(() => sheetUnits(page)).toBe(350)
    await touch('touchEnd', y - 10)
    await expect.poll(() => sheetUnits(page)).toBe(1130)
  })
})
