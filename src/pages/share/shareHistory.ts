/**
 * The share history's paging and row texts.
 *
 * - `HistoryPager`: rows so far, next page, whether more pages are expected, whether a load runs.
 *   `begin()` says whether a load may start now (and marks it running); `receive(list)` takes a
 *   page's rows; `fail()` ends a load and keeps everything for a retry of the same page.
 * - `listOf(data)`: the rows of a `device/shareLinkLog` answer's `data`.
 * - `cutLink(link)`: the shown cut of a link; `rowMarks(status)`: what a row offers.
 * - `holdNotice(text)`, `takeNotice()`: a toast handed to the fresh history that replaces this one.
 */
import { ShareLinkStatus, type ShareLinkEntry } from './share'

export const PAGE_SIZE = 10
const SHOWN_LINK = 25

export class HistoryPager {
  rows: ShareLinkEntry[] = []
  page = 1
  more = true
  loading = false

  begin(): boolean {
    if (this.loading || !this.more) return false
    this.loading = true
    return true
  }

  receive(list: ShareLinkEntry[]): void {
    this.rows = this.page === 1 ? list : [...this.rows, ...list]
    if (list.length < PAGE_SIZE) this.more = false
    else this.page += 1
    this.loading = false
  }

  fail(): void {
    this.loading = false
  }
}

export function listOf(data: unknown): ShareLinkEntry[] {
  if (typeof data !== 'object' || data === null) return []
  const list = (data as { list?: unknown }).list
  return Array.isArray(list) ? (list as ShareLinkEntry[]) : []
}

export function cutLink(link: string): string {
  return link.length > SHOWN_LINK ? `${link.slice(0, SHOWN_LINK)}...` : link
}

export type RowMarks = 'active' | 'expired' | 'none'

export function rowMarks(status: unknown): RowMarks {
  if (status === ShareLinkStatus.active) return 'active'
  if (status === ShareLinkStatus.expired) return 'expired'
  return 'none'
}

/** The catalog key of the line under the rows, or null for none. */
export function footerKey(pager: Pick<HistoryPager, 'loading' | 'more'>): 'loading' | 'noMore' | null {
  if (pager.loading) return 'loading'
  return pager.more ? null : 'noMore'
}

let heldNotice = ''

/** The fresh history's loading indicator would wipe a toast shown before it, so it shows it after. */
export function holdNotice(text: string): void {
  heldNotice = text
}

export function takeNotice(): string {
  const text = heldNotice
  heldNotice = ''
  return text
}
