import type { Locator, Page } from '@playwright/test'
import { test, expect, type Service } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { readFileSync } from 'node:fs'
import { FAMILY_CAR } from './support/tracker'

// Hebrew and Arabic keep the left-to-right layout, yet a line that joins a label and a value must
// read label, then value, each in its own order: the value must not be pulled into the label's run.

test.use({ timezoneId: 'UTC', geolocation: { longitude: -9.14, latitude: 38.72 }, permissions: ['geolocation'] })

const HOME = '[data-page="pages/index/index"]'

/** Opens the home screen signed in, with the phone set to the language. */
async function homeIn(page: Page, service: Service, language: string): Promise<void> {
  await page.addInitScript((language) => {
    window.__belvantorBoot = { language }
  }, language)
  const email = `rtl-${language}@x.co`
  const login = await createAccount(service, email)
  await service.sim('/sim/trackerState', { ...FAMILY_CAR, userId: login.userId })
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
const catalogOf = (code: string): Catalog => JSON.parse(readFileSync(new URL(`../src/core/i18n/catalogs/${code}.json`, import.meta.url), 'utf8')) as Catalog

for (const code of ['he', 'ar']) {
  const catalog = catalogOf(code)
  test(`${code}: the sheet's label and value lines read in order, in a left-to-right page of that language`, async ({ app: page, service }) => {
    await homeIn(page, service, code)
    expect(await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).direction])).toEqual([code, 'ltr'])

    const value = page.locator(`${HOME} [data-panel="last-update"]`)
    await expect(value).toHaveText(/^\d\d\/\d\d \d\d:\d\d:\d\d$/)
    const shown = (await value.textContent())!
    const line = value.locator('xpath=..')
    // The text as the line holds it: the catalog's label, ":" and the value.
    expect(await line.evaluate((el) => (el as HTMLElement).innerText)).toBe(`${catalog.index.last_time}:${shown}`)
    // As drawn: the label, then the value to its right, whose date stands before its time.
    const label = await line.locator('.sheet__label').boundingBox()
    const drawn = await value.boundingBox()
    expect(drawn!.x).toBeGreaterThanOrEqual(label!.x + label!.width - 1)
    const [day, time] = shown.split(' ')
    expect(await xOfText(value, day)).toBeLessThan(await xOfText(value, time))

    const distance = page.locator(`${HOME} [data-panel="distance"]`)
    await expect(distance).toHaveText(/^\d+(\.\d+)?(m|km)$/)
    const far = (await distance.textContent())!
    const distanceLine = distance.locator('xpath=..')
    expect(await distanceLine.evaluate((el) => (el as HTMLElement).innerText)).toBe(`${catalog.newAppAdd.distance}:${far}`)
    const distanceLabel = await distanceLine.locator('.sheet__label').boundingBox()
    expect((await distance.boundingBox())!.x).toBeGreaterThanOrEqual(distanceLabel!.x + distanceLabel!.width - 1)
    // The unit stays after the number.
    const unit = far.replace(/^[\d.]+/, '')
    expect(await xOfText(distance, far.slice(0, far.length - unit.length))).toBeLessThan(await xOfText(distance, unit))
  })
}
