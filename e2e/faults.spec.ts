/*
 * Checks edge cases of several screens: the ways out of the share dialog, sending without a
 * contact, repeated requests when Messages opens, and the step size of the track slider on a long
 * track. An account is created and its tracker seeded before the session is opened, so the app's
 * first loads already find the data. Results are read from the page itself, from
 * window.__belvantor in the app window, from the requests made during a tap and, for the track,
 * from the map object inside its iframe.
 */
import type { Frame, Page } from '@playwright/test'
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl'
import { test, expect, expectTopPage } from './support/fixtures'
import { requestsOf } from './support/screen'
import { createAccount, openWithSession } from './support/session'
import { FAMILY_CAR } from './support/tracker'

/**
 * Optional because a window has the map only once its page has put it there. The fences spec
 * declares the same property; interface declarations merge, so both have to keep the same type.
 */
declare global {
  interface Window {
    __belvantorMap?: MapLibreMap
  }
}

const SHARE = 'pages/share/share'
/**
 * Keeps the first 19 characters of the ISO form, which drops milliseconds and the zone letter: a
 * time part of T10:20:30.123Z ends as a space and 10:20:30. The value is still UTC although
 * nothing in it says so.
 */
const utc = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ')

/**
 * The order matters: the account supplies the userId for the tracker, and the session opens last.
 * Fields written after the FAMILY_CAR spread replace its own, and the single alarm is what the
 * Messages test later counts as one card.
 */
async function signedInWithTracker(page: Page, service: Parameters<typeof createAccount>[0], email: string) {
  const login = await createAccount(service, email)
  await service.sim('/sim/trackerState', {
    ...FAMILY_CAR,
    userId: login.userId,
    lastUpdateTime: utc(new Date()),
    alarms: [{ alertType: 2, createTime: utc(new Date()), address: 'Rua Augusta 24' }],
  })
  await openWithSession(page, email, login)
  return login
}

test('the share dialog closes on a tap beside it, on Escape and on the back button, and the screen stays', async ({
  app: page,
  service,
}) => {
  await signedInWithTracker(page, service, 'dialog@x.co')
  await page.evaluate(() => window.__belvantor!.openPage('/pages/share/share?deviceNo=860001&deviceName=Family%20car'))
  await expectTopPage(page, SHARE)
  const screen = page.locator(`[data-page="${SHARE}"]`)
  const dialog = page.locator('[data-share-dialog]')
  // Waits for the link text as well as the dialog, so that closing is tried on a dialog that has
  // finished loading.
  const open = async () => {
    await screen.getByRole('button', { name: 'Share Link' }).click()
    await expect(dialog).toBeVisible()
    await expect(page.locator('[data-field="link"]')).toContainText('http')
  }

  await open()
  // A raw mouse click at fixed viewport coordinates, near the top edge and outside the dialog. A
  // click on a locator would aim at an element instead of the space beside it.
  await page.mouse.click(195, 40)
  await expect(dialog).toBeHidden()
  await expectTopPage(page, SHARE)

  await open()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expectTopPage(page, SHARE)

  await open()
  // The browser's back step has to be used up by the dialog. If it also reached the page stack,
  // the share page would be gone from the list compared below.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expectTopPage(page, SHARE)
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual([
    'pages/index/index',
    SHARE,
  ])

  // Without the dialog, Escape goes back one page, as the back button does.
  await page.keyboard.press('Escape')
  await expectTopPage(page, 'pages/index/index')
})

test('the share dialog still sends only with a contact chosen, and leaves by its button then', async ({
  app: page,
  service,
}) => {
  const login = await signedInWithTracker(page, service, 'send@x.co')
  // The contact is inserted straight through the service's API with the account's token, before
  // the share page opens, so the dialog can list it.
  const res = await fetch(`${service.url}/appserver/api/user/insertUserContacts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
    body: JSON.stringify({ contactName: 'Maria', contactEmail: 'maria@x.co', phone: '', areaCode: '' }),
  })
  expect(res.ok).toBe(true)
  await page.evaluate(() => window.__belvantor!.openPage('/pages/share/share?deviceNo=860001&deviceName=Family%20car'))
  const screen = page.locator(`[data-page="${SHARE}"]`)
  await screen.getByRole('button', { name: 'Share Link' }).click()
  const dialog = page.locator('[data-share-dialog]')
  await expect(dialog).toBeVisible()
  // First tap with no contact ticked: it must give the hint and leave the dialog open.
  await page.getByRole('button', { name: 'Send via Email' }).click()
  await expect
    .poll(() => page.evaluate(() => window.__belvantor!.toast()?.text ?? null))
    .toBe('Pick contacts to share with')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('checkbox', { name: 'Maria' }).click()
  // The wait for the dialog to hide belongs inside the callback; it keeps the watched span open
  // until the send has had its effect.
  const sent = await requestsOf(page, async () => {
    await page.getByRole('button', { name: 'Send via Email' }).click()
    await expect(dialog).toBeHidden()
  })
  expect(sent).toContain('device/shareLink')
})

test('Home, then Messages with the tracker count stored as the text "0": one alarm-list request for the show', async ({
  app: page,
  service,
}) => {
  await signedInWithTracker(page, service, 'once@x.co')
  // Let the home screen finish its own loads first: its panel asks for the tracker's alarms too.
  await expect
    .poll(
      async () =>
        (await service.sim<Array<{ path: string }>>('/sim/requests')).filter((r) =>
          r.path.endsWith('device/getAlarmList'),
        ).length,
    )
    .toBe(1)
  // The count above shows that the request was made; a filled panel shows that home has also drawn
  // its data.
  await expect(page.locator('[data-page="pages/index/index"] [data-panel="last-update"]')).not.toBeEmpty()
  // The text "0" is truthy in JavaScript while the number 0 is not, so code that tests the stored
  // count by truthiness takes a different branch for each.
  await page.evaluate(() => window.__belvantor!.storage.set('deviceNum', '0'))
  const asked = await requestsOf(page, async () => {
    await page.locator('.bv-tabbar__item').nth(1).click()
    await expectTopPage(page, 'pages/message/message')
    await expect(page.locator('[data-page="pages/message/message"] [data-testid="alarm-card"]')).toHaveCount(1)
  })
  // Exactly one of each: a second load when the tab is shown would make the length 2, a skipped
  // one 0.
  expect(asked.filter((p) => p === 'device/getAlarmList')).toHaveLength(1)
  expect(asked.filter((p) => p === 'user/getUserDevice')).toHaveLength(1)
})

/**
 * Runs inside the map's iframe. It returns -1 while the map or its source does not exist yet,
 * which a poll can tell from a loaded but empty source with 0 points.
 */
async function pointsOnMap(frame: Frame): Promise<number> {
  return frame.evaluate(async () => {
    const source = window.__belvantorMap?.getSource('earthquakes') as GeoJSONSource | undefined
    if (!source) return -1
    const data = (await source.getData()) as GeoJSON.FeatureCollection
    return data.features.length
  })
}

test('the track slider steps finely enough that a 1 px move of a handle at 2000 points drops only a few', async ({
  app: page,
  service,
}) => {
  // Raises the limit above Playwright's default of 30 seconds, as one poll below may take 20
  // seconds alone.
  test.setTimeout(90_000)
  const login = await createAccount(service, 'slider@x.co')
  await service.sim('/sim/trackers', { deviceNo: '860010', userId: login.userId, deviceName: 'Van' })
  // Every point within today, the span the track page asks for first, whatever the time of day.
  const midnight = new Date()
  midnight.setHours(0, 0, 0, 0)
  // 2000 points at 5 s span 10,000 s, about 2 h 47 min. Shortly after midnight that would reach
  // back into yesterday, so the start is held at 00:00:01. At 01:00 the points then run from
  // 00:00:01 to 02:46:36, partly in the future but still today.
  const first = Math.max(Date.now() - 2000 * 5000, midnight.getTime() + 1000)
  // Lays the points on a grid of 50 columns and 40 rows, so no two share a position. Point 1999 is
  // in column 49, row 39.
  const points = Array.from({ length: 2000 }, (_, i) => ({
    lon: -9.15 + (i % 50) * 0.0004,
    lat: 38.72 + Math.floor(i / 50) * 0.0004,
    collectDateTime: utc(new Date(first + i * 5000)),
  }))
  await service.sim('/sim/trackPoints', { deviceNo: '860010', points })
  await openWithSession(page, 'slider@x.co', login)
  await page.evaluate(() =>
    window.__belvantor!.openPage('/pages/index/track/track?deviceNo=860010&deviceName=Van&devicePic=&workMode=1'),
  )
  await expectTopPage(page, 'pages/index/track/track')
  // Assigned inside the poll below, which is why later uses need the non-null mark.
  let frame: Frame | undefined
  await expect
    .poll(() => (frame = page.frames().find((f) => f.url().includes('/hybrid/html/trackMap.html'))) !== undefined)
    .toBe(true)
  await expect.poll(() => pointsOnMap(frame!), { timeout: 20_000 }).toBe(2000)

  // The slider has a handle at each end; the last one in the document sets the end of the shown
  // span.
  const right = page.locator('[data-page="pages/index/track/track"] .van-slider [role="slider"]').last()
  const b = (await right.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  // By mouse: the handle follows a held button.
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Moves in two half-pixel steps, so the total shift is 1 px to the left.
  await page.mouse.move(x - 0.5, y)
  await page.mouse.move(x - 1, y)
  await page.mouse.up()
  // One px of a ~330 px bar is about 0.3 %: a few points, where whole per cent steps would move none or twenty.
  await expect.poll(() => pointsOnMap(frame!)).toBeLessThan(2000)
  const left = await pointsOnMap(frame!)
  // Allows 1 to 14 points to go. On a bar of 330 px, 1 px is about 0.3 %, or some 6 of 2000
  // points; a whole per cent would take 20 and fail here.
  expect(left).toBeGreaterThan(1985)
  // The handle's value must have a fractional part, which shows that it does not snap to whole
  // numbers.
  expect(await right.getAttribute('aria-valuenow')).not.toMatch(/^\d+$/)
})
