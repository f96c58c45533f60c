/*
 * Follows the sharing of a tracker's location from the share screen to the page behind the link.
 * The first test takes one link through its whole life: made for a chosen time span, mailed to
 * contacts, listed in the history, opened in a second tab and invalidated. The second makes the
 * service fail and checks what the screens keep. Trackers and contacts are put straight into the
 * service before a screen opens, and the results are compared with its recorded requests and
 * mails.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { toastText } from './support/screen'
import { openSignedIn } from './support/session'

/**
 * Without a leading slash, as data-page and the page stack give them; openPage takes the path with
 * one.
 */
const SHARE = 'pages/share/share'
const HISTORY = 'pages/share/shareHistory'

type Logged = { path: string; body: Record<string, unknown>; query: Record<string, string> }
/**
 * Mails without a link also fit this type, so the test filters on link before comparing.
 */
type Mail = { to: string; type: number; code: string; link?: string }

/**
 * Calls the service as the signed-in user, by token, to prepare data without going through the
 * screens. The path is relative to the API root. Callers must check the returned code themselves,
 * since a refusal does not throw.
 */
async function apiPost(service: Service, path: string, body: unknown, token: string) {
  const res = await fetch(`${service.url}/appserver/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number }
}

/**
 * Gives an empty list when the path was never called; the tests use that to prove that nothing was
 * sent.
 */
async function logged(service: Service, path: string): Promise<Logged[]> {
  return (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path === path)
}

/** Local "YYYY-MM-DD HH:mm:ss" as the browser's clock reads it, `hours` from now, and its UTC text. */
function browserTimes(page: Page, hours: number) {
  // Runs in the page because the browser's time zone decides what the screen shows, and it may
  // differ from that of the test process. In a zone two hours ahead of UTC, 14:05:09 gives a local
  // text ending in T14:05:09 and a UTC text ending in 12:05:09.
  return page.evaluate((h) => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const d = new Date(Date.now() + h * 3600_000)
    d.setMilliseconds(0)
    // Months count from 0, so January needs the + 1 to become "01". The "T" suits the input
    // fields; the tests swap it for a space when they compare shown text.
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    // Cuts "2024-05-01T12:05:09.000Z" after 19 characters, which drops the fraction and the Z.
    return { local, utc: d.toISOString().slice(0, 19).replace('T', ' ') }
  }, hours)
}

test('share a tracker by link, mail it, see it in the history, open it and invalidate it', async ({
  app: page,
  service,
}) => {
  const login = await openSignedIn(page, service, 'sharer@x.co')
  // The angle brackets must appear as plain text on the share screen and on the viewer page. In
  // the page address below they are percent-encoded.
  await service.sim('/sim/trackers', { deviceNo: '860007', userId: login.userId, deviceName: 'Red <Car>' })
  await service.sim('/sim/trackerState', { deviceNo: '860007', lat: 48.8566, lon: 2.3522, address: 'Rue de Rivoli' })
  expect(
    (await apiPost(service, 'user/insertUserContacts', { contactName: 'Carl', contactEmail: 'carl@x.co' }, login.token))
      .code,
  ).toBe(200)
  expect(
    (await apiPost(service, 'user/insertUserContacts', { contactName: 'Dee', contactEmail: 'dee@x.co' }, login.token))
      .code,
  ).toBe(200)

  await page.evaluate(() =>
    window.__belvantor!.openPage('/pages/share/share?deviceNo=860007&deviceName=Red%20%3CCar%3E'),
  )
  await expectTopPage(page, SHARE)
  const share = page.locator(`[data-page="${SHARE}"]`)
  await expect(page.locator('.bv-titlebar')).toBeHidden()
  await expect(share.locator('.share__title')).toHaveText('Share Device Location')
  await expect(share.locator('[data-field="deviceName"]')).toHaveText('Red <Car>')
  await expect(share.locator('[data-field="deviceNo"]')).toHaveText('860007')

  // The picker takes input only under "Custom".
  await expect(share.locator('[data-span-end]')).toBeDisabled()
  await share.getByRole('radio', { name: 'Custom' }).click()
  await expect(share.locator('[data-span]')).toHaveCSS('border-color', 'rgb(255, 98, 16)')
  // From one hour ago to three hours ahead, so the present lies inside the span when the link is
  // opened later in the test.
  const start = await browserTimes(page, -1)
  const end = await browserTimes(page, 3)
  await share.locator('[data-span-start]').fill(start.local)
  await share.locator('[data-span-end]').fill(end.local)
  await expect(share.locator('[data-field="spanEnd"]')).toHaveText(`Expiry Time:${end.local.replace('T', ' ')}`)

  await share.getByRole('button', { name: 'Share Link', exact: true }).click()
  const dialog = share.locator('[data-share-dialog]')
  await expect(dialog.locator('[data-field="link"]')).toContainText('/userweb/share/')
  await expect(dialog.locator('[data-field="dialogSpan"]')).toHaveText(
    `Expiry Time:${start.local.replace('T', ' ')} - ${end.local.replace('T', ' ')}`,
  )
  const [asked] = await logged(service, 'device/getShareLink')
  // The fields were filled with local time, but the request must carry the same moments in UTC.
  // The whole query is compared, so an extra parameter would fail too.
  expect(asked.query).toEqual({ deviceNo: '860007', startTime: start.utc, endTime: end.utc })
  // The element's text starts with its label, which is cut off to leave the bare address for the
  // mail, history and viewer checks.
  const link = ((await dialog.locator('[data-field="link"]').textContent()) ?? '').replace('Share Link:', '')
  expect(link).toMatch(/^http:\/\/localhost:\d+\/userweb\/share\/[A-Za-z0-9_-]{32}$/)

  // No contact chosen: a toast, and the dialog stays.
  await page.getByRole('button', { name: 'Send via Email' }).click()
  await expect.poll(() => toastText(page)).toBe('Pick contacts to share with')
  await expect(dialog).toBeVisible()
  expect(await logged(service, 'device/shareLink')).toEqual([])

  // Dee is ticked before Carl although Carl was added first. The mails below are expected in the
  // order of ticking, not in the order of the contact list.
  await dialog.getByRole('checkbox', { name: 'Dee' }).click()
  await dialog.getByRole('checkbox', { name: 'Carl' }).click()
  await expect(dialog.getByRole('checkbox', { name: 'Carl' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: 'Send via Email' }).click()
  await expect(dialog).toBeHidden()
  await expect.poll(() => toastText(page)).toBe('Link emailed')
  const mail = await service.sim<Mail[]>('/sim/mail')
  expect(mail.filter((m) => m.link).map((m) => [m.to, m.link])).toEqual([
    ['dee@x.co', link],
    ['carl@x.co', link],
  ])
  const [sent] = await logged(service, 'device/shareLink')
  expect(sent.body.contactIds).toHaveLength(2)

  // The history lists it; the page behind the link shows the tracker.
  await share.getByRole('button', { name: 'Share History' }).click()
  await expectTopPage(page, HISTORY)
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Share History')
  const history = page.locator(`[data-page="${HISTORY}"]`)
  const rows = history.locator('[data-share-row]')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('[data-field="url"]')).toHaveText(`URL: ${link.slice(0, 25)}...`)
  // The history shows the span in UTC, while the share dialog showed it in local time.
  await expect(rows.first().locator('[data-field="span"]')).toHaveText(`Valid Until: ${start.utc} - ${end.utc}`)
  await expect(history.locator('[data-field="footer"]')).toHaveText('No more data')

  // This tab stays open, so that the same link can be loaded again after it is invalidated.
  const viewer = await page.context().newPage()
  await viewer.goto(link)
  await expect(viewer.locator('h1')).toHaveText('Red <Car>')
  // Coordinates are shown with six decimals, so 48.8566 becomes 48.856600.
  await expect(viewer.locator('[data-field="position"]')).toHaveText('48.856600, 2.352200')
  await expect(viewer.locator('[data-field="address"]')).toHaveText('Rue de Rivoli')

  // Cancel keeps the link; Confirm invalidates it and the history comes back fresh, not stacked.
  await rows.first().getByRole('button', { name: 'Invalidate Link' }).click()
  const popup = page.getByRole('dialog', { name: 'Invalidate Link' })
  await expect(popup).toContainText('Invalidate this link?')
  await popup.getByRole('button', { name: 'Cancel' }).click()
  await expect(popup).toBeHidden()
  // Cancelling must not reach the service at all.
  expect(await logged(service, 'device/deleteLink')).toEqual([])
  await rows.first().getByRole('button', { name: 'Invalidate Link' }).click()
  await popup.getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(() => toastText(page)).toBe('Link invalidated')
  await expect(history.locator('[data-share-row]')).toHaveCount(0)
  await expect(history.locator('[data-field="footer"]')).toHaveText('No more data')
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual([
    'pages/index/index',
    SHARE,
    HISTORY,
  ])

  // The tab still shows what it loaded earlier; the reload makes it ask for the link again.
  await viewer.reload()
  await expect(viewer.locator('h1')).toHaveText('Share link not found')

  // Back on the share screen, the span, choice and contacts are as left.
  await page.goBack()
  // One step back is enough only because the fresh history page took the place of the old one.
  await expectTopPage(page, SHARE)
  await expect(share.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true')
  await expect(share.locator('[data-field="spanEnd"]')).toHaveText(`Expiry Time:${end.local.replace('T', ' ')}`)
})

test('a failed link request keeps the dialog open with the last link, and a failed history load shows the network toast', async ({
  app: page,
  service,
}) => {
  const login = await openSignedIn(page, service, 'sharer2@x.co')
  await service.sim('/sim/trackers', { deviceNo: '860008', userId: login.userId, deviceName: 'Van' })
  await page.evaluate(() => window.__belvantor!.openPage('/pages/share/share?deviceNo=860008&deviceName=Van'))
  await expectTopPage(page, SHARE)
  const share = page.locator(`[data-page="${SHARE}"]`)

  await share.getByRole('radio', { name: '7 Days' }).click()
  await share.getByRole('button', { name: 'Share Link', exact: true }).click()
  const dialog = share.locator('[data-share-dialog]')
  await expect(dialog.locator('[data-field="link"]')).toContainText('/userweb/share/')
  // Kept to prove that the failed request below does not replace or clear the shown link.
  const first = await dialog.locator('[data-field="link"]').textContent()
  const [asked] = await logged(service, 'device/getShareLink')
  // The times carry no zone. Adding "Z" makes both parse as UTC, so a clock change in the local
  // zone cannot add or remove an hour. The divisor is one day in milliseconds.
  const days = (Date.parse(asked.query.endTime + 'Z') - Date.parse(asked.query.startTime + 'Z')) / 86_400_000
  expect(days).toBeGreaterThanOrEqual(7)
  // The span may exceed seven days by less than an hour: 7 days and 59 minutes passes, 7 days and
  // 1 hour does not.
  expect(days).toBeLessThan(7 + 1 / 24)

  // An answer without data is a failure: the dialog keeps the link it had.
  await service.sim('/sim/faults', { path: 'device/getShareLink', code: 500 })
  // Clicks from inside the page, since Playwright's own click waits until the button can receive
  // the pointer, which the open dialog may prevent.
  await page.evaluate(() => document.querySelector<HTMLButtonElement>('.share__button')!.click())
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('[data-field="link"]')).toHaveText(first!)

  // Set before the history page opens, because the page loads its list on opening.
  await service.sim('/sim/faults', { path: 'device/shareLinkLog', code: 500 })
  await page.evaluate(() => window.__belvantor!.openPage('/pages/share/shareHistory?deviceNo=860008'))
  await expectTopPage(page, HISTORY)
  const history = page.locator(`[data-page="${HISTORY}"]`)
  await expect.poll(() => toastText(page)).toBe('Network error, check settings')
  await expect(history.locator('[data-share-row]')).toHaveCount(0)
  await expect(history.locator('[data-field="footer"]')).toHaveText('')
})
