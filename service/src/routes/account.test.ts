/*
 * Exercises sign-up, password sign-in, provider sign-in and password reset through the HTTP API,
 * with a fresh service for each test. Codes are read from the simulated mailbox, so a test must
 * request one before it registers or resets. Assertions mostly compare the numeric code in the
 * answer body, and a few look into the database to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { apiPost, testService } from '../testing'
import { issueIdToken } from '../idToken'

let service: Service

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

const post = (path: string, body: unknown, token?: string) =>
  apiPost<Record<string, unknown>>(service, path, body, token)

/**
 * Requests a code and returns the newest one mailed to that address for that type; 1 is used for
 * sign-up and 2 for password recovery.
 */
async function mailedCode(email: string, type: number): Promise<string> {
  expect((await post('user/verificationCode', { email, type })).code).toBe(200)
  return service.sim.mail.filter((m) => m.to === email && m.type === type).at(-1)!.code
}

/**
 * Returns the answer unchecked, so a test that needs the account should assert on it or notice the
 * failure at its next sign-in.
 */
async function register(email: string, password = 'Passw0rd!') {
  const code = await mailedCode(email, 1)
  return post('user/register', {
    loginType: 1,
    email,
    password,
    registerTimeZone: 'UTC',
    verifyCode: code,
    language: 'de',
  })
}

describe('sign-up and password sign-in', () => {
  it('registers with the mailed code and signs in with the password', async () => {
    expect((await register('ann@x.co')).code).toBe(200)
    const login = await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'Passw0rd!', pushId: 'cid' })
    expect(login.code).toBe(200)
    expect(login.data).toMatchObject({ language: 'de', firstName: '', userPic: '' })
    // At least 40 characters, all letters, digits, underscore or hyphen, so the token fits into a
    // header or URL unescaped.
    expect(String(login.data!.token)).toMatch(/^[\w-]{40,}$/)
    const stored = service.db.prepare('SELECT password_hash FROM users WHERE email = ?').get('ann@x.co') as Record<
      string,
      string
    >
    expect(stored.password_hash.startsWith('scrypt$')).toBe(true)
    expect(stored.password_hash).not.toContain('Passw0rd!')
    // The push id given at sign-in must end up on the session row, because pushes are addressed
    // through it.
    expect(service.db.prepare('SELECT push_id FROM sessions WHERE token = ?').pluck().get(login.data!.token)).toBe(
      'cid',
    )
  })

  // A wrong password and an unknown address share 1001, so the answer does not tell which was
  // wrong. The empty password stops earlier with 1003, and type 9 is neither 1 nor a provider
  // type.
  it.each([
    ['wrong password', { loginType: 1, email: 'ann@x.co', password: 'Wrong0rd!' }, 1001],
    ['unknown e-mail', { loginType: 1, email: 'nobody@x.co', password: 'Passw0rd!' }, 1001],
    ['empty password', { loginType: 1, email: 'ann@x.co', password: '' }, 1003],
    ['unknown login type', { loginType: 9, email: 'ann@x.co', password: 'Passw0rd!' }, 701],
  ])('%s answers %i', async (_, body, code) => {
    await register('ann@x.co')
    expect((await post('user/login', body)).code).toBe(code)
  })

  it('refuses a wrong code, a used code and a taken address', async () => {
    const code = await mailedCode('bo@x.co', 1)
    // Picks a code sure to differ from the mailed one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await post('user/register', { email: 'bo@x.co', password: 'Passw0rd!', verifyCode: wrong })).code).toBe(
      1004,
    )
    // The same code still works after one wrong attempt, so a failed guess does not use it up.
    expect((await post('user/register', { email: 'bo@x.co', password: 'Passw0rd!', verifyCode: code })).code).toBe(200)
    // 1002 and not 1004: the address is found taken before the spent code is looked at.
    expect((await post('user/register', { email: 'bo@x.co', password: 'Passw0rd!', verifyCode: code })).code).toBe(1002)
  })
})

describe('provider sign-in', () => {
  // The claimed user id alone proves nothing. The rows vary one thing at a time: no token, another
  // subject, another provider, and a token that was not issued by the service.
  it.each([
    ['a bare user id', { loginType: 2, thirdUserId: 'g-1' }],
    [
      'a token of another user',
      {
        loginType: 2,
        thirdUserId: 'g-1',
        idToken: issueIdToken({ provider: 'google', sub: 'g-2', email: '', familyName: '' }),
      },
    ],
    [
      'a token of the other provider',
      {
        loginType: 3,
        thirdUserId: 'g-1',
        idToken: issueIdToken({ provider: 'google', sub: 'g-1', email: '', familyName: '' }),
      },
    ],
    ['a forged token', { loginType: 2, thirdUserId: 'g-1', idToken: 'eyJzdWIiOiJnLTEifQ.forged' }],
  ])('never signs in with %s', async (_, body) => {
    expect((await post('user/login', { email: '', password: '', ...body })).code).toBe(1001)
  })

  it('signs in the same account each time with a valid token', async () => {
    // A function, so each sign-in carries a newly issued token for the same subject.
    const body = () => ({
      loginType: 3,
      thirdUserId: 'a-1',
      email: 'cy@x.co',
      first_name: 'Doe',
      idToken: issueIdToken({ provider: 'apple', sub: 'a-1', email: 'cy@x.co', familyName: 'Doe' }),
    })
    const first = await post('user/login', body())
    const second = await post('user/login', body())
    expect(first.code).toBe(200)
    // The first call creates the account and its link; the second finds the link and returns the
    // same user.
    expect(second.data!.userId).toBe(first.data!.userId)
    expect(first.data!.firstName).toBe('Doe')
  })

  it('does not take over a password account by its e-mail', async () => {
    await register('ann@x.co')
    const owner = await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'Passw0rd!' })
    const other = await post('user/login', {
      loginType: 2,
      thirdUserId: 'g-9',
      email: 'ann@x.co',
      idToken: issueIdToken({ provider: 'google', sub: 'g-9', email: 'ann@x.co', familyName: '' }),
    })
    expect(other.code).toBe(200)
    // The provider user gets an account of its own although the token names Ann's address.
    expect(other.data!.userId).not.toBe(owner.data!.userId)
  })
})

describe('password reset', () => {
  it('needs the checked recovery code, uses it up, and the new password works', async () => {
    await register('ann@x.co')
    const code = await mailedCode('ann@x.co', 2)
    // Checking the code leaves it usable, since the reset further down succeeds with it.
    expect((await post('user/checkVerificationCode', { email: 'ann@x.co', type: 2, verifyCode: code })).code).toBe(200)
    // The earlier check does not open the reset by itself: the request must carry the code and its
    // type again.
    expect((await post('user/resetPassword', { email: 'ann@x.co', password: 'N3wPassw0rd!' })).code).toBe(1004)
    expect(
      (await post('user/resetPassword', { email: 'ann@x.co', password: 'N3wPassw0rd!', verifyCode: code, type: 2 }))
        .code,
    ).toBe(200)
    // The first reset spent the code, so a repeat is refused and N3wPassw0rd! stays in force.
    expect(
      (await post('user/resetPassword', { email: 'ann@x.co', password: 'Other0rd!', verifyCode: code, type: 2 })).code,
    ).toBe(1004)
    expect((await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'Passw0rd!' })).code).toBe(1001)
    expect((await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'N3wPassw0rd!' })).code).toBe(200)
  })
})
