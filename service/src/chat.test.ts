// @vitest-environment node
import { createHmac } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Service } from './app'
import { CANNED_REPLY, MAX_MESSAGE_LENGTH, chatSettings, verifiedIdentifier } from './chat'
import { testService } from './testing'

/**
 * Differs from the default key in the .env, so a hash made with 'local-identity-key' is a wrong
 * one for the service under test.
 */
const KEY = 'test-identity-key-000001'
const TOKEN = 'testwebsitetoken00000001'

/**
 * Works the hash out with node:crypto rather than through identityHash, so the tests pin the
 * format callers must send: HMAC-SHA256 over the bare id, as 64 lower-case hex digits.
 */
const hmac = (key: string, id: string) => createHmac('sha256', key).update(id).digest('hex')

/**
 * Builds a service while the given variables are in process.env and takes them out again
 * afterwards. That is enough because chatService reads its settings once, when it is registered,
 * and its routes keep them.
 */
async function serviceWith(env: Record<string, string>): Promise<Service> {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  try {
    // The await matters: a bare return of the promise would let the finally block drop the
    // variables before the service had finished starting.
    return await testService()
  } finally {
    vi.unstubAllEnvs()
  }
}

describe('chatSettings', () => {
  // Each row holds the environment, the .env content and the key expected from them. In the second
  // row two spaces trim to nothing, so firstSet moves on to 'file'; in the third both sources hold
  // a VITE_ name that is not read for this key, which leaves ''.
  it.each([
    ['the environment first', { BELVANTOR_CHAT_IDENTITY_KEY: 'own' }, { BELVANTOR_CHAT_IDENTITY_KEY: 'file' }, 'own'],
    ['then the .env', { BELVANTOR_CHAT_IDENTITY_KEY: '  ' }, { BELVANTOR_CHAT_IDENTITY_KEY: 'file' }, 'file'],
    ['never a build setting of the app', { VITE_CHAT_IDENTITY_KEY: 'build' }, { VITE_CHAT_IDENTITY_KEY: 'file' }, ''],
    ['else no key at all', {}, {}, ''],
  ])('takes the identity key from %s', (_name, env, dotEnv, key) => {
    expect(chatSettings(env, dotEnv).identityKey).toBe(key)
  })

  // With the second argument left out, chatSettings reads the real .env in the project root, and
  // the empty first argument keeps the machine's own variables out. Changing either value in that
  // file breaks this test and the last one below.
  it("defaults to the project's .env", () => {
    expect(chatSettings({})).toEqual({ websiteToken: 'local-website-token', identityKey: 'local-identity-key' })
  })
})

describe('verifiedIdentifier', () => {
  // The right hash for id 42; the rows below mostly change one thing about it.
  const good = hmac(KEY, '42')
  // The rows for an empty id and for no key carry a hash that is arithmetically right, so the null
  // comes from the guards and not from a mismatch. Upper-case digits would decode to the same
  // bytes, so the pattern alone refuses them. The cut hash has 62 digits, or 31 bytes, which
  // timingSafeEqual would throw on if it got that far.
  it.each([
    ['the right hash', KEY, '42', good, '42'],
    ['a hash under another key', KEY, '42', hmac('other-key', '42'), null],
    ["another id's hash", KEY, '43', good, null],
    ['upper-case digits', KEY, '42', good.toUpperCase(), null],
    ['a cut hash', KEY, '42', good.slice(0, 62), null],
    ['a number for a hash', KEY, '42', 42, null],
    ['an empty id', KEY, '', hmac(KEY, ''), null],
    ['no key set', '', '42', hmac('', '42'), null],
  ])('%s', (_name, key, id, hash, result) => {
    expect(verifiedIdentifier(key, id, hash)).toBe(result)
  })
})

describe('chat service', () => {
  let service: Service
  beforeAll(async () => {
    service = await serviceWith({ BELVANTOR_CHAT_IDENTITY_KEY: KEY, BELVANTOR_CHAT_WEBSITE_TOKEN: TOKEN })
  })
  afterAll(async () => {
    await service.app.close()
  })
  // The tests share one database, and the canned reply is given only where an identifier has no
  // agent message yet. Rows left over for '42' would change what a later test gets back.
  afterEach(() => {
    service.db.exec('DELETE FROM chat_messages; DELETE FROM chat_contacts')
  })

  // The request goes through Fastify without a network port. The payload travels as JSON, so a
  // field set to undefined is not sent at all.
  const post = (path: string, payload: Record<string, unknown>) =>
    service.app.inject({ method: 'POST', url: `/chat/api/${path}`, payload })
  // The three fields that pass identification. Spread them first, so that a test can override one
  // of them afterwards.
  const who = (id: string) => ({ websiteToken: TOKEN, identifier: id, identifierHash: hmac(KEY, id) })
  // Reads the table directly, so a test sees what was kept and not merely what a route answered.
  const stored = () => service.db.prepare('SELECT identifier, sender, content FROM chat_messages ORDER BY id').all()

  it('serves the widget script and the chat window', async () => {
    const sdk = await service.app.inject({ method: 'GET', url: '/chat/packs/js/sdk.js' })
    expect(sdk.statusCode).toBe(200)
    expect(sdk.headers['content-type']).toMatch(/^application\/javascript/)
    expect(sdk.body).toContain('window.chatwootSDK')
    // The token 'x' matches no setting and the page still comes: the window is served to anyone,
    // and the token counts only in the API calls.
    const widget = await service.app.inject({ method: 'GET', url: '/chat/widget?website_token=x' })
    expect(widget.statusCode).toBe(200)
    expect(widget.headers['content-type']).toMatch(/^text\/html/)
    // Texts reach the window's DOM as text only.
    expect(widget.body).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
  })

  it('takes a verified identity and keeps its attributes', async () => {
    const res = await post('contact', {
      ...who('42'),
      name: 'Ann & Bob',
      email: 'ann@x.io',
      avatarUrl: 'https://x.io/a.png',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      contact: { identifier: '42', name: 'Ann & Bob', email: 'ann@x.io', avatarUrl: 'https://x.io/a.png' },
      messages: [],
    })
    // A second sign-in of the same identifier overwrites the row instead of adding one.
    await post('contact', { ...who('42'), name: 'Ann', email: 'ann@x.io' })
    expect(service.db.prepare('SELECT identifier, name FROM chat_contacts').all()).toEqual([
      { identifier: '42', name: 'Ann' },
    ])
  })

  // The first two rows have the right token but fail on the identity, giving 401. The third has a
  // right hash and still gets 404, since the token is looked at first.
  it.each([
    ['a wrong identity hash', { identifierHash: hmac('local-identity-key', '42') }, 401, 'unverified'],
    ['no identity hash', { identifierHash: undefined }, 401, 'unverified'],
    ['another website token', { websiteToken: 'local-website-token' }, 404, 'unknown_inbox'],
  ])('refuses %s and keeps nothing', async (_name, change, status, error) => {
    // One payload carries both a name and a content, so it would be accepted by either route but
    // for the changed field.
    for (const path of ['contact', 'messages']) {
      const res = await post(path, { ...who('42'), ...change, name: 'Mallory', content: 'hello' })
      expect(res.statusCode).toBe(status)
      expect(res.json().error).toBe(error)
    }
    expect(service.db.prepare('SELECT COUNT(*) FROM chat_contacts').pluck().get()).toBe(0)
    expect(stored()).toEqual([])
  })

  it('keeps each message, answers the first one once, and gives the conversation back on reopening', async () => {
    // The spaces, the markup and the line break must come back untouched: trimming serves only to
    // find out whether a message is empty.
    const first = await post('messages', { ...who('42'), content: '  <b>Where is</b> my tracker?\n' })
    expect(first.statusCode).toBe(200)
    expect(first.json().messages.map((m: { sender: string; content: string }) => [m.sender, m.content])).toEqual([
      ['contact', '  <b>Where is</b> my tracker?\n'],
      ['agent', CANNED_REPLY],
    ])
    // An agent message exists by now, so the answer holds the new message alone.
    const second = await post('messages', { ...who('42'), content: 'Still there?' })
    expect(second.json().messages.map((m: { content: string }) => m.content)).toEqual(['Still there?'])
    // A second identifier starts its own conversation, which must not show up when 42 reopens the
    // window.
    await post('messages', { ...who('7'), content: 'Someone else' })

    const reopened = await post('contact', { ...who('42'), name: 'Ann' })
    expect(reopened.json().messages.map((m: { sender: string; content: string }) => [m.sender, m.content])).toEqual([
      ['contact', '  <b>Where is</b> my tracker?\n'],
      ['agent', CANNED_REPLY],
      ['contact', 'Still there?'],
    ])
  })

  // The number 12 is treated as a missing text and so counts as empty. The last row is 2001
  // characters long, one more than the limit.
  it.each([
    ['an empty message', '', 'empty'],
    ['only spaces', ' \n\t ', 'empty'],
    ['no text', 12, 'empty'],
    ['a message over the limit', 'x'.repeat(MAX_MESSAGE_LENGTH + 1), 'too_long'],
  ])('refuses %s with a reason', async (_name, content, error) => {
    const res = await post('messages', { ...who('42'), content })
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toBe(error)
    expect(stored()).toEqual([])
  })

  it('takes a message of exactly the limit', async () => {
    expect((await post('messages', { ...who('42'), content: 'x'.repeat(MAX_MESSAGE_LENGTH) })).statusCode).toBe(200)
  })

  it('is emptied by the test reset', async () => {
    await post('messages', { ...who('42'), content: 'hello' })
    await service.app.inject({ method: 'POST', url: '/sim/reset', payload: {} })
    expect(stored()).toEqual([])
  })
})

describe('chat service without settings of its own', () => {
  it('verifies with the default key of the .env', async () => {
    // Blank values hide whatever the machine has set under these names, and firstSet skips them,
    // so both settings fall through to the .env.
    const service = await serviceWith({
      BELVANTOR_CHAT_IDENTITY_KEY: '',
      BELVANTOR_CHAT_WEBSITE_TOKEN: '',
      VITE_CHAT_IDENTITY_KEY: '',
      VITE_CHAT_WEBSITE_TOKEN: '',
    })
    try {
      const id = '99'
      const right = await service.app.inject({
        method: 'POST',
        url: '/chat/api/contact',
        payload: {
          websiteToken: 'local-website-token',
          identifier: id,
          identifierHash: hmac('local-identity-key', id),
        },
      })
      expect(right.statusCode).toBe(200)
      // The same id and token with a hash under the other key: the default key is really the one
      // in force.
      const wrong = await service.app.inject({
        method: 'POST',
        url: '/chat/api/contact',
        payload: { websiteToken: 'local-website-token', identifier: id, identifierHash: hmac(KEY, id) },
      })
      expect(wrong.statusCode).toBe(401)
    } finally {
      await service.app.close()
    }
  })
})
