/** The alert-contact picker's list answer and selection. */

export interface AlertContact {
  id: number
  contactName: string
  contactEmail: string
  phone?: string | null
  areaCode?: string | null
  openFlag?: boolean
}

/** The answer's list, read without a code test; null when `data` is no list. */
export function alertContactsOf(body: unknown): AlertContact[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as AlertContact[]) : null
}

/** The selection after an answer: every flagged contact is in it once; other choices stay. */
export function withFlagged(selection: number[], contacts: AlertContact[]): number[] {
  const out = [...selection]
  for (const c of contacts) if (c.openFlag && !out.includes(c.id)) out.push(c.id)
  return out
}

export function toggled(selection: number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id]
}
