/*
 * Checks the alert settings of one tracker from the screen down to the request bodies that reach
 * the service. openAlerts seeds a user, a tracker, contacts and a fence through direct service
 * calls, then opens the screen, and each test acts on it by hand. sentTo reads back what the app
 * sent. The tests rely on the seeding order, because contact ids 1 and 2 are expected later, and
 * on the order of the request log, which they read by index.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { toastText } from './support/screen'
import { openSignedIn } from './support/session'

const ALERT = 'pages/index/alert/alert'
const PICKER = 'pages/index/contactList/contactList'

type Logged = { path: string; body: Record<string, unknown> }

/**
 * Returns the logged bodies for one path in log order. Comparing the whole list with toEqual thus
 * also proves that no extra request was sent.
 */
async function sentTo(service: Service, path: string): Promise<Array<Record<string, unknown>>> {
  return (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path === path).map((r) => r.body)
}

/**
 * Calls the service directly with the user's token, without going through the page. The code
 * inside the JSON answer is checked, so a refused seeding call stops the test here and not at some
 * later, less clear check.
 */
async function api(service: Service, token: string, path: string, body: unknown) {
  const res = await fetch(`${service.url}/appserver/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: number; data?: unknown }
  expect(answer.code).toBe(200)
  return answer
}

/** A signed-in user with one tracker, two contacts and one fence, on the alert screen. */
async function openAlerts(page: Page, service: Service, email: string, speedUnit?: number) {
  // Sign-in comes first because the tracker needs its userId and the seeding calls need its token.
  const login = await openSignedIn(page, service, email)
  await service.sim('/sim/trackers', { deviceNo: 'T100', userId: login.userId, deviceName: 'Van' })
  // The contacts are added one after the other, so Ann gets id 1 and Bo id 2. Adding them in
  // parallel could swap the ids that later checks expect.
  for (const name of ['Ann', 'Bo'])
    await api(service, login.token, 'user/insertUserContacts', { contactName: name, contactEmail: `${name}@x.co` })
  await api(service, login.token, 'user/insertGeoFenceList', {
    geoFenceName: 'Depot',
    pointOneLon: 1,
    pointOneLat: 1,
    pointTwoLon: 2,
    pointTwoLat: 2,
    length: 50,
    width: 50,
  })
  // The unit is stored before the screen opens, so that the screen starts with it. The value 2
  // gives mph; leaving it out gives km/h.
  if (speedUnit !== undefined) await page.evaluate((u) => window.__belvantor!.storage.set('speedUnit', u), speedUnit)
  await page.evaluate(() => window.__belvantor!.openPage('/pages/index/alert/alert?deviceNo=T100'))
  await expectTopPage(page, ALERT)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Alert Settings')
  const screen = page.locator(`[data-page="${ALERT}"]`)
  await expect(screen.locator('.alert-row__unit')).toHaveText(speedUnit === 2 ? 'mph' : 'km/h')
  return { screen, login }
}

test('a switch flipped is saved at once and stays on a fresh screen', async ({ app: page, service }) => {
  const { screen } = await openAlerts(page, service, 'sw@example.com')
  const motion = screen.locator('[data-row="start_move"] .van-switch')
  await expect(motion).not.toHaveClass(/van-switch--on/)
  await expect(screen.locator('[data-row="sos"] .van-switch')).toHaveCount(0)
  await motion.click()
  await expect.poll(() => toastText(page)).toBe('Success')
  // The body carries only the switch that was flipped, not the whole set of alert settings.
  expect(await sentTo(service, 'device/updateDeviceAlertInfo')).toEqual([{ deviceNo: 'T100', startMovingAlert: true }])
  await page.reload()
  // After a reload the window object is new, and calling openPage before the app has put
  // __belvantor on it would throw.
  await page.waitForFunction(() => !!window.__belvantor)
  await page.evaluate(() => window.__belvantor!.openPage('/pages/index/alert/alert?deviceNo=T100'))
  await expect(page.locator(`[data-page="${ALERT}"] [data-row="start_move"] .van-switch`)).toHaveClass(/van-switch--on/)
})

test('a speed limit typed in mph is sent in km/h, bounded at 500', async ({ app: page, service }) => {
  const { screen } = await openAlerts(page, service, 'mph@example.com', 2)
  const box = screen.locator('.alert-row__input')
  const save = screen.locator('.alert-row__save')
  await expect(box).toHaveValue('0')
  // Typing the value already held is not a change, so no save button appears.
  await box.fill('0')
  await expect(save).toHaveCount(0)
  await box.fill('63')
  await save.click()
  await expect.poll(() => toastText(page)).toBe('Success')
  await expect(save).toHaveCount(0)
  // The bound applies to the figure as typed, in mph, before conversion: 600 becomes 500, and 500
  // × 1.609 = 804.7 is sent as '805'. Likewise the 63 above gives 101.4, sent as '101'. Both
  // travel as strings.
  await box.fill('600')
  await expect(box).toHaveValue('500')
  await save.click()
  await expect(save).toHaveCount(0)
  expect((await sentTo(service, 'device/updateDeviceAlertInfo')).map((b) => b.speedLimit)).toEqual(['101', '805'])
  // The service now holds 805 km/h, which shows as 500 mph after the bound.
  await page.reload()
  await page.waitForFunction(() => !!window.__belvantor)
  await page.evaluate(() => window.__belvantor!.openPage('/pages/index/alert/alert?deviceNo=T100'))
  await expect(page.locator(`[data-page="${ALERT}"] .alert-row__input`)).toHaveValue('500')
  // The converted and bounded figure must count as the saved one; otherwise the screen would offer
  // to save without an edit.
  await expect(page.locator(`[data-page="${ALERT}"] .alert-row__save`)).toHaveCount(0)
})

test('a fence is linked to the entry and exit alerts, edited and unlinked', async ({ app: page, service }) => {
  const { screen } = await openAlerts(page, service, 'fence@example.com')
  const entry = screen.locator('[data-row="into"]')
  await entry.getByText('Expand').click()
  await expect(entry.getByText('Hide')).toBeVisible()
  await entry.getByRole('button', { name: 'Link New Geofence' }).click()
  const popup = page.locator('.link-popup').filter({ hasText: 'Enter‑Fence Alert Settings' })
  await expect(popup).toBeVisible()
  // Nothing has been picked yet, so the save is refused with the contact message. No request goes
  // out either, as the count of two links further down confirms.
  await popup.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Please select at least one contact')
  await popup.locator('.select-box').first().click()
  await popup.locator('.fence-options li', { hasText: 'Depot' }).click()
  // Bo is tapped before Ann on purpose: the tags and the sent contactIdList [2, 1] must follow the
  // order of taps, not the order of ids.
  await popup.locator('.select-box').nth(1).click()
  await popup.locator('.contact-options li', { hasText: 'Bo' }).click()
  await popup.locator('.contact-options li', { hasText: 'Ann' }).click()
  await expect(popup.locator('.van-tag')).toHaveText(['Bo', 'Ann'])
  await popup.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Saved')

  // The screen replaced itself with a fresh copy that shows the link.
  await expect
    .poll(() => page.evaluate(() => window.__belvantor!.pages().map((p) => p.path)))
    .toEqual(['pages/index/index', ALERT])
  // The stack holds just one alert page at this point, so the locator finds the fresh copy and not
  // the screen that was replaced.
  const fresh = page.locator(`[data-page="${ALERT}"]`)
  const exit = fresh.locator('[data-row="leave"]')
  await exit.getByText('Expand').click()
  await exit.getByRole('button', { name: 'Link New Geofence' }).click()
  const exitPopup = page.locator('.link-popup').filter({ hasText: 'Exit‑Fence Alert Settings' })
  await exitPopup.locator('.select-box').first().click()
  await exitPopup.locator('.fence-options li', { hasText: 'Depot' }).click()
  await exitPopup.locator('.select-box').nth(1).click()
  await exitPopup.locator('.contact-options li', { hasText: 'Ann' }).click()
  await exitPopup.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Saved')

  const links = await sentTo(service, 'device/deviceGeoFenceEdit')
  // These ids follow from the order in which openAlerts adds the contacts.
  const [ann, bo] = [1, 2]
  expect(links).toHaveLength(2)
  // One path serves both alerts, and geoAlertStatus tells them apart: 1 for entry, 2 for exit.
  expect(links[0]).toMatchObject({ deviceNo: 'T100', geoAlertStatus: 1, contactIdList: [bo, ann] })
  expect(links[1]).toMatchObject({ deviceNo: 'T100', geoAlertStatus: 2, contactIdList: [ann] })
  // The fence id is taken from the first link request, so the unlink request can be compared with
  // it without assuming a number.
  const fenceId = links[0].geofenceId

  const again = page.locator(`[data-page="${ALERT}"]`)
  const entryAgain = again.locator('[data-row="into"]')
  await entryAgain.getByText('Expand').click()
  await expect(entryAgain.locator('.link-row:not(.link-row--add)')).toHaveText(['Depot'])
  await entryAgain.getByRole('button', { name: 'Edit' }).click()
  const editPopup = page.locator('.link-popup').filter({ hasText: 'Enter‑Fence Alert Settings' })
  await expect(editPopup.locator('.van-tag')).toHaveText(['Bo', 'Ann'])
  // When a link is edited its fence is fixed, so the fence box is disabled.
  await expect(editPopup.locator('.select-box').first()).toBeDisabled()
  // A click on the overlay's corner closes the pop-up without saving. Left open, it would cover
  // the Unlink button, and a save here would shift the index of the unlink request below.
  await page.locator('.van-overlay:visible').click({ position: { x: 5, y: 5 } })
  await entryAgain.getByRole('button', { name: 'Unlink' }).click()
  await page.locator('.unlink-popup').getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(() => toastText(page)).toBe('Saved')
  // Unlinking uses the same path as linking, with an empty contact list. It is the third request,
  // hence index 2.
  expect((await sentTo(service, 'device/deviceGeoFenceEdit'))[2]).toEqual({
    deviceNo: 'T100',
    geoAlertStatus: 1,
    geofenceId: fenceId,
    contactIdList: [],
  })
  const last = page.locator(`[data-page="${ALERT}"] [data-row="into"]`)
  await last.getByText('Expand').click()
  // The row that adds a link remains when no fence is linked, so it is left out of the count.
  await expect(last.locator('.link-row:not(.link-row--add)')).toHaveCount(0)
})

test('alert contacts are picked, saved and shown as chosen next time', async ({ app: page, service }) => {
  const { screen } = await openAlerts(page, service, 'pick@example.com')
  await screen.locator('[data-row="sos"]').getByRole('button', { name: 'Contact List' }).click()
  await expectTopPage(page, PICKER)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Contact List')
  const picker = page.locator(`[data-page="${PICKER}"]`)
  await expect(picker.locator('.picker-row__name')).toHaveText(['Ann', 'Bo'])
  const save = picker.getByRole('button', { name: 'Save' })
  // A tap on the name picks Bo just as the checkbox does, which the sent list [2, 1] proves, but
  // Save is not yet filled in at this point. It fills once Ann is ticked as well.
  await picker.locator('.picker-row__name', { hasText: 'Bo' }).click()
  await expect(save).not.toHaveClass(/confirm-buttons__button--filled/)
  await picker.getByRole('checkbox', { name: 'Ann' }).click()
  await expect(save).toHaveClass(/confirm-buttons__button--filled/)
  await save.click()
  await expect.poll(() => toastText(page)).toBe('Saved')
  await expectTopPage(page, ALERT)
  // The ids are sent in the order picked, and alertType goes out as a string.
  expect(await sentTo(service, 'device/updateDeviceAlertContacts')).toEqual([
    { deviceNo: 'T100', alertType: '2', contactIdList: [2, 1] },
  ])

  // The picker has returned to the same alert screen, so the earlier locator still works. Opening
  // the picker again shows that the saved choice is loaded back into it.
  await screen.locator('[data-row="sos"]').getByRole('button', { name: 'Contact List' }).click()
  await expectTopPage(page, PICKER)
  await expect(picker.getByRole('checkbox', { name: 'Bo' })).toHaveAttribute('aria-checked', 'true')
  await expect(picker.getByRole('checkbox', { name: 'Ann' })).toHaveAttribute('aria-checked', 'true')
})
