import type { OpenQuery } from './navigate'

/** One entry of the contact book as the service lists it. */
export interface Contact {
  id: number
  contactName: string
  contactEmail: string
  phone?: string | null
  areaCode?: string | null
}

/** The contact form's query for a new contact. */
export const addContactQuery: OpenQuery<'contactEdit'> = { operation: 'add' }

/** The form for one contact; a field the contact lacks travels as empty text. */
export function editContactQuery(c: Contact): OpenQuery<'contactEdit'> {
  return {
    operation: 'edit',
    id: c.id,
    email: c.contactEmail,
    areaCode: c.areaCode,
    phone: c.phone,
    name: c.contactName,
  }
}

/** The list answer is read without a code test: anything but an array of contacts is an empty list. */
export function contactsOf(body: unknown): Contact[] {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as Contact[]) : []
}
