/*
 * Checks two jobs of the database module: emptying a database without losing its reference data,
 * and migrating an older file when it is opened. The emptying test works in memory. The migration
 * tests need a file, because they open it twice: the first openDb creates the present schema, the
 * test then undoes one migration and deletes its row in schema_migrations, and the second openDb
 * runs that migration again over the rows put in between. Each such file lives in a temporary
 * folder that is removed even if the test fails.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { emptyDb, openDb } from './db'

describe('emptying the database for a test reset', () => {
  it('keeps the reference data and starts ids again from 1', () => {
    const db = openDb(':memory:')
    // Counted before the reset, to be compared with the count after it.
    const agreements = db.prepare('SELECT COUNT(*) FROM agreements').pluck().get() as number
    // Adds a user under a random address, so that repeated calls do not clash, and returns the new
    // id.
    const add = () =>
      Number(
        db.prepare("INSERT INTO users (email, created_at) VALUES (?, 'now')").run(`u${Math.random()}@x.co`)
          .lastInsertRowid,
      )
    add()
    add()
    emptyDb(db)
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    // The two earlier users had ids 1 and 2, so an id counter that outlived the reset would give 3
    // here.
    expect(add()).toBe(1)
    // Without this, a database with no agreements at all would pass the next check as 0 equal to
    // 0.
    expect(agreements).toBeGreaterThan(0)
    expect(db.prepare('SELECT COUNT(*) FROM agreements').pluck().get()).toBe(agreements)
    db.close()
  })
})

describe('bringing an older database up to date', () => {
  it('erases what a deleted account left on its trackers, and keeps bound trackers whole', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-db-'))
    try {
      const path = join(dir, 'old.sqlite')
      const old = openDb(path)
      // As the database stood before uploads were kept per user.
      old.exec("DROP TABLE uploads; DELETE FROM schema_migrations WHERE id = '015-uploads-orphaned-trackers'")
      // Account 1 exists so that KEPT has an owner; LEFT has no user, as after its account was
      // deleted.
      old.prepare("INSERT INTO users (id, email, created_at) VALUES (1, 'bo@x.co', 'now')").run()
      old
        .prepare(
          "INSERT INTO devices (device_no, user_id, created_at) VALUES ('LEFT', NULL, 'now'), ('KEPT', 1, 'now')",
        )
        .run()
      for (const no of ['LEFT', 'KEPT']) {
        old.prepare("INSERT INTO tracker_state (device_no, address) VALUES (?, 'somewhere')").run(no)
        old.prepare("INSERT INTO track_points (device_no, lon, lat, created_at) VALUES (?, 1, 2, 'now')").run(no)
        old.prepare("INSERT INTO alarms (device_no, alert_type, created_at) VALUES (?, 1, 'now')").run(no)
      }
      // Closed before the same file is opened again, since it is openDb that applies the
      // outstanding migration.
      old.close()

      const db = openDb(path)
      // A table name cannot be a bound parameter, so it goes into the SQL text; the names come
      // from the fixed list below.
      const count = (table: string, no: string) =>
        db.prepare(`SELECT COUNT(*) FROM ${table} WHERE device_no = ?`).pluck().get(no)
      for (const table of ['devices', 'tracker_state', 'track_points', 'alarms']) {
        // The table name is part of the compared values, so a failure says which table was wrong.
        expect([table, count(table, 'LEFT'), count(table, 'KEPT')]).toEqual([table, 0, 1])
      }
      // The table was dropped above, so the query itself fails unless the migration has created it
      // again.
      expect(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
  it("moves each account's push id onto its newest sign-in, and gives an id two accounts shared to the later one only", () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-db-'))
    try {
      const path = join(dir, 'old.sqlite')
      const old = openDb(path)
      // As the database stood when the push id was kept with the account.
      old.exec(
        "DROP INDEX sessions_push_id; DROP INDEX sessions_user; ALTER TABLE sessions DROP COLUMN push_id; DELETE FROM schema_migrations WHERE id = '016-session-push-ids'",
      )
      // Accounts 1 and 3 share 'phone-a'. Account 3 has the higher id and, below, the session that
      // expires later.
      old.exec(
        "INSERT INTO users (id, email, push_id, created_at) VALUES (1, 'ann@x.co', 'phone-a', 'now'), (2, 'bo@x.co', 'phone-b', 'now'), (3, 'cy@x.co', 'phone-a', 'now')",
      )
      old.exec(
        "INSERT INTO sessions (token, user_id, expires_at) VALUES ('ann', 1, 100), ('bo', 2, 200), ('cy', 3, 300)",
      )
      old.close()

      const db = openDb(path)
      // Ann's session ends up with '' because the shared id went to Cy, while Bo's own id simply
      // moves across.
      expect(db.prepare('SELECT token, push_id FROM sessions ORDER BY token').all()).toEqual([
        { token: 'ann', push_id: '' },
        { token: 'bo', push_id: 'phone-b' },
        { token: 'cy', push_id: 'phone-a' },
      ])
      // The id must have moved and not been copied: no account may still hold one.
      expect(db.prepare("SELECT COUNT(*) FROM users WHERE push_id <> ''").pluck().get()).toBe(0)
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
