import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import type { GuessThrottle } from './throttle'

export const API_PREFIX = '/appserver/api/'

/** Error codes of the envelope. */
export const Code = {
  ok: 200,
  sessionOver: 401,
  serverBusy: 500,
  networkBusy: 700,
  invalidFormat: 701,
  badLogin: 1001,
  emailExists: 1002,
  missingParams: 1003,
  wrongCode: 1004,
  codeExpired: 1005,
  emailNotFound: 1006,
  oldPasswordWrong: 1007,
  phoneExists: 1008,
  invalidDevice: 1009,
  deviceAdded: 1010,
  noPlan: 1011,
  planInfoNotFound: 1012,
  deviceNotFound: 1013,
  userNotFound: 1018,
  intervalNotFound: 1019,
  commandTimeout: 1020,
  codeCheckFailed: 1022,
  locationNotFound: 1023,
  shareNotFound: 1024,
  shareExpired: 1025,
  shareNotStarted: 1026,
} as const

export interface Envelope {
  code: number
  data?: unknown
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: Code.ok } : { code: Code.ok, data }
}

export function fail(code: number): Envelope {
  return { code }
}

/** Thrown while reading a request: the endpoint answers with the code and changes nothing. */
export class Refusal extends Error {
  constructor(readonly code: number) {
    super(`refused with ${code}`)
  }
}

/** The parsed body of a request whose text is not a JSON value the service reads. */
export const UNREADABLE: Readonly<Record<string, never>> = Object.freeze({})

/** An error's kind and where it arose, without its message (which may quote what was sent). */
export function failureKind(err: unknown): string {
  if (!(err instanceof Error)) return typeof err
  const code = (err as { code?: unknown }).code
  const where =
    (err.stack ?? '')
      .split('\n')
      .find((line) => line.trim().startsWith('at '))
      ?.trim() ?? ''
  return [err.name, typeof code === 'string' ? code : '', where].filter(Boolean).join(' ')
}

export interface AuthedUser {
  id: number
  email: string
}

export interface ApiRequest {
  /** Query fields (GET) or JSON body (other methods). */
  fields: Record<string, unknown>
  user: AuthedUser | null
  raw: FastifyRequest
  reply: FastifyReply
}

type Handler = (req: ApiRequest) => Envelope | Promise<Envelope>

export interface ServiceContext {
  db: Db
  /** Hands a raw push-platform message to the apps of a user, or to every app. */
  push(message: unknown, userId?: number): number
  /** Origin under which the service is reached, for URLs in answers. */
  publicOrigin(req: FastifyRequest): string
  log(line: string): void
}

/** A mail the service sends; nothing is really mailed, each goes to the /sim/mail outbox. */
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

export interface ModuleOptions {
  uploadDir: string
  /** The outbox that the mail of the endpoints goes to. */
  sim: { mail: MailItem[] }
}

/** Plain routes outside the API base (map styles, hosted pages and the like). */
export type ServicePlugin = (app: FastifyInstance, ctx: ServiceContext, opts: ModuleOptions) => void | Promise<void>

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * A new session for the user. The phone's push id, when given, goes with it and leaves whichever
 * sign-in held it before, of this account or another: a phone gets the pushes of one account.
 */
export function createSession(db: Db, userId: number, pushId = ''): string {
  const token = newToken()
  db.transaction(() => {
    if (pushId) db.prepare("UPDATE sessions SET push_id = '' WHERE push_id = ?").run(pushId)
    db.prepare('INSERT INTO sessions (token, user_id, expires_at, push_id) VALUES (?, ?, ?, ?)').run(
      token,
      userId,
      Date.now() + SESSION_TTL_MS,
      pushId,
    )
  })()
  return token
}

/** The push ids that the user's live sessions hold. */
export function pushIdsOf(db: Db, userId: number, now = Date.now()): string[] {
  return db
    .prepare("SELECT push_id FROM sessions WHERE user_id = ? AND push_id <> '' AND expires_at >= ?")
    .pluck()
    .all(userId, now) as string[]
}

export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return ''
  return h.slice('Bearer '.length).trim()
}

export function userOf(db: Db, req: FastifyRequest): AuthedUser | null {
  const token = bearer(req)
  if (!token) return null
  const row = db
    .prepare(
      'SELECT u.id, u.email, s.expires_at AS expiresAt FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?',
    )
    .get(token) as { id: number; email: string; expiresAt: number } | undefined
  if (!row) return null
  if (row.expiresAt < Date.now()) {
    db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
    return null
  }
  return { id: row.id, email: row.email }
}

export interface EndpointOptions {
  /** Answered 401 without a live session (default). */
  auth?: boolean
  /** The codes that say a password or code was guessed wrong: such tries are counted, and once too many are, refused for a while. */
  guesses?: readonly number[]
}

/** Registers API endpoints under the API base; `auth` endpoints answer 401 without a live session. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: ServiceContext,
    private readonly throttle: GuessThrottle,
  ) {}

  private add(method: 'GET' | 'POST', path: string, opts: EndpointOptions, handler: Handler): void {
    const auth = opts.auth ?? true
    const answer = async (request: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
      const user = userOf(this.ctx.db, request)
      if (auth && !user) return fail(Code.sessionOver)
      const source = method === 'GET' ? request.query : request.body
      // No body reads as no fields; a body that is not a JSON object is refused.
      if (
        source === UNREADABLE ||
        (source !== undefined && (source === null || typeof source !== 'object' || Array.isArray(source)))
      )
        return fail(Code.invalidFormat)
      const fields = (source ?? {}) as Record<string, unknown>
      try {
        return await handler({ fields, user, raw: request, reply })
      } catch (err) {
        if (err instanceof Refusal) return fail(err.code)
        throw err
      }
    }
    const { guesses } = opts
    this.app.route({
      method,
      url: API_PREFIX + path,
      handler: !guesses
        ? answer
        : async (request, reply) => {
            // A refused try is answered as a busy service, which the app shows as "retry later".
            const result = (await this.throttle.allow(request)) ? await answer(request, reply) : fail(Code.networkBusy)
            if (!guesses.includes(result.code)) await this.throttle.forgive(request)
            return result
          },
    })
  }

  get(path: string, handler: Handler, opts: EndpointOptions = {}): void {
    this.add('GET', path, opts, handler)
  }

  post(path: string, handler: Handler, opts: EndpointOptions = {}): void {
    this.add('POST', path, opts, handler)
  }

  /** The signed-in user of an `auth` endpoint. */
  static user(req: ApiRequest): AuthedUser {
    if (!req.user) throw new Error('endpoint registered without auth')
    return req.user
  }
}

export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
