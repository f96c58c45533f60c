// A slow link in front of the service: every request waits out the latency, and every byte down and up
// passes one budget shared by all requests, as on a phone's one radio. The browser talks to it as to the
// service itself, so pages, frames and workers all cross it, which a browser-side throttle does not do
// for a worker's own fetches.
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { performance } from 'node:perf_hooks'

export interface LinkOptions {
  /** Added to every request before it reaches the service, in ms. */
  latency: number
  /** Bytes per second, shared by everything in flight in one direction. */
  down: number
  up: number
}

/** One direction of the link: chunks wait their turn and go out in slices, round the transfers in flight. */
class Budget {
  private readonly waiting: Array<{ left: Buffer; write: (b: Buffer) => void; done: () => void }> = []
  private timer: NodeJS.Timeout | null = null
  private credit = 0
  private last = 0

  constructor(private readonly rate: number) {}

  pass(chunk: Buffer, write: (b: Buffer) => void): Promise<void> {
    return new Promise((done) => {
      this.waiting.push({ left: chunk, write, done })
      if (!this.timer) {
        this.last = performance.now()
        this.timer = setInterval(() => this.tick(), 4)
      }
    })
  }

  private tick(): void {
    const now = performance.now()
    // A link left idle does not save up: at most a few milliseconds' worth goes at once.
    this.credit = Math.min(this.credit + ((now - this.last) * this.rate) / 1000, this.rate / 50)
    this.last = now
    while (this.waiting.length && this.credit >= 1) {
      const head = this.waiting.shift()!
      const n = Math.min(head.left.length, SLICE, Math.floor(this.credit))
      head.write(head.left.subarray(0, n))
      this.credit -= n
      head.left = head.left.subarray(n)
      if (head.left.length) this.waiting.push(head)
      else head.done()
    }
    if (!this.waiting.length && this.timer) {
      clearInterval(this.timer)
      this.timer = null
    }
  }
}

const SLICE = 1460
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade']

function forwarded(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...headers }
  for (const name of HOP_BY_HOP) delete out[name]
  return out
}

async function through(budget: Budget, from: AsyncIterable<Buffer>, write: (b: Buffer) => void): Promise<void> {
  for await (const chunk of from) await budget.pass(chunk, write)
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

export interface SlowLink {
  origin: string
  close(): Promise<void>
}

/** Listens on `port` (any free one when 0) and passes everything on to `target` over the slow link. */
export async function startSlowLink(target: string, options: LinkOptions, port = 0): Promise<SlowLink> {
  const to = new URL(target)
  const down = new Budget(options.down)
  const up = new Budget(options.up)
  const sockets = new Set<Socket>()

  const server = createServer((req, res) => {
    void (async () => {
      await wait(options.latency)
      const chunks: Buffer[] = []
      await through(up, req, (b) => chunks.push(b))
      const upstream = httpRequest({
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: forwarded(req.headers),
      })
      const answer = await new Promise<IncomingMessage>((done, fail) =>
        upstream.on('response', done).on('error', fail).end(Buffer.concat(chunks)),
      )
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, forwarded(answer.headers))
      await through(down, answer, (b) => res.write(b))
      res.end()
    })().catch(() => res.destroy())
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  // The push channel's socket crosses the same link.
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    void (async () => {
      await wait(options.latency)
      const service = connect(Number(to.port), to.hostname)
      sockets.add(service)
      const end = () => {
        client.destroy()
        service.destroy()
      }
      service.on('error', end).on('close', end)
      client.on('error', end).on('close', end)
      const lines = [`${req.method} ${req.url} HTTP/1.1`]
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`)
      service.write(`${lines.join('\r\n')}\r\n\r\n`)
      if (head.length) service.write(head)
      void through(up, client, (b) => service.write(b)).catch(end)
      void through(down, service, (b) => client.write(b)).catch(end)
    })()
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      for (const s of sockets) s.destroy()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
