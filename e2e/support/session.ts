import type { Page } from '@playwright/test'
import { expect, expectTopPage, type Service } from './fixtures'
import { storeSession } from './screen'

async function api<T = { code: number; data?: Record<string, unknown> }>(
  service: Service,
  path: string,
  body: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${service.url}/appserver/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** Creates an account on the service the way the sign-up page does, and returns its login answer. */
export async function createAccount(service: Service, email: string, password = 'Passw0rd!', pushId?: string) {
  expect((await api(service, 'user/verificationCode', { type: 1, email })).code).toBe(200)
  const code = await codeFor(service, email, 1)
  expect(
    (
      await api(service, 'user/register', {
        loginType: 1,
        email,
        password,
        verifyCode: code,
        registerTimeZone: 'UTC',
        language: 'en',
      })
    ).code,
  ).toBe(200)
  const login = await api(service, 'user/login', { loginType: 1, email, password, ...(pushId ? { pushId } : {}) })
  expect(login.code).toBe(200)
  return login.data as { token: string; userId: number; firstName: string; userPic: string }
}

/** Opens the app with the session of an account that exists already. */
export async function openWithSession(
  page: Page,
  email: string,
  login: { token: string; userId: number; firstName: string; userPic: string },
) {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  await storeSession(page, { ...login, email })
  await page.reload()
  await expectTopPage(page, 'pages/index/index')
}

/** Opens the app already signed in as a new account, whose pushes reach this app. */
export async function openSignedIn(page: Page, service: Service, email: string) {
  await page.goto('/')
  await expectTopPage(page, 'pages/login/login')
  const pushId = (await page.evaluate(() => localStorage.getItem('bv-push:cid'))) ?? undefined
  const login = await createAccount(service, email, 'Passw0rd!', pushId)
  await openWithSession(page, email, login)
  return login
}

interface Mail {
  to: string
  type: number
  code: string
}

/** The newest code the service mailed to the address for the type, once it is there. */
export async function codeFor(service: Service, email: string, type: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const mail = await service.sim<Mail[]>('/sim/mail')
      code = mail.filter((m) => m.to === email && m.type === type).at(-1)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}
