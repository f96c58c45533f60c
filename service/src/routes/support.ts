// Feedback messages from the support centre, and the agreement texts of the about screens.
import { Api, Code, fail, ok } from '../api'
import { Limit, blank, readText, readWhole } from '../fields'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const FEEDBACK_TYPES = new Set([1, 2, 3, 4])
const AGREEMENT_TYPES = new Set([1, 2])
const FALLBACK_LANGUAGE = 'en'

/** A kind of message or text: a whole number, or its digits as text. */
const kindOf = (value: unknown) => readWhole(value, { min: 0, max: 1000 })

export function supportRoutes(api: Api): void {
  const { db } = api.ctx

  api.post('user/insertFeedback', (req) => {
    const user = Api.user(req)
    const email = readText(req.fields.email, Limit.email)
    const remark = readText(req.fields.remark, Limit.message)
    const userName = readText(req.fields.userName, Limit.name)
    if (blank(req.fields.typeId) || !email || remark === '') return fail(Code.missingParams)
    const typeId = kindOf(req.fields.typeId) as number
    if (!FEEDBACK_TYPES.has(typeId) || !EMAIL.test(email)) return fail(Code.invalidFormat)
    db.prepare(
      'INSERT INTO feedback (user_id, user_name, email, remark, type_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(user.id, userName, email, remark, typeId, new Date().toISOString())
    return ok()
  })

  // Public: the texts are readable before signing in. A language without its own text gets English.
  api.get(
    'agreement/info',
    (req) => {
      const type = kindOf(req.fields.type)
      if (type === undefined) return fail(Code.missingParams)
      if (!AGREEMENT_TYPES.has(type)) return fail(Code.invalidFormat)
      const language = readText(req.fields.languageType, Limit.language)
      const pick = db.prepare('SELECT content FROM agreements WHERE type = ? AND language = ?').pluck()
      const content = (pick.get(type, language) ?? pick.get(type, FALLBACK_LANGUAGE) ?? '') as string
      return ok({ type, languageType: language, content })
    },
    { auth: false },
  )
}
