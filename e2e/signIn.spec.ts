/*
 * Takes the sign-in pages through registration, password login, recovery, provider login and
 * session expiry against the simulated service. signUp creates an account with a mailed code and
 * stops on the success page, from where a test goes to the sign-in page and calls signIn. signIn
 * just fills and submits, so the caller must wait for the outcome it expects. Outcomes are read
 * from the toast, the page stack, the app's storage and the service's request log.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTopPage, type Service } from './support/fixtures'
import { requestsOf, toastText } from './support/screen'
import { codeFor } from './support/session'

/**
 * Loads the app itself and expects a start without a session. It ends on registerSuccess, so
 * callers press 'Go to Log In' before they sign in.
 */
async function signUp(page: Page, service: Service, email: string, password: string) {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await page.getByRole('link', { name: 'Sign Up' }).click()
  await expectTopPage(page, 'pages/login/register')
  // The sign-in page stays in the stack below this one, so lookups are confined to the
  // registration page.
  const form = page.locator('[data-page="pages/login/register"]')
  // Label matching accepts substrings by default: without exact, 'Email' would also match 'Email
  // Code' and 'Password' would match 'Confirm Password'.
  await form.getByLabel('Email', { exact: true }).fill(email)
  await form.getByLabel('Password', { exact: true }).fill(password)
  await form.getByLabel('Confirm Password').fill(password)
  await form.getByRole('button', { name: 'Get' }).click()
  await expect(form.getByRole('button', { name: '(60s)' })).toBeDisabled()
  // The last argument picks the kind of code: 1 here for registration, 2 in the recovery test.
  await form.getByLabel('Email Code').fill(await codeFor(service, email, 1))
  await form.getByRole('button', { name: 'Create' }).click()
  await expect.poll(() => toastText(page)).toBe('Registration successful')
  await expectTopPage(page, 'pages/login/registerSuccess')
  // The success page takes the place of the form, so going back from it leads to sign-in and not
  // to a form already sent.
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual([
    'pages/login/login',
    'pages/login/registerSuccess',
  ])
}

async function signIn(page: Page, email: string, password: string) {
  // A locator that matches two elements makes fill and click fail, so :visible narrows it to the
  // sign-in page on show in case another one is kept hidden in the stack.
  const form = page.locator('[data-page="pages/login/login"]:visible')
  await form.getByPlaceholder('account').fill(email)
  await form.getByPlaceholder('password').fill(password)
  await form.getByRole('button', { name: 'Log In' }).click()
}

test('sign up with the mailed code, then sign in and land on the account tab', async ({ app: page, service }) => {
  await signUp(page, service, 'ann@example.com', 'Passw0rd!')
  await page.getByRole('button', { name: 'Go to Log In' }).click()
  await expectTopPage(page, 'pages/login/login')
  await signIn(page, 'ann@example.com', 'Passw0rd!')
  await expectTopPage(page, 'pages/account/account')
  const state = await page.evaluate(() => ({
    pages: window.__belvantor!.pages().map((p) => p.path),
    token: window.__belvantor!.storage.get('authentication'),
    logged: window.__belvantor!.storage.get('hasLogined'),
    account: window.__belvantor!.storage.get('accountInfo'),
    provider: window.__belvantor!.storage.get('provider'),
  }))
  // The account tab is the sole page, so back cannot return to the sign-in form.
  expect(state.pages).toEqual(['pages/account/account'])
  expect(state.token).toMatch(/\S{20,}/)
  expect(state.logged).toBe(true)
  expect(state.provider).toBe('password')
  expect(state.account).toMatchObject({ email: 'ann@example.com' })
  // The log holds requests to other paths as well; find gives the first login, and if there were
  // none the next check would throw.
  const login = (
    await service.sim<Array<{ path: string; body: Record<string, unknown>; headers: Record<string, string> }>>(
      '/sim/requests',
    )
  ).find((r) => r.path === 'user/login')!
  expect(login.body).toMatchObject({
    loginType: 1,
    registerTimeZone: 'UTC+8',
    areaCode: 86,
    phone: null,
    language: 'en',
  })
  // Header names appear in lower case in the log. The values are the simulated phone's system and
  // the app version, the same ones a cold start puts into trackInfo.
  expect(login.headers['terminal-type']).toBe('Android 14')
  expect(login.headers.version).toBe('1.0.1')
})

test('a wrong password shows the service text and keeps the fields', async ({ app: page }) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await signIn(page, 'nobody@example.com', 'Wrong0rd!')
  // Waiting for the toast first means the refusal has been handled by the time the fields are
  // checked.
  await expect.poll(() => toastText(page)).toBe('Incorrect username or password')
  await expect(page.getByPlaceholder('account')).toHaveValue('nobody@example.com')
  await expect(page.getByPlaceholder('password')).toHaveValue('Wrong0rd!')
})

test('empty fields ask for both and send nothing', async ({ app: page, service }) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await page.getByRole('button', { name: 'Log In' }).click()
  await expect.poll(() => toastText(page)).toBe('Enter username & password')
  // The toast has shown by now, so the tap was handled; the log must still hold no login request.
  expect((await service.sim<Array<{ path: string }>>('/sim/requests')).filter((r) => r.path === 'user/login')).toEqual(
    [],
  )
})

test('recover a password and sign in with the new one', async ({ app: page, service }) => {
  await signUp(page, service, 'bo@example.com', 'Passw0rd!')
  await page.getByRole('button', { name: 'Go to Log In' }).click()
  await expectTopPage(page, 'pages/login/login')
  await page.getByRole('link', { name: 'Forgot password?' }).click()
  await expectTopPage(page, 'pages/login/forgot')
  const forgot = page.locator('[data-page="pages/login/forgot"]')
  // The button starts disabled. The later click waits until it is enabled, which needs the fields
  // filled.
  await expect(forgot.getByRole('button', { name: 'Reset Password' })).toBeDisabled()
  await forgot.getByPlaceholder('Enter your email').fill('bo@example.com')
  await forgot.getByRole('button', { name: 'Get' }).click()
  await forgot.getByPlaceholder('Enter code').fill(await codeFor(service, 'bo@example.com', 2))
  await forgot.getByRole('button', { name: 'Reset Password' }).click()
  await expectTopPage(page, 'pages/login/enterNewPassword')
  // The address travels in the page's query, which tells the next page whose password is being
  // changed.
  expect((await page.evaluate(() => window.__belvantor!.pages())).at(-1)).toEqual({
    path: 'pages/login/enterNewPassword',
    query: { email: 'bo@example.com' },
  })
  const reset = page.locator('[data-page="pages/login/enterNewPassword"]')
  // Placeholder matching ignores case and accepts substrings, so without exact this would also
  // find 'Confirm new password'.
  await reset.getByPlaceholder('New password', { exact: true }).fill('N3wPassw0rd!')
  // The mismatch text already shows while the second field is still empty.
  await expect(reset.getByText('Passwords do not match')).toBeVisible()
  await reset.getByPlaceholder('Confirm new password').fill('N3wPassw0rd!')
  await reset.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByText('Your new password is active')).toBeVisible()
  await page.getByRole('button', { name: 'Go to Log In' }).click()
  await expectTopPage(page, 'pages/login/login')
  // The old password goes first because a refusal stays on the sign-in page, while a success
  // leaves it. Together the two tries show that the password was replaced and not added.
  await signIn(page, 'bo@example.com', 'Passw0rd!')
  await expect.poll(() => toastText(page)).toBe('Incorrect username or password')
  await signIn(page, 'bo@example.com', 'N3wPassw0rd!')
  await expectTopPage(page, 'pages/account/account')
})

test('sign in with Google through the provider window', async ({ app: page }) => {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  // The default phone is an Android one, where the Apple button is not offered.
  await expect(page.getByRole('button', { name: 'Sign in with Apple' })).toHaveCount(0)
  // The wait starts before the click, since a window that opens quickly could be missed otherwise.
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Sign in with Google' }).click()
  const popup = await popupOpened
  await popup.getByLabel('User id').fill('google-user-1')
  await popup.getByLabel('E-mail').fill('gu@example.com')
  await popup.getByRole('button', { name: 'Continue' }).click()
  await expectTopPage(page, 'pages/account/account')
  expect(await page.evaluate(() => window.__belvantor!.storage.get('accountInfo'))).toMatchObject({
    email: 'gu@example.com',
  })
})

test('on iOS the Apple button shows, and cancelling the provider changes nothing', async ({ app: page }) => {
  await page.addInitScript(() => {
    window.__belvantorBoot = { system: 'iOS 17.4', platform: 'ios' }
  })
  // Installed before the app loads, so that the timers it starts can be moved on by runFor below.
  await page.clock.install()
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  const popupOpened = page.waitForEvent('popup')
  await page.getByRole('button', { name: 'Sign in with Apple' }).click()
  const popup = await popupOpened
  await expect(popup.getByLabel('Family name')).toBeVisible()
  // Also set up ahead of its cause: the window may close before the click call returns.
  const closed = popup.waitForEvent('close')
  const sent = await requestsOf(page, async () => {
    await popup.getByRole('button', { name: 'Cancel' }).click()
    await closed
    // A closed provider window is seen within 300 ms and its answer given 500 more: by then the sign-in has ended.
    await page.clock.runFor(800)
  })
  expect(sent).toEqual([])
  expect((await page.evaluate(() => window.__belvantor!.pages())).map((p) => p.path)).toEqual(['pages/login/login'])
  // Cancelling is not treated as an error, so no message appears.
  expect(await toastText(page)).toBeNull()
})

test('an answer with code 401 ends the session and shows the sign-in page', async ({ app: page, service }) => {
  await signUp(page, service, 'cy@example.com', 'Passw0rd!')
  await page.getByRole('button', { name: 'Go to Log In' }).click()
  await signIn(page, 'cy@example.com', 'Passw0rd!')
  await expectTopPage(page, 'pages/account/account')
  await page.evaluate(() => {
    // One setting that must survive the end of the session and, in the next line, one that must
    // not.
    window.__belvantor!.storage.set('systemLang', 'en')
    window.__belvantor!.storage.set('speedUnit', 1)
  })
  // The HTTP status stays 200 and just the code in the body says 401, so the app must act on the
  // body's code.
  await service.sim('/sim/faults', { path: 'user/login', status: 200, code: 401 })
  // A second sign-in page is opened on top of the account tab to have a request that meets the
  // fault.
  await page.evaluate(() => window.__belvantor!.openPage('/pages/login/login'))
  await signIn(page, 'cy@example.com', 'Passw0rd!')
  await expect.poll(() => toastText(page)).toBe('Session expired, please log in')
  // Polled because the toast may show before the stack has been reset to the sign-in page alone.
  await expect
    .poll(() => page.evaluate(() => window.__belvantor!.pages().map((p) => p.path)))
    .toEqual(['pages/login/login'])
  const keys = await page.evaluate(() => window.__belvantor!.storage.keys().sort())
  // Facts about the phone and the chosen language stay. The token, the account, speedUnit and even
  // trackInfo are gone.
  expect(keys).toEqual(['phoneSystem', 'systemLang', 'timeZone'])
})
