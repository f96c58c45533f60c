// The /sim controls, for tests and for a person at the console; they answer on the loopback only:
// the request log and its faults, the mail outbox, pushes, reset, and the tracker and radio controls.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, failureKind, type MailItem, type ServiceContext } from '../api'
import { bleSim } from './ble'
import { ControlRefusal, control, controlFields, isLoopback } from './controls'
import { trackerSim } from './trackers'
import { trackerStateSim } from './trackerState'
import { trackPointsSim } from './trackPoints'

export interface LoggedRequest {
  method: string
  path: string
  headers: Record<string, unknown>
  body: unknown
  query: unknown
  at: string
}

export interface Fault {
  path: string
  status?: number
  code?: number
  body?: unknown
  delayMs?: number
  drop?: boolean
  times: number
}

/** Requests the log keeps, newest last, and the most it holds of their bodies. */
export const MAX_LOGGED = 5000
export const MAX_LOGGED_BYTES = 32 * 1024 * 1024

/** What stands in the log for a secret the service was sent. */
export const HIDDEN = '[hidden]'

/** Fields and headers whose values are secrets: passwords, mailed codes, tokens. */
const SECRET_FIELDS = new Set(['password', 'newPassword', 'verifyCode', 'token', 'idToken'])
const SECRET_HEADERS = new Set(['authorization', 'token'])

/** The value with every secret field, at any depth, replaced by the marker. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? HIDDEN : withoutSecrets(v)]),
  )
}

/** How the request log keeps what it is sent: whole (the tests read what the app sends), or without its secrets. */
export type RequestLogMode = 'full' | 'masked'

/** What the test controls read and steer; emptied by /sim/reset. */
export class SimState {
  requests: LoggedRequest[] = []
  faults: Fault[] = []
  mail: MailItem[] = []
  private sizes: number[] = []
  private loggedBytes = 0

  constructor(readonly logMode: RequestLogMode = 'full') {}

  reset(): void {
    this.requests = []
    this.sizes = []
    this.loggedBytes = 0
    this.faults = []
    this.mail = []
  }

  /** Logs a request of about `size` bytes; the oldest go once the log holds too many or too much. */
  logRequest(entry: LoggedRequest, size: number): void {
    const kept =
      this.logMode === 'full'
        ? entry
        : {
            ...entry,
            headers: Object.fromEntries(
              Object.entries(entry.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k.toLowerCase()) ? HIDDEN : v]),
            ),
            body: withoutSecrets(entry.body),
            query: withoutSecrets(entry.query),
          }
    this.requests.push(kept)
    this.sizes.push(size)
    this.loggedBytes += size
    let drop = 0
    while (
      this.requests.length - drop > MAX_LOGGED ||
      (this.loggedBytes > MAX_LOGGED_BYTES && this.requests.length - drop > 1)
    )
      this.loggedBytes -= this.sizes[drop++]
    if (drop) {
      this.requests.splice(0, drop)
      this.sizes.splice(0, drop)
    }
  }

  takeFault(path: string): Fault | null {
    const i = this.faults.findIndex((f) => f.path === path)
    if (i < 0) return null
    const fault = this.faults[i]
    fault.times -= 1
    if (fault.times <= 0) this.faults.splice(i, 1)
    return fault
  }
}

function apiPath(url: string): string | null {
  const path = url.split('?')[0]
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** What a logged request holds beside its body and address: headers, names, times. */
const REQUEST_OVERHEAD = 2048

/** Logs every API request and answers from the fault queue before the endpoint runs. */
export function installRequestLog(app: FastifyInstance, sim: SimState): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = apiPath(request.url)
    if (path === null) return
    const multipart = request.isMultipart()
    sim.logRequest(
      {
        method: request.method,
        path,
        headers: { ...request.headers },
        body: multipart ? null : (request.body ?? null),
        query: request.query ?? null,
        at: new Date().toISOString(),
      },
      // A file's bytes are not kept; a JSON body is, about as large as it came.
      REQUEST_OVERHEAD + request.url.length + (multipart ? 0 : Number(request.headers['content-length']) || 0),
    )
    const fault = sim.takeFault(path)
    if (!fault) return
    if (fault.delayMs) await sleep(fault.delayMs)
    if (fault.drop) {
      request.raw.socket.destroy()
      return reply.hijack()
    }
    if (fault.status === undefined && fault.code === undefined && fault.body === undefined) return
    const body = fault.body !== undefined ? fault.body : { code: fault.code ?? 500 }
    reply.code(fault.status ?? 200)
    if (typeof body === 'string') reply.type('text/plain')
    return reply.send(body)
  })
}

export type SimRoute = (app: FastifyInstance) => void
export type SimModule = (scope: FastifyInstance, ctx: ServiceContext) => void

/** The tracker and radio controls, beside the ones every service has. */
export const simModules: SimModule[] = [trackerSim, trackerStateSim, trackPointsSim, bleSim]

/** The /sim controls; they answer only on loopback. */
export function simRoutes(
  app: FastifyInstance,
  sim: SimState,
  hooks: { reset: () => void; push: (message: unknown, userId?: number) => number },
  extra: SimRoute[],
): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(403).send({ error: 'loopback only' })
    })
    scope.setErrorHandler((err, request, reply) => {
      if (err instanceof ControlRefusal) return reply.code(400).send({ error: err.message })
      const status = (err as { statusCode?: number }).statusCode
      if (typeof status === 'number' && status >= 400 && status < 500)
        return reply.code(status).send({ error: 'the request was refused' })
      console.error(`[sim] ${request.method} ${request.routeOptions.url ?? '(no route)'} failed: ${failureKind(err)}`)
      return reply.code(500).send({ error: 'the service failed' })
    })
    scope.get('/sim/mail', async (request) => {
      controlFields(request.query, [], 'the query')
      return sim.mail
    })
    scope.get('/sim/requests', async (request) => {
      controlFields(request.query, [], 'the query')
      return sim.requests
    })
    scope.post('/sim/push', async (request) => {
      const body = controlFields(request.body, ['userId', 'message'])
      if (!('message' in body)) throw new ControlRefusal('message is required')
      const userId = control.whole(body, 'userId', { min: 1 })
      return { delivered: hooks.push(body.message, userId) }
    })
    scope.post('/sim/faults', async (request) => {
      const f = controlFields(request.body, ['path', 'status', 'code', 'body', 'delayMs', 'drop', 'times'])
      const path = control.text(f, 'path', { required: true, max: 1000 }) as string
      const times = control.whole(f, 'times', { min: 1, max: 10_000 }) ?? 1
      sim.faults.push({
        path: path.replace(/^\/+/, ''),
        status: control.whole(f, 'status', { min: 100, max: 599 }),
        code: control.whole(f, 'code'),
        body: f.body,
        delayMs: control.number(f, 'delayMs', { min: 0, max: 120_000 }),
        drop: control.flag(f, 'drop'),
        times,
      })
      return { queued: sim.faults.length }
    })
    scope.post('/sim/reset', async (request) => {
      controlFields(request.body, [])
      hooks.reset()
      return { reset: true }
    })
    for (const add of extra) add(scope)
  })
}
