// Feedback messages from the support centre, and the agreement texts of the about screens.
import { Api, Code, fail, ok, text } from '../api'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const FEEDBACK_TYPES = new Set([1, 2, 3, 4])
const AGREEMENT_TYPES = new Set([1, 2])
const FALLBACK_LANGUAGE = 'en'

/** A whole number as sent: a number, or its digits as text; null otherwise. */
function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : /^\d+$/.test(text(value)) ? Number(text(value)) : NaN
  return Number.isSafeInteger(n) ? n : null
}

export function supportRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/insertFeedback', (req) => {
    const user = Api.user(req)
    const email = text(req.fields.email)
    const remark = text(req.fields.remark)
    const userName = text(req.fields.userName)
    if (req.fields.typeId === undefined || req.fields.typeId === null || !email || remark === '') return fail(Code.missingParams)
    const typeId = wholeNumber(req.fields.typeId)
    if (typeId === null || !FEEDBACK_TYPES.has(typeId) || !EMAIL.test(email)) return fail(Code.invalidFormat)
    db.prepare('INSERT INTO feedback (user_id, user_name, email, remark, type_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.id,
      userName,
      email,
      remark,
      typeId,
      new Date().toISOString(),
    )
    return ok()
  })

  // Public: the texts are readable before signing in. A language without its own text gets English.
  api.get(
    'agreement/info',
    (req) => {
      if (text(req.fields.type) === '') return fail(Code.missingParams)
      const type = wholeNumber(req.fields.type)
      if (type === null || !AGREEMENT_TYPES.has(type)) return fail(Code.invalidFormat)
      const language = text(req.fields.languageType)
      const pick = db.prepare('SELECT content FROM agreements WHERE type = ? AND language = ?').pluck()
      const content = (pick.get(type, language) ?? pick.get(type, FALLBACK_LANGUAGE) ?? '') as string
      return ok({ type, languageType: language, content })
    },
    { auth: false },
  )
}
