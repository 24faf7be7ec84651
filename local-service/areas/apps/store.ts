// Where the apps runtime keeps its data, in the service's SQLite file: each app's versions, its
// rows (values as JSON) apart per environment, row events, change counters, builds, action runs
// and uploaded files. Names and values reach SQL only as bound parameters.
import { randomUUID } from 'node:crypto';
import type { ActionRun, AppBuild, AppEnvironment, AppRowEvent } from '../../../src/shared/app-runtime.js';
import type { AppRowStore, NewRowEvent, StoredAppRow } from '../../../src/domain/apps/rows.js';
import type { Db } from '../../kernel/db.js';

/**
 * Run each time a store is made, which is why each statement has IF NOT EXISTS. A table already in
 * the file is left as it is, so a column added here would not appear in existing databases without
 * a separate ALTER TABLE.
 */
const schema = `
CREATE TABLE IF NOT EXISTS app_versions (
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  id TEXT NOT NULL,
  hash TEXT NOT NULL,
  spec_version INTEGER NOT NULL,
  spec TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (company_id, app_id, id)
);
-- The row order is the order rows came in: seeded first, then by creation.
CREATE TABLE IF NOT EXISTS app_rows (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  env TEXT NOT NULL,
  id TEXT NOT NULL,
  table_key TEXT NOT NULL,
  -- The whole row as JSON, and a new stamp at each write, so a reader can tell which rows changed.
  row TEXT NOT NULL,
  stamp INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS app_rows_id ON app_rows (company_id, app_id, env, id);
CREATE INDEX IF NOT EXISTS app_rows_table ON app_rows (company_id, app_id, env, table_key, seq);
CREATE TABLE IF NOT EXISTS app_row_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  env TEXT NOT NULL,
  id TEXT NOT NULL,
  row_id TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  run_id TEXT,
  kind TEXT NOT NULL,
  changes TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS app_row_events_row ON app_row_events (company_id, app_id, env, row_id, seq);
CREATE INDEX IF NOT EXISTS app_row_events_run ON app_row_events (company_id, app_id, run_id, seq);
CREATE TABLE IF NOT EXISTS app_revisions (
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  env TEXT NOT NULL,
  table_key TEXT NOT NULL,
  rev INTEGER NOT NULL,
  PRIMARY KEY (company_id, app_id, env, table_key)
);
CREATE TABLE IF NOT EXISTS app_builds (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  id TEXT NOT NULL,
  build TEXT NOT NULL,
  moved_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS app_builds_app ON app_builds (company_id, app_id, seq);
CREATE TABLE IF NOT EXISTS app_runs (
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  id TEXT NOT NULL,
  env TEXT NOT NULL,
  member_id TEXT NOT NULL,
  action TEXT NOT NULL,
  run TEXT NOT NULL,
  polls INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (company_id, app_id, id)
);
-- Files are kept by their attachment id; the name is only what the person called it.
CREATE TABLE IF NOT EXISTS app_files (
  company_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  id TEXT NOT NULL,
  uploaded_by TEXT NOT NULL,
  name TEXT NOT NULL,
  media_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (company_id, app_id, id)
);
`;

/**
 * The spec is typed unknown because it is parsed from JSON and not checked here. Whoever reads it
 * has to check its shape.
 */
type StoredVersion = { id: string; hash: string; specVersion: number; spec: unknown; createdAt: string };
/**
 * The poll count and the starter's id sit beside the run and not in it, so the run can be sent as
 * an answer without them.
 */
type StoredRun = { env: AppEnvironment; memberId: string; action: string; run: ActionRun; polls: number };
export type StoredFile = { uploadedBy: string; name: string; mediaType: string; bytes: Buffer };

/**
 * An event as its columns come back, with changes still as JSON text. eventOf turns it into the
 * shape the rest of the program uses.
 */
type EventRecord = {
  id: string;
  row_id: string;
  actor_id: string;
  run_id: string | null;
  kind: AppRowEvent['kind'];
  changes: string;
  created_at: string;
};

/**
 * The cast checks nothing: it relies on put being what wrote the JSON.
 */
const rowOf = (json: string) => JSON.parse(json) as StoredAppRow;

function eventOf(record: EventRecord): AppRowEvent {
  return {
    id: record.id,
    rowId: record.row_id,
    actorId: record.actor_id,
    runId: record.run_id,
    kind: record.kind,
    changes: JSON.parse(record.changes) as AppRowEvent['changes'],
    createdAt: record.created_at,
  };
}

/** One app of one company, as its routes see it. */
export type AppScope = { companyId: string; appId: string };

/**
 * Keeps rows and a stamp counter in memory beside the database, so one database must have one
 * store. A second one would count stamps on its own and could give two different writes the same
 * stamp, which would leave old rows looking current. appStoreOf sees to this.
 */
function appStore(db: Db) {
  // Must come before the statements below, since preparing one against a table that doesn't exist
  // fails.
  db.exec(schema);
  // Prepared once and reused. Saving a row updates it in place on a conflict, which keeps its seq
  // and so its position in the table, where a replace would move it to the end. A row's events are
  // read newest first, but a run's events oldest first, and revert depends on that. Adding a run
  // is a plain insert, so a repeated id throws and doesn't overwrite the earlier run.
  const sql = {
    version: db.prepare<
      [string, string, string],
      { id: string; hash: string; spec_version: number; spec: string; created_at: string }
    >(
      'SELECT id, hash, spec_version, spec, created_at FROM app_versions WHERE company_id = ? AND app_id = ? AND id = ?',
    ),
    putVersion: db.prepare<[string, string, string, string, number, string, string]>(
      'INSERT OR REPLACE INTO app_versions (company_id, app_id, id, hash, spec_version, spec, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    rows: db
      .prepare<[string, string, string, string], string>(
        'SELECT row FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ? AND table_key = ? ORDER BY seq',
      )
      .pluck(),
    allRows: db
      .prepare<[string, string, string], string>(
        'SELECT row FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ? ORDER BY seq',
      )
      .pluck(),
    row: db
      .prepare<[string, string, string, string], string>(
        'SELECT row FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ? AND id = ?',
      )
      .pluck(),
    putRow: db.prepare<[string, string, string, string, string, string, number]>(
      `INSERT INTO app_rows (company_id, app_id, env, id, table_key, row, stamp) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (company_id, app_id, env, id) DO UPDATE SET table_key = excluded.table_key, row = excluded.row,
         stamp = excluded.stamp`,
    ),
    stamps: db
      .prepare<[string, string, string, string], [number, number]>(
        'SELECT seq, stamp FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ? AND table_key = ? ORDER BY seq',
      )
      .raw(),
    rowsWithSeq: db
      .prepare<[string, string, string, string], [number, string]>(
        'SELECT seq, row FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ? AND table_key = ? ORDER BY seq',
      )
      .raw(),
    rowAt: db.prepare<[number], string>('SELECT row FROM app_rows WHERE seq = ?').pluck(),
    lastStamp: db.prepare<[], number | null>('SELECT MAX(stamp) FROM app_rows').pluck(),
    dropRow: db.prepare<[string, string, string, string]>(
      'DELETE FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ? AND id = ?',
    ),
    dropRows: db.prepare<[string, string, string]>(
      'DELETE FROM app_rows WHERE company_id = ? AND app_id = ? AND env = ?',
    ),
    addEvent: db.prepare<[string, string, string, string, string, string, string | null, string, string, string]>(
      `INSERT INTO app_row_events (company_id, app_id, env, id, row_id, actor_id, run_id, kind, changes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    events: db.prepare<[string, string, string, string], EventRecord>(
      `SELECT id, row_id, actor_id, run_id, kind, changes, created_at FROM app_row_events
       WHERE company_id = ? AND app_id = ? AND env = ? AND row_id = ? ORDER BY seq DESC`,
    ),
    runEvents: db.prepare<[string, string, string], EventRecord>(
      `SELECT id, row_id, actor_id, run_id, kind, changes, created_at FROM app_row_events
       WHERE company_id = ? AND app_id = ? AND run_id = ? ORDER BY seq`,
    ),
    dropEvents: db.prepare<[string, string, string]>(
      'DELETE FROM app_row_events WHERE company_id = ? AND app_id = ? AND env = ?',
    ),
    revs: db.prepare<[string, string, string], { table_key: string; rev: number }>(
      'SELECT table_key, rev FROM app_revisions WHERE company_id = ? AND app_id = ? AND env = ?',
    ),
    bump: db.prepare<[string, string, string, string]>(
      `INSERT INTO app_revisions (company_id, app_id, env, table_key, rev) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (company_id, app_id, env, table_key) DO UPDATE SET rev = rev + 1`,
    ),
    builds: db.prepare<[string, string], { build: string; moved_at: string }>(
      'SELECT build, moved_at FROM app_builds WHERE company_id = ? AND app_id = ? ORDER BY seq DESC',
    ),
    addBuild: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO app_builds (company_id, app_id, id, build, moved_at) VALUES (?, ?, ?, ?, ?)',
    ),
    putBuild: db.prepare<[string, string, string, string, string]>(
      'UPDATE app_builds SET build = ?, moved_at = ? WHERE company_id = ? AND app_id = ? AND id = ?',
    ),
    run: db.prepare<
      [string, string, string],
      { env: AppEnvironment; member_id: string; action: string; run: string; polls: number }
    >('SELECT env, member_id, action, run, polls FROM app_runs WHERE company_id = ? AND app_id = ? AND id = ?'),
    addRun: db.prepare<[string, string, string, string, string, string, string, number, string]>(
      'INSERT INTO app_runs (company_id, app_id, id, env, member_id, action, run, polls, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    putRun: db.prepare<[string, number, string, string, string]>(
      'UPDATE app_runs SET run = ?, polls = ? WHERE company_id = ? AND app_id = ? AND id = ?',
    ),
    file: db.prepare<
      [string, string, string],
      { uploaded_by: string; name: string; media_type: string; bytes: Buffer }
    >('SELECT uploaded_by, name, media_type, bytes FROM app_files WHERE company_id = ? AND app_id = ? AND id = ?'),
    addFile: db.prepare<[string, string, string, string, string, string, number, Buffer, string]>(
      `INSERT INTO app_files (company_id, app_id, id, uploaded_by, name, media_type, size, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  // Each table's rows as last read, with their stamps: a read asks the database for every row's
  // stamp and reads again only the rows whose stamp changed, so nothing stale is ever served.
  // Stamps grow past any stored one, so a row written again never repeats a stamp.
  let stamp = sql.lastStamp.get() ?? 0;
  // A parsed row together with the stamp it had when it was read. The row may be used again only
  // while the database still shows that stamp.
  type Kept = { stamp: number; row: StoredAppRow };
  // Keyed by company, app, environment and table, then by the row's seq. The row objects kept here
  // are the same ones handed to callers, so a caller that changed one in place would change what
  // later reads return without any write.
  const kept = new Map<string, Map<number, Kept>>();
  /** Past this many changed rows a table is read whole again. */
  const rereadOneByOne = 64;

  /** The rows of one app in one environment, as the row rules use them. */
  function rows({ companyId, appId }: AppScope, env: AppEnvironment): AppRowStore {
    // Goes to the database each time and parses a fresh object, so it also sees writes made
    // earlier in the same transaction.
    const readRow = (rowId: string) => {
      const json = sql.row.get(companyId, appId, env, rowId);
      return json === undefined ? undefined : rowOf(json);
    };
    return {
      rows: (table) => {
        const key = `${companyId}\n${appId}\n${env}\n${table}`;
        // Only numbers are fetched for the whole table at this step, which costs little when no
        // row has changed. Their order is also the order of the result.
        const stamps = sql.stamps.all(companyId, appId, env, table);
        const before = kept.get(key) ?? new Map<number, Kept>();
        let changed = 0;
        // Counts new rows as well as changed ones, since a row not kept before has no stamp to
        // match. Removed rows don't count because they need no reading.
        for (const [seq, rowStamp] of stamps) if (before.get(seq)?.stamp !== rowStamp) changed += 1;
        let whole: Map<number, string> | null = null;
        // With 64 changed rows each is fetched by its seq, and with 65 one query reads the whole
        // table. A first read of a large table therefore takes one query and not one for each row.
        if (changed > rereadOneByOne) whole = new Map(sql.rowsWithSeq.all(companyId, appId, env, table));
        // Built afresh from the current stamps, so rows that were removed drop out of memory
        // without being looked for.
        const now = new Map<number, Kept>();
        const read: StoredAppRow[] = [];
        for (const [seq, rowStamp] of stamps) {
          let entry = before.get(seq);
          if (entry?.stamp !== rowStamp) {
            const json = whole === null ? sql.rowAt.get(seq) : whole.get(seq);
            // A row that was listed but is no longer there when read is left out of both the
            // result and the kept rows.
            if (json === undefined) continue;
            entry = { stamp: rowStamp, row: rowOf(json) };
          }
          now.set(seq, entry);
          read.push(entry.row);
        }
        // Replaces the earlier map as a whole, so the next read compares against exactly what this
        // one returned.
        kept.set(key, now);
        return read;
      },
      allRows: () => sql.allRows.all(companyId, appId, env).map(rowOf),
      find: readRow,
      put: ({ table, id, version, values, createdBy, updatedBy, createdAt, updatedAt }) => {
        // Built field by field, so anything extra on the object passed in isn't stored. Version
        // and times are saved as given, and setting them is up to the caller.
        const row: StoredAppRow = { table, id, version, values, createdBy, updatedBy, createdAt, updatedAt };
        // The counter doesn't go back when a transaction is rolled back, and must not. Say the
        // last stamp is 10 and a dry run writes 11: after the rollback the database shows 10
        // again, so a row kept with 11 is read anew, and the next write takes 12. Using 11 again
        // could make the dry run's row pass as the saved one.
        sql.putRow.run(companyId, appId, env, id, table, JSON.stringify(row), (stamp += 1));
      },
      // Removes the row alone. Its events stay, so its history can still be read, and neither an
      // event nor a counter is written here.
      remove: (rowId) => void sql.dropRow.run(companyId, appId, env, rowId),
      // The id is made here, but the time comes from the caller. Order is kept by seq, so events
      // sharing one time still read back in the order they were added.
      addEvent: (event: NewRowEvent) => {
        sql.addEvent.run(
          companyId,
          appId,
          env,
          `ev-${randomUUID()}`,
          event.rowId,
          event.actorId,
          event.runId,
          event.kind,
          JSON.stringify(event.changes),
          event.createdAt,
        );
      },
      // The first change to a table sets its counter to 1 and later ones add 1. It must be called
      // apart from put and remove, which don't touch the counter.
      bump: (table) => void sql.bump.run(companyId, appId, env, table),
    };
  }

  return {
    rows,
    version({ companyId, appId }: AppScope, versionId: string): StoredVersion | undefined {
      const record = sql.version.get(companyId, appId, versionId);
      if (record === undefined) return undefined;
      return {
        id: record.id,
        hash: record.hash,
        specVersion: record.spec_version,
        spec: JSON.parse(record.spec) as unknown,
        createdAt: record.created_at,
      };
    },
    // A version stored again under the same id replaces the earlier one.
    putVersion({ companyId, appId }: AppScope, version: StoredVersion): void {
      sql.putVersion.run(
        companyId,
        appId,
        version.id,
        version.hash,
        version.specVersion,
        JSON.stringify(version.spec),
        version.createdAt,
      );
    },
    /** Empties an environment of its rows and their events; the counters go on growing, so open views reload. */
    clear({ companyId, appId }: AppScope, env: AppEnvironment): void {
      // Seq numbers are never used twice in this table, so rows added after a clear come after all
      // earlier ones. The rows kept in memory need no clearing, because the next read finds no
      // stamps for them.
      sql.dropRows.run(companyId, appId, env);
      sql.dropEvents.run(companyId, appId, env);
    },
    events({ companyId, appId }: AppScope, env: AppEnvironment, rowId: string): AppRowEvent[] {
      return sql.events.all(companyId, appId, env, rowId).map(eventOf);
    },
    // Takes no environment because a run belongs to a single one. Events from undoing the run
    // carry its id too, so callers have to look at each event's kind.
    runEvents({ companyId, appId }: AppScope, runId: string): AppRowEvent[] {
      return sql.runEvents.all(companyId, appId, runId).map(eventOf);
    },
    // A table that has never been counted is absent here and not 0.
    revs({ companyId, appId }: AppScope, env: AppEnvironment): Record<string, number> {
      const revs: Record<string, number> = {};
      for (const { table_key, rev } of sql.revs.all(companyId, appId, env)) revs[table_key] = rev;
      return revs;
    },
    // Newest first by when a build was added. Updating a build later doesn't move it, as its seq
    // stays the same.
    builds({ companyId, appId }: AppScope): { build: AppBuild; movedAt: string }[] {
      return sql.builds
        .all(companyId, appId)
        .map((record) => ({ build: JSON.parse(record.build) as AppBuild, movedAt: record.moved_at }));
    },
    addBuild({ companyId, appId }: AppScope, build: AppBuild, movedAt: string): void {
      sql.addBuild.run(companyId, appId, build.id, JSON.stringify(build), movedAt);
    },
    // Changes the build already stored under this id. With an unknown id it changes nothing and
    // raises no error.
    putBuild({ companyId, appId }: AppScope, build: AppBuild, movedAt: string): void {
      sql.putBuild.run(JSON.stringify(build), movedAt, companyId, appId, build.id);
    },
    run({ companyId, appId }: AppScope, runId: string): StoredRun | undefined {
      const record = sql.run.get(companyId, appId, runId);
      if (record === undefined) return undefined;
      return {
        env: record.env,
        memberId: record.member_id,
        action: record.action,
        run: JSON.parse(record.run) as ActionRun,
        polls: record.polls,
      };
    },
    // The run's own id becomes the key, and a second run with that id in the same app makes the
    // insert throw.
    addRun({ companyId, appId }: AppScope, stored: StoredRun, at: string): void {
      sql.addRun.run(
        companyId,
        appId,
        stored.run.id,
        stored.env,
        stored.memberId,
        stored.action,
        JSON.stringify(stored.run),
        stored.polls,
        at,
      );
    },
    // Only the run and its poll count can change. The environment, the member and the action stay
    // as they were at the start, so later checks on them can rely on that. An unknown id changes
    // nothing.
    putRun({ companyId, appId }: AppScope, run: ActionRun, polls: number): void {
      sql.putRun.run(JSON.stringify(run), polls, companyId, appId, run.id);
    },
    // The lookup is by app as well as by id, so an id from another app finds nothing. Who uploaded
    // the file is returned with it, and the import compares that with the member asking.
    file({ companyId, appId }: AppScope, fileId: string): StoredFile | undefined {
      const record = sql.file.get(companyId, appId, fileId);
      return record === undefined
        ? undefined
        : { uploadedBy: record.uploaded_by, name: record.name, mediaType: record.media_type, bytes: record.bytes };
    },
    addFile({ companyId, appId }: AppScope, fileId: string, file: StoredFile, at: string): void {
      sql.addFile.run(
        companyId,
        appId,
        fileId,
        file.uploadedBy,
        file.name,
        file.mediaType,
        file.bytes.length,
        file.bytes,
        at,
      );
    },
  };
}

export type AppStore = ReturnType<typeof appStore>;

/**
 * Held weakly by database, so closing and dropping one, as tests may do, lets its store and the
 * rows it keeps be freed with it.
 */
const stores = new WeakMap<Db, AppStore>();

/** The database's apps store, one per database, so the routes, the builder and seeding share it. */
export function appStoreOf(db: Db): AppStore {
  // The first call for a database creates its tables and prepares its statements. Later calls
  // return the same store, with the rows it already holds.
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = appStore(db)));
  return store;
}

/** What a company's app starts with: its stored versions and its live rows, in order. */
export type AppSeed = { versions: readonly StoredVersion[]; rows: readonly StoredAppRow[] };

/** Stores an app's versions and live rows as they are, counting each table's rows as changed once. */
export function seedApp(db: Db, scope: AppScope, seed: AppSeed): void {
  const store = appStoreOf(db);
  // Versions, rows and counters go in together, so a seed that fails halfway leaves none of them
  // behind.
  db.transaction(() => {
    for (const version of seed.versions) store.putVersion(scope, version);
    const rows = store.rows(scope, 'live');
    // Rows are put straight in without events, so seeded rows start with no history. The order of
    // the list becomes the order of the table, and a row whose id already exists is overwritten in
    // its old place.
    for (const row of seed.rows) rows.put(row);
    // The set leaves each table once, so a seed of 200 rows across two tables moves two counters
    // by 1 each and not by the number of rows.
    for (const table of new Set(seed.rows.map((row) => row.table))) rows.bump(table);
  })();
}
