import { describe, expect, it } from 'vitest'
import { emptyDb, openDb } from './db'

describe('emptying the database for a test reset', () => {
  it('keeps the reference data and starts ids again from 1', () => {
    const db = openDb(':memory:')
    const agreements = db.prepare('SELECT COUNT(*) FROM agreements').pluck().get() as number
    const add = () => Number(db.prepare("INSERT INTO users (email, created_at) VALUES (?, 'now')").run(`u${Math.random()}@x.co`).lastInsertRowid)
    add()
    add()
    emptyDb(db)
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    expect(add()).toBe(1)
    expect(agreements).toBeGreaterThan(0)
    expect(db.prepare('SELECT COUNT(*) FROM agreements').pluck().get()).toBe(agreements)
    db.close()
  })
})
