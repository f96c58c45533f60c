import Database from 'better-sqlite3'
import { migrations, REFERENCE_TABLES } from './migrations'

export type Db = Database.Database

/** Opens the database (a file, or ":memory:") and brings its schema up to date. */
export function openDb(path: string): Db {
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[])
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  for (const m of migrations) {
    if (applied.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      mark.run(m.id, new Date().toISOString())
    })()
  }
  return db
}

/** Empties every table but the migration record and the seeded reference data. */
export function emptyDb(db: Db): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations') AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all() as string[]
  const emptied = tables.filter((t) => !REFERENCE_TABLES.includes(t))
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    for (const t of emptied) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run()
    // Ids start again from 1, as in a new database.
    const counters = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'").get()
    if (counters) for (const t of emptied) db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(t)
  })()
  db.pragma('foreign_keys = ON')
}
