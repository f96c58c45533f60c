/*
 * Takes accounts through their life over HTTP-style calls to an in-process service: sign-up,
 * profile and address changes, a new password, sign-out and deletion. signUp walks the real route
 * of mailed code, registration and login, and its token is what later calls carry. Answers are
 * judged by the code in the body, while row reads the users table directly to show what a request
 * did or did not change. The service and the captured log lines are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Service } from '../app'
import { testService } from '../testing'
import { verifyPassword } from '../passwords'

let service: Service
let lines: string[]

beforeEach(async () => {
  service = await testService()
  lines = []
  // Collects the service's log in memory; the last test searches it for secrets.
  service.ctx.log = (line) => lines.push(line)
})
afterEach(async () => {
  await service.app.close()
})

type Answer = { code: number; data?: unknown }

/**
 * Sends body as JSON for POST and as the query string for GET. The HTTP status is expected to be
 * 200 even for a refusal, so the 401 and the other codes in these tests are fields of the answer.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> = {},
  token?: string,
): Promise<Answer> {
  const res = await service.app.inject({
    method,
    url: `/appserver/api/${path}`,
    ...(method === 'POST' ? { payload: body } : { query: body as Record<string, string> }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}
const post = (path: string, body: Record<string, unknown>, token?: string) => call('POST', path, body, token)

/**
 * Requests a code and reads it from the simulated mailbox. The last match is taken because an
 * address may have been sent several. The tests use type 1 to register, 3 to change the address
 * and 6 to delete the account.
 */
async function mailedCode(email: string, type: number): Promise<string> {
  expect((await post('user/verificationCode', { email, type })).code).toBe(200)
  return service.sim.mail.filter((m) => m.to === email && m.type === type).at(-1)!.code
}

/**
 * A fixed wrong code could by chance equal the mailed one, so '000000' is swapped for '111111' in
 * that case.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000')

/** Registers and signs in; resolves with the session token. */
async function signUp(email: string, password = 'Passw0rd!'): Promise<string> {
  // The code has to be requested first, because registration takes it along with the password.
  const code = await mailedCode(email, 1)
  expect((await post('user/register', { loginType: 1, email, password, verifyCode: code })).code).toBe(200)
  const login = await post('user/login', { loginType: 1, email, password })
  expect(login.code).toBe(200)
  return (login.data as { token: string }).token
}

/**
 * Gives undefined when no user has the address, which is how the tests see that an account is gone
 * or renamed.
 */
function row(email: string) {
  return service.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Record<string, unknown> | undefined
}

async function profile(token: string) {
  return (await call('GET', 'user/userInfo', {}, token)).data as Record<string, unknown>
}

describe('user/updateUser', () => {
  it('saves the profile form and gives it back; the calling code is kept as digits', async () => {
    const token = await signUp('ann@x.co')
    // The address is the user's current one, so the form can carry it without a verification code.
    const save = {
      email: 'ann@x.co',
      phone: '5550100',
      areaCode: '+49',
      firstName: 'Ann',
      userPic: 'http://localhost/viewfile/group1/a.png',
    }
    // toEqual also shows that the answer carries no data; the saved values have to be fetched
    // separately.
    expect(await post('user/updateUser', save, token)).toEqual({ code: 200 })
    expect(await profile(token)).toMatchObject({
      email: 'ann@x.co',
      firstName: 'Ann',
      phone: '5550100',
      areaCode: '49',
      userPic: save.userPic,
    })
  })

  // Each row sends a single field and names the database columns it should reach. Switches are
  // stored as 0 and 1, and the two alert rows also check that turning one off leaves the other on.
  it.each([
    ['language', { language: 'de' }, { language: 'de' }],
    ['units', { speedUnit: 2 }, { speed_unit: 2 }],
    ['e-mail alerts off', { emailAlert: false }, { email_alert: 0, push_alert: 1 }],
    ['push alerts off', { pushAlert: false }, { push_alert: 0, email_alert: 1 }],
    ['an empty calling code', { areaCode: '' }, { area_code: '' }],
  ])('saves %s alone', async (_, body, columns) => {
    const token = await signUp('bo@x.co')
    expect((await post('user/updateUser', body, token)).code).toBe(200)
    expect(row('bo@x.co')).toMatchObject(columns)
  })

  // The valid firstName 'Cy' is sent beside the bad field, except in the last row, whose empty
  // firstName replaces it. An empty nickname counts as missing and gives 1003; the malformed
  // values give 701.
  it.each([
    ['an unknown language', { language: 'xx' }, 701],
    ['a unit other than 1 or 2', { speedUnit: 3 }, 701],
    ['a unit as text', { speedUnit: '2' }, 701],
    ['a switch as text', { pushAlert: 'false' }, 701],
    ['a calling code with letters', { areaCode: '+4a' }, 701],
    ['a picture that is no web address', { userPic: 'javascript:alert(1)' }, 701],
    ['an empty nickname', { firstName: '' }, 1003],
  ])('refuses %s and changes nothing, not even the valid fields beside it', async (_, body, code) => {
    const token = await signUp('cy@x.co')
    const before = row('cy@x.co')
    expect((await post('user/updateUser', { firstName: 'Cy', ...body }, token)).code).toBe(code)
    // Comparing the whole row shows that the fields are validated together before any of them is
    // written.
    expect(row('cy@x.co')).toEqual(before)
  })

  it('refuses a body without any known field', async () => {
    const token = await signUp('cy@x.co')
    // The field is called firstName, so nickname is ignored and nothing is left to save.
    expect((await post('user/updateUser', { nickname: 'Cy' }, token)).code).toBe(1003)
  })

  it('changes only the signed-in user, whatever the body names', async () => {
    const ann = await signUp('ann@x.co')
    await signUp('bo@x.co')
    const bo = row('bo@x.co')
    // The account comes from the session alone, so the ids of bo in the body have no effect. The
    // e-mail is ann's own and therefore needs no code.
    expect(
      (await post('user/updateUser', { firstName: 'Mallory', userId: bo!.id, id: bo!.id, email: 'ann@x.co' }, ann))
        .code,
    ).toBe(200)
    expect(row('bo@x.co')).toEqual(bo)
    expect(row('ann@x.co')).toMatchObject({ first_name: 'Mallory' })
  })

  it('answers 401 without a session', async () => {
    expect((await post('user/updateUser', { firstName: 'X' })).code).toBe(401)
  })
})

describe('changing the e-mail address', () => {
  it('takes a new address only with the code mailed to it, and uses the code up', async () => {
    const token = await signUp('old@x.co')
    // The code is mailed to the new address, so only someone who can read that mailbox can
    // complete the change.
    const code = await mailedCode('new@x.co', 3)
    // Checking a code does not spend it: the same code is still accepted by the update further
    // down.
    expect((await post('user/checkVerificationCode', { email: 'new@x.co', type: 3, verifyCode: code })).code).toBe(200)
    expect((await post('user/updateUser', { email: 'new@x.co', firstName: 'N' }, token)).code).toBe(1004)
    expect(
      (await post('user/updateUser', { email: 'new@x.co', firstName: 'N', verifyCode: wrongOf(code) }, token)).code,
    ).toBe(1004)
    // The name sent along with the refused address was not saved either.
    expect(row('old@x.co')).toMatchObject({ first_name: '' })
    expect((await post('user/updateUser', { email: 'new@x.co', firstName: 'N', verifyCode: code }, token)).code).toBe(
      200,
    )
    expect(row('old@x.co')).toBeUndefined()
    expect(row('new@x.co')).toMatchObject({ first_name: 'N' })
    // The session survives the change of address.
    expect(await profile(token)).toMatchObject({ email: 'new@x.co' })
    const other = await signUp('third@x.co')
    // The address belongs to an account by now, so the answer is 1002 and not the 1004 of a bad
    // code.
    expect((await post('user/updateUser', { email: 'new@x.co', verifyCode: code }, other)).code).toBe(1002)
  })

  it('refuses a code mailed to another address or for another purpose', async () => {
    const token = await signUp('old@x.co')
    const elsewhere = await mailedCode('other@x.co', 3)
    // The new address has a live code of its own, so the refusal below is about the code that was
    // sent and not about a missing one.
    await mailedCode('new@x.co', 3)
    expect((await post('user/updateUser', { email: 'new@x.co', verifyCode: elsewhere }, token)).code).toBe(1004)
    // This code goes to the user's current address and is meant for deletion, so it proves nothing
    // about the new address.
    const deletion = await mailedCode('old@x.co', 6)
    expect((await post('user/updateUser', { email: 'new@x.co', verifyCode: deletion }, token)).code).toBe(1004)
    expect(row('old@x.co')).toBeDefined()
  })

  it('keeps the address when the same one is sent in other letter case, without a code', async () => {
    const token = await signUp('ann@x.co')
    // Addresses are compared without regard to letter case, so this is no change and needs no
    // code. The stored spelling stays in lower case.
    expect((await post('user/updateUser', { email: 'ANN@x.co', firstName: 'A' }, token)).code).toBe(200)
    expect(row('ann@x.co')).toMatchObject({ email: 'ann@x.co', first_name: 'A' })
  })
})

describe('user/countryInfo', () => {
  it('lists calling codes as digits, without a session', async () => {
    const answer = await call('GET', 'user/countryInfo')
    expect(answer.code).toBe(200)
    const list = answer.data as Array<{ areaPhoneCode: string }>
    expect(list.length).toBeGreaterThan(10)
    for (const entry of list) expect(entry.areaPhoneCode).toMatch(/^\d{1,4}$/)
    // No calling code may appear twice, so countries that share one cannot each have an entry.
    expect(new Set(list.map((e) => e.areaPhoneCode)).size).toBe(list.length)
  })
})

describe('user/updatePassword', () => {
  it('refuses a wrong old password and keeps the old one', async () => {
    const token = await signUp('ann@x.co')
    expect((await post('user/updatePassword', { password: 'Wrong0rd!', newPassword: 'N3wPass!x' }, token)).code).toBe(
      1007,
    )
    // Checks the stored hash itself, which shows that the refused request left the old password in
    // force.
    expect(await verifyPassword('Passw0rd!', row('ann@x.co')!.password_hash as string)).toBe(true)
    // An empty old password is a missing field (1003), not a wrong password (1007).
    expect((await post('user/updatePassword', { password: '', newPassword: 'N3wPass!x' }, token)).code).toBe(1003)
  })

  it('changes the password and ends the sessions; the new one signs in', async () => {
    const token = await signUp('ann@x.co')
    expect((await post('user/updatePassword', { password: 'Passw0rd!', newPassword: 'N3wPass!x' }, token)).code).toBe(
      200,
    )
    // Even the session that made the change ends, so the app has to sign in again with the new
    // password.
    expect((await call('GET', 'user/userInfo', {}, token)).code).toBe(401)
    expect((await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'Passw0rd!' })).code).toBe(1001)
    expect((await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'N3wPass!x' })).code).toBe(200)
    expect(String(row('ann@x.co')!.password_hash)).not.toContain('N3wPass!x')
  })

  it('refuses an account without password (provider sign-in)', async () => {
    // Registration asks for a password, so the account is inserted directly without a hash, and
    // its session as well, since it has no password to log in with.
    service.db.prepare('INSERT INTO users (email, created_at) VALUES (?, ?)').run('g@x.co', '')
    const id = row('g@x.co')!.id as number
    service.db
      .prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)')
      .run('tok-g', id, Date.now() + 60_000)
    // With no stored hash, whatever is given as the old password is wrong, so this endpoint cannot
    // be used to set a first password.
    expect((await post('user/updatePassword', { password: 'anything', newPassword: 'N3wPass!x' }, 'tok-g')).code).toBe(
      1007,
    )
  })
})

describe('sign-out and account deletion', () => {
  it('sign-out ends the session', async () => {
    const token = await signUp('ann@x.co')
    expect(await post('user/signOut', {}, token)).toEqual({ code: 200 })
    expect((await call('GET', 'user/userInfo', {}, token)).code).toBe(401)
    // Signing out removes the session only; the account stays.
    expect(row('ann@x.co')).toBeDefined()
  })

  it('deletes the account only with its own deletion code', async () => {
    const token = await signUp('ann@x.co')
    const other = await signUp('bo@x.co')
    // A row that belongs to the account, to show that deletion takes the user's data along. It is
    // the only contact in the table, so a total of 0 below proves that it went.
    service.db
      .prepare('INSERT INTO contacts (user_id, contact_name, created_at) VALUES (?, ?, ?)')
      .run(row('ann@x.co')!.id, 'C', '')
    const code = await mailedCode('ann@x.co', 6)
    expect((await post('user/logOutAccount', { verifyCode: '' }, token)).code).toBe(1003)
    // A failed attempt does not use up the real code, which still works a few lines further down.
    expect((await post('user/logOutAccount', { verifyCode: wrongOf(code) }, token)).code).toBe(1004)
    // Another user cannot spend it: the code is tested against the caller's own address.
    expect((await post('user/logOutAccount', { verifyCode: code }, other)).code).toBe(1004)
    expect(row('ann@x.co')).toBeDefined()
    expect(await post('user/logOutAccount', { verifyCode: code }, token)).toEqual({ code: 200 })
    expect(row('ann@x.co')).toBeUndefined()
    expect(row('bo@x.co')).toBeDefined()
    expect(service.db.prepare('SELECT COUNT(*) FROM contacts').pluck().get()).toBe(0)
    // The token was valid until the deletion, so the 401 shows that the session went with the
    // account.
    expect((await call('GET', 'user/userInfo', {}, token)).code).toBe(401)
    // The address is free again.
    expect((await post('user/verificationCode', { email: 'ann@x.co', type: 1 })).code).toBe(200)
  })

  it('refuses an expired deletion code', async () => {
    const token = await signUp('ann@x.co')
    const code = await mailedCode('ann@x.co', 6)
    // Moves the expiry far into the past. The code itself is right, so it gets 1005 and not the
    // 1004 of a wrong one.
    service.db.prepare('UPDATE verification_codes SET expires_at = 0 WHERE type = 6').run()
    expect((await post('user/logOutAccount', { verifyCode: code }, token)).code).toBe(1005)
    expect(row('ann@x.co')).toBeDefined()
  })
})

it('writes no password and no code of these endpoints into a log line', async () => {
  const token = await signUp('ann@x.co')
  const printed: string[] = []
  // The console is watched as well as the service's own log, because a secret could leak through
  // either.
  for (const method of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')))
  }
  // Drops what signing up logged, so the search covers only the calls below.
  lines.length = 0
  await post('user/updatePassword', { password: 'Passw0rd!', newPassword: 'N3wPass!x' }, token)
  // The password change ended the first session, so the remaining calls need a token from a new
  // login.
  const again = (await post('user/login', { loginType: 1, email: 'ann@x.co', password: 'N3wPass!x' })).data as {
    token: string
  }
  // No such code was ever mailed, so this call and the next are refused; a rejected code must stay
  // out of the log just like an accepted one.
  await post('user/logOutAccount', { verifyCode: '123456' }, again.token)
  await post('user/updateUser', { email: 'z@x.co', verifyCode: '654321' }, again.token)
  // Both sources are joined so that one search covers the service log and the console.
  const all = [...lines, ...printed].join('\n')
  for (const secret of ['Passw0rd!', 'N3wPass!x', '123456', '654321']) expect(all).not.toContain(secret)
})
