import { describe, expect, it } from 'vitest'
import type { ShareLinkEntry } from './share'
import { cutLink, footerKey, HistoryPager, holdNotice, listOf, rowMarks, takeNotice } from './shareHistory'

const entry = (id: number): ShareLinkEntry => ({
  id,
  shareLink: `http://s/${id}`,
  startTime: '2024-01-01 00:00:00',
  endTime: '2024-01-02 00:00:00',
  dataStatus: 1,
})
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

describe('shown cut of a link', () => {
  it.each([
    ['a'.repeat(25), 'a'.repeat(25)],
    ['a'.repeat(24), 'a'.repeat(24)],
    ['b'.repeat(25) + 'c', 'b'.repeat(25) + '...'],
    ['', ''],
  ])('%s shows as %s', (link, shown) => {
    expect(cutLink(link)).toBe(shown)
  })
})

it.each([
  [1, 'active'],
  [0, 'expired'],
  [2, 'none'],
  ['1', 'none'],
  [undefined, 'none'],
] as const)('status %j offers %s', (status, marks) => {
  expect(rowMarks(status)).toBe(marks)
})

describe('history paging', () => {
  it('after exactly 10 entries loads page 2, which comes back empty, and then expects no more', () => {
    const pager = new HistoryPager()
    expect(footerKey(pager)).toBeNull()
    expect(pager.begin()).toBe(true)
    expect(footerKey(pager)).toBe('loading')
    pager.receive(entries(1, 10))
    expect([pager.page, pager.more, footerKey(pager)]).toEqual([2, true, null])
    expect(pager.begin()).toBe(true)
    pager.receive([])
    expect(pager.rows.map((r) => r.id)).toEqual(entries(1, 10).map((r) => r.id))
    expect([pager.more, footerKey(pager)]).toEqual([false, 'noMore'])
    expect(pager.begin()).toBe(false)
  })

  it('appends later pages, and an empty history shows no rows and "No more data"', () => {
    const pager = new HistoryPager()
    pager.begin()
    pager.receive(entries(1, 10))
    pager.begin()
    pager.receive(entries(11, 3))
    expect(pager.rows).toHaveLength(13)
    const empty = new HistoryPager()
    empty.begin()
    empty.receive(listOf({}))
    expect([empty.rows, footerKey(empty)]).toEqual([[], 'noMore'])
  })

  it('starts no second load while one runs, and retries the same page after a failure', () => {
    const pager = new HistoryPager()
    pager.begin()
    pager.receive(entries(1, 10))
    expect(pager.begin()).toBe(true)
    expect(pager.begin()).toBe(false)
    pager.fail()
    expect([pager.page, pager.more, pager.rows.length]).toEqual([2, true, 10])
    expect(pager.begin()).toBe(true)
  })

  it.each([
    [{ list: [entry(1)] }, 1],
    [{ list: null }, 0],
    [null, 0],
    [{ total: 3 }, 0],
  ])('reads the rows of %j', (data, n) => {
    expect(listOf(data)).toHaveLength(n)
  })
})

it('hands a held notice to the next history once', () => {
  holdNotice('Link invalidated')
  expect(takeNotice()).toBe('Link invalidated')
  expect(takeNotice()).toBe('')
})
