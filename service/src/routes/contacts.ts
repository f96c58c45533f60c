// The signed-in user's contact book. Every statement is scoped by the user, so one user
// never reads or changes another's contacts.
import { Api, Code, fail, ok, text, type Envelope } from '../api'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const AREA_CODE = /^\d{1,4}$/
const MAX_TEXT = 200

interface ContactRow {
  id: number
  contact_name: string
  contact_email: string
  phone: string
  area_code: string
}

interface ContactFields {
  name: string
  email: string
  phone: string
  areaCode: string
}

/** The fields of an insert or edit, or the failure code. */
function contactFields(fields: Record<string, unknown>): ContactFields | Envelope {
  const name = text(fields.contactName)
  const email = text(fields.contactEmail)
  const phone = text(fields.phone)
  const areaCode = text(fields.areaCode)
  if (!name.trim() || !email) return fail(Code.missingParams)
  if (!EMAIL.test(email) || (areaCode !== '' && !AREA_CODE.test(areaCode))) return fail(Code.invalidFormat)
  if ([name, email, phone].some((v) => v.length > MAX_TEXT)) return fail(Code.invalidFormat)
  return { name, email, phone, areaCode }
}

function isFailure(v: ContactFields | Envelope): v is Envelope {
  return 'code' in v
}

/** A contact id as sent: a whole number, or its digits as text. */
function contactId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : /^\d+$/.test(text(value)) ? Number(text(value)) : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

export function contactRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/getUserContactsList', (req) => {
    const user = Api.user(req)
    const rows = db
      .prepare('SELECT id, contact_name, contact_email, phone, area_code FROM contacts WHERE user_id = ? ORDER BY id')
      .all(user.id) as ContactRow[]
    return ok(rows.map((r) => ({ id: r.id, contactName: r.contact_name, contactEmail: r.contact_email, phone: r.phone, areaCode: r.area_code })))
  })

  api.post('user/insertUserContacts', (req) => {
    const user = Api.user(req)
    const c = contactFields(req.fields)
    if (isFailure(c)) return c
    db.prepare('INSERT INTO contacts (user_id, contact_name, contact_email, phone, area_code, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      c.name,
      c.email,
      c.phone,
      c.areaCode,
      new Date().toISOString(),
    )
    return ok()
  })

  api.post('user/editUserContacts', (req) => {
    const user = Api.user(req)
    if (req.fields.id === undefined || req.fields.id === null || req.fields.id === '') return fail(Code.missingParams)
    const id = contactId(req.fields.id)
    if (id === null) return fail(Code.invalidFormat)
    const c = contactFields(req.fields)
    if (isFailure(c)) return c
    const changed = db
      .prepare('UPDATE contacts SET contact_name = ?, contact_email = ?, phone = ?, area_code = ? WHERE id = ? AND user_id = ?')
      .run(c.name, c.email, c.phone, c.areaCode, id, user.id).changes
    // Another user's contact answers as an unknown one.
    return changed ? ok() : fail(Code.invalidFormat)
  })

  api.post('user/delUserContacts', (req) => {
    const user = Api.user(req)
    const id = contactId(req.fields.id)
    if (id === null) return fail(Code.missingParams)
    const deleted = db.prepare('DELETE FROM contacts WHERE id = ? AND user_id = ?').run(id, user.id).changes
    return deleted ? ok() : fail(Code.invalidFormat)
  })
}
