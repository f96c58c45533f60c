import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import type { Service } from './app'
import { testService } from './testing'

let service: Service
const sockets: WebSocket[] = []

beforeEach(async () => {
  service = await testService()
})
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate()
  await service.app.close()
})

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
  return { socket, received, closed: () => closed }
}

const push = async (message: unknown) => (await service.app.inject({ method: 'POST', url: '/sim/push', payload: { message } })).json() as { delivered: number }

describe('the push channel', () => {
  it('drops what an app sends on it, and one app that floods it loses only its own socket', async () => {
    const calm = await app('calm')
    const noisy = await app('noisy')
    calm.socket.send('not json')
    calm.socket.send(JSON.stringify({ type: 'receive', content: 'x'.repeat(100_000) }))
    noisy.socket.send(Buffer.alloc(3 * 1024 * 1024, 65))
    await until(noisy.closed, 'close of the flooding socket')
    expect(await push({ type: 'receive', content: 'hello' })).toEqual({ delivered: 1 })
    await until(() => calm.received.length === 1, 'push')
    expect(calm.received).toEqual([{ type: 'receive', content: 'hello' }])
  })
})
