/*
 * Checks the slow link from startSlowLink against a small HTTP service that runs in the same
 * process. start puts up that service with the link in front of it and returns the link's address,
 * so requests made through fetchThrough cross the link before they reach the service. Both are
 * held in module variables that afterEach takes down, so start may run once per test. The timing
 * checks are lower bounds, which extra delay on a busy machine does not break.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import { startSlowLink, type SlowLink } from './bench-throttle'

const BIG = randomBytes(40_000)
let service: Server | null = null
let link: SlowLink | null = null
const open = new Set<Socket>()
// The link goes first, then the service's sockets, and the server last: its close calls back only
// once the connections have ended, and an upgraded socket left open would hold it up.
afterEach(async () => {
  await link?.close()
  for (const s of open) s.destroy()
  await new Promise((done) => (service ? service.close(done) : done(undefined)))
  service = link = null
})

async function start(latency: number, rate: number): Promise<string> {
  service = createServer((req, res) => {
    if (req.url === '/big') return res.end(BIG)
    const body: Buffer[] = []
    req
      .on('data', (c: Buffer) => body.push(c))
      .on('end', () => res.writeHead(201, { 'x-seen': req.url ?? '' }).end(Buffer.concat(body)))
  })
  service.on('upgrade', (_req, socket: Socket) => {
    // On an upgrade Node hands over the bare socket without a response object, so the 101 answer
    // is written by hand.
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: echo\r\nConnection: Upgrade\r\n\r\n')
    socket.on('data', (chunk: Buffer) => socket.write(chunk))
  })
  service.on('connection', (s: Socket) => open.add(s))
  await new Promise<void>((done) => service!.listen(0, '127.0.0.1', done))
  link = await startSlowLink(`http://127.0.0.1:${(service.address() as AddressInfo).port}`, {
    latency,
    down: rate,
    up: rate,
  })
  return link.origin
}

function fetchThrough(
  url: string,
  init: { method?: string; body?: Buffer } = {},
): Promise<{ status: number; body: Buffer; headers: Record<string, unknown>; at: number }> {
  return new Promise((done, fail) => {
    const req = request(url, { method: init.method ?? 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers, at: performance.now() }),
      )
    })
    req.on('error', fail).end(init.body)
  })
}

describe('the slow link', () => {
  it('delays every request by its latency and passes bodies both ways unchanged', async () => {
    const origin = await start(150, 1_000_000)
    const t0 = performance.now()
    const body = randomBytes(3000)
    const echo = await fetchThrough(`${origin}/echo?x=1`, { method: 'POST', body })
    expect(echo.at - t0).toBeGreaterThanOrEqual(150)
    expect(echo.status).toBe(201)
    expect(echo.headers['x-seen']).toBe('/echo?x=1')
    expect(echo.body.equals(body)).toBe(true)
    const big = await fetchThrough(`${origin}/big`)
    expect(big.body.equals(BIG)).toBe(true)
  })

  // Two answers of 40,000 bytes at 100,000 bytes/s need 800 ms, plus 100 ms of latency: about 900
  // ms, so the bound leaves 50 ms of slack. As slices alternate, the first to finish is only about
  // a slice ahead.
  it('shares one budget among the answers in flight, in turns, so neither finishes before their sum has passed', async () => {
    const origin = await start(100, 100_000)
    const t0 = performance.now()
    const [a, b] = await Promise.all([fetchThrough(`${origin}/big`), fetchThrough(`${origin}/big`)])
    // 80 kB at 100 kB/s after 100 ms; a budget per answer would end both near 500 ms.
    expect(Math.min(a.at, b.at) - t0).toBeGreaterThanOrEqual(850)
    expect(a.body.equals(BIG) && b.body.equals(BIG)).toBe(true)
  })

  it('carries an upgraded socket, such as the push channel, both ways', async () => {
    const origin = await start(50, 1_000_000)
    const socket = await new Promise<Socket>((done, fail) =>
      request(`${origin}/push`, { headers: { connection: 'Upgrade', upgrade: 'echo' } })
        .on('upgrade', (res, s: Socket) => (res.statusCode === 101 ? done(s) : fail(new Error(String(res.statusCode)))))
        .on('error', fail)
        .end(),
    )
    // Four bytes fit in one slice of the link, so the first chunk is the whole echo.
    const echoed = new Promise<string>((done) => socket.once('data', (c: Buffer) => done(c.toString())))
    socket.write('ping')
    expect(await echoed).toBe('ping')
    socket.destroy()
  })
})
