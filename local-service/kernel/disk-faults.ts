// Test-only faults of the disk under the database: every write failing with an SQLite code, as a
// failing or read-only disk answers, or a database that may grow no further, as on a full disk.
import Database from 'better-sqlite3';
import type { Db } from './db.js';

const faultFunction = 'sorvik_disk_fault';
const triggerPrefix = 'sorvik_disk_fault_';
const codes = new WeakMap<Db, { code: string }>();

/** Every later insert, update and delete fails with `code`; null lets them through again. */
export function failWrites(db: Db, code: string | null): void {
  let fault = codes.get(db);
  if (fault === undefined) {
    const made = { code: 'SQLITE_IOERR' };
    db.function(faultFunction, () => {
      throw new Database.SqliteError('disk I/O error', made.code);
    });
    codes.set(db, (fault = made));
  }
  const armed = db
    .prepare<[string], { name: string }>("SELECT name FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE ?")
    .all(`${triggerPrefix}%`);
  for (const { name } of armed) db.exec(`DROP TRIGGER temp."${name}"`);
  if (code === null) return;
  fault.code = code;
  const tables = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  // A full-text index and the tables it keeps for itself take no triggers; writes to it come with a table's.
  const indexes = tables.filter((table) => /^CREATE VIRTUAL/i.test(table.sql)).map((table) => `${table.name}_`);
  const plain = tables.filter(
    (table) => !/^CREATE VIRTUAL/i.test(table.sql) && !indexes.some((prefix) => table.name.startsWith(prefix)),
  );
  for (const { name } of plain) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER "${triggerPrefix}${name}_${event}" BEFORE ${event} ON main."${name}" BEGIN SELECT ${faultFunction}(); END`,
      );
    }
  }
}

/** The database may take no page beyond those it holds now. */
export function fillDisk(db: Db): void {
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
}
