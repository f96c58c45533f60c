// The signed-in user's contact book. Every statement is scoped by the user, so one user
// never reads or changes another's contacts.
import { Api, Code, fail, ok, type Envelope } from '../api'
import { Limit, blank, readId, readText } from '../fields'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * One to four digits without the plus sign: 44 passes, +44 is refused.
 */
const AREA_CODE = /^\d{1,4}$/

export interface ContactRow {
  id: number
  contact_name: string
  contact_email: string
  phone: string
  area_code: string
}

/** A contact as the app reads it. */
export function contactOf(r: ContactRow) {
  return { id: r.id, contactName: r.contact_name, contactEmail: r.contact_email, phone: r.phone, areaCode: r.area_code }
}

interface ContactFields {
  name: string
  email: string
  phone: string
  areaCode: string
}

/** The fields of an insert or edit, or the failure code. */
function contactFields(fields: Record<string, unknown>): ContactFields | Envelope {
  // The name is trimmed just for the emptiness test below; it is stored with the spaces it was
  // sent with.
  const name = readText(fields.contactName, Limit.name)
  const email = readText(fields.contactEmail, Limit.email)
  const phone = readText(fields.phone, Limit.phone, { numbers: true })
  const areaCode = readText(fields.areaCode, Limit.key, { numbers: true })
  // Missing fields are reported before bad formats, so an absent e-mail answers missingParams
  // although it would also fail the pattern.
  if (!name.trim() || !email) return fail(Code.missingParams)
  if (!EMAIL.test(email) || (areaCode !== '' && !AREA_CODE.test(areaCode))) return fail(Code.invalidFormat)
  return { name, email, phone, areaCode }
}

function isFailure(v: ContactFields | Envelope): v is Envelope {
  // A failure is recognised by its code key, so ContactFields must not gain a field named code, or
  // good input would be returned as an answer.
  return 'code' in v
}

export function contactRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/getUserContactsList', (req) => {
    const user = Api.user(req)
    const rows = db
      .prepare('SELECT id, contact_name, contact_email, phone, area_code FROM contacts WHERE user_id = ? ORDER BY id')
      .all(user.id) as ContactRow[]
    return ok(rows.map(contactOf))
  })

  api.post('user/insertUserContacts', (req) => {
    const user = Api.user(req)
    const c = contactFields(req.fields)
    if (isFailure(c)) return c
    db.prepare(
      'INSERT INTO contacts (user_id, contact_name, contact_email, phone, area_code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.id, c.name, c.email, c.phone, c.areaCode, new Date().toISOString())
    return ok()
  })

  api.post('user/editUserContacts', (req) => {
    const user = Api.user(req)
    // The id is read first, so a request lacking both id and name is refused for the id.
    const id = readId(req.fields.id)
    if (id === undefined) return fail(Code.missingParams)
    const c = contactFields(req.fields)
    if (isFailure(c)) return c
    // SQLite counts the rows the WHERE clause matched, even when the new values equal the old, so
    // saving an unedited contact gives 1 and succeeds. An unknown id gives 0.
    const changed = db
      .prepare(
        'UPDATE contacts SET contact_name = ?, contact_email = ?, phone = ?, area_code = ? WHERE id = ? AND user_id = ?',
      )
      .run(c.name, c.email, c.phone, c.areaCode, id, user.id).changes
    // Another user's contact answers as an unknown one.
    return changed ? ok() : fail(Code.invalidFormat)
  })

  api.post('user/delUserContacts', (req) => {
    const user = Api.user(req)
    // Rules out a missing id before readId, which the cast to number below relies on.
    if (blank(req.fields.id)) return fail(Code.missingParams)
    const id = readId(req.fields.id) as number
    const deleted = db.prepare('DELETE FROM contacts WHERE id = ? AND user_id = ?').run(id, user.id).changes
    return deleted ? ok() : fail(Code.invalidFormat)
  })
}
