/*
 * Issues and checks short-lived sign-in tokens, each made of base64url JSON claims, a dot and an
 * HMAC-SHA256 of that encoded text. Issuing and checking share one key held by the process, so
 * without the setting a restart invalidates earlier tokens.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// The stand-in providers' signing key: a setting, else a fresh one per start (tokens are short-lived).
const secret = process.env.BELVANTOR_SIGNIN_SECRET || randomBytes(32).toString('hex')
const TOKEN_TTL_MS = 10 * 60 * 1000

export type ProviderName = 'google' | 'apple'

export interface IdClaims {
  provider: ProviderName
  sub: string
  email: string
  familyName: string
  exp: number
}

function sign(body: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url')
}

export function issueIdToken(claims: Omit<IdClaims, 'exp'>, now = Date.now()): string {
  const body = Buffer.from(JSON.stringify({ ...claims, exp: now + TOKEN_TTL_MS })).toString('base64url')
  return `${body}.${sign(body)}`
}

/** The claims of a valid, unexpired token of that provider, else null. */
export function verifyIdToken(token: unknown, provider: ProviderName, now = Date.now()): IdClaims | null {
  if (typeof token !== 'string') return null
  const [body, mac, extra] = token.split('.')
  // `extra` catches a third part; exactly two are accepted.
  if (!body || !mac || extra !== undefined) return null
  const expected = Buffer.from(sign(body))
  const given = Buffer.from(mac)
  // Lengths are compared first because `timingSafeEqual` throws on buffers of different length.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as IdClaims
    if (claims.provider !== provider || typeof claims.sub !== 'string' || !claims.sub) return null
    // A token is still accepted in the very millisecond it expires.
    if (typeof claims.exp !== 'number' || claims.exp < now) return null
    return claims
  } catch {
    return null
  }
}
