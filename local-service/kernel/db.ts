// The service's one SQLite file (or an in-memory database for tests) and the tables the kernel's
// stores share — accounts, sessions, companies, keys, attachments, activity; each area's store
// creates its own tables when it opens.
import { chmodSync, closeSync, openSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** What every write answers while the database file can't be written: retrying won't help. */
const readOnlyReason = "Sorvik can't save changes right now: its database is read-only.";

/** What every write answers while the disk has no room left. */
const diskFullReason = "Sorvik can't save changes right now: the disk is full.";

function isReadOnlyError(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_READONLY');
}

/** The sentence for a write the disk refused in a way a retry won't mend, or null for any other error. */
export function storageReason(error: unknown): string | null {
  if (!(error instanceof Database.SqliteError)) return null;
  const { code } = error;
  if (code === 'SQLITE_FULL') return diskFullReason;
  const unwritable =
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_IOERR') ||
    code === 'SQLITE_CANTOPEN' ||
    code === 'SQLITE_PERM';
  return unwritable ? readOnlyReason : null;
}

const loggedCodes = new WeakMap<Db, Set<string>>();

/**
 * The final refusal for a write that met a failing disk, or null when the error is another kind.
 * Each code is logged once per database, by its code alone: the statement may hold members' data.
 */
export function storageRefusal(db: Db, error: unknown): string | null {
  const reason = storageReason(error);
  if (reason === null) return null;
  const { code } = error as InstanceType<typeof Database.SqliteError>;
  let logged = loggedCodes.get(db);
  if (logged === undefined) loggedCodes.set(db, (logged = new Set()));
  if (!logged.has(code)) {
    logged.add(code);
    console.error(`Local service database refused a write (${code}); changes are refused until it takes them.`);
  }
  return reason;
}

/** Takes every permission outside `mask` off an existing file or folder; never adds one. */
export function tightenMode(path: string, mask: number): void {
  try {
    const mode = statSync(path).mode & 0o777;
    if ((mode & ~mask) !== 0) chmodSync(path, mode & mask);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    console.error(`Couldn't make ${path} private to its owner:`, error);
  }
}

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

-- The name given at sign-up; an account made by signing in with a new address has none.
CREATE TABLE IF NOT EXISTS account_names (
  account_id TEXT PRIMARY KEY REFERENCES accounts (id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL
);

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

-- Addresses the identity provider has proven: through the link it mailed, or by a seeded company.
CREATE TABLE IF NOT EXISTS verified_addresses (
  email TEXT PRIMARY KEY,
  verified_at TEXT NOT NULL
);
-- Only the SHA-256 of a mailed link's token is kept.
CREATE TABLE IF NOT EXISTS email_verifications (
  token_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS email_verifications_email ON email_verifications (email);

-- What the identity provider would have mailed, newest last.
CREATE TABLE IF NOT EXISTS mail_outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL
);

-- Crash-report envelopes as posted, newest last; only the newest few are kept.
CREATE TABLE IF NOT EXISTS crash_envelopes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  project TEXT NOT NULL,
  auth TEXT NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

function createOwnerOnly(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Opens (and on first use creates) the database at `file`, or an in-memory one for `:memory:`. */
export function openDatabase(file: string): Db {
  const onDisk = file !== ':memory:';
  // Made owner-only before SQLite opens it: its journal files copy the database file's mode.
  if (onDisk) createOwnerOnly(file);
  const db = new Database(file);
  if (onDisk) {
    db.pragma('journal_mode = WAL');
    // An answered change must survive a crash of the computer, not only of the process.
    db.pragma('synchronous = FULL');
    db.pragma('cache_size = -65536');
    for (const path of [file, `${file}-wal`, `${file}-shm`]) tightenMode(path, 0o600);
  }
  db.pragma('foreign_keys = ON');
  try {
    db.exec(schema);
  } catch (error) {
    // A read-only file can't take tables it lacks; what it has can still be read.
    if (!isReadOnlyError(error)) throw error;
  }
  return db;
}

/** Whether a write reaches the file: a database opened read-only says so only when written to. */
export function isWritable(db: Db): boolean {
  try {
    db.prepare('DELETE FROM companies WHERE id = ?').run('');
    return true;
  } catch (error) {
    if (isReadOnlyError(error)) return false;
    throw error;
  }
}

/**
 * Work a read moves on as it goes: when the disk refuses to save it, it is left for a later read
 * and the read is answered all the same.
 */
export function unlessDiskRefuses<T>(db: Db, work: () => T, otherwise: T): T {
  try {
    return work();
  } catch (error) {
    if (storageRefusal(db, error) === null) throw error;
    return otherwise;
  }
}
