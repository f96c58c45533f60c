import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX } from './api'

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

/** What the test controls read and steer; emptied by /sim/reset. */
export class SimState {
  requests: LoggedRequest[] = []
  faults: Fault[] = []
  mail: MailItem[] = []

  reset(): void {
    this.requests = []
    this.faults = []
    this.mail = []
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

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '')
}

function apiPath(url: string): string | null {
  const path = url.split('?')[0]
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : null
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Logs every API request and answers from the fault queue before the endpoint runs. */
export function installRequestLog(app: FastifyInstance, sim: SimState): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = apiPath(request.url)
    if (path === null) return
    sim.requests.push({
      method: request.method,
      path,
      headers: { ...request.headers },
      body: request.isMultipart() ? null : (request.body ?? null),
      query: request.query ?? null,
      at: new Date().toISOString(),
    })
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
    scope.get('/sim/mail', async () => sim.mail)
    scope.get('/sim/requests', async () => sim.requests)
    scope.post('/sim/push', async (request, reply) => {
      const body = (request.body ?? {}) as { userId?: unknown; message?: unknown }
      if (!('message' in body)) return reply.code(400).send({ error: 'message is required' })
      const userId = body.userId === undefined || body.userId === null ? undefined : Number(body.userId)
      return { delivered: hooks.push(body.message, userId) }
    })
    scope.post('/sim/faults', async (request, reply) => {
      const f = (request.body ?? {}) as Partial<Fault>
      if (typeof f.path !== 'string' || !f.path) return reply.code(400).send({ error: 'path is required' })
      const times = f.times === undefined ? 1 : Number(f.times)
      if (!Number.isInteger(times) || times < 1) return reply.code(400).send({ error: 'times must be a whole number from 1' })
      sim.faults.push({ path: f.path.replace(/^\/+/, ''), status: f.status, code: f.code, body: f.body, delayMs: f.delayMs, drop: f.drop, times })
      return { queued: sim.faults.length }
    })
    scope.post('/sim/reset', async () => {
      hooks.reset()
      return { reset: true }
    })
    for (const add of extra) add(scope)
  })
}
