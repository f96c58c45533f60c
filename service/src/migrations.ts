/** Schema steps in order; an applied step is never edited, a change is a new step. */
export const migrations: Array<{ id: string; sql: string }> = [
  {
    id: '001-users-sessions',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        user_pic TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT '',
        speed_unit INTEGER,
        phone TEXT NOT NULL DEFAULT '',
        area_code TEXT NOT NULL DEFAULT '',
        push_id TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE TABLE third_accounts (
        provider INTEGER NOT NULL,
        third_user_id TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, third_user_id)
      );
      CREATE TABLE sessions (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE verification_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL COLLATE NOCASE,
        type INTEGER NOT NULL,
        code TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX verification_codes_lookup ON verification_codes (email, type);
    `,
  },
  {
    id: '002-verification-code-attempts',
    sql: `ALTER TABLE verification_codes ADD COLUMN wrong_attempts INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    id: '003-devices-contacts-alert-switches',
    sql: `
      CREATE TABLE devices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        device_no TEXT NOT NULL UNIQUE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        device_name TEXT NOT NULL DEFAULT '',
        device_pic TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX devices_user ON devices (user_id);
      CREATE TABLE contacts (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        contact_name TEXT NOT NULL DEFAULT '',
        contact_email TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area_code TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX contacts_user ON contacts (user_id);
      ALTER TABLE users ADD COLUMN email_alert INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN push_alert INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN sms_alert INTEGER NOT NULL DEFAULT 0;
    `,
  },
]
