// Sign-in, sign-up and password reset.
import { Code, createSession, fail, ok, type Api } from '../api'
import type { Db } from '../db'
import { verifyIdToken, type ProviderName } from '../idToken'
import { hashPassword, verifyPassword } from '../passwords'
import { Limit, readText, readWhole } from '../fields'
import { CodeType, readCode, spendCode } from './codes'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Its keys double as the list of accepted provider login types; type 1, the password sign-in, is
 * handled apart.
 */
const PROVIDER_OF_LOGIN_TYPE: Record<number, ProviderName> = { 2: 'google', 3: 'apple' }

interface UserRow {
  id: number
  email: string
  /**
   * Null for accounts created through a provider; verifyPassword answers false for it.
   */
  password_hash: string | null
  first_name: string
  user_pic: string
  language: string
  speed_unit: number | null
}

/**
 * Opens a session bound to the push id and builds the answer around its token. An empty language
 * and a null or zero speed unit are left out, so the client finds no key instead of an empty
 * value.
 */
function loginAnswer(db: Db, user: UserRow, pushId: string) {
  const token = createSession(db, user.id, pushId)
  return ok({
    token,
    ...(user.language ? { language: user.language } : {}),
    ...(user.speed_unit ? { speedUnit: user.speed_unit } : {}),
    firstName: user.first_name,
    userPic: user.user_pic,
    userId: user.id,
  })
}

function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined
}

/**
 * The cast hides a possible undefined, so call it only with an id known to exist, such as one just
 * inserted or linked.
 */
function userById(db: Db, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/**
 * Returns the new row's id. The driver may type lastInsertRowid as a bigint, hence the Number.
 * Pass null as the hash for a user without a password.
 */
function newUser(db: Db, email: string, passwordHash: string | null, firstName: string, language: string): number {
  const info = db
    .prepare('INSERT INTO users (email, password_hash, first_name, language, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(email, passwordHash, firstName, language, new Date().toISOString())
  return Number(info.lastInsertRowid)
}

/** The account of a provider identity: linked before, else a new one. An address that another
 * account already has is not taken over: the stand-in's providers do not prove an address. */
function providerUser(
  db: Db,
  loginType: number,
  sub: string,
  email: string,
  familyName: string,
  language: string,
): UserRow {
  // pluck makes get return the bare user_id instead of a row object, or undefined when no link
  // exists.
  const linked = db
    .prepare('SELECT user_id FROM third_accounts WHERE provider = ? AND third_user_id = ?')
    .pluck()
    .get(loginType, sub) as number | undefined
  if (linked !== undefined) return userById(db, linked)
  // User and link are written together or not at all, so a failed second insert leaves no account
  // without its link. transaction() only wraps the function; the trailing call runs it, and the
  // body has to stay synchronous.
  return db.transaction(() => {
    // Built from provider and subject, so it differs per identity: type 2 with sub g-9 gives a
    // local part of google-g-9.
    const own = `${PROVIDER_OF_LOGIN_TYPE[loginType]}-${sub}@users.belvantor.local`
    // The fallback is used both when the token has no address and when another account holds it.
    const address = email && !userByEmail(db, email) ? email : own
    const id = newUser(db, address, null, familyName, language)
    db.prepare('INSERT INTO third_accounts (provider, third_user_id, user_id) VALUES (?, ?, ?)').run(loginType, sub, id)
    return userById(db, id)
  })()
}

export function accountRoutes(api: Api): void {
  const { db } = api.ctx

  api.post(
    'user/login',
    async ({ fields }) => {
      const loginType = readWhole(fields.loginType, { min: 0, max: 1000 })
      const email = readText(fields.email, Limit.email)
      const password = readText(fields.password, Limit.password)
      const pushId = readText(fields.pushId, Limit.key)
      let user: UserRow | undefined
      // Each branch either returns a failure or leaves user set, which loginAnswer relies on.
      if (loginType === 1) {
        if (!email || !password) return fail(Code.missingParams)
        user = userByEmail(db, email)
        // An unknown address and a wrong password give the same answer.
        if (!user || !(await verifyPassword(password, user.password_hash))) return fail(Code.badLogin)
      } else if (loginType !== undefined && loginType in PROVIDER_OF_LOGIN_TYPE) {
        const sub = readText(fields.thirdUserId, Limit.key)
        const familyName = readText(fields.first_name, Limit.name)
        const language = readText(fields.language, Limit.language)
        // A provider sign-in counts only with the provider's signed token for that very user.
        const claims = verifyIdToken(readText(fields.idToken, Limit.token), PROVIDER_OF_LOGIN_TYPE[loginType])
        // The signature alone is not enough: the token's subject must equal the id in the request,
        // or a token for g-2 would sign in g-1.
        if (!sub || !claims || claims.sub !== sub) return fail(Code.badLogin)
        // The address comes from the verified claims and not from the request's email field; name
        // and language are taken from the request.
        user = providerUser(db, loginType, sub, claims.email, familyName, language)
      } else {
        return fail(Code.invalidFormat)
      }
      return loginAnswer(db, user, pushId)
    },
    { auth: false, guesses: [Code.badLogin] },
  )

  api.post(
    'user/register',
    async ({ fields }) => {
      const email = readText(fields.email, Limit.email)
      const password = readText(fields.password, Limit.password)
      const code = readCode(fields.verifyCode)
      const language = readText(fields.language, Limit.language)
      if (!email || !password || !code) return fail(Code.missingParams)
      if (!EMAIL.test(email)) return fail(Code.invalidFormat)
      // Tested before the code is spent, so a taken address answers emailExists and leaves the
      // code alone.
      if (userByEmail(db, email)) return fail(Code.emailExists)
      // Spending comes before the insert, so no account appears without a valid sign-up code. Any
      // result other than ok is passed on to the client as it is.
      const result = spendCode(db, email, CodeType.signUp, code)
      if (result !== Code.ok) return fail(result)
      newUser(db, email, await hashPassword(password), '', language)
      return ok()
    },
    { auth: false, guesses: [Code.wrongCode] },
  )

  api.post(
    'user/resetPassword',
    async ({ fields }) => {
      const email = readText(fields.email, Limit.email)
      const password = readText(fields.password, Limit.password)
      const code = readCode(fields.verifyCode)
      const type = readWhole(fields.type, { min: 0, max: 1000 })
      if (!email || !password) return fail(Code.missingParams)
      // The reset carries the checked recovery code; without it nobody's password changes.
      if (type !== CodeType.passwordRecovery || !code) return fail(Code.wrongCode)
      // Looked up before spending, because the id is needed below and an unknown address should
      // not reach the code at all.
      const user = userByEmail(db, email)
      if (!user) return fail(Code.emailNotFound)
      const result = spendCode(db, email, CodeType.passwordRecovery, code)
      if (result !== Code.ok) return fail(result)
      // The hash is awaited while the arguments are built, so the update runs only once hashing
      // has succeeded.
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id)
      // Signs the user out on all devices. Pushes stop too, as the hub takes its target ids from
      // live sessions.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
      return ok()
    },
    { auth: false, guesses: [Code.wrongCode] },
  )
}
