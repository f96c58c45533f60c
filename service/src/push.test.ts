/*
 * Runs the push channel end to end against a fresh service per test: WebSocket clients connect
 * under a push id, accounts sign in with such ids, and simulated pushes are posted over HTTP.
 * Tests compare the delivered count of a push with what the sockets really received. Since a
 * missing message cannot be awaited, a marker is pushed afterwards and its arrival closes the
 * observation. Opened sockets collect in one shared list that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import type { Service } from './app'
import { testService } from './testing'
import { hashPassword } from './passwords'

let service: Service
const sockets: WebSocket[] = []

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  // splice(0) hands over the sockets and empties the shared list in one step, so the next test
  // does not terminate old ones again.
  for (const s of sockets.splice(0)) s.terminate()
  await service.app.close()
})

/**
 * Polls every 10 ms and throws after about 2 seconds, so a missing event fails with its name
 * instead of hanging until the runner's timeout.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 2000
  while (!done()) {
    if (Date.now() > end) throw new Error(`no ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function app(cid: string) {
  const socket = await service.app.injectWS(`/push?cid=${cid}`)
  sockets.push(socket)
  const received: unknown[] = []
  let closed = false
  socket.on('message', (data) => received.push(JSON.parse(String(data))))
  socket.on('close', () => (closed = true))
  // closed is a function because a plain boolean would be copied here and stay false after the
  // close event.
  return { socket, received, closed: () => closed }
}

/**
 * Without a userId the hub sends to every open socket, whoever is signed in.
 */
const push = async (message: unknown) =>
  (await service.app.inject({ method: 'POST', url: '/sim/push', payload: { message } })).json() as { delivered: number }

describe('the push channel', () => {
  it('drops what an app sends on it, and one app that floods it loses only its own socket', async () => {
    const calm = await app('calm')
    const noisy = await app('noisy')
    calm.socket.send('not json')
    // Valid JSON in the very shape of a push, so an echo or relay of it would show up in the
    // received list checked below.
    calm.socket.send(JSON.stringify({ type: 'receive', content: 'x'.repeat(100_000) }))
    // 3 MiB of the letter A (byte 65) in one message, expected to get this socket closed.
    noisy.socket.send(Buffer.alloc(3 * 1024 * 1024, 65))
    await until(noisy.closed, 'close of the flooding socket')
    // The count is 1 because the flooding socket has left the hub while the calm one, in spite of
    // its two messages, is still connected.
    expect(await push({ type: 'receive', content: 'hello' })).toEqual({ delivered: 1 })
    await until(() => calm.received.length === 1, 'push')
    expect(calm.received).toEqual([{ type: 'receive', content: 'hello' }])
  })
})

describe("an account's pushes", () => {
  const PASSWORD = 'Passw0rd!'
  const api = async (path: string, body: unknown, token?: string) =>
    (
      await service.app.inject({
        method: 'POST',
        url: `/appserver/api/${path}`,
        payload: body as object,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
    ).json() as {
      code: number
      data?: { token: string; userId: number }
    }

  // Writes the user row directly, which skips the mailed sign-up code. The real hash is needed
  // because signIn goes through the password check.
  async function account(email: string): Promise<number> {
    const hash = await hashPassword(PASSWORD)
    return Number(
      service.db
        .prepare('INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)')
        .run(email, hash, new Date().toISOString()).lastInsertRowid,
    )
  }

  // The pushId sent here is stored with the session and is what later ties a socket's cid to the
  // account.
  async function signIn(email: string, pushId: string): Promise<string> {
    const answer = await api('user/login', { loginType: 1, email, password: PASSWORD, pushId })
    expect(answer.code).toBe(200)
    return answer.data!.token
  }

  const pushTo = async (userId: number, content: string) =>
    (
      await service.app.inject({
        method: 'POST',
        url: '/sim/push',
        payload: { userId, message: { type: 'receive', content } },
      })
    ).json() as { delivered: number }

  /** A marker pushed to everyone after the pushes under test, so their absence is seen and not guessed. */
  async function settled(phone: { received: unknown[] }) {
    // The length is taken before the marker goes out, so an earlier marker in the list cannot end
    // the wait. A socket keeps message order, so once the marker is in, any earlier push to it is
    // in as well.
    const before = phone.received.length
    await push({ type: 'receive', content: 'marker' })
    await until(() => phone.received.length > before, 'marker')
  }

  // Each settled call reaches all open sockets, so a phone may hold several markers; they are
  // removed before comparing.
  const contents = (phone: { received: unknown[] }) =>
    phone.received.map((m) => (m as { content: string }).content).filter((c) => c !== 'marker')

  async function codeFor(email: string, type: number): Promise<string> {
    expect((await api('user/verificationCode', { email, type })).code).toBe(200)
    // The newest matching mail wins, since a test may ask for more than one code.
    return service.sim.mail.filter((m) => m.to === email && m.type === type).at(-1)!.code
  }

  it('reach the phone of the sign-in, and no socket that names another id', async () => {
    const ann = await account('ann@x.co')
    await signIn('ann@x.co', 'phone-a')
    const phone = await app('phone-a')
    const stranger = await app('phone-z')
    // An empty cid is registered as the empty string, which must not match the account's id
    // either.
    const blank = await app('')
    expect(await pushTo(ann, 'for ann')).toEqual({ delivered: 1 })
    await settled(phone)
    await settled(stranger)
    await settled(blank)
    expect(contents(phone)).toEqual(['for ann'])
    expect(contents(stranger)).toEqual([])
    expect(contents(blank)).toEqual([])
  })

  // Each row ends the session in its own way and gets the token of the sign-in; the reset ignores
  // it, as it is authorised by a mailed code.
  it.each([
    ['sign-out', async (token: string) => expect((await api('user/signOut', {}, token)).code).toBe(200)],
    [
      'password change',
      async (token: string) =>
        expect(
          (await api('user/updatePassword', { password: PASSWORD, newPassword: 'N3wPassw0rd!' }, token)).code,
        ).toBe(200),
    ],
    [
      'password reset',
      async () => {
        const verifyCode = await codeFor('ann@x.co', 2)
        expect(
          (await api('user/resetPassword', { email: 'ann@x.co', password: 'N3wPassw0rd!', verifyCode, type: 2 })).code,
        ).toBe(200)
      },
    ],
    [
      'account deletion',
      async (token: string) => {
        const verifyCode = await codeFor('ann@x.co', 6)
        expect((await api('user/logOutAccount', { verifyCode }, token)).code).toBe(200)
      },
    ],
    [
      'session expiry',
      async (token: string) =>
        void service.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(Date.now() - 1, token),
    ],
  ])('stop at %s', async (_, end) => {
    const ann = await account('ann@x.co')
    const token = await signIn('ann@x.co', 'phone-a')
    const phone = await app('phone-a')
    expect(await pushTo(ann, 'before')).toEqual({ delivered: 1 })
    await end(token)
    // The socket is still open here, as the marker below proves, so 0 comes from the ended session
    // and not from a lost connection.
    expect(await pushTo(ann, 'after')).toEqual({ delivered: 0 })
    await settled(phone)
    expect(contents(phone)).toEqual(['before'])
  })

  it("follow the phone to the account that signs in on it last, and leave the first account's other phone alone", async () => {
    const ann = await account('ann@x.co')
    const bo = await account('bo@x.co')
    await signIn('ann@x.co', 'ann-tablet')
    await signIn('ann@x.co', 'shared-phone')
    // The second sign-in with this id takes it from Ann's session, while her tablet's session
    // stays as it was.
    await signIn('bo@x.co', 'shared-phone')
    const shared = await app('shared-phone')
    const tablet = await app('ann-tablet')
    // One and not two: Ann has signed in on two ids, but only the tablet still counts for her.
    expect(await pushTo(ann, 'for ann')).toEqual({ delivered: 1 })
    expect(await pushTo(bo, 'for bo')).toEqual({ delivered: 1 })
    await settled(shared)
    await settled(tablet)
    expect(contents(shared)).toEqual(['for bo'])
    expect(contents(tablet)).toEqual(['for ann'])
  })

  it('stop reaching a phone whose id another account signed in with, and do not come back when that account signs out', async () => {
    const ann = await account('ann@x.co')
    await account('bo@x.co')
    await signIn('ann@x.co', 'phone-a')
    // Connected before Bo signs in, so the same socket sees the id change hands without
    // reconnecting.
    const phone = await app('phone-a')
    const boToken = await signIn('bo@x.co', 'phone-a')
    expect((await api('user/signOut', {}, boToken)).code).toBe(200)
    // Bo's sign-out does not give the id back to Ann's earlier session.
    expect(await pushTo(ann, 'for ann')).toEqual({ delivered: 0 })
    await settled(phone)
    expect(contents(phone)).toEqual([])
  })
})
