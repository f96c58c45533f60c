// The alarm list's paging: what each step asks the service for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scriptTransport, type SentRequest } from '../../../tests/support/scriptedTransport'
import { PAGE_SIZE } from './messageList'
import { useAlarmPages } from './useAlarmPages'

/**
 * Replaced before each test, so requests of one test never show up in the next.
 */
let sent: SentRequest[]
/**
 * The transport's answer reads count and fail at the time of each request, so a test can change
 * them between steps.
 */
let count = PAGE_SIZE
let fail = false
const asked = () => sent.map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)
/**
 * Ids restart at 0 on each page; these tests count cards and do not tell them apart.
 */
const alarms = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, deviceNo: 1, alertType: 3 }))

beforeEach(() => {
  count = PAGE_SIZE
  fail = false
  sent = scriptTransport(() => (fail ? { fail: true } : { json: { code: 200, data: { list: alarms(count) } } })).sent
})
afterEach(() => vi.unstubAllGlobals())

describe('alarm pages', () => {
  it('scrolling to the end asks for the next page with the same filters, until a short page', async () => {
    const pages = useAlarmPages(() => undefined)
    await pages.start({ page: 1, pageSize: PAGE_SIZE, deviceNo: 7 })
    pages.next()
    // Called while page 2 is still loading, this asks for nothing: page 2 appears once in the
    // requests below.
    pages.next()
    await vi.waitFor(() => expect(pages.loading.value).toBe(false))
    // Fewer alarms than PAGE_SIZE mark the last page, so hasMore turns false and the next call
    // sends no request.
    count = 3
    pages.next()
    await vi.waitFor(() => expect(pages.loading.value).toBe(false))
    pages.next()
    expect(asked()).toEqual([
      { page: 1, pageSize: PAGE_SIZE, deviceNo: 7 },
      { page: 2, pageSize: PAGE_SIZE, deviceNo: 7 },
      { page: 3, pageSize: PAGE_SIZE, deviceNo: 7 },
    ])
    expect([pages.cards.value.length, pages.hasMore.value, pages.status.value]).toEqual([
      2 * PAGE_SIZE + 3,
      false,
      'done',
    ])
  })

  it('pulling down reloads the first page with the filters and replaces the cards', async () => {
    const pages = useAlarmPages(() => undefined)
    await pages.start({ page: 1, pageSize: PAGE_SIZE, alertType: [3] })
    pages.next()
    await vi.waitFor(() => expect(pages.loading.value).toBe(false))
    count = 2
    // Not awaited yet, because refreshing is true just while the request runs.
    const reloading = pages.reload()
    expect(pages.refreshing.value).toBe(true)
    await reloading
    expect(asked().at(-1)).toEqual({ page: 1, pageSize: PAGE_SIZE, alertType: [3] })
    expect([pages.cards.value.length, pages.refreshing.value]).toEqual([2, false])
  })

  it('a failed request says so and keeps the cards', async () => {
    const failed = vi.fn()
    const pages = useAlarmPages(failed)
    await pages.start()
    fail = true
    await pages.reload()
    // The reload fails after a good first page: one report, an error status, and the PAGE_SIZE
    // cards still in place.
    expect([failed.mock.calls.length, pages.status.value, pages.cards.value.length, pages.refreshing.value]).toEqual([
      1,
      'error',
      PAGE_SIZE,
      false,
    ])
  })
})
