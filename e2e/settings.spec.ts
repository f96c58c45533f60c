/*
 * Drives the profile and settings screens of the app in a browser and checks what a change leaves
 * behind. Each test signs in under its own address, reaches its screen through the account tab,
 * acts there, and then compares the screen with the client's storage and with the requests the
 * service recorded. The navigation helpers build on one another: a settings row is opened through
 * the settings page, which is opened through the account tab, so they need a screen that shows the
 * tab bar. Lists of recorded bodies are compared whole, so an extra or repeated save fails a test
 * as surely as a missing one.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { toastText } from './support/screen'
import { codeFor, openSignedIn } from './support/session'

/**
 * One recorded request, cut down to what these tests read. The path leaves out the API prefix: a
 * call to /appserver/api/user/updateUser is listed as user/updateUser.
 */
interface Logged {
  method: string
  path: string
  body: unknown
}

/**
 * Reads through the app's own storage inside the page, so values come back with their types: true,
 * the number 2 or an object, not their text.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__belvantor!.storage.get(k), key)
/**
 * Paths of the open pages, the first opened first. A list with one entry proves that nothing is
 * left underneath to go back to.
 */
const stack = (page: Page) => page.evaluate(() => window.__belvantor!.pages().map((p) => p.path))
/**
 * Bodies of the calls to one path since the log began, in log order; an empty list if there were
 * none.
 */
const bodiesOf = async (service: Service, path: string) =>
  (await service.sim<Logged[]>('/sim/requests')).filter((r) => r.path === path).map((r) => r.body)
/**
 * The locator is looked up anew at each use, so it can be made once and kept. With :visible it
 * matches nothing while the page is hidden, which keeps a page lower in the stack from being
 * clicked by mistake.
 */
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]:visible`)

/**
 * Finds the tab by its English text, so it works only while the app is in English: in German the
 * tab reads "Profil", which does not contain "Profile". Waiting for the page to be on top keeps
 * the caller's next click from landing on the old screen.
 */
async function openAccountTab(page: Page) {
  await page.locator('.bv-tabbar__item', { hasText: 'Profile' }).click()
  await expectTopPage(page, 'pages/account/account')
}

async function openSettings(page: Page) {
  await openAccountTab(page)
  await on(page, 'pages/account/account').getByText('Settings').click()
  await expectTopPage(page, 'pages/setting/setting')
}

/**
 * The row text must match in full, because a looser match could also take a longer text that
 * contains it. The path is the page the row has to lead to.
 */
async function openSettingRow(page: Page, row: string, path: string) {
  await openSettings(page)
  await on(page, 'pages/setting/setting').getByText(row, { exact: true }).click()
  await expectTopPage(page, path)
}

/**
 * Asks the service directly, without the app, so the page's own session plays no part in the
 * answer. The result is the code inside the JSON body, not the HTTP status: 200 for accepted
 * credentials, 1001 once the account is deleted.
 */
async function login(service: Service, email: string, password: string): Promise<number> {
  const res = await fetch(`${service.url}/appserver/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginType: 1, email, password }),
  })
  return ((await res.json()) as { code: number }).code
}

test('editing the nickname and saving lands on the account tab with the new name', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'ann@example.com')
  await openAccountTab(page)
  await page.getByRole('button', { name: 'Edit Profile' }).first().click()
  await expectTopPage(page, 'pages/account/edit')
  const form = on(page, 'pages/account/edit')
  // By default getByLabel also accepts a label that merely contains the text, hence the exact
  // match for such a short word.
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue('ann@example.com')
  // The ampersand has to come through unchanged in the account tab, in storage and in the request,
  // so escaping it anywhere on the way would show.
  await form.getByLabel('Nickname').fill('Annie & Co')
  await form.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, 'pages/account/account')
  await expect(on(page, 'pages/account/account').locator('.account__name')).toHaveText('Annie & Co')
  // Saving must not leave the edit page, or a second account page, in the stack.
  expect(await stack(page)).toEqual(['pages/account/account'])
  expect(await stored(page, 'accountInfo')).toMatchObject({ email: 'ann@example.com', firstName: 'Annie & Co' })
  expect(await bodiesOf(service, 'user/updateUser')).toEqual([
    { email: 'ann@example.com', phone: '', areaCode: '', firstName: 'Annie & Co' },
  ])
})

test('a picture from the album is uploaded at once and kept by the save', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'pic@example.com')
  await openAccountTab(page)
  await page.getByRole('button', { name: 'Edit Profile' }).first().click()
  const form = on(page, 'pages/account/edit')
  // The avatar starts as a bundled picture, so the /viewfile/ address expected further down can
  // only come from the upload.
  await expect(form.locator('.edit__avatar img')).toHaveAttribute('src', '/static/image/account-38.png')
  await form.getByRole('button', { name: 'Choose Photo' }).click()
  // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
  // here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: 'Choose Photo' }).click()
  await (await chooser).setFiles('static/image/account-19.png')
  await expect.poll(() => toastText(page)).toBe('Upload successful')
  await expect(form.locator('.edit__avatar img')).toHaveAttribute('src', /\/viewfile\/group1\/[0-9a-f]+\.png$/)
  // Taken before saving, to prove that the save sends and stores the address the upload gave.
  const url = await form.locator('.edit__avatar img').getAttribute('src')
  await form.getByLabel('Nickname').fill('Pic')
  await form.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, 'pages/account/account')
  expect((await bodiesOf(service, 'user/updateUser'))[0]).toMatchObject({ userPic: url })
  expect(await stored(page, 'accountInfo')).toMatchObject({ userPic: url })
  // The save cached the picture; the account tab shows that copy.
  await expect(on(page, 'pages/account/account').locator('.account__avatar img')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  )
})

test('a new e-mail address counts once its mailed code is checked, and is saved with the profile', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'old@example.com')
  await openAccountTab(page)
  await page.getByRole('button', { name: 'Edit Profile' }).first().click()
  const form = on(page, 'pages/account/edit')
  await form.getByRole('button', { name: 'Change Email' }).click()
  const pop = page.getByRole('dialog', { name: 'Enter code' })
  await pop.getByLabel('New Email').fill('new@example.com')
  await pop.getByRole('button', { name: 'Get' }).click()
  await expect.poll(() => toastText(page)).toBe('Code sent')
  const code = await codeFor(service, 'new@example.com', 3)
  // Makes a code that is sure to be wrong: 000000 in general, but 111111 if the mailed code
  // happens to be 000000.
  await pop.getByLabel('Email Code').fill(code === '000000' ? '111111' : '000000')
  await pop.getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(() => toastText(page)).toBe('Wrong code')
  // The mailed code still counts after one wrong try; no second one is requested.
  await pop.getByLabel('Email Code').fill(code)
  await pop.getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(() => toastText(page)).toBe('Email updated')
  await expect(form.getByLabel('Email', { exact: true })).toHaveValue('new@example.com')
  // This account has no nickname yet, so the first save is refused with a toast and the form stays
  // open. The second save goes through with the changed address still in place.
  await form.getByRole('button', { name: 'Save' }).click()
  await expect.poll(() => toastText(page)).toBe('Enter a nickname')
  await form.getByLabel('Nickname').fill('Neo')
  await form.getByRole('button', { name: 'Save' }).click()
  await expectTopPage(page, 'pages/account/account')
  await expect(on(page, 'pages/account/account').locator('.account__name')).toHaveText('Neo')
  expect(await stored(page, 'accountInfo')).toMatchObject({ email: 'new@example.com' })
  // Signing in with the new address and the old password proves that the service changed the
  // account, not just the copy in storage.
  expect(await login(service, 'new@example.com', 'Passw0rd!')).toBe(200)
  // The code never travels in a page address.
  expect(JSON.stringify(await page.evaluate(() => window.__belvantor!.pages()))).not.toContain(code)
})

test('choosing Deutsch saves it and shows the tabs and the account tab in German', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'de@example.com')
  await openSettingRow(page, 'Language', 'pages/setting/language')
  const list = on(page, 'pages/setting/language')
  await expect(list.getByRole('option', { name: 'English' })).toHaveAttribute('aria-selected', 'true')
  await list.getByRole('option', { name: 'Deutsch' }).click()
  await expectTopPage(page, 'pages/account/account')
  await expect.poll(() => toastText(page)).toBe('Saved')
  // The tab bar, the title bar and the page body are checked separately, since the change has to
  // reach all three without a restart by the user.
  expect(await page.evaluate(() => window.__belvantor!.tabTexts())).toEqual(['Start', 'Nachrichten', 'Profil'])
  await expect(page.locator('.bv-titlebar__text')).toHaveText('Profil')
  await expect(on(page, 'pages/account/account').getByText('Einstellungen')).toBeVisible()
  expect(await stack(page)).toEqual(['pages/account/account'])
  expect(await stored(page, 'systemLang')).toBe('de')
  // The save carries the language alone, so it cannot overwrite other profile fields with old
  // values.
  expect(await bodiesOf(service, 'user/updateUser')).toEqual([{ language: 'de' }])
  // Takes the last profile read, because reads made before the choice went out under the earlier
  // language. If there was no read at all, the value is undefined and the check below fails.
  const later = (await service.sim<Array<{ path: string; headers: Record<string, string> }>>('/sim/requests'))
    .filter((r) => r.path === 'user/userInfo')
    .at(-1)
  expect(later?.headers['language-id']).toBe('de')
})

test('choosing imperial units saves and stores them and relaunches the home tab', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'units@example.com')
  // Has to come before the units screen opens, so that its first visit must ask the service.
  await page.evaluate(() => window.__belvantor!.storage.set('speedUnit', ''))
  await openSettingRow(page, 'Units', 'pages/setting/speed')
  const list = on(page, 'pages/setting/speed')
  // Nothing stored: the unit comes from the service.
  await expect(list.getByRole('option', { name: 'km, km/h' })).toHaveAttribute('aria-selected', 'true')
  await list.getByRole('option', { name: 'mile, mph' }).click()
  await expectTopPage(page, 'pages/index/index')
  expect(await stack(page)).toEqual(['pages/index/index'])
  // The same number goes into storage and into the request: choosing "mile, mph" gives 2 in both.
  expect(await stored(page, 'speedUnit')).toBe(2)
  expect(await bodiesOf(service, 'user/updateUser')).toEqual([{ speedUnit: 2 }])
  // Starts from the relaunched home tab, which has the tab bar the helper needs. This second visit
  // must find the stored unit and send no profile read of its own.
  await openSettingRow(page, 'Units', 'pages/setting/speed')
  await expect(on(page, 'pages/setting/speed').getByRole('option', { name: 'mile, mph' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // The units screen reads the profile without fields, the account tab with the address: with a
  // stored unit only the first visit asked.
  const reads = (await service.sim<Array<{ path: string; query: Record<string, string> }>>('/sim/requests')).filter(
    (r) => r.path === 'user/userInfo',
  )
  expect(reads.filter((r) => r.query.email === undefined)).toHaveLength(1)
})

test('switching e-mail alerts off is saved and shown again on the next visit', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'alerts@example.com')
  await openSettingRow(page, 'Global Alert Settings', 'pages/setting/notice')
  const screen = on(page, 'pages/setting/notice')
  const email = screen.getByRole('switch', { name: 'Email Alerts' })
  await expect(email).toHaveAttribute('aria-checked', 'true')
  await expect(screen.getByText('Global switches — disabling stops all related Alerts.')).toBeVisible()
  await email.click()
  // The toast is awaited before the request log is read, so the save has been answered by then.
  await expect.poll(() => toastText(page)).toBe('Saved')
  await expect(email).toHaveAttribute('aria-checked', 'false')
  expect(await bodiesOf(service, 'user/updateUser')).toEqual([{ emailAlert: false }])
  // Leaves the screen and opens it again, so the switch is checked on a new visit and not just in
  // the state the click left.
  await page.locator('.bv-titlebar__back').click()
  await expectTopPage(page, 'pages/setting/setting')
  await on(page, 'pages/setting/setting').getByText('Global Alert Settings').click()
  await expect(on(page, 'pages/setting/notice').getByRole('switch', { name: 'Email Alerts' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  // The other switch must stay on: the save sent emailAlert alone.
  await expect(on(page, 'pages/setting/notice').getByRole('switch', { name: 'App Push Alerts' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
})

test('change password: a wrong old password shows its text; success ends the session 2000 ms later', async ({
  app: page,
  service,
}) => {
  await openSignedIn(page, service, 'pw@example.com')
  await openSettingRow(page, 'Change Password', 'pages/setting/changePassword')
  const form = on(page, 'pages/setting/changePassword')
  // Five characters are too few, and the hint appears while typing, before anything is submitted.
  await form.getByLabel('New Password', { exact: true }).fill('short')
  await expect(form.getByRole('alert')).toHaveText(/at least 8 characters/)
  await form.getByLabel('New Password', { exact: true }).fill('N3wPass!x')
  await form.getByLabel('Confirm New Password').fill('N3wPass!y')
  await expect(form.getByRole('alert')).toHaveText('Passwords do not match')
  await form.getByLabel('Confirm New Password').fill('N3wPass!x')
  // With both entries equal the hint goes away, so no local rule is broken any more and the
  // refusal that follows comes from the wrong old password.
  await expect(form.getByRole('alert')).toHaveCount(0)
  await form.getByLabel('Old Password').fill('Wrong0rd!')
  await form.getByRole('button', { name: 'Update' }).click()
  await expect.poll(() => toastText(page)).toBe('Old password is incorrect')
  // A refusal keeps what was typed, which is why only the old password is filled in again below.
  await expect(form.getByLabel('Old Password')).toHaveValue('Wrong0rd!')

  await form.getByLabel('Old Password').fill('Passw0rd!')
  // The clock starts before the click, so the measured time includes the request as well as the
  // 2000 ms wait. The lower bound of 1900 leaves 100 ms of slack for timers: 1950 passes, while
  // 300 would mean the dialog was cut short.
  const sentAt = Date.now()
  await form.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByRole('dialog', { name: 'Password Changed' })).toContainText('Your new password is active')
  await expectTopPage(page, 'pages/login/login')
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1900)
  // Entries such as hasLogined and accountInfo must be gone. The keys are sorted because their
  // order in storage carries no meaning here.
  expect((await page.evaluate(() => window.__belvantor!.storage.keys())).sort()).toEqual([
    'phoneSystem',
    'systemLang',
    'timeZone',
  ])
  expect(await login(service, 'pw@example.com', 'N3wPass!x')).toBe(200)
  const sent = JSON.stringify(await service.sim('/sim/requests'))
  // Finding the password call first proves that the log was really recorded, which gives the next
  // check its worth: the app ends the session by itself, without a sign-out call.
  expect(sent).toContain('user/updatePassword')
  expect(sent).not.toContain('user/signOut')
})

test('change password links to the forgot-password page', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'forgot@example.com')
  await openSettingRow(page, 'Change Password', 'pages/setting/changePassword')
  await on(page, 'pages/setting/changePassword').getByRole('button', { name: 'Forgot password?' }).click()
  await expectTopPage(page, 'pages/login/forgot')
})

test('signing out ends the session and keeps language, phone family and time zone', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'out@example.com')
  await openSettings(page)
  await on(page, 'pages/setting/setting').getByText('Log Out', { exact: true }).click()
  const pop = page.getByRole('dialog', { name: 'Log Out' })
  await expect(pop).toContainText('Log out of the app?')
  // Makes the next sign-out call fail. The fault serves one call: the second Confirm below
  // succeeds without anything being reset.
  await service.sim('/sim/faults', { path: 'user/signOut', code: 500 })
  await pop.getByRole('button', { name: 'Confirm' }).click()
  await expect.poll(() => toastText(page)).toBe('Server busy, please try again later')
  // Until the service agrees, the user stays signed in and the dialog stays open for another try.
  await expect(pop).toBeVisible()
  expect(await stored(page, 'hasLogined')).toBe(true)
  await pop.getByRole('button', { name: 'Confirm' }).click()
  await expectTopPage(page, 'pages/login/login')
  await expect.poll(() => toastText(page)).toBe('Logged out')
  expect((await page.evaluate(() => window.__belvantor!.storage.keys())).sort()).toEqual([
    'phoneSystem',
    'systemLang',
    'timeZone',
  ])
})

test('deleting the account takes the mailed code; a wrong one keeps the account', async ({ app: page, service }) => {
  await openSignedIn(page, service, 'gone@example.com')
  await openSettings(page)
  const settings = on(page, 'pages/setting/setting')
  await settings.getByText('Delete Account', { exact: true }).click()
  const pop = page.getByRole('dialog', { name: 'Important' })
  await expect(pop).toContainText('Delete account? All data and history will be erased and subscriptions stopped.')
  await pop.getByRole('button', { name: 'Get' }).click()
  await expect.poll(() => toastText(page)).toBe('Code sent')
  const code = await codeFor(service, 'gone@example.com', 6)
  await pop.getByLabel('Email Code').fill(code === '000000' ? '111111' : '000000')
  await pop.getByRole('button', { name: 'Confirm' }).click()
  // Unlike the sign-out dialog, this one closes when it is refused, so it has to be opened again
  // for the second try.
  await expect(pop).toBeHidden()
  await expect.poll(() => toastText(page)).toBe('Wrong code')
  expect(await stored(page, 'hasLogined')).toBe(true)

  await settings.getByText('Delete Account', { exact: true }).click()
  // The wrong code must not be carried over into the reopened dialog.
  await expect(pop.getByLabel('Email Code')).toHaveValue('')
  // The code from the first mail still works, although a wrong one was tried and the dialog was
  // closed in between.
  await pop.getByLabel('Email Code').fill(code)
  await pop.getByRole('button', { name: 'Confirm' }).click()
  await expectTopPage(page, 'pages/login/login')
  await expect.poll(() => toastText(page)).toBe('Deleted')
  expect((await page.evaluate(() => window.__belvantor!.storage.keys())).sort()).toEqual([
    'phoneSystem',
    'systemLang',
    'timeZone',
  ])
  // With the same password, the service now refuses the address, so the account is gone there and
  // not just signed out on this device.
  expect(await login(service, 'gone@example.com', 'Passw0rd!')).toBe(1001)
})
