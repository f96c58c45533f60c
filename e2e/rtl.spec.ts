import type { Locator, Page } from '@playwright/test'
import { test, expect, type Service } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { readFileSync } from 'node:fs'
import { FAMILY_CAR } from './support/tracker'

// Hebrew and Arabic keep the left-to-right layout, yet a line that joins a label and a value must
// read label, then value, in the label's own direction (so from the right, the value to the label's
// left, as the messages list reads its alarms), each keeping its own order inside: the value must
// not be pulled into the label's run. The line itself still starts at the left edge.

test.use({ timezoneId: 'UTC', geolocation: { longitude: -9.14, latitude: 38.72 }, permissions: ['geolocation'] })

const HOME = '[data-page="pages/index/index"]'

/** Opens the home screen signed in, with the phone set to the language. */
async function homeIn(page: Page, service: Service, language: string): Promise<void> {
  await page.addInitScript((language) => {
    window.__belvantorBoot = { language }
  }, language)
  const email = `rtl-${language}@x.co`
  const login = await createAccount(service, email)
  await service.sim('/sim/trackerState', {
    ...FAMILY_CAR,
    userId: login.userId,
    alarms: [{ alertType: 4, param: '95', createTime: '2024-05-01 08:00:00', address: 'Rua Augusta 24, Lisboa' }],
  })
  await openWithSession(page, email, login)
}

/** Screen x of the first and last character of a text inside an element, as drawn. */
function xOfText(value: Locator, part: string): Promise<number> {
  return value.evaluate((el, part) => {
    const node = el.firstChild as Text
    const at = node.data.indexOf(part)
    const range = document.createRange()
    range.setStart(node, at)
    range.setEnd(node, at + part.length)
    return range.getBoundingClientRect().left
  }, part)
}

type Catalog = Record<string, Record<string, string>>
const catalogOf = (code: string): Catalog =>
  JSON.parse(readFileSync(new URL(`../src/core/i18n/catalogs/${code}.json`, import.meta.url), 'utf8')) as Catalog

for (const code of ['he', 'ar']) {
  const catalog = catalogOf(code)
  test(`${code}: the sheet's label and value lines read in order, in a left-to-right page of that language`, async ({
    app: page,
    service,
  }) => {
    await homeIn(page, service, code)
    expect(
      await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).direction]),
    ).toEqual([code, 'ltr'])

    const value = page.locator(`${HOME} [data-panel="last-update"]`)
    await expect(value).toHaveText(/^\d\d\/\d\d \d\d:\d\d:\d\d$/)
    const shown = (await value.textContent())!
    const line = value.locator('xpath=..')
    // The text as the line holds it: the catalog's label, ":" and the value.
    expect(await line.evaluate((el) => (el as HTMLElement).innerText)).toBe(`${catalog.index.last_time}:${shown}`)
    // As drawn: the label, then the value to its left, whose date stands before its time; the line
    // starts at the left edge of its block.
    const label = await line.locator('.sheet__label').boundingBox()
    const drawn = await value.boundingBox()
    expect(drawn!.x + drawn!.width).toBeLessThanOrEqual(label!.x + 1)
    const block = await line.boundingBox()
    expect(drawn!.x).toBeLessThanOrEqual(block!.x + 1)
    const [day, time] = shown.split(' ')
    expect(await xOfText(value, day)).toBeLessThan(await xOfText(value, time))

    const distance = page.locator(`${HOME} [data-panel="distance"]`)
    await expect(distance).toHaveText(/^\d+(\.\d+)?(m|km)$/)
    const far = (await distance.textContent())!
    const distanceLine = distance.locator('xpath=..')
    expect(await distanceLine.evaluate((el) => (el as HTMLElement).innerText)).toBe(
      `${catalog.newAppAdd.distance}:${far}`,
    )
    const distanceLabel = await distanceLine.locator('.sheet__label').boundingBox()
    const distanceDrawn = await distance.boundingBox()
    expect(distanceDrawn!.x + distanceDrawn!.width).toBeLessThanOrEqual(distanceLabel!.x + 1)
    // The unit stays after the number.
    const unit = far.replace(/^[\d.]+/, '')
    expect(await xOfText(distance, far.slice(0, far.length - unit.length))).toBeLessThan(await xOfText(distance, unit))

    // An alert card's title the same way: the catalog's label, then the speed to its left, its unit after its number.
    await page.locator(`${HOME} [data-sheet-handle]`).click()
    const title = page.locator(`${HOME} .alert__title`).first()
    const speed = title.locator('bdi')
    await expect(speed).toHaveText('95km/h')
    expect(await title.evaluate((el) => (el as HTMLElement).innerText)).toBe(`${catalog.newAppAdd.warn_four} 95km/h`)
    const titleLabel = await title.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el.firstChild!)
      return range.getBoundingClientRect().left
    })
    const speedBox = await speed.boundingBox()
    expect(speedBox!.x + speedBox!.width).toBeLessThanOrEqual(titleLabel + 1)
    expect(await xOfText(speed, '95')).toBeLessThan(await xOfText(speed, 'km/h'))
  })
}
