// E-mailed verification codes: user/verificationCode mails one, user/checkVerificationCode tests one.
// Nothing is really mailed: each code goes to the /sim/mail outbox and the console.
import { randomInt } from 'node:crypto'
import { Code, fail, ok, type Api, type ModuleOptions } from '../api'
import { Limit, blank, readText, readWhole } from '../fields'
import type { Db } from '../db'

/**
 * Added to the issue time in milliseconds, so a code made at time 0 gets expires_at 600000. The
 * expiry test is a strict comparison, so the code still passes at exactly 600000.
 */
export const CODE_TTL_MS = 10 * 60 * 1000
/** Wrong tries after which a code is spent, so six digits cannot be walked through. */
export const MAX_WRONG_TRIES = 5

export const CodeType = { signUp: 1, passwordRecovery: 2, emailChange: 3, accountDeletion: 6 } as const
/**
 * Typed as plain numbers so that includes() accepts whatever number a request sent; the literal
 * types of CodeType would not compile there.
 */
const MAILED_TYPES: readonly number[] = Object.values(CodeType)
/**
 * The check route refuses sign-up and account-deletion codes with invalidFormat, although both
 * types are mailed.
 */
const CHECKED_TYPES: readonly number[] = [CodeType.passwordRecovery, CodeType.emailChange]

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined
}

/** A fresh code for the address and type; earlier codes of the pair stop counting. */
export function issueCode(db: Db, email: string, type: number, now = Date.now()): string {
  // The upper bound is exclusive, so the draw runs from 0 to 999999. Padding keeps six digits: 42
  // becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Both statements commit together. If the insert fails, the earlier code stays live and the
  // address is not left without one.
  db.transaction(() => {
    db.prepare('UPDATE verification_codes SET used = 1 WHERE email = ? AND type = ? AND used = 0').run(email, type)
    db.prepare('INSERT INTO verification_codes (email, type, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      email,
      type,
      code,
      now + CODE_TTL_MS,
      now,
    )
  })()
  return code
}

interface CodeRow {
  id: number
  code: string
  expiresAt: number
  wrongAttempts: number
}

/** Tests a typed code against the newest live code of the pair: 200, 1004 wrong or 1005 expired. */
export function checkCode(db: Db, email: string, type: number, given: string, now = Date.now()): number {
  // Spent rows are filtered out before the newest is picked, so a code that was used, replaced or
  // locked by wrong tries is not found here.
  const row = db
    .prepare(
      'SELECT id, code, expires_at AS expiresAt, wrong_attempts AS wrongAttempts FROM verification_codes WHERE email = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(email, type) as CodeRow | undefined
  // No live code gives the same answer as a mistyped one.
  if (!row) return Code.wrongCode
  if (row.code !== given) {
    // With four wrong tries on the row, the next one makes tries 5 and sets used to 1. After that
    // even the right code finds no row and answers wrongCode.
    const tries = row.wrongAttempts + 1
    db.prepare('UPDATE verification_codes SET wrong_attempts = ?, used = ? WHERE id = ?').run(
      tries,
      tries >= MAX_WRONG_TRIES ? 1 : 0,
      row.id,
    )
    return Code.wrongCode
  }
  // Expiry is looked at after the digits match, so a wrong guess at an old code reads as wrong,
  // not expired. A match changes nothing in the row.
  return row.expiresAt < now ? Code.codeExpired : Code.ok
}

/** Tests the code and uses it up, so one code resets or registers once. */
export function spendCode(db: Db, email: string, type: number, given: string): number {
  // The check and the update run with no await between them, so no other request in this process
  // can use the code in between.
  const result = checkCode(db, email, type, given)
  if (result === Code.ok)
    db.prepare('UPDATE verification_codes SET used = 1 WHERE email = ? AND type = ? AND used = 0').run(email, type)
  return result
}

const readType = (value: unknown) => readWhole(value, { min: 0, max: 1000 }) as number
export const readCode = (value: unknown) => readText(value, Limit.code, { numbers: true })

export function codeRoutes(api: Api, opts: ModuleOptions): void {
  const { db } = api.ctx

  api.post(
    'user/verificationCode',
    ({ fields }) => {
      if (blank(fields.email) || blank(fields.type)) return fail(Code.missingParams)
      const email = readText(fields.email, Limit.email)
      const type = readType(fields.type)
      if (!MAILED_TYPES.includes(type) || !EMAIL.test(email)) return fail(Code.invalidFormat)
      const taken = emailTaken(db, email)
      // Sign-up and e-mail change need an address no account has; the two types below need one
      // that has an account.
      if ((type === CodeType.signUp || type === CodeType.emailChange) && taken) return fail(Code.emailExists)
      if ((type === CodeType.passwordRecovery || type === CodeType.accountDeletion) && !taken)
        return fail(Code.emailNotFound)
      const code = issueCode(db, email, type)
      opts.sim.mail.push({ to: email, type, code, at: new Date().toISOString() })
      api.ctx.log(`[mail] to ${email}, type ${type}: verification code ${code}`)
      return ok()
    },
    { auth: false },
  )

  api.post(
    'user/checkVerificationCode',
    ({ fields }) => {
      if (blank(fields.email) || blank(fields.type)) return fail(Code.missingParams)
      const email = readText(fields.email, Limit.email)
      const type = readType(fields.type)
      const given = readCode(fields.verifyCode)
      if (!CHECKED_TYPES.includes(type)) return fail(Code.invalidFormat)
      // Checking does not spend the code, so a later spendCode can still accept it. Wrong tries
      // here count on the same row that spendCode reads.
      const result = checkCode(db, email, type, given)
      return result === Code.ok ? ok() : fail(result)
    },
    { auth: false, guesses: [Code.wrongCode] },
  )
}
