import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { createAccount, openWithSession } from './support/session'
import { FAMILY_CAR, FAMILY_CAR_READINGS } from './support/tracker'

// What the home screen says to a screen reader, reached with the keyboard alone: each figure of the
// status strip says what it is, the layer toggle is not mistaken for its first choice, and addresses
// shown cut are read whole.

test.use({ timezoneId: 'UTC', geolocation: { longitude: -9.14, latitude: 38.72 }, permissions: ['geolocation'] })

const HOME = '[data-page="pages/index/index"]'
const ADDRESS = 'Avenida da Liberdade 110, 1250-146 Lisboa, Portugal'
const ALARM_ADDRESS = 'Rua Augusta 24, 1100-053 Lisboa, Portugal'

/** Presses Tab until the focused element matches the selector; fails after a bounded walk. */
async function tabTo(page: Page, selector: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${selector}`)
}

test('keyboard and screen reader: the status strip, the layer toggle and its choices, whole addresses', async ({
  app: page,
  service,
}) => {
  const email = 'names@x.co'
  const login = await createAccount(service, email)
  await service.sim('/sim/trackerState', {
    ...FAMILY_CAR,
    ...FAMILY_CAR_READINGS,
    address: ADDRESS,
    userId: login.userId,
    alarms: [{ alertType: 4, param: '95', createTime: '2024-05-01 08:00:00', address: ALARM_ADDRESS }],
  })
  await openWithSession(page, email, login)
  const home = page.locator(HOME)
  await expect(home.locator('[data-panel="name"]')).toHaveText(FAMILY_CAR.deviceName)

  // Each figure of the strip is named by what it is and what it reads.
  await expect(home.locator('.indicators')).toMatchAriaSnapshot(`
    - 'img "Signal: Strong"'
    - 'img "Battery: 72%"'
    - 'img "Motion: 42km/h"'
    - 'img "Locate Method: GPS"'
    - button "Device List"
  `)

  // The layer toggle names the choices it opens; the next Tab reaches them, the first being "Default Map".
  await tabTo(page, `${HOME} [data-menu="1"]`)
  const focus = page.locator(':focus')
  await expect(focus).toHaveAccessibleName('Default Map, Satellite, Terrain')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Tab')
  await expect(focus).toHaveAccessibleName('Default Map')
  await expect(focus).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.press('Tab')
  await expect(focus).toHaveAccessibleName('Satellite')
  await page.keyboard.press('Enter')
  await expect(focus).toHaveAttribute('aria-pressed', 'true')
  await expect(home.getByRole('button', { name: 'Default Map', exact: true })).toHaveAttribute('aria-pressed', 'false')

  // The panel's address shows cut and is read whole.
  await tabTo(page, `${HOME} [data-panel="address"]`)
  await expect(focus).toHaveText(`${ADDRESS.slice(0, 35)}...`)
  await expect(focus).toHaveAccessibleName(ADDRESS)

  // So is an alert card's, after its title and time.
  await tabTo(page, `${HOME} [data-sheet-handle]`)
  await page.keyboard.press('Enter')
  await tabTo(page, `${HOME} .alert`)
  await expect(focus).toContainText(`${ALARM_ADDRESS.slice(0, 20)}...`)
  await expect(focus).toHaveAccessibleName(`Speeding: 95km/h, 05/01 08:00:00, ${ALARM_ADDRESS}`)
})
