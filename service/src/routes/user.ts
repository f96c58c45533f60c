// The signed-in user's own settings: profile and preferences, calling codes, password change,
// sign-out and account deletion. Every change touches the caller's own row only.
import { Api, Code, endSessions, fail, ok, type Envelope, type ModuleOptions } from '../api'
import type { Db } from '../db'
import { hashPassword, verifyPassword } from '../passwords'
import { Limit, readText } from '../fields'
import { CodeType, readCode, spendCode } from './codes'
import { eraseTracker } from './devices'
import { removeUploads, uploadsOf } from './upload'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Both the plus and the digits are optional. '+44' captures '44', '12345' fails, and '' or '+'
 * match with nothing captured.
 */
const AREA_CODE = /^\+?(\d{1,4})?$/
const PICTURE_URL = /^https?:\/\/\S+$/i
const LANGUAGES: readonly string[] = [
  'en',
  'ja',
  'ko',
  'es',
  'fr',
  'id',
  'th',
  'vi',
  'ar',
  'de',
  'it',
  'he',
  'ru',
  'pt',
  'zh',
  'zh_tw',
]
/**
 * Typed as unknown so that includes takes the raw request value. The comparison is strict, so the
 * string '1' is refused.
 */
const SPEED_UNITS: readonly unknown[] = [1, 2]

/** Calling codes in the order the profile and contact forms list them. */
export const COUNTRIES: ReadonlyArray<{ countryName: string; areaPhoneCode: string }> = [
  { countryName: 'United States', areaPhoneCode: '1' },
  { countryName: 'United Kingdom', areaPhoneCode: '44' },
  { countryName: 'Germany', areaPhoneCode: '49' },
  { countryName: 'France', areaPhoneCode: '33' },
  { countryName: 'Italy', areaPhoneCode: '39' },
  { countryName: 'Spain', areaPhoneCode: '34' },
  { countryName: 'Portugal', areaPhoneCode: '351' },
  { countryName: 'Netherlands', areaPhoneCode: '31' },
  { countryName: 'Belgium', areaPhoneCode: '32' },
  { countryName: 'Switzerland', areaPhoneCode: '41' },
  { countryName: 'Austria', areaPhoneCode: '43' },
  { countryName: 'Sweden', areaPhoneCode: '46' },
  { countryName: 'Norway', areaPhoneCode: '47' },
  { countryName: 'Denmark', areaPhoneCode: '45' },
  { countryName: 'Poland', areaPhoneCode: '48' },
  { countryName: 'Russia', areaPhoneCode: '7' },
  { countryName: 'Israel', areaPhoneCode: '972' },
  { countryName: 'Saudi Arabia', areaPhoneCode: '966' },
  { countryName: 'United Arab Emirates', areaPhoneCode: '971' },
  { countryName: 'Egypt', areaPhoneCode: '20' },
  { countryName: 'South Africa', areaPhoneCode: '27' },
  { countryName: 'India', areaPhoneCode: '91' },
  { countryName: 'China', areaPhoneCode: '86' },
  { countryName: 'Hong Kong', areaPhoneCode: '852' },
  { countryName: 'Taiwan', areaPhoneCode: '886' },
  { countryName: 'Japan', areaPhoneCode: '81' },
  { countryName: 'South Korea', areaPhoneCode: '82' },
  { countryName: 'Thailand', areaPhoneCode: '66' },
  { countryName: 'Vietnam', areaPhoneCode: '84' },
  { countryName: 'Indonesia', areaPhoneCode: '62' },
  { countryName: 'Malaysia', areaPhoneCode: '60' },
  { countryName: 'Singapore', areaPhoneCode: '65' },
  { countryName: 'Philippines', areaPhoneCode: '63' },
  { countryName: 'Australia', areaPhoneCode: '61' },
  { countryName: 'New Zealand', areaPhoneCode: '64' },
  { countryName: 'Mexico', areaPhoneCode: '52' },
  { countryName: 'Brazil', areaPhoneCode: '55' },
  { countryName: 'Argentina', areaPhoneCode: '54' },
]

type Column =
  | 'email'
  | 'first_name'
  | 'phone'
  | 'area_code'
  | 'user_pic'
  | 'language'
  | 'speed_unit'
  | 'email_alert'
  | 'push_alert'
  | 'sms_alert'
/**
 * A column and the value bound to it. Values are strings or numbers, which is why the alert
 * switches travel as 1 and 0.
 */
type Change = [Column, string | number]

const BOOLEAN_FIELDS: ReadonlyArray<[field: string, column: Column]> = [
  ['emailAlert', 'email_alert'],
  ['pushAlert', 'push_alert'],
  ['smsAlert', 'sms_alert'],
]

/**
 * Null counts as absent, so sending null leaves a column as it was. False, 0 and '' do count as
 * given.
 */
const given = (fields: Record<string, unknown>, name: string) => fields[name] !== undefined && fields[name] !== null

/** Reads the fields of an update into column changes; a code for the first bad field. */
function readChanges(fields: Record<string, unknown>): Change[] | number {
  // Collected in full before anything is written, so a bad last field also discards the good ones
  // before it.
  const changes: Change[] = []
  if (given(fields, 'firstName')) {
    const firstName = readText(fields.firstName, Limit.name)
    // A name can be replaced but not blanked, unlike the phone below, whose text is stored without
    // a check here.
    if (firstName === '') return Code.missingParams
    changes.push(['first_name', firstName])
  }
  if (given(fields, 'phone')) changes.push(['phone', readText(fields.phone, Limit.phone, { numbers: true })])
  if (given(fields, 'areaCode')) {
    // Sent with its plus sign; kept as the digits alone, as the profile answer gives it.
    const match = AREA_CODE.exec(readText(fields.areaCode, Limit.key, { numbers: true }))
    if (!match) return Code.invalidFormat
    // The group is undefined for '' and '+', which both clear the stored code.
    changes.push(['area_code', match[1] ?? ''])
  }
  if (given(fields, 'userPic')) {
    const userPic = readText(fields.userPic, Limit.url)
    if (!PICTURE_URL.test(userPic)) return Code.invalidFormat
    changes.push(['user_pic', userPic])
  }
  if (given(fields, 'language')) {
    const language = readText(fields.language, Limit.language)
    if (!LANGUAGES.includes(language)) return Code.invalidFormat
    changes.push(['language', language])
  }
  if (given(fields, 'speedUnit')) {
    if (!SPEED_UNITS.includes(fields.speedUnit)) return Code.invalidFormat
    // The cast holds because the check above lets through nothing but the numbers 1 and 2.
    changes.push(['speed_unit', fields.speedUnit as number])
  }
  for (const [field, column] of BOOLEAN_FIELDS) {
    if (!given(fields, field)) continue
    if (typeof fields[field] !== 'boolean') return Code.invalidFormat
    changes.push([column, fields[field] ? 1 : 0])
  }
  return changes
}

/**
 * A column name cannot be bound as a parameter, so the statements are written out instead of built
 * from input. The Record type makes the compiler ask for a statement whenever Column gains a name.
 * Parameters go in as value, then user id.
 */
const SET_COLUMN: Record<Column, string> = {
  email: 'UPDATE users SET email = ? WHERE id = ?',
  first_name: 'UPDATE users SET first_name = ? WHERE id = ?',
  phone: 'UPDATE users SET phone = ? WHERE id = ?',
  area_code: 'UPDATE users SET area_code = ? WHERE id = ?',
  user_pic: 'UPDATE users SET user_pic = ? WHERE id = ?',
  language: 'UPDATE users SET language = ? WHERE id = ?',
  speed_unit: 'UPDATE users SET speed_unit = ? WHERE id = ?',
  email_alert: 'UPDATE users SET email_alert = ? WHERE id = ?',
  push_alert: 'UPDATE users SET push_alert = ? WHERE id = ?',
  sms_alert: 'UPDATE users SET sms_alert = ? WHERE id = ?',
}

/**
 * Would also find the caller's own row, so updateUser asks only once it knows the address differs
 * from the current one.
 */
function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined
}

/**
 * Checks everything first, then writes in one transaction. There is no await between the
 * emailTaken check and the write, so no other request in this process can run in between.
 */
function updateUser(db: Db, userId: number, currentEmail: string, fields: Record<string, unknown>): Envelope {
  const changes = readChanges(fields)
  if (typeof changes === 'number') return fail(changes)
  let newEmail: string | null = null
  const code = readCode(fields.verifyCode)
  if (given(fields, 'email')) {
    const email = readText(fields.email, Limit.email)
    if (email.toLowerCase() !== currentEmail.toLowerCase()) {
      if (!EMAIL.test(email)) return fail(Code.invalidFormat)
      if (emailTaken(db, email)) return fail(Code.emailExists)
      newEmail = email
    }
  }
  // Sending just the current address is a valid request that changes nothing and answers ok; a
  // request with no known field is refused.
  if (changes.length === 0 && newEmail === null && !given(fields, 'email')) return fail(Code.missingParams)
  return db.transaction((): Envelope => {
    // A new address counts only with the code mailed to it; the code is used up by the change.
    if (newEmail !== null) {
      const verdict = spendCode(db, newEmail, CodeType.emailChange, code)
      // Comes before the first UPDATE, so a wrong code holds back the other fields too. Returning,
      // unlike throwing, commits the transaction, so anything spendCode wrote is kept.
      if (verdict !== Code.ok) return fail(verdict)
      changes.push(['email', newEmail])
    }
    for (const [column, value] of changes) db.prepare(SET_COLUMN[column]).run(value, userId)
    return ok()
  })()
}

export function userRoutes(api: Api, opts: ModuleOptions): void {
  const { db } = api.ctx

  api.post('user/updateUser', (req) => {
    const user = Api.user(req)
    return updateUser(db, user.id, user.email, req.fields)
  })

  // Ids come from the position in COUNTRIES: United States is 1, United Kingdom 2. Inserting or
  // reordering entries renumbers those after them.
  api.get('user/countryInfo', () => ok(COUNTRIES.map((c, i) => ({ id: i + 1, ...c }))), { auth: false })

  api.post('user/signOut', (req) => {
    // Goes by user id, not by the session that sent the request.
    endSessions(db, Api.user(req).id)
    return ok()
  })

  // Deletes the account against a code mailed to its current address. The database work is one
  // transaction, and the picture files follow once it has committed.
  api.post('user/logOutAccount', async (req) => {
    const user = Api.user(req)
    const code = readCode(req.fields.verifyCode)
    if (code === '') return fail(Code.missingParams)
    const erased = db.transaction((): Envelope & { pictures?: string[] } => {
      const verdict = spendCode(db, user.email, CodeType.accountDeletion, code)
      if (verdict !== Code.ok) return fail(verdict)
      // Must be read before the DELETE below, because the upload list goes with the user row.
      const pictures = uploadsOf(db, user.id)
      // Each tracker is erased as an unbind erases it, so a later owner starts from nothing.
      const trackers = db.prepare('SELECT device_no FROM devices WHERE user_id = ?').pluck().all(user.id) as string[]
      for (const deviceNo of trackers) eraseTracker(db, deviceNo)
      // Sessions, linked sign-ins, contacts, fences, plans, share links, feedback and the upload list go with the row.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
      // Codes are found by address, not by user id, so they need their own DELETE.
      db.prepare('DELETE FROM verification_codes WHERE email = ?').run(user.email)
      return { ...ok(), pictures }
    })()
    if (erased.code !== Code.ok) return erased
    // Files cannot be rolled back, so they go after the commit; a failed transaction leaves them
    // in place. The answer below is a new ok(), which keeps the picture list out of the response.
    await removeUploads(opts.uploadDir, erased.pictures ?? [])
    return ok()
  })

  api.post('user/updatePassword', async (req) => {
    const user = Api.user(req)
    const oldPassword = readText(req.fields.password, Limit.password)
    const newPassword = readText(req.fields.newPassword, Limit.password)
    if (oldPassword === '' || newPassword === '') return fail(Code.missingParams)
    // The column can hold null, and that null is passed on for verifyPassword to judge.
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id) as string | null
    if (!(await verifyPassword(oldPassword, stored))) return fail(Code.oldPasswordWrong)
    // Hashing is awaited here because the transaction callback below is synchronous.
    const hash = await hashPassword(newPassword)
    // The new hash and the end of the old sessions take effect together, or neither does.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      // Every phone signs in again with the new password.
      endSessions(db, user.id)
    })()
    return ok()
  })
}
