/*
 * Exercises the two routes that mail a verification code and check it, on a service whose mails
 * land in a list the tests can read. A test asks for a code over HTTP, takes it from that list and
 * sends it back right, altered, late or after too many tries. Wrong codes are built from the
 * mailed one, since its value is not known beforehand. Refusals show in the code field of the
 * answer, as the post helper expects HTTP status 200 either way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app'
import { testService } from '../testing'
import { CODE_TTL_MS, MAX_WRONG_TRIES } from './codes'

let service: Service

beforeEach(async () => {
  service = await testService()
})

afterEach(async () => {
  // Runs after a failed test too, so a clock faked there does not stay in place for the next one.
  vi.useRealTimers()
  await service.app.close()
})

function addUser(email: string): void {
  service.db.prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run(email, new Date().toISOString())
}

async function post(path: string, body: unknown): Promise<{ code: number; data?: unknown }> {
  const res = await service.app.inject({ method: 'POST', url: `/appserver/api/${path}`, payload: body as object })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Asks for a code and returns it from the newest mail, whose address and type are checked so that
 * the code of another request is not passed on.
 */
async function mailCode(email: string, type: number): Promise<string> {
  expect(await post('user/verificationCode', { type, email })).toEqual({ code: 200 })
  const last = service.sim.mail.at(-1)
  expect(last).toMatchObject({ to: email, type })
  return last!.code
}

describe('user/verificationCode', () => {
  it('mails a six-digit code to the outbox and the console line', async () => {
    const lines: string[] = []
    // The log is swapped before the code is asked for, so the one line expected below comes from
    // this request.
    service.ctx.log = (line) => lines.push(line)
    const code = await mailCode('new@example.com', 1)
    expect(code).toMatch(/^\d{6}$/)
    expect(Date.parse(service.sim.mail[0].at)).not.toBeNaN()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(code)
    expect(lines[0]).toContain('new@example.com')
  })

  // Types 1 and 3 are refused for an address in use, types 2 and 6 for one without an account.
  it.each([
    { name: 'sign-up for a taken address', type: 1, known: true, code: 1002 },
    { name: 'e-mail change to a taken address', type: 3, known: true, code: 1002 },
    { name: 'recovery for an unknown address', type: 2, known: false, code: 1006 },
    { name: 'deletion for an unknown address', type: 6, known: false, code: 1006 },
    { name: 'sign-up for a new address', type: 1, known: false, code: 200 },
    { name: 'recovery for a known address', type: 2, known: true, code: 200 },
    { name: 'deletion for a known address', type: 6, known: true, code: 200 },
  ])('$name answers $code', async ({ type, known, code }) => {
    if (known) addUser('someone@example.com')
    expect((await post('user/verificationCode', { type, email: 'someone@example.com' })).code).toBe(code)
    // The outbox is counted as well, so a refusal that still sent a mail would fail.
    expect(service.sim.mail).toHaveLength(code === 200 ? 1 : 0)
  })

  it.each([
    { body: {}, code: 1003 },
    { body: { type: 1 }, code: 1003 },
    { body: { email: 'a@b.co' }, code: 1003 },
    { body: { type: 4, email: 'a@b.co' }, code: 701 },
    { body: { type: 1, email: 'not an address' }, code: 701 },
  ])('rejects $body with $code and mails nothing', async ({ body, code }) => {
    expect((await post('user/verificationCode', body)).code).toBe(code)
    expect(service.sim.mail).toEqual([])
  })

  it('needs no session', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/appserver/api/user/verificationCode',
      payload: { type: 1, email: 'x@example.com' },
    })
    expect(res.json()).toEqual({ code: 200 })
  })
})

describe('user/checkVerificationCode', () => {
  // Runs after the outer beforeEach, which has set the service. Without this user, asking for a
  // code of type 2 would answer 1006.
  beforeEach(() => addUser('user@example.com'))

  it('accepts the mailed code of the same address and type, in any letter case of the address', async () => {
    const code = await mailCode('user@example.com', 2)
    expect(await post('user/checkVerificationCode', { email: 'User@Example.com', type: 2, verifyCode: code })).toEqual({
      code: 200,
    })
  })

  // The wrong code moves to 000001 if 000000 was mailed, so the two never match. In the last case
  // the code is right, but was mailed for type 2 and is checked as type 3.
  it.each([
    { name: 'a wrong code', tweak: (c: string) => (c === '000000' ? '000001' : '000000'), type: 2, code: 1004 },
    { name: 'an empty code', tweak: () => '', type: 2, code: 1004 },
    { name: 'the code of another type', tweak: (c: string) => c, type: 3, code: 1004 },
  ])('answers 1004 for $name', async ({ tweak, type, code }) => {
    const mailed = await mailCode('user@example.com', 2)
    expect(
      (await post('user/checkVerificationCode', { email: 'user@example.com', type, verifyCode: tweak(mailed) })).code,
    ).toBe(code)
  })

  it('answers 1005 for the right code after ten minutes, and 1004 for a wrong one then', async () => {
    // Only Date is faked. Timers stay real, so requests that wait on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
    const code = await mailCode('user@example.com', 2)
    vi.setSystemTime(Date.now() + CODE_TTL_MS - 1000)
    expect(
      (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: code })).code,
    ).toBe(200)
    // The clock stood one second before the end of the code's life, and 2000 ms more puts it one
    // second past. The answer is 1005 and not 1004, so the successful check above did not use the
    // code up.
    vi.setSystemTime(Date.now() + 2000)
    expect(
      (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: code })).code,
    ).toBe(1005)
    // The late answer 1005 is kept for the right code; a wrong one gets 1004 as before.
    expect(
      (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: 'x' + code })).code,
    ).toBe(1004)
  })

  it('only the newest code of a pair counts', async () => {
    const first = await mailCode('user@example.com', 2)
    const second = await mailCode('user@example.com', 2)
    // Two codes can be equal by chance, and the first would then be accepted as the second, so the
    // refusal is checked only when they differ.
    if (first !== second) {
      expect(
        (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: first })).code,
      ).toBe(1004)
    }
    expect(
      (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: second })).code,
    ).toBe(200)
  })

  it(`spends a code after ${MAX_WRONG_TRIES} wrong tries`, async () => {
    const code = await mailCode('user@example.com', 2)
    const wrong = code === '999999' ? '999998' : '999999'
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      expect(
        (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: wrong })).code,
      ).toBe(1004)
    }
    // Even the right code now gets 1004, the same answer as a wrong one.
    expect(
      (await post('user/checkVerificationCode', { email: 'user@example.com', type: 2, verifyCode: code })).code,
    ).toBe(1004)
  })

  // Types 1 and 6 can be mailed but are refused by this route, whatever the code.
  it.each([
    { body: { type: 2, verifyCode: '1' }, code: 1003 },
    { body: { email: 'user@example.com', verifyCode: '1' }, code: 1003 },
    { body: { email: 'user@example.com', type: 1, verifyCode: '1' }, code: 701 },
    { body: { email: 'user@example.com', type: 6, verifyCode: '1' }, code: 701 },
  ])('rejects $body with $code', async ({ body, code }) => {
    expect((await post('user/checkVerificationCode', body)).code).toBe(code)
  })

  it('treats an e-mail that tries to break the SQL as plain text', async () => {
    const code = await mailCode('user@example.com', 2)
    // The code is a valid one, so if the quotes in the address changed the query, the mailed code
    // could match and the answer would not be 1004.
    const res = await post('user/checkVerificationCode', { email: "x' OR '1'='1", type: 2, verifyCode: code })
    expect(res.code).toBe(1004)
  })
})
