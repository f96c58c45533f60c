/*
 * Drives the screens that add, edit and delete a tracker in a real browser against a simulated
 * service. Each test signs in with its own account, seeds trackers through the service's /sim
 * routes, opens a screen by its path through window.__belvantor and then works with buttons and
 * fields. What the app sent is read back from the service's request log, which is not waited for,
 * so a visible result has to be awaited before the log is read.
 */
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { toastText } from './support/screen'
import { openSignedIn } from './support/session'
import type { Page } from '@playwright/test'

const ADD = 'pages/tracker/addTracker/addTracker'
const EDIT = 'pages/tracker/editTracker/editTracker'

/**
 * Takes the newest logged request whose path matches exactly. With no match, at(-1) gives
 * undefined and reading body throws, so callers first wait for a page change or text that follows
 * the request.
 */
async function lastBody(service: Service, path: string): Promise<Record<string, unknown>> {
  const requests = await service.sim<Array<{ path: string; body: Record<string, unknown> }>>('/sim/requests')
  return requests.filter((r) => r.path === path).at(-1)!.body
}

/**
 * Leaves the Profile page on top. The count itself is not awaited here; callers compare it with a
 * retrying expectation, since it may be filled in after the page appears.
 */
async function deviceCounter(page: Page): Promise<void> {
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
}

test('a tracker is added by its typed ID, named, given a stock picture, paid for and counted', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'ann@x.co')
  // The service has to know the ID before it is typed, or the dialog would refuse it as the third
  // test shows for 000000. No userId is given, so the tracker starts without an owner.
  await service.sim('/sim/trackers', { deviceNo: '861234567', deviceType: 2 })
  await page.evaluate((url) => window.__belvantor!.openPage(url), `/${ADD}`)
  await expectTopPage(page, ADD)
  // Locators are scoped to one page by data-page, so a button of the same name on another page in
  // the stack cannot match. The locator is resolved again at each use.
  const add = page.locator(`[data-page="${ADD}"]`)

  await add.getByRole('button', { name: 'Enter Device ID' }).click()
  const dialog = page.getByRole('dialog', { name: 'Enter Device ID' })
  await dialog.getByPlaceholder('Please enter').fill('861234567')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  await expect(add.locator('[data-step="edit"]')).toBeVisible()
  await expect(add.locator('[data-field="deviceId"]')).toHaveText('861234567')
  await expect(dialog).toBeHidden()

  // The first gallery answer makes its first picture the tracker's; a tap picks another.
  const main = add.locator('.device-picture__img')
  await expect(main).toHaveAttribute('src', /tracker-01\.png$/)
  await add.getByRole('button', { name: 'Choose a device picture 3' }).first().click()
  await expect(main).toHaveAttribute('src', /tracker-03\.png$/)

  // Tapped with the name still empty, to reach the refusal. The same button goes on to payment
  // once a name is filled in.
  await add.getByRole('button', { name: 'Next' }).click()
  expect(await toastText(page)).toBe('Name required')
  // The ampersand shows that the name reaches the service unchanged, as the request body is
  // compared with the same text below.
  await add.getByPlaceholder('Enter device name').fill('Bike & Co')
  await add.getByRole('button', { name: 'Next' }).click()

  await expectTopPage(page, 'pages/tracker/addTracker/payment')
  const bind = await lastBody(service, 'device/v2/bindDevice')
  expect(bind).toMatchObject({ deviceId: '861234567', deviceName: 'Bike & Co' })
  // The picture tapped third has to be the one sent, not the default first one, and it goes out as
  // a path under /viewfile.
  expect(String(bind.devicePicUrl)).toMatch(/\/viewfile\/group1\/device-pics\/tracker-03\.png$/)

  // The checkout sits in an iframe of the payment page, so its controls have to be reached through
  // the frame.
  const checkout = page.frameLocator('[data-page="pages/tracker/addTracker/payment"] iframe')
  await checkout.getByLabel(/1 Year/).check()
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click()

  // The closing message relaunches the add-device page on its last step, alone in the stack.
  await expectTopPage(page, ADD)
  await expect(page.getByText('Subscribed successfully')).toBeVisible()
  await expect(page.locator('[data-field="planName"]')).toHaveText('1 Year')
  const stack = await page.evaluate(() => window.__belvantor!.pages())
  expect(stack).toHaveLength(1)
  // Query values are text, hence '3' and not the number 3.
  expect(stack[0].query).toMatchObject({ active: '3' })

  await page.getByRole('button', { name: "Let's Begin" }).click()
  await expectTopPage(page, 'pages/index/index')
  await deviceCounter(page)
  await expect(page.locator('[data-counter="devices"]')).toHaveText('1')
})

test('a cancelled payment on the price page shows the failure and the plan', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'bo@x.co')
  await service.sim('/sim/trackers', { deviceNo: 'PET-77', deviceType: 1 })
  await page.evaluate((url) => window.__belvantor!.openPage(url), `/${ADD}`)
  const add = page.locator(`[data-page="${ADD}"]`)
  await add.getByRole('button', { name: 'Enter Device ID' }).click()
  await page.getByRole('dialog', { name: 'Enter Device ID' }).getByPlaceholder('Please enter').fill('PET-77')
  await page.getByRole('dialog', { name: 'Enter Device ID' }).getByRole('button', { name: 'Confirm' }).click()
  await add.getByPlaceholder('Enter device name').fill('Rex')
  await add.getByRole('button', { name: 'Next' }).click()
  const frame = page.locator('[data-page="pages/tracker/addTracker/payment"] iframe')
  // The anchored end means that the token is the last parameter. Both values must be non-empty and
  // consist of word characters and hyphens.
  await expect(frame).toHaveAttribute('src', /\/userweb\/appprice\?clientReferenceId=[\w-]+&token=[\w-]+$/)
  await page
    .frameLocator('[data-page="pages/tracker/addTracker/payment"] iframe')
    .getByRole('button', { name: 'Cancel payment' })
    .click()
  await expect(page.getByText('Subscription failed', { exact: true })).toBeVisible()
  await expect(page.getByText('An unknown error occurred. Please try subscribing again')).toBeVisible()
  // No plan was chosen in this test, yet the failure step names one: 1 Month is what it shows
  // after a cancel without a choice.
  await expect(page.locator('[data-field="planName"]')).toHaveText('1 Month')
})

test('an unknown ID is refused with its text and an empty field; a scanned code is verified at once', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'cy@x.co')
  await service.sim('/sim/trackers', { deviceNo: '8612' })
  await page.evaluate((url) => window.__belvantor!.openPage(url), `/${ADD}`)
  const add = page.locator(`[data-page="${ADD}"]`)

  await add.getByRole('button', { name: 'Enter Device ID' }).click()
  const dialog = page.getByRole('dialog', { name: 'Enter Device ID' })
  await dialog.getByPlaceholder('Please enter').fill('000000')
  await dialog.getByRole('button', { name: 'Confirm' }).click()
  // Polled because the refusal may show some time after the tap; a single read could come too
  // early.
  await expect.poll(() => toastText(page)).toBe('Invalid Device ID')
  await expect(dialog).toBeVisible()
  // The dialog stays open with its field cleared, so another ID can be typed without deleting the
  // refused one.
  await expect(dialog.getByPlaceholder('Please enter')).toHaveValue('')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(add.locator('[data-step="scan"]')).toBeVisible()

  await add.getByRole('button', { name: 'Scan QR' }).click()
  const scanner = page.getByRole('dialog', { name: 'Code scanner' })
  await expect(scanner.getByText('Scanning QR code…')).toBeVisible()
  await scanner.getByRole('button', { name: 'Tap to turn on' }).click()
  await expect(scanner.getByRole('button', { name: 'Tap to turn off' })).toBeVisible()
  // The ID is the piece between the two equals signs: splitting the text at "=" gives the part up
  // to "id", then 8612, then v2. The trailing piece must not end up in the ID.
  await scanner.getByLabel('Scanned text').fill('https://belvantor.example/add?id=8612=v2')
  await scanner.getByRole('button', { name: 'Done' }).click()
  await expect(add.locator('[data-field="deviceId"]')).toHaveText('8612')
  // The newest verification carries the scanned ID and nothing else. An earlier request for 000000
  // could not satisfy this, as lastBody takes the last match.
  expect(await lastBody(service, 'device/v2/verifyDevice')).toEqual({ deviceId: '8612' })
})

test('a bound tracker is renamed, then deleted from the account', async ({ app: page, service }) => {
  const login = await openSignedIn(page, service, 'dee@x.co')
  // Seeding with userId makes the tracker belong to the account from the start, so the edit page
  // can be opened without going through the add steps.
  await service.sim('/sim/trackers', {
    deviceNo: '5550001',
    userId: login.userId,
    deviceName: 'Old name',
    devicePic: '/static/image/account-19.png',
  })
  // Kept as a function because the page is opened twice, once to rename and once to delete. The
  // values are encoded so that the space and the slashes survive the query string.
  const open = () =>
    page.evaluate(
      (url) => window.__belvantor!.openPage(url),
      `/${EDIT}?deviceName=${encodeURIComponent('Old name')}&deviceNo=5550001&devicePic=${encodeURIComponent('/static/image/account-19.png')}`,
    )
  await open()
  const edit = page.locator(`[data-page="${EDIT}"]`)
  await expect(edit.locator('[data-field="deviceNo"]')).toHaveText('5550001')
  const name = edit.getByLabel('Device Name')
  await expect(name).toHaveValue('Old name')
  // An equals sign and an ampersand would split the name if it were put unencoded into a query or
  // form body.
  await name.fill('Car = 1 & 2')
  await edit.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, 'pages/index/index')
  expect(await toastText(page)).toBe('Device info updated')
  // An exact match: the body holds the number and the name, with no picture field.
  expect(await lastBody(service, 'device/editDeviceInfo')).toEqual({ deviceNo: '5550001', deviceName: 'Car = 1 & 2' })
  // The picture is kept on the device as a PNG data URL, under a key made of the device number
  // followed by "imagePath".
  expect(await page.evaluate(() => window.__belvantor!.storage.get('5550001imagePath'))).toMatch(/^data:image\/png/)

  // Gives the entry a value before the delete, so the storage check at the end shows that deleting
  // changed it.
  await page.evaluate(() => window.__belvantor!.storage.set('lastItem', 42))
  await open()
  await edit.getByRole('button', { name: 'Delete' }).click()
  const confirm = page.getByRole('dialog', { name: 'Delete Device' })
  await expect(confirm.getByText('Delete Device ID: 5550001 from this account?')).toBeVisible()
  await confirm.getByRole('button', { name: 'Confirm' }).click()
  await expectTopPage(page, 'pages/index/index')
  expect(await toastText(page)).toBe('Deleted')
  expect(await page.evaluate(() => window.__belvantor!.storage.get('lastItem'))).toBe('')
  await deviceCounter(page)
  await expect(page.locator('[data-counter="devices"]')).toHaveText('0')
})
