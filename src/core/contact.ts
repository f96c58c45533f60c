import { pageUrl } from '@/platform/runtime'

/** One entry of the contact book as the service lists it. */
export interface Contact {
  id: number
  contactName: string
  contactEmail: string
  phone?: string | null
  areaCode?: string | null
}

export const CONTACT_FORM = '/pages/contacts/edit'

export const addContactUrl = pageUrl(CONTACT_FORM, { operation: 'add' })

/** The form for one contact; a field the contact lacks travels as empty text. */
export function editContactUrl(c: Contact): string {
  return pageUrl(CONTACT_FORM, { operation: 'edit', id: c.id, email: c.contactEmail, areaCode: c.areaCode, phone: c.phone, name: c.contactName })
}

/** The list answer is read without a code test: anything but an array of contacts is an empty list. */
export function contactsOf(body: unknown): Contact[] {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as Contact[]) : []
}
