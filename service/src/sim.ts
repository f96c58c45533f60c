import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX, UNREADABLE, failureKind } from './api'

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

export interface MailItem {
  to: string
  type: number
  /** The verification code; empty for a mail that carries none. */
  code: string
  at: string
  subject?: string
  /** A share link the mail carries, with its UTC span of validity. */
  link?: string
  validFrom?: string
  validUntil?: string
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
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? HIDDEN : withoutSecrets(v)]))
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
            headers: Object.fromEntries(Object.entries(entry.headers).map(([k, v]) => [k, SECRET_HEADERS.has(k.toLowerCase()) ? HIDDEN : v])),
            body: withoutSecrets(entry.body),
            query: withoutSecrets(entry.query),
          }
    this.requests.push(kept)
    this.sizes.push(size)
    this.loggedBytes += size
    let drop = 0
    while (this.requests.length - drop > MAX_LOGGED || (this.loggedBytes > MAX_LOGGED_BYTES && this.requests.length - drop > 1)) this.loggedBytes -= this.sizes[drop++]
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

/** A control's request that cannot be read: answered 400 with the message, which names the field. */
export class ControlRefusal extends Error {}

const shown = (key: string) => JSON.stringify(key.length > 40 ? `${key.slice(0, 40)}…` : key)

/**
 * The fields of a control's JSON body (or query), every one of them a field the control knows;
 * no body reads as no fields.
 */
export function controlFields(source: unknown, known: readonly string[], what = 'the body'): Record<string, unknown> {
  if (source === undefined) return {}
  if (source === UNREADABLE || source === null || typeof source !== 'object' || Array.isArray(source)) throw new ControlRefusal(`${what} must be a JSON object`)
  const unknown = Object.keys(source).filter((k) => !known.includes(k))
  if (unknown.length) throw new ControlRefusal(`${what} has a field this control does not know: ${unknown.slice(0, 5).map(shown).join(', ')}`)
  return source as Record<string, unknown>
}

const given = (v: unknown) => v !== undefined && v !== null

/** Typed readers of control fields; absent (or null) reads as undefined, a wrong value is refused by name. */
export const control = {
  text(fields: Record<string, unknown>, key: string, opts: { required?: boolean; numbers?: boolean; max?: number } = {}): string | undefined {
    const v = fields[key]
    if (!given(v) || v === '') {
      if (opts.required) throw new ControlRefusal(`${key} is required`)
      return given(v) ? '' : undefined
    }
    if (opts.numbers && typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v !== 'string') throw new ControlRefusal(`${key} must be text`)
    if (v.length > (opts.max ?? 10_000)) throw new ControlRefusal(`${key} is too long`)
    return v
  },
  number(fields: Record<string, unknown>, key: string, range: { min?: number; max?: number } = {}): number | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    if (typeof v !== 'number' || !Number.isFinite(v) || v < (range.min ?? -Infinity) || v > (range.max ?? Infinity)) {
      throw new ControlRefusal(`${key} must be a number${range.min !== undefined ? ` from ${range.min}` : ''}${range.max !== undefined ? ` to ${range.max}` : ''}`)
    }
    return v
  },
  whole(fields: Record<string, unknown>, key: string, range: { min?: number; max?: number } = {}): number | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    const min = range.min ?? Number.MIN_SAFE_INTEGER
    const max = range.max ?? Number.MAX_SAFE_INTEGER
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min || v > max) throw new ControlRefusal(`${key} must be a whole number from ${min} to ${max}`)
    return v
  },
  flag(fields: Record<string, unknown>, key: string): boolean | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    if (typeof v !== 'boolean') throw new ControlRefusal(`${key} must be true or false`)
    return v
  },
  list(fields: Record<string, unknown>, key: string, max = 10_000): unknown[] | undefined {
    const v = fields[key]
    if (!given(v)) return undefined
    if (!Array.isArray(v)) throw new ControlRefusal(`${key} must be a list`)
    if (v.length > max) throw new ControlRefusal(`${key} holds more than ${max} items`)
    return v
  },
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '')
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

/** The /sim controls; they answer only on loopback. */
export function simRoutes(app: FastifyInstance, sim: SimState, hooks: { reset: () => void; push: (message: unknown, userId?: number) => number }, extra: SimRoute[]): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request)) return reply.code(403).send({ error: 'loopback only' })
    })
    scope.setErrorHandler((err, request, reply) => {
      if (err instanceof ControlRefusal) return reply.code(400).send({ error: err.message })
      const status = (err as { statusCode?: number }).statusCode
      if (typeof status === 'number' && status >= 400 && status < 500) return reply.code(status).send({ error: 'the request was refused' })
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
