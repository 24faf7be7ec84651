// The company's connections and the broker's connect links in SQLite, shared by the backend's
// routes, the broker's page and the test control.
import { createHash } from 'node:crypto';
import { groupCatalogue, type CatalogueEntry } from '../../../src/domain/catalogue.js';
import catalogue from '../../../src/shared/connector-catalogue.json' with { type: 'json' };
import { type Connection } from '../../../src/shared/services.js';
import { ActivityLog } from '../../kernel/activity-log.js';
import type { Db } from '../../kernel/db.js';

/**
 * The cast only tells the compiler the shape; the JSON isn't checked when it loads.
 */
const entries = catalogue as CatalogueEntry[];

/**
 * Should two entries share an id, the later one wins.
 */
export const entryById = new Map(entries.map((entry) => [entry.id, entry]));

export const groups = groupCatalogue(entries);

/** Broker links stay usable this long. */
export const connectSessionMs = 15 * 60_000;

/**
 * Shown alike for a link that is unknown, spent or too old, so the page doesn't tell which of them
 * it was.
 */
export const expiredLink = 'This link has expired. Start connecting again from Sorvik.';

export type ConnectionRouteOptions = {
  /** Providers the backend reports as ready although they aren't managed. */
  readyProviders?: readonly string[];
};

/**
 * A row as the two connection queries select it. `broken` is a number because SQLite has no
 * boolean type; `connectionOf` turns it into one.
 */
type ConnectionRow = {
  id: string;
  provider: string;
  integration: string;
  created_at: string;
  broken: number;
  connected_by: string | null;
};

/**
 * One broker link. A null `connection_id` means that completing it adds a connection, otherwise it
 * renews that one. `used_at` is null until the link is completed or cancelled.
 */
export type SessionRow = {
  company_id: string;
  member_id: string;
  provider: string;
  connection_id: string | null;
  created_at: string;
  used_at: string | null;
};

/**
 * Can run on a database that already has the tables and leaves their rows alone, but it won't add
 * a column to an existing table. `seq` grows with each insert and gives the list its order, since
 * several connections can share one `created_at`. `broken` starts at 0, so the insert needn't name
 * it.
 */
function ensureTables(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS connections (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  id TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  integration TEXT NOT NULL,
  created_at TEXT NOT NULL,
  broken INTEGER NOT NULL DEFAULT 0,
  connected_by TEXT
);
CREATE TABLE IF NOT EXISTS connect_sessions (
  token_hash TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  provider TEXT NOT NULL,
  connection_id TEXT,
  created_at TEXT NOT NULL,
  used_at TEXT
);`);
}

/**
 * Any `broken` value other than 0 reads as true. The company id isn't part of the result, so
 * callers must have picked the row by company already.
 */
export function connectionOf(row: ConnectionRow): Connection {
  return {
    id: row.id,
    provider: row.provider,
    integration: row.integration,
    createdAt: row.created_at,
    broken: row.broken !== 0,
    connectedBy: row.connected_by,
  };
}

/**
 * The same token gives the same 64 hex digits, which is how a link finds its row. The session
 * table holds this hash and not the token, so a link can't be rebuilt from the table.
 */
export function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The tables and statements both the backend's routes and the broker's page use. */
function connectionStore(db: Db) {
  // This has to come first, because SQLite compiles a statement against the tables that exist when
  // it is prepared.
  ensureTables(db);
  const statements = {
    list: db.prepare<[string], ConnectionRow>(
      'SELECT id, provider, integration, created_at, broken, connected_by FROM connections WHERE company_id = ? ORDER BY seq',
    ),
    one: db.prepare<[string, string], ConnectionRow>(
      'SELECT id, provider, integration, created_at, broken, connected_by FROM connections WHERE company_id = ? AND id = ?',
    ),
    add: db.prepare<[string, string, string, string, string, string]>(
      'INSERT INTO connections (company_id, id, provider, integration, created_at, connected_by) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    renew: db.prepare<[string, string]>('UPDATE connections SET broken = 0 WHERE company_id = ? AND id = ?'),
    remove: db.prepare<[string, string]>('DELETE FROM connections WHERE company_id = ? AND id = ?'),
    breakOne: db.prepare<[string]>('UPDATE connections SET broken = 1 WHERE id = ?'),
    openSession: db.prepare<[string, string, string, string, string | null, string]>(
      'INSERT INTO connect_sessions (token_hash, company_id, member_id, provider, connection_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>(
      'SELECT company_id, member_id, provider, connection_id, created_at, used_at FROM connect_sessions WHERE token_hash = ?',
    ),
    useSession: db.prepare<[string, string]>(
      'UPDATE connect_sessions SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ),
  };
  // The activity log writes through the same database handle, so an event recorded inside a
  // transaction commits or rolls back with the connection change.
  return { db, statements, activity: new ActivityLog(db) };
}

type ConnectionStore = ReturnType<typeof connectionStore>;

/**
 * Keyed by the database object, so each open database has its own statements, and an entry doesn't
 * keep a discarded database in memory.
 */
const stores = new WeakMap<Db, ConnectionStore>();

/**
 * The first call for a database creates the tables and prepares the statements; later calls with
 * the same object get that same store back. The broker page, the routes and the test control can
 * therefore each call it without agreeing on an order.
 */
export function storeFor(db: Db): ConnectionStore {
  let store = stores.get(db);
  if (store === undefined) {
    store = connectionStore(db);
    stores.set(db, store);
  }
  return store;
}

/**
 * Writes one activity event about a connection. It opens no transaction itself, so a caller that
 * changes the connection too should call it inside its own. The extra `detail` is spread last, so
 * a key it shares with the standard ones would replace them. A provider missing from the catalogue
 * is named by its id.
 */
export function record(
  store: ConnectionStore,
  companyId: string,
  time: string,
  memberId: string,
  type: string,
  connection: Pick<Connection, 'id' | 'provider'>,
  detail: Record<string, unknown> = {},
): void {
  store.activity.record(companyId, time, {
    actorId: memberId,
    type,
    outcome: 'done',
    artifactId: null,
    // The system's own name, so the row reads as what was connected.
    detail: {
      connectionId: connection.id,
      provider: connection.provider,
      subjectName: entryById.get(connection.provider)?.name ?? connection.provider,
      ...detail,
    },
  });
}
