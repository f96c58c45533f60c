import { emailRule } from '@/core/inputRules'

export type Operation = 'add' | 'edit'

export interface ContactFormState {
  operation: Operation
  /** The contact's id as the query brought it (edit only). */
  id: string | number
  name: string
  email: string
  phone: string
  /** Calling codes, "+" and digits; the head is the current choice. */
  options: string[]
}

/** The form as the query opens it; calling codes come later. */
export function formFromQuery(query: Record<string, string | undefined>): ContactFormState {
  const operation: Operation = query.operation === 'edit' ? 'edit' : 'add'
  if (operation === 'add') return { operation, id: 0, name: '', email: '', phone: '', options: [] }
  const areaCode = query.areaCode ?? ''
  return {
    operation,
    id: query.id ?? '',
    name: query.name ?? '',
    email: query.email ?? '',
    phone: query.phone ?? '',
    options: areaCode ? [`+${areaCode}`] : [],
  }
}

/** The calling codes of a `user/countryInfo` answer, "+" and digits, in the answer's order; null when it has no list. */
export function areaCodesOf(body: unknown): string[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  const codes: string[] = []
  for (const entry of data) {
    const code =
      typeof entry === 'object' && entry !== null ? (entry as { areaPhoneCode?: unknown }).areaPhoneCode : undefined
    // An entry without a code would show as a bare "+".
    if ((typeof code === 'string' && code !== '') || typeof code === 'number') codes.push(`+${code}`)
  }
  return codes
}

/** The list once the codes arrive: "add" starts with the choose entry. */
export function withAreaCodes(operation: Operation, options: string[], codes: string[], chooseText: string): string[] {
  return [...options, ...(operation === 'add' ? [chooseText] : []), ...codes]
}

/** A picker choice becomes the head; the entry stays in its own place too. */
export function choose(options: string[], index: number): string[] {
  if (index < 0 || index >= options.length) return options
  return [options[index], ...options.slice(1)]
}

export type SaveStep =
  | { kind: 'toast'; section: 'newAppAdd' | 'profile'; key: 'tip_3' | 'error_1'; duration: number }
  | { kind: 'none' }
  | { kind: 'send'; path: 'user/insertUserContacts' | 'user/editUserContacts'; body: Record<string, string | number> }

export const EMAIL_TOAST_MS = 1500
const TOAST_MS = 2000

/** What Save does with the form as it stands, tested in the screen's order. */
export function saveStep(s: ContactFormState, chooseText: string): SaveStep {
  if (emailRule(s.email)) return { kind: 'toast', section: 'newAppAdd', key: 'tip_3', duration: EMAIL_TOAST_MS }
  // A name of blanks only is no name; the service would refuse it without a word.
  if (s.name.trim() === '') return { kind: 'toast', section: 'profile', key: 'error_1', duration: TOAST_MS }
  const head = s.options[0]
  if (head === undefined) return { kind: 'none' }
  const body: Record<string, string | number> = { contactName: s.name, contactEmail: s.email }
  if (head !== chooseText) {
    body.phone = s.phone
    body.areaCode = head.replace(/^\+/, '')
  }
  if (s.operation === 'add') return { kind: 'send', path: 'user/insertUserContacts', body }
  return { kind: 'send', path: 'user/editUserContacts', body: { ...body, id: s.id } }
}
