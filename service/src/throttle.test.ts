/*
 * Checks that wrong guesses are cut off per account and per address, by sending requests to an
 * in-memory service. Each test gets a new service under a faked clock, so a whole window can pass
 * by moving the date. A table of endpoints supplies a wrong and a right try for each, and one
 * parameterised test takes them all through the same steps. The remaining tests cover address
 * spelling, tries that must not count, the per-address limit and the reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Service } from './app'
import { hashPassword } from './passwords'
import { testService } from './testing'
import { TRY_WINDOW_MS, WRONG_TRIES } from './throttle'

let service: Service

beforeEach(async () => {
  // Only Date is faked, so real timers keep running and awaited work is not stalled. It is in
  // place before the service is built, which puts both on the same clock from the start.
  vi.useFakeTimers({ toFake: ['Date'] })
  service = await testService()
})
afterEach(async () => {
  vi.useRealTimers()
  await service.app.close()
})

const PASSWORD = 'Passw0rd!'
/**
 * Compared with the code in the JSON body, not with the HTTP status.
 */
const BUSY = 700

/**
 * The `from` address becomes the request's IP, which the per-address count is keyed on. Tests that
 * leave it out share one address.
 */
const post = async (path: string, body: Record<string, unknown>, from = '127.0.0.1') =>
  (
    (
      await service.app.inject({ method: 'POST', url: `/appserver/api/${path}`, payload: body, remoteAddress: from })
    ).json() as { code: number }
  ).code

async function account(email: string): Promise<void> {
  service.db
    .prepare('INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)')
    .run(email, await hashPassword(PASSWORD), new Date().toISOString())
}

/**
 * Takes the newest matching mail, because an endpoint may have had several codes mailed to the
 * same address by then.
 */
async function mailedCode(email: string, type: number): Promise<string> {
  expect(await post('user/verificationCode', { email, type })).toBe(200)
  return service.sim.mail.filter((m) => m.to === email && m.type === type).at(-1)!.code
}

/**
 * Differs from the real code in every case: '000000' turns into '111111', and any other code into
 * '000000'.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')
/**
 * Lands one millisecond past the end of a window that starts now.
 */
const later = () => vi.setSystemTime(Date.now() + TRY_WINDOW_MS + 1)

/** Each endpoint that takes a guess: a wrong try and the right one, for an account that exists (or, for sign-up, may). */
const GUESSED: Array<
  [string, (email: string) => Promise<{ wrong: () => Promise<number>; right: () => Promise<number> }>]
> = [
  [
    'password sign-in',
    async (email) => {
      await account(email)
      return {
        wrong: () => post('user/login', { loginType: 1, email, password: 'Wr0ngPass!' }),
        right: () => post('user/login', { loginType: 1, email, password: PASSWORD }),
      }
    },
  ],
  [
    'the recovery code check',
    async (email) => {
      await account(email)
      // Kept in a variable that the right try overwrites, so a later wrong guess is still built to
      // differ from the newest code.
      let code = await mailedCode(email, 2)
      return {
        wrong: () => post('user/checkVerificationCode', { email, type: 2, verifyCode: wrongCode(code) }),
        // Wrong tries spend a code, so the right try is made with a fresh one.
        right: async () =>
          post('user/checkVerificationCode', { email, type: 2, verifyCode: (code = await mailedCode(email, 2)) }),
      }
    },
  ],
  [
    'password reset',
    async (email) => {
      await account(email)
      let code = await mailedCode(email, 2)
      return {
        wrong: () =>
          post('user/resetPassword', { email, password: 'N3wPassw0rd!', type: 2, verifyCode: wrongCode(code) }),
        right: async () =>
          post('user/resetPassword', {
            email,
            password: 'N3wPassw0rd!',
            type: 2,
            verifyCode: (code = await mailedCode(email, 2)),
          }),
      }
    },
  ],
  [
    'sign-up',
    async (email) => {
      // No account is created first, since the right try is what registers it.
      let code = await mailedCode(email, 1)
      return {
        wrong: () => post('user/register', { email, password: PASSWORD, verifyCode: wrongCode(code) }),
        right: async () =>
          post('user/register', { email, password: PASSWORD, verifyCode: (code = await mailedCode(email, 1)) }),
      }
    },
  ],
]

describe('wrong guesses at a password or a code', () => {
  it.each(GUESSED)(
    '%s: refused as busy after the allowed wrong tries, the right one too, until the window is over',
    async (_, endpoint) => {
      const ann = await endpoint('ann@x.co')
      // With 10 tries per account, the first 10 get the endpoint's own answer and the 11th is the
      // first to be refused as busy.
      for (let i = 0; i < WRONG_TRIES.perAccount; i++) expect(await ann.wrong()).not.toBe(BUSY)
      expect(await ann.wrong()).toBe(BUSY)
      // For the code endpoints this also shows that a new code can still be mailed while guessing
      // is blocked, as mailedCode expects a 200.
      expect(await ann.right()).toBe(BUSY)
      // Another account from the same address is not held up by Ann's.
      const bo = await endpoint('bo@x.co')
      expect(await bo.right()).toBe(200)
      later()
      expect(await ann.right()).toBe(200)
    },
  )

  it('counts the account however its address is written', async () => {
    // Entry 0 is the password sign-in, so the table's order matters to the tests that pick it by
    // index.
    const ann = (await GUESSED[0][1]('ann@x.co')).wrong
    for (let i = 0; i < WRONG_TRIES.perAccount; i++) await ann()
    expect(await post('user/login', { loginType: 1, email: ' ANN@x.co', password: PASSWORD })).toBe(BUSY)
  })

  it('counts neither right tries nor unreadable ones', async () => {
    const ann = await GUESSED[0][1]('ann@x.co')
    // Runs 15 rounds, 5 more than the allowance, so tries that were counted would turn busy before
    // the loop ends.
    for (let i = 0; i < WRONG_TRIES.perAccount + 5; i++) {
      expect(await ann.right()).toBe(200)
      expect(await post('user/login', { loginType: 1, email: 'ann@x.co', password: '' })).toBe(1003)
    }
    expect(await ann.wrong()).toBe(1001)
  })

  it('refuses an address that guesses at many accounts, and only that address', async () => {
    await account('ann@x.co')
    const check = (email: string, from: string) =>
      post('user/checkVerificationCode', { email, type: 2, verifyCode: '000000' }, from)
    // Every guess names another account, so no account count goes above one and only the address
    // count fills up.
    for (let i = 0; i < WRONG_TRIES.perAddress; i++) expect(await check(`user${i}@x.co`, '10.0.0.1')).toBe(1004)
    expect(await check('someone@x.co', '10.0.0.1')).toBe(BUSY)
    const code = await mailedCode('ann@x.co', 2)
    expect(await post('user/checkVerificationCode', { email: 'ann@x.co', type: 2, verifyCode: code }, '10.0.0.1')).toBe(
      BUSY,
    )
    // The same code still works from a second address, so the refused try did not spend it.
    expect(await post('user/checkVerificationCode', { email: 'ann@x.co', type: 2, verifyCode: code }, '10.0.0.2')).toBe(
      200,
    )
    later()
    expect(await check('someone@x.co', '10.0.0.1')).toBe(1004)
  })

  it('starts every count again on a service reset', async () => {
    const ann = await GUESSED[0][1]('ann@x.co')
    for (let i = 0; i <= WRONG_TRIES.perAccount; i++) await ann.wrong()
    expect(await ann.right()).toBe(BUSY)
    // The clock is not moved in this test, so the success below can only come from the reset.
    expect((await service.app.inject({ method: 'POST', url: '/sim/reset', payload: {} })).statusCode).toBe(200)
    await account('ann@x.co')
    expect(await ann.right()).toBe(200)
  })
})
