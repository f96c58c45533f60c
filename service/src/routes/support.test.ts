import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Service } from '../app'
import { testService } from '../testing'

const LANGUAGES = ['en', 'ja', 'ko', 'es', 'fr', 'id', 'th', 'vi', 'ar', 'de', 'it', 'he', 'ru', 'pt', 'zh', 'zh_tw']

let service: Service

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  await service.app.close()
})

type Answer = { code: number; data?: Record<string, unknown> }

async function post(path: string, body: unknown, token?: string): Promise<Answer> {
  const res = await service.app.inject({
    method: 'POST',
    url: `/appserver/api/${path}`,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return res.json() as Answer
}

async function agreement(query: Record<string, string>): Promise<Answer> {
  const res = await service.app.inject({ method: 'GET', url: '/appserver/api/agreement/info', query })
  return res.json() as Answer
}

async function signedIn(email: string): Promise<string> {
  expect((await post('user/verificationCode', { email, type: 1 })).code).toBe(200)
  const code = service.sim.mail.filter((m) => m.to === email).at(-1)!.code
  expect(
    (
      await post('user/register', {
        loginType: 1,
        email,
        password: 'Passw0rd!',
        registerTimeZone: 'UTC',
        verifyCode: code,
        language: 'en',
      })
    ).code,
  ).toBe(200)
  const login = await post('user/login', { loginType: 1, email, password: 'Passw0rd!' })
  return String(login.data!.token)
}

function storedFeedback() {
  return service.db
    .prepare(
      'SELECT user_id AS userId, user_name AS userName, email, remark, type_id AS typeId FROM feedback ORDER BY id',
    )
    .all()
}

describe('user/insertFeedback', () => {
  it('keeps a message with its category for the signed-in user', async () => {
    const token = await signedIn('ann@x.co')
    const userId = service.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get('ann@x.co')
    expect(
      await post('user/insertFeedback', { userName: '', email: 'reply@x.co', remark: '  ', typeId: 4 }, token),
    ).toEqual({ code: 200 })
    expect(
      await post(
        'user/insertFeedback',
        { userName: 'Ann', email: 'ann@x.co', remark: "It's <b>great</b>'; DROP TABLE feedback; --", typeId: '2' },
        token,
      ),
    ).toEqual({
      code: 200,
    })
    expect(storedFeedback()).toEqual([
      { userId, userName: '', email: 'reply@x.co', remark: '  ', typeId: 4 },
      { userId, userName: 'Ann', email: 'ann@x.co', remark: "It's <b>great</b>'; DROP TABLE feedback; --", typeId: 2 },
    ])
  })

  it.each([
    ['no category', { email: 'a@x.co', remark: 'hi' }, 1003],
    ['no e-mail', { email: '', remark: 'hi', typeId: 1 }, 1003],
    ['no message', { email: 'a@x.co', remark: '', typeId: 1 }, 1003],
    ['an unknown category', { email: 'a@x.co', remark: 'hi', typeId: 5 }, 701],
    ['a category that is not a whole number', { email: 'a@x.co', remark: 'hi', typeId: 1.5 }, 701],
    ['a malformed e-mail', { email: 'not-an-address', remark: 'hi', typeId: 1 }, 701],
  ])('refuses %s with %i and keeps nothing', async (_, body, code) => {
    const token = await signedIn('bo@x.co')
    expect((await post('user/insertFeedback', body, token)).code).toBe(code)
    expect(storedFeedback()).toEqual([])
  })

  it('needs a session', async () => {
    expect((await post('user/insertFeedback', { email: 'a@x.co', remark: 'hi', typeId: 1 })).code).toBe(401)
    expect(storedFeedback()).toEqual([])
  })
})

describe('agreement/info', () => {
  it.each(LANGUAGES)('has a privacy policy and terms of service of its own in %s', async (lang) => {
    const privacy = await agreement({ type: '1', languageType: lang })
    const terms = await agreement({ type: '2', languageType: lang })
    expect(privacy.code).toBe(200)
    expect(terms.code).toBe(200)
    expect(String(privacy.data!.content)).toMatch(/^<h2>.+<\/h2><p>/)
    expect(privacy.data!.content).not.toBe(terms.data!.content)
    if (lang !== 'en')
      expect(privacy.data!.content).not.toBe((await agreement({ type: '1', languageType: 'en' })).data!.content)
  })

  it('answers signed out, and gives English for a language without its own text', async () => {
    const en = await agreement({ type: '2', languageType: 'en' })
    expect(await agreement({ type: '2', languageType: 'xx' })).toEqual({
      code: 200,
      data: { type: 2, languageType: 'xx', content: en.data!.content },
    })
  })

  it.each([
    ['no type', { languageType: 'en' }, 1003],
    ['an unknown type', { type: '3', languageType: 'en' }, 701],
    ['a type that is not a number', { type: '1 OR 1=1', languageType: 'en' }, 701],
  ])('refuses %s with %i', async (_, query, code) => {
    expect((await agreement(query)).code).toBe(code)
  })

  it('keeps its texts through a reset of the test data, while feedback goes', async () => {
    const token = await signedIn('cy@x.co')
    await post('user/insertFeedback', { email: 'cy@x.co', remark: 'hi', typeId: 1 }, token)
    const before = await agreement({ type: '1', languageType: 'de' })
    const reset = await service.app.inject({
      method: 'POST',
      url: '/sim/reset',
      payload: {},
      remoteAddress: '127.0.0.1',
    })
    expect(reset.json()).toEqual({ reset: true })
    expect(storedFeedback()).toEqual([])
    expect(await agreement({ type: '1', languageType: 'de' })).toEqual(before)
    expect(service.db.prepare('SELECT COUNT(*) FROM agreements').pluck().get()).toBe(LANGUAGES.length * 2)
  })
})
