// The cloud's SQLite store: one file under the data folder, WAL mode, schema created on open.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * Other modules take the connection type from here, as the diagnostics code does, and need not
 * import the SQLite library themselves.
 */
export type Db = Database.Database

/**
 * Runs in full on each open, so every statement carries IF NOT EXISTS and leaves existing tables
 * as they are. A column added only here therefore never reaches an older data folder; it needs a
 * row in ADDED_COLUMNS too. Columns without REFERENCES, such as devices.room_id and
 * device_logs.device_id, are outside the cascades: deleting a device removes its timers and scenes
 * but not its log rows.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT UNIQUE,
  device_code TEXT UNIQUE,
  user_name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  personal_sign TEXT NOT NULL DEFAULT '',
  counts TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires INTEGER NOT NULL,
  refresh_expires INTEGER NOT NULL,
  family INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS spent_refresh (hash TEXT PRIMARY KEY, family INTEGER NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  uuid TEXT NOT NULL,
  code TEXT NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
CREATE TABLE IF NOT EXISTS sms_sent (phone TEXT PRIMARY KEY, sent_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS rooms (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS rooms_user ON rooms(user_id);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  device_type INTEGER NOT NULL DEFAULT 0,
  category_id TEXT NOT NULL,
  room_id INTEGER NOT NULL DEFAULT 0,
  code INTEGER NOT NULL DEFAULT 1,
  offline INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 0,
  white INTEGER NOT NULL DEFAULT 0,
  yellow INTEGER NOT NULL DEFAULT 0,
  purple INTEGER NOT NULL DEFAULT 0,
  version TEXT NOT NULL DEFAULT '',
  off_time INTEGER,
  off_action INTEGER,
  group_id INTEGER,
  ble_mac TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
CREATE INDEX IF NOT EXISTS devices_group ON devices(group_id);
CREATE INDEX IF NOT EXISTS devices_room ON devices(room_id);
CREATE TABLE IF NOT EXISTS timers (
  id INTEGER PRIMARY KEY,
  device_row INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  control_time TEXT NOT NULL,
  control_date TEXT NOT NULL DEFAULT '',
  on_off INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS timers_time ON timers(status, control_time);
CREATE INDEX IF NOT EXISTS timers_device ON timers(device_row);
CREATE TABLE IF NOT EXISTS scenes (
  id INTEGER PRIMARY KEY,
  device_row INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  flag INTEGER NOT NULL,
  white INTEGER NOT NULL,
  yellow INTEGER NOT NULL,
  purple INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS scenes_device ON scenes(device_row);
CREATE TABLE IF NOT EXISTS device_logs (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  channel TEXT NOT NULL,
  tag TEXT NOT NULL,
  data TEXT NOT NULL,
  ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_logs_dev ON device_logs(device_id, ts);
-- Trimming a device's log to its newest entries walks this index instead of sorting them.
CREATE INDEX IF NOT EXISTS device_logs_dev_id ON device_logs(device_id, id);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  router_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notice_id INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, notice_id)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  system_info TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  pid TEXT NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  has_wifi TEXT NOT NULL DEFAULT '0',
  cfunction TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'node',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS articles (
  code TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS dict_entries (
  dict_type TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_type, value)
);
CREATE TABLE IF NOT EXISTS config_keys (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS diagnostics (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  folder TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  size INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id);
-- Device steps accepted but not yet carried out; the simulator resumes them when the cloud starts again.
CREATE TABLE IF NOT EXISTS device_steps (
  id INTEGER PRIMARY KEY,
  rows TEXT NOT NULL,
  command TEXT NOT NULL,
  origin TEXT NOT NULL,
  due INTEGER NOT NULL
);
`

/** Columns added after the first release, for data folders made before them. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ['sessions', 'family', 'INTEGER'],
  ['uploads', 'size', 'INTEGER NOT NULL DEFAULT 0'],
]

/**
 * Opens or creates the store and brings it to the current layout: connection settings first, then
 * missing columns, then missing tables and indexes, and last the statement cache. An error in a
 * step is thrown to the caller, and a later open can repeat the steps already done.
 */
export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'cloud.sqlite'))
  // WAL lets readers go on while a write is under way. Recent commits may sit in the -wal file
  // beside the database, so copying cloud.sqlite alone from a running cloud can miss them.
  db.pragma('journal_mode = WAL')
  // Under WAL this syncs at checkpoints instead of at each commit: a power cut may lose the latest
  // commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL')
  // Enforcement belongs to the connection and is not stored in the file, so it is set on each
  // open; the ON DELETE CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON')
  // Comes before SCHEMA so that an index there may name an added column: on an old table, creating
  // that index first would fail.
  for (const [table, column, definition] of ADDED_COLUMNS) {
    // A table that does not exist gives an empty list here, not an error.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]
    // In a new folder the list is empty and SCHEMA creates the table complete. An old sessions
    // table without family gets it, with NULL in existing rows; old uploads rows get size 0.
    // SQLite accepts a NOT NULL column here only with a non-null default.
    if (columns.length > 0 && !columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
  db.exec(SCHEMA)
  reuseStatements(db)
  return db
}

/** Distinct statement texts kept compiled; texts built per call (lists of placeholders) stay below it. */
const STATEMENT_CACHE_SIZE = 500

/**
 * Compiling a statement costs more than running most of the cloud's queries, and the routes ask for the
 * same few dozen texts on every call: each text is compiled once and its statement handed out again.
 * Every run of a statement finishes before the next one starts (nothing iterates lazily), so sharing is safe.
 */
function reuseStatements(db: Db): void {
  // Taken before db.prepare is replaced; otherwise the replacement would call itself without end.
  // The bind keeps the connection as its receiver.
  const compile = db.prepare.bind(db)
  const compiled = new Map<string, Database.Statement>()
  // Callers with the same text share one statement object, so a mode set on it, such as pluck() or
  // raw(), would change the results of all of them.
  db.prepare = ((source: string) => {
    let statement = compiled.get(source)
    if (!statement) {
      // Empties the whole map instead of choosing a victim: with 500 texts held, the next new one
      // clears them and is then stored alone. Statements that callers still hold keep working.
      if (compiled.size >= STATEMENT_CACHE_SIZE) compiled.clear()
      statement = compile(source)
      // Reached only when compiling succeeded, so a text with an SQL error throws on each call and
      // is never cached.
      compiled.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

/**
 * Gives undefined for a key never set, while a stored empty string comes back as such; callers
 * that test only for truth treat both alike.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts or overwrites in one statement, so no prior read is needed. Called inside a transaction,
 * it commits or rolls back with it: the scrub of stored reports relies on this to set its done
 * mark together with its changes.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
