// The service's one SQLite file (or an in-memory database for tests) and its tables.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each statement carries IF NOT EXISTS, so running the script again leaves existing tables and
 * rows alone; a column added here therefore does not reach a table that already exists. The unique
 * index on company and member still admits many accounts without a company, because SQLite treats
 * NULLs as distinct.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  company_id TEXT,
  member_id TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_member ON accounts (company_id, member_id);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id),
  user_agent TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);

-- Only the SHA-256 of a refresh token is kept.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id),
  created_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE IF NOT EXISTS companies (
  id TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- A workspace is kept record by record, so that a change rewrites only what it touched:
-- the small top-level values and the id order of each list here ...
CREATE TABLE IF NOT EXISTS workspace_fields (
  company_id TEXT NOT NULL REFERENCES companies (id),
  field TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (company_id, field)
);
-- ... and each element of a list here.
CREATE TABLE IF NOT EXISTS workspace_records (
  company_id TEXT NOT NULL REFERENCES companies (id),
  field TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (company_id, field, id)
);

-- The first answer to each mutation key, replayed when the key comes again.
CREATE TABLE IF NOT EXISTS mutation_keys (
  company_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  key TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (company_id, member_id, key)
);

CREATE TABLE IF NOT EXISTS attachments (
  company_id TEXT NOT NULL,
  id TEXT NOT NULL,
  uploaded_by TEXT NOT NULL,
  name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (company_id, id)
);

CREATE TABLE IF NOT EXISTS activity (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  company_id TEXT NOT NULL,
  at TEXT NOT NULL,
  actor_id TEXT,
  type TEXT NOT NULL,
  outcome TEXT NOT NULL,
  artifact_id TEXT,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_company_at ON activity (company_id, at, seq);
`;

/** Opens (and on first use creates) the database at `file`, or an in-memory one for `:memory:`. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // An answered change must survive a crash of the computer, not only of the process.
    db.pragma('synchronous = FULL');
    // A negative size counts KiB rather than pages: 65536 KiB is a 64 MiB page cache.
    db.pragma('cache_size = -65536');
  }
  // SQLite keeps this setting per connection, not in the file, so it belongs in every open.
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}
